// The video service's player layer: one HTML5 <video> with its control bar, drawn in the calling
// window over its page and below its frames. Its reports go to the page that opened it, and only
// while it is the player on screen: a second open or a close silences the one before.
import { hmacSha256Hex } from './crypto.ts';
import type { Files, FsPath, Os, VideoOpenParams, VideoPos, VideoReport } from './types.ts';
import './video.css';

/** Letters, digits, "_" and "-": anything else names no file and no stream. */
export const isVideoId = (id: unknown): id is string => typeof id === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(id);
/**
 * The id goes into the path as it is, so callers here and in the downloads test it with isVideoId
 * first; an id with "/" would name another place.
 */
export const downloadedPath = (videoId: string): FsPath => `fs://vs/${videoId}`;

/**
 * Code and label in the order shown on the bar. The code is sent to the page as btnType; only 10
 * is also acted on by the player itself, and setPlayLabel looks its button up by that number.
 */
const BUTTONS: ReadonlyArray<[number, string]> = [
  [1, '返回'], [10, '播放'], [3, '上一个'], [4, '下一个'], [2, '菜单'], [7, '笔记'], [8, '提问'], [9, '讲义'],
];

export interface PlayerOptions<O> {
  os(): Os;
  files: Pick<Files, 'exists' | 'objectUrl'>;
  /** The streams' base address, without a trailing "/". */
  videoBase(): string;
  /**
   * Null makes open return without a word, leaving the player on screen as it was.
   */
  windowEl(owner: O): HTMLElement | null;
  deliver(owner: O, fn: () => void): void;
  /** Android's "play" report period, in seconds. */
  reportEvery(): number;
  begin(): () => void;
}

/**
 * One record per open. Async steps and listeners compare their record with current to learn
 * whether they have been replaced.
 */
interface Player<O> {
  owner: O;
  p: VideoOpenParams;
  onReport: (r: VideoReport) => void;
  el: HTMLElement;
  video: HTMLVideoElement;
  /**
   * Empty until source has settled on an address; the error listener ignores media errors while it
   * is.
   */
  src: string;
  error: string | null;
  /**
   * Set by the first loadedmetadata and not cleared afterwards; until then every position is
   * 'nan'.
   */
  ready: boolean;
  /** A seek asked before the metadata came, in seconds. */
  seekTo: number | null;
  ticker: ReturnType<typeof setInterval> | null;
  objectUrl: string | null;
}

