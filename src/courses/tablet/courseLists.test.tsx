/*
 * Drives the tablet's three course lists, the navigation above them and the activation dialog
 * against the emulator, under fake time. Each test calls `open`, which signs in, opens the frames
 * and fills the shared `th` and `emu`; `beforeEach` renews the held requests and the event log.
 * Tests then tap or scroll inside a named frame, let the clock run with `advance`, and read back
 * the DOM, the simulated windows and the request log. Dialog tests go through `openDialog` and
 * then `toStep2`, in that order, because the form exists only at step 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../../emulator/app.ts';
import { defaultSeed } from '../../../emulator/seed.ts';
import { expiredCourses } from '../../../emulator/seedCourseLists.ts';
import { intermediateFinance, juniorLaw, juniorPractice } from '../../../emulator/seedCourses.ts';
import { web_url } from '../../config/site.ts';
import { emit, openFrame, openGroup } from '../../core/contract.ts';
import type { PageRegistry } from '../../host/page.tsx';
import type { Os } from '../../host/types.ts';
import { tap as click, fakeTime, framePageRoot, heldRequests, pullDown, reachBottom, requestLog, startKit, until, type Holds, type Kit } from '../../testing/kit.ts';
import { CourseLearning, CourseNoactive, CourseOverdue } from './courseLists.tsx';
import CourseTopnav from './courseTopnav.tsx';
import SetActivateCourse from './setActivateCourse.tsx';

const LEARNING = 'course-learning';
const NOACTIVE = 'course-noactive';
const OVERDUE = 'course-overdue';
const FRAMES = [LEARNING, NOACTIVE, OVERDUE] as const;
type Frame = (typeof FRAMES)[number];
const DIALOG = 'set-activate-course';

const STUDYING_LIST = '/api/v2.1/learning/learningcourse';
const NOACTIVE_LIST = '/api/v2.1/learning/noActivecourse';
const EXPIRED_LIST = '/api/v2.1/learning/expirationcourse';
const PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
const EXTEND = '/api/v2.1/course/courseExtendInfo';
const TIME_LIST = '/api/v2/exam/timeList';
const ACTIVE = '/api/v2/course/active';
/**
 * Lets the table-driven tests go from a frame's name to the request that fills it.
 */
const LIST_OF: Record<Frame, string> = { [LEARNING]: STUDYING_LIST, [NOACTIVE]: NOACTIVE_LIST, [OVERDUE]: EXPIRED_LIST };

// Loaded up front: a lazy import would not finish under fake timers.
const registry: PageRegistry = {
  [LEARNING]: () => Promise.resolve({ default: CourseLearning }),
  [NOACTIVE]: () => Promise.resolve({ default: CourseNoactive }),
  [OVERDUE]: () => Promise.resolve({ default: CourseOverdue }),
  'course-topnav': () => Promise.resolve({ default: CourseTopnav }),
  [DIALOG]: () => Promise.resolve({ default: SetActivateCourse }),
  'course-window': () => Promise.resolve({ default: () => null }),
};

let emu: Emulator;
let th: Kit;
let held: Holds;
/** The app events the dialog sends, in order. */
let events: string[];

/**
 * These readers are functions, not constants, because `open` replaces `th` in each test and the
 * state changes between steps.
 */
const sim = () => th.sim.state();
const kv = () => th.host.kv;
const rootWin = () => sim().windows.find((w) => w.name === 'root');
/**
 * Limits the search to one frame: the three lists share class names such as `tc-btn`, so an
 * unscoped query would mix their cards.
 */
const inFrame = <E extends HTMLElement = HTMLElement>(f: string, sel: string): E[] => [...th.screen.querySelectorAll<E>(`[data-frame="${f}"] ${sel}`)];
const texts = (f: string, sel: string) => inFrame(f, sel).map((e) => e.textContent);
const names = (f: Frame) => texts(f, '.tc-name');
const empty = (f: Frame) => inFrame(f, '.course-empty img').length === 1;
const { sent } = requestLog(() => emu);
/**
 * The page numbers in the order they were asked, as strings. `['1', '2', '1']` therefore reads as
 * open, scroll on, reload.
 */
const pages = (path: string) => sent(path).map((e) => e.query['pageNo']);
const lastToast = () => sim().toasts.at(-1)?.msg;
/**
 * With a request held back, the fake clock is moved directly rather than through the kit's own
 * `advance`.
 */
