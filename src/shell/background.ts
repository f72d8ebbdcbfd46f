// What the start window runs for the whole life of the app around the downloads: the video-service
// module handle, the network flags the download manager reads, and the lifecycle and network handlers
// that stop a running download, or on iOS set it aside at pause and restart it at resume.
import { isEmpty } from '../core/common.ts';
import { callPage, emit, isDeclaredKey, stored, type CallTarget } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { isObject, isOfflineType, perPage } from '../core/values.ts';
import type { PageContext, VideoService } from '../host/types.ts';
import { asideKey, downPercentKey, downedKey, videoCacheKey, videoStateKey } from '../study/contract.ts';
import type { downStatus, downed } from '../study/records.ts';
import { saveTasksProgressOf } from '../study/sync.ts';

export type { downStatus, downed };

/** `root`'s own background state; the download manager shares it. */
export interface RootBackground {
  cache_model: VideoService | null;
  /** Downloads are allowed on the present network. */
  allow_down: boolean;
  /** True while the device is offline. */
  shut_network: boolean;
}

export const backgroundOf = perPage((): RootBackground => ({ cache_model: null, allow_down: true, shut_network: false }));

/** The module handle, obtained when still empty. */
export function videoModel(page: PageContext): VideoService {
  const st = backgroundOf(page);
  st.cache_model ??= page.modules.video();
  return st.cache_model;
}

const DOWN_FRAMES: ReadonlyArray<CallTarget<'catalog' | 'video-cache-f' | 'video-menu'>> = [
  { window: 'course-studying-top', frame: 'catalog' },
  { window: 'video-buffer', frame: 'video-cache-f' },
  { window: 'video', frame: 'video-menu' },
];

/** Hands a status to each ring frame that is open and knows `set_down_status`; nothing waits for them. */
export function set_down(page: PageContext, status: downStatus): void {
  for (const target of DOWN_FRAMES) void callPage(page.host, target, 'set_down_status', status);
}

const isRecord = (v: unknown): v is downed => isObject(v) && !isEmpty(v);

/** The chapter an address names: its deepest level id, when the levels above it are there too. */
export function chapterOf(a: unknown, b: unknown, c: unknown): string | null {
  if (isEmpty(a)) return null;
  if (isEmpty(b)) return isEmpty(c) ? String(a) : null;
  return isEmpty(c) ? String(b) : String(c);
}

const isMobile = (t: string): boolean => /^[234]g$/i.test(t);
/** Progress sync at pause, resume and reconnection; nobody waits for it. */
const syncProgress = (page: PageContext): void => void saveTasksProgressOf(page).init();

export function createBackground(page: PageContext) {
  const { host } = page;
  const st = backgroundOf(page);

  const memberId = (): string | false => {
    const id = commonFun(page).getstor('memberId');
    return id === false ? false : String(id);
  };

  /** The member's running-download record with its key, when there is one. */
  function running(): { key: ReturnType<typeof downedKey>; record: downed } | null {
    const id = memberId();
    if (id === false) return null;
    const key = downedKey(id);
    const record = stored(host, key).get();
    return isRecord(record) ? { key, record } : null;
  }
  const drop = (r: { key: ReturnType<typeof downedKey> }): void => stored(host, r.key).remove();

  /** Stops the module; once it confirms, the stopped chapter's rings learn why. */
  function stopDownload(record: downed, type: downStatus['type']): void {
    const status: downStatus = {
      type,
      chapterIdA: record['chapterIdA'] ?? '',
      chapterIdB: record['chapterIdB'] ?? '',
      chapterIdC: record['chapterIdC'] ?? '',
    };
    void videoModel(page).downloadStop().then(() => {
      set_down(page, status);
      emit(host, 'flush_cache');
    });
  }

  return {
    /** Android keeps one download service for the run; iOS initialises at every resume instead. */
    startModule(): void {
      if (host.device.os !== 'android') return;
      const model = videoModel(page);
      model.startDownloadService();
      model.init();
    },

    /** A record left by the last run belongs to a download that is no longer running. */
    cleanUpInterrupted(): void {
      const r = running();
      if (!r) return;
      drop(r);
      stopDownload(r.record, 1);
    },

    /** `marked` runs where the app notes it has been in the background. */
    pause(marked: () => void): void {
      syncProgress(page);
      emit(host, 'lbbpause');
      marked();
      if (host.device.os !== 'ios') return;
      const r = running();
      const id = memberId();
      if (!r || id === false) return;
      stored(host, asideKey(id)).set(r.record);
      drop(r);
      stopDownload(r.record, 1);
    },

    /** `relogin` runs where a resume renews the sign-in. */
    resume(relogin: () => void): void {
      syncProgress(page);
      emit(host, 'lbbresume');
      relogin();
      if (host.device.os !== 'ios') return;
      videoModel(page).init();
      const id = memberId();
      if (id === false) return;
      const aside = stored(host, asideKey(id));
      const record = aside.get();
      if (!isRecord(record)) return;
      aside.remove();
      // Straight to the download manager: a restart the member did not ask for needs no network question.
      void callPage(host, 'root', 'mydown', { ...record, type: 2 });
    },

    /**
     * The player found a downloaded video's file gone. Its state goes back to "NO" so the next play
     * streams it; the chapter of its last download record falls back to partly downloaded (1) and the
     * ring frames are told.
     */
    filedel(videoId: string): void {
      // A video's state key is its id: an id that names one of the app's own keys has no state.
      const member = memberId();
      if (isEmpty(videoId) || isDeclaredKey(videoId, member === false ? null : member)) return;
      stored(host, videoStateKey(videoId)).set('NO');
      const cached = stored(host, videoCacheKey(videoId)).get();
      const record = isObject(cached) ? cached[videoId] : undefined;
      if (!isRecord(record)) return;
      const [a, b, c] = [record['chapterIdA'] ?? '', record['chapterIdB'] ?? '', record['chapterIdC'] ?? ''];
      const chapter = chapterOf(a, b, c);
      if (chapter !== null && member !== false) stored(host, downPercentKey(member, chapter)).set(1);
      set_down(page, { type: 'filedel', chapterIdA: a, chapterIdB: b, chapterIdC: c });
    },

    offline(): void {
      st.shut_network = true;
      st.allow_down = false;
      const r = running();
      if (!r) return;
      const type = host.device.network();
      if (isOfflineType(type)) {
        drop(r);
        stopDownload(r.record, 'shut_network');
      } else if (isMobile(type)) {
        // Still connected, only not by Wi-Fi.
        st.shut_network = false;
        drop(r);
        stopDownload(r.record, 'not_wifi');
      }
      // On any other connection the download goes on, so its record stays.
    },

    online(payload: { type?: string } | null | undefined): void {
      syncProgress(page);
      st.shut_network = false;
      const type = isRecord(payload) ? payload['type'] : undefined;
      if (type === 'wifi') {
        st.allow_down = true;
        return;
      }
      st.allow_down = false;
      const r = running();
      if (!r) return;
      drop(r);
      stopDownload(r.record, 'not_wifi');
    },
  };
}

export type Background = ReturnType<typeof createBackground>;
