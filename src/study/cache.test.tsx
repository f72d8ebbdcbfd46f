/*
 * Drives the cache manager on a booted root host, against an emulator seeded with two extra
 * courses. After ready() signs in, tests usually lay down by hand what downloads leave in the key
 * store and on disk, or send a real request to the root page. They then open a page, tap through
 * it, and read the outcome from the DOM, the store, the files and the simulator. State has to be
 * in place before the page opens, since later writes show only after a reload. The courses share
 * video 9202, and 9201 is listed twice in the first, so deletes can be checked against videos
 * still in use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSeed } from '../../emulator/seed.ts';
import { SITE_PLAIN, course, exam, inner, leaf, video, type SeedChapter } from '../../emulator/seedCourses.ts';
import { callPage, emit } from '../core/contract.ts';
import type { Json, JsonObject, PageContext } from '../host/types.ts';
import { framePageRoot, pullDown } from '../testing/kit.ts';
import { openProbe } from '../testing/probe.ts';
import { boot, emu, kv, settle, t, until, useRootHost } from '../testing/rootHost.ts';
import type { down_data, downStatus } from './records.ts';

// Three levels: a first-level leaf, a second-level leaf and two third-level leaves.
const C1 = course(
  {
    key: 'cache-one', courseName: '缓存测试课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [
    leaf('c1-a', '第一章 导论', [video('9201', '导论', 600, SITE_PLAIN)]),
    inner('c1-b', '第二章 资产', [
      leaf('c1-b1', '第一节 货币资金', [video('9202', '货币资金', 600, SITE_PLAIN), exam('9203', '练习', 5)]),
      inner('c1-b2', '第二节 存货', [
        leaf('c1-b2x', '一、存货的确认', [video('9204', '确认', 600, SITE_PLAIN)]),
        leaf('c1-b2y', '二、存货的计量', [video('9205', '计量', 600, SITE_PLAIN), video('9201', '导论重温', 600, SITE_PLAIN)]),
      ]),
    ]),
  ],
);
// Another course listing the first course's video 9202.
const C2 = course(
  {
    key: 'cache-two', courseName: '另一门课', categoryName: '初级会计职称', subjectName: '经济法基础',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [inner('c2-a', '第一章 总论', [leaf('c2-a1', '第一节 共用', [video('9202', '货币资金', 600, SITE_PLAIN)]), leaf('c2-a2', '第二节 自有', [video('9206', '自有', 600, SITE_PLAIN)])])],
);
/**
 * The signed-in member's id. It prefixes that member's store keys and file names, so a second
 * member's downloads can sit beside these on the same device.
 */
const M = '10001';
const VALID_UNTIL = 1924948800;

/**
 * Depth-first search by title that also collects the chapter ids from the top level down to the
 * match, its own included. 一、存货的确认 yields three ids: 第二章, 第二节 and itself. The length of the path
 * is therefore the chapter's level.
 */
function find(title: string, list: SeedChapter[] | null, path: string[] = []): { node: SeedChapter; path: string[] } | null {
  // A leaf has null children, which ends the recursion here.
  for (const c of list ?? []) {
    if (c.chapterTitle === title) return { node: c, path: [...path, c.chapterId] };
    const below = find(title, c.children, [...path, c.chapterId]);
    if (below) return below;
  }
  return null;
}
/**
 * The first course is searched before the second, so a title present in both would resolve to the
 * first. Titles must stay distinct across the two trees. A misspelt title throws here instead of
 * turning into a key that matches nothing.
 */
const at = (title: string) => {
  const f = find(title, C1.chapters) ?? find(title, C2.chapters);
  if (!f) throw new Error(`no chapter ${title}`);
  return f;
};
const id = (title: string): string => at(title).node.chapterId;
/**
 * Exams are dropped and a chapter without tasks gives an empty list, so 第一节 货币资金 yields one id
 * although it has two tasks.
 */
const videosOf = (title: string): string[] => (at(title).node.tasks ?? []).flatMap((x) => (x.taskType === 'video' ? [x.videoQvid] : []));
/**
 * Maps a task id from the trees above to the videoQvid that names the file and the store keys. A
 * task listed more than once resolves to its first place in tree order, the first course before
 * the second.
 */
