/*
 * Runs the landscape task window and its document frame inside a simulated host and checks what a
 * learner's actions leave behind: frames and their parameters, toasts, screen state, local table
 * rows and sent progress reports. `start` must come first in a test, because it fills the shared
 * `th` and `course` that the other helpers read. `openTask` then opens the window from `root`, and
 * the test acts through swipes, taps, keys or emitted events. Time is faked, so a step takes
 * effect only once `th.advance` has let it run.
 */
import { describe, expect, it } from 'vitest';
import { useEffect } from 'preact/hooks';
import { taskWindowCourse } from '../../emulator/seedTaskWindow.ts';
import { servers } from '../config/servers.ts';
import { emit, open, provide } from '../core/contract.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import type { taskPageParam } from '../core/tasks.ts';
import { carouselOf } from '../host/kits/Carousel.tsx';
import { usePage } from '../host/page.tsx';
import type { JsonObject, Os } from '../host/types.ts';
import { pages } from '../pages.ts';
import { fakeTime, startKit, tap, type Kit } from '../testing/kit.ts';
import { DosaveDataBase, TASK_DB, type TaskRow } from './db.ts';
import { DosaveTaskProgress, TASK_PROGRESS } from './sync.ts';
import { EXPIRED_ENTRY, UNKNOWN_TYPE } from './courseTestCtl.ts';
import { pagePictureUrl } from './coursePdf.tsx';

/**
 * Serves as window name, as key into `pages` and inside the `data-window` selectors, so the three
 * stay in step.
 */
const WIN = 'course-test';
/**
 * Equals the window's own fallback height, used when its header measures 0; the frame rectangles
 * below are checked against it.
 */
const HEADER_H = 45;

/** `root` as far as task screens need it: the hand-over's local write and real-time report. */
function TestRoot() {
  // `rows` reads what the first handler writes and `reports` what the second one sends, so both
  // must be provided on `root` before a task hands over progress.
  const page = usePage();
  useEffect(() => {
    provide(page, 'root', 'DosaveDataBase', (r) => DosaveDataBase(page, r));
    provide(page, 'root', 'DosaveTaskProgress', (r) => DosaveTaskProgress(page, r));
  }, []);
  return null;
}

/**
 * `start` replaces both, and the helpers look them up when called, so a helper used after a second
 * `start` would see the new kit and course.
 */
let th: Kit;
let course: course_detail;

async function start(o: { os?: Os; course?: course_detail; tablet?: boolean } = {}): Promise<void> {
  fakeTime();
  // The name `video` gets the side menu's module too: the closing tests need just a window of that
  // name to be open, not a working player.
  const placeholder = pages['video-menu']!;
  th = await startKit({
    os: o.os ?? 'android',
    ...(o.tablet ? { device: { formFactor: 'tablet' as const } } : {}),
    pages: {
      root: () => Promise.resolve({ default: TestRoot }),
      [WIN]: pages[WIN]!,
      'course-test-pdf': pages['course-test-pdf']!,
      'course-test-f': pages['course-test-f']!,
      'video-menu': placeholder,
      video: placeholder,
    },
  });
  await th.storeSignIn();
  // The course as the service answers it: its link addresses on the emulator's own host.
  const res = await th.emu.handle(new Request(`${servers.common_url}/api/v2.1/course/courseDetail?courseId=${taskWindowCourse.courseId}`));
  // A course passed in wins over the fetched one, which lets a test open the window on altered
  // data; the request is made either way.
  course = o.course ?? ((await res.json()).data[0] as course_detail);
}

/**
 * The default for `c` is evaluated at call time, so it follows the latest `start`; pass a course
 * explicitly to use this before `start`. A missing id throws, which names the absent task instead
 * of failing later on undefined.
 */
const taskOf = (id: string, c: course_detail = course): task_info => {
  const t = c.chapters?.flatMap((ch) => ch.tasks ?? []).find((x) => x.taskId === id);
  if (!t) throw new Error(`no task ${id}`);
  return t;
};

