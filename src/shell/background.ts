// What the start window runs for the whole life of the app around the downloads: the video-service
// module handle, the network flags the download manager reads, and the lifecycle and network handlers
// that stop a running download, or on iOS set it aside at pause and restart it at resume.
import { isEmpty } from '../core/common.ts';
import { callPage, emit, isDeclaredKey, stored, type CallTarget } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { isObject, isOfflineType, perPage } from '../core/values.ts';
import type { Json, PageContext, VideoService } from '../host/types.ts';
import { asideKey, courseDownMapKey, downPercentKey, downedKey, videoCacheKey, videoStateKey } from '../study/contract.ts';
import type { down_data, downStatus, downed } from '../study/records.ts';
import { saveTasksProgressOf } from '../study/sync.ts';

export type { downStatus, downed };

/** What the download manager lends the start screen: its job queue and what a stop from outside ends. */
export interface DownloadJobs {
  /** Runs `fn` as one job of the manager's queue, after every job before it. */
  run(fn: () => Promise<void> | void): Promise<void>;
  /** The running download was stopped from outside: its chain and speed meter end. */
  stopped(): void;
}

/** `root`'s own background state; the download manager shares it. */
export interface RootBackground {
  cache_model: VideoService | null;
  /** Downloads are allowed on the present network. */
  allow_down: boolean;
  /** True while the device is offline. */
  shut_network: boolean;
  jobs: DownloadJobs | null;
}

export const backgroundOf = perPage((): RootBackground => ({ cache_model: null, allow_down: true, shut_network: false, jobs: null }));

/** Runs `fn` in the download manager's queue when there is one, so no report interleaves with it. */
function asJob(page: PageContext, fn: () => Promise<void> | void): Promise<void> {
  const jobs = backgroundOf(page).jobs;
  if (jobs) return jobs.run(fn);
  return Promise.resolve().then(fn);
}

/** The module handle, obtained when still empty. */
export function videoModel(page: PageContext): VideoService {
  const st = backgroundOf(page);
  st.cache_model ??= page.modules.video();
  return st.cache_model;
}