const vid = (taskId: string): string => {
  for (const c of [C1, C2]) {
    const walk = (l: SeedChapter[] | null): string | null => {
      for (const ch of l ?? []) {
        const hit = ch.tasks?.find((x) => x.taskId === taskId && x.taskType === 'video');
        // The type is tested again because the check inside the find callback does not narrow the
        // task for TypeScript, and videoQvid exists only on video tasks.
        if (hit && hit.taskType === 'video') return hit.videoQvid;
        const below = walk(ch.children);
        if (below) return below;
      }
      return null;
    };
    const v = walk(c.chapters);
    if (v) return v;
  }
  throw new Error(`no video ${taskId}`);
};

useRootHost({ seed: { ...defaultSeed, courses: [...defaultSeed.courses, C1, C2] } });
beforeEach(() => {
  // The running-download test raises this flag, and if it failed before lowering it, later tests
  // would pause briefly in calm() instead of settling.
  busy = false;
});

/**
 * Every test needs this first: the stored percents and the course list are keyed by the member,
 * and both added courses get an expiry entry. The check on "mine" makes a failed sign-in stop
 * here, not in a later and less clear assertion.
 */
async function ready(): Promise<void> {
  await boot({ device: { diskCapacity: 4_000_000_000 } });
  await t().signIn();
  if (kv().get('mine') === undefined) throw new Error('not signed in');
  kv().set(`${M}course_expire`, [{ [C1.courseId]: VALID_UNTIL }, { [C2.courseId]: VALID_UNTIL }]);
}

const root = (): PageContext => t().root();
/**
 * Asks the emulator directly and not through the page's network, so it still answers after a test
 * has set the network to "none".
 */
const detailOf = async (courseId: string): Promise<Json> =>
  (await (await emu.handle(new Request(`http://emu.test/api/v2.1/course/courseDetail?courseId=${courseId}`))).json()).data;

/** The course kept offline for `member` as a first download request leaves it, with the chapters' percents. */
async function keep(courseId: string, percents: Record<string, number>, member = M): Promise<void> {
  // Appends without looking for duplicates, so keep a course once per member. The order of the
  // calls is the order in which the manager lists the courses.
  const list = (kv().get(`${member}video-buffer`) as string[] | undefined) ?? [];
  kv().set(`${member}video-buffer`, [...list, courseId]);
  await root().fs.writeText(`fs://down/${member}${courseId}.db`, JSON.stringify(await detailOf(courseId)));
  // Only the named chapters get a percent. A chapter left out counts as having no downloads, so a
  // nested one needs its parents named too if it is to be shown.
  for (const [title, p] of Object.entries(percents)) kv().set(`${member}${id(title)}progress`, p);
}
/** A video as the manager leaves it once on the device: its file, "YES" and its record. */
async function onDevice(videoId: string, courseId: string, bytes = 1000): Promise<void> {
  // The content is zero bytes and is never decoded in the delete tests; only its existence and its
  // size matter there.
  await root().fs.writeBlob(`fs://vs/${videoId}`, new Blob([new Uint8Array(bytes)], { type: 'video/webm' }));
  kv().set(videoId, 'YES');
  kv().set(`cache${videoId}`, { [videoId]: { courseId, videoQvid: videoId, progress: 100 } });
}
const hasFile = async (videoId: string): Promise<boolean> => (await root().fs.exists(`fs://vs/${videoId}`))[0] === true;

const FRAME = '[data-frame="video-cache-f"]';
const WIN = '[data-window="video-buffer"]';
/** While a download runs, settling would wait for it to end: the steps wait for what they show instead. */
let busy = false;
/**
 * Used after each tap in place of settle(), so the same helpers work with and without a running
 * download.
 */
const calm = async (): Promise<void> => {
  if (busy) await new Promise((r) => setTimeout(r, 50));
  else await settle();
};
/**
 * Waits for either the list or the empty picture, since both are valid ends of loading. Without a
 * course_id in param the manager shows every kept course.
 */
async function openCache(param: JsonObject = {}): Promise<void> {
  openProbe(root(), 'window', { name: 'video-buffer', page: 'video-buffer', param });
  await until(() => t().$(`${FRAME} .cache-list, ${FRAME} .cache-empty`) !== null);
  await calm();
}
const courseNames = () => t().texts(`${FRAME} .cache-course-name`);
const shownChapters = () => t().$$(`${FRAME} [data-chapter]`).map((e) => e.querySelector('.ct-title')?.textContent);
/**
 * Null means that no ring is drawn, which is the case for a chapter that is not shown, for one
 * with sub-chapters, and for every row in delete mode.
 */
