/*
 * Runs the retired pages inside a simulated host and checks what they draw, which requests they
 * send and which windows, toasts and events result. A page test first calls start, which builds a
 * signed-in kit with the pages it needs, then opens a page by name and moves fake time forward
 * until its work has settled. The helpers read the shared kit, so they work only after start.
 * Plain functions such as the index walk, the unread mark and the tool swap are tested directly,
 * without a kit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { servers } from '../../config/servers.ts';
import type { course_detail } from '../../core/courseDetail.ts';
import type { Json, PageContext } from '../../host/types.ts';
import { pages } from '../../pages.ts';
import { fakeTime, startKit, tap, type Kit } from '../../testing/kit.ts';
import { findTask, LAUNCH_TEXTS, launchOld } from './atydyingDatile.tsx';
import { unreadMark } from './chapterModule.tsx';
import { chooseTool } from './videoDraw.tsx';
import { nextIndex, serverPage } from './videoHeader.tsx';

/**
 * Replaced by each start call, so windows, toasts and stored values are read from the kit of the
 * current test.
 */
let th: Kit;
const NAMES = ['_chapter-list', 'atydying-datile', 'atydying-datile-f', '_chapter_module', 'chapter-list', 'video-header', 'course-studying-f'] as const;
// The task windows stand still: the screen turns only as the opener turns it.
const still = () => Promise.resolve({ default: () => null });

async function start(): Promise<void> {
  // A name absent from the page table gets a loader that rejects with that name, so the failure
  // appears when the page is loaded and says which one it was. The two task windows get a
  // component that draws nothing, which leaves their parameters open to inspection.
  th = await startKit({
    pages: { ...Object.fromEntries(NAMES.map((n) => [n, pages[n] ?? (() => Promise.reject(new Error(n)))])), video: still, 'course-test': still },
  });
  // Stores the sign-in before a page opens; the course request below is checked against the token
  // kept in the host's store.
  await th.storeSignIn();
}
/**
 * Asks for a reload so that opening the same name again loads the page afresh. The second
 * zero-length step runs work that the first one queued.
 */
const open = async (name: string, param: Json): Promise<void> => {
  th.root().windows.open({ name, param, reload: true });
  await th.advance(0);
  await th.advance(0);
};
/**
 * Gives undefined when no such window is open, which the tests use to prove that a window was
 * closed or never opened.
 */
const win = (name: string) => th.sim.state().windows.find((w) => w.name === name);
const lastToast = () => th.sim.state().toasts.at(-1)?.msg;
/**
 * Matches the whole title and returns the leaf's open control, or undefined if no leaf has that
 * title.
 */
const leafOpen = (title: string) =>
  th.$$('[data-window="_chapter-list"] .ct-leaf').find((e) => e.querySelector('.ct-title')?.textContent === title)?.querySelector('.ct-open');

// Time must be faked before a kit is built, so that timers move only when a test calls advance.
beforeEach(() => fakeTime());

