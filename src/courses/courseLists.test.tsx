/*
 * Runs the three course list frames against the emulated server and checks their cards, requests,
 * toasts and the windows they open. Each test calls `open`, which starts a kit, signs a member in
 * and opens the frames as one group; only then do the helpers that read `th` and `emu` have
 * something to read. `held` is made anew before each test and handed to the kit, so a request can
 * be held even before the frames open. Time is faked, so nothing delayed happens until `advance`
 * or a timer call moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { noActiveItem } from '../../emulator/routes/activation.ts';
import { defaultSeed, type SeedOrderItem } from '../../emulator/seed.ts';
import { expiredCourses } from '../../emulator/seedCourseLists.ts';
import { cpaTax, juniorPractice } from '../../emulator/seedCourses.ts';
import { web_url } from '../config/site.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { Json, Os } from '../host/types.ts';
import { tap as click, fakeTime, framePageRoot, heldRequests, pullDown, reachBottom, requestLog, startKit, until, type Holds, type Kit, type Seed } from '../testing/kit.ts';
import CourseNoactiveF from './courseNoactiveF.tsx';
import CourseOverdueF from './courseOverdueF.tsx';
import CourseStudyingF from './courseStudyingF.tsx';
import { callPage, emit, openGroup, paramOf } from '../core/contract.ts';

const STUDYING = 'course-studying-f';
const NOACTIVE = 'course-noactive-f';
const OVERDUE = 'course-overdue-f';
const FRAMES = [STUDYING, NOACTIVE, OVERDUE] as const;
type Frame = (typeof FRAMES)[number];

const LEARNING = '/api/v2.1/learning/learningcourse';
const NOACTIVE_LIST = '/api/v2.1/learning/noActivecourse';
const EXPIRED_LIST = '/api/v2.1/learning/expirationcourse';
const PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
/**
 * Lets a test go through all frames in `FRAMES` order and look up the list request of each.
 */
const LIST_OF: Record<Frame, string> = { [STUDYING]: LEARNING, [NOACTIVE]: NOACTIVE_LIST, [OVERDUE]: EXPIRED_LIST };

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
const registry: PageRegistry = {
  [STUDYING]: () => Promise.resolve({ default: CourseStudyingF }),
  [NOACTIVE]: () => Promise.resolve({ default: CourseNoactiveF }),
  [OVERDUE]: () => Promise.resolve({ default: CourseOverdueF }),
  'course-studying-top': stub,
  'course-active-top': stub,
};

let emu: Emulator;
let th: Kit;
/** Requests held until released: path, and the page number when given. */
let held: Holds;

/**
 * A function rather than a constant because `th` is replaced by every `open`; the helpers below
 * read it at call time for the same reason.
 */