const ringOf = (title: string) => t().$(`${FRAME} [data-chapter="${id(title)}"] .ct-ring`)?.getAttribute('data-state') ?? null;
const percentOf = (courseId: string) => t().text(`${FRAME} [data-course="${courseId}"] .cache-percent`);
const header = (label: string) => {
  // The trash has no text and is found by its aria-label, while "全选" and "取消" are found by their
  // text.
  const b = t().$$<HTMLButtonElement>(`${WIN} .hw-header button`).find((x) => x.textContent === label || x.getAttribute('aria-label') === label);
  if (!b) throw new Error(`no ${label}`);
  return b;
};
/**
 * The trash button has two meanings: the first press of "删除" enters delete mode and the next one
 * deletes what is ticked. The wait for "删除中" to go away covers the second case, and the calm()
 * before it gives that notice time to appear.
 */
const press = async (label: string) => {
  header(label).click();
  await calm();
  await until(() => !t().sim.state().progress.some((p) => p.text === '删除中'));
  await calm();
};
/**
 * The key is "course:" with a course id, or the level letter A, B or C with a chapter id, as in
 * "B:" plus the id of 第二节 存货.
 */
const tick = async (key: string) => {
  const el = t().$<HTMLButtonElement>(`${FRAME} [data-tick="${key}"]`);
  if (!el) throw new Error(`no tick ${key}`);
  el.click();
  await calm();
};
/**
 * Returns keys in document order, not in the order of the taps, so expected lists follow the tree
 * from top to bottom.
 */
const ticked = () => t().$$(`${FRAME} .cache-tick.ticked`).map((e) => e.getAttribute('data-tick'));

describe('loading', () => {
  it('without a parameter every listed course, offline and without a request; with one only that course, or the empty state', async () => {
    await ready();
    await keep(C1.courseId, { '第一章 导论': 100 });
    await keep(C2.courseId, { '第二节 自有': 0 });
    t().sim.setNetwork('none');
    await settle();
    // Clears the requests recorded by the sign-in, so that the empty list of paths below speaks
    // for the opening of the manager alone.
    t().forget();
    await openCache();
    expect(courseNames()).toEqual(['缓存测试课', '另一门课']);
    expect(t().paths()).toEqual([]);
    await until(() => !t().sim.state().progress.some((p) => p.text === '加载中'));

    // The window reads its course_id once, when it is created, so it has to be closed before it
    // can show another course.
    t().root().windows.close('video-buffer');
    await settle();
    await openCache({ course_id: C2.courseId });
    expect(courseNames()).toEqual(['另一门课']);

    t().root().windows.close('video-buffer');
    await settle();
    await openCache({ course_id: '777' });
    expect(t().$(`${FRAME} .cache-empty img`)).not.toBeNull();
    expect(courseNames()).toEqual([]);
  });

  it('loads again on a pull and on "flush_cache", back in list mode', async () => {
    await ready();
    await keep(C1.courseId, { '第一章 导论': 100 });
    await openCache();
    // Written behind the open page's back: the second course can appear only if the pull really
    // loads the list again.
    await keep(C2.courseId, {});
    pullDown(framePageRoot('video-cache-f'));
    await until(() => courseNames().length === 2);
    await press('删除');
    // Delete mode is on at this point, so the event has to both drop the first course and take the
    // tick boxes away.
    kv().set(`${M}video-buffer`, [C2.courseId]);
    emit(t().host, 'flush_cache');
    await until(() => courseNames().length === 1);
    expect(t().$$(`${FRAME} .cache-tick`)).toEqual([]);
  });

  it('shows only chapters with downloads, the course percent over its leaves, ring 4 at every level; a course without downloads alone', async () => {
    await ready();
    await keep(C1.courseId, { '第一章 导论': 100, '第二章 资产': 1, '第一节 货币资金': 50, '第二节 存货': 1, '一、存货的确认': 1 });
    await keep(C2.courseId, {});
    await openCache();
    expect(shownChapters()).toEqual(['第一章 导论', '第二章 资产', '第一节 货币资金', '第二节 存货', '一、存货的确认']);
    // The shown leaves stand at 100, 50 and 1, and 151 / 3 = 50.33 shows as 50%. The parents' own
    // 1 is left out; counting all five values would give about 30%.
    expect(percentOf(C1.courseId)).toBe('50%');
    expect([ringOf('第一章 导论'), ringOf('第一节 货币资金'), ringOf('一、存货的确认')]).toEqual(['4', '2', '2']);
    expect(t().$$(`${FRAME} [data-course="${C2.courseId}"] [data-chapter]`)).toEqual([]);
    expect(percentOf(C2.courseId)).toBe('0%');
  });

  // The level only feeds the test's name. The parents are kept at 1 so that the deeper chapters
  // are visible, and for 第一章 导论 they also show that a parent without downloaded leaves does not
  // pull the course below 100%.
  it.each<[string, number]>([['第一章 导论', 1], ['第一节 货币资金', 2], ['一、存货的确认', 3]])('"%s" at 100 has ring 4 on level %d', async (title) => {
    await ready();
    await keep(C1.courseId, { '第二章 资产': 1, '第二节 存货': 1, [title]: 100 });
    await openCache();
    expect(ringOf(title)).toBe('4');
    expect(percentOf(C1.courseId)).toBe('100%');
  });

  it('a course whose file cannot be read is a row of its own, deletable, and the others show', async () => {
    await ready();
    await keep(C1.courseId, { '第一章 导论': 100 });
    await keep(C2.courseId, {});
    // Overwrites the good file written by keep(), while the course stays in the member's list. The
    // manager must then build its row from the id alone, which is why the check reads data-course
    // and not the name.
    await root().fs.writeText(`fs://down/${M}${C1.courseId}.db`, '{broken');
    await openCache();
    expect(t().$$(`${FRAME} .cache-course`).map((e) => e.getAttribute('data-course'))).toEqual([C1.courseId, C2.courseId]);
    await press('删除');
    await tick(`course:${C1.courseId}`);
    await press('删除');
    expect(kv().get(`${M}video-buffer`)).toEqual([C2.courseId]);
    expect(courseNames()).toEqual(['另一门课']);
  });
});

