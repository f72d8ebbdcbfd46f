// The editor bar `footer-editor`: its layout, its full and mini states, the picture list and the
// recorder. The saves, replies and hand-overs behind its entry points read the bar through `BarApi`.
import { isEmpty } from '../core/common.ts';
import { emit, listen, pageParam } from '../core/contract.ts';
import { pictureUrl } from '../core/media.ts';
import type { View } from '../core/page.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { boxSize, landscapeH, winSize } from '../core/widgets/index.ts';
import { blurFocus } from '../core/widgets/pageRoot.ts';
import type { PageContext } from '../host/types.ts';
import { createPictureUpload, createRecorder, initialAttachments, type AttachmentsView, type Bubble, type Tile } from './attachments.ts';
import type { notesBjLx } from './contract.ts';
import { provideEntryPoints, type BarApi } from './entryPoints.ts';

/** "" is the reply layout; "strip" the empty tool row of the tablet note edit pane. */
export type BarLayout = '' | 'bar2' | 'bar3' | 'bar4' | 'bar5' | 'strip';
export type Tool = 'record' | 'picture' | 'text' | 'publish' | 'switch';

const TOOLS: Record<BarLayout, readonly Tool[]> = {
  '': ['record', 'picture', 'text', 'publish'],
  bar2: ['record', 'picture', 'switch'],
  bar3: ['picture', 'record', 'switch'],
  bar4: ['record', 'picture'],
  bar5: ['picture', 'record'],
  strip: [],
};

export const toolsOf = (layout: BarLayout): readonly Tool[] => TOOLS[layout];

const isLandscape = (layout: BarLayout): boolean => layout === 'bar3' || layout === 'bar5';

/**
 * The layout of a bar loaded now. Tablet panes write no `editorType`: their `editorStyle` decides
 * (detail panes reply; the note edit pane's own editor carries the attachments, so its strip is empty).
 */
export function barLayout(editorType: string | null | undefined, editorStyle: unknown): BarLayout {
  const style = scalarText(editorStyle);
  if (style === '1') return '';
  if (style === '3') return 'strip';
  return (['bar2', 'bar3', 'bar4', 'bar5'] as const).find((t) => t === editorType) ?? '';
}

export const MAX_TILES = 5;
const TOGGLE_MS = 200;

export interface BarView extends AttachmentsView {
  layout: BarLayout;
  /** The layout unit as a CSS length: the document's rem in portrait, width / 12.8 in landscape. */
  unit: string;
  full: boolean;
  text: string;
  placeholder: string;
}

export const initialBar = (): BarView => ({
  layout: '',
  unit: '1rem',
  full: false,
  ...initialAttachments(),
  text: '',
  placeholder: '评论...',
});

