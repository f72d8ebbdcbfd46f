/*
 * Runs the download manager of `root` against an emulated server and a simulated device, and
 * checks what a user would notice: statuses, stored keys, files and stream requests. A tap goes
 * through `my_to_down` into the manager's job queue, and a probe page standing where the catalogue
 * would be collects what comes back into `heard` and `speeds`. Those two arrays are shared by the
 * whole suite and emptied before each test. Taps return before their work is done, so a test has
 * to wait for a status or let the host settle before it reads the store, the queue file or the
 * request log.
 */
import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSeed } from '../../emulator/seed.ts';
import { SITE_PLAIN, course, exam, inner, leaf, video, type SeedChapter, type SeedTask } from '../../emulator/seedCourses.ts';
import { callPage } from '../core/contract.ts';
import { pageContextOf } from '../host/host.tsx';
import { usePage, type PageComponent } from '../host/page.tsx';
import type { Json, JsonObject, NetworkType, Os, PageContext } from '../host/types.ts';
import { pages } from '../pages.ts';
import { openProbe } from '../testing/probe.ts';
import { boot, emu, kv, settle, t, until, useRootHost } from '../testing/rootHost.ts';
import { deepestChapter } from './down.ts';
import type { down_data } from './records.ts';

// A course with two two-video chapters on the second level and a chapter of tests only.
const DL = course(
  {
    key: 'downloads', courseName: '下载测试课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [
    inner('dl-1', '第一章 总论', [
      leaf('dl-1-1', '第一节 两讲', [video('9101', '第一讲', 600, SITE_PLAIN), exam('9102', '随堂测试', 5), video('9103', '第二讲', 600, SITE_PLAIN)]),
      leaf('dl-1-2', '第二节 又两讲', [video('9104', '第三讲', 600, SITE_PLAIN), video('9105', '第四讲', 600, SITE_PLAIN)]),
    ]),
    leaf('dl-2', '第二章 练习', [exam('9106', '练习', 5)]),
  ],
);
/**
 * The member id that prefixes the per-member keys and file names below. The keys are spelled out
 * here instead of coming from the manager's key helpers, so a changed key fails these tests rather
 * than moving along with them.
 */
const M = '10001';
const VALID_UNTIL = 1924948800;

/**
 * Depth-first search by title that also collects the chapter ids from the top level down to the
 * match. For '第一节 两讲' the path holds two ids, that of '第一章 总论' and its own. A miss below one
 * chapter is thrown and caught one level up, so the search goes on with the next sibling.
 */
function find(title: string, list: SeedChapter[] | null = DL.chapters, path: string[] = []): { node: SeedChapter; path: string[] } {
  for (const c of list ?? []) {
    if (c.chapterTitle === title) return { node: c, path: [...path, c.chapterId] };
    if (c.children) {
      try {
        return find(title, c.children, [...path, c.chapterId]);
      } catch {
        // not below this one
      }
    }
  }
  // Only the outermost call lets this reach the test, so a mistyped title fails at once instead of
  // producing a request with empty ids.
  throw new Error(`no chapter ${title}`);
}
const ONE = '第一节 两讲';
const TWO = '第二节 又两讲';
const TESTS = '第二章 练习';
const idOf = (title: string): string => find(title).node.chapterId;
/**
 * For a chapter on the top level this is the chapter itself.
 */
const upper = (title: string): string => find(title).path[0] ?? '';

/** What a ring hands to `root` for the chapter. */
function ringRequest(title: string, type: down_data['type'], tasks?: SeedTask[]): down_data {
  // The path fills the levels from the top, and levels that do not exist stay empty strings, which
  // the manager leaves out when it marks percents. A second-level chapter therefore has A and B
  // set and C empty. Passing `tasks` replaces the chapter's own list, which is how a damaged video
  // gets into a request.
  const { node, path } = find(title);
  const [A = '', B = '', C = ''] = path;
  return { courseId: DL.courseId, type, chapterIdA: A, chapterIdB: B, chapterIdC: C, tasks: (tasks ?? node.tasks ?? []) as unknown as Json[] };
}
/**
 * Keeps the task order and drops the tests, as the manager does when it picks what to fetch. For
 * '第一节 两讲' that leaves two ids, although the chapter has three tasks.
 */
const videosOf = (title: string): string[] => (find(title).node.tasks ?? []).flatMap((x) => (x.taskType === 'video' ? [x.videoQvid] : []));

// ---- the frames that draw rings, as probes ----

