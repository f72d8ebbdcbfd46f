/*
 * Drives the video player and the video downloads of a test host through the page API and checks
 * three things: the reports sent to the callbacks, the DOM on screen and the simulator's state.
 * The player tests open a video, fire media events and button clicks by hand, and let the host
 * settle before they look at what was reported. The download tests wire the host's transport to an
 * emulator, whose faults cut or slow a stream and whose log shows the requests made. Each test
 * stores its host in one shared variable, which the DOM helpers read and the clean-up disposes, so
 * a host must exist before a helper is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulator, type Emulator } from '../../emulator/app.ts';
import { clipBytes, videoSignature } from '../../emulator/routes/video.ts';
import { SITE_ENCRYPTED, SITE_PLAIN, seedVideoAccounts } from '../../emulator/seedCourses.ts';
import { servers } from '../config/servers.ts';
import { createTestHost, until, type TestHost } from './testing.tsx';
import type { NetworkType, Os, PageContext, VideoDownloadReport, VideoOpenParams, VideoReport } from './types.ts';

let th: TestHost;
afterEach(() => {
  // The tests that fake the clock don't restore it themselves. Without this, the fake timers would
  // leak into the next test, where waits on real time could hang.
  vi.useRealTimers();
  th.dispose();
});

// Two seeded videos, one of each account.
const PLAIN = { UserId: SITE_PLAIN, apiKey: seedVideoAccounts[SITE_PLAIN] ?? '', isEncryption: 0 as const };
const ENCRYPTED = { UserId: SITE_ENCRYPTED, apiKey: seedVideoAccounts[SITE_ENCRYPTED] ?? '', isEncryption: 1 as const };
/**
 * Walks the chapter tree depth first, a chapter's own tasks before its children, and answers the
 * first video id belonging to the given account. Null lists of chapters, tasks or children count
 * as empty.
 */
function firstVideo(emu: Emulator, site: string): string {
  const found: string[] = [];
  const walk = (list: Array<{ tasks: unknown[] | null; children: unknown[] | null }> | null): void => {
    for (const c of list ?? []) {
      for (const t of (c.tasks ?? []) as Array<{ taskType: string; videoSiteId?: string; videoQvid?: string }>) {
        if (t.taskType === 'video' && t.videoSiteId === site && t.videoQvid) found.push(t.videoQvid);
      }
      walk(c.children as typeof list);
    }
  };
  for (const course of emu.seed.courses) walk(course.chapters);
  const id = found[0];
  // Fails in the set-up with a clear message, rather than letting a download run with an undefined
  // id.
  if (!id) throw new Error(`no video of ${site}`);
  return id;
}

/**
 * Queried afresh on each call, because opening, replacing and closing change the element; null
 * means that no player is on screen.
 */
const layer = () => th.screen.querySelector<HTMLElement>('.h-video');
const videoEl = () => {
  const v = th.screen.querySelector<HTMLVideoElement>('.h-video video');
  if (!v) throw new Error('no player on screen');
  return v;
};
/**
 * A missing button is skipped silently by the optional call, so a test has to check the resulting
 * report to know that the click landed.
 */
const press = (code: number) => th.screen.querySelector<HTMLButtonElement>(`.h-video button[data-btn="${code}"]`)?.click();
/**
 * Fired by hand, since the tests don't wait for real media to load. This event triggers the ready
 * report, btnType 100, and puts the video at its start position.
 */
const metadata = () => videoEl().dispatchEvent(new Event('loadedmetadata'));

