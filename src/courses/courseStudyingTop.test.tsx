/*
 * Drives the course study window against an emulated service and a simulated host, then checks the
 * screen, the stored values, the sent requests and the window stack. A test calls `start` first,
 * since it assigns the shared `th` and `emu` that the small query helpers read whenever they are
 * called. `openWindow` follows, and only then are taps, events and faults applied. Both timers and
 * dates are faked, so delayed steps run when a test advances the clock. The groups cover the
 * header, the tabs and their frames, the continue button and the two ways of closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator, EmulatorOptions } from '../../emulator/app.ts';
import { cpaTax } from '../../emulator/seedCourses.ts';
import { seedTaskProgress, taskProgress, type SeedTaskProgress } from '../../emulator/seedProgress.ts';
import { courseProgress } from '../../emulator/seedStats.ts';
import type { course_detail } from '../core/courseDetail.ts';
import type { Json, ProgressState } from '../host/types.ts';
import { pages } from '../pages.ts';
import { callPage, emit, open } from '../core/contract.ts';
import type { studyWinParam } from './records.ts';
import { tap as click, fakeTime, requestLog, startKit, type Kit } from '../testing/kit.ts';

const WIN = 'course-studying-top';
const COURSE_PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
const TASKS_PROGRESS = '/api/userAction/course/getTasksProgress/v1.0/';
const DETAIL = '/api/v2.1/course/courseDetail';
/**
 * The id has to match the signed-in member, because the tests find it in request queries and in
 * the timed copy's key.
 */
const ME = { memberId: '10001', nickName: '小林' };
const DAY = 86_400_000;

/** The window's parameter as the studying list hands it over for the tax course. */
const PARAM: studyWinParam = {
  courseId: cpaTax.courseId,
  chapterId: 'c-last',
  chapterName: '第三章 消费税法',
  courseName: cpaTax.courseName,
  categoryId: cpaTax.categoryId,
  subjectId: cpaTax.subjectId,
  subjectName: cpaTax.subjectName,
  categoryName: cpaTax.categoryName,
};

/**
 * Assigned anew by `start`, so nothing at describe level may read it; the helpers below are
 * functions for that reason.
 */
let emu: Emulator;
let th: Kit;
let events: Array<{ name: string; payload: Json }>;
/** Each request's path with the progress boxes on screen when it reached the server. */
let arrivals: Array<{ path: string; boxes: ProgressState[] }>;

/**
 * Looks `th` up at call time, so it can be defined before a kit exists.
 */
const advance = (ms: number): Promise<void> => th.advance(ms);

async function start(o: Pick<EmulatorOptions, 'seed'> = {}): Promise<void> {
  // A name without a registered page gets a loader that rejects with that name, so the gap shows
  // when the page is opened and not while this list is built.
  const names = [WIN, 'catalog', 'course-question-f', 'course-notes-f', 'course-talk-f', 'video', 'course-test'];
  th = await startKit({
    ...o,
    pages: {
      ...Object.fromEntries(names.map((n) => [n, pages[n] ?? (() => Promise.reject(new Error(`${n} is not registered`)))])),
      // The window on its own: the catalogue's requests and counts are its own tests'.
      catalog: () => import('../shell/placeholderList.tsx'),
    },
    // The boxes are read before `next()` passes the request on, so each entry shows the screen as
    // the request arrived and not as its reply left it.
    around: (req, next) => {
      arrivals.push({ path: new URL(req.url).pathname, boxes: th.sim.state().progress });
      return next();
    },
  });
  emu = th.emu;
  // The window reads its token and member id from storage, so signing in has to come before
  // `openWindow`.
  await th.storeSignIn();
  // The listener hangs on the root window, which is still open after the study window has closed.
  for (const name of ['flush_study']) th.root().addEventListener(name, (payload) => events.push({ name, payload }));
}

/**
 * The 250 ms run past the window's own 200 ms timer for the light status bar. The test of the
 * timed copy also counts on exactly this distance between the reply and the end of opening.
 */
async function openWindow(param: studyWinParam = PARAM): Promise<void> {
  open(th.root(), { name: WIN, param, reload: true, swipeBack: false });
  await advance(0);
  await advance(250);
}

/**
 * Selectors are confined to this window, so equal class names in another open window can't match.
 */
const $ = <E extends Element = HTMLElement>(sel: string): E | null => th.screen.querySelector<E>(`[data-window="${WIN}"] ${sel}`);
const txt = (sel: string) => $(sel)?.textContent ?? null;
const ring = () => txt('.cst-ring .val');
const ringDrawn = () => $('.cst-ring svg') !== null;
const label = () => txt('.cst-go');
const tabOn = () => txt('.cst-tab.on .cst-tab-label');
const win = () => th.sim.state().windows.find((w) => w.name === WIN);
/**
 * The group's index comes from the simulated host, independent of the mark the window draws; the
 * tab test compares the two.
 */