async function openTask(id: string, last_progress: number | string = 0): Promise<void> {
  // The window's controller turns the screen back to portrait on closing but does not turn it to
  // landscape on opening, so the opener has to do that first.
  th.host.screen.setOrientation('landscape_right');
  const param = { courseId: course.courseId, course_detail: course, task_info: taskOf(id), last_progress, type: 'task' } as taskPageParam;
  open(th.root(), { name: WIN, param, delayMs: 200, swipeBack: false, reload: true });
  // 250 ms runs past the 200 ms opening delay, so the window and its content frame exist when this
  // returns.
  await th.advance(250);
}

/**
 * These getters read the simulator state afresh on each call; a window or frame that is not open
 * gives undefined rather than an error.
 */
const win = () => th.sim.state().windows.find((w) => w.name === WIN);
const frame = (name: string) => win()?.frames.find((f) => f.name === name);
const frameParam = (name: string) => frame(name)?.param as JsonObject | undefined;
const carousel = () => carouselOf(th.$('[data-frame="course-test-pdf"] .kit-carousel'));
const toasts = () => th.sim.state().toasts.map((t) => t.msg);
/**
 * The list keeps growing during a test: after two page changes it holds both reports, so
 * expectations name the whole sequence.
 */
const reports = () => th.sent(TASK_PROGRESS).map((e) => JSON.parse(String(e.query['message'])) as Record<string, unknown>);

/**
 * Values come back as text, hence '2' and '3' in the expectations while the reports carry numbers.
 * No match gives an empty list.
 */
async function rows(taskId: string): Promise<TaskRow[]> {
  const [r] = await th.root().sql.query(TASK_DB, `SELECT * FROM "Task10001" WHERE taskId = ? AND isLog = '0'`, [taskId]);
  return (r ?? []) as unknown as TaskRow[];
}

/**
 * Advancing by 0 lets pending work from the page change finish without moving the clock.
 */
async function swipe(index: number): Promise<void> {
  carousel()?.swipe(index);
  await th.advance(0);
}