describe('video service: init and download stop', () => {
  // Columns: system, simulator setting, expected status. Only iOS with the setting on answers 0;
  // Android answers 1 either way.
  it.each<[Os, boolean, number]>([
    ['android', false, 1],
    ['android', true, 1],
    ['ios', false, 1],
    ['ios', true, 0],
  ])('on %s with the zero answer %s a stop answers %i, also when idle', async (os, zero, status) => {
    th = await createTestHost({ os });
    th.sim.video.iosStopAnswersZero(zero);
    const video = th.root().modules.video();
    expect(await video.downloadStop()).toEqual({ status });
    expect(th.sim.state().video.downloadStops).toBe(1);
  });

  it('init and the download service are recorded, shared by every page', async () => {
    th = await createTestHost();
    const w = await th.openPage('w');
    th.root().modules.video().startDownloadService();
    th.root().modules.video().init();
    w.modules.video().init();
    // One init came from the root page and one from the window, so a count of 2 shows that the
    // record isn't kept per page.
    expect(th.sim.state().video).toEqual({ inits: 2, downloadService: true, downloadStops: 0, player: null, download: null });
  });

  it('a stop answer due to a closed page never arrives', async () => {
    th = await createTestHost();
    const w = await th.openPage('w');
    let answered = false;
    // Not awaited on purpose: the promise is expected to stay pending once its page closes, so an
    // await would hang the test.
    void w.modules.video().downloadStop().then(() => {
      answered = true;
    });
    await th.closePage('w');
    await th.sim.settle();
    expect(answered).toBe(false);
  });
});

// ---- the player ----

const SYSTEMS = [
  // Android: ms, unrounded; iOS: whole seconds. `seek` takes the system's unit.
  { os: 'android' as Os, at: 89.999, ctime: 89999, ready: 30000, seekArg: 45500, seekTo: 45.5, stopped: 45500, plays: true, position: 'nan' as const },
  { os: 'ios' as Os, at: 89.999, ctime: 89, ready: 30, seekArg: 45, seekTo: 45, stopped: 45, plays: false, position: 89 },
];

/**
 * The overrides are spread last and win over the defaults, so passing ENCRYPTED replaces the user
 * id, the key and the encryption flag together.
 */
const openParams = (o: Partial<VideoOpenParams> = {}): VideoOpenParams => ({
  title: '第一节 会计概述', videoId: 'V1', totime: 30, ...PLAIN, isFinish: false, definition: 1, ...o,
});

// Runs once per system with its own units. A video at 89.999 s is reported as 89999 on Android and
// as 89 on iOS, cut down rather than rounded to 90.
describe.each(SYSTEMS)('player on $os', (sys) => {
  it('nan before the metadata, one ready report per open, its units, "play" reports, position, nothing after close', async () => {
    th = await createTestHost({ os: sys.os });
    const w = await th.openPage('video');
    const video = w.modules.video();
    // The clock is faked before the player opens, so that the periodic reports follow
    // advanceTimersByTime.
    vi.useFakeTimers();
    const first: VideoReport[] = [];
    video.open(openParams(), (r) => first.push(r));
    await th.sim.settle();
    // Over the window's page, inside its window.
    expect(layer()?.parentElement?.dataset['window']).toBe('video');

    // Before the metadata there is no position to give, so both the button report and the stop
    // answer carry the string 'nan' instead of a number.
    press(1);
    await th.sim.settle();
    expect(first).toEqual([{ btnType: 1, ctime: 'nan' }]);
    expect(await video.stop()).toEqual({ ctime: 'nan' });
    // Emptied in place, because the callback given to open keeps pushing to this same array.
    first.length = 0;

    metadata();
    // The repeated event is deliberate: the ready report must still come only once.
    metadata();
    await th.sim.settle();
    expect(videoEl().currentTime).toBe(30);
    expect(first).toEqual([{ btnType: 100, ctime: sys.ready }]);
    first.length = 0;

    // Played on from the ready report; Android reports every 5 s of playback.
    expect(videoEl().paused).toBe(false);
    videoEl().currentTime = sys.at;
    vi.advanceTimersByTime(5000);
    await th.sim.settle();
    expect(first).toEqual(sys.plays ? [{ btnType: 'play', ctime: sys.ctime }] : []);
    expect(await video.position({ totime: 30 })).toEqual({ ctime: sys.position });

    first.length = 0;
    video.seek(sys.seekArg);
    expect(videoEl().currentTime).toBe(sys.seekTo);
    expect(await video.stop()).toEqual({ ctime: sys.stopped });
    // The video is stopped by now, so two more periods of 5 s must pass without a "play" report on
    // Android too.
    vi.advanceTimersByTime(10_000);
    await th.sim.settle();
    expect(first).toEqual([]);

    // A second open replaces the first: its reports alone, once each.
    const second: VideoReport[] = [];
    // Opened without closing the first player, so a leftover layer, timer or callback of the first
    // would show in the checks below.
    video.open(openParams({ videoId: 'V2', totime: 0 }), (r) => second.push(r));
    await th.sim.settle();
    expect(th.screen.querySelectorAll('.h-video')).toHaveLength(1);
    metadata();
    await th.sim.settle();
    vi.advanceTimersByTime(5000);
    press(10);
    await th.sim.settle();
    // Nothing moves currentTime in this part, so even after 5 s the Android "play" report carries
    // 0. iOS sends none.
    const plays = sys.plays ? [{ btnType: 'play', ctime: 0 }] : [];
    expect(second).toEqual([{ btnType: 100, ctime: 0 }, ...plays, { btnType: 10, ctime: 0 }]);
    expect(videoEl().paused).toBe(true);
    expect(first).toEqual([]);

    // Playback is resumed first, so that close has a running player to end; a surviving report
    // timer would add entries during the next 20 s.
    video.start();
    video.close();
    vi.advanceTimersByTime(20_000);
    await th.sim.settle();
    expect(layer()).toBeNull();
    expect(second).toHaveLength(plays.length + 2);
    expect(await video.stop()).toEqual({ ctime: 'nan' });
    expect(th.sim.state().video.player).toBeNull();
  });
});