const group = () => win()?.groups.find((g) => g.name === 'study_tab');
const lastToast = () => th.sim.state().toasts.at(-1)?.msg;
const { sent } = requestLog(() => emu);

/** Taps the continue button and lets the action run until a window opens or a toast shows. */
async function tapContinue(): Promise<void> {
  // Counting first keeps a toast that was already there from ending the wait below.
  const before = th.sim.state().toasts.length;
  click($('.cst-go'));
  // At most 100 steps of 10 ms, one second of fake time; if nothing happens the loop ends quietly
  // and the caller's assertions fail.
  for (let i = 0; i < 100; i++) {
    await vi.advanceTimersByTimeAsync(10);
    // Root and the study window make two, so a third window means that the task has opened.
    const s = th.sim.state();
    if (s.windows.length > 2 || s.toasts.length > before) break;
  }
  await th.sim.settle();
}

beforeEach(() => {
  // The date is faked too, because the stored copy's time is compared with `Date.now()` to the
  // millisecond.
  fakeTime({ date: true });
  events = [];
  arrivals = [];
});

describe('header', () => {
  it('shows the course name, the ring and both counts; the chapter tree\'s events replace the counts', async () => {
    await start();
    await openWindow();
    expect(txt('.cst-title')).toBe('税法（2024精讲班）');
    // 7 / 9 is 77.8 percent, and the window rounds down.
    expect(ring()).toBe('77%');
    expect(ringDrawn()).toBe(true);
    expect(txt('.cst-tasks .cst-num')).toBe('7/9');
    // The header itself writes 0 finished chapters; a real number arrives only with
    // `setChaptersNum` below.
    expect(txt('.cst-chapters .cst-num')).toBe('0/5');
    const progress = sent(COURSE_PROGRESS)[0]?.query;
    expect(progress).toMatchObject({ memberId: '10001', courseId: cpaTax.courseId, token: th.host.kv.get('token') });

    emit(th.host, 'setChaptersNum', { chaptersNum: 3, chaptersNumTotal: 5 });
    emit(th.host, 'setTasksNum', { tasksNum: 8, tasksNumTotal: 9 });
    await th.sim.settle();
    expect(txt('.cst-chapters .cst-num')).toBe('3/5');
    expect(txt('.cst-tasks .cst-num')).toBe('8/9');
    // The header's count stays with the events: it is loaded once per opening.
    expect(sent(COURSE_PROGRESS)).toHaveLength(1);
  });

  // The second row shows the special case: no finished task but a start point of 30 gives 1%,
  // while the count stays at 0.
  it.each([
    ['7 of 9 done', { done: 7, progress: 125 }, '77%', '7/9'],
    ['nothing done but a start', { done: 0, progress: 30 }, '1%', '0/9'],
    ['nothing done, no start', { done: 0, progress: 0 }, '0%', '0/9'],
    ['no record', null, '0%', '0/9'],
  ] as const)('ring and tasks with %s', async (_, rec, ringText, tasks) => {
    // A null record seeds an empty list, so the reply has no first entry and the window falls back
    // to zeros.
    const list = rec ? [courseProgress('10001', cpaTax, { done: rec.done, at: 1, taskId: '4108', progress: rec.progress })] : [];
    await start({ seed: { courseProgress: list } });
    await openWindow();
    expect(ring()).toBe(ringText);
    expect(txt('.cst-tasks .cst-num')).toBe(tasks);
  });

  it('stores the fetched detail as the timed copy (not the bare one) and uses a fresh copy without asking', async () => {
    await start();
    await openWindow();
    const copy = th.host.kv.get(`${cpaTax.courseId}-10001`) as { time: number; data: course_detail[] };
    // The copy was stamped when the reply came in, before `openWindow` advanced the last 250 ms.
    expect(copy.time).toBe(Date.now() - 250);
    expect(copy.data[0]?.courseId).toBe(cpaTax.courseId);
    // The bare key belongs to the continue button's read; the header must leave it unset.
    expect(th.host.kv.get(cpaTax.courseId)).toBeUndefined();

    // A copy one millisecond short of a day is fresh; a day old it is fetched again.
    for (const [age, fetched, total] of [[DAY - 1, 0, '10'], [DAY, 1, '9']] as const) {
      th.forget();
      // The aged copy claims 10 tasks where the course has 9, so the total on screen tells whether
      // the copy or a new reply was used.
      const aged = { time: Date.now() - age, data: [{ ...cpaTax, taskNum: '10', chapterNum: '6' }] };
      th.host.kv.set(`${cpaTax.courseId}-10001`, aged as unknown as Json);
      await openWindow();
      expect(sent(DETAIL)).toHaveLength(fetched);
      expect(txt('.cst-tasks .cst-num')).toBe(`7/${total}`);
    }
  });

  it('a course the service answers without a detail is stored so and counts its totals as 0', async () => {
    await start({ seed: { courses: [] } });
    await openWindow();
    // The empty list is kept as an answer. The finished count of 7 comes from the progress record,
    // which is still there, so the header reads 7/0.
    expect(th.host.kv.get(`${cpaTax.courseId}-10001`)).toMatchObject({ data: [] });
    expect(ring()).toBe('0%');
    expect(txt('.cst-tasks .cst-num')).toBe('7/0');
    expect(txt('.cst-chapters .cst-num')).toBe('0/0');
  });

  // Only a transport failure of the progress request raises a toast here; the other two rows
  // return without a message. In all three the ring value stays null, which draws a plain "0%" and
  // no svg.
  it.each([
    ['a transport failure of the course progress', COURSE_PROGRESS, 500, '服务器错误（500）'],
    ['a refused course progress', COURSE_PROGRESS, 200, undefined],
    ['a failed course detail', DETAIL, 500, undefined],
  ] as const)('%s leaves the header empty with "0%" and no ring', async (_, path, status, toast) => {
    await start();
    // Status 200 stands for a refusal: the reply arrives intact, but its state is "error".
    emu.fault({ path, status, ...(status === 200 ? { body: '{"state":"error","msg":"参数错误","data":""}' } : {}) });
    await openWindow();
    expect(ring()).toBe('0%');
    expect(ringDrawn()).toBe(false);
    expect(txt('.cst-tasks .cst-num')).toBe('');
    expect(txt('.cst-chapters .cst-num')).toBe('');
    expect(lastToast()).toBe(toast);
  });
});