const DOWN_FRAMES: ReadonlyArray<CallTarget<'catalog' | 'video-cache-f' | 'video-menu' | 'course-chapter-f'>> = [
  { window: 'course-studying-top', frame: 'catalog' },
  { window: 'video-buffer', frame: 'video-cache-f' },
  { window: 'video', frame: 'video-menu' },
  { window: 'course', frame: 'course-chapter-f' },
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

  /**
   * Stops the module; once it confirms, the stopped chapter's rings learn why. A record that names
   * no chapter is dropped without a status.
   */
  async function stopDownload(record: downed, type: downStatus['type']): Promise<void> {
    backgroundOf(page).jobs?.stopped();
    await videoModel(page).downloadStop();
    const [a, b, c] = [record['chapterIdA'] ?? '', record['chapterIdB'] ?? '', record['chapterIdC'] ?? ''];
    if (chapterOf(a, b, c) !== null) set_down(page, { type, chapterIdA: a, chapterIdB: b, chapterIdC: c });
    emit(host, 'flush_cache');
  }

  /**
   * A downloaded video's file is gone: its state goes back to "NO" so the next play streams it; the
   * chapter of its last download record falls back to partly downloaded (1) and its map entry to 0.
   * Answers that chapter's address, or null.
   */
  function partial(videoId: string): { chapterIdA: Json; chapterIdB: Json; chapterIdC: Json } | null {
    // A video's state key is its id: an id that names one of the app's own keys has no state.
    const member = memberId();
    if (isEmpty(videoId) || isDeclaredKey(videoId, member === false ? null : member)) return null;
    stored(host, videoStateKey(videoId)).set('NO');
    const cached = stored(host, videoCacheKey(videoId)).get();
    const record = isObject(cached) ? cached[videoId] : undefined;
    if (!isRecord(record)) return null;
    const [a, b, c] = [record['chapterIdA'] ?? '', record['chapterIdB'] ?? '', record['chapterIdC'] ?? ''];
    const chapter = chapterOf(a, b, c);
    if (chapter === null || member === false) return null;
    stored(host, downPercentKey(member, chapter)).set(1);
    const courseId = String(record['courseId'] ?? '');
    const slot = stored(host, courseDownMapKey(member, courseId));
    const map = slot.get();
    let branch: unknown = map;
    for (const id of [a, b, c].filter((x) => !isEmpty(x))) branch = isObject(branch) ? branch[String(id)] : undefined;
    if (isObject(map) && isObject(branch) && videoId in branch) {
      branch[videoId] = 0;
      slot.set(map);
    }
    return { chapterIdA: a, chapterIdB: b, chapterIdC: c };
  }

  /** Every "YES" video whose file is gone falls back to partly downloaded, its chapter too. */
  async function lostFiles(): Promise<void> {
    for (const key of host.kv.keys()) {
      if (!key.startsWith('cache')) continue;
      const videoId = key.slice('cache'.length);
      if (isEmpty(videoId) || stored(host, videoStateKey(videoId)).get() !== 'YES') continue;
      const [there] = await page.fs.exists(`fs://vs/${videoId}`);
      if (there === false) partial(videoId);
    }
  }

  return {
    /** Android keeps one download service for the run; iOS initialises at every resume instead. */
    startModule(): void {
      if (host.device.os !== 'android') return;
      const model = videoModel(page);
      model.startDownloadService();
      model.init();
    },

    /**
     * A record left by the last run, running or set aside, belongs to a download that is no longer
     * running; a video noted on the device whose file is gone is partly downloaded again.
     */
    cleanUpInterrupted(): Promise<void> {
      return asJob(page, async () => {
        const id = memberId();
        if (id !== false) {
          const aside = stored(host, asideKey(id));
          const kept = aside.get();
          aside.remove();
          const r = running();
          if (r) drop(r);
          const record = r?.record ?? (isRecord(kept) ? kept : null);
          if (record) await stopDownload(record, 1);
        }
        await lostFiles();
      });
    },

    /** `marked` runs where the app notes it has been in the background. */
    pause(marked: () => void): void {
      syncProgress(page);
      emit(host, 'lbbpause');
      marked();
      if (host.device.os !== 'ios') return;
      void asJob(page, async () => {
        const r = running();
        const id = memberId();
        if (!r || id === false) return;
        stored(host, asideKey(id)).set(r.record);
        drop(r);
        await stopDownload(r.record, 1);
      });
    },

    /** `relogin` runs where a resume renews the sign-in. */
    resume(relogin: () => void): void {
      syncProgress(page);
      emit(host, 'lbbresume');
      relogin();
      if (host.device.os !== 'ios') return;
      videoModel(page).init();
      void asJob(page, () => {
        const id = memberId();
        if (id === false) return;
        const aside = stored(host, asideKey(id));
        const record = aside.get();
        aside.remove();
        if (!isRecord(record)) return;
        // The restart follows the network rule: a question on 4G, a refusal off Wi-Fi.
        void callPage(host, 'root', 'my_to_down', { ...(record as down_data), type: 2 });
      });
    },

    /**
     * The player found a downloaded video's file gone. Its state goes back to "NO" so the next play
     * streams it; the chapter of its last download record falls back to partly downloaded (1) and the
     * ring frames are told.
     */
    filedel(videoId: string): Promise<void> {
      return asJob(page, () => {
        const a = partial(videoId);
        if (a) set_down(page, { type: 'filedel', ...a });
      });
    },

    offline(): void {
      st.shut_network = true;
      st.allow_down = false;
      const type = host.device.network();
      // Still connected, only not by Wi-Fi.
      if (!isOfflineType(type) && isMobile(type)) st.shut_network = false;
      void asJob(page, async () => {
        const r = running();
        if (!r) return;
        if (isOfflineType(type)) {
          drop(r);
          await stopDownload(r.record, 'shut_network');
        } else if (isMobile(type)) {
          drop(r);
          await stopDownload(r.record, 'not_wifi');
        }
        // On any other connection the download goes on, so its record stays.
      });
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
      void asJob(page, async () => {
        const r = running();
        if (!r) return;
        drop(r);
        await stopDownload(r.record, 'not_wifi');
      });
    },

    /** Sign-out: the member's download stops, and its record goes with its reports. */
    signOut(): Promise<void> {
      const r = running();
      if (!r) return Promise.resolve();
      drop(r);
      return asJob(page, async () => {
        backgroundOf(page).jobs?.stopped();
        await videoModel(page).downloadStop();
      });
    },
  };
}

export type Background = ReturnType<typeof createBackground>;