const advance = async (ms: number): Promise<void> => {
  if (held.holding() > 0) await vi.advanceTimersByTimeAsync(ms);
  else await th.advance(ms);
};

/** Signs a member in on a tablet and opens the navigation and the three lists as the start window does. */
async function open(o: { account?: string; os?: Os; seed?: Partial<typeof defaultSeed>; before?: () => void } = {}): Promise<void> {
  // Optional settings are spread in only when given, so the kit never receives a key holding
  // `undefined`.
  th = await startKit({ pages: registry, holds: held, device: { formFactor: 'tablet' }, ...(o.seed ? { seed: o.seed } : {}), ...(o.os ? { os: o.os } : {}) });
  emu = th.emu;
  await th.storeSignIn(o.account);
  th.forget();
  // Runs after the sign-in and before any frame opens, so a fault planted here meets the lists'
  // first requests and leaves the sign-in alone.
  o.before?.();
  // The listener names the outer variable, so it pushes into whichever array `beforeEach` assigned
  // last. Registering before the frames open means no early event is missed.
  for (const name of ['fresh_course', 'set_learning', 'flush_index'] as const) th.root().addEventListener(name, () => events.push(name));
  const root = th.root();
  openFrame(root, { name: 'course-topnav', rect: { x: 200, y: 0, w: 1080, h: 64 } });
  // Starting at index 0 with `preload: 2` reaches all three frames, which is why tests can read
  // the second and third list without switching to them.
  openGroup(root, {
    name: 'courseFrameGroup',
    rect: { x: 200, y: 64, w: 1080, h: 736 },
    index: 0,
    preload: 2,
    swipe: true,
    frames: FRAMES.map((name) => ({ name })),
    onIndexChange: (index) => emit(th.host, 'hascoursenav', { setnav: index }),
  });
  await advance(0);
}

const scrollToBottom = async (f: Frame): Promise<void> => {
  reachBottom(framePageRoot(f));
  await advance(0);
};

/**
 * Joins the member's not-activated orders to their courses in seed order. The cards are expected
 * in the same order, so a position here is also a card's position, which `openDialog` relies on.
 */
const seededNoactive = () =>
  defaultSeed.orderItems.filter((o) => o.memberId === '10001' && o.state === 'noactive').map((o) => defaultSeed.courses.find((c) => c.courseId === o.courseId));
const studyRecord = () => defaultSeed.courseProgress.find((p) => p.memberId === '10001' && p.courseId === juniorPractice.courseId);

beforeEach(() => {
  fakeTime({ date: true });
  held = heldRequests();
  events = [];
});