describe('tabs and frames', () => {
  it('opens the four frames at once, each with its parameter, and the list frames answer getData', async () => {
    await start();
    await openWindow();
    const names = group()?.frames ?? [];
    const frames = Object.fromEntries(names.map((frame) => [frame, th.context({ window: WIN, frame }).param]));
    // Built from the opening parameter with `courseId` renamed: the new key is added, then the old
    // one is deleted on the next line.
    const eight = { course_id: cpaTax.courseId, ...PARAM };
    delete (eight as Record<string, Json>)['courseId'];
    expect(frames).toEqual({
      catalog: { course_id: cpaTax.courseId, categoryId: cpaTax.categoryId },
      'course-question-f': { course_id: cpaTax.courseId, categoryId: cpaTax.categoryId, chapterId: 'c-last', subjectId: cpaTax.subjectId },
      'course-notes-f': eight,
      'course-talk-f': eight,
    });
    // `start` replaces the catalogue with the placeholder list, so its placeholder name is
    // expected; the other frames must not show one.
    for (const name of ['catalog']) {
      expect(th.screen.querySelector(`[data-window="${WIN}"] [data-frame="${name}"] .placeholder-name`)?.textContent).toBe(name);
    }
    expect(th.screen.querySelector(`[data-window="${WIN}"] [data-frame="course-notes-f"] .course-notes`)).not.toBeNull();
    for (const frame of ['course-question-f', 'course-talk-f']) {
      expect(th.screen.querySelector(`[data-window="${WIN}"] [data-frame="${frame}"] .placeholder-name`)).toBeNull();
    }
    for (const frame of ['course-question-f', 'course-notes-f', 'course-talk-f'] as const) {
      // The frames can answer without being selected first, since the group loads all four at
      // opening.
      expect(await callPage(th.host, { window: WIN, frame }, 'getData', 1)).toBe('done');
    }
    await th.sim.settle();
    expect(sent('/api/studytools/discusslist/v2.1').map((e) => e.query['pageNo'])).toEqual(['1', '1']);
  });

  it('a tab tap moves the group and a swipe moves the mark', async () => {
    await start();
    await openWindow();
    expect(tabOn()).toBe('目录');
    expect([...th.screen.querySelectorAll(`[data-window="${WIN}"] .cst-tab-label`)].map((e) => e.textContent)).toEqual(['目录', '问答', '笔记', '讨论']);
    // The order ends on index 1, so the swipe below has a neighbour on its right to move to.
    for (const [i, name] of [[2, '笔记'], [3, '讨论'], [1, '问答']] as const) {
      click(th.screen.querySelectorAll(`[data-window="${WIN}"] .cst-tab`)[i]);
      await th.sim.settle();
      expect(group()?.index).toBe(i);
      expect(tabOn()).toBe(name);
    }
    const el = th.screen.querySelector('[data-group="study_tab"]');
    // 200 px to the left with only 10 px of vertical drift, which has to count as a horizontal
    // swipe to the next tab.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 300 }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 310 }));
    await th.sim.settle();
    expect(group()?.index).toBe(2);
    expect(tabOn()).toBe('笔记');
  });
});