describe('tick boxes', () => {
  beforeEach(async () => {
    await ready();
    // 二、存货的计量 has no downloads ("NaN"): hidden, and it does not count.
    await keep(C1.courseId, { '第一章 导论': 100, '第二章 资产': 1, '第一节 货币资金': 100, '第二节 存货': 1, '一、存货的确认': 100 });
    // "NaN" is stored, unlike a percent that was never written, so the "全选" test can prove that
    // the key of a hidden chapter is removed.
    kv().set(`${M}${id('二、存货的计量')}progress`, 'NaN');
    await openCache();
    await press('删除');
  });

  it('the last shown child ticks its parents up to the course; unticking unticks them', async () => {
    expect(t().$$(`${FRAME} .ct-ring`)).toEqual([]);
    // 第二节 存货 is ticked at once because its other child is hidden, while 第二章 资产 must wait for 第一节
    // 货币资金.
    await tick(`C:${id('一、存货的确认')}`);
    expect(ticked()).toEqual([`B:${id('第二节 存货')}`, `C:${id('一、存货的确认')}`]);
    await tick(`B:${id('第一节 货币资金')}`);
    expect(ticked()).toEqual([`A:${id('第二章 资产')}`, `B:${id('第一节 货币资金')}`, `B:${id('第二节 存货')}`, `C:${id('一、存货的确认')}`]);
    await tick(`A:${id('第一章 导论')}`);
    expect(ticked()).toContain(`course:${C1.courseId}`);
    // Unticking the leaf clears 第二节, 第二章 and the course above it, but siblings that were ticked on
    // their own keep their ticks.
    await tick(`C:${id('一、存货的确认')}`);
    expect(ticked()).toEqual([`A:${id('第一章 导论')}`, `B:${id('第一节 货币资金')}`]);
  });

  it('"全选" ticks hidden chapters too; "取消" unticks all and leaves delete mode; a trash tap with nothing ticked does nothing', async () => {
    await press('全选');
    expect(ticked()).toContain(`course:${C1.courseId}`);
    await press('取消');
    expect(t().$$(`${FRAME} .cache-tick`)).toEqual([]);
    expect(t().$(`${WIN} .cache-all`)).toBeNull();
    await press('删除');
    // A snapshot of the whole store with its keys sorted, so the comparison does not depend on the
    // order in which keys were written.
    const before = JSON.stringify(Object.fromEntries(kv().keys().sort().map((k) => [k, kv().get(k)])));
    await press('删除');
    expect(JSON.stringify(Object.fromEntries(kv().keys().sort().map((k) => [k, kv().get(k)])))).toBe(before);
    // A trash tap without ticks also leaves delete mode on, which the next steps rely on.
    expect(t().$$(`${FRAME} .cache-tick`).length).toBeGreaterThan(0);
    // "全选" then the trash: the hidden chapter's percent goes too.
    await press('全选');
    await press('删除');
    expect(kv().get(`${M}${id('二、存货的计量')}progress`)).toBeUndefined();
    expect(kv().get(`${M}video-buffer`)).toEqual([]);
    expect(t().$(`${FRAME} .cache-empty`)).not.toBeNull();
  });
});

