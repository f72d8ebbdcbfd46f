/*
 * Runs downloads from the tap on a ring to the stored result, and breaks into them with network
 * changes, pauses, restarts, a sign-out and missing files. Every case starts at `ready`, which
 * boots the host and opens a catalogue to draw the rings; taps and direct calls then carry
 * requests to `root`. Outcomes are read from the rings, the key-value store and the emulator's
 * request log, which have to agree. Because downloads go on between awaits, `until` waits for a
 * change to appear, while a fixed `pause` comes before checks that nothing more happened.
 */
import { describe, expect, it } from 'vitest';
import { defaultSeed } from '../../emulator/seed.ts';
import { clipBytes } from '../../emulator/routes/video.ts';
import { SITE_PLAIN, course, inner, leaf, video, type SeedChapter } from '../../emulator/seedCourses.ts';
import { callPage, emit } from '../core/contract.ts';
import { pageContextOf } from '../host/host.tsx';
import type { Json, JsonObject, NetworkType, Os, PageContext } from '../host/types.ts';
import type { PageComponent } from '../host/page.tsx';
import { pages } from '../pages.ts';
import { openProbe } from '../testing/probe.ts';
import { boot, emu, kv, t, until, useRootHost } from '../testing/rootHost.ts';
import type { down_data } from './records.ts';

// Two two-video chapters on the second level.
const DL = course(
  {
    key: 'download-life', courseName: '下载生命周期课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [
    inner('life-1', '第一章 总论', [
      leaf('life-1-1', '第一节 两讲', [video('9301', '第一讲', 600, SITE_PLAIN), video('9302', '第二讲', 600, SITE_PLAIN)]),
      leaf('life-1-2', '第二节 又两讲', [video('9303', '第三讲', 600, SITE_PLAIN), video('9304', '第四讲', 600, SITE_PLAIN)]),
    ]),
  ],
);
/**
 * Prefix of the per-member keys read below, so it has to be the id of the member that `signIn`
 * signs in.
 */
const M = '10001';
const ONE = '第一节 两讲';
const TWO = '第二节 又两讲';
/**
 * Looks only among the first chapter's direct children. A mistyped title throws here at once
 * instead of surfacing later as an `until` that runs out.
 */
const node = (title: string): SeedChapter => {
  const top = DL.chapters?.[0];
  const c = top?.children?.find((x) => x.chapterTitle === title);
  if (!top || !c) throw new Error(`no chapter ${title}`);
  return c;
};
const id = (title: string): string => node(title).chapterId;
const UPPER = DL.chapters?.[0]?.chapterId ?? '';
/**
 * Keeps the order of the tasks: the first entry is the video that `downloading` slows down and the
 * resume checks look at.
 */
const videosOf = (title: string): string[] => (node(title).tasks ?? []).flatMap((x) => (x.taskType === 'video' ? [x.videoQvid] : []));
/**
 * The chapters sit on the second level, so `chapterIdC` is empty and `deepestChapter` settles on
 * `chapterIdB`. The type is the caller's choice, whereas a tap sends whatever state its ring
 * shows.
 */
const request = (title: string, type: down_data['type']): down_data => ({
  courseId: DL.courseId, type, chapterIdA: UPPER, chapterIdB: id(title), chapterIdC: '', tasks: (node(title).tasks ?? []) as unknown as Json[],
});

/**
 * An empty window is enough here: it only has to exist as the parent of the catalogue frame.
 */
const testPages = { ...pages, 'blank-window': () => Promise.resolve({ default: (() => null) as PageComponent }) };
useRootHost({ seed: { ...defaultSeed, courses: [...defaultSeed.courses, DL] }, host: { pages: testPages } });

const CATALOG = '[data-frame="catalog"]';
/**
 * The state comes back as attribute text, so it compares with '2' and not 2; null means that the
 * ring is not drawn.
 */
const ringOf = (title: string) => t().$(`${CATALOG} [data-chapter="${id(title)}"] .ct-ring`)?.getAttribute('data-state') ?? null;
const speedOf = (title: string) => t().text(`${CATALOG} [data-chapter="${id(title)}"] .ct-speed`) ?? '';
const toasts = () => t().sim.state().toasts.map((x) => x.msg);
const running = () => kv().get(`${M}downed`);
/**
 * The value exactly as stored, so a check against the number 1 also checks its type.
 */
const pct = (title: string) => kv().get(`${M}${id(title)}progress`);
const streams = () => emu.log.filter((e) => e.path.startsWith('/vs/'));
const streamPath = (videoId: string) => `/vs/${SITE_PLAIN}/${videoId}`;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const root = (): PageContext => t().root();

