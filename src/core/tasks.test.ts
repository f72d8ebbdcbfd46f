/*
 * Checks how a course's chapter tree is flattened into an ordered task map, and how a saved point
 * in a task opens the matching window. The first group is pure: small trees go through save_tasks
 * and the resulting Map is compared as ordered pairs. The second group runs jump_task inside a
 * simulated app with an emulated server, then reads windows, toasts, progress boxes, orientation
 * and stored values back from the simulator. Each of its tests gets a new kit, and a course detail
 * put in the key-value store beforehand decides whether a request is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { useEffect } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import { provide } from './contract.ts';
import { pages } from '../pages.ts';
import type { chapterNode, course_detail, task_info } from './courseDetail.ts';
import { startKit, type Kit } from '../testing/kit.ts';
import { firstTask, jump_task, nextTask, previousTask, save_tasks, type taskPageParam } from './tasks.ts';

const rich: course_detail = juniorPractice;
const COURSE = rich.courseId;
const DETAIL_PATH = 'api/v2.1/course/courseDetail';

const task = (taskId: string, taskType = 'video'): task_info => ({ taskId, id: `c${taskId}`, title: `任务${taskId}`, taskType });
/**
 * The type of isLeaf matters here: the cases below expect the boolean false to count as a leaf,
 * while the text 'false' marks an inner node.
 */
const node = (chapterId: string, isLeaf: string | boolean, o: { tasks?: task_info[]; children?: chapterNode[] } = {}): chapterNode => ({
  chapterId,
  chapterTitle: `章节${chapterId}`,
  isLeaf,
  children: o.children ?? null,
  tasks: o.tasks ?? null,
});
/**
 * Keeps the seeded courseId, so a made-up tree can still be stored and looked up under COURSE.
 */
const courseOf = (chapters: chapterNode[]): course_detail => ({ ...rich, chapters });
/**
 * Pairs of task id and owning chapter id, as an array, so that a comparison fails on a wrong order
 * as well as on a wrong owner.
 */
const order = (d: course_detail) => [...save_tasks(d)].map(([id, e]) => [id, e.chapterId]);

describe('save_tasks', () => {
  it('lists the seeded course depth-first, each task under its leaf chapter, digit ids in course order', () => {
    const arr = save_tasks(rich);
    // Comparing arrays is what pins the order: a plain object would list these ids as 3, 7, 9, 12
    // and so on, whatever the course says.
    expect([...arr].map(([id, e]) => [id, e.chapterName])).toEqual([
      ['305', '第一章 会计概述'],
      ['12', '第一章 会计概述'],
      ['2048', '第一节 货币资金'],
      ['7', '第一节 货币资金'],
      ['150', '一、应收票据'],
      ['88', '一、应收票据'],
      ['1001', '二、应收账款'],
      ['42', '第一节 短期借款'],
      ['9', '一、职工薪酬的内容'],
      ['610', '一、职工薪酬的内容'],
      ['33', '一、职工薪酬的内容'],
      ['500', '第四章 所有者权益'],
      ['3', '第四章 所有者权益'],
    ]);
    // Third chapter, second child, first grandchild: the deepest level save_tasks reads. Its
    // second task is 610, hence tasks[1] below.
    const deep = rich.chapters?.[2]?.children?.[1]?.children?.[0];
    const entry = arr.get('610');
    expect(entry).toEqual({
      courseId: COURSE,
      courseName: rich.courseName,
      chapterId: deep?.chapterId,
      chapterName: deep?.chapterTitle,
      taskInfo: deep?.tasks?.[1],
    });
    // Identity, not equality: the entry must hold the course's own task object, and a copy would
    // still pass the toEqual above.
    expect(entry?.taskInfo).toBe(deep?.tasks?.[1]);
  });

  // Each row gives a title, the chapters and the expected pairs. In the repeated-id row the map is
  // filled with 20, 10, then 20 again from B; Map.set replaces the value but not the position, so
  // 20 stays first and now belongs to B.
  it.each<[string, chapterNode[], string[][]]>([
    [
      'a node whose isLeaf is a boolean is a leaf: its own tasks count, its children are skipped',
      [node('A', true, { tasks: [task('1')], children: [node('A1', 'true', { tasks: [task('2')] })] }), node('B', false, { tasks: [task('3')] })],
      [['1', 'A'], ['3', 'B']],
    ],
    [
      'tasks listed on an inner node are not read',
      [node('A', 'false', { tasks: [task('1')], children: [node('A1', 'true', { tasks: [task('2')] })] })],
      [['2', 'A1']],
    ],
    [
      'an inner node on the third level adds nothing',
      [node('A', 'false', { children: [node('A1', 'false', { children: [node('A1a', 'false', { children: [node('x', 'true', { tasks: [task('9')] })] }), node('A1b', 'TRUE', { tasks: [task('8')] })] })] })],
      [['8', 'A1b']],
    ],
    [
      'leaves with null or empty tasks and inner nodes without children add nothing',
      [node('A', 'true'), node('B', 'true', { tasks: [] }), node('C', 'false'), node('D', 'true', { tasks: [task('4')] })],
      [['4', 'D']],
    ],
    [
      'a repeated id keeps its first place and takes the later value',
      [node('A', 'true', { tasks: [task('20'), task('10')] }), node('B', 'true', { tasks: [task('20', 'exam')] })],
      [['20', 'B'], ['10', 'A']],
    ],
  ])('%s', (_, chapters, expected) => {
    expect(order(courseOf(chapters))).toEqual(expected);
  });

  it('is empty for a course without chapters', () => {
    expect(save_tasks({ ...rich, chapters: null }).size).toBe(0);
  });

  it('first, next and previous follow the map order', () => {
    const arr = save_tasks(rich);
    expect(firstTask(arr)?.taskInfo.taskId).toBe('305');
    expect(nextTask(arr, '88')?.taskInfo.taskId).toBe('1001');
    expect(previousTask(arr, '2048')?.taskInfo.taskId).toBe('12');
    // The two ends and an unknown id. Task 3 has index 12 of 13, so the next key is undefined, and
    // 305 would need index -1. For 'nope' indexOf gives -1, and without the early return the next
    // task would be index 0, the first one.
    expect([nextTask(arr, '3'), previousTask(arr, '305'), nextTask(arr, 'nope')]).toEqual([undefined, undefined, undefined]);
  });
});