/** Statuses the ring frames heard, as (type, chapter, progress). */
let heard: Array<{ type: string; chapter: string | null; progress?: number; size?: string }>;
/** The speeds the meter sent. */
let speeds: string[];

const Probe: PageComponent = () => {
  const page = usePage();
  // The empty dependency list registers the listeners once per mount; registering on every render
  // could record one status several times.
  useEffect(() => {
    page.register('set_down_status', (s) => {
      const o = s as JsonObject;
      heard.push({
        type: String(o['type']),
        chapter: deepestChapter(o),
        ...(o['progress'] !== undefined ? { progress: Number(o['progress']) } : {}),
        ...(o['size'] !== undefined ? { size: String(o['size']) } : {}),
      });
    });
    page.addEventListener('down_speed', (p) => void speeds.push(String((p as JsonObject)['speed'])));
  }, []);
  return null;
};

/**
 * The real pages stay available because `root` still needs them; only two names are added.
 */
const testPages = {
  ...pages,
  blank: () => Promise.resolve({ default: (() => null) as PageComponent }),
  probe: () => Promise.resolve({ default: Probe }),
};

// Called at module level so that its setup covers every test. The extra course is appended to the
// default seed, leaving the default courses as they are.
useRootHost({ seed: { ...defaultSeed, courses: [...defaultSeed.courses, DL] }, host: { pages: testPages } });

beforeEach(() => {
  heard = [];
  speeds = [];
});

/** Signed in, the course valid, the catalogue's place taken by a probe. */
async function ready(o: { os?: Os } = {}): Promise<void> {
  // `freeSpace` computes with this same capacity, so the two numbers have to change together.
  await boot({ device: { diskCapacity: 4_000_000_000 }, ...(o.os ? { os: o.os } : {}) });
  await t().signIn();
  if (kv().get('mine') === undefined) throw new Error('not signed in');
  // The manager asks for the course's expiry before anything else. A test that wants an expired
  // course overwrites this entry with 1.
  kv().set(`${M}course_expire`, [{ [DL.courseId]: VALID_UNTIL }]);
  const root = t().root();
  openProbe(root, 'window', { name: 'course-studying-top', page: 'blank' });
  await settle();
  // The window's context is looked up only after the host has settled, since the frame has to be
  // opened inside that window and not in `root`.
  const win = pageContextOf(root.host, 'course-studying-top') as PageContext;
  openProbe(win, 'frame', { name: 'catalog', page: 'probe' });
  await settle();
  // Statuses that arrived during the setup are dropped, so a test can compare `heard` from its
  // first entry.
  heard = [];
  t().forget();
}

/**
 * Resolves once the request is handed over, not when it is handled: the provided entry starts
 * `my_to_down` without returning its promise. Follow it with `until` or `settle`.
 */
const tap = (request: down_data) => callPage(t().host, 'root', 'my_to_down', request);
const types = (chapter?: string) => heard.filter((h) => chapter === undefined || h.chapter === chapter).map((h) => h.type);
const heardOf = (type: string, chapter: string) => heard.some((h) => h.type === type && h.chapter === chapter);
/**
 * The video streams alone, so an empty list proves that no video was fetched even though other
 * requests were made.
 */
const streams = () => emu.log.filter((e) => e.path.startsWith('/vs/'));
const streamPath = (videoId: string) => `/vs/${SITE_PLAIN}/${videoId}`;
const pct = (title: string) => kv().get(`${M}${idOf(title)}progress`);
/**
 * The record of the running download. It is undefined when nothing runs, and its presence is what
 * makes the manager treat a new start as busy.
 */
const running = () => kv().get(`${M}downed`);
const readFile = async (name: string) => (await t().root().fs.readText(`fs://down/${name}`))[0];
/**
 * Null means the queue file does not exist, while an empty array means it was written and then
 * emptied. The tests rely on the difference to tell a refused request from a finished one.
 */
const queue = async (): Promise<JsonObject[] | null> => {
  const text = await readFile(`${M}Queue.db`);
  return text === null ? null : (JSON.parse(text) as JsonObject[]);
};
const videoModule = () => t().sim.state().video;
/** Every key and value of the store, to compare before and after. */
const snapshot = () => Object.fromEntries(kv().keys().sort().map((k) => [k, kv().get(k)]));

async function downloaded(title: string): Promise<void> {
  // "end" is sent before the finished chapter is taken out of the queue file, so the settle
  // afterwards is needed before the file is read. `heard` keeps older entries, so a chapter that
  // already ended in the same test would satisfy this wait immediately.
  await until(() => heardOf('end', idOf(title)), 15_000);
  await settle();
}

