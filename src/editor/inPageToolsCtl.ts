// The in-page editor tools of the tablet forms: the tool row, the recorder and picture panels and the
// picture source sheet, inside the form page itself. Every attachment is uploaded when it is made and
// kept in the draft keys of the store, which the form's header pane reads when it saves.
import { servers } from '../config/servers.ts';
import { stored } from '../core/contract.ts';
import { formatDate } from '../core/format.ts';
import { mediaUrl } from '../core/media.ts';
import type { View } from '../core/page.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import type { FsPath, PageContext, Recording } from '../host/types.ts';
import { MAX_TICKS, MIN_TICKS, PICTURE_SIZE, isAllowedPicture, type Bubble, type RingState, type Tile } from './footerEditorCtl.ts';
import { fileUpload } from './upload.ts';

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

export interface ToolsView {
  panel: 'none' | 'audio' | 'picture';
  isPublic: '0' | '1';
  /** Newest first. */
  tiles: Tile[];
  /** The dimmed backdrop, and the sheet over it. */
  dim: boolean;
  sheet: boolean;
  ring: RingState;
  count: number;
  ringW: number;
  playing: boolean;
  /** The form's earlier recording. */
  bubbles: Bubble[];
}

export const initialTools = (): ToolsView => ({
  panel: 'none',
  isPublic: '1',
  tiles: [],
  dim: false,
  sheet: false,
  ring: 'idle',
  count: 0,
  ringW: 0,
  playing: false,
  bubbles: [],
});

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

const TICK_MS = 100;
const RING_UNITS = 1.6;