describe('continue label', () => {
  it('names the chapter last studied, and follows flush_catalog', async () => {
    await start();
    await openWindow();
    expect(label()).toBe('继续学习   第三章 消费税法');
    // The payload's name goes before the one the window was opened with, but isn't remembered: the
    // next event without a payload falls back to the opening name.
    emit(th.host, 'flush_catalog', { chapterName: '第二节 征税范围' });
    await th.sim.settle();
    expect(label()).toBe('继续学习   第二节 征税范围');
    // From the cache manager: no payload, so the opening parameter names the chapter again.
    emit(th.host, 'flush_catalog');
    await th.sim.settle();
    expect(label()).toBe('继续学习   第三章 消费税法');
  });

  it('invites to start a course opened without a chapter; the status bar turns light', async () => {
    await start();
    // Set to dark beforehand, so "light" at the end can only come from the window's own timer.
    th.host.screen.setStatusBar('dark');
    const { chapterName: _, ...rest } = PARAM;
    await openWindow({ ...rest, chapterId: '' });
    expect(label()).toBe('开始学习此课程');
    expect(th.sim.state().statusBar).toBe('light');
  });
});

describe('continue studying', () => {
  // Leaving `progress` out makes a finished record, as the cases below use it; a number makes one
  // in progress at that point.
  const rec = (taskId: string, at: number, progress?: number): SeedTaskProgress =>
    taskProgress(ME, cpaTax, taskId, { at, ...(progress === undefined ? {} : { progress }) });

  // The columns are title, records, window, task id and start point. In the third row 4106 at time
  // 9 beats 4108 at time 5; it is finished, so 4107 opens at 0, and as a test it opens in
  // `course-test`.
  it.each<[string, SeedTaskProgress[], string, string, number]>([
    ['no records: the first task at 0', [], 'video', '4101', 0],
    ['the newest in progress: its task at its point, not rewound', seedTaskProgress, 'video', '4108', 125],
    ['the newest done: the next task at 0', [rec('4108', 5, 60), rec('4106', 9)], 'course-test', '4107', 0],
    ['the newest in progress on a test: at its question', [rec('4101', 9), rec('4102', 10, 4)], 'course-test', '4102', 4],
    ['an older record in progress is ignored', [rec('4104', 1, 300), rec('4105', 2)], 'video', '4106', 0],
  ])('%s', async (_, records, window, taskId, start_) => {
    await start({ seed: { taskProgress: records } });
    await openWindow();
    // The length before the tap is the index of the first request the tap causes.
    const tapped = arrivals.length;
    await tapContinue();
    // The first reply's step takes the box away again.
    expect(arrivals[tapped]).toEqual({ path: DETAIL, boxes: [expect.objectContaining({ text: '加载中', modal: false })] });
    // The progress read must come second, after the detail, and by then the loading box is gone.
    expect(arrivals[tapped + 1]).toEqual({ path: TASKS_PROGRESS, boxes: [] });
    const opened = th.sim.state().windows.find((w) => w.name === window);
    const param = opened?.param as { courseId: string; last_progress: number; type: string; task_info: { taskId: string }; course_detail: { courseId: string } };
    expect(param).toMatchObject({ courseId: cpaTax.courseId, last_progress: start_, type: 'task', task_info: { taskId }, course_detail: { courseId: cpaTax.courseId } });
    expect(opened?.swipeBack).toBe(false);
    expect(th.sim.state().orientation).toBe('landscape');
    expect(th.sim.state().progress).toEqual([]);
    // The progress read carries the stored service token; the detail is now the bare copy.
    expect(sent(TASKS_PROGRESS)[0]?.query).toMatchObject({ token: th.host.kv.get('token'), memberId: '10001', courseId: cpaTax.courseId });
    // Unlike the header, the continue button leaves the detail under the plain course id.
    expect(th.host.kv.get(cpaTax.courseId)).toMatchObject({ courseId: cpaTax.courseId });
  });

  it('compares record times as numbers', async () => {
    // As text "900" sorts after "1000" and would pick 4103 at 20; as numbers 1000 is newer, so
    // 4101 opens at 30.
    const text = (r: SeedTaskProgress, t: string) => ({ ...r, createDate: t as unknown as number });
    await start({ seed: { taskProgress: [text(rec('4103', 0, 20), '900'), text(rec('4101', 0, 30), '1000')] } });
    await openWindow();
    await tapContinue();
    expect(th.sim.state().windows.find((w) => w.name === 'video')?.param).toMatchObject({ task_info: { taskId: '4101' }, last_progress: 30 });
  });

  // The two "gone" rows differ by the record's state. A finished task looks for a successor and
  // finds none, while one in progress is looked up itself and is missing.
  it.each<[string, EmulatorOptions, string]>([
    ['the last task done', { seed: { taskProgress: [rec('4101', 1), rec('4109', 2)] } }, '没有更多任务啦'],
    ['a done task no longer in the course', { seed: { taskProgress: [{ ...rec('4101', 9), taskId: 'gone' }] } }, '没有更多任务啦'],
    ['a task in progress no longer in the course', { seed: { taskProgress: [{ ...rec('4101', 9, 3), taskId: 'gone' }] } }, '暂无任务'],
    ['a course the service does not know', { seed: { courses: [] } }, '未获取到课程信息'],
  ])('%s: a toast and no window', async (_, o, msg) => {
    await start(o);
    await openWindow();
    await tapContinue();
    expect(lastToast()).toBe(msg);
    expect(th.host.windows.stack()).toEqual(['root', WIN]);
    expect(th.sim.state().orientation).toBe('portrait');
  });

  it('uses the bare copy when one is stored, whatever it holds', async () => {
    await start();
    // The third chapter loses its tasks, so the newest record's task can't be found in this copy.
    // The "暂无任务" toast thus proves that the stored tree was used and not a fetched one.
    const tree = cpaTax.chapters.map((c) => (c.chapterId === cpaTax.chapters[2]?.chapterId ? { ...c, tasks: [] } : c));
    th.host.kv.set(cpaTax.courseId, { ...cpaTax, chapters: tree } as unknown as Json);
    await openWindow();
    await tapContinue();
    expect(sent(DETAIL)).toHaveLength(1); // the header's timed read only
    expect(lastToast()).toBe('暂无任务');
  });

  it.each([
    ['the course detail', DETAIL],
    ['the task progress', TASKS_PROGRESS],
  ])('a transport failure of %s hides the box and shows its message', async (_, path) => {
    await start();
    await openWindow();
    // Set only after opening, because the header reads the same detail path and would otherwise
    // meet the fault first.
    emu.fault({ path, status: 502 });
    await tapContinue();
    expect(lastToast()).toBe('服务器错误（502）');
    expect(th.sim.state().progress).toEqual([]);
    expect(th.host.windows.stack()).toEqual(['root', WIN]);
  });
});