describe('one chapter on Wi-Fi', () => {
  it('downloads both videos in turn: "ing", a growing percent, both "YES", 100 with its upper level at 1, "end", an empty queue', async () => {
    await ready();
    await tap(ringRequest(ONE, '3'));
    await downloaded(ONE);
    const chapter = idOf(ONE);
    const mine = heard.filter((h) => h.chapter === chapter);
    expect(mine[0]?.type).toBe('ing');
    expect(mine.at(-1)?.type).toBe('end');
    const percents = mine.filter((h) => h.type === 'progress').map((h) => h.progress ?? -1);
    expect(percents.length).toBeGreaterThan(20);
    // The chapter's percent is the sum of its videos' percents divided by their number, cut to a
    // whole number. With the first video at 40 that is 40 / 2 = 20; with the first whole and the
    // second just begun at 1 it is 101 / 2, cut to 50. It may repeat a value but must not fall.
    expect(percents.every((p, i) => i === 0 || p >= (percents[i - 1] ?? 0))).toBe(true);
    expect(percents.at(-1)).toBe(100);
    // Half way, the first video is whole and the second not begun.
    expect(percents).toContain(50);
    // The size is the free space in megabytes with two decimals. The "--" sent when the free space
    // cannot be read would not match.
    expect(heard.filter((h) => h.type === 'progress').every((h) => /^\d+\.\d\d$/.test(h.size ?? ''))).toBe(true);

    const [first, second] = videosOf(ONE);
    expect([kv().get(first!), kv().get(second!)]).toEqual(['YES', 'YES']);
    // A level above the chapter gets the marker 1, not a percent of its own.
    expect([pct(ONE), pct('第一章 总论')]).toEqual([100, 1]);
    expect(running()).toBeUndefined();
    // The map is nested by chapter level with the videos at the bottom, and `progress` sits beside
    // them in the deepest branch. The test in the chapter has no entry, so it does not count in
    // the average.
    expect(kv().get(`cahce_data${M}${DL.courseId}`)).toEqual({ [upper(ONE)]: { [chapter]: { [first!]: 100, [second!]: 100, progress: 100 } } });
    expect(kv().get(`cache${second}`)).toMatchObject({ [second!]: { progress: 100, videoQvid: second, courseId: DL.courseId, chapterIdB: chapter } });
    expect(await queue()).toEqual([]);
    // Each video is fetched once, the plain account unencrypted.
    expect(streams().map((e) => [e.path, e.query['enc']])).toEqual([[streamPath(first!), '0'], [streamPath(second!), '0']]);
    // The module's files are where the player looks for them.
    for (const id of [first, second]) expect((await t().root().fs.exists(`fs://vs/${id}`))[0]).toBe(true);
  });

  it('a chapter whose videos are all "YES" completes without the module', async () => {
    await ready();
    for (const id of videosOf(ONE)) kv().set(id, 'YES');
    await tap(ringRequest(ONE, '3'));
    await downloaded(ONE);
    // The first two "ing" come from starting the first video and from its report, which puts the
    // chapter in the queue. The second video adds just one, because the chapter is queued already.
    // Each stored video is passed with a made-up report of 100, giving 100 / 2 = 50 and then 200 /
    // 2 = 100.
    expect(types(idOf(ONE))).toEqual(['ing', 'ing', 'progress', 'ing', 'progress', 'end']);
    expect(heard.filter((h) => h.type === 'progress').map((h) => h.progress)).toEqual([50, 100]);
    expect(streams()).toEqual([]);
    expect(pct(ONE)).toBe(100);
  });
});

