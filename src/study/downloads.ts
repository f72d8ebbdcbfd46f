// The download manager in `root`: ring requests under the network rule, one chapter at a time over
// the video-service module, its queue of waiting chapters, and the statuses the ring frames draw.
// Every change of download state runs as one job of a queue (requests, reports, stops and
// completions), so no two of them interleave; each started video has an id, and reports of any
// other download are dropped.
import { isEmpty } from '../core/common.ts';
import { emit, provide, stored } from '../core/contract.ts';
import { CourseIsexpire } from '../core/expire.ts';
import { getQVconfig, isEncryption, type QVconfig } from '../core/qvconfig.ts';
import { commonFun } from '../core/request.ts';
import { isObject, isOfflineType, perPage, textOf } from '../core/values.ts';
import type { JsonObject, PageContext, VideoDownloadReport } from '../host/types.ts';
import { backgroundOf, set_down, videoModel } from '../shell/background.ts';
import { courseDownMapKey, downedKey, downPercentKey, videoCacheKey, videoStateKey, type cacheSelection } from './contract.ts';
import { addToQueue, asDownData, belongsTo, readQueue, readRequest, safeId, safeVideoId, writeQueue, type DownRequest } from './downFiles.ts';
import { set_cache_lst } from './offlineCourse.ts';
import { deleteSelection, rmVideo } from './cacheRemoval.ts';
import type { downStatus, downed } from './records.ts';

/** The chapter whose videos are being fetched: video `m` of `videos`, started as download `id`. */
interface Chain {
  id: number;
  member: string;
  request: DownRequest;
  videos: JsonObject[];
  m: number;
  videoId: string;
}

interface Manager {
  jobs: Promise<void>;
  seq: number;
  chain: Chain | null;
  /** Set by every request: the next report adds its chapter to the queue. */
  is_added: boolean;
  meter: { interval: number | null; sample: number | null };
}

const managerOf = perPage((): Manager => ({ jobs: Promise.resolve(), seq: 0, chain: null, is_added: false, meter: { interval: null, sample: null } }));

const SPACE_FLOOR_MB = 300;
const METER_MS = 1500;

/** What a report reads as: a number or its text. */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
};