/**
 * Builds a download request from a title. Levels the chapter does not reach become empty strings:
 * 第一节 货币资金 fills A and B and leaves C empty. A chapter with sub-chapters sends an empty task list.
 */
const ringRequest = (title: string, type: down_data['type'], courseId = C1.courseId): down_data => {
  const { node, path } = at(title);
  const [A = '', B = '', C = ''] = path;
  return { courseId, type, chapterIdA: A, chapterIdB: B, chapterIdC: C, tasks: (node.tasks ?? []) as unknown as Json[] };
};
const download = (r: down_data) => callPage(t().host, 'root', 'my_to_down', r);
/**
 * A queue file that cannot be read counts as an empty queue.
 */
const queue = async (): Promise<JsonObject[]> => JSON.parse((await root().fs.readText(`fs://down/${M}Queue.db`))[0] ?? '[]');
const free = async (): Promise<number> => (await root().device.freeDisk())[0] ?? 0;

describe('deleting', () => {
  it('a downloaded chapter: its files, keys, records and queue entries go, the free space grows; shared videos stay', async () => {
    await ready();
    await download(ringRequest('第一节 货币资金', '3'));
    // The percent reaching 100 is not enough: the "downed" record must be gone as well, or the
    // download would still be running while the next steps rewrite the store and the queue.
    await until(() => kv().get(`${M}${id('第一节 货币资金')}progress`) === 100 && kv().get(`${M}downed`) === undefined, 15_000);
    await settle();
    // 9201 is listed by 第一章 导论 too; 9202 by the other course.
    await keep(C2.courseId, { '第一章 总论': 1, '第一节 共用': 100 });
    await onDevice(vid('9201'), C1.courseId);
    // 9201 is also listed by 二、存货的计量 inside the chapter about to be deleted. This percent keeps
    // 第一章 导论 as a downloaded chapter outside it, which is the reason the file must survive.
    kv().set(`${M}${id('第一章 导论')}progress`, 100);
    await onDevice(vid('9204'), C1.courseId, 5000);
    kv().set(`${M}${id('第二节 存货')}progress`, 1);
    kv().set(`${M}${id('一、存货的确认')}progress`, 100);
    // A queue entry of the deleted chapter and two of its subtree.
    await root().fs.writeText(`fs://down/${M}Queue.db`, JSON.stringify([ringRequest('第二节 存货', '2'), ringRequest('一、存货的确认', '2'), ringRequest('第二节 自有', '2', C2.courseId)]));
    const [shared] = videosOf('第一节 货币资金');
    // Proves that the download really wrote the file, so that finding it after the delete means it
    // was kept.
    expect(await hasFile(shared!)).toBe(true);

    await openCache();
    await press('删除');
    await tick(`A:${id('第二章 资产')}`);
    // Taken after all files are written and just before the delete. The 5000 bytes of 9204 are the
    // growth to look for, as the shared videos stay.
    const before = await free();
    await press('删除');
    await until(() => !t().$(`${FRAME} [data-chapter="${id('第二章 资产')}"]`));
    // 9204 had no other chapter: gone with its keys; 9202 stays for the other course.
    expect(await hasFile(vid('9204'))).toBe(false);
    expect([kv().get(vid('9204')), kv().get(`cache${vid('9204')}`)]).toEqual([undefined, undefined]);
    expect(await free()).toBeGreaterThanOrEqual(before + 5000);
    expect(await hasFile(shared!)).toBe(true);
    expect(kv().get(shared!)).toBe('YES');
    expect(await hasFile(vid('9201'))).toBe(true);
    for (const title of ['第二章 资产', '第一节 货币资金', '第二节 存货', '一、存货的确认']) expect(kv().get(`${M}${id(title)}progress`)).toBeUndefined();
    expect((await queue()).map((e) => e['courseId'])).toEqual([C2.courseId]);
    // The course's record is emptied but its key remains, because the course itself is still
    // listed through 第一章 导论.
    expect(kv().get(`cahce_data${M}${C1.courseId}`)).toEqual({});
    expect(shownChapters()).toEqual(['第一章 导论', '第一章 总论', '第一节 共用']);
    expect(t().$$(`${FRAME} .cache-tick`)).toEqual([]);
    // "取消" was not pressed, so the window can have dropped its buttons only through the
    // "cancle_del" event.
    expect(t().$(`${WIN} .cache-all`)).toBeNull();
  });

  it('keeps a video another member lists, or one an unreadable file may list; removes it once no one does', async () => {
    await ready();
    const v = vid('9206');
    await keep(C2.courseId, { '第二节 自有': 100, '第一章 总论': 1 });
    // The same course under a second member's prefix. The video file has no member in its name, so
    // both members depend on one copy.
    await keep(C2.courseId, { '第二节 自有': 100 }, '20002');
    await onDevice(v, C2.courseId);
    await callPage(t().host, 'root', 'cache_delete', { courses: [], chapters: [{ courseId: C2.courseId, level: 'B', chapterId: id('第二节 自有') }] });
    expect(await hasFile(v)).toBe(true);
    // 第二节 自有 was the only downloaded child, so the percent of its parent goes with it.
    expect(kv().get(`${M}${id('第一章 总论')}progress`)).toBeUndefined();

    kv().remove(`20002${id('第二节 自有')}progress`);
    await keep(C1.courseId, {});
    await root().fs.writeText(`fs://down/${M}${C1.courseId}.db`, 'not json');
    // The video's record now names the course whose file is broken. Nobody can tell whether that
    // course still lists the video, so it has to stay.
    kv().set(`cache${v}`, { [v]: { courseId: C1.courseId } });
    await callPage(t().host, 'root', 'rmVideo', JSON.stringify([v]));
    expect(await hasFile(v)).toBe(true);

    kv().set(`cache${v}`, { [v]: { courseId: C2.courseId } });
    // The record names a readable course again, in which no member has the chapter downloaded, so
    // the file goes. Removing a video also removes the key of the same name, so an id that is no
    // video, such as "token", must leave its key alone.
    await callPage(t().host, 'root', 'rmVideo', JSON.stringify([v, '../x', 'token']));
    expect(await hasFile(v)).toBe(false);
    expect(kv().get('token')).not.toBeUndefined();
  });

  it('the running chapter stops when deleted; deleting another course, also shown alone, leaves it running', async () => {
    await ready();
    // Slows the video down so that the download is still running through all the taps that follow.
    emu.fault({ path: `/vs/${SITE_PLAIN}/${vid('9202')}`, bytesPerSecond: 1_000, times: 3 });
    await keep(C2.courseId, {});
    busy = true;
    // The running chapter belongs to the first course, but its video 9202 is listed by the second
    // one too, so deleting the second course must not stop it.
    await download(ringRequest('第一节 货币资金', '3'));
    await until(() => kv().get(`${M}downed`) !== undefined);
    await openCache({ course_id: C2.courseId });
    await press('删除');
    await tick(`course:${C2.courseId}`);
    await press('删除');
    expect(kv().get(`${M}downed`)).not.toBeUndefined();
    expect(t().sim.state().video.download).not.toBeNull();

    t().root().windows.close('video-buffer');
    await calm();
    await openCache();
    await press('删除');
    await tick(`B:${id('第一节 货币资金')}`);
    await press('删除');
    // Lowered only after the running chapter is deleted; from here settle() can end, as no
    // download is left to wait for.
    busy = false;
    await settle();
    expect(kv().get(`${M}downed`)).toBeUndefined();
    expect(t().sim.state().video.download).toBeNull();
    // The second course was deleted above, so nothing lists 9202 any more and no partial file may
    // remain.
    expect(await hasFile(vid('9202'))).toBe(false);
  });
});

