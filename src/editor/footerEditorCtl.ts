// The editor bar `footer-editor`: its layout, its full and mini states, the picture list and the
// recorder. The saves, replies and hand-overs behind its entry points read the bar through `BarApi`.
import { allowPicTtype } from '../config/app.ts';
import { servers } from '../config/servers.ts';
import { mediaUrl } from '../core/media.ts';
import { getFixName, isEmpty } from '../core/common.ts';
import { emit, listen, pageParam, stored } from '../core/contract.ts';
import type { View } from '../core/page.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { landscapeH, winSize } from '../core/widgets/index.ts';
import { blurFocus } from '../core/widgets/pageRoot.ts';
import type { PageContext, Recording } from '../host/types.ts';
import type { notesBjLx } from './contract.ts';
import { provideEntryPoints, type BarApi } from './entryPoints.ts';
import { fileUpload } from './upload.ts';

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
/** 100-ms ticks: a clip stops by itself past 1799 and is refused under 30. */
export const MAX_TICKS = 1800;
export const MIN_TICKS = 30;
const TICK_MS = 100;
const TOGGLE_MS = 200;
export const PICTURE_SIZE = { width: 1024, height: 768 } as const;

export const isAllowedPicture = (path: string): boolean => allowPicTtype.includes(getFixName(path));

// An address that leaves the static server shows the default picture instead.
const mediaAddress = (path: string): string => mediaUrl(path) ?? servers.default_img;

export interface Tile {
  key: number;
  path: string;
  url: string;
}

/** A recording the bar was handed (an edited note's, or an unsent question's), as a voice bubble. */
export interface Bubble {
  key: number;
  kind: 'edited' | 'carried';
  url: string;
  time: string;
}

export type RingState = 'idle' | 'recording' | 'ended';

export interface BarView {
  layout: BarLayout;
  /** The layout unit as a CSS length: the document's rem in portrait, width / 12.8 in landscape. */
  unit: string;
  full: boolean;
  panel: 'none' | 'audio' | 'picture';
  isPublic: '0' | '1';
  /** Newest first. */
  tiles: Tile[];
  sheet: boolean;
  ring: RingState;
  count: number;
  ringW: number;
  playing: boolean;
  bubbles: Bubble[];
  text: string;
  placeholder: string;
}

export const initialBar = (): BarView => ({
  layout: '',
  unit: '1rem',
  full: false,
  panel: 'none',
  isPublic: '1',
  tiles: [],
  sheet: false,
  ring: 'idle',
  count: 0,
  ringW: 0,
  playing: false,
  bubbles: [],
  text: '',
  placeholder: '评论...',
});

interface Clip {
  started: ReturnType<PageContext['media']['recordVoice']>;
  handle: Recording | null;
  /** Dropped (let go too early) or ending: what the recorder's late answer is for. */
  fate: 'live' | 'dropped' | 'ending';
}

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

  let lx_path = '';
  let lx_duration = 0;
  let soundPath = '';
  let lx_soundPath = '';
  let lx_lens = '';
  /** What the edit form handed over last. */
  let handed: notesBjLx = {};

  let timer: number | null = null;
  let clip: Clip | null = null;
  /** Bumped by each voice upload: the answer of a replaced one changes nothing. */
  let voiceTurn = 0;
  let voiceRunning = false;
  let pictureRunning = false;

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

  /** The recorder ring drawn anew at its laid-out width (1.6 units when it has none yet). */
  function redrawRing(el: Element | null): void {
    const w = el?.getBoundingClientRect().width ?? 0;
    set({ ringW: w > 0 ? w : unitPx * 1.6 });
  }

  function toggleSwitch(): void {
    set({ isPublic: view.now.isPublic === '1' ? '0' : '1' });
  }

  // ---- pictures ----

  const tile = (path: string): Tile => ({ key: nextKey++, path, url: mediaAddress(path) });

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

  async function getPic(source: 'camera' | 'album'): Promise<void> {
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
    page.progress.show({ text: '上传中', modal: true });
    pictureRunning = true;
    const [res, err] = await fileUpload(page, path);
    pictureRunning = false;
    page.progress.hide();
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    addTile(res.path);
    const img = stored(page.host, 'img');
    const before = scalarText(img.get());
    img.set(before === '' ? res.path : `${before},${res.path}`);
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
    const mine: Clip = { started: page.media.recordVoice(`fs://mp3/${Math.floor(Date.now() / 1000)}.amr`), handle: null, fate: 'live' };
    clip = mine;
    void mine.started.then(([rec, err]) => {
      // Let go of before the recorder answered: nothing is kept.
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
    if (view.now.count > MAX_TICKS - 1) {
      void recordEnd();
      return;
    }
    set({ count: view.now.count + 1 });
  }

  function release(): void {
    if (view.now.ring !== 'recording') return;
    if (view.now.count < MIN_TICKS) {
      toastMiddle(page, '录音时间太短');
      stopTimer();
      if (clip) {
        clip.fate = 'dropped';
        clip.handle?.cancel();
      }
      clip = null;
      set({ ring: 'idle', count: 0 });
      return;
    }
    void recordEnd();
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
    const [res, err] = await fileUpload(page, done.path, { mediatime: done.duration });
    if (turn !== voiceTurn) return;
    voiceRunning = false;
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    // The clip and its length are attached together, once the service has it.
    soundPath = res.path;
    lx_duration = done.duration;
    set({ bubbles: view.now.bubbles.filter((b) => b.kind !== 'carried') });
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
    if (view.now.ring === 'recording') return;
    if (view.now.playing) page.media.stopSound();
    set({ ring: 'idle', count: 0, playing: false });
  }

  // ---- what owners hand over ----

  const bubble = (kind: Bubble['kind'], path: string, time: string): Bubble => ({ key: nextKey++, kind, url: mediaAddress(path), time });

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
    uploading: () => (voiceRunning ? 'voice' : pictureRunning ? 'picture' : null),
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
        lx_path = '';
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
    const h = els.tools?.getBoundingClientRect().height ?? 0;
    toolH = h >= 1 ? h : Math.round(unitPx * 0.8) + 1;
    if (scalarText(param.editorStyle) === '1') paneW = els.tools?.getBoundingClientRect().width ?? 0;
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
    redrawRing,
    toggleSwitch,
    open_img,
    cancelAdd,
    getPic,
    removeTile,
    press,
    release,
    playAudioMe,
    resetAudio,
    setText: (text: string) => set({ text }),
    publish,
  };
}