export function createPlayer<O extends { readonly pageName: string }>(o: PlayerOptions<O>) {
  let current: Player<O> | null = null;

  // The test runs when the delivery does, not when report is called, so a report overtaken by a
  // second open or a close is dropped.
  const report = (pl: Player<O>, r: VideoReport): void => {
    o.deliver(pl.owner, () => {
      if (current === pl) pl.onReport(r);
    });
  };

  // Milliseconds with their fraction on Android, whole seconds elsewhere: a currentTime of 12.75
  // gives 12750 or 12.
  function pos(pl: Player<O> | null): VideoPos {
    if (!pl?.ready) return 'nan';
    const t = pl.video.currentTime;
    return o.os() === 'android' ? t * 1000 : Math.floor(t);
  }

  function stopTicker(pl: Player<O>): void {
    if (pl.ticker !== null) clearInterval(pl.ticker);
    pl.ticker = null;
  }

  // Only draws the message; the page hears nothing from here. A set error also makes play a no-op
  // for the rest of this player's life.
  function showError(pl: Player<O>, text: string): void {
    pl.error = text;
    stopTicker(pl);
    const box = pl.el.querySelector<HTMLElement>('.h-video-error');
    if (box) {
      box.textContent = text;
      box.hidden = false;
    }
  }

  // Clearing current first turns away the media events this teardown sets off. Dropping src and
  // calling load() makes the element let go of its media before the object URL is revoked.
  function unmount(pl: Player<O>): void {
    if (current === pl) current = null;
    stopTicker(pl);
    pl.video.pause();
    pl.video.removeAttribute('src');
    pl.video.load();
    pl.el.remove();
    if (pl.objectUrl) URL.revokeObjectURL(pl.objectUrl);
  }

  function play(pl: Player<O>): void {
    if (pl.error) return;
    // Refused without a gesture (autoplay rules): the member's play button starts it.
    pl.video.play().catch(() => undefined);
  }

  function draw(p: VideoOpenParams): { el: HTMLElement; video: HTMLVideoElement } {
    const el = document.createElement('div');
    el.className = 'h-video';
    // Over the window's page (z-index auto), under its frames (2 and up).
    el.style.zIndex = '1';
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    const title = document.createElement('div');
    title.className = 'h-video-title';
    title.textContent = p.title;
    const error = document.createElement('div');
    error.className = 'h-video-error';
    error.hidden = true;
    const bar = document.createElement('div');
    bar.className = 'h-video-bar';
    for (const [code, label] of BUTTONS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset['btn'] = String(code);
      b.textContent = label;
      bar.append(b);
    }
    el.append(video, title, error, bar);
    return { el, video };
  }

  // These listeners outlive unmount, so those that report or start playback test current first.
  function wire(pl: Player<O>): void {
    const { video } = pl;
    video.addEventListener('loadedmetadata', () => {
      // Metadata can load more than once for an element; ready keeps the start position and the
      // 100 report to the first time.
      if (current !== pl || pl.ready) return;
      pl.ready = true;
      // An early seek beats totime, and ?? lets a seek to 0 count: totime 90 with seek(0) starts
      // at 0, without a seek at 90. A negative totime starts at 0.
      video.currentTime = Math.max(0, pl.seekTo ?? pl.p.totime);
      pl.seekTo = null;
      report(pl, { btnType: 100, ctime: pos(pl) });
      play(pl);
    });
    video.addEventListener('playing', () => {
      if (current !== pl || o.os() !== 'android') return;
      // The event comes again after each stall or pause, and a second interval would double the
      // reports. The period is read here, so a changed one applies from the next "playing".
      stopTicker(pl);
      pl.ticker = setInterval(() => report(pl, { btnType: 'play', ctime: pos(pl) }), o.reportEvery() * 1000);
    });
    for (const name of ['pause', 'ended', 'emptied']) video.addEventListener(name, () => stopTicker(pl));
    video.addEventListener('error', () => {
      if (current === pl && pl.src !== '') showError(pl, '视频加载失败');
    });
    const bar = pl.el.querySelector('.h-video-bar');
    bar?.addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('button[data-btn]');
      if (!b || current !== pl) return;
      const code = Number(b.dataset['btn']);
      // Reported before the toggle below, so ctime is the position at the press. Button 10 is
      // reported like the others.
      report(pl, { btnType: code, ctime: pos(pl) });
      if (code === 10) {
        if (video.paused) play(pl);
        else video.pause();
      }
    });
    // The label follows the element's own events, so it stays right when stop() or start() changes
    // playback without a click.
    video.addEventListener('play', () => setPlayLabel(pl, '暂停'));
    video.addEventListener('pause', () => setPlayLabel(pl, '播放'));
  }

  function setPlayLabel(pl: Player<O>, text: string): void {
    const b = pl.el.querySelector<HTMLElement>('button[data-btn="10"]');
    if (b) b.textContent = text;
  }

  // Finds the address and hands it to the element. Every await may outlast the player, so current
  // is tested again after each one before anything is touched.
  async function source(pl: Player<O>): Promise<void> {
    const { p } = pl;
    if (!isVideoId(p.videoId)) {
      showError(pl, '视频参数无效');
      return;
    }
    if (p.isFinish) {
      const path = downloadedPath(p.videoId);
      const [there] = await o.files.exists(path);
      if (current !== pl) return;
      if (!there) {
        report(pl, { ctime: 'nan', status: 'filedel' });
        showError(pl, '缓存文件不存在');
        return;
      }
      const [url, err] = await o.files.objectUrl(path);
      if (current !== pl) {
        // This URL never reached pl.objectUrl, so unmount could not revoke it; it has to be
        // released here.
        if (url) URL.revokeObjectURL(url);
        return;
      }
      if (err) {
        showError(pl, '视频加载失败');
        return;
      }
      // Kept on the record for unmount to revoke.
      pl.objectUrl = url;
      pl.src = url;
    } else {
      const [sig, err] = await hmacSha256Hex(String(p.apiKey), p.videoId);
      if (current !== pl) return;
      if (err) {
        showError(pl, '视频加载失败');
        return;
      }
      // Anything but an exact 2 or 1 falls back: definition 2 with isEncryption unset gives
      // "definition=2&enc=0" before the signature.
      const q = `definition=${p.definition === 2 ? 2 : 1}&enc=${p.isEncryption === 1 ? 1 : 0}&sig=${sig}`;
      pl.src = `${o.videoBase()}/vs/${encodeURIComponent(String(p.UserId))}/${p.videoId}?${q}`;
    }
    pl.video.src = pl.src;
  }

  // Bad arguments throw, and a missing window returns, before the old player is touched; only then
  // is it replaced.
  function open(owner: O, p: VideoOpenParams, onReport: (r: VideoReport) => void): void {
    if (typeof onReport !== 'function') throw new TypeError('video open needs a report receiver');
    if (typeof p?.totime !== 'number') throw new TypeError('video open needs totime in seconds');
    const host = o.windowEl(owner);
    if (!host) return;
    if (current) unmount(current);
    const { el, video } = draw(p);
    const pl: Player<O> = {
      owner, p: { ...p }, onReport, el, video, src: '', error: null, ready: false, seekTo: null, ticker: null, objectUrl: null,
    };
    // Must precede source, which gives up after its first await when its record is not current.
    current = pl;
    wire(pl);
    host.append(el);
    // Paired with finally so the work begun is also ended when the lookup fails.
    const end = o.begin();
    void source(pl).finally(end);
  }

  return {
    open,
    // Pauses without unmounting, so start() can go on from there; 'nan' when nothing is open or
    // the metadata has not come.
    stop(): { ctime: VideoPos } {
      if (current) current.video.pause();
      return { ctime: pos(current) };
    },
    start(): void {
      if (current) play(current);
    },
    seek(at: number): void {
      if (typeof at !== 'number' || !Number.isFinite(at)) throw new TypeError('seek needs a number');
      const pl = current;
      if (!pl) return;
      // Takes the same unit pos gives out: 90500 on Android is 90.5 seconds, elsewhere 90 is 90.
      // Negative values become 0.
      const s = Math.max(0, o.os() === 'android' ? at / 1000 : at);
      if (pl.ready) pl.video.currentTime = s;
      else pl.seekTo = s;
    },
    close(): void {
      if (current) unmount(current);
    },
    // Answers with a position on iOS only; other systems get 'nan' even while a video plays.
    position(): { ctime: VideoPos } {
      return { ctime: o.os() === 'ios' ? pos(current) : 'nan' };
    },
    // A page that goes away takes down only its own player; one opened since by another page
    // stays.
    release(owner: O): void {
      if (current?.owner === owner) unmount(current);
    },
    state() {
      const pl = current;
      return pl ? { page: pl.owner.pageName, videoId: pl.p.videoId, src: pl.src, error: pl.error } : null;
    },
    destroy(): void {
      if (current) unmount(current);
    },
  };
}