describe('the three tablet lists', () => {
  it('member 10001: each card with its texts, and only each list\'s own button', async () => {
    await open();
    expect(names(LEARNING)).toEqual([juniorPractice.courseName]);
    expect(texts(LEARNING, '.tc-expire')).toEqual(['2030-12-31 过期']);
    expect(texts(LEARNING, '.tc-last')).toEqual([`上次学习到：${studyRecord()?.chapterName}`]);
    // The card prints the same count in two places, hence two equal entries for one course.
    expect(texts(LEARNING, '.tc-count')).toEqual([`8 / ${juniorPractice.taskTotal}`, `8 / ${juniorPractice.taskTotal}`]);
    const track = inFrame(LEARNING, '.tc-track')[0];
    expect([track?.dataset['done'], track?.dataset['total']]).toEqual(['8', juniorPractice.taskTotal]);
    // The width is rounded down to a whole percent: 8 done out of a total of 30 would give 26%,
    // not 27%.
    expect(inFrame(LEARNING, '.tc-fill')[0]?.style.width).toBe(`${Math.floor((8 / Number(juniorPractice.taskTotal)) * 100)}%`);
    expect(texts(LEARNING, '.tc-teacher-name')).toEqual([juniorPractice.teacherName]);
    expect(texts(LEARNING, '.tc-btn')).toEqual([]);
    // The expiry is stored in Unix seconds under a key that starts with the member id. 1924948800
    // falls on 2030-12-31, the day shown on the card.
    expect(kv().get('10001course_expire')).toEqual([{ [juniorPractice.courseId]: 1924948800 }]);

    // The list loads ten courses at a time, so only the first ten seeded ones are expected before
    // any scrolling.
    expect(names(NOACTIVE)).toEqual(seededNoactive().slice(0, 10).map((c) => c?.courseName));
    expect(texts(NOACTIVE, '.tc-btn')).toEqual(Array(10).fill('马上激活'));
    expect(new Set(texts(NOACTIVE, '.tc-last'))).toEqual(new Set(['开始学习此课程']));
    expect(new Set(texts(NOACTIVE, '.tc-count'))).toEqual(new Set(['0 / 0']));
    expect(texts(NOACTIVE, '.tc-expire')).toEqual([]);

    expect(names(OVERDUE)).toEqual(expiredCourses.map((c) => c.courseName));
    expect(texts(OVERDUE, '.tc-expire')).toEqual(['2024-01-01 过期', '2023-12-30 过期']);
    expect(texts(OVERDUE, '.tc-btn')).toEqual(['申请重听', '申请重听']);
    expect(FRAMES.filter(empty)).toEqual([]);

    // The studying list asks for up to 1000 courses in one page, while the other two ask for 10,
    // as checked below.
    expect(sent(STUDYING_LIST)[0]?.query).toEqual({ pageNo: '1', pageSize: '1000', token: kv().get('token') });
    expect(sent(PROGRESS)[0]?.query).toEqual({ token: kv().get('token'), memberId: '10001', courseId: juniorPractice.courseId });
    expect([sent(NOACTIVE_LIST)[0]?.query['pageSize'], sent(EXPIRED_LIST)[0]?.query['pageSize']]).toEqual(['10', '10']);
  });

  it('member 10002 sees the empty picture on all three', async () => {
    await open({ account: '13800000002' });
    expect(FRAMES.filter(empty)).toEqual([...FRAMES]);
    expect(FRAMES.flatMap((f) => inFrame(f, '.tc-card'))).toEqual([]);
  });

  // Each case scrolls to the bottom twice, and the last column is every page asked since opening.
  // The empty studying list goes on to pages 2 and 3; the not-activated list ignores the second
  // scroll because page 2 was its last.
  it.each([
    ['the studying list asks again while no total is known', LEARNING, '13800000002', ['1', '2', '3']],
    ['the not-activated list pages while pages remain', NOACTIVE, '13800000001', ['1', '2']],
    ['the expired list asks nothing without a total', OVERDUE, '13800000002', ['1']],
    ['the expired list stops at its last page', OVERDUE, '13800000001', ['1']],
  ] as const)('paging: %s', async (_, frame, account, asked) => {
    await open({ account });
    await scrollToBottom(frame);
    await scrollToBottom(frame);
    expect(pages(LIST_OF[frame])).toEqual(asked);
    // Two pages of ten must cover the whole seed, so this case holds only while member 10001 has
    // 11 to 20 not-activated courses.
    if (frame === NOACTIVE) expect(names(NOACTIVE)).toHaveLength(seededNoactive().length);
  });

  // The flag matters on iOS alone: false hides the buttons there, yet Android still shows both.
  // The cards themselves remain in every case.
  it.each([
    ['ios', true, 2],
    ['ios', false, 0],
    ['android', false, 2],
  ] as const)('on %s with isdisplay %s the expired list shows %i "申请重听"', async (os, isdisplay, count) => {
    await open({ os, seed: { expiredIsdisplay: isdisplay } });
    expect(names(OVERDUE)).toHaveLength(2);
    expect(texts(OVERDUE, '.tc-btn')).toHaveLength(count);
  });

  it('"申请重听" opens the re-listen page for a K+ course and only toasts for another', async () => {
    await open();
    // The course that only toasts is tapped first. The single URL expected at the end then also
    // proves that this tap opened nothing.
    const [k, other] = inFrame(OVERDUE, '.tc-btn');
    click(other);
    await advance(0);
    expect(lastToast()).toBe('只有K+课程可以免费申请重听！');
    click(k);
    await advance(0);
    expect(sim().openedUrls).toEqual([`${web_url}mc/examReport/add?token=${encodeURIComponent(String(kv().get('token')))}`]);
  });

  it('pull-to-refresh, fresh_course and flush_index reload page 1 of their lists', async () => {
    await open();
    await scrollToBottom(NOACTIVE);
    pullDown(framePageRoot(NOACTIVE));
    await advance(0);
    expect(pages(NOACTIVE_LIST)).toEqual(['1', '2', '1']);
    // Back to ten after two pages were loaded: a refresh replaces the rows instead of appending to
    // them.
    expect(names(NOACTIVE)).toHaveLength(10);
    emit(th.host, 'fresh_course');
    emit(th.host, 'flush_index');
    await advance(0);
    // The studying list has two requests beyond its opening one. The not-activated list has one
    // beyond the pull-to-refresh, and the expired list has none, so neither event touches it.
    expect(FRAMES.map((f) => pages(LIST_OF[f]))).toEqual([['1', '1', '1'], ['1', '2', '1', '1'], ['1']]);
  });

  it('a failed progress request still draws the studying courses, without progress', async () => {
    // The fault must be in place before the lists open, since progress is requested as part of
    // their first load.
    await open({ before: () => emu.fault({ path: PROGRESS, status: 500 }) });
    expect(names(LEARNING)).toEqual([juniorPractice.courseName]);
    expect(lastToast()).toBe('服务器错误（500）');
    expect(texts(LEARNING, '.tc-last')).toEqual(['上次学习到：']);
  });

  it('a studying card stores Course_info and opens the course window with it', async () => {
    await open();
    click(inFrame(LEARNING, '.tc-card')[0]);
    await advance(0);
    // The same object is expected twice: stored as `Course_info` and handed to the window as its
    // parameter. The chapter fields come from the member's progress record, the rest from the
    // course.
    const info = {
      chapterId: studyRecord()?.chapterId,
      chapterName: studyRecord()?.chapterName,
      courseId: juniorPractice.courseId,
      courseName: juniorPractice.courseName,
      subjectId: juniorPractice.subjectId,
      subjectName: juniorPractice.subjectName,
      categoryId: juniorPractice.categoryId,
      categoryName: juniorPractice.categoryName,
    };
    expect(kv().get('Course_info')).toEqual(info);
    expect(sim().windows.find((w) => w.name === 'course')).toMatchObject({ page: 'course-window', param: info, swipeBack: false });
  });
});

