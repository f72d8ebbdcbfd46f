/*
 * Drives the course activation window through taps on a simulated phone, with an emulated server
 * answering its requests and a fake clock. Set-up starts a new kit before each test, signs a
 * member in, then empties the records. Requests pass through a hook that notes their path before
 * handing them on, so the tests can count what went out even while a reply is held back. A test
 * opens the window, may pick an exam date in the overlay, taps the button, then compares toasts,
 * events, queries and the server's order state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { noActiveItem } from '../../emulator/routes/activation.ts';
import { servers } from '../config/servers.ts';
import type { Json, ProgressState } from '../host/types.ts';
import { pages } from '../pages.ts';
import { open } from '../core/contract.ts';
import { tap as click, fakeTime, requestLog, startKit, until, type Kit } from '../testing/kit.ts';

/**
 * Both paths begin with a slash because they are compared with the pathname of the request's URL,
 * while the request code names them without one.
 */
const ACTIVE = '/api/v2/course/active';
const TIME_LIST = '/api/v2/exam/timeList';
const WIN = 'course-active-top';

let emu: Emulator;
let th: Kit;
let token: string;
let events: Array<{ name: string; payload: Json }>;
/** Progress boxes on screen when each activation request reached the server. */
let boxesAtActive: ProgressState[][];
/** Paths of the requests that reached the transport, held ones included. */
let arrivals: string[];

const ORDERS = ['880012001', '880012002'] as const;
/**
 * Reads the server's live state, so it shows what an activation changed; seededItem reads the seed
 * instead.
 */
const order = (i: 0 | 1) => emu.state.orderItems.find((o) => o.orderItemId === ORDERS[i]);

/** The seeded not-activated course item of member 10001: 0 has three exam dates, 1 none. */
function seededItem(i: 0 | 1) {
  const seeded = emu.seed.orderItems.find((o) => o.orderItemId === ORDERS[i]);
  const course = emu.seed.courses.find((c) => c.courseId === seeded?.courseId);
  if (!seeded || !course) throw new Error('seed has no not-activated item');
  return noActiveItem(seeded, course);
}

/** Requests to a held path wait until released. */
const hold = (path: string): (() => void) => th.hold(path);
const advance = (ms: number): Promise<void> => th.advance(ms);

/** Opens the window with a course item as the list's "马上激活" does, and waits for its frame. */
async function openWindow(item: Json): Promise<void> {
  open(th.root(), { name: WIN, param: { data: JSON.stringify(item) }, reload: true, swipeBack: false, delayMs: 200 });
  // settle() would wait for the frame's delayed open, so the clock moves first.
  await vi.advanceTimersByTimeAsync(200);
  await until(() => $(`[data-window="${WIN}"] .ca-submit`) !== null);
  await advance(200);
}

const $ = <E extends HTMLElement = HTMLElement>(sel: string): E | null => th.$<E>(sel);
/**
 * An empty `sel` leaves only a trailing space in the selector, so the frame element itself is
 * found.
 */
const inFrame = (frame: string, sel: string) => $(`[data-window="${WIN}"] [data-frame="${frame}"] ${sel}`);
const examTitle = () => inFrame('course-active-f', '.ca-exam-title')?.textContent;
/**
 * Undefined when the overlay is closed and also when the window itself is gone, so a test that
 * needs the window to stay must check windowOpen() as well.
 */
const overlay = () => th.sim.state().windows.find((w) => w.name === WIN)?.frames.find((f) => f.name === 'course-exam');
const rows = () => [...th.screen.querySelectorAll('[data-frame="course-exam"] .ce-row')].map((r) => r.textContent);
const windowOpen = () => th.host.windows.stack().includes(WIN);
const lastToast = () => th.sim.state().toasts.at(-1);
/**
 * The emulator is passed as a function because `emu` gets its value only in beforeEach, after this
 * line has run.
 */
const { sent } = requestLog(() => emu);
/**
 * Counts requests as they go out, before the server answers. Tests that hold a path wait on this
 * count.
 */
const arrived = (path: string) => arrivals.filter((p) => p === path).length;

/**
 * Returns without waiting, which a test needs while a request is held: settle() would wait for
 * that request.
 */