describe('a second chapter meanwhile', () => {
  it('waits with percent 1 and one queue entry, and starts once the first completes', async () => {
    await ready();
    const [slow] = videosOf(ONE);
    // The fault applies to one request, so only the first video is slow and the chapter can still
    // finish within the limit of `downloaded`.
    emu.fault({ path: streamPath(slow!), bytesPerSecond: 60_000, times: 1 });
    await tap(ringRequest(ONE, '3'));
    await until(() => heardOf('progress', idOf(ONE)));
    await tap(ringRequest(TWO, '3'));
    await tap(ringRequest(TWO, '3'));
    await until(() => heardOf('wait', idOf(TWO)));
    await settle();
    // Each tap is answered with "wait", but the second adds no further queue entry, as the check
    // of the file below shows.
    expect(types(idOf(TWO))).toEqual(['wait', 'wait']);
    expect([pct(TWO), pct('第一章 总论')]).toEqual([1, 1]);
    const q = await queue();
    // The running chapter is in the queue too: its first report puts it there, and it leaves when
    // it completes. What remains in the list is what starts next.
    expect(q?.map((e) => e['chapterIdB'])).toEqual([idOf(ONE), idOf(TWO)]);

    await downloaded(ONE);
    await downloaded(TWO);
    // The first "end", then the queue's next chapter takes over.
    const order = heard.filter((h) => ['end', '3', 'ing'].includes(h.type)).map((h) => [h.type, h.chapter === idOf(ONE) ? 'one' : 'two']);
    // The status "3" announces the chapter taken from the queue. Of the three "ing" that follow,
    // one is the start, one the first report and one the second video.
    expect(order.slice(order.findIndex(([type]) => type === 'end'))).toEqual([['end', 'one'], ['3', 'two'], ['ing', 'two'], ['ing', 'two'], ['ing', 'two'], ['end', 'two']]);
    expect(await queue()).toEqual([]);
    expect(videosOf(TWO).map((id) => kv().get(id))).toEqual(['YES', 'YES']);
  });

  it('a pause stops it (status 1, no record, entry kept) and its restart resumes with Range', async () => {
    await ready();
    const [slow] = videosOf(ONE);
    emu.fault({ path: streamPath(slow!), bytesPerSecond: 20_000, times: 1 });
    await tap(ringRequest(ONE, '3'));
    // A fifth of the first video.
    await until(() => heard.some((h) => h.type === 'progress' && (h.progress ?? 0) >= 10));
    await tap(ringRequest(ONE, '1'));
    await until(() => heardOf('1', idOf(ONE)));
    await settle();
    expect(running()).toBeUndefined();
    expect(videoModule().download).toBeNull();
    // A pause removes the running record but leaves the queue alone; completing the chapter is
    // what takes the entry out.
    expect((await queue())?.map((e) => e['chapterIdB'])).toEqual([idOf(ONE)]);
    const paused = pct(ONE);
    expect(Number(paused)).toBeGreaterThan(0);
    const seen = heard.length;
    // A real wait, long enough for a report of the slow stream to arrive if the module had not
    // stopped.
    await new Promise((r) => setTimeout(r, 300));
    await settle();
    expect(heard.length).toBe(seen);

    await tap(ringRequest(ONE, '2'));
    await downloaded(ONE);
    const ranges = streams().filter((e) => e.path === streamPath(slow!)).map((e) => e.headers['range']);
    expect(ranges[0]).toBeUndefined();
    // The offset must not be zero, otherwise the restart would be fetching the video from its
    // beginning again.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    // The restart goes on from the paused percent.
    const after = heard.slice(seen).filter((h) => h.type === 'progress').map((h) => h.progress ?? 0);
    // The video's last percent is kept under its own id, and the restart's made-up first report
    // uses it, so the ring does not drop back to 1.
    expect(after[0]).toBeGreaterThanOrEqual(Number(paused));
    expect(await queue()).toEqual([]);
  });
});