/**
 * Draws nothing; it exists to register two do-nothing services under `root` once, when the window
 * mounts.
 */
function HandOverRoot() {
  const p = usePage();
  useEffect(() => {
    provide(p, 'root', 'DosaveDataBase', () => undefined);
    provide(p, 'root', 'DosaveTaskProgress', () => undefined);
  }, []);
  return null;
}

describe('jump_task', () => {
  let emu: Emulator;
  let th: Kit;
  let page: PageContext;

  beforeEach(async () => {
    // The task windows as the app registers them.
    const taskWindows = Object.fromEntries(Object.entries(pages).filter(([name]) => name === 'video' || name === 'course-test'));
    // The filter drops a missing name silently, so a renamed page is caught here and not as a
    // window that fails to open later.
    expect(Object.keys(taskWindows)).toHaveLength(2);
    // A link task hands its progress to `root` as the window opens; here `root` only takes it.
    const root = () => Promise.resolve({ default: HandOverRoot });
    th = await startKit({ pages: { ...taskWindows, root } });
    emu = th.emu;
    page = await th.openPage('w');
  });

  const state = () => th.sim.state();
  const win = (name: string) => state().windows.find((w) => w.name === name);
  const paramOf = (name: string) => win(name)?.param as taskPageParam | undefined;
  const toasts = () => state().toasts.map((t) => t.msg);
  const detailRequests = () => th.sent(DETAIL_PATH);
  // The detail is stored under the plain course id, where the lookup finds it, so the jump needs
  // no request.
  const storeBare = (d: course_detail = rich) => th.host.kv.set(COURSE, d);
  async function jump(point: string, taskId: string, courseId = COURSE): Promise<void> {
    jump_task(page, point, courseId, taskId);
    await th.sim.settle();
  }

  // Columns are task type, task id, point, window and expected start. A video starts 10 seconds
  // early only when the point is above 10: 125 gives 115 and 11 gives 1, but 10 and 5 stay. Other
  // types keep their point, so 17 remains 17.
  it.each([
    ['video', '305', '125', 'video', 115],
    ['video', '305', '11', 'video', 1],
    ['video', '305', '10', 'video', 10],
    ['video', '305', '5', 'video', 5],
    ['exam', '12', '17', 'course-test', 17],
    ['pdfread', '7', '4', 'course-test', 4],
    ['entry', '88', '1', 'course-test', 1],
  ])('a %s task (%s) at point %s opens %s at %d in landscape', async (_, taskId, point, window, start) => {
    storeBare();
    await jump(point, taskId);
    const opened = win(window);
    expect(opened?.param).toEqual({
      courseId: COURSE,
      course_detail: rich,
      task_info: save_tasks(rich).get(taskId)?.taskInfo,
      last_progress: start,
      type: 'task',
    });
    expect(opened?.swipeBack).toBe(false);
    expect(state().orientation).toBe('landscape');
    expect(toasts()).toEqual([]);
    expect(detailRequests()).toEqual([]);
  });

  it('opens the window 200 ms after the call', async () => {
    storeBare();
    // The fake clock must be in place before jump_task, so that the opening delay is counted on
    // it.
    vi.useFakeTimers();
    jump_task(page, '125', COURSE, '305');
    await vi.advanceTimersByTimeAsync(199);
    expect(win('video')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await th.sim.settle();
    expect(win('video')).toBeDefined();
  });

  // No detail is stored for these rows, so a call that got past the empty check would have to
  // fetch and would show up in the emulator's log.
  it.each([
    ['a point of "0"', '0', '305', COURSE],
    ['a point of 0 seconds written "0.0"', '0.0', '305', COURSE],
    ['an empty point', '', '305', COURSE],
    ['an empty course id', '125', '305', ''],
    ['an empty task id', '125', '', COURSE],
  ])('%s does nothing and shows nothing', async (_, point, taskId, courseId) => {
    await jump(point, taskId, courseId);
    expect(state().windows.map((w) => w.name)).toEqual(['root', 'w']);
    expect([toasts(), state().progress, emu.log]).toEqual([[], [], []]);
    expect(state().orientation).toBe('portrait');
  });

  // The first two rows stop in jump_task, which finds no entry in the map. The third reaches
  // judge_task, where the type 'live' maps to no window. The screen is turned only after that
  // check, so it stays portrait.
  it.each([
    ['a task no longer in the course', rich, '999', '暂无任务'],
    ['a stored course without chapters', { ...rich, chapters: [] }, '305', '暂无任务'],
    ['a task of another type', courseOf([node('A', 'true', { tasks: [task('305', 'live')] })]), '305', '暂无任务，请稍后再试或联系客服'],
  ])('%s shows "%s" in the middle and opens nothing', async (_, detail, taskId, msg) => {
    storeBare(detail);
    await jump('125', taskId);
    expect(state().toasts).toEqual([{ msg, location: 'middle' }]);
    expect(state().windows.map((w) => w.name)).toEqual(['root', 'w']);
    expect(state().orientation).toBe('portrait');
  });

  it('without a bare copy fetches the detail once under "处理中", stores it and later sends nothing', async () => {
    jump_task(page, '125', COURSE, '305');
    // Read before settling, while the request is still under way.
    expect(state().progress).toEqual([{ page: 'w', text: '处理中', modal: false }]);
    await th.sim.settle();
    expect(state().progress).toEqual([]);
    expect(detailRequests().map((e) => e.query)).toEqual([{ courseId: COURSE }]);
    expect(th.host.kv.get(COURSE)).toEqual(rich);
    expect(paramOf('video')?.last_progress).toBe(115);

    th.context('root').windows.close('video');
    await th.sim.settle();
    // Task 12 is an exam, so this jump opens the other window; the request count stays at one
    // because the first jump stored the detail.
    await jump('30', '12');
    expect(detailRequests()).toHaveLength(1);
    expect(paramOf('course-test')?.task_info.taskId).toBe('12');
  });

  // Both bodies arrive with status 200, so there is no transport error and reply.state decides: a
  // success without a course shows the message, an error ends quietly.
  it.each([
    ['a "success" with an empty data', { state: 'success', msg: '', data: [] }, ['暂无任务']],
    ['an error reply', { state: 'error', msg: '课程不存在', data: '' }, []],
  ])('%s stores nothing and shows %j', async (_, body, shown) => {
    emu.fault({ path: DETAIL_PATH, status: 200, body: JSON.stringify(body) });
    await jump('125', '305');
    expect(toasts()).toEqual(shown);
    expect(th.host.kv.get(COURSE)).toBeUndefined();
    expect(state().windows.map((w) => w.name)).toEqual(['root', 'w']);
  });

  it('a transport failure shows its message, hides the box and stores nothing', async () => {
    emu.fault({ path: DETAIL_PATH, status: 500, body: 'down' });
    await jump('125', '305');
    expect(state().toasts).toEqual([{ msg: '服务器错误（500）', location: 'middle' }]);
    // judge_task also hides the box, but it is never reached on this path.
    expect(state().progress).toEqual([]);
    expect(th.host.kv.get(COURSE)).toBeUndefined();
  });
});