describe('player', () => {
  it('the report period is a simulator setting', async () => {
    th = await createTestHost({ os: 'android' });
    th.sim.video.setReportEverySeconds(2);
    vi.useFakeTimers();
    const reports: VideoReport[] = [];
    th.root().modules.video().open(openParams(), (r) => reports.push(r));
    await th.sim.settle();
    metadata();
    vi.advanceTimersByTime(6000);
    await th.sim.settle();
    // 6000 ms at one report every 2 s makes 3; a period of 5 s would give only 1.
    expect(reports.filter((r) => r.btnType === 'play')).toHaveLength(3);
  });

  it('each bar button reports its btnType with the current position', async () => {
    th = await createTestHost({ os: 'android' });
    const reports: VideoReport[] = [];
    th.root().modules.video().open(openParams(), (r) => reports.push(r));
    await th.sim.settle();
    metadata();
    videoEl().currentTime = 12.5;
    const codes = [...th.screen.querySelectorAll<HTMLElement>('.h-video-bar button')].map((b) => Number(b.dataset['btn']));
    // sort works in place, so the presses and the expected reports below both follow this
    // ascending order. The comparator is needed because the default sort compares text and would
    // put 10 before 2.
    expect(codes.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 7, 8, 9, 10]);
    for (const c of codes) press(c);
    await th.sim.settle();
    // The first report is the ready one and is dropped. The rest carry 12.5 s as 12500 ms.
    expect(reports.slice(1)).toEqual(codes.map((btnType) => ({ btnType, ctime: 12500 })));
  });

  it('streams from the video service, signed, with definition and enc; a refused stream shows an error', async () => {
    th = await createTestHost();
    const reports: VideoReport[] = [];
    th.root().modules.video().open(openParams({ videoId: 'AB_c-9', definition: 2, ...ENCRYPTED }), (r) => reports.push(r));
    await th.sim.settle();
    // The signature is computed with the emulator's own function from the key and the video id;
    // the definition isn't part of it.
    const sig = videoSignature(ENCRYPTED.apiKey, 'AB_c-9');
    const src = `${servers.video_base}/vs/${SITE_ENCRYPTED}/AB_c-9?definition=2&enc=1&sig=${sig}`;
    expect(th.sim.state().video.player).toEqual({ page: 'root', videoId: 'AB_c-9', src, error: null });
    expect(videoEl().getAttribute('src')).toBe(src);

    // The error event itself sends no report: the only one received comes from the button press
    // after it.
    videoEl().dispatchEvent(new Event('error'));
    press(1);
    await th.sim.settle();
    expect(th.screen.querySelector('.h-video-error')?.textContent).toBe('视频加载失败');
    expect(reports).toEqual([{ btnType: 1, ctime: 'nan' }]);
  });

  // The cases are a path step, a space, an id of 65 characters and an empty id. The title holds
  // markup to show that it is put on screen as text, with no element made from it.
  it.each(['../x', 'a b', 'x'.repeat(65), ''])('the video id %j names no stream and no file', async (videoId) => {
    th = await createTestHost();
    th.root().modules.video().open(openParams({ videoId, title: '<b>标题</b>' }), () => undefined);
    await th.sim.settle();
    expect(th.sim.state().video.player).toMatchObject({ src: '', error: '视频参数无效' });
    expect(videoEl().hasAttribute('src')).toBe(false);
    expect(th.screen.querySelector('.h-video-title')?.textContent).toBe('<b>标题</b>');
    expect(th.screen.querySelector('.h-video b')).toBeNull();
  });

  it('with isFinish it plays the downloaded copy offline; without the copy it reports "filedel"', async () => {
    const emu = createEmulator({ clientDir: false });
    // The emulator is connected although the network is off, so that any request sent by mistake
    // would appear in its log, which is checked at the end.
    th = await createTestHost({ transport: (req) => emu.handle(req), network: 'none' });
    const root = th.root();
    const reports: VideoReport[] = [];
    root.modules.video().open(openParams({ videoId: 'GONE', isFinish: true }), (r) => reports.push(r));
    await th.sim.settle();
    expect(reports).toEqual([{ ctime: 'nan', status: 'filedel' }]);
    expect(th.sim.state().video.player?.error).toBe('缓存文件不存在');

    await root.fs.writeBlob('fs://vs/HERE', new Blob([await clipBytes('1')], { type: 'video/webm' }));
    root.modules.video().open(openParams({ videoId: 'HERE', isFinish: true }), (r) => reports.push(r));
    await th.sim.settle();
    expect(th.sim.state().video.player).toMatchObject({ videoId: 'HERE', error: null });
    expect(videoEl().getAttribute('src')).toMatch(/^blob:/);
    expect(reports).toHaveLength(1);
    expect(emu.log).toEqual([]);
  });

  it("lies over the window's page and under its frames, also one opened after it", async () => {
    th = await createTestHost({ pages: { menu: () => Promise.resolve({ default: () => null }) } });
    const w = await th.openPage('video');
    w.modules.video().open(openParams(), () => undefined);
    await th.sim.settle();
    w.frames.open({ name: 'video-menu', page: 'menu' });
    await th.sim.settle();
    const win = th.screen.querySelector<HTMLElement>('[data-window="video"]');
    const frame = win?.querySelector<HTMLElement>('[data-frame="video-menu"]');
    expect(layer()?.parentElement).toBe(win);
    expect(win?.querySelector('.h-page')?.contains(layer())).toBe(false);
    // A missing frame or layer turns into NaN here, and the comparison then fails instead of
    // passing unnoticed.
    expect(Number(frame?.style.zIndex)).toBeGreaterThan(Number(layer()?.style.zIndex));
    expect(Number(layer()?.style.zIndex)).toBeGreaterThan(0);
  });

  it('a closing page takes its player with it', async () => {
    th = await createTestHost();
    const w = await th.openPage('video');
    w.modules.video().open(openParams(), () => undefined);
    await th.sim.settle();
    await th.closePage('video');
    expect(layer()).toBeNull();
    expect(th.sim.state().video.player).toBeNull();
  });
});