const tap = (): void => click($(`[data-window="${WIN}"] .ca-submit`));

async function tapActivate(): Promise<void> {
  tap();
  await th.sim.settle();
}

/**
 * Needs the exam dates to have arrived, since otherwise the first tap only brings up a toast. The
 * first settle() lets the overlay draw its rows, the second lets the choice reach the window and
 * the overlay close.
 */
async function chooseRow(i: number): Promise<void> {
  click(inFrame('course-active-f', '.ca-exam'));
  await th.sim.settle();
  click(th.screen.querySelectorAll<HTMLElement>('[data-frame="course-exam"] .ce-row')[i]);
  await th.sim.settle();
}

beforeEach(async () => {
  fakeTime({ date: true });
  events = [];
  boxesAtActive = [];
  arrivals = [];
  const { 'course-active-top': top, 'course-active-f': frame, 'course-exam': exam } = pages;
  if (!top || !frame || !exam) throw new Error('activation pages are not registered');
  th = await startKit({
    pages: { [WIN]: top, 'course-active-f': frame, 'course-exam': exam },
    around: (req, next) => {
      const path = new URL(req.url).pathname;
      arrivals.push(path);
      // The boxes are noted before the request goes on, because the progress box is gone again by
      // the time a settled test can look.
      if (path === ACTIVE) boxesAtActive.push(th.sim.state().progress);
      return next();
    },
  });
  emu = th.emu;
  token = String((await th.storeSignIn())['token']);
  // Only these three events are recorded, so the comparisons of `events` say nothing about others.
  for (const name of ['exam_time', 'to_stuyding', 'flush_noactive']) {
    th.root().addEventListener(name, (payload) => events.push({ name, payload }));
  }
  // Comes after sign-in, so that requests made during set-up don't enter the counts of a test.
  th.forget();
  arrivals = [];
});