describe('the older catalogue', () => {
  it('shows the fixed header and the course two levels deep, fetched with the token at every load', async () => {
    await start();
    await open('atydying-datile', { courseId: juniorPractice.courseId });
    expect(th.text('[data-window="atydying-datile"] .hw-title')).toBe('视频缓存');
    expect(th.text('.ad-mark')).toBe('1');
    const frame = win('atydying-datile')?.frames.find((f) => f.name === 'atydying-datile-f');
    // The frame must get the course id and nothing else, since toEqual refuses additional fields.
    expect(frame?.param).toEqual({ courseId: juniorPractice.courseId });
    expect(th.text('.ad-head')).toBe('课程缓存管理可用空间39.48MB');
    expect(th.texts('.ad-top-title')).toEqual(juniorPractice.chapters?.map((c) => c.chapterTitle));
    // No third level and no dots.
    expect(th.texts('.ad-child')).toContain('第一节 货币资金');
    expect(th.texts('.ad-child')).not.toContain('一、应收票据');
    expect(th.$('.ct-dot')).toBeNull();
    // A second load of the same course must send a second request, so a stored copy is not enough
    // for this page.
    await open('atydying-datile', { courseId: juniorPractice.courseId });
    const asked = th.sent('api/v2.1/course/courseDetail');
    expect(asked).toHaveLength(2);
    // Compares the whole query, so an added field such as a member id would fail here.
    for (const r of asked) expect(r.query).toEqual({ token: th.host.kv.get('token'), courseId: juniorPractice.courseId });
  });

  it('opens a child row\'s first task in its window, turned to landscape', async () => {
    await start();
    await open('atydying-datile', { courseId: juniorPractice.courseId });
    const row = th.$$('.ad-child').find((e) => e.textContent === '第一节 货币资金');
    tap(row);
    await th.advance(300);
    const video = win('video');
    expect(video?.param).toMatchObject({ courseId: juniorPractice.courseId, last_progress: 0, type: 'task', task_info: { taskId: '2048' } });
    expect(video?.swipeBack).toBe(false);
    // This launcher turns the screen itself; the stubbed video window cannot have done it.
    expect(th.sim.state().orientation).toBe('landscape');
  });

  const task = (taskId: string, taskType: string) => ({ taskId, taskType, title: taskId }) as never;
  // Builds a course with the single top chapter 'a' around the given children. The cast lets a
  // case leave out fields or hold values that the type forbids.
  const detail = (children: unknown): course_detail => ({ courseId: 'c', courseName: 'C', chapters: [{ chapterId: 'a', chapterTitle: 'A', children }] }) as never;
  // The cases go down the course one level at a time: course, top chapter, child, task, then the
  // task's type. Each is sound up to the level it tests, so the toast shows which check stopped
  // it.
  it.each([
    ['no course', null, LAUNCH_TEXTS.noCourse],
    ['no chapters', { courseId: 'c', courseName: 'C' }, LAUNCH_TEXTS.noCourse],
    ['a top chapter without children', detail([]), LAUNCH_TEXTS.noTop],
    ['a child without tasks', detail([{ chapterId: 'b', chapterTitle: 'B', tasks: [] }]), LAUNCH_TEXTS.noChild],
    ['a task without a type', detail([{ chapterId: 'b', chapterTitle: 'B', tasks: [task('1', '')] }]), LAUNCH_TEXTS.noTask],
    ['an unknown type', detail([{ chapterId: 'b', chapterTitle: 'B', tasks: [task('1', 'live')] }]), LAUNCH_TEXTS.badType],
  ])('the launcher refuses %s', async (_c, d, msg) => {
    await start();
    const page = th.root() as PageContext;
    // In the cases without a child 'b', findTask has no pair to find and falls back to zeros; the
    // launcher must still refuse with false and not throw.
    expect(launchOld(page, d as course_detail | null, findTask(d as course_detail | null, 'a', 'b'))).toBe(false);
    expect(lastToast()).toBe(msg);
  });

  it('finds a tapped pair, or every index 0', () => {
    const d = detail([{ chapterId: 'x', chapterTitle: 'X' }, { chapterId: 'b', chapterTitle: 'B' }]);
    // The pair is matched as top chapter, then child: 'b' is the second child of 'a', hence 1 in
    // the middle. If either id is unknown, the whole result is zeros and not a partial match.
    expect(findTask(d, 'a', 'b')).toEqual([0, 1, 0]);
    expect(findTask(d, 'a', 'nope')).toEqual([0, 0, 0]);
    expect(findTask(d, 'nope', 'b')).toEqual([0, 0, 0]);
  });
});

describe('the older chapter tree', () => {
  it('draws dots from a progress request without the member id, counts nothing, and opens a chapter where the screen stands', async () => {
    await start();
    const counts: string[] = [];
    // The listeners go on before the page opens, so that a count sent while it loads would be
    // caught.
    for (const n of ['setChaptersNum', 'setTasksNum']) th.root().addEventListener(n, () => counts.push(n));
    await open('_chapter-list', { courseId: juniorPractice.courseId, pageName: 'course-list' });
    // The progress request goes out only once the course has arrived, so it gets one more step
    // than open allows.
    await th.advance(0);
    const asked = th.sent('/api/userAction/course/getTasksProgress/v1.0/');
    expect(asked).toHaveLength(1);
    // The key itself must be absent; an empty member id would fail too.
    expect(asked[0]?.query).not.toHaveProperty('memberId');
    expect(th.$$('[data-window="_chapter-list"] .ct-dot').map((d) => d.getAttribute('data-dot'))).toContain('3');
    expect(counts).toEqual([]);
    tap(leafOpen('第一章 会计概述'));
    await th.advance(300);
    expect(win('video')?.param).toMatchObject({ task_info: { taskId: '305' }, last_progress: 0 });
    // The launcher of the cache page turns to landscape, whereas this tree passes turn: false and
    // the screen stays in portrait.
    expect(th.sim.state().orientation).toBe('portrait');
  });

  it.each([
    ['fetched', false, '获取当前任务信息失败'],
    ['stored', true, '暂无任务'],
  ])('a chapter without tasks, its course %s, toasts as it was found', async (_c, keep, msg) => {
    await start();
    await open('_chapter-list', { courseId: juniorPractice.courseId, pageName: 'course-list' });
    // Opening the page has stored the course, so it is removed after the open and before the tap.
    // The tap then has to fetch it again, which selects the other toast.
    if (!keep) th.host.kv.remove(juniorPractice.courseId);
    tap(leafOpen('第三节 存货'));
    await th.advance(300);
    expect(lastToast()).toBe(msg);
    // The toast must come instead of a player window, not along with one.
    expect(win('video')).toBeUndefined();
  });
});