describe('statuses', () => {
  const B1 = '第一节 货币资金';
  const X = '一、存货的确认';
  // Addresses a chapter by its path, with empty strings for unused levels, and lets a case add
  // fields such as progress.
  const status = (type: string | number, title: string, extra: JsonObject = {}) => {
    const [A = '', B = '', C = ''] = at(title).path;
    return { type, chapterIdA: A, chapterIdB: B, chapterIdC: C, ...extra };
  };
  // From: 货币资金 (B1) downloading at 40 with a speed, 存货的确认 (X) paused at 20; the course at 30 %.
  const TOASTS = { error: '下载失败！', less: '可用空间不足,下载已暂停' };
  // Each row holds the status, the chapter it is sent for, extra fields, the rings of B1 and X
  // afterwards, whether B1's speed text survives, and the message shown. The status 1 appears as a
  // number and as a string because both must act alike.
  const cases: Array<[string | number, string, JsonObject, [string, string], boolean, { toast?: string; alert?: string }]> = [
    ['error', X, {}, ['2', '2'], false, { toast: TOASTS.error }],
    ['redown', X, {}, ['3', '2'], false, { toast: TOASTS.error }],
    ['less_space', X, {}, ['2', '2'], false, { toast: TOASTS.less }],
    ['not_wifi', X, {}, ['2', '2'], false, { toast: '脱离WiFi环境自动暂停下载' }],
    ['deny_down', X, {}, ['2', '2'], false, { toast: '当前正在移动网络，请在WIFI环境中下载' }],
    ['shut_network', X, {}, ['2', '2'], false, { toast: '网络已断开，请检查网络状态' }],
    ['no_video', X, {}, ['1', '2'], true, { toast: '无视频任务' }],
    ['wait', B1, {}, ['2', '2'], false, {}],
    [1, X, {}, ['2', '2'], false, {}],
    ['1', X, {}, ['2', '2'], false, {}],
    [2, X, {}, ['2', '1'], false, {}],
    ['3', X, {}, ['2', '2'], true, {}],
    ['ing', X, {}, ['2', '1'], true, {}],
    ['progress', X, { progress: 90 }, ['1', '1'], false, {}],
    ['end', X, {}, ['1', '4'], true, {}],
    ['filedel', X, {}, ['1', '2'], true, { alert: '缓存文件被清理,请重新下载' }],
    ['other', X, {}, ['1', '2'], true, {}],
  ];
  it.each(cases)('"%s" to %s', async (type, to, extra, rings, speedKept, says) => {
    await ready();
    await keep(C1.courseId, { '第二章 资产': 1, [B1]: 40, '第二节 存货': 1, [X]: 20 });
    // This record is what makes B1 the running chapter with ring 1; X has only a percent and
    // therefore starts with ring 2.
    kv().set(`${M}downed`, { courseId: C1.courseId, chapterIdA: at(B1).path[0]!, chapterIdB: id(B1), chapterIdC: '', progress: 40 });
    await openCache();
    expect([ringOf(B1), ringOf(X)]).toEqual(['1', '2']);
    // The two shown leaves give (40 + 20) / 2 = 30.
    expect(percentOf(C1.courseId)).toBe('30%');
    emit(t().host, 'down_speed', { speed: 12 });
    await settle();
    const speed = () => t().text(`${FRAME} [data-chapter="${id(B1)}"] .ct-speed`);
    expect(speed()).toBe('12kb/s');
    await callPage(t().host, { window: 'video-buffer', frame: 'video-cache-f' }, 'set_down_status', status(type, to, extra));
    await settle();
    expect([ringOf(B1), ringOf(X)]).toEqual(rings);
    // "progress" takes the percents from before it; "end" and "filedel" the stored 20 of X.
    expect(percentOf(C1.courseId)).toBe('30%');
    expect(speed() === '12kb/s').toBe(speedKept);
    if (says.alert) expect(t().sim.state().dialogs.map((d) => d.msg)).toContain(says.alert);
    // An exact comparison, so a status without a message also fails if it raises a toast.
    expect(t().sim.state().toasts.map((x) => x.msg)).toEqual(says.toast ? [says.toast] : []);
  });

  it('a second "progress" shows the first one\'s percent in the course, "end" its own', async () => {
    await ready();
    await keep(C1.courseId, { '第二章 资产': 1, [B1]: 40, '第二节 存货': 1, [X]: 20 });
    await openCache();
    const send = (s: downStatus) => callPage(t().host, { window: 'video-buffer', frame: 'video-cache-f' }, 'set_down_status', s);
    await send(status('progress', X, { progress: 60 }));
    await send(status('progress', X, { progress: 100 }));
    await settle();
    // The second message carries 100 but the course still counts the 60 of the first: (40 + 60) /
    // 2 = 50.
    expect(percentOf(C1.courseId)).toBe('50%');
    await send(status('end', X));
    await settle();
    // With "end" the 100 is counted: (40 + 100) / 2 = 70.
    expect(percentOf(C1.courseId)).toBe('70%');
    expect(ringOf(X)).toBe('4');
  });
});