describe('the document frame', () => {
  // Index 1 of three pages is handed over as 2 of 3 with state 0, index 2 as 3 of 3 with state 1.
  // The local row is updated in place, so one row remains, while the reports add up.
  it('shows the pages in order and hands over each completed change of page, the last one as done', async () => {
    await start();
    await openTask('7001');
    const pics = taskOf('7001').pdfPic ?? [];
    expect(th.$$<HTMLImageElement>('[data-frame="course-test-pdf"] img.pdf-page').map((i) => i.getAttribute('src'))).toEqual(
      pics.map((p) => `${servers.common_url}${p}`),
    );
    // Opening reports nothing.
    expect(reports()).toEqual([]);
    expect(await rows('7001')).toEqual([]);

    await swipe(1);
    expect((await rows('7001')).map((r) => [r.progress, r.total, r.state])).toEqual([['2', '3', '0']]);
    await swipe(2);
    expect((await rows('7001')).map((r) => [r.progress, r.total, r.state])).toEqual([['3', '3', '1']]);
    expect(reports().map((m) => [m['taskId'], m['progress'], m['total'], m['state']])).toEqual([
      ['7001', 2, 3, 0],
      ['7001', 3, 3, 1],
    ]);
    // The end-of-reading panel is carried, hidden.
    expect(th.$<HTMLElement>('[data-frame="course-test-pdf"] .pdf-end')?.hidden).toBe(true);
  });

  // A point of 0, 1 or empty needs no move. Point 2 goes to index 1, and point 5 is cut to the
  // three pages there are: min(5, 3) - 1 = 2.
  it.each([
    [0, 0],
    [1, 0],
    ['', 0],
    [2, 1],
    [5, 2],
  ])('start point %j opens page index %i without a hand-over', async (point, index) => {
    await start();
    await openTask('7001', point);
    expect(carousel()?.index).toBe(index);
    const moves = carousel()?.moves ?? [];
    // `notify: false` is what keeps the start move from counting as a page change and being handed
    // over.
    expect(moves).toEqual(index === 0 ? [] : [{ index, speedMs: 1000, notify: false }]);
    expect(reports()).toEqual([]);
    // The window turns an empty point into 0 but passes 5 on uncut; limiting it to the page count
    // is the frame's job.
    expect(frameParam('course-test-pdf')?.['last_progress']).toBe(point === '' ? 0 : point);
  });

  // With a single page neither the swipe to index 0 nor the arrow changes the page, so no
  // hand-over follows, not even a finished one.
  it('a one-page document never reports; an arrow tap scrolls the page to its top', async () => {
    await start();
    await openTask('7002');
    expect(th.$$('[data-frame="course-test-pdf"] img.pdf-page')).toHaveLength(1);
    await swipe(0);
    tap(th.$('[data-frame="course-test-pdf"] .kit-carousel-next'));
    await th.advance(0);
    expect(reports()).toEqual([]);

    await openTask('7001');
    const box = th.$<HTMLElement>('[data-frame="course-test-pdf"] .sized-page')!;
    // A scroll offset is set first so that the jump to the top can be seen; the same tap also
    // moves on to index 1.
    box.scrollTop = 300;
    tap(th.$('[data-frame="course-test-pdf"] .kit-carousel-next'));
    await th.advance(0);
    expect(box.scrollTop).toBe(0);
    expect(carousel()?.index).toBe(1);
    expect(reports().map((m) => m['progress'])).toEqual([2]);
  });

  it.each([
    ['another origin', 'http://evil.test/p.png'],
    ['a network path', '//evil.test/p.png'],
    ['a start that runs into the host name', '@evil.test/p.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('a page picture at %s is not loaded: its slide stays empty', async (_, bad) => {
    expect(pagePictureUrl(bad)).toBeNull();
    // The clone keeps the altered picture list out of the seed that the other tests share.
    const c = structuredClone(taskWindowCourse) as unknown as course_detail;
    const t = taskOf('7001', c);
    t.pdfPic = [t.pdfPic![0]!, bad, t.pdfPic![2]!];
    await start({ course: c });
    await openTask('7001');
    const slides = th.$$('[data-frame="course-test-pdf"] .swiper-slide');
    // The refused entry still takes up a slide, so the page numbers and the total of three stay as
    // they were.
    expect(slides.map((s) => (s.querySelector('img') ? 'picture' : s.querySelector('.pdf-blank') ? 'empty' : '?'))).toEqual(['picture', 'empty', 'picture']);
  });
});

describe('the task window', () => {
  it('opens a link task in a sandboxed frame on the emulator, handing over 1 of 1 done first', async () => {
    await start();
    await openTask('7003');
    const f = frame('course-entry');
    expect(f?.url).toBe(`http://${new URL(servers.common_url).host}/pages/entry/zhunze.html`);
    expect(th.$('[data-frame="course-entry"] iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect((await rows('7003')).map((r) => [r.progress, r.total, r.state])).toEqual([['1', '1', '1']]);
    expect(reports().map((m) => [m['progress'], m['total'], m['state']])).toEqual([[1, 1, 1]]);
    // Requesting the frame's own address from the emulator shows that it leads to a real page, not
    // just to a well-formed string.
    const page = await th.emu.handle(new Request(String(f?.url)));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('企业会计准则——基本准则');
  });

  it.each([
    ['a link without an address', '7004', EXPIRED_ENTRY],
    ['a task of an unknown type', '7005', UNKNOWN_TYPE],
  ])('%s toasts and opens nothing; header and list button still work', async (_, id, msg) => {
    await start();
    await openTask(id);
    expect(toasts()).toEqual([msg]);
    expect(win()?.frames.map((f) => f.name)).toEqual([]);
    expect(reports()).toEqual([]);
    // The title is set before the content frame is chosen, so it appears even when no frame opens.
    expect(th.text(`[data-window="${WIN}"] .hw-title`)).toBe('第一章 阅读材料');
    tap(th.$(`[data-window="${WIN}"] .ctw-menu`));
    await th.advance(250);
    expect(frame('video-menu')).toBeDefined();
  });

  it('places the content frame below the header, reaching winW; an exam opens course-test-f with taskFrameParam', async () => {
    await start();
    await openTask('7006', 3);
    const { w } = th.host.screen.size();
    // With the phone on its side, the portrait width is the height available, so the frame's
    // height is that width less the header.
    const winW = Number(th.host.text.get('winW') ?? th.host.screen.portraitSize().w);
    expect(frame('course-test-f')?.rect).toEqual({ x: 0, y: HEADER_H, w, h: winW - HEADER_H });
    const p = frameParam('course-test-f');
    // The exact key list also shows that the window's own `type` is not passed on to the frame.
    expect(Object.keys(p ?? {}).sort()).toEqual(['courseId', 'course_detail', 'last_progress', 'task_info', 'task_info_detail']);
    expect(p).toMatchObject({ courseId: course.courseId, last_progress: 3, task_info: { taskId: '7006' }, task_info_detail: { chapterName: '第二章 综合练习' } });
    expect(th.sim.state()).toMatchObject({ fullScreen: true, statusBar: 'light', orientation: 'landscape' });
  });

  it('on a tablet, which stays landscape, the content frame reaches the foot of its 1280×800 screen', async () => {
    await start({ tablet: true });
    await openTask('7006', 3);
    expect(frame('course-test-f')?.rect).toEqual({ x: 0, y: HEADER_H, w: 1280, h: 800 - HEADER_H });
  });

  it('the list button opens video-menu for course-test; a pick switches the frame, reloaded, keeping header and start point', async () => {
    await start();
    await openTask('7006', 4);
    tap(th.$(`[data-window="${WIN}"] .ctw-menu`));
    await th.advance(250);
    expect(frameParam('video-menu')).toMatchObject({ courseId: course.courseId, from_page: 'course-test', task_info: { taskId: '7006' } });
    expect(frameParam('video-menu')?.['times']).toBeUndefined();

    // Emitting the event stands for a pick in the menu. The new task receives 4 as well, although
    // that point was given for task 7006.
    emit(th.host, 'change_course_test', { taskId: '7007', type: 'task' });
    await th.advance(0);
    expect(frameParam('course-test-f')).toMatchObject({ last_progress: 4, task_info: { taskId: '7007' } });
    // Reloaded: the new test is fetched.
    expect(th.sent('api/v2.1/testcenter/testexamination').map((e) => e.query['examenId'])).toEqual([taskOf('7006').id, taskOf('7007').id]);
    // A task of another chapter: the header keeps the first one's name.
    emit(th.host, 'change_course_test', { taskId: '7001', type: 'task' });
    await th.advance(0);
    expect(frameParam('course-test-pdf')).toMatchObject({ last_progress: 4, task_info: { taskId: '7001' } });
    expect(th.text(`[data-window="${WIN}"] .hw-title`)).toBe('第二章 综合练习');
  });

  // The player is open in the button cases and absent in the key cases, so closing `video` is also
  // tried with no such window there.
  it.each([
    ['android', 'the back button', true],
    ['android', 'the back key', false],
    ['ios', 'the back button', true],
    ['ios', 'the back key', false],
  ] as const)('on %s %s leaves full screen, closes the player (open: %s), turns to portrait and closes', async (os, how, player) => {
    await start({ os });
    await openTask('7001');
    if (player) {
      open(th.root(), { name: 'video', param: { courseId: course.courseId, course_detail: course, task_info: taskOf('7008'), last_progress: 0, type: 'task' } });
      await th.advance(0);
    }
    // Full screen is entered on Android alone, so iOS must already show false here.
    expect(th.sim.state().fullScreen).toBe(os === 'android');
    if (how === 'the back key') th.sim.backKey();
    else tap(th.$(`[data-window="${WIN}"] .hw-back`));
    await th.advance(0);
    expect(th.sim.state()).toMatchObject({ fullScreen: false, statusBar: 'light', orientation: 'portrait' });
    expect(th.sim.state().windows.map((w) => w.name)).toEqual(['root']);
  });
});