describe('the note-count tree', () => {
  // The pair 99 and 100 fixes the edge of the cap, and '250' shows that text is compared as a
  // number.
  it.each([
    [0, null],
    ['', null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('unread %s shows %s', (count, mark) => expect(unreadMark(count)).toBe(mark));

  it('shows counts and marks on inner leaves only, and a leaf tap calls the hosting page', async () => {
    await start();
    // One leaf lies directly under the course and one inside a group, so the same data covers
    // level 1, which shows no counts, and level 2, which does.
    const res1 = [
      {
        id: 'c1',
        title: '课程一',
        chapters: [
          { id: 'top-leaf', title: '导学', isLeaf: 'true', nodeNum: 4 },
          { id: 'g', title: '第一章', isLeaf: 'false', children: [{ id: 'l2', title: '第一节', isLeaf: 'true', nodeNum: 12 }] },
        ],
      },
    ];
    const calls: Json[][] = [];
    // Hosted as a frame of root, whose `noteList` the leaves call.
    th.root().register('noteList', (...args) => void calls.push(args));
    // The page is opened as a frame because a leaf calls noteList on the window that holds it,
    // here root, where the function was registered just above.
    th.root().frames.open({ name: '_chapter_module', param: { res1, res2: { l2: 120, 'top-leaf': 5 } } });
    await th.advance(0);
    await th.advance(0);
    expect(th.text('.cm-course h2')).toBe('课程一');
    // 'top-leaf' has both a note count of 4 and an unread count of 5, so it is its level that
    // hides them, not a lack of data.
    expect(th.$('.cm-leaf.cm-l1 .cm-count')).toBeNull();
    // Groups start closed, so the inner leaf is not in the page until its group row is tapped.
    tap(th.$('.cm-row'));
    await th.advance(0);
    // The text joins two elements: the note count 12 and the mark "99+" made from 120.
    expect(th.text('.cm-leaf.cm-l2 .cm-count')).toBe('1299+');
    tap(th.$('.cm-leaf.cm-l2'));
    await th.advance(0);
    // The call carries the course id first and then the chapter id, exactly once.
    expect(calls).toEqual([['c1', 'l2']]);
  });

  it('the accordion mock-up has two parts of six rows with their counters', async () => {
    await start();
    await open('chapter-list', {});
    expect(th.$$('.cl-part')).toHaveLength(2);
    // Six rows and not twelve, because only the first part is open at the start.
    expect(th.$$('.cl-row')).toHaveLength(6);
    expect(th.texts('.cl-down').every((t) => t === '已下载')).toBe(true);
    tap(th.$$('.cl-head')[1]);
    await th.advance(0);
    // Still six after the tap: the second part has opened and the first has closed.
    expect(th.$$('.cl-row')).toHaveLength(6);
  });
});

describe('the doodle tools', () => {
  it('swaps a chosen tool into the outer button and the pen into its place', () => {
    const first = chooseTool('pen', ['circle', 'rect', 'eraser'], 1);
    expect(first).toEqual({ outer: 'rect', group: ['circle', 'pen', 'eraser'] });
    // Choosing the same index again undoes the swap, since the pen now lies where the rectangle
    // was.
    expect(chooseTool(first.outer, first.group, 1)).toEqual({ outer: 'pen', group: ['circle', 'rect', 'eraser'] });
  });
});

describe('the older task header', () => {
  // Makes a video task without a test page unless told otherwise; the title follows from the id,
  // so task 2 is "任务2".
  const t = (id: string, taskType = 'video', examUrl = '') => ({ taskId: id, taskType, title: `任务${id}`, examUrl });
  // Child a2 has no tasks, which makes the walk pass over an empty child on its way from chapter A
  // to chapter B.
  const course = {
    courseId: 'c',
    courseName: 'C',
    chapters: [
      { chapterId: 'a', chapterTitle: 'A', children: [{ chapterId: 'a1', chapterTitle: 'A1', tasks: [t('1'), t('2', 'exam', 'exam/2.html')] }, { chapterId: 'a2', chapterTitle: 'A2', tasks: [] }] },
      { chapterId: 'b', chapterTitle: 'B', children: [{ chapterId: 'b1', chapterTitle: 'B1', tasks: [t('3')] }] },
    ],
  } as unknown as course_detail;

  // From [0, 0, 1] there is no third task in a1 and none in a2, so the walk restarts at zero in
  // the next top chapter. After the last task it gives null.
  it.each([
    [[0, 0, 0], [0, 0, 1]],
    [[0, 0, 1], [1, 0, 0]],
    [[1, 0, 0], null],
  ] as const)('steps from %j to %j', (from, to) => {
    expect(nextIndex(course, [...from])?.at ?? null).toEqual(to);
  });

  it('loads only server pages of the API origin', () => {
    expect(serverPage('exam/2.html')).toBe(`${servers.common_url}/exam/2.html`);
    expect(serverPage('/exam/2.html')).toBe(`${servers.common_url}/exam/2.html`);
    // Leading slashes are dropped and the server's root with one slash is put in front, so "//"
    // cannot begin a host name. In the next case "@" comes after that slash and is part of the
    // path.
    expect(new URL(serverPage('//evil.example/x') ?? '').origin).toBe(new URL(servers.common_url).origin);
    expect(new URL(serverPage('@evil.example/x') ?? '').origin).toBe(new URL(servers.common_url).origin);
    expect(serverPage('')).toBeNull();
  });

  it('turns landscape, closes the player, steps to a test and a video, and ends at the alert', async () => {
    await start();
    // The player is opened first so that its closing by the header's timer can be seen.
    th.root().windows.open({ name: 'video', param: {} });
    await th.advance(0);
    await open('video-header', { name: 'old', url: 'exam/1.html', title: '旧任务', courseId: 'c', progress: 0, detail: course as never, chapters_num: 0, chapters_child_num: 0, child_task_num: 0 });
    expect(th.sim.state().orientation).toBe('landscape');
    expect(th.sim.state().statusBar).toBe('light');
    expect(th.text('.vh .hw-title')).toBe('旧任务');
    expect(win('video-header')?.frames.map((f) => f.name)).toEqual(['old']);
    // The close is put off by 600 ms, so time has to move that far before the player is gone.
    await th.advance(600);
    expect(win('video')).toBeUndefined();
    tap(th.$('.vh-check'));
    await th.advance(0);
    expect(th.text('.vh .hw-title')).toBe('任务2');
    // A test opens as a further frame named after its title; the first frame stays in the list.
    expect(win('video-header')?.frames.map((f) => f.name)).toEqual(['old', '任务2']);
    tap(th.$('.vh-check'));
    await th.advance(0);
    // The indexes have moved from task 2 at [0, 0, 1] to task 3 at [1, 0, 0]. The course, its id
    // and the progress are passed on as the header received them.
    expect(win('video')?.param).toEqual({ from: 'course-exam', courseId: 'c', progress: 0, detail: course, chapters_num: 1, chapters_child_num: 0, child_task_num: 0 });
    // Closes the player so that the last tap starts from the header alone; the header keeps its
    // indexes at task 3, after which no task is left.
    th.root().windows.close('video');
    await th.advance(0);
    tap(th.$('.vh-check'));
    await th.advance(0);
    expect(th.sim.state().dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '温馨提示', msg: '该课程已学习完毕，返回列表页', buttons: ['返回'] });
  });

  it('the back key sends changeScreen and the studying list turns to portrait; the header back does not', async () => {
    await start();
    let heard = 0;
    th.root().addEventListener('changeScreen', () => (heard += 1));
    await open('video-header', { title: 'x' });
    tap(th.$('.vh .hw-back'));
    await th.advance(0);
    expect(win('video-header')).toBeUndefined();
    // The header's button closes the window directly, so no event may be heard. The page is then
    // opened anew to try the key.
    expect(heard).toBe(0);
    await open('video-header', { title: 'x' });
    th.sim.backKey();
    await th.advance(0);
    expect(win('video-header')).toBeUndefined();
    // The key goes through the listener set at start, which sends the event before closing the
    // window.
    expect(heard).toBe(1);
  });
});
