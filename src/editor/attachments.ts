// The attachment work the editor bar and the in-page editor tools share: the hold-to-record ring with
// its clip's upload and playback, and a picked picture's check and upload. Each owner keeps what it
// does with the results (its store keys, its bubbles, its tiles); `attachmentParts.tsx` draws them.
import { allowPicTtype } from '../config/app.ts';
import { getFixName } from '../core/common.ts';
import { stored } from '../core/contract.ts';
import type { View } from '../core/page.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { boxSize } from '../core/widgets/index.ts';
import type { FsPath, PageContext, Recording } from '../host/types.ts';
import { fileUpload, type uploadResult } from './upload.ts';

/** 100-ms ticks: a clip stops by itself past 1799 and is refused under 30. */
export const MAX_TICKS = 1800;
export const MIN_TICKS = 30;
const TICK_MS = 100;

export type RingState = 'idle' | 'recording' | 'ended';

/** The recorder's part of an owner's view. */
export interface RingView {
  ring: RingState;
  count: number;
  ringW: number;
  playing: boolean;
}

export interface Tile {
  key: number;
  path: string;
  url: string;
}

/** A recording handed over (an edited note's, an unsent question's, a form's earlier one), as a voice bubble. */
export interface Bubble {
  key: number;
  kind: 'edited' | 'carried';
  url: string;
  time: string;
}

/** What the bar's and the tools' views share: the open panel, the switch, the pictures and the recorder. */
export interface AttachmentsView extends RingView {
  panel: 'none' | 'audio' | 'picture';
  isPublic: '0' | '1';
  /** Newest first. */
  tiles: Tile[];
  sheet: boolean;
  bubbles: Bubble[];
}

export const initialAttachments = (): AttachmentsView => ({
  panel: 'none',
  isPublic: '1',
  tiles: [],
  sheet: false,
  ring: 'idle',
  count: 0,
  ringW: 0,
  playing: false,
  bubbles: [],
});

export interface RecorderOptions {
  /** The clip's file, asked at each press. */
  file: () => FsPath;
  /** The ring's width while it has none laid out. */
  ringFallback: number;
  /** A release under 3 s, after the clip was dropped. */
  tooShort: () => void;
  /** The clip's upload starts (true) or answers (false); a replaced upload's answer is not told. */
  uploading?: (running: boolean) => void;
  /** The service has the clip: its path and length are attached together. */
  uploaded: (path: string, duration: number) => void;
}

export const PICTURE_SIZE = { width: 1024, height: 768 } as const;

export const isAllowedPicture = (path: string): boolean => allowPicTtype.includes(getFixName(path));

export function createRecorder(page: PageContext, view: View<RingView>, options: RecorderOptions) {
  const set = view.set;
  let timer: number | null = null;
  /** The running recording: its start, and what the recorder's late answer is for (let go too early, or ending). */
  let clip: { started: ReturnType<PageContext['media']['recordVoice']>; handle: Recording | null; fate: 'live' | 'dropped' | 'ending' } | null = null;
  /** The last clip made here, for "播放". */
  let lx_path = '';
  /** Bumped by each upload (and a dropped one): the answer of a replaced one changes nothing. */
  let voiceTurn = 0;
  let voiceRunning = false;

  function stopTimer(): void {
    if (timer !== null) page.clearTimer(timer);
    timer = null;
  }

  function press(): void {
    if (view.now.ring !== 'idle') return;
    set({ ring: 'recording', count: 0 });
    timer = page.setInterval(tick, TICK_MS);
    const mine: NonNullable<typeof clip> = { started: page.media.recordVoice(options.file()), handle: null, fate: 'live' };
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
    options.tooShort();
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
    options.uploading?.(true);
    const [res, err] = await fileUpload(page, done.path, { mediatime: done.duration });
    if (turn !== voiceTurn) return;
    voiceRunning = false;
    options.uploading?.(false);
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    options.uploaded(res.path, done.duration);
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

  /** "重录"'s ring part: idle again, the playback stopped; false (nothing done) while a hold is on. */
  function resetRing(): boolean {
    if (view.now.ring === 'recording' && clip !== null) return false;
    if (view.now.playing) page.media.stopSound();
    set({ ring: 'idle', count: 0, playing: false });
    return true;
  }

  /** The ring drawn anew at its laid-out width (a turned screen's on-screen box is sideways). */
  function redrawRing(el: Element | null): void {
    const { w } = boxSize(el);
    set({ ringW: w > 0 ? w : options.ringFallback });
  }

  /** A running upload will not be attached; true when one was running. */
  function dropUpload(): boolean {
    if (!voiceRunning) return false;
    voiceTurn++;
    voiceRunning = false;
    return true;
  }

  return {
    press,
    release,
    recordEnd,
    playAudioMe,
    resetRing,
    redrawRing,
    dropUpload,
    /** "播放" has nothing to play until the next clip. */
    forgetClip: () => void (lx_path = ''),
    uploading: () => voiceRunning,
  };
}

/** A picture from the camera or the library, or null (none picked, or a refused format, said). */
async function pickPicture(page: PageContext, source: 'camera' | 'album'): Promise<string | null> {
  const [pic] = await page.media.pickPicture({ source, ...PICTURE_SIZE });
  if (!pic) return null;
  if (!isAllowedPicture(pic.path)) {
    toastMiddle(page, '无法上传此种格式的图片');
    return null;
  }
  return pic.path;
}

/** Uploads a picked picture under the modal "上传中" box; null when it failed (said). */
export async function uploadPicture(page: PageContext, path: string): Promise<uploadResult | null> {
  page.progress.show({ text: '上传中', modal: true });
  const [res, err] = await fileUpload(page, path);
  page.progress.hide();
  if (err) {
    toastMiddle(page, err.msg);
    return null;
  }
  return res;
}

/** An uploaded picture joins the draft's `img` list. */
function appendImg(page: PageContext, path: string): void {
  const img = stored(page.host, 'img');
  const before = scalarText(img.get());
  img.set(before === '' ? path : `${before},${path}`);
}

export interface PictureUploadOptions {
  /** A second pick while one uploads is ignored. */
  oneAtATime: boolean;
  /** The upload answered, either way. */
  settled?: () => void;
  /** The service has the picture; `img` already lists it. */
  uploaded: (path: string) => void;
}

/** The source sheet's pick, its upload and the `img` list behind the picture panel. */
export function createPictureUpload(page: PageContext, view: View<{ sheet: boolean }>, options: PictureUploadOptions) {
  let running = false;

  async function getPic(source: 'camera' | 'album'): Promise<void> {
    if (options.oneAtATime && running) return;
    const path = await pickPicture(page, source);
    if (path !== null) await upload(path);
  }

  async function upload(path: string): Promise<void> {
    view.set({ sheet: false });
    running = true;
    const res = await uploadPicture(page, path);
    running = false;
    options.settled?.();
    if (!res) return;
    appendImg(page, res.path);
    options.uploaded(res.path);
  }

  return { getPic, upload, running: () => running };
}