/** Signed in, the course valid, its catalogue open; the first `slow` streams trickle. */
async function ready(o: { os?: Os; slow?: number; keepStores?: boolean } = {}): Promise<void> {
  await boot({ device: { diskCapacity: 4_000_000_000 }, ...(o.os ? { os: o.os } : {}) });
  // On a restart the sign-in and the course's validity are still in the stores; skipping this
  // block leaves them as the earlier run did.
  if (!o.keepStores) {
    await t().signIn();
    kv().set(`${M}course_expire`, [{ [DL.courseId]: 1924948800 }]);
  }
  await until(() => kv().get('mine') !== undefined);
  openProbe(root(), 'window', { name: 'course-studying-top', page: 'blank-window' });
  // The frame is opened from the window's own context, which is null until the window is up.
  await until(() => pageContextOf(t().host, 'course-studying-top') !== null);
  const win = pageContextOf(t().host, 'course-studying-top') as PageContext;
  openProbe(win, 'frame', { name: 'catalog', page: 'catalog', param: { course_id: DL.courseId } });
  await until(() => ringOf(ONE) !== null);
  t().forget();
}
/**
 * Each fault covers one request, so a video that has to trickle through several starts needs this
 * called once for each start.
 */
const slow = (title: string, bytesPerSecond = 20_000): void => {
  for (const v of videosOf(title)) emu.fault({ path: streamPath(v), bytesPerSecond, times: 1 });
};
/**
 * A ring that is not drawn makes this a silent no-op; the failure then shows in the wait that
 * follows.
 */
const tapRing = (title: string): void => {
  t().$<HTMLButtonElement>(`${CATALOG} [data-chapter="${id(title)}"] .ct-ring`)?.click();
};
/** Downloading, a tenth of the first video in; only the first video trickles. */
async function downloading(title = ONE): Promise<void> {
  emu.fault({ path: streamPath(videosOf(title)[0]!), bytesPerSecond: 30_000, times: 1 });
  tapRing(title);
  // The video's own key holds its percent while it loads and "YES" or "NO" otherwise. `Number`
  // turns those words, or a missing value, into NaN, and NaN >= 10 is false, so this passes only
  // on a real percent. Without the slow stream the video could reach "YES" between two looks and
  // the wait would never end.
  await until(() => running() !== undefined && Number(kv().get(videosOf(title)[0]!)) >= 10, 10_000);
}