const mediaAddress = (path: string): string => mediaUrl(path) ?? servers.default_img;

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
  let timer: number | null = null;
  /** The running recording: its start, and what a late start answer is for. */
  let clip: { started: ReturnType<PageContext['media']['recordVoice']>; handle: Recording | null; fate: 'live' | 'dropped' | 'ending' } | null = null;
  let lx_path = '';
  /** The new recording's path and length, once uploaded. */
  let soundPath = '';
  let lx_duration: number | '' = '';
  /** Bumped by each recording upload (and a clearing re-record): an older answer changes nothing. */
  let voiceTurn = 0;
  let voiceRunning = false;
  let pictureRunning = false;

  const img = stored(page.host, 'img');

  function start(): void {
    stored(page.host, 'isPublic').set('1');
  }

  /** The form closes: an upload still running will never be attached. */
  function closed(): void {
    if (voiceRunning) stored(page.host, 'lx_uploading').remove();
    if (view.now.playing) page.media.stopSound();
  }

  // ---- panels ----

  function open_edit(kind: 'audio' | 'img'): void {
    set({ panel: kind === 'audio' ? 'audio' : 'picture' });
  }

  function close_edit(): void {
    set({ panel: 'none' });
  }

  /** The ring drawn at its laid-out width. */
  function redrawRing(el: Element | null): void {
    const w = el?.getBoundingClientRect().width ?? 0;
    set({ ringW: w > 0 ? w : RING_UNITS * 100 });
  }

  // ---- switch ----

  function setPublic(value: '0' | '1'): void {
    set({ isPublic: value });
    stored(page.host, 'isPublic').set(value);
  }

  const toggleSwitch = (): void => setPublic(view.now.isPublic === '0' ? '1' : '0');

  // ---- pictures ----

  const tile = (path: string): Tile => ({ key: nextKey++, path, url: mediaAddress(path) });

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
    if (!pictureRunning) set({ dim: false, sheet: false });
  }

  async function getPic(source: 'camera' | 'album'): Promise<void> {
    if (pictureRunning) return;
    const [pic] = await page.media.pickPicture({ source, ...PICTURE_SIZE });
    if (!pic) return;
    if (!isAllowedPicture(pic.path)) {
      toastMiddle(page, '无法上传此种格式的图片');
      return;
    }
    await upload(pic.path);
  }

  async function upload(path: string): Promise<void> {
    set({ sheet: false });
    pictureRunning = true;
    page.progress.show({ text: '上传中', modal: true });
    const [res, err] = await fileUpload(page, path);
    page.progress.hide();
    pictureRunning = false;
    set({ dim: false });
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    const before = scalarText(img.get());
    img.set(before === '' ? res.path : `${before},${res.path}`);
    set({ tiles: [tile(res.path), ...view.now.tiles] });
  }

  // ---- the recorder ----

  function stopTimer(): void {
    if (timer !== null) page.clearTimer(timer);
    timer = null;
  }

  function press(): void {
    if (view.now.ring !== 'idle') return;
    set({ ring: 'recording', count: 0 });
    timer = page.setInterval(tick, TICK_MS);
    const mine: NonNullable<typeof clip> = { started: page.media.recordVoice(file), handle: null, fate: 'live' };
    clip = mine;
    void mine.started.then(([rec, err]) => {
      if (mine.fate === 'dropped') rec?.cancel();
      if (mine.fate !== 'live') return;
      if (err) {
        clip = null;
        stopTimer();
        set({ ring: 'idle', count: 0 });
        toastMiddle(page, err.msg);
        return;
      }
      mine.handle = rec;
    });
  }

  function tick(): void {
    if (view.now.count >= MAX_TICKS) {
      void recordEnd();
      return;
    }
    set({ count: view.now.count + 1 });
  }

  function release(): void {
    if (view.now.ring !== 'recording') return;
    if (view.now.count >= MIN_TICKS) {
      void recordEnd();
      return;
    }
    stopTimer();
    if (clip) {
      clip.fate = 'dropped';
      clip.handle?.cancel();
    }
    clip = null;
    void page.alert({ msg: '录音时间太短' });
    resetAudio();
  }

  async function recordEnd(): Promise<void> {
    stopTimer();
    set({ ring: 'ended' });
    const mine = clip;
    clip = null;
    if (!mine) return;
    mine.fate = 'ending';
    const [rec, startErr] = await mine.started;
    if (!rec) {
      set({ ring: 'idle', count: 0 });
      toastMiddle(page, startErr.msg);
      return;
    }
    const [done] = await rec.stop();
    if (!done) return;
    lx_path = done.path;
    const turn = ++voiceTurn;
    voiceRunning = true;
    stored(page.host, 'lx_uploading').set('1');
    const [res, err] = await fileUpload(page, done.path, { mediatime: done.duration });
    if (turn !== voiceTurn) return;
    voiceRunning = false;
    stored(page.host, 'lx_uploading').remove();
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    // The clip and its length are attached together, once the service has the clip.
    soundPath = res.path;
    lx_duration = done.duration;
    stored(page.host, 'soundPath').set(soundPath);
    stored(page.host, 'lx_duration').set(lx_duration);
  }

  async function playAudioMe(): Promise<void> {
    if (view.now.playing) {
      page.media.stopSound();
      set({ playing: false });
      return;
    }
    if (lx_path === '') return;
    set({ playing: true });
    const [, err] = await page.media.playSound(lx_path, () => set({ playing: false }));
    if (err) {
      set({ playing: false });
      toastMiddle(page, err.msg);
    }
  }

  function resetAudio(): void {
    if (view.now.ring === 'recording' && clip !== null) return;
    if (view.now.playing) page.media.stopSound();
    set({ ring: 'idle', count: 0, playing: false });
    if (resetKind === 'ring') return;
    set({ bubbles: [] });
    if (voiceRunning) {
      voiceTurn++;
      voiceRunning = false;
      stored(page.host, 'lx_uploading').remove();
    }
    soundPath = '';
    lx_duration = '';
    stored(page.host, 'lx_duration').set('');
    stored(page.host, 'soundPath').set('');
  }

  /** The form's earlier recording, as a voice bubble in the recorder panel. */
  function addEarlierClip(path: string, seconds: number | string): void {
    set({ bubbles: [...view.now.bubbles, { key: nextKey++, kind: 'edited', url: mediaAddress(path), time: String(seconds) }] });
  }

  return {
    start,
    closed,
    open_edit,
    close_edit,
    redrawRing,
    toggleSwitch,
    setPublic,
    addTiles,
    removeTile,
    open_img,
    cancelAdd,
    getPic,
    upload,
    press,
    release,
    recordEnd,
    playAudioMe,
    resetAudio,
    addEarlierClip,
    publish: () => options.onPublish?.(),
    /** What a form that saves by itself reads: the thumbnails' paths in display order and the new recording. */
    attachments: () => ({ img: view.now.tiles.map((t) => t.path).join(','), soundPath, lx_duration }),
    uploading: () => voiceRunning || pictureRunning,
  };
}

export type InPageTools = ReturnType<typeof createInPageTools>;