describe('the network rule', () => {
  // The tests-only chapter: a request that reaches the manager ends with "no_video", a pause with 1.
  const CONFIRM = '当前处于4G网络，会消耗您的大量流量，您确定要下载吗？';
  type Outcome = { status: string | null; confirm: boolean };
  // The chapter has tasks but no video, so a start that gets past the network rule ends with
  // "no_video" without touching the module. That makes it a cheap sign that the request was let
  // through.
  const reached = (type: string): Outcome => ({ status: type === '1' ? '1' : 'no_video', confirm: false });
  const asked: Outcome = { status: null, confirm: true };
  const status = (s: string): Outcome => ({ status: s, confirm: false });
  const nothing: Outcome = { status: null, confirm: false };
  // A pause (1) passes on every network because it costs no traffic. A restart (2) and a start (3)
  // follow the rule of the network, and type 4 is dropped before the network is looked at.
  const cases: Array<[NetworkType, Record<'1' | '2' | '3' | '4', Outcome>]> = [
    ['wifi', { 1: reached('1'), 2: reached('2'), 3: reached('3'), 4: nothing }],
    ['4g', { 1: reached('1'), 2: asked, 3: asked, 4: nothing }],
    ['4G', { 1: reached('1'), 2: asked, 3: asked, 4: nothing }],
    ['3g', { 1: reached('1'), 2: status('deny_down'), 3: status('deny_down'), 4: nothing }],
    ['2g', { 1: reached('1'), 2: status('deny_down'), 3: status('deny_down'), 4: nothing }],
    ['none', { 1: reached('1'), 2: status('shut_network'), 3: status('shut_network'), 4: nothing }],
    ['unknown', { 1: reached('1'), 2: status('shut_network'), 3: status('shut_network'), 4: nothing }],
  ];
  it.each(cases)('on "%s"', async (net, want) => {
    await ready();
    t().sim.setNetwork(net);
    await settle();
    const got: Record<string, Outcome> = {};
    for (const type of ['1', '2', '3', '4'] as const) {
      // Emptied for each type, so that the first entry is the answer to this request alone.
      heard = [];
      await tap(ringRequest(TESTS, type));
      await settle();
      const dialogs = t().sim.state().dialogs;
      got[type] = { status: heard[0]?.type ?? null, confirm: dialogs.some((d) => d.msg === CONFIRM && d.title === '友情提示') };
      // An open dialog has to be closed before the next type is tried, or it would be counted as
      // that type's question.
      if (dialogs.length > 0) {
        // "取消" does nothing.
        t().$$<HTMLButtonElement>('.h-dialog-btn')[1]?.click();
        await settle();
        expect(heard).toEqual([]);
      }
    }
    expect(got).toEqual(want);
  });

  it('on 4G "确定" hands the start to the manager', async () => {
    await ready();
    t().sim.setNetwork('4G');
    await settle();
    await tap(ringRequest(TESTS, '3'));
    await settle();
    expect(t().$$('.h-dialog-btn').map((b) => b.textContent)).toEqual(['确定', '取消']);
    t().$$<HTMLButtonElement>('.h-dialog-btn')[0]?.click();
    await settle();
    expect(types()).toEqual(['no_video']);
  });
});

describe('free space and expiry', () => {
  /** Sets the capacity so that the free space is `mb` decimal megabytes now. */
  async function freeSpace(mb: number): Promise<void> {
    const root = t().root();
    const [free] = await root.device.freeDisk();
    // Capacity minus free space is what is used already, and the wanted amount goes on top. With
    // 3,900,000,000 bytes free, 100,000,000 are used, so 299.4 MB asks for a capacity of
    // 399,400,000. This holds only while the capacity is still the one `ready` set.
    t().sim.setDiskCapacity(4_000_000_000 - (free ?? 0) + mb * 1_000_000);
  }

  // Two checks with different rounding are at work. At the start 299.4 rounds to 299, below 300,
  // and is refused before anything runs. 299.6 rounds to 300 and passes, but the first report
  // compares the unrounded 299.60 with 300 and stops the module, leaving the percent 1 behind.
  it.each<[number, string[], boolean]>([
    [299.4, ['less_space'], false],
    // The start's "ing", and the first report's.
    [299.6, ['ing', 'ing', 'less_space'], true],
  ])('with %d MB free: %j', async (mb, want, started) => {
    await ready();
    await freeSpace(mb);
    await tap(ringRequest(ONE, '3'));
    await until(() => heardOf('less_space', idOf(ONE)));
    await settle();
    expect(types(idOf(ONE))).toEqual(want);
    expect(running()).toBeUndefined();
    expect(streams()).toEqual([]);
    expect(videoModule().downloadStops).toBe(started ? 1 : 0);
    expect(pct(ONE)).toBe(started ? 1 : undefined);
  });

  it('an expired course alerts and stores nothing, yet a pause there is honoured', async () => {
    await ready();
    const [slow] = videosOf(ONE);
    emu.fault({ path: streamPath(slow!), bytesPerSecond: 30_000, times: 1 });
    kv().set(`${M}course_expire`, [{ [DL.courseId]: 1 }]);
    const before = snapshot();
    await tap(ringRequest(TWO, '3'));
    await settle();
    expect(t().sim.state().dialogs.map((d) => [d.title, d.msg])).toEqual([['温馨提示', '该课程已过期']]);
    t().$<HTMLButtonElement>('.h-dialog-btn')?.click();
    // Expiry is checked before the course is kept offline, so not even the offline list may
    // change.
    expect(snapshot()).toEqual(before);
    expect(heard).toEqual([]);
    expect(await queue()).toBeNull();

    kv().set(`${M}course_expire`, [{ [DL.courseId]: VALID_UNTIL }]);
    await tap(ringRequest(ONE, '3'));
    await until(() => heardOf('progress', idOf(ONE)));
    // The course runs out while its chapter is downloading. The pause that follows must still stop
    // the module, though a start would be refused.
    kv().set(`${M}course_expire`, [{ [DL.courseId]: 1 }]);
    await tap(ringRequest(ONE, '1'));
    await until(() => heardOf('1', idOf(ONE)));
    await settle();
    expect(running()).toBeUndefined();
    expect(videoModule().download).toBeNull();
  });
});