export function createFooterEditor(page: PageContext, view: View<BarView>) {
  const set = view.set;
  const param = pageParam(page, 'footer-editor');
  // Decided once, before the first drawing: a later `editorType` is another bar's.
  const layout = barLayout(page.host.text.get('editorType'), param.editorStyle);
  const unitPx = page.windowSize().w / (isLandscape(layout) ? 12.8 : 7.2);
  Object.assign(view.now, { layout, unit: isLandscape(layout) ? `${unitPx}px` : '1rem' });

  let toolH = 0;
  /** The width of the tablet pane the bar was placed in; 0: the whole window. */
  let paneW = 0;
  let num = '';
  let pick: { courseId: string; id: string; title: string } | null = null;
  let nextKey = 1;

  let lx_duration = 0;
  let soundPath = '';
  let lx_soundPath = '';
  let lx_lens = '';
  /** What the edit form handed over last. */
  let handed: notesBjLx = {};

  const pictures = createPictureUpload(page, view, { oneAtATime: false, uploaded: addTile });
  const recorder = createRecorder(page, view, {
    file: () => `fs://mp3/${Math.floor(Date.now() / 1000)}.amr`,
    ringFallback: unitPx * 1.6,
    tooShort() {
      toastMiddle(page, '录音时间太短');
      set({ ring: 'idle', count: 0 });
    },
    uploaded(path, duration) {
      soundPath = path;
      lx_duration = duration;
      set({ bubbles: view.now.bubbles.filter((b) => b.kind !== 'carried') });
    },
  });

  // ---- the two states ----

  function toggleEditor(state: 'full' | 'mini'): void {
    if (state === 'full') set({ full: true });
    else {
      set({ full: false, panel: 'none' });
      blurFocus(page);
    }
    page.setTimeout(() => place(state), TOGGLE_MS);
  }

  function place(state: 'full' | 'mini'): void {
    // Only a bar in its own frame is re-placed: one shown as a window already fills it.
    if (page.frame !== 'footer-editor') return;
    const base = isLandscape(layout) ? landscapeH(page.host) : winSize(page.host).winH;
    const win = page.windowSize().w;
    // A tablet detail's bar keeps the right-hand pane it was placed in.
    const w = paneW > 0 ? Math.min(paneW, win) : win;
    const x = win - w;
    const rect = state === 'full' ? { x, y: 0, w, h: base } : { x, y: base - toolH, w, h: toolH };
    page.frames.open({ name: 'footer-editor', rect, background: 'transparent', bounce: false, keyboard: 'resize', param: page.param });
  }

  function open_edit(kind: 'audio' | 'picture'): void {
    toggleEditor('full');
    set({ panel: kind });
  }

  function my_focus(): void {
    toggleEditor('full');
    set({ panel: 'none' });
  }

  function backdrop(): void {
    if (view.now.full) toggleEditor('mini');
  }

  function toggleSwitch(): void {
    set({ isPublic: view.now.isPublic === '1' ? '0' : '1' });
  }

  // ---- pictures ----

  const tile = (path: string): Tile => ({ key: nextKey++, path, url: pictureUrl(path) });

  /** Puts tiles right after the add button, in the given order, keeping at most five. */
  function addTiles(paths: readonly string[]): void {
    const tiles = [...paths.map(tile), ...view.now.tiles].slice(0, MAX_TILES);
    set({ tiles });
  }

  function addTile(path: string): void {
    if (view.now.tiles.length >= MAX_TILES) return;
    addTiles([path]);
  }

  function removeTile(key: number): void {
    set({ tiles: view.now.tiles.filter((t) => t.key !== key) });
  }

  function open_img(): void {
    set({ sheet: true });
  }

  function cancelAdd(): void {
    set({ sheet: false });
  }

  // ---- what owners hand over ----

  const bubble = (kind: Bubble['kind'], path: string, time: string): Bubble => ({ key: nextKey++, kind, url: pictureUrl(path), time });

  const pathsOf = (v: unknown): string[] =>
    isEmpty(v)
      ? []
      : scalarText(v)
          .split(',')
          .filter((p) => p !== '');

  function notes_bj_lx(p: notesBjLx): void {
    handed = p;
    addTiles(pathsOf(p.key1));
    const pub = scalarText(p.isPublic);
    if (pub === '0' || pub === '1') set({ isPublic: pub });
    lx_lens = scalarText(p.soundlen);
    lx_soundPath = scalarText(p.soundPath);
    const content = scalarText(p.content).trim();
    if (content !== '') set({ text: content });
    if (!isEmpty(lx_lens) && lx_soundPath !== '') set({ bubbles: [...view.now.bubbles, bubble('edited', lx_soundPath, lx_lens)] });
  }

  /** An unsent question carried back from the course chooser keeps its pictures and recording. */
  function carried(): void {
    addTiles(pathsOf(param.img));
    const path = scalarText(param.soundPath);
    const len = scalarText(param.soundlen);
    if (path === '' || isEmpty(len) || !Number.isFinite(Number(len))) return;
    soundPath = path;
    lx_duration = Number(len);
    set({ bubbles: [bubble('carried', path, len)] });
  }

  // ---- what the save, reply and hand-over work reads ----

  const api: BarApi = {
    param: () => (pick ? { ...param, courseId: pick.courseId, id: pick.id, title: pick.title } : { ...param }),
    attachments: () => ({ img: view.now.tiles.map((t) => t.path).join(','), lx_duration, soundPath, isPublic: view.now.isPublic }),
    edited: () => ({ lx_soundPath, lx_lens, note: handed }),
    text: () => view.now.text,
    num: () => num,
    uploading: () => (recorder.uploading() ? 'voice' : pictures.running() ? 'picture' : null),
    refuseWhileUploading() {
      const running = api.uploading();
      if (running === 'voice') toastMiddle(page, '录音上传中，请稍候');
      return running !== null;
    },
    hideAttachments() {
      set({ tiles: [], bubbles: [], panel: 'none', ring: 'idle', count: 0 });
    },
    replied(kind) {
      lx_duration = 0;
      soundPath = '';
      if (kind === 'talk') {
        recorder.forgetClip();
        lx_lens = '';
        lx_soundPath = '';
      }
      if (kind === 'supplement') num = '0';
      if (view.now.playing) page.media.stopSound();
      const placeholder = kind === 'supplement' ? '评论...' : kind === 'answer' ? '' : view.now.placeholder;
      set({ text: '', placeholder, tiles: [], bubbles: [], ring: 'idle', count: 0, playing: false });
      toggleEditor('mini');
    },
  };

  const entries = provideEntryPoints(page, api);

  function start(els: { tools: Element | null }): void {
    const { h } = boxSize(els.tools);
    toolH = h >= 1 ? h : Math.round(unitPx * 0.8) + 1;
    if (scalarText(param.editorStyle) === '1') paneW = boxSize(els.tools).w;
    carried();
    listen(page, 'notes_bj_lx', notes_bj_lx);
    listen(page, 'select_chapter', (p) => {
      pick = { courseId: scalarText(p.courseId), id: scalarText(p.chapterId), title: scalarText(p.title) };
    });
    listen(page, 'addAnswer', (p) => {
      if (scalarText(p.isadd) === 'yes') set({ placeholder: '问题补充：' });
      else {
        num = '0';
        set({ placeholder: '评论...' });
      }
    });
    listen(page, 'numchange', (p) => {
      num = scalarText(p.key1);
    });
    listen(page, 'select_photo_change', (p) => {
      if (typeof p.path === 'string' && p.path !== '') addTile(p.path);
    });
    listen(page, 'editor-notes', () => entries.editor_notes());
    listen(page, 'new-question', () => entries.new_question());
    listen(page, 'new-talk', () => {
      if (api.refuseWhileUploading()) return;
      emit(page.host, 'new-talk-hq', api.attachments());
    });
  }

  /** The bar's own "发布": a reply, sent only for a detail window's bar. */
  function publish(): void {
    if (scalarText(param.qf).trim() === '') return;
    entries.sub();
  }

  return {
    start,
    api,
    open_edit,
    my_focus,
    backdrop,
    redrawRing: recorder.redrawRing,
    toggleSwitch,
    open_img,
    cancelAdd,
    getPic: pictures.getPic,
    removeTile,
    press: recorder.press,
    release: recorder.release,
    playAudioMe: recorder.playAudioMe,
    resetAudio: () => void recorder.resetRing(),
    setText: (text: string) => set({ text }),
    publish,
  };
}