describe('a chapter title', () => {
  it('opens the chapter\'s first task by its place in the tree; a downloaded video then plays offline', async () => {
    await ready();
    await keep(C1.courseId, { '第二章 资产': 1, '第二节 存货': 1, '一、存货的确认': 100 });
    await onDevice(vid('9204'), C1.courseId);
    t().sim.setNetwork('none');
    await settle();
    // The bare copy is there from the download request.
    kv().set(C1.courseId, ((await detailOf(C1.courseId)) as JsonObject[])[0]!);
    await openCache();
    t().forget();
    // If the row were missing, the optional call would do nothing and the wait for the video
    // window below would fail.
    t().$<HTMLButtonElement>(`${FRAME} [data-chapter="${id('一、存货的确认')}"] .ct-open`)?.click();
    await settle();
    await until(() => t().sim.state().windows.some((w) => w.name === 'video'), 3000);
    const win = t().sim.state().windows.find((w) => w.name === 'video');
    expect((win?.param as JsonObject | undefined)?.['task_info']).toMatchObject({ taskId: '9204', videoQvid: vid('9204') });
    expect(t().sim.state().orientation).toBe('landscape');
    // A blob: source means the player was given the file from the device; the check on /vs/ paths
    // then confirms that no video was requested.
    await until(() => (t().sim.state().video.player?.src ?? '').startsWith('blob:'), 5000);
    expect(t().paths().filter((p) => p.startsWith('/vs/'))).toEqual([]);
  });
});

