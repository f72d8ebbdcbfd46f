// The in-page editor tools of the tablet forms: the tool row, the recorder and picture panels and the
// picture source sheet, inside the form page itself. Every attachment is uploaded when it is made and
// kept in the draft keys of the store, which the form's header pane reads when it saves.
import { stored } from '../core/contract.ts';
import { formatDate } from '../core/format.ts';
import { pictureUrl } from '../core/media.ts';
import type { View } from '../core/page.ts';
import type { FsPath, PageContext } from '../host/types.ts';
import { createPictureUpload, createRecorder, initialAttachments, type AttachmentsView, type Tile } from './attachments.ts';

export type InPageTool = 'picture' | 'record' | 'publish' | 'switch';

/** What differs between the forms that include the tools. */
export interface InPageOptions {
  /** The tool row's controls, in order; a switch left out still holds "私人" and writes "1". */
  tools: readonly InPageTool[];
  /** The recording's file name in "fs://mp3/" (without ".amr"); by default the page's load time. */
  recordingName?: string;
  /**
   * "重录": "clear" empties the new recording's keys and removes the form's earlier clip; "ring" only
   * resets the ring, so an uploaded recording stays the one saved until a newer one replaces it.
   */
  reset?: 'clear' | 'ring';
  /** The "发布" button's action; none when not given. */
  onPublish?: () => void;
}

/** Its `bubbles`: the form's earlier recording. */
export interface ToolsView extends AttachmentsView {
  /** The dimmed backdrop, under the sheet. */
  dim: boolean;
}

export const initialTools = (): ToolsView => ({ ...initialAttachments(), dim: false });

/** The tools' part of a form's view, as a view of its own. */
export function subView<V extends { tools: ToolsView }>(view: View<V>): View<ToolsView> {
  return {
    get now() {
      return view.now.tools;
    },
    set(patch) {
      view.set({ tools: { ...view.now.tools, ...patch } } as Partial<V>);
    },
  };
}

const RING_UNITS = 1.6;

/** The page's load time as 14 digits. */
function loadTimeName(): string {
  const t = Math.floor(Date.now() / 1000);
  return ['Y', 'M', 'D', 'h', 'm', 's'].map((p) => formatDate(t, p)).join('');
}

export function createInPageTools(page: PageContext, view: View<ToolsView>, options: InPageOptions) {
  const set = view.set;
  const file: FsPath = `fs://mp3/${options.recordingName ?? loadTimeName()}.amr`;
  const resetKind = options.reset ?? 'clear';
  let nextKey = 1;
  /** The new recording's path and length, once uploaded. */
  let soundPath = '';
  let lx_duration: number | '' = '';

  const pictures = createPictureUpload(page, view, {
    oneAtATime: true,
    settled: () => set({ dim: false }),
    uploaded: (path) => set({ tiles: [tile(path), ...view.now.tiles] }),
  });
  const recorder = createRecorder(page, view, {
    file: () => file,
    ringFallback: RING_UNITS * 100,
    tooShort() {
      void page.alert({ msg: '录音时间太短' });
      resetAudio();
    },
    uploading(running) {
      if (running) stored(page.host, 'lx_uploading').set('1');
      else stored(page.host, 'lx_uploading').remove();
    },
    uploaded(path, duration) {
      soundPath = path;
      lx_duration = duration;
      stored(page.host, 'soundPath').set(soundPath);
      stored(page.host, 'lx_duration').set(lx_duration);
    },
  });

  const img = stored(page.host, 'img');

  function start(): void {
    stored(page.host, 'isPublic').set('1');
  }

  /** The form closes: an upload still running will never be attached. */
  function closed(): void {
    if (recorder.uploading()) stored(page.host, 'lx_uploading').remove();
    if (view.now.playing) page.media.stopSound();
  }

  // ---- panels ----

  function open_edit(kind: 'audio' | 'img'): void {
    set({ panel: kind === 'audio' ? 'audio' : 'picture' });
  }

  function close_edit(): void {
    set({ panel: 'none' });
  }

  // ---- switch ----

  function setPublic(value: '0' | '1'): void {
    set({ isPublic: value });
    stored(page.host, 'isPublic').set(value);
  }

  const toggleSwitch = (): void => setPublic(view.now.isPublic === '0' ? '1' : '0');

  // ---- pictures ----

  const tile = (path: string): Tile => ({ key: nextKey++, path, url: pictureUrl(path) });

  const writeImg = (): void => void img.set(view.now.tiles.map((t) => t.path).join(','));

  /** Thumbnails the form carries or loads, in their order right after the add tile; `img` follows them. */
  function addTiles(paths: readonly string[]): void {
    set({ tiles: [...paths.filter((p) => p !== '').map(tile), ...view.now.tiles] });
    writeImg();
  }

  function removeTile(key: number): void {
    set({ tiles: view.now.tiles.filter((t) => t.key !== key) });
    writeImg();
  }

  function open_img(): void {
    set({ dim: true, sheet: true });
  }

  function cancelAdd(): void {
    if (!pictures.running()) set({ dim: false, sheet: false });
  }

  // ---- the recorder ----

  function resetAudio(): void {
    if (!recorder.resetRing()) return;
    if (resetKind === 'ring') return;
    set({ bubbles: [] });
    if (recorder.dropUpload()) stored(page.host, 'lx_uploading').remove();
    soundPath = '';
    lx_duration = '';
    stored(page.host, 'lx_duration').set('');
    stored(page.host, 'soundPath').set('');
  }

  /** The form's earlier recording, as a voice bubble in the recorder panel. */
  function addEarlierClip(path: string, seconds: number | string): void {
    set({ bubbles: [...view.now.bubbles, { key: nextKey++, kind: 'edited', url: pictureUrl(path), time: String(seconds) }] });
  }

  return {
    start,
    closed,
    open_edit,
    close_edit,
    redrawRing: recorder.redrawRing,
    toggleSwitch,
    setPublic,
    addTiles,
    removeTile,
    open_img,
    cancelAdd,
    getPic: pictures.getPic,
    upload: pictures.upload,
    press: recorder.press,
    release: recorder.release,
    recordEnd: recorder.recordEnd,
    playAudioMe: recorder.playAudioMe,
    resetAudio,
    addEarlierClip,
    publish: () => options.onPublish?.(),
    /** What a form that saves by itself reads: the thumbnails' paths in display order and the new recording. */
    attachments: () => ({ img: view.now.tiles.map((t) => t.path).join(','), soundPath, lx_duration }),
    uploading: () => recorder.uploading() || pictures.running(),
  };
}

export type InPageTools = ReturnType<typeof createInPageTools>;