describe('course-active-top', () => {
  it('shows the course card, places its frame under the header and asks for the exam dates', async () => {
    const item = seededItem(0);
    await openWindow(item);
    const frame = inFrame('course-active-f', '');
    expect(frame?.textContent).toContain(item.courseName);
    expect(frame?.textContent).toContain('购买时间：2024-03-10');
    expect(frame?.textContent).toContain('有效时间：365 天');
    expect(frame?.textContent).toContain(`${item.teacherName}${item.teacherHonor}`);
    expect(examTitle()).toBe('选择考试时间');
    expect(inFrame('course-active-f', '.ca-notice')?.textContent).toBe(
      '激活课程后即可正常学习，请注意，激活动作无法撤销，此课程一旦激活将在365天后失效,失效后将无法继续学习。请在有效期内合理安排学习进度。',
    );
    const pics = [...(frame?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'));
    expect(pics).toEqual([servers.static_url + item.courseBkImage, servers.static_url + item.teacherImage]);
    expect($(`[data-window="${WIN}"] .ca-submit`)?.textContent).toBe('激活课程');

    const win = th.sim.state().windows.find((w) => w.name === WIN);
    // On the 360 by 640 screen the frame starts below 45 px and leaves 50 px at the bottom, which
    // makes it 545 px high.
    expect(win?.frames.map((f) => [f.name, f.rect, f.background])).toEqual([
      ['course-active-f', { x: 0, y: 45, w: 360, h: 640 - 45 - 50 }, 'white'],
    ]);
    expect(win?.frames[0]?.param).toEqual({ data: JSON.stringify(item) });
    expect(th.sim.state().statusBar).toBe('light');
    expect(sent(TIME_LIST).map((e) => e.query)).toEqual([{ token, courseId: item.courseId }]);
  });

  it('lists the dates in the service order; each pick sets the row title and the exam time sent', async () => {
    const item = seededItem(0);
    await openWindow(item);
    click(inFrame('course-active-f', '.ca-exam'));
    await th.sim.settle();
    expect([overlay()?.rect, overlay()?.background]).toEqual([{ x: 0, y: 0 }, 'rgba(0,0,0,0.05)']);
    expect($('[data-frame="course-exam"] .ce-title')?.textContent).toBe('选择考试时间');
    // The service order is not by date: September comes before May. Sorting the list would break
    // this. The leading space is part of the date text and travels on into the event and the row
    // title.
    expect(rows()).toEqual([' 2024-09-07', ' 2024-05-18', ' 2024-11-02']);

    click(th.screen.querySelectorAll<HTMLElement>('[data-frame="course-exam"] .ce-row')[1]);
    await th.sim.settle();
    expect(overlay()).toBeUndefined();
    expect(examTitle()).toBe('考试时间   2024-05-18');
    // `stap` is the date in seconds as text: 1716033600 is noon UTC on 2024-05-18. This is the
    // value that goes out as `examTime`.
    expect(events).toEqual([{ name: 'exam_time', payload: { time: ' 2024-05-18', stap: '1716033600' } }]);

    // A tap beside the rows leaves the choice as it was.
    click(inFrame('course-active-f', '.ca-exam'));
    await th.sim.settle();
    click($('[data-frame="course-exam"] .ce-mask'));
    await th.sim.settle();
    expect(overlay()).toBeUndefined();
    expect(examTitle()).toBe('考试时间   2024-05-18');

    await chooseRow(2);
    expect(examTitle()).toBe('考试时间   2024-11-02');
    await tapActivate();
    // The later pick replaces the earlier one: 1730548800 falls on 2024-11-02, not on the May date
    // chosen first. `isK` is 'true' for this course with dates and 'false' for the one without.
    expect(sent(ACTIVE).map((e) => e.query)).toEqual([
      { token, courseId: item.courseId, isK: 'true', orderItemId: '880012001', examTime: '1730548800' },
    ]);
    // toEqual ignores the order of keys, so the parameter order of PHONE_ORDER needs its own
    // check.
    expect(Object.keys(sent(ACTIVE)[0]?.query ?? {})).toEqual(['token', 'courseId', 'isK', 'orderItemId', 'examTime']);
    expect(order(0)).toMatchObject({ state: 'studying', examTime: '1730548800' });
  });

  it('with dates offered and none picked, asks for one and sends no activation', async () => {
    await openWindow(seededItem(0));
    await tapActivate();
    expect(lastToast()).toEqual({ msg: '请选择考试时间', location: 'middle' });
    // One request comes from opening the window and one from the tap, which asks for the dates
    // again before it decides whether to activate.
    expect(sent(TIME_LIST)).toHaveLength(2);
    expect(sent(ACTIVE)).toHaveLength(0);
    expect(windowOpen()).toBe(true);
  });

  it('activates a course without dates at once: toast, events in order, studying state, closed 800 ms later', async () => {
    const item = seededItem(1);
    await openWindow(item);
    await tapActivate();
    // An empty exam time is still sent: examTimeParam returns '' for it, and only null stops the
    // request.
    expect(sent(ACTIVE).map((e) => e.query)).toEqual([
      { token, courseId: item.courseId, isK: 'false', orderItemId: '880012002', examTime: '' },
    ]);
    // The outer list has one entry per activation request, the inner one the boxes on screen at
    // that moment: one request, one box.
    expect(boxesAtActive).toEqual([[{ page: WIN, text: '激活中', modal: true }]]);
    expect(th.sim.state().progress).toEqual([]);
    expect(lastToast()).toEqual({ msg: '激活成功！', location: 'bottom' });
    expect(events.map((e) => e.name)).toEqual(['to_stuyding', 'flush_noactive']);
    expect(order(1)).toMatchObject({ state: 'studying', examTime: '' });

    // Stopping at 799 ms and then adding 1 pins the delay from both sides, so a shorter or a
    // longer one fails.
    await advance(799);
    expect(windowOpen()).toBe(true);
    await advance(1);
    expect(windowOpen()).toBe(false);
  });

  // The last column is the number of activation requests expected after the failed tap. A failed
  // date check stops before the activation, hence 0. An error answer to that check shows no toast,
  // hence undefined.
  it.each([
    ['the date check fails in transport', TIME_LIST, { status: 500 }, { msg: '服务器错误（500）', location: 'middle' }, 0],
    ['the date check answers an error', TIME_LIST, { body: '{"state":"error","msg":"系统繁忙","data":""}' }, undefined, 0],
    ['the activation fails in transport', ACTIVE, { status: 500 }, { msg: '服务器错误（500）', location: 'middle' }, 1],
    ['the activation answers an error', ACTIVE, { body: '{"state":"error","msg":"系统繁忙","data":""}' }, { msg: '激活失败，请重试！', location: 'middle' }, 1],
  ])('when %s the window stays, and the next tap tries again with the same choice', async (_, path, fault, toast, activations) => {
    const item = seededItem(0);
    await openWindow(item);
    await chooseRow(0);
    // Set only after the window is open and a date is picked, because opening asks for the dates
    // too and would use up the single fault. With `times` at 1 the second tap gets a normal
    // answer.
    emu.fault({ path, times: 1, ...fault });
    await tapActivate();
    expect(lastToast()).toEqual(toast);
    expect(sent(ACTIVE)).toHaveLength(activations);
    expect(events.map((e) => e.name)).toEqual(['exam_time']);
    // Waits as long as a successful activation takes to close the window, to show that a failed
    // one has not started that countdown.
    await advance(800);
    expect(windowOpen()).toBe(true);
    expect(order(0)?.state).toBe('noactive');

    await tapActivate();
    // 1725710400 falls on 2024-09-07, the first row, so the pick survived the failure without
    // being made again.
    expect(sent(ACTIVE).at(-1)?.query['examTime']).toBe('1725710400');
    expect(lastToast()?.msg).toBe('激活成功！');
  });

  it('a second tap on "激活课程" while the check or the activation is under way sends nothing', async () => {
    await openWindow(seededItem(0));
    // Held only now, so that the request made on opening has already been answered. The tap's own
    // check is then the second arrival, and the two further taps must leave the count at 2.
    let release = hold(TIME_LIST);
    tap();
    await until(() => arrived(TIME_LIST) === 2);
    tap();
    tap();
    release();
    await th.sim.settle();
    expect(lastToast()?.msg).toBe('请选择考试时间');
    expect(arrived(TIME_LIST)).toBe(2);

    await chooseRow(0);
    release = hold(ACTIVE);
    tap();
    await until(() => arrived(ACTIVE) === 1);
    tap();
    tap();
    release();
    await th.sim.settle();
    expect(lastToast()?.msg).toBe('激活成功！');
    // Nor in the moments before the window closes.
    tap();
    await th.sim.settle();
    // Three date requests: one on opening, one for the tap without a choice and one for the tap
    // that activated. The tap after success adds neither a date request nor an activation.
    expect([arrived(TIME_LIST), arrived(ACTIVE)]).toEqual([3, 1]);
  });

  it.each([
    ['a course without dates', 1 as const, false],
    ['before the date list has come', 0 as const, true],
  ])('the exam row of %s shows "暂无考试时间" and opens nothing', async (_, i, holdList) => {
    // Without a hold, `release` does nothing, so both cases can end with the same call.
    const release = holdList ? hold(TIME_LIST) : () => undefined;
    open(th.root(), { name: WIN, param: { data: JSON.stringify(seededItem(i)) } });
    // No settle() while a request is held: it would wait for it.
    await until(() => $(`[data-window="${WIN}"] .ca-submit`) !== null);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => arrived(TIME_LIST) === 1 && inFrame('course-active-f', '.ca-exam') !== null);
    // The course without dates must have its reply before the row is tapped, or this case would
    // test the same waiting state as the other one.
    if (!holdList) await th.sim.settle();
    click(inFrame('course-active-f', '.ca-exam'));
    await until(() => lastToast() !== undefined);
    expect(lastToast()).toEqual({ msg: '暂无考试时间', location: 'middle' });
    expect(overlay()).toBeUndefined();
    release();
  });

  it('the back arrow turns the status bar dark and closes the window without activating', async () => {
    await openWindow(seededItem(1));
    click($(`[data-window="${WIN}"] .ca-back`));
    await th.sim.settle();
    expect(windowOpen()).toBe(false);
    // Opening the window had made the status bar light, so leaving has to turn it back.
    expect(th.sim.state().statusBar).toBe('dark');
    expect(sent(ACTIVE)).toHaveLength(0);
  });
});