describe('late and bad reports', () => {
  it('a report for a stopped download, and a completion reported twice, change no key', async () => {
    await ready();
    const [slow] = videosOf(ONE);
    emu.fault({ path: streamPath(slow!), bytesPerSecond: 40_000, times: 1 });
    await tap(ringRequest(ONE, '3'));
    await until(() => heard.filter((h) => h.type === 'progress').length >= 5);
    await tap(ringRequest(ONE, '1'));
    await until(() => heardOf('1', idOf(ONE)));
    await settle();
    let before = snapshot();
    // A progress, a completion and a failure, all for a download that has ended. Each would change
    // the store or send a status if the manager did not compare the report with the chain running
    // now.
    for (const r of [{ status: 1, progress: 60, finish: 'NO' as const }, { status: 1, progress: 100, finish: 'YES' as const }, { status: 0 }]) t().sim.video.inject(r);
    await settle();
    expect(snapshot()).toEqual(before);

    await tap(ringRequest(ONE, '2'));
    await downloaded(ONE);
    // Taken again because the restart and the completion changed the store.
    before = snapshot();
    const seen = heard.length;
    t().sim.video.inject({ status: 1, progress: 100, finish: 'YES' });
    await settle();
    expect(snapshot()).toEqual(before);
    expect(heard.length).toBe(seen);
  });

  // A video's state is stored under the video id itself, and its file is named after it. An id
  // such as 'token' would overwrite the app's own entry, and one with a path would name another
  // file, so both end the chain before anything is written.
  it.each<[string, (t: SeedTask) => SeedTask]>([
    ['without apiKey', (x) => ({ ...x, apiKey: '' })],
    ['without videoQvid', (x) => ({ ...x, videoQvid: '' })],
    ['with a video id that is a path', (x) => ({ ...x, videoQvid: '../token' })],
    ['with a video id that is one of the app\'s keys', (x) => ({ ...x, videoQvid: 'token' })],
  ])('a video %s ends the chain with "error", and the next tap starts at once', async (_, change) => {
    await ready();
    const tasks = (find(ONE).node.tasks ?? []).map((x, i) => (i === 0 ? change(x) : x));
    const token = kv().get('token');
    await tap(ringRequest(ONE, '3', tasks));
    await until(() => heardOf('error', idOf(ONE)));
    await settle();
    expect(running()).toBeUndefined();
    expect(kv().get('token')).toBe(token);
    expect(streams()).toEqual([]);
    // "ing" and not "wait" shows that the failed chain left no running record behind.
    await tap(ringRequest(TWO, '3'));
    await until(() => heardOf('ing', idOf(TWO)));
    expect(types(idOf(TWO))[0]).toBe('ing');
  });

  it('without a video-service configuration the video is not asked for: "error", and nothing runs', async () => {
    await ready();
    kv().remove('QVconfig');
    kv().remove('token');
    await tap(ringRequest(ONE, '3'));
    await until(() => heardOf('error', idOf(ONE)));
    await settle();
    // The made-up first report comes before the configuration is asked for, which is why one
    // "progress" precedes the error.
    expect(types(idOf(ONE))).toEqual(['ing', 'ing', 'progress', 'error']);
    expect(running()).toBeUndefined();
    expect(streams()).toEqual([]);
  });

  // Ids that may not name a key or file are refused with "error", so the ring does not stay in its
  // old state. An unknown type asks for nothing and gets no answer.
  it.each<[string, Partial<down_data>, string[]]>([
    ['a course id with a slash', { courseId: 'a/../b' }, ['error']],
    ['a chapter id with a dot', { chapterIdB: '..' }, ['error']],
    ['a type out of the table', { type: '7' as down_data['type'] }, []],
  ])('a request with %s names no key or file', async (_, change, statuses) => {
    await ready();
    const before = snapshot();
    await tap({ ...ringRequest(ONE, '3'), ...change } as down_data);
    await settle();
    expect(types()).toEqual(statuses);
    expect(snapshot()).toEqual(before);
    expect(await queue()).toBeNull();
    expect(streams()).toEqual([]);
  });

  it('a queue file that does not parse is kept aside and read as empty', async () => {
    await ready();
    await t().root().fs.writeText(`fs://down/${M}Queue.db`, '[{"courseId": tor');
    // The first report of this download adds the chapter to the queue, and that is when the broken
    // file is read.
    await tap(ringRequest(ONE, '3'));
    await downloaded(ONE);
    expect(await readFile(`${M}Queue.db.bad`)).toBe('[{"courseId": tor');
    expect(await queue()).toEqual([]);
  });
});