describe('network changes mid-download', () => {
  it.each<[NetworkType, string]>([
    ['none', '网络已断开，请检查网络状态'],
    ['4g', '脱离WiFi环境自动暂停下载'],
  ])('"%s": the toast, ring 2, no record; Wi-Fi back restarts nothing; a tap resumes with Range to the whole clip', async (net, toast) => {
    await ready();
    await downloading();
    t().sim.setNetwork(net);
    await until(() => toasts().includes(toast));
    // Both networks lead to statuses in `STOPPED`, which move a ring in state 1 to 2.
    await until(() => ringOf(ONE) === '2');
    expect(running()).toBeUndefined();
    expect(t().sim.state().video.download).toBeNull();
    const before = streams().length;
    t().sim.setNetwork('wifi');
    // A restart would show up only as a new request, so it is given time to appear before the
    // count is compared.
    await pause(300);
    expect(streams().length).toBe(before);
    expect(ringOf(ONE)).toBe('2');

    tapRing(ONE);
    await until(() => ringOf(ONE) === '4', 15_000);
    const first = streams().filter((e) => e.path === streamPath(videosOf(ONE)[0]!));
    // Exactly two requests: the first from the start without a Range, the second open-ended from a
    // non-zero byte. `bytes=0-` would mean the part already held was thrown away, and the pattern
    // rejects it.
    expect(first.map((e) => e.headers['range'])).toEqual([undefined, expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    const [blob] = await root().fs.readBlob(`fs://vs/${videosOf(ONE)[0]}`);
    // Comparing the bytes catches a gap or an overlap where the two parts meet, which a matching
    // length alone might hide.
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(await clipBytes('1'));
  });
});

describe('the speed meter', () => {
  it('shows the running chapter\'s speed beside its ring and clears it when the download stops', async () => {
    await ready();
    slow(ONE, 60_000);
    tapRing(ONE);
    await until(() => /^\d+kb\/s$/.test(speedOf(ONE)), 10_000);
    // The ring is in state 1 by now, so this tap sends type '1', a pause.
    tapRing(ONE);
    await until(() => ringOf(ONE) === '2');
    expect(speedOf(ONE)).toBe('');
    // `withSpeed` does not look at the ring's state, so a late reading would put the text back
    // beside a stopped ring; hence the second look after a wait.
    await pause(3200);
    expect(speedOf(ONE)).toBe('');
  });
});

describe('a restart of the app mid-download', () => {
  // The test host's files live in memory and go with it: the queue file across a reload is the browser test's.
  it('comes back idle: no record, both chapters paused with their percents, nothing fetched', async () => {
    await ready();
    await downloading();
    tapRing(TWO);
    // The waiting chapter is stored as 1, not 0: after the restart rings are drawn from stored
    // percents, where 1 gives state 2 but 0 would give 3, as if it had never been asked for.
    await until(() => ringOf(TWO) === '2' && pct(TWO) === 1);
    await ready({ keepStores: true });
    await pause(200);
    expect(running()).toBeUndefined();
    expect([ringOf(ONE), ringOf(TWO)]).toEqual(['2', '2']);
    expect(Number(pct(ONE))).toBeGreaterThan(0);
    expect(streams()).toEqual([]);
    tapRing(ONE);
    await until(() => ringOf(ONE) === '4', 20_000);
  });

  it('a set-aside record left by a killed run is cleared; a record that names no chapter is dropped', async () => {
    await ready();
    // Plants what an iOS pause leaves behind when the app never resumes: a set-aside record and no
    // running one.
    kv().set(`${M}backendDowned`, { ...request(ONE, '1'), progress: 30 });
    kv().set(`${M}${id(ONE)}progress`, 30);
    await ready({ keepStores: true });
    expect(kv().get(`${M}backendDowned`)).toBeUndefined();
    expect(ringOf(ONE)).toBe('2');
    // With the first-level id empty, `deepestChapter` returns null even though `chapterIdB` is
    // filled, so this record names no chapter.
    kv().set(`${M}downed`, { courseId: DL.courseId, chapterIdA: '', chapterIdB: 'x', chapterIdC: '' });
    await ready({ keepStores: true });
    expect(running()).toBeUndefined();
    tapRing(TWO);
    await until(() => ringOf(TWO) === '4', 15_000);
  });

  it('a "YES" whose file is gone is partial again at start-up: "NO", percent 1, its map entry 0', async () => {
    await ready();
    tapRing(ONE);
    await until(() => ringOf(ONE) === '4', 15_000);
    const [gone] = videosOf(ONE);
    await root().fs.remove(`fs://vs/${gone}`);
    // The stores stay; the test host's files do not, so every video of the chapter is gone.
    await ready({ keepStores: true });
    await until(() => kv().get(gone!) === 'NO');
    expect(pct(ONE)).toBe(1);
    const map = kv().get(`cahce_data${M}${DL.courseId}`) as JsonObject;
    // The map nests first-level chapter, chapter, then video id. `toMatchObject` leaves the
    // chapter's other videos out of the check.
    expect((map[UPPER] as JsonObject)[id(ONE)]).toMatchObject({ [gone!]: 0 });
    expect(ringOf(ONE)).toBe('2');
  });
});

describe('filedel from the player', () => {
  it('alerts, ring 2, the video "NO", the percent 1 and the map entry reset', async () => {
    await ready();
    tapRing(ONE);
    await until(() => ringOf(ONE) === '4', 15_000);
    const [gone] = videosOf(ONE);
    // Calls `root` with the video's id directly, so no player has to be opened.
    await callPage(t().host, 'root', 'filedel', gone!);
    await until(() => ringOf(ONE) === '2');
    expect(t().sim.state().dialogs.map((d) => d.msg)).toContain('缓存文件被清理,请重新下载');
    expect([kv().get(gone!), pct(ONE)]).toEqual(['NO', 1]);
    const map = kv().get(`cahce_data${M}${DL.courseId}`) as JsonObject;
    expect((map[UPPER] as JsonObject)[id(ONE)]).toMatchObject({ [gone!]: 0 });
  });
});

describe('pause and resume', () => {
  it('iOS: pause sets the chapter aside with status 1; resume on Wi-Fi restarts it, on 4G asks first', async () => {
    await ready({ os: 'ios' });
    // Slow enough for three starts: neither video ends before the second pause.
    for (let i = 0; i < 3; i++) slow(ONE);
    await downloading();
    t().sim.pause();
    await until(() => ringOf(ONE) === '2');
    expect(running()).toBeUndefined();
    // The record has moved from one key to the other, so the chapter is remembered while nothing
    // counts as running.
    expect(kv().get(`${M}backendDowned`)).toMatchObject({ chapterIdB: id(ONE) });
    t().sim.resume();
    await until(() => running() !== undefined);
    expect(ringOf(ONE)).toBe('1');

    t().sim.pause();
    await until(() => ringOf(ONE) === '2');
    t().sim.setNetwork('4g');
    t().sim.resume();
    await until(() => t().sim.state().dialogs.some((d) => d.title === '友情提示'));
    // Checked while the dialog is still open: nothing may start on mobile data before the answer.
    expect(running()).toBeUndefined();
    t().$$<HTMLButtonElement>('.h-dialog-btn')[0]?.click();
    await until(() => running() !== undefined);
  });

  it('Android downloads on across pause and resume', async () => {
    await ready({ os: 'android' });
    await downloading();
    t().sim.pause();
    t().sim.resume();
    // Leaves time for a stop to take effect, since the next two checks would also pass just before
    // one.
    await pause(200);
    expect(running()).not.toBeUndefined();
    expect(t().sim.state().video.download).not.toBeNull();
    await until(() => ringOf(ONE) === '4', 20_000);
  });
});

describe('sign-out mid-download', () => {
  it('stops it; no key begins "false"; signed in again, the manager is idle', async () => {
    await ready();
    await downloading();
    emit(t().host, 'to_login', { out: true });
    await until(() => t().$('form.signin') !== null);
    await until(() => t().sim.state().video.download === null);
    await pause(300);
    // `getstor` gives false when no member is signed in, and a key built from that would begin
    // with "false". The wait above lets late writes land first.
    expect(kv().keys().filter((k) => k.startsWith('false'))).toEqual([]);
    expect(running()).toBeUndefined();
    await t().signIn();
    kv().set(`${M}course_expire`, [{ [DL.courseId]: 1924948800 }]);
    await callPage(t().host, 'root', 'my_to_down', request(TWO, '3'));
    await until(() => running() !== undefined);
    // Had the manager still taken the first chapter as running, this request would only have been
    // queued and the record would not name the second.
    expect(running()).toMatchObject({ chapterIdB: id(TWO) });
  });
});

describe('sequences over a two-chapter queue', () => {
  type Step = 'pause' | 'restart' | 'offline' | 'online' | 'iosPause' | 'iosResume' | 'reload';
  const steps: Record<Step, () => Promise<void>> = {
    // Sends type '1' whatever the ring shows, so a sequence may also pause a chapter that is not
    // running.
    pause: async () => void (await callPage(t().host, 'root', 'my_to_down', request(ONE, '1'))),
    restart: async () => void (await callPage(t().host, 'root', 'my_to_down', request(ONE, '2'))),
    offline: async () => t().sim.setNetwork('none'),
    online: async () => t().sim.setNetwork('wifi'),
    iosPause: async () => t().sim.pause(),
    iosResume: async () => t().sim.resume(),
    reload: async () => ready({ os: 'ios', keepStores: true }),
  };
  const cases: Step[][] = [
    ['pause', 'restart'],
    ['offline', 'online', 'restart'],
    ['iosPause', 'iosResume'],
    ['iosPause', 'reload', 'iosResume'],
    ['reload', 'restart'],
    ['restart', 'offline', 'iosPause', 'online', 'iosResume'],
  ];
  // `it.each` spreads an array row into arguments; the extra wrapping passes each sequence whole,
  // as the single `seq`.
  it.each(cases.map((c) => [c]))('%j ends idle or downloading; then every chapter completes, no "YES" fetched twice', async (seq) => {
    await ready({ os: 'ios' });
    await downloading();
    await callPage(t().host, 'root', 'my_to_down', request(TWO, '3'));
    await until(() => pct(TWO) === 1);
    for (const s of seq) {
      await steps[s]();
      await pause(150);
    }
    t().sim.setNetwork('wifi');
    await pause(300);
    // Busy means a download runs.
    expect(running() === undefined || t().sim.state().video.download !== null).toBe(true);
    for (const title of [ONE, TWO]) {
      if (ringOf(title) === '4') continue;
      // Asks only when idle. If a download is running, the loop just waits, which also covers a
      // chapter that the queue starts by itself.
      if (running() === undefined) await callPage(t().host, 'root', 'my_to_down', request(title, '2'));
      await until(() => ringOf(title) === '4', 20_000);
    }
    // Resumed requests carry a Range and are left out, so a path listed twice is a video fetched
    // from its start twice: three entries with one repeated give a set of 2 against a length of 3.
    const done = streams().filter((e) => e.headers['range'] === undefined).map((e) => e.path);
    expect(new Set(done).size).toBe(done.length);
  });
});