describe('the tablet pages', () => {
  it('cache-list: two levels of the chapters with downloads, rings from the stored percents, the course share', async () => {
    await ready();
    await keep(C1.courseId, { '第一章 导论': 100, '第二章 资产': 1, '第一节 货币资金': 50, '第二节 存货': 1 });
    openProbe(root(), 'window', { name: 'cache-list', page: 'cache-list' });
    await until(() => t().$('.tablet-cache .tc-course') !== null);
    await settle();
    expect(t().texts('.tc-name')).toEqual(['缓存测试课']);
    // The first level always forms the groups, even 第一章 导论, which has no sub-chapters. The third
    // level is not drawn, so 第二节 存货 appears as a leaf here.
    expect(t().$$('.tc-group').map((e) => e.getAttribute('data-chapter'))).toEqual([id('第一章 导论'), id('第二章 资产')]);
    expect(t().$$('.tc-leaf').map((e) => [e.querySelector('.tc-title')?.textContent, e.querySelector('.tc-ring')?.getAttribute('data-state')])).toEqual([
      ['第一节 货币资金', '2'],
      ['第二节 存货', '2'],
    ]);
    expect(t().texts(`.tc-leaf[data-chapter="${id('第一节 货币资金')}"] .tc-count`)).toEqual(['1', '1', '0']);
    // Only real leaves count: (100 + 50) / 2 = 75. The 1 of 第二节 存货 is left out because that
    // chapter has children in the course.
    expect(t().text('.tc-percent')).toBe('75%');
  });

  it('cache-del: the menu sends its place', async () => {
    await ready();
    const got: Json[] = [];
    root().addEventListener('hashomepage', (p) => void got.push(p));
    openProbe(root(), 'window', { name: 'cache-del', page: 'cache-del' });
    await until(() => t().$('.tcd-entry') !== null);
    expect(t().texts('.tcd-entry')).toEqual(['学习中心', '在线课程', '我的笔记', '我的问答', '我的讨论', '缓存课程', '设置']);
    for (const b of t().$$<HTMLButtonElement>('.tcd-entry')) b.click();
    await settle();
    // Each entry sends its position in the menu, so the order of the entries is part of what
    // listeners rely on.
    expect(got).toEqual([0, 1, 2, 3, 4, 5, 6].map((sethomepage) => ({ sethomepage })));
    expect(t().text('.tcd-batch')).toBe('批量删除');
  });
});