describe('keeping the course', () => {
  it('the first request stores the offline list and the catalogue file; a tests-only chapter has no video and its course stays listed', async () => {
    await ready();
    await tap(ringRequest(TESTS, '3'));
    await until(() => kv().get(`${M}video-buffer`) !== undefined);
    await settle();
    expect(types()).toEqual(['no_video']);
    expect(kv().get(`${M}video-buffer`)).toEqual([DL.courseId]);
    const file = await readFile(`${M}${DL.courseId}.db`);
    expect(JSON.parse(file ?? 'null')[0]).toMatchObject({ courseId: DL.courseId, courseName: DL.courseName });
    expect(kv().get(DL.courseId)).toMatchObject({ courseId: DL.courseId });

    // A second request lists the course once and rewrites the file from the day's copy.
    await t().root().fs.writeText(`fs://down/${M}${DL.courseId}.db`, 'old');
    await tap(ringRequest(TESTS, '3'));
    await settle();
    expect(kv().get(`${M}video-buffer`)).toEqual([DL.courseId]);
    expect(JSON.parse((await readFile(`${M}${DL.courseId}.db`)) ?? 'null')[0]).toMatchObject({ courseId: DL.courseId });
    // One request for two taps: the second rewrote the file from the copy already in the store.
    expect(emu.log.filter((e) => e.path === '/api/v2.1/course/courseDetail')).toHaveLength(1);
  });
});