describe('the course navigation', () => {
  const marked = () => texts('course-topnav', '.tc-nav-tab.on');
  const group = () => rootWin()?.groups.find((g) => g.name === 'courseFrameGroup');

  it('starts at "学习课程"; a tap marks its tab and switches the lists; hascoursenav only marks', async () => {
    await open();
    expect(texts('course-topnav', '.tc-nav-tab')).toEqual(['学习课程', '未激活课程', '过期课程']);
    expect(marked()).toEqual(['学习课程']);
    click(inFrame('course-topnav', '.tc-nav-tab')[2]);
    await advance(0);
    expect([marked(), group()?.index]).toEqual([['过期课程'], 2]);
    // The frame group sends this event itself when its index changes, so the navigation must only
    // move the mark. The group staying at 2 while the mark goes to the second tab shows that it
    // does not switch back.
    emit(th.host, 'hascoursenav', { setnav: 1 });
    await advance(0);
    expect([marked(), group()?.index]).toEqual([['未激活课程'], 2]);
  });
});

// ---- the activation dialog ----

const dialog = () => rootWin()?.frames.find((f) => f.name === DIALOG);
/**
 * Gives the first match or `undefined`, so the tests below use `undefined` to mean that an element
 * is not drawn.
 */
const inDialog = <E extends HTMLElement = HTMLElement>(sel: string) => inFrame<E>(DIALOG, sel)[0];
const tapIn = async (sel: string): Promise<void> => {
  click(inDialog(sel));
  await advance(0);
};
/**
 * Read from the box's class. It also gives 1 when no dialog is open, so a result of 1 alone does
 * not prove the dialog is there.
 */
const step = () => (inDialog('.ad-box')?.classList.contains('step2') ? 2 : 1);
const select = () => inDialog<HTMLSelectElement>('.ad-exam');

/** "马上激活" on the not-activated card of `courseId`, then the 200 ms opening delay. */
async function openDialog(courseId: string): Promise<void> {
  // The position in the seed picks the button, so the course must be among the ten cards of the
  // first page; an unknown id gives -1 and no button.
  const i = seededNoactive().findIndex((c) => c?.courseId === courseId);
  click(inFrame(NOACTIVE, '.tc-btn')[i]);
  // settle() would wait for the delayed open itself.
  await vi.advanceTimersByTimeAsync(199);
  // Checking at 199 ms and again one millisecond later pins the delay from both sides.
  expect(dialog()).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  await advance(0);
}

