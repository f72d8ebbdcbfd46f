/*
 * Drives the four question list frames (course tab, full course list, own questions, search
 * results) through real gestures and events against an emulated server and a faked clock. Each
 * test opens a window or frame, scrolls, pulls, taps or emits, moves the clock with `advance`, and
 * then reads the drawn rows, the requests sent, the toasts or the open windows. Expected rows are
 * computed from the seeded questions instead of being written out. The kit, the held replies and
 * the two flags are module variables set afresh before each test, so helpers work only inside a
 * running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedQuestions, type SeedQuestion } from '../../emulator/seedQuestions.ts';
import { juniorLaw, juniorPractice, type SeedCourse } from '../../emulator/seedCourses.ts';
import { servers } from '../config/servers.ts';
import { callPage, emit, stored } from '../core/contract.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { openStudyTab } from '../testing/studyTab.ts';
import { fakeTime, heldRequests, pullDown, reachBottom, startKit, tap, type Holds, type Kit } from '../testing/kit.ts';
import CourseQuestionContent from './courseQuestionContent.tsx';
import CourseQuestionF from './courseQuestionF.tsx';
import CourseQuestionHead from './courseQuestionHead.tsx';
import MyQuestion from './myQuestion.tsx';
import MyQuestionF from './myQuestionF.tsx';
import SearchQuestionF from './searchQuestionF.tsx';

const QUESTIONLIST = '/api/studytools/questionlist/v2.1';
const FINDCONTENT = '/api/studytools/findcontent/v2.1';
const TAB = 'course-question-f';
const CONTENT = 'course-question-content';
const MINE = 'my-question-f';
const RESULTS = 'search-question-f';

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * The four list frames and two of their windows are the real components. The stubbed windows draw
 * nothing: the tests check that they open and with which parameter, or use them as a host for a
 * frame.
 */
const registry: PageRegistry = {
  [TAB]: () => Promise.resolve({ default: CourseQuestionF }),
  'course-question-head': () => Promise.resolve({ default: CourseQuestionHead }),
  [CONTENT]: () => Promise.resolve({ default: CourseQuestionContent }),
  'my-question': () => Promise.resolve({ default: MyQuestion }),
  [MINE]: () => Promise.resolve({ default: MyQuestionF }),
  [RESULTS]: () => Promise.resolve({ default: SearchQuestionF }),
  'course-studying-top': stub,
  search: stub,
  'question-detail-head': stub,
  'question-mine': stub,
};

let th: Kit;
let held: Holds;
/** Runs before a request reaches the server; a test sets it to hold a reply back. */
let around: ((req: Request, next: () => Promise<Response>) => Promise<Response>) | null = null;

const sim = () => th.sim.state();
/**
 * Scoped to one frame because several lists can be mounted at once: the full course list opens
 * over the course tab, and both draw `.q-title` rows.
 */
