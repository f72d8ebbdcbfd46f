// What the start window runs for the whole life of the app around the downloads: the video-service
// module handle, the network flags the download manager reads, and the lifecycle and network handlers
// that stop a running download, or on iOS set it aside at pause and restart it at resume.
import { isEmpty } from '../core/common.ts';
import { commonFun } from '../core/request.ts';
import type { Json, JsonObject, PageContext, Target, VideoService } from '../host/types.ts';
import { runRootService } from './services.ts';

/** A status pushed into the frames that draw download rings. */
export interface downStatus extends JsonObject {
  type: number | string;
  chapterIdA: Json;
  chapterIdB: Json;
  chapterIdC: Json;
}

/** The running download as the download manager stores it; only the chapter address is read here. */
export type downed = JsonObject;

/** `root`'s own background state; the download manager shares it. */
export interface RootBackground {
  cache_model: VideoService | null;
  /** Downloads are allowed on the present network. */
  allow_down: boolean;
  /** True while the device is offline. */
  shut_network: boolean;
}

const states = new WeakMap<PageContext, RootBackground>();

export function backgroundOf(page: PageContext): RootBackground {
  let st = states.get(page);
  if (!st) {
    st = { cache_model: null, allow_down: true, shut_network: false };
    states.set(page, st);
  }
  return st;
}

/** The module handle, obtained when still empty. */
export function videoModel(page: PageContext): VideoService {
  const st = backgroundOf(page);
  st.cache_model ??= page.modules.video();
  return st.cache_model;
}

const DOWN_FRAMES: readonly Target[] = [
  { window: 'course-studying-top', frame: 'catalog' },
  { window: 'video-buffer', frame: 'video-cache-f' },
  { window: 'video', frame: 'video-menu' },
];

/** Hands a status to each ring frame that is open and knows `set_down_status`; nothing waits for them. */
export function set_down(page: PageContext, status: downStatus): void {
  for (const target of DOWN_FRAMES) void page.host.call(target, 'set_down_status', status);
}

const isRecord = (v: Json | undefined): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isEmpty(v);

const isMobile = (t: string): boolean => /^[234]g$/i.test(t);
const isOffline = (t: string): boolean => t === 'none' || t === 'unknown';

export function createBackground(page: PageContext) {
  const { host } = page;
  const kv = host.kv;
  const st = backgroundOf(page);

  const memberId = (): string | false => {
    const id = commonFun(page).getstor('memberId');
    return id === false ? false : String(id);
  };
  const downedKey = (id: string): string => `${id}downed`;
  const asideKey = (id: string): string => `${id}backendDowned`;

  /** The member's running-download record with its key, when there is one. */
  function running(): { key: string; record: downed } | null {
    const id = memberId();
    if (id === false) return null;
    const key = downedKey(id);
    const record = kv.get(key);
    return isRecord(record) ? { key, record } : null;
  }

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
      host.sendEvent('flush_cache');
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
      kv.remove(r.key);
      stopDownload(r.record, 1);
    },

    /** `marked` runs where the app notes it has been in the background. */
    pause(marked: () => void): void {
      runRootService(page, 'saveTasksProgress.init');
      host.sendEvent('lbbpause');
      marked();
      if (host.device.os !== 'ios') return;
      const r = running();
      const id = memberId();
      if (!r || id === false) return;
      kv.set(asideKey(id), r.record);
      kv.remove(r.key);
      stopDownload(r.record, 1);
    },

    /** `relogin` runs where a resume renews the sign-in. */
    resume(relogin: () => void): void {
      runRootService(page, 'saveTasksProgress.init');
      host.sendEvent('lbbresume');
      relogin();
      if (host.device.os !== 'ios') return;
      videoModel(page).init();
      const id = memberId();
      if (id === false) return;
      const aside = kv.get(asideKey(id));
      if (!isRecord(aside)) return;
      kv.remove(asideKey(id));
      // Straight to the download manager: a restart the member did not ask for needs no network question.
      void host.call('root', 'mydown', { ...aside, type: 2 });
    },

    offline(): void {
      st.shut_network = true;
      st.allow_down = false;
      const r = running();
      if (!r) return;
      const type = host.device.network();
      if (isOffline(type)) {
        kv.remove(r.key);
        stopDownload(r.record, 'shut_network');
      } else if (isMobile(type)) {
        // Still connected, only not by Wi-Fi.
        st.shut_network = false;
        kv.remove(r.key);
        stopDownload(r.record, 'not_wifi');
      }
      // On any other connection the download goes on, so its record stays.
    },

    online(payload: Json): void {
      runRootService(page, 'saveTasksProgress.init');
      st.shut_network = false;
      const type = isRecord(payload) ? payload['type'] : undefined;
      if (type === 'wifi') {
        st.allow_down = true;
        return;
      }
      st.allow_down = false;
      const r = running();
      if (!r) return;
      kv.remove(r.key);
      stopDownload(r.record, 'not_wifi');
    },
  };
}

export type Background = ReturnType<typeof createBackground>;