export function createDownloads(page: PageContext) {
  const { host } = page;
  const st = managerOf(page);
  const bg = backgroundOf(page);

  /** Runs `fn` after every job before it; a job that throws ends the chain it was in. */
  function run(fn: () => Promise<void> | void): Promise<void> {
    const next = st.jobs.then(fn).catch(() => {
      const c = st.chain;
      if (c) endChain(c, 'error');
    });
    st.jobs = next;
    return next;
  }

  const memberId = (): string | null => {
    const id = commonFun(page).getstor('memberId');
    return id === false ? null : safeId(String(id));
  };

  const address = (r: DownRequest): Pick<downStatus, 'chapterIdA' | 'chapterIdB' | 'chapterIdC'> => ({
    chapterIdA: r.chapterIdA,
    chapterIdB: r.chapterIdB,
    chapterIdC: r.chapterIdC,
  });
  const push = (type: downStatus['type'], r: DownRequest, extra: JsonObject = {}): void =>
    set_down(page, { ...extra, type, ...address(r) });

  const record = (member: string) => stored(host, downedKey(member));
  const isRunning = (member: string): boolean => {
    const r = record(member).get();
    return isObject(r) && !isEmpty(r);
  };

  // ---- speed meter ----

  function stopMeter(): void {
    const { meter } = st;
    if (meter.interval !== null) page.clearTimer(meter.interval);
    if (meter.sample !== null) page.clearTimer(meter.sample);
    meter.interval = meter.sample = null;
  }

  function count_speed(member: string): void {
    if (st.meter.interval !== null) return;
    stopMeter();
    st.meter.interval = page.setInterval(() => {
      // A stop by the start screen leaves no record behind: the meter goes with it.
      if (!isRunning(member)) {
        stopMeter();
        return;
      }
      void page.device.freeDisk().then(([s1]) => {
        if (s1 === null || st.meter.interval === null) return;
        st.meter.sample = page.setTimeout(() => {
          void page.device.freeDisk().then(([s2]) => {
            if (s2 === null || s1 < s2) return;
            // The bytes stored in the window, per second, in KiB.
            emit(host, 'down_speed', { speed: String(Math.round((s1 - s2) / (METER_MS / 1000) / 1024)) });
          });
        }, METER_MS);
      });
    }, METER_MS);
  }

  // ---- percents ----

  const levels = (r: DownRequest): string[] => [r.chapterIdA, r.chapterIdB, r.chapterIdC].filter((x) => x !== '');

  /** The chapter's percent, and the marker 1 on every level above it. */
  function setPercents(member: string, r: DownRequest, own: number): boolean {
    let ok = true;
    for (const id of levels(r)) ok = stored(host, downPercentKey(member, id)).set(id === r.chapterId ? own : 1) && ok;
    return ok;
  }

  // ---- ends of a chain ----

  /** The chain is over: no record, no meter, and (unless `status` is null) the chapter learns why. */
  function endChain(c: Chain, status: downStatus['type'] | null): void {
    if (st.chain === c) st.chain = null;
    stopMeter();
    record(c.member).remove();
    if (status !== null) push(status, c.request);
  }

  /** The module stops; then the running record goes. */
  async function stop_down(): Promise<{ status: number }> {
    const answer = await videoModel(page).downloadStop();
    st.chain = null;
    stopMeter();
    const member = memberId();
    if (member !== null) record(member).remove();
    return answer;
  }

  /**
   * Whether the chain still runs after an await: the start screen's stops (network, iOS pause) remove
   * the running record without asking, and a chain they ended must not take its next video.
   */
  function stillOurs(c: Chain): boolean {
    if (st.chain !== c) return false;
    if (isRunning(c.member)) return true;
    st.chain = null;
    stopMeter();
    return false;
  }

  // ---- requests ----

  /** A request after the network rule: `mydown`. */
  async function handle(r: DownRequest): Promise<void> {
    st.is_added = true;
    const member = memberId();
    if (member === null) return;
    const pause = textOf(r.type) === '1';
    if (!CourseIsexpire(page, r.courseId)) {
      void page.alert({ title: '温馨提示', msg: '该课程已过期' });
      // Stopping is never refused, so a pause still pauses.
      if (pause) await pauseDownload(r);
      return;
    }
    // A record without a chain of ours was left by a stop elsewhere; it still counts as busy.
    const busy = isRunning(member);
    await set_cache_lst(page, r.courseId, (keep) => void run(async () => void (await keep())));
    if (isEmpty(r.tasks)) {
      push('no_video', r);
      return;
    }
    const type = textOf(r.type);
    if (type === '1') await pauseDownload(r);
    else if (type === '2') {
      // With nothing running there is no stop to wait for.
      if (busy || st.chain !== null) {
        const answer = await stop_down();
        if (host.device.os === 'ios' && answer.status === 0) return;
      }
      await startChapter(member, r, false);
    } else if (type === '3') await startChapter(member, r, busy);
  }

  async function pauseDownload(r: DownRequest): Promise<void> {
    const answer = await stop_down();
    if (host.device.os === 'ios' && answer.status === 0) return;
    push(1, r);
  }

  async function startChapter(member: string, r: DownRequest, busy: boolean): Promise<void> {
    const [bytes] = await page.device.freeDisk();
    if (bytes !== null && Math.round(bytes / 1_000_000) < SPACE_FLOOR_MB) {
      push('less_space', r);
      return;
    }
    const videos = r.tasks.filter((t): t is JsonObject => isObject(t) && textOf(t['taskType']) === 'video');
    if (videos.length === 0) {
      push('no_video', r);
      return;
    }
    if (busy) {
      await queueChapter(member, r);
      return;
    }
    await take(member, r, videos, 0);
  }

  /** Another chapter downloads: this one waits in the queue, its levels marked. */
  async function queueChapter(member: string, r: DownRequest): Promise<void> {
    if (!setPercents(member, r, 1) || !(await addToQueue(page, member, r))) {
      push('error', r);
      return;
    }
    push('wait', r);
  }

  /** Video m of the chapter: passed when already on the device, else fetched by the module. */
  async function take(member: string, r: DownRequest, videos: JsonObject[], m: number): Promise<void> {
    const video = videos[m];
    const videoId = video ? safeVideoId(video['videoQvid'], member) : null;
    const apiKey = video ? textOf(video['apiKey']) : '';
    const chain: Chain = { id: ++st.seq, member, request: r, videos, m, videoId: videoId ?? '' };
    st.chain = chain;
    if (!video || videoId === null || isEmpty(apiKey)) {
      endChain(chain, 'error');
      return;
    }
    push('ing', r);
    const state = stored(host, videoStateKey(videoId)).get();
    if (state === 'YES') {
      await report(chain, { status: 1, finish: 'YES', progress: 100, videoId }, true);
      return;
    }
    const had = num(state);
    await report(chain, { status: 1, finish: 'NO', progress: had > 0 ? had : 1, videoId }, true);
    if (!stillOurs(chain)) return;
    // The configuration may need a request: the queue does not wait for it, so a stop meanwhile is not held up.
    getQVconfig(page, (config) => void run(() => fetchVideo(chain, video, videoId, apiKey, config)));
  }

  function fetchVideo(chain: Chain, video: JsonObject, videoId: string, apiKey: string, config: QVconfig | false): void {
    if (!stillOurs(chain)) return;
    if (!config) {
      endChain(chain, 'error');
      return;
    }
    const UserId = textOf(video['videoSiteId']);
    const params = { title: textOf(video['title']), videoId, UserId, apiKey, isEncryption: isEncryption(config, UserId) };
    videoModel(page).download(params, (rep) => {
      if (host.device.os === 'ios' && num(rep.status) === 2) return;
      void run(() => report(chain, rep, false));
    });
  }

  // ---- reports ----

  async function report(c: Chain, r: Partial<VideoDownloadReport>, madeUp: boolean): Promise<void> {
    // Only the download that runs now is heard.
    if (st.chain?.id !== c.id) return;
    const { member, request } = c;
    // The start screen stopped it (its record is gone) after the first report wrote one, or the member signed out.
    if (!madeUp && (!isRunning(member) || memberId() !== member)) {
      st.chain = null;
      stopMeter();
      return;
    }
    if (!madeUp && textOf(r.videoId) !== c.videoId) return;
    const status = textOf(r.status);
    const progress = num(r.progress);
    if (status === '3' && host.device.os === 'ios') {
      stored(host, downPercentKey(member, request.chapterId)).remove();
      return;
    }
    if (!(progress > 0) && status !== '0') return;
    if (status === '300' && host.device.os === 'android') {
      // The module will not start it: the chain ends here rather than wait for nothing.
      endChain(c, 'wait');
      return;
    }
    if (status === '0') {
      const wifi = !bg.shut_network && bg.allow_down && host.device.network() === 'wifi';
      endChain(c, wifi ? 'error' : null);
      return;
    }
    if (status !== '1') return;
    await progressReport(c, Math.trunc(progress), r.finish === 'YES', madeUp);
  }

  async function progressReport(c: Chain, p: number, finished: boolean, madeUp: boolean): Promise<void> {
    if (p > 100) return;
    const { member, request, videos, videoId } = c;
    const complete = finished && p >= 100;
    const state = stored(host, videoStateKey(videoId));
    const wrote: boolean[] = [state.set(complete ? 'YES' : 'NO')];
    if (st.is_added) {
      push('ing', request);
      await addToQueue(page, member, request);
      st.is_added = false;
      if (st.chain !== c) return;
    }
    const n = updateCourseMap(c, p);
    wrote.push(n !== null);
    const downed: downed = {
      videoSiteId: textOf(videos[c.m]?.['videoSiteId']),
      apiKey: textOf(videos[c.m]?.['apiKey']),
      progress: n ?? 0,
      courseId: request.courseId,
      ...address(request),
      taskId: textOf(videos[c.m]?.['taskId']),
      videoQvid: videoId,
      title: textOf(videos[c.m]?.['title']),
      tasks: request.tasks,
    };
    wrote.push(record(member).set(downed), stored(host, videoCacheKey(videoId)).set({ [videoId]: downed }));
    wrote.push(setPercents(member, request, n || 1));
    if (wrote.includes(false) || n === null) {
      // A store that refuses the state cannot follow the download: stop it rather than lose track.
      if (!madeUp) await videoModel(page).downloadStop();
      endChain(c, 'error');
      return;
    }
    const [bytes] = await page.device.freeDisk();
    if (!stillOurs(c)) return;
    const size = bytes === null ? '--' : (bytes / 1_000_000).toFixed(2);
    if (bytes !== null && Number(size) <= SPACE_FLOOR_MB) {
      await stop_down();
      push('less_space', request);
      return;
    }
    push('progress', request, { size, progress: n });
    count_speed(member);
    if (!complete) {
      state.set(p);
      return;
    }
    state.set('YES');
    if (c.m + 1 < videos.length) await take(member, request, videos, c.m + 1);
    else await completeChapter(c, downed);
  }

  /** The chapter's branch of the course map gets the video's percent; the chapter's percent, or null when not stored. */
  function updateCourseMap(c: Chain, p: number): number | null {
    const { member, request, videoId, videos } = c;
    const slot = stored(host, courseDownMapKey(member, request.courseId));
    const had = slot.get();
    const map: JsonObject = isObject(had) ? had : {};
    let branch: JsonObject = map;
    for (const id of levels(request)) {
      const next = branch[id];
      const child: JsonObject = isObject(next) ? next : {};
      branch[id] = child;
      branch = child;
    }
    branch[videoId] = p;
    let sum = 0;
    for (const [k, v] of Object.entries(branch)) if (k !== 'progress' && Number.isFinite(num(v))) sum += Math.trunc(num(v));
    const n = Math.min(100, Math.trunc(sum / videos.length));
    branch['progress'] = n;
    return slot.set(map) ? n : null;
  }

  // ---- completion ----

  async function completeChapter(c: Chain, last: downed): Promise<void> {
    const { member, request } = c;
    stored(host, videoCacheKey(c.videoId)).set({ [c.videoId]: { ...last, progress: 100 } });
    setPercents(member, request, 100);
    endChain(c, 'end');
    const list = await readQueue(page, member);
    const at = list.findIndex((e) => belongsTo(e, request));
    if (at < 0) return;
    const rest = [...list.slice(0, at), ...list.slice(at + 1)];
    await writeQueue(page, member, rest);
    // The first waiting chapter that still reads as a request takes over.
    for (const entry of rest) {
      const next = readRequest({ ...entry, type: 3 });
      if (!next) continue;
      push(3, next, asDownData(next));
      await handle(next);
      return;
    }
  }

  // ---- the cache manager's stop ----

  async function down_stop(): Promise<boolean> {
    const member = memberId();
    const had = member === null ? undefined : record(member).get();
    await stop_down();
    if (member === null || !isObject(had)) return false;
    const chapter = readRequest({ ...had, type: 1 });
    if (chapter) stored(host, downPercentKey(member, chapter.chapterId)).remove();
    return true;
  }

  // ---- the cache manager's deletion ----

  async function cache_delete(selection: unknown): Promise<void> {
    const member = memberId();
    if (member === null || !isObject(selection)) return;
    const { videos } = await deleteSelection(page, member, selection as cacheSelection, async (isGone) => {
      const had = record(member).get();
      if (isObject(had) && !isEmpty(had) && isGone(had)) await stop_down();
    });
    await rmVideo(page, member, videos);
  }

  // ---- the network rule ----

  /**
   * A request whose ids may not name a key or a file is refused: its ring hears "error" (its ids only
   * as text), and nothing is stored. One whose type asks for nothing hears nothing.
   */
  function readOrRefuse(given: unknown): DownRequest | null {
    const r = readRequest(given);
    if (r || !isObject(given) || !['1', '2', '3'].includes(textOf(given['type']))) return r;
    set_down(page, {
      type: 'error',
      chapterIdA: textOf(given['chapterIdA']),
      chapterIdB: textOf(given['chapterIdB']),
      chapterIdC: textOf(given['chapterIdC']),
    });
    return null;
  }

  async function my_to_down(given: unknown): Promise<void> {
    const r = readOrRefuse(given ?? stored(host, 'my_to_down').get());
    if (!r) return;
    const type = textOf(r.type);
    if (type === '4') return;
    const net = host.device.network();
    const status = { ...asDownData(r) } as JsonObject;
    // Stopping needs no connection and costs no traffic.
    if (type === '1' || net === 'wifi') {
      void run(() => handle(r));
    } else if (net === '4g' || net === '4G') {
      const answer = await page.confirm({ title: '友情提示', msg: '当前处于4G网络，会消耗您的大量流量，您确定要下载吗？', buttons: ['确定', '取消'] });
      if (answer === 0) void run(() => handle(r));
    } else if (isOfflineType(net)) {
      set_down(page, { ...status, type: 'shut_network', ...address(r) });
    } else {
      set_down(page, { ...status, type: 'deny_down', ...address(r) });
    }
  }

  return {
    install(): void {
      bg.jobs = {
        run,
        stopped(): void {
          st.chain = null;
          stopMeter();
        },
      };
      provide(page, 'root', 'my_to_down', (request) => void my_to_down(request));
      provide(page, 'root', 'mydown', (request) => {
        const r = readOrRefuse(request);
        if (r) void run(() => handle(r));
      });
      provide(page, 'root', 'down_stop', () => void run(async () => void (await down_stop())));
      provide(page, 'root', 'cache_delete', (selection) => run(() => cache_delete(selection)));
      provide(page, 'root', 'rmVideo', (text) =>
        run(async () => {
          const member = memberId();
          let ids: unknown;
          try {
            ids = JSON.parse(String(text));
          } catch {
            return;
          }
          if (member !== null && Array.isArray(ids)) await rmVideo(page, member, ids.map(String));
        }),
      );
    },
    /** Resolves when every job so far has run. */
    idle: (): Promise<void> => run(() => undefined),
  };
}

/** `root`'s entries for ring taps, the iOS restart and the cache manager's stop. */
export function installDownloads(page: PageContext): void {
  createDownloads(page).install();
}