const inFrame = (f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const titles = (f: string) => inFrame(f, '.q-title').map((e) => e.textContent);
/**
 * True for exactly one picture, so a mark drawn twice fails as well as a missing one.
 */
const empty = (f: string) => inFrame(f, '.q-empty img').length === 1;
const lastToast = () => sim().toasts.at(-1);
const windowNames = () => sim().windows.map((w) => w.name);
/**
 * Gives undefined when no window of that name is open, so comparing the result with a parameter
 * also proves that the window opened.
 */
const paramOfWindow = (name: string): Json | undefined => sim().windows.find((w) => w.name === name)?.param;
/**
 * The page numbers as sent, in request order and as strings. Comparing the whole list proves both
 * which pages were asked for and that no further request went out.
 */
const pageNos = (path: string) => th.sent(path).map((e) => e.query['pageNo']);
const token = () => th.host.kv.get('token');

/** A reply a test holds back by hand, or a delayed open, is waiting: settle() would wait for it. */
let waiting = false;
/** Moves the clock; settles too unless something is held back. */
const advance = async (ms: number): Promise<void> => {
  // Replies held through `held.hold` are counted by `holding()`, so those tests leave `waiting`
  // alone. A reply gated through `around`, or a window opening after 200 ms, is not counted there,
  // and the test must set the flag itself and clear it again before it wants everything settled.
  if (held.holding() > 0 || waiting) await vi.advanceTimersByTimeAsync(ms);
  else await th.advance(ms);
};

function pageRoot(f: string): HTMLElement {
  // Throws with the frame's name, so a gesture on a frame that never mounted fails here and not
  // later as a puzzling row count.
  const el = th.screen.querySelector<HTMLElement>(`[data-frame="${f}"] .h-page`);
  if (!el) throw new Error(`no page in ${f}`);
  return el;
}
const bottom = async (f: string) => {
  // Moving the clock by 0 ms after the gesture lets the request, its reply and the redraw finish
  // before the test looks at the rows.
  reachBottom(pageRoot(f));
  await advance(0);
};
const pull = async (f: string) => {
  pullDown(pageRoot(f));
  await advance(0);
};

/**
 * Sorts a copy, since `sort` reorders in place and the seed array is shared by all the tests.
 * Questions with equal times keep their seed order.
 */
const newestFirst = (qs: SeedQuestion[]) => [...qs].sort((a, b) => b.updateTime - a.updateTime);
const ofCourse = (c: SeedCourse) => newestFirst(seedQuestions.filter((q) => q.courseId === c.courseId));
/**
 * The window parameter spells the key `course_id`, while the request built from it sends
 * `courseid`; the tests check both spellings.
 */
const tabParam = (c: SeedCourse) => ({ course_id: c.courseId, categoryId: c.categoryId, chapterId: c.chapters[0]?.chapterId ?? '', subjectId: c.subjectId });

beforeEach(async () => {
  fakeTime();
  held = heldRequests();
  around = null;
  waiting = false;
  // The wrapper looks up `around` at each request instead of passing its value once. That lets a
  // test install a handler after the kit has started, and lets the handler remove itself.
  th = await startKit({ pages: registry, holds: held, around: (req, next) => (around ? around(req, next) : next()) });
  await th.storeSignIn();
  th.forget();
});

/** The course home with its question tab open on `course`. */
async function openTab(course: SeedCourse): Promise<void> {
  await openStudyTab(th, TAB, tabParam(course));
  await advance(0);
}

describe('the course question tab', () => {
  it('shows page 1 of the course in service order, and "全部问答（25）" once the load has run 3 s', async () => {
    await openTab(juniorPractice);
    expect(titles(TAB)).toEqual(ofCourse(juniorPractice).slice(0, 10).map((q) => q.title));
    const [req] = th.sent(QUESTIONLIST);
    // Compares entries, not the object, because `toEqual` ignores key order in objects; here the
    // order of the query parameters is checked too. Every value is text, page numbers included.
    expect(Object.entries(req?.query ?? {})).toEqual([
      ['categoryId', juniorPractice.categoryId],
      ['subjectId', juniorPractice.subjectId],
      ['courseid', juniorPractice.courseId],
      ['ordertype', '1'],
      ['self', '0'],
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['token', token()],
    ]);
    // Looks the button up again on each call, so a redraw that replaces the element can't leave
    // the test reading a detached one.
    const button = () => inFrame(TAB, '.q-all')[0];
    expect(button()?.style.visibility).toBe('hidden');
    // 2990 ms and then 10 more check both sides of the 3000 ms mark. The button is in the page
    // from the start and merely hidden, so its style is what changes.
    await advance(2990);
    expect(button()?.style.visibility).toBe('hidden');
    await advance(10);
    expect(button()?.style.visibility).toBe('visible');
    expect(button()?.textContent).toBe('全部问答（25）');
    // No paging and no pull-to-refresh on the tab.
    await bottom(TAB);
    // Had either gesture been handled, the list of page numbers would hold a second entry: "2"
    // from the bottom or another "1" from the pull.
    await pull(TAB);
    expect(pageNos(QUESTIONLIST)).toEqual(['1']);
  });

  // The pinning is checked at 300 ms and the label after a further 2700, which makes the 3000 ms
  // of the count. With no questions the label carries no number, not even a zero.
  it('a course without questions shows the empty state and "全部问答" pinned to the frame bottom', async () => {
    await openTab(juniorLaw);
    expect(empty(TAB)).toBe(true);
    expect(titles(TAB)).toEqual([]);
    await advance(300);
    expect(inFrame(TAB, '.q-tab.q-pinned')).toHaveLength(1);
    await advance(2700);
    expect(inFrame(TAB, '.q-all')[0]?.textContent).toBe('全部问答');
  });

  // The rows and the count are judged separately. A null list with the count "12" shows the empty
  // mark and still the number 12; one row with a blank count shows the row and a label without a
  // number. A refusal is neither drawn as empty nor toasted.
  it.each([
    ['no list and a count as text', { state: 'success', msg: '', data: null, totalCount: '12' }, '全部问答（12）', true],
    ['a list and no count', { state: 'success', msg: '', data: [{ id: 'q', title: '只有标题' }], totalCount: '' }, '全部问答', false],
    ['a refused list', { state: 'error', msg: '失败', data: null }, '全部问答', false],
  ])('a reply with %s neither breaks the rows nor the count', async (_case, body, label, none) => {
    th.emu.fault({ path: QUESTIONLIST, body: JSON.stringify(body), times: 1 });
    await openTab(juniorPractice);
    await advance(3000);
    expect(inFrame(TAB, '.q-all')[0]?.textContent).toBe(label);
    expect(empty(TAB)).toBe(none);
    expect(sim().toasts).toEqual([]);
  });

  it('reloads page 1 on "create-question-f" and on getData(1), dropping the reply of an older load', async () => {
    await openTab(juniorPractice);
    emit(th.host, 'create-question-f');
    await advance(0);
    expect(pageNos(QUESTIONLIST)).toEqual(['1', '1']);

    // The next load's reply (10 rows) is held back; a later load finds the course emptied.
    let open = (): void => undefined;
    const gate = new Promise<void>((r) => (open = r));
    waiting = true;
    // The handler clears itself first, so just one request is gated and the later load passes
    // straight through. It awaits `next()` before the gate, which fixes the reply while the course
    // still has its questions; gating first would make the late reply empty too, and the test
    // would prove nothing.
    around = async (_req, next) => {
      around = null;
      const res = await next();
      await gate;
      return res;
    };
    await callPage(th.host, { window: 'course-studying-top', frame: TAB }, 'getData', 1);
    // Lets the gated request reach the server before the questions are removed below. Without this
    // step the old load could find the course already emptied.
    await vi.advanceTimersByTimeAsync(0);
    th.emu.state.questions = th.emu.state.questions.filter((q) => q.courseId !== juniorPractice.courseId);
    await callPage(th.host, { window: 'course-studying-top', frame: TAB }, 'getData', 1);
    await advance(0);
    expect(empty(TAB)).toBe(true);
    // The old reply lands after the newer one has been drawn. If it were accepted, ten rows would
    // come back and the label would show a count again.
    open();
    waiting = false;
    await advance(0);
    expect(titles(TAB)).toEqual([]);
    expect(empty(TAB)).toBe(true);
    await advance(3000);
    expect(inFrame(TAB, '.q-all')[0]?.textContent).toBe('全部问答');
  });

  it('opens the full list with the tab’s parameter, and a row’s detail at once', async () => {
    await openTab(juniorPractice);
    await advance(3000);
    tap(inFrame(TAB, '.q-all')[0]);
    await advance(0);
    expect(paramOfWindow('course-question-head')).toEqual(tabParam(juniorPractice));
    expect(titles(CONTENT)).toHaveLength(10);
    await th.closePage('course-question-head');

    // The index in the expected order serves as the row index, which holds because the tab draws
    // in that same order. It needs a question without a task among the first ten, as the tab shows
    // no more than that.
    const i = ofCourse(juniorPractice).findIndex((q) => q.taskId === '');
    tap(inFrame(TAB, '.q-row')[i]);
    await advance(0);
    expect(windowNames()).toContain('question-detail-head');
    // An empty task id is replaced by the placeholder text "任务id" on the way to the detail. No 200
    // ms step is needed before this check, since the tab opens the detail without a delay.
    expect(paramOfWindow('question-detail-head')).toMatchObject({ taskId: '任务id', qf: 'question-detail' });
  });
});

describe('the full course list', () => {
  async function openList(): Promise<void> {
    await th.openPage('course-question-head', tabParam(juniorPractice));
    await advance(0);
  }

  // With 25 questions and pages of 10, the rows go 10, 20, 25. The fourth reach of the bottom
  // finds the total already shown, so it toasts and the sent pages stay at 1, 2, 3.
  it('pages down to 25 rows, then says "无更多数据!" without asking', async () => {
    await openList();
    expect(th.text('[data-window="course-question-head"] .q-header-title')).toBe('课程问答');
    expect(titles(CONTENT)).toHaveLength(10);
    await bottom(CONTENT);
    expect(titles(CONTENT)).toHaveLength(20);
    await bottom(CONTENT);
    expect(titles(CONTENT)).toEqual(ofCourse(juniorPractice).map((q) => q.title));
    await bottom(CONTENT);
    expect(lastToast()).toEqual({ msg: '无更多数据!', location: 'bottom' });
    expect(pageNos(QUESTIONLIST)).toEqual(['1', '2', '3']);
  });

  // The table holds functions because it is built when the tests are collected, before
  // `beforeEach` has created the kit they use.
  it.each([
    ['pull-to-refresh', () => pull(CONTENT)],
    ['getData(1) from the detail', async () => {
      await callPage(th.host, { window: 'course-question-head', frame: CONTENT }, 'getData', 1);
      await advance(0);
    }],
  ])('after %s shows page 1, and the next bottom reach asks for page 2', async (_how, reload) => {
    await openList();
    await bottom(CONTENT);
    await bottom(CONTENT);
    await reload();
    expect(titles(CONTENT)).toHaveLength(10);
    // Three pages were loaded before the reload, so a page counter that wasn't reset would ask for
    // page 4 here, or for nothing at all. Asking for 2 and growing from 10 to 20 rows shows that
    // counter and rows restarted together.
    await bottom(CONTENT);
    expect(pageNos(QUESTIONLIST)).toEqual(['1', '2', '3', '1', '2']);
    expect(titles(CONTENT)).toHaveLength(20);
  });

  it('shows "加载中" only while its very first load is under way', async () => {
    // Held before the window opens, so that the first load is caught in flight and the progress
    // can be seen at all.
    let release = held.hold(QUESTIONLIST);
    th.root().windows.open({ name: 'course-question-head', param: tabParam(juniorPractice) });
    await advance(0);
    expect(sim().progress).toEqual([{ page: CONTENT, text: '加载中', modal: false }]);
    release();
    await advance(0);
    expect(sim().progress).toEqual([]);
    // The refresh is held as well: if it had already finished, an empty progress list would say
    // nothing about what shows during the load.
    release = held.hold(QUESTIONLIST);
    await pull(CONTENT);
    expect(sim().progress).toEqual([]);
    release();
    await advance(0);
    expect(titles(CONTENT)).toHaveLength(10);
  });

  it('the search icon pushes the search window in from the right; back closes the list', async () => {
    await openList();
    tap(th.$('[data-window="course-question-head"] .q-search'));
    await advance(0);
    expect(paramOfWindow('search')).toEqual({ name: 'question' });
    expect(th.$('[data-window="search"]')?.style.animation).toContain('h-push-right 300ms');
    await th.closePage('search');
    tap(th.$('[data-window="course-question-head"] .q-back'));
    await advance(0);
    expect(windowNames()).toEqual(['root']);
  });
});

describe('my questions', () => {
  async function openMine(): Promise<void> {
    await th.openPage('my-question');
    await advance(0);
  }

  it('drops a stale draft, then shows 10 and 12 rows and "加载完成！!" without asking again', async () => {
    // The draft is stored before the window opens, because opening it is what must clear both
    // values.
    stored(th.host, 'title').set('旧标题');
    stored(th.host, 'content').set('旧内容旧内容旧内容');
    await openMine();
    expect(stored(th.host, 'title').get()).toBeUndefined();
    expect(stored(th.host, 'content').get()).toBeUndefined();
    expect(th.text('[data-window="my-question"] .q-header-title')).toBe('我的问答');
    expect(titles(MINE)).toHaveLength(10);
    // Own questions are asked for with `self` as "1" and without the category, subject and course
    // keys that the course lists send.
    expect(Object.entries(th.sent(QUESTIONLIST)[0]?.query ?? {})).toEqual([
      ['self', '1'],
      ['ordertype', '1'],
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['token', token()],
    ]);
    await bottom(MINE);
    // The second page brings 2 more rows, 12 in all, which is the full total; the next reach of
    // the bottom therefore toasts instead of asking for page 3.
    expect(titles(MINE)).toEqual(newestFirst(seedQuestions.filter((q) => q.memberId === '10001')).map((q) => q.title));
    await bottom(MINE);
    expect(lastToast()).toEqual({ msg: '加载完成！!', location: 'bottom' });
    expect(pageNos(QUESTIONLIST)).toEqual(['1', '2']);
  });

  it.each([
    ['the back button', () => tap(th.$('[data-window="my-question"] .q-back'))],
    ['the back key', () => th.sim.backKey()],
  ])('%s sends get_count and closes the window', async (_how, back) => {
    await openMine();
    const counts: Json[] = [];
    // The listener sits on the root window and is added before going back, as the event is sent on
    // the way out. Expecting one entry also catches a close that reports twice.
    th.root().addEventListener('get_count', (p) => counts.push(p));
    back();
    await advance(0);
    expect(counts).toHaveLength(1);
    expect(windowNames()).toEqual(['root']);
  });

  it('a refused list toasts its msg in the middle and keeps the rows; "new-question-f" reloads page 1', async () => {
    await openMine();
    // The fault covers one request, so the pull is refused and the reload started by the event
    // afterwards gets a normal reply. The refused pull still counts as the second "1" in the sent
    // pages.
    th.emu.fault({ path: QUESTIONLIST, body: JSON.stringify({ state: 'error', msg: '服务器繁忙', data: null }), times: 1 });
    await pull(MINE);
    expect(lastToast()).toEqual({ msg: '服务器繁忙', location: 'middle' });
    expect(titles(MINE)).toHaveLength(10);
    emit(th.host, 'new-question-f');
    await advance(0);
    expect(pageNos(QUESTIONLIST)).toEqual(['1', '1', '1']);
  });

  it('search and "+" open their windows 200 ms after the tap', async () => {
    await openMine();
    // Both opens are pending timers, so the flag makes `advance` move the clock without settling.
    // The steps of 190 and 10 ms then check both sides of the 200 ms delay, and the flag is
    // cleared before the last step so that the new windows can settle.
    waiting = true;
    tap(th.$('[data-window="my-question"] .q-search'));
    tap(th.$('[data-window="my-question"] .q-add'));
    await advance(190);
    expect(windowNames()).toEqual(['root', 'my-question']);
    await advance(10);
    waiting = false;
    await advance(0);
    expect(paramOfWindow('search')).toEqual({ name: 'question' });
    expect(paramOfWindow('question-mine')).toEqual({ name: 'question' });
  });

  it('a row opens the detail 200 ms after the tap, a question without a course with "课程id"', async () => {
    await openMine();
    // Loads the second page first, so that all 12 rows are drawn and an index into the sorted
    // questions is valid wherever the question without a course falls.
    await bottom(MINE);
    const mine = newestFirst(seedQuestions.filter((q) => q.memberId === '10001'));
    const i = mine.findIndex((q) => q.courseId === '');
    waiting = true;
    tap(inFrame(MINE, '.q-row')[i]);
    await advance(190);
    expect(windowNames()).not.toContain('question-detail-head');
    await advance(10);
    waiting = false;
    await advance(0);
    // `toEqual` pins the exact set of keys. From this list a missing course becomes "课程id" while a
    // missing task stays empty, unlike the course tab, which sends "任务id" for a missing task.
    expect(paramOfWindow('question-detail-head')).toEqual({
      id: mine[i]?.id, memberId: '10001', courseId: '课程id', taskId: '', taskType: '', taskprogress: 0, qf: 'question-detail',
    });
  });

  it('a transport failure toasts in the middle', async () => {
    await openMine();
    // Fails at the HTTP level, not with a refusal in the body, so the toast carries the status and
    // no server `msg`. The rows already drawn must survive.
    th.emu.fault({ path: QUESTIONLIST, status: 500, times: 1 });
    await pull(MINE);
    expect(lastToast()).toEqual({ msg: '服务器错误（500）', location: 'middle' });
    expect(titles(MINE)).toHaveLength(10);
  });
});

describe('question search results', () => {
  // The expected titles for "存货", matched in the title or the content and newest first. There are
  // 7 of them, which at 5 to a page gives one full page and one of 2.
  const STOCK = newestFirst(seedQuestions.filter((q) => `${q.title}${q.content}`.includes('存货'))).map((q) => q.title);

  async function openResults(): Promise<void> {
    await th.openPage('search', { name: 'question' });
    // The search window is a stub here and opens nothing, so the test places the results frame
    // itself, below a header 45 high: 45 + 595 fills a height of 640.
    th.context('search').frames.open({ name: RESULTS, param: { name: 'question' }, rect: { x: 0, y: 45, w: 360, h: 595 } });
    await advance(0);
  }
  const search = async (keyword: string) => {
    // The keyword arrives as an event, not as the frame's parameter, so one open frame can be
    // searched again and again.
    emit(th.host, 'lx_question', { keyword });
    await advance(0);
  };

  it('shows the empty state and asks nothing until a keyword comes', async () => {
    await openResults();
    expect(empty(RESULTS)).toBe(true);
    expect(th.sent(FINDCONTENT)).toEqual([]);
    expect(sim().progress).toEqual([]);
    // Pulled before any keyword, it searches with the empty one.
    await pull(RESULTS);
    expect(th.sent(FINDCONTENT)[0]?.query['keyWords']).toBe('');
  });

  it('"存货" shows 5, then 7 results, then "加载完成！!"', async () => {
    await openResults();
    await search('存货');
    expect(titles(RESULTS)).toEqual(STOCK.slice(0, 5));
    expect(Object.entries(th.sent(FINDCONTENT)[0]?.query ?? {})).toEqual([
      ['token', token()],
      ['keyWords', '存货'],
      ['findType', '2'],
      ['pageNo', '1'],
      ['pageSize', '5'],
    ]);
    await bottom(RESULTS);
    expect(titles(RESULTS)).toEqual(STOCK);
    await bottom(RESULTS);
    expect(lastToast()).toEqual({ msg: '加载完成！!', location: 'bottom' });
    expect(pageNos(FINDCONTENT)).toEqual(['1', '2']);
  });

  it('a late reply for an older keyword is dropped; paging goes on with the new one', async () => {
    // The newest question has "存" and no "存货": the older keyword's first page differs.
    const base = seedQuestions[0];
    if (!base) throw new Error('no seeded question');
    th.emu.state.questions.push({ ...base, id: 'cash', title: '库存现金的清查', content: '库存现金每日清点一次。', contentSummary: '库存现金每日清点一次。', updateTime: base.updateTime + 3600 });
    await openResults();
    await search('存货');
    await bottom(RESULTS);
    // Holds by keyword, so just the request for "存" waits and the newer search for "存货" is
    // answered first.
    const release = held.hold(FINDCONTENT, { keyWords: '存' });
    await search('存');
    await search('存货');
    release();
    await advance(0);
    expect(titles(RESULTS)).toEqual(STOCK.slice(0, 5));
    // Checks more than the rows: the request must carry the newer keyword together with page 2. If
    // the late reply had touched the paging, the page or the final 7 rows would be wrong.
    await bottom(RESULTS);
    expect(th.sent(FINDCONTENT).map((e) => [e.query['keyWords'], e.query['pageNo']])).toEqual([
      // The held search reaches the server after the one sent behind it.
      ['存货', '1'], ['存货', '2'], ['存货', '1'], ['存', '1'], ['存货', '2'],
    ]);
    expect(titles(RESULTS)).toEqual(STOCK);
  });

  it.each([
    ['a refused search', { state: 'error', msg: '搜索失败', data: null }],
    ['no results', { state: 'success', msg: '', data: [], totalCount: 0 }],
    ['results with a total of 0', { state: 'success', msg: '', data: [{ id: 'x', title: 't' }], totalCount: 0 }],
  ])('%s clears the rows and shows the empty state without a message', async (_case, body) => {
    await openResults();
    // A successful search comes first, so there are rows to clear. In the last case the reply does
    // hold a row, yet its total of 0 alone empties the list.
    await search('存货');
    th.emu.fault({ path: FINDCONTENT, body: JSON.stringify(body), times: 1 });
    await search('折旧');
    expect(titles(RESULTS)).toEqual([]);
    expect(empty(RESULTS)).toBe(true);
    expect(sim().toasts).toEqual([]);
  });

  it('a result’s picture opens the viewer over all its pictures, and the tap opens the detail too', async () => {
    await openResults();
    await search('存货发出计价');
    const rich = seedQuestions.find((q) => q.title === '存货发出计价方法怎么选？');
    waiting = true;
    tap(inFrame(RESULTS, '.q-pic')[0]);
    await advance(0);
    // `imgPath` is a comma-separated list of paths, each prefixed with the static server's
    // address. The viewer gets the whole list, with index 0 because the first picture was tapped.
    expect(sim().viewer).toEqual({ urls: rich?.imgPath.split(',').map((p) => `${servers.static_url}${p}`), index: 0 });
    expect(windowNames()).not.toContain('question-detail-head');
    // The one tap does two things at different times: the viewer is up at once, while the detail
    // follows after the 200 ms that lists other than the course tab wait.
    await advance(200);
    waiting = false;
    await advance(0);
    // The parameter from the search results has no `taskType` or `taskprogress` key, while the one
    // from the own questions has both. An extra key that is defined would fail this check.
    expect(paramOfWindow('question-detail-head')).toEqual({ id: rich?.id, memberId: '10001', courseId: juniorPractice.courseId, taskId: '2048', qf: 'question-detail' });
  });
});