describe('closing', () => {
  // The marker alone decides the bar's colour. `after` is undefined in both rows: the marker is
  // either removed by the button or was never there.
  it.each([
    ['from the studying list', 1, 'dark', undefined],
    ['from the statistics screen', undefined, 'light', undefined],
  ] as const)('the back button %s sends flush_study and sets the status bar', async (_, marker, bar, after) => {
    await start();
    if (marker !== undefined) th.host.kv.set('studying_to_center', marker);
    await openWindow();
    // The opposite colour is set first, so the check fails if the button leaves the bar alone.
    th.host.screen.setStatusBar(bar === 'dark' ? 'light' : 'dark');
    click($('.cst-back'));
    await th.sim.settle();
    expect(events.map((e) => e.name)).toEqual(['flush_study']);
    expect(th.sim.state().statusBar).toBe(bar);
    expect(th.host.kv.get('studying_to_center')).toBe(after);
    expect(th.host.windows.stack()).toEqual(['root']);
  });

  // Only the back button consumes the marker; the key must leave both marker and bar as they were.
  it('the back key sends flush_study and closes, leaving the status bar and the marker', async () => {
    await start();
    th.host.kv.set('studying_to_center', 1);
    await openWindow();
    th.host.screen.setStatusBar('dark');
    th.sim.backKey();
    await th.sim.settle();
    expect(events.map((e) => e.name)).toEqual(['flush_study']);
    expect(th.sim.state().statusBar).toBe('dark');
    expect(th.host.kv.get('studying_to_center')).toBe(1);
    expect(th.host.windows.stack()).toEqual(['root']);
  });
});