describe('stops from elsewhere and the module\'s other answers', () => {
  /** A slow download of the first chapter, some way in. */
  async function downloading(os: Os = 'android'): Promise<void> {
    await ready({ os });
    const [slow] = videosOf(ONE);
    emu.fault({ path: streamPath(slow!), bytesPerSecond: 20_000, times: 1 });
    await tap(ringRequest(ONE, '3'));
    // The chapter's percent 5 means about a tenth of the first of its two videos.
    await until(() => heard.some((h) => h.type === 'progress' && (h.progress ?? 0) >= 5));
  }

  it('the speed meter sends the bytes of 1.5 s as kb/s while a chapter downloads, and stops with it', async () => {
    await downloading();
    // The first speed needs a 1.5 s tick and then a 1.5 s sample, so about 3 s pass before
    // anything is sent.
    await until(() => speeds.length > 0, 6_000);
    // 20,000 bytes a second: 30,000 bytes in 1.5 s, 0.03 MB × 1024.
    expect(Number(speeds[0])).toBeGreaterThan(10);
    // By the meter's formula 30,000 bytes / 1.5 s / 1024 is 19.5, sent as "20". The bounds leave
    // room for an uneven window.
    expect(Number(speeds[0])).toBeLessThan(60);
    await tap(ringRequest(ONE, '1'));
    await until(() => heardOf('1', idOf(ONE)));
    const sent = speeds.length;
    // Longer than one sample window, so a sample begun before the pause would have been sent by
    // now had its timer not been cleared.
    await new Promise((r) => setTimeout(r, 1600));
    expect(speeds.length).toBe(sent);
  });

  it('the cache manager\'s stop ends the download and forgets its percent, not its queue entry', async () => {
    await downloading();
    await callPage(t().host, 'root', 'down_stop');
    await until(() => running() === undefined);
    await settle();
    expect(videoModule().download).toBeNull();
    expect(pct(ONE)).toBeUndefined();
    expect(pct('第一章 总论')).toBe(1);
    expect((await queue())?.map((e) => e['chapterIdB'])).toEqual([idOf(ONE)]);
    // This stop sends the rings no status, so the last thing heard is still a percent.
    expect(types().slice(-1)).toEqual(['progress']);
  });

  it('a stop by the start screen (offline) leaves the manager idle: back on Wi-Fi the next tap starts at once', async () => {
    await downloading();
    t().sim.setNetwork('none');
    await until(() => heardOf('shut_network', idOf(ONE)));
    await settle();
    expect(running()).toBeUndefined();
    t().sim.setNetwork('wifi');
    await settle();
    const before = heard.length;
    await tap(ringRequest(TWO, '3'));
    await until(() => heardOf('ing', idOf(TWO)));
    // A leftover running record would make the manager queue this chapter and answer "wait".
    expect(heard.slice(before).map((h) => h.type)[0]).toBe('ing');
    await downloaded(TWO);
  });

  it('a chain the start screen stopped while it waited takes no next step', async () => {
    await ready();
    kv().remove('QVconfig');
    // Holding the configuration request keeps the chain between its first report and the module's
    // download call, the gap in which the stop has to take effect.
    const release = t().hold('/api/v2.1/oauth/getConfig');
    await tap(ringRequest(ONE, '3'));
    // The made-up report writes the record before the configuration is requested, so from here on
    // the chain is waiting.
    await until(() => running() !== undefined);
    t().sim.setNetwork('4g');
    await until(() => heardOf('not_wifi', idOf(ONE)));
    release();
    await until(() => kv().get('QVconfig') !== undefined);
    // Gives the job that was waiting for the configuration time to run and find its chain gone.
    await new Promise((r) => setTimeout(r, 100));
    expect(videoModule().download).toBeNull();
    expect(streams()).toEqual([]);
    expect(running()).toBeUndefined();
  });

  it('on iOS the chapter set aside at pause restarts at resume without a question', async () => {
    await downloading('ios');
    t().sim.pause();
    await until(() => heardOf('1', idOf(ONE)));
    await settle();
    expect(running()).toBeUndefined();
    t().sim.resume();
    // The count does the work here, since an "ing" was heard before the pause. Two belong to the
    // first start, so the third can only come from the restart.
    await until(() => heardOf('ing', idOf(ONE)) && heard.filter((h) => h.type === 'ing').length >= 3);
    expect(t().sim.state().dialogs).toEqual([]);
    expect(running()).toMatchObject({ chapterIdB: idOf(ONE) });
  });

  // Android's 300 ends the chain, while status 3 on iOS only forgets the percent and lets the
  // download go on. Status 0 on Wi-Fi counts as a failure, and a report naming another video is
  // dropped without a trace.
  it.each<[string, Os, () => void, { status: string | null; running: boolean; percent: boolean }]>([
    ['Android status 300 (the module waits)', 'android', () => t().sim.video.inject({ status: 300, progress: 5 }), { status: 'wait', running: false, percent: true }],
    ['iOS status 3', 'ios', () => t().sim.video.inject({ status: 3, progress: 5 }), { status: null, running: true, percent: false }],
    ['status 0 on Wi-Fi', 'android', () => t().sim.video.inject({ status: 0 }), { status: 'error', running: false, percent: true }],
    ['a report of another video', 'android', () => t().sim.video.inject({ status: 1, progress: 100, finish: 'YES', videoId: videosOf(TWO)[0] ?? '' }), { status: null, running: true, percent: true }],
  ])('%s', async (_, os, report, want) => {
    // Started, and the module silent: the first bytes are a while away.
    await ready({ os });
    // The delay keeps the module from reporting by itself, so whatever is heard after `before` was
    // caused by the injected report.
    emu.fault({ path: streamPath(videosOf(ONE)[0] ?? ''), delayMs: 5_000, times: 1 });
    await tap(ringRequest(ONE, '3'));
    await until(() => videoModule().download !== null);
    const before = heard.length;
    report();
    await new Promise((r) => setTimeout(r, 100));
    expect(heard.slice(before).map((h) => h.type)).toEqual(want.status ? [want.status] : []);
    expect(running() !== undefined).toBe(want.running);
    expect(pct(ONE) !== undefined).toBe(want.percent);
    expect(videosOf(TWO).map((id) => kv().get(id))).toEqual([undefined, undefined]);
  });

  it('on iOS a pause answered 0 by the module ends without a status', async () => {
    await downloading('ios');
    t().sim.video.iosStopAnswersZero(true);
    await tap(ringRequest(ONE, '1'));
    // No status will arrive to wait for, so the module's own count of stops is watched instead.
    await until(() => videoModule().downloadStops > 0);
    await settle();
    expect(types().filter((x) => x !== 'progress')).toEqual(['ing', 'ing']);
    // The record is removed whatever the module answers; the answer 0 on iOS only holds back the
    // status "1".
    expect(running()).toBeUndefined();
  });
});