const kv = () => th.host.kv;
const sim = () => th.sim.state();
const inFrame = (f: Frame, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const texts = (f: Frame, sel: string) => inFrame(f, sel).map((e) => e.textContent);
const names = (f: Frame) => texts(f, '.course-name');
/**
 * Expects exactly one picture, so a frame that has not drawn yet counts as not empty.
 */
const empty = (f: Frame) => inFrame(f, '.course-empty img').length === 1;
const { sent } = requestLog(() => emu);
const lastToast = () => sim().toasts.at(-1)?.msg;
/** Moves the clock; settles too unless a request is held (settle() would wait for it). */
const advance = async (ms: number): Promise<void> => {
  if (held.holding() > 0) await vi.advanceTimersByTimeAsync(ms);
  else await th.advance(ms);
};

/** Holds requests to `path` (of page `pageNo` when given) until released. */
const hold = (path: string, pageNo?: string): (() => void) => held.hold(path, pageNo ? { pageNo } : {});

/** Signs a member in and opens the course lists in `root` as its "课程" tab does. */
async function open(o: { account?: string; os?: Os; seed?: Seed; before?: () => void } = {}): Promise<void> {
  // Options that were not given are left out altogether rather than passed as undefined.
  th = await startKit({ pages: registry, holds: held, ...(o.seed ? { seed: o.seed } : {}), ...(o.os ? { os: o.os } : {}) });
  emu = th.emu;
  await th.storeSignIn(o.account);
  th.forget();
  // Runs after sign-in and before the frames exist, so a fault set here meets their first requests
  // and not the sign-in.
  o.before?.();
  // With `preload: 2` the two frames beside the first load as well, so the tests can check all
  // three lists without switching tabs.
  openGroup(th.root(), {
    name: 'course_tab',
    rect: { x: 0, y: 0, w: 360, h: 520 },
    index: 0,
    preload: 2,
    swipe: true,
    frames: FRAMES.map((name) => ({ name, reload: true })),
  });
  await advance(0);
  // The bars fill 500 ms after they are drawn.
  await advance(500);
}

async function pullToRefresh(f: Frame): Promise<void> {
  pullDown(framePageRoot(f));
  await advance(0);
}

async function scrollToBottom(f: Frame): Promise<void> {
  reachBottom(framePageRoot(f));
  await advance(0);
}

const courseName = (id: string) => defaultSeed.courses.find((c) => c.courseId === id)?.courseName;
/**
 * Keeps the seed's order, which is also the order expected of the server's lists.
 */
const seededIds = (state: SeedOrderItem['state']) =>
  defaultSeed.orderItems.filter((o) => o.memberId === '10001' && o.state === state).map((o) => o.courseId);

beforeEach(() => {
  fakeTime();
  held = heldRequests();
});

describe('a member with courses in all three lists', () => {
  it('shows one card per course in server order, with each list’s texts', async () => {
    await open();
    expect(names(STUDYING)).toEqual([juniorPractice.courseName]);
    expect(texts(STUDYING, '.course-expire')).toEqual(['有效期至:2030-12-31']);
    // 8 of the course's 13 tasks done.
    expect(texts(STUDYING, '.progress-val2')).toEqual(['61%']);
    expect(texts(STUDYING, '.course-teacher-name')).toEqual([juniorPractice.teacherName]);
    expect(texts(STUDYING, '.course-teacher-honor')).toEqual([juniorPractice.teacherHonor]);

    // Only the first page is drawn after opening, hence the slice of ten.
    expect(names(NOACTIVE)).toEqual(seededIds('noactive').slice(0, 10).map(courseName));
    expect(texts(NOACTIVE, '.course-btn')).toEqual(Array(10).fill('马上激活'));
    expect(inFrame(NOACTIVE, '.course-teacher-pic img')).toHaveLength(10);

    expect(names(OVERDUE)).toEqual(expiredCourses.map((c) => c.courseName));
    expect(texts(OVERDUE, '.course-expire')).toEqual(['有效期：2024-01-01', '有效期：2023-12-30']);
    // Two cards but one text: a course without a last-studied chapter has no such line.
    expect(texts(OVERDUE, '.course-last')).toEqual(['上次学到：第一章 总论']);
    expect(texts(OVERDUE, '.course-btn')).toEqual(['申请重听', '申请重听']);
    expect(FRAMES.filter(empty)).toEqual([]);
  });

  it('each studying load asks for the list, then for the progress of its courses in list order', async () => {
    // Appended after the seeded items, so the tax course is expected second, both in the progress
    // request and among the cards.
    const tax: SeedOrderItem = { orderItemId: '1', memberId: '10001', courseId: cpaTax.courseId, buyTime: 1, isK: false, state: 'studying' };
    await open({ seed: { orderItems: [...defaultSeed.orderItems, tax] } });
    await pullToRefresh(STUDYING);
    const studyingLog = emu.log.filter((e) => e.path === LEARNING || e.path === PROGRESS);
    // The first pair comes from opening, the second from the pull. Progress follows its own list
    // request because it needs the course ids from that reply.
    expect(studyingLog.map((e) => e.path)).toEqual([LEARNING, PROGRESS, LEARNING, PROGRESS]);
    expect(studyingLog[0]?.query).toEqual({ pageNo: '1', pageSize: '1000', token: kv().get('token') });
    expect(studyingLog[1]?.query).toEqual({ token: kv().get('token'), memberId: '10001', courseId: `${juniorPractice.courseId},${cpaTax.courseId}` });
    await advance(500);
    expect(names(STUDYING)).toEqual([juniorPractice.courseName, cpaTax.courseName]);
    // A course without an expiry time has no line for it; 7 of 9 tasks done.
    expect(texts(STUDYING, '.course-expire')).toEqual(['有效期至:2030-12-31']);
    // Percentages are cut, not rounded: 8 of 13 is 61.5 and shows 61, 7 of 9 is 77.8 and shows 77.
    expect(texts(STUDYING, '.progress-val2')).toEqual(['61%', '77%']);
    // One object per course, in list order, with the expiry in seconds; 1924948800 falls on
    // 2030-12-31, the day on the card. A course without an expiry is stored as 0.
    expect(kv().get('10001course_expire')).toEqual([{ [juniorPractice.courseId]: 1924948800 }, { [cpaTax.courseId]: 0 }]);
  });

  it('shows "加载中" only while the first page loads, not on a refresh', async () => {
    // Placed before `open` so that the very first page request is caught and the loading box can
    // be seen while it waits.
    const release = hold(NOACTIVE_LIST);
    await open();
    // A held request is not in the emulator's log until it is released, so a count of 0 together
    // with a visible box means the first load is still waiting.
    await until(() => sent(NOACTIVE_LIST).length === 0 && sim().progress.some((p) => p.page === NOACTIVE));
    expect(sim().progress.filter((p) => p.page === NOACTIVE)).toEqual([{ page: NOACTIVE, text: '加载中', modal: false }]);
    release();
    await until(() => names(NOACTIVE).length === 10);
    expect(sim().progress).toEqual([]);
    // Holding the refresh too makes the next check look at the moment of loading; after the reply,
    // a missing box would prove nothing.
    const again = hold(NOACTIVE_LIST);
    await pullToRefresh(NOACTIVE);
    expect(sim().progress).toEqual([]);
    again();
  });

  it('pull-to-refresh reloads page 1; the bottom of "未激活" appends the next page while pages remain', async () => {
    await open();
    await scrollToBottom(NOACTIVE);
    expect(sent(NOACTIVE_LIST).map((e) => e.query['pageNo'])).toEqual(['1', '2']);
    expect(names(NOACTIVE)).toEqual(seededIds('noactive').map(courseName));
    // Page 2 was the last one: the current page is no longer below the page count worked out from
    // the total, so the bottom sends nothing and the log stays at two.
    await scrollToBottom(NOACTIVE);
    expect(sent(NOACTIVE_LIST)).toHaveLength(2);

    await pullToRefresh(NOACTIVE);
    // The refresh starts over at page 1, and its reply replaces the cards of both pages instead of
    // adding to them.
    expect(sent(NOACTIVE_LIST).map((e) => e.query['pageNo'])).toEqual(['1', '2', '1']);
    expect(names(NOACTIVE)).toEqual(seededIds('noactive').slice(0, 10).map(courseName));
  });

  it('flush_study, flush_noactive and getData(1) reload page 1 of their lists', async () => {
    await open();
    emit(th.host, 'flush_study');
    emit(th.host, 'flush_noactive');
    // The expired list is reloaded by calling the frame's named `getData` from outside, while the
    // other two reload on their events.
    await callPage(th.host, { window: 'root', frame: OVERDUE }, 'getData', 1);
    await advance(0);
    // In each list the first '1' is from opening and the second from the reload.
    expect(FRAMES.map((f) => sent(LIST_OF[f]).map((e) => e.query['pageNo']))).toEqual([['1', '1'], ['1', '1'], ['1', '1']]);
    expect(names(NOACTIVE)).toHaveLength(10);
  });
});

describe('a member without courses', () => {
  it('sees the empty picture on all three lists; the progress request still goes out, and the expiry table stays empty', async () => {
    await open({ account: '13800000002' });
    expect(FRAMES.filter(empty)).toEqual([...FRAMES]);
    expect(FRAMES.flatMap((f) => inFrame(f, '.course-card'))).toEqual([]);
    // Joining the ids of no courses gives an empty string, and the request is sent with it all the
    // same.
    expect(sent(PROGRESS).map((e) => e.query['courseId'])).toEqual(['']);
    // Undefined means the table was not written at all, not that an empty one was stored.
    expect(kv().get('10002course_expire')).toBeUndefined();
  });

  it('with an empty list every bottom asks for the next page number', async () => {
    await open({ account: '13800000002' });
    await scrollToBottom(OVERDUE);
    await scrollToBottom(OVERDUE);
    // A total of 0 counts as not known yet, so the bottom keeps asking. The page number goes up
    // each time although no reply brought a card.
    expect(sent(EXPIRED_LIST).map((e) => e.query['pageNo'])).toEqual(['1', '2', '3']);
  });
});

describe('hand-offs', () => {
  it('a studying card opens the course home with its parameters', async () => {
    await open();
    click(inFrame(STUDYING, '.course-card')[0]);
    await advance(0);
    const win = sim().windows.find((w) => w.name === 'course-studying-top');
    // The chapter fields of the expected parameter come from this progress record, the rest from
    // the course, so the check also shows that the two were joined.
    const record = defaultSeed.courseProgress.find((p) => p.memberId === '10001' && p.courseId === juniorPractice.courseId);
    expect(win?.param).toEqual({
      courseId: juniorPractice.courseId,
      chapterId: record?.chapterId,
      chapterName: record?.chapterName,
      courseName: juniorPractice.courseName,
      categoryId: juniorPractice.categoryId,
      subjectId: juniorPractice.subjectId,
      subjectName: juniorPractice.subjectName,
      categoryName: juniorPractice.categoryName,
    });
    expect(win?.swipeBack).toBe(false);
    // The tap leaves this mark in storage besides opening the window.
    expect(kv().get('studying_to_center')).toBe(1);
  });

  it('"马上激活" opens the activation window 200 ms later with the course item unchanged', async () => {
    await open();
    // The second button is tapped, not the first, so a hand-off that always sent the first item
    // would fail.
    click(inFrame(NOACTIVE, '.course-btn')[1]);
    // settle() would wait for the delayed open itself.
    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms only the root window is there; the one further millisecond below completes the
    // 200.
    expect(th.host.windows.stack()).toEqual(['root']);
    await advance(1);
    const win = sim().windows.find((w) => w.name === 'course-active-top');
    // Takes the second not-activated item of the whole seed, without filtering by member, so it
    // has to be the item behind the second card. Keep that in mind when adding seed orders.
    const order = defaultSeed.orderItems.filter((o) => o.state === 'noactive')[1];
    const course = defaultSeed.courses.find((c) => c.courseId === order?.courseId);
    if (!order || !course) throw new Error('seed has no second not-activated course');
    const param = paramOf('course-active-top', win?.param ?? {});
    // The item travels as JSON text in `data`, so it is parsed before the comparison.
    expect(JSON.parse(String(param.data))).toEqual(noActiveItem(order, course));
    expect(win?.swipeBack).toBe(false);
  });

  it('"申请重听" of a K+ course opens the web site with the token percent-encoded; any other course only toasts', async () => {
    await open();
    // Changed after the lists have loaded: the address is built from the token stored at the
    // moment of the tap. The value holds characters that would break a query string, such as `&`,
    // `=` and `+`.
    kv().set('token', 'a+b/c=d&e f');
    // The first expired card is the K+ course, the second is not.
    const [k, other] = inFrame(OVERDUE, '.course-btn');
    click(other);
    await advance(0);
    expect(lastToast()).toBe('只有K+课程可以免费申请重听！');
    // Checked before the K+ tap, so an address opened by the other course would show up here.
    expect(sim().openedUrls).toEqual([]);
    click(k);
    await advance(0);
    expect(sim().openedUrls).toEqual([`${web_url}mc/examReport/add?token=a%2Bb%2Fc%3Dd%26e%20f`]);
  });

  // The flag matters on iOS only: false hides the buttons there, while Android shows both. The two
  // cards stay in every case.
  it.each([
    ['ios', true, 2],
    ['ios', false, 0],
    ['android', false, 2],
  ] as const)('on %s with isdisplay %s the expired list shows %i "申请重听" buttons', async (os, isdisplay, count) => {
    await open({ os, seed: { expiredIsdisplay: isdisplay } });
    expect(names(OVERDUE)).toHaveLength(2);
    expect(texts(OVERDUE, '.course-btn')).toHaveLength(count);
  });
});

describe('failures and late replies', () => {
  it('a reply that arrives after a newer load of the same list is dropped, so no card is doubled', async () => {
    await open();
    // Only page 2 is held, which lets the page 1 refresh overtake it.
    const page2 = hold(NOACTIVE_LIST, '2');
    await scrollToBottom(NOACTIVE);
    // The refresh answers while page 2 is still on its way.
    await pullToRefresh(NOACTIVE);
    // The two logged requests are the opening one and the refresh; page 2 joins the log only once
    // released, which is why it comes last below.
    await until(() => sent(NOACTIVE_LIST).length === 2);
    page2();
    await advance(0);
    expect(sent(NOACTIVE_LIST).map((e) => e.query['pageNo'])).toEqual(['1', '1', '2']);
    // Had the late page 2 been accepted, its cards would follow the first ten here.
    expect(names(NOACTIVE)).toEqual(seededIds('noactive').slice(0, 10).map(courseName));
    // The dropped page is not lost: the next bottom asks for page 2 again and completes the list.
    await scrollToBottom(NOACTIVE);
    expect(names(NOACTIVE)).toEqual(seededIds('noactive').map(courseName));
  });

  it('when the progress server fails, the studying courses show without progress besides the toast', async () => {
    // Only the progress request fails; the list itself answers, so there are courses to draw.
    await open({ before: () => emu.fault({ path: PROGRESS, status: 500 }) });
    expect(lastToast()).toBe('服务器错误（500）');
    expect(names(STUDYING)).toEqual([juniorPractice.courseName]);
    expect(texts(STUDYING, '.progress-val2')).toEqual(['0%']);
    // The expiry table is written even so, as it does not depend on the progress answer.
    expect(kv().get('10001course_expire')).toEqual([{ [juniorPractice.courseId]: 1924948800 }]);
  });

  it('a failed or refused reload leaves the cards as they were; only the failure is told', async () => {
    await open();
    emu.fault({ path: NOACTIVE_LIST, status: 502, times: 1 });
    await pullToRefresh(NOACTIVE);
    expect(lastToast()).toBe('服务器错误（502）');
    // This reply arrives normally but its state is not success, which the list passes over without
    // a toast. The message checked next is therefore still the one from the 502.
    emu.fault({ path: NOACTIVE_LIST, body: '{"state":"error","msg":"系统繁忙","data":""}', times: 1 });
    await pullToRefresh(NOACTIVE);
    expect(lastToast()).toBe('服务器错误（502）');
    expect(names(NOACTIVE)).toHaveLength(10);
  });

  // The lists judge emptiness differently: the not-activated list is empty when the total is 0 or
  // there are no items, while the expired list still draws an item that comes with a total of 0.
  it.each([
    ['a total of 0 even with items', NOACTIVE, NOACTIVE_LIST, { total: 0, courselist: [{ courseId: 'x', courseName: 'X' }] }, true],
    ['no items', NOACTIVE, NOACTIVE_LIST, { total: 3, courselist: [] }, true],
    ['a total of 0 with items on the expired list', OVERDUE, EXPIRED_LIST, { total: 0, courselist: [{ courseId: 'x', courseName: 'X' }] }, false],
  ] as const)('a page-1 reload answering %s', async (_, frame, path, data, emptied) => {
    await open();
    // Replaces one reply only, so the opening load has already drawn real cards that this answer
    // must clear or replace.
    emu.fault({ path, body: JSON.stringify({ state: 'success', msg: '', data: data as unknown as Json }), times: 1 });
    await pullToRefresh(frame);
    expect(empty(frame)).toBe(emptied);
    expect(names(frame)).toEqual(emptied ? [] : ['X']);
  });

  it('a reload that brings courses after an empty list removes the empty picture', async () => {
    // The prepared empty reply is used up by the first load, so the pull below gets the seeded
    // courses.
    await open({ before: () => emu.fault({ path: EXPIRED_LIST, body: '{"state":"success","msg":"","data":{"total":0,"courselist":[]}}', times: 1 }) });
    expect(empty(OVERDUE)).toBe(true);
    await pullToRefresh(OVERDUE);
    expect(empty(OVERDUE)).toBe(false);
    expect(names(OVERDUE)).toHaveLength(2);
  });
});