/**
 * `date` is a position in the select, where 0 is the placeholder: with the exam dates of
 * `intermediateFinance`, `date: 2` picks 2024-05-18, value 1716033600. Leaving `agree` out keeps
 * the consent box unticked.
 */
async function toStep2(o: { agree?: boolean; date?: number } = {}): Promise<void> {
  await tapIn('.ad-next');
  if (o.agree) await tapIn('.ad-agree input');
  if (o.date !== undefined) {
    const el = select();
    if (!el) throw new Error('no exam select');
    el.value = el.options[o.date]?.value ?? '';
    // Setting `value` from code fires no event, so the change has to be dispatched for the dialog
    // to learn of the choice.
    el.dispatchEvent(new Event('change', { bubbles: true }));
    await advance(0);
  }
}

describe('the activation dialog', () => {
  it('opens over the whole window with the card\'s texts; step 1 shows the course block and the three tabs', async () => {
    await open();
    await openDialog(intermediateFinance.courseId);
    const order = defaultSeed.orderItems.find((o) => o.orderItemId === '880012001');
    // The rectangle is the full 1280 by 800 window, although the card that opens it sits in a
    // group starting at x 200, y 64.
    expect(dialog()).toMatchObject({ rect: { x: 0, y: 0, w: 1280, h: 800 }, background: 'transparent' });
    expect(dialog()?.param).toMatchObject({ courseId: intermediateFinance.courseId, courseName: intermediateFinance.courseName, isK: 'true', buyTime: String(order?.buyTime), effectiveDay: String(intermediateFinance.effectiveDay) });
    // `data` travels as a JSON string, so it is parsed before the order item id can be compared.
    expect(JSON.parse(String((dialog()?.param as { data?: string } | undefined)?.data))).toMatchObject({ orderID_item_id: '880012001' });
    expect(inDialog('.ad-name')?.textContent).toBe(intermediateFinance.courseName);
    expect(inDialog('.ad-buy')?.textContent).toBe('购买时间： 2024年03月10日');
    expect(inDialog('.ad-days')?.textContent).toBe(`有效时间： ${intermediateFinance.effectiveDay}天`);
    expect(texts(DIALOG, '.ad-tab')).toEqual(['课程介绍', '课程详情', '课程动态']);
    expect(texts(DIALOG, '.ad-tab.on')).toEqual(['课程介绍']);
    expect([inDialog('.ad-next')?.textContent, inDialog('.ad-later'), inDialog('.ad-form')]).toEqual(['激活课程', undefined, undefined]);
    expect(sent(EXTEND).map((e) => e.query)).toEqual([{ courseId: intermediateFinance.courseId }]);
    expect(inDialog('.ad-content')?.textContent).toContain(intermediateFinance.courseName);

    await tapIn('.ad-tab:nth-child(3)');
    expect(texts(DIALOG, '.ad-tab.on')).toEqual(['课程动态']);
    const content = inDialog('.ad-content');
    expect(content?.textContent).toContain('开课通知');
    // Both the markup and its effect are checked, because an element could be removed after its
    // script had already run.
    expect(content?.querySelectorAll('script, [onerror]')).toHaveLength(0);
    expect((globalThis as { __extendRan?: boolean }).__extendRan).toBeUndefined();

    await tapIn('.ad-next');
    expect(step()).toBe(2);
    expect([inDialog('.ad-later')?.textContent, inDialog('.ad-next'), inDialog('.ad-content')]).toEqual(['暂不激活', undefined, undefined]);
    // The dates are offered unsorted, September before May. Each value is in Unix seconds, while
    // the placeholder's value is its own text, so a submit can tell that no date was chosen.
    expect([...(select()?.options ?? [])].map((o) => [o.textContent, o.value])).toEqual([
      ['选择考试时间', '选择考试时间'],
      ['2024-09-07', '1725710400'],
      ['2024-05-18', '1716033600'],
      ['2024-11-02', '1730548800'],
    ]);
    expect(inDialog('.ad-notice')?.textContent).toContain(`此课程一旦激活将在${intermediateFinance.effectiveDay}天后失效`);
  });

  it.each([
    ['"暂不激活"', '.ad-later'],
    ['the backdrop', '.ad-backdrop'],
  ])('%s closes it', async (_, sel) => {
    await open();
    await openDialog(juniorLaw.courseId);
    await toStep2();
    await tapIn(sel);
    expect(dialog()).toBeUndefined();
  });

  // The last column counts exam-date requests. One is made before the submit, to fill the select.
  // An unticked submit stops before asking again, whereas a ticked one asks a second time and only
  // then complains about the missing date.
  it.each([
    ['unticked: "请先同意激活", no request', intermediateFinance.courseId, {}, '请先同意激活', 1],
    ['dates offered and none chosen: "请选择考试时间"', intermediateFinance.courseId, { agree: true }, '请选择考试时间', 2],
  ])('"激活" %s', async (_, courseId, o, toast, timeLists) => {
    await open();
    await openDialog(courseId);
    await toStep2(o);
    await tapIn('.ad-submit');
    expect(lastToast()).toBe(toast);
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    expect(sent(TIME_LIST)).toHaveLength(timeLists);
    expect(sent(ACTIVE)).toEqual([]);
    expect(step()).toBe(2);
  });

  it('a course without dates activates with examTime empty, in the dialog\'s order; fresh_course before set_learning, then it closes and both lists reload page 1', async () => {
    await open();
    await openDialog(juniorLaw.courseId);
    await toStep2({ agree: true });
    await tapIn('.ad-submit');
    const [active] = sent(ACTIVE);
    // Comparing entries instead of the object makes the order of the parameters part of the check,
    // which `toEqual` on an object would ignore.
    expect(Object.entries(active?.query ?? {})).toEqual([
      ['courseId', juniorLaw.courseId],
      ['token', kv().get('token')],
      ['isK', 'false'],
      ['orderItemId', '880012002'],
      ['examTime', ''],
    ]);
    expect(lastToast()).toBe('您已成功激活该课程，请前往在学课程查看');
    expect(events).toEqual(['fresh_course', 'set_learning']);
    expect(dialog()).toBeUndefined();
    expect(sim().progress).toEqual([]);
    // Opening accounts for the first request of each list. The activation adds one to the studying
    // and not-activated lists, between which the course moves, and none to the expired list.
    expect([pages(STUDYING_LIST), pages(NOACTIVE_LIST), pages(EXPIRED_LIST)]).toEqual([['1', '1'], ['1', '1'], ['1']]);
    expect(names(LEARNING)).toContain(juniorLaw.courseName);
    expect(names(NOACTIVE)).not.toContain(juniorLaw.courseName);
  });

  it('"激活" starts nothing more while an activation is in flight, under the box "激活中"', async () => {
    await open();
    await openDialog(intermediateFinance.courseId);
    await toStep2({ agree: true, date: 2 });
    // Holding the answer keeps the activation in flight, so the second tap surely lands while the
    // first is unfinished.
    const release = held.hold(ACTIVE);
    click(inDialog('.ad-submit'));
    await until(() => sim().progress.length > 0);
    // The box is not modal, so it does not stop taps by itself; the dialog has to ignore the
    // second one.
    expect(sim().progress).toEqual([{ page: DIALOG, text: '激活中', modal: false }]);
    click(inDialog('.ad-submit'));
    await vi.advanceTimersByTimeAsync(0);
    release();
    await until(() => dialog() === undefined);
    // One request filled the select and one came from the first submit. A second tap that got
    // through would make it three.
    expect(sent(TIME_LIST)).toHaveLength(2);
    expect(sent(ACTIVE).map((e) => e.query['examTime'])).toEqual(['1716033600']);
  });

  it('a refused activation stays at step 2 with the chosen date, and may be tried again', async () => {
    await open();
    await openDialog(intermediateFinance.courseId);
    await toStep2({ agree: true, date: 3 });
    // The refusal arrives in the body's `state`, not as an HTTP error. `times: 1` limits it to one
    // answer, so the retry below succeeds.
    emu.fault({ path: ACTIVE, body: '{"state":"error","msg":"考试时间无效","data":""}', times: 1 });
    await tapIn('.ad-submit');
    expect(lastToast()).toBe('激活失败，请重试！');
    // The empty event log matters as much as the kept date: after a refusal the lists must not be
    // told to reload.
    expect([step(), select()?.value, events]).toEqual([2, '1730548800', []]);
    expect(sim().progress).toEqual([]);
    await tapIn('.ad-submit');
    // The retry sends the same date without choosing it again, which shows that the form kept its
    // state.
    expect(sent(ACTIVE).map((e) => e.query['examTime'])).toEqual(['1730548800', '1730548800']);
    expect(events).toEqual(['fresh_course', 'set_learning']);
  });
});