// ---- downloads ----

describe('downloads', () => {
  let emu: Emulator;
  let root: PageContext;
  let plainId: string;
  let encId: string;
  let clip: Uint8Array;
  // A new emulator for each test keeps the faults and the request log of one test out of the next.
  beforeEach(async () => {
    emu = createEmulator({ clientDir: false });
    plainId = firstVideo(emu, SITE_PLAIN);
    encId = firstVideo(emu, SITE_ENCRYPTED);
    clip = await clipBytes('1');
  });
  // Has to run first in each download test, since root is unset until then and the other helpers
  // read it.
  const start = async (os: Os = 'android') => {
    th = await createTestHost({ os, transport: (req) => emu.handle(req) });
    root = th.root();
  };
  const streamPath = () => `/vs/${SITE_PLAIN}/${plainId}`;
  const streamRequests = () => emu.log.filter((e) => e.path.startsWith('/vs/'));
  const download = (reports: VideoDownloadReport[], o: { videoId?: string; page?: PageContext } = {}) =>
    (o.page ?? root).modules.video().download({ title: '标题', videoId: o.videoId ?? plainId, ...PLAIN }, (r) => reports.push(r));
  // Waits for the end of a download: any status other than 1, or finish "YES". Plain progress
  // reports are status 1 with "NO".
  const doneWith = (reports: VideoDownloadReport[]) => until(() => reports.some((r) => r.status !== 1 || r.finish === 'YES'));
  const percents = (reports: VideoDownloadReport[]) => reports.filter((r) => r.status === 1 && r.finish === 'NO').map((r) => r.progress);
  // Both ends are included: range(1, 3) gives [1, 2, 3].
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const index = async () => (await root.fs.readText('fs://download/index.json'))[0]?.length ?? 0;

  it('reports every percent, then 100/"YES" once the file is whole; a cut resumes with Range and ends byte for byte', async () => {
    await start();
    th.sim.setDiskCapacity(4_000_000_000);
    const [free0] = await root.device.freeDisk();
    const cut = 40_000;
    // Only the first request is cut, so the second download can run to the end.
    emu.fault({ path: streamPath(), cutAfterBytes: cut, times: 1 });
    const reports: VideoDownloadReport[] = [];
    download(reports);
    await doneWith(reports);
    await th.sim.settle();
    // With a clip of 100,000 bytes, for example, p would be floor(4,000,000 / 100,000) = 40: the
    // first run reports 1 to 40, the second 41 to 99, and 100 comes only with "YES".
    const p = Math.floor((cut * 100) / clip.length);
    expect(percents(reports)).toEqual(range(1, p));
    expect(reports.at(-1)).toEqual({ status: 0, progress: p, finish: 'NO', videoId: plainId });
    expect((await root.fs.exists(`fs://vs/${plainId}`))[0]).toBe(false);

    const again: VideoDownloadReport[] = [];
    download(again);
    await doneWith(again);
    await th.sim.settle();
    // Byte positions count from 0, so after 40,000 stored bytes the first one still needed is
    // number 40,000.
    expect(streamRequests().map((e) => e.headers['range'])).toEqual([undefined, `bytes=${cut}-`]);
    expect(streamRequests()[1]?.query).toMatchObject({ definition: '1', enc: '0', sig: videoSignature(PLAIN.apiKey, plainId) });
    expect(percents(again)).toEqual(range(p + 1, 99));
    expect(again.at(-1)).toEqual({ status: 1, progress: 100, finish: 'YES', videoId: plainId });
    const [blob] = await root.fs.readBlob(`fs://vs/${plainId}`);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(clip);
    const [free1] = await root.device.freeDisk();
    // The space used is exactly the video plus the index, so the partial file no longer takes up
    // any.
    expect(free0! - free1!).toBe(clip.length + (await index()));

    root.modules.video().rmVideo({ videoId: plainId });
    await th.sim.settle();
    expect((await root.fs.exists(`fs://vs/${plainId}`))[0]).toBe(false);
    const [free2] = await root.device.freeDisk();
    expect(free0! - free2!).toBe(await index());
  });

  it.each<[Os, number]>([['android', 300], ['ios', 0]])('on %s a second download while one runs answers %i and does not start', async (os, status) => {
    await start(os);
    // Slowed down so that the first download is still running when the second is asked for.
    emu.fault({ path: streamPath(), bytesPerSecond: 50_000, times: 1 });
    const first: VideoDownloadReport[] = [];
    const second: VideoDownloadReport[] = [];
    download(first);
    await until(() => first.length > 0);
    download(second, { videoId: encId });
    await until(() => second.length > 0);
    expect(second).toEqual([{ status, progress: 0, finish: 'NO', videoId: encId }]);
    // Ends the slow first download, after which the log must hold its request alone: the refused
    // one never reached the service.
    expect(await root.modules.video().downloadStop()).toEqual({ status: 1 });
    await th.sim.settle();
    expect(streamRequests()).toHaveLength(1);
  });

  it('a stop aborts, keeps the partial file and reports nothing more; downloadStart answers 1', async () => {
    await start();
    emu.fault({ path: streamPath(), bytesPerSecond: 50_000, times: 1 });
    const reports: VideoDownloadReport[] = [];
    download(reports);
    await until(() => reports.length >= 5);
    expect(await root.modules.video().downloadStop()).toEqual({ status: 1 });
    await th.sim.settle();
    expect(reports.every((r) => r.status === 1 && r.finish === 'NO')).toBe(true);
    // The unfinished bytes stay under the ".part" name, apart from the name that marks a whole
    // file.
    expect((await root.fs.exists(`fs://vs/${plainId}.part`))[0]).toBe(true);
    expect(th.sim.state().video.download).toBeNull();
    expect(await root.modules.video().downloadStart()).toEqual({ status: 1 });
  });

  it.each<NetworkType>(['none', 'unknown'])('the network turning "%s" fails the download at its last percent', async (net) => {
    await start();
    emu.fault({ path: streamPath(), bytesPerSecond: 50_000, times: 1 });
    const reports: VideoDownloadReport[] = [];
    download(reports);
    await until(() => reports.length >= 3);
    th.sim.setNetwork(net);
    await doneWith(reports);
    await th.sim.settle();
    const last = reports.at(-1)!;
    expect(last).toMatchObject({ status: 0, finish: 'NO' });
    // The failure repeats the percent of the report before it instead of falling back to 0.
    expect(last.progress).toBe(reports.at(-2)?.progress);
  });

  // Each row breaks one half of the pair: the right user with the other account's key, then the
  // other user with the first account's key.
  it.each<[string, Partial<typeof PLAIN>]>([
    ['a wrong apiKey', { apiKey: ENCRYPTED.apiKey }],
    ['another account', { UserId: SITE_ENCRYPTED }],
  ])('%s is refused: {0}', async (_, o) => {
    await start();
    const reports: VideoDownloadReport[] = [];
    root.modules.video().download({ title: 't', videoId: plainId, ...PLAIN, ...o }, (r) => reports.push(r));
    await doneWith(reports);
    expect(reports).toEqual([{ status: 0, progress: 0, finish: 'NO', videoId: plainId }]);
  });

  it('a bad video id downloads nothing and removes nothing', async () => {
    await start();
    await root.fs.writeText('fs://vs/keep', 'x');
    const reports: VideoDownloadReport[] = [];
    download(reports, { videoId: '../keep' });
    root.modules.video().rmVideo({ videoId: '../keep' });
    // Resolved as a path, "keep/.." would name the vs folder itself, so removing it could take the
    // stored file along.
    root.modules.video().rmVideo({ videoId: 'keep/..' });
    await th.sim.settle();
    expect(reports).toEqual([{ status: 0, progress: 0, finish: 'NO', videoId: '../keep' }]);
    expect(streamRequests()).toEqual([]);
    expect((await root.fs.exists('fs://vs/keep'))[0]).toBe(true);
  });

  it('iOS statuses 3 and 2 come only from the simulator, to the download that runs or ran last', async () => {
    await start('ios');
    const reports: VideoDownloadReport[] = [];
    download(reports);
    await doneWith(reports);
    await th.sim.settle();
    expect(reports.some((r) => r.status === 3 || r.status === 2)).toBe(false);
    // Sent after the download has ended, these still reach its callback. Without a given progress
    // the report carries 99; with one, it carries that number.
    th.sim.video.inject({ status: 3 });
    th.sim.video.inject({ status: 2, progress: 7 });
    await th.sim.settle();
    expect(reports.slice(-2)).toEqual([
      { status: 3, progress: 99, finish: 'NO', videoId: plainId },
      { status: 2, progress: 7, finish: 'NO', videoId: plainId },
    ]);
  });
});
