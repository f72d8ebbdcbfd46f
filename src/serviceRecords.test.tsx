// Malformed records from the service, served through the emulator's fault body, run through every
// screen that reads them: nothing throws, the screen's usual failure shows, nothing malformed is kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../emulator/app.ts';
import { cpaTax } from '../emulator/seedCourses.ts';
import { open, openGroup, type PageName } from './core/contract.ts';
import type { Json, JsonObject } from './host/types.ts';
import { pages } from './pages.ts';
import type { PageComponent, PageRegistry } from './host/page.tsx';
import * as Root from './shell/root.tsx';
import * as UserIndex from './courses/userIndex.tsx';
import * as CourseActiveTop from './courses/courseActive.tsx';
import * as CourseActiveF from './courses/courseActiveF.tsx';
import * as CourseExam from './courses/courseExam.tsx';
import * as CourseStudyingTop from './courses/courseStudyingTop.tsx';
import * as CourseStudyingF from './courses/courseStudyingF.tsx';
import * as CourseNoactiveF from './courses/courseNoactiveF.tsx';
import * as CourseOverdueF from './courses/courseOverdueF.tsx';
import { freshEmulator, MEMBER, memberRecord, startKit, submitSignInForm, until, type Kit } from './testing/kit.ts';
import './shell/contract.ts';

/**
 * These paths name the fault, pick the query in `realData` and select entries of the emulator's
 * log, so they have to match the request path exactly.
 */
const LEARNING = '/api/v2.1/learning/learningcourse';
const NOACTIVE = '/api/v2.1/learning/noActivecourse';
const EXPIRED = '/api/v2.1/learning/expirationcourse';
const DETAIL = '/api/v2.1/course/courseDetail';
const COURSE_PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
const LINES = '/api/v2/learning/lines';
const ABILITY = '/api/v2/capabilityAssessment';
const TIME_LIST = '/api/v2/exam/timeList';
const ACTIVE = '/api/v2/course/active';
const LOGIN = '/api/v2.1/login';
const MEMBER_GET = '/api/v2/member/get';
const ME = '10001';

type Screen = 'studying list' | 'not-activated list' | 'overdue list' | 'course home' | 'statistics' | 'activation' | 'sign-in' | 'start-up';

/**
 * One malformed answer and the screen that reads it. `path` is the request whose answer is
 * replaced, and `screen` decides how `start` sets the app up and which steps `run` takes.
 */
interface Row {
  what: string;
  screen: Screen;
  path: string;
  /** The malformed `data`, made from what the emulator really answers there. */
  data: (real: Json) => Json;
  /** The toast the screen shows, when it shows one. */
  toast?: string;
  /** Texts still on screen: the rest of the list. */
  shows?: string[];
}

type Obj = JsonObject;
const list = (real: Json, field = 'courselist'): Obj[] => ((real as Obj)[field] as Obj[]) ?? [];
const first = (real: Json): Obj => (real as Obj[])[0] as Obj;
const chapters = (real: Json): Obj[] => first(real)['chapters'] as Obj[];
/**
 * `isLeaf` is compared as text: only the string 'false' marks an inner chapter, and a chapter
 * without the field counts as a leaf. Without a match the index is -1, and `withChapter` then
 * changes nothing.
 */
const innerAt = (real: Json): number => chapters(real).findIndex((c) => c['isLeaf'] === 'false');
const leafAt = (real: Json): number => chapters(real).findIndex((c) => c['isLeaf'] !== 'false');
/**
 * Copies the first course detail with one chapter patched and the others kept, so the fault sits
 * in one place of an otherwise real answer. The result is again a list, holding that single
 * detail.
 */
const withChapter = (real: Json, at: number, patch: Obj): Json => {
  const d = first(real);
  const cs = chapters(real).map((c, i) => (i === at ? { ...c, ...patch } : c));
  return [{ ...d, chapters: cs }];
};

const ROWS: Row[] = [
  {
    what: 'objects where names belong, a non-numeric expiry, a course without an id, and a number and null for items',
    screen: 'studying list',
    path: LEARNING,
    // Real courses follow the bad items, so the screen has to draw a list that mixes both. With
    // real courses [A, B] the answer becomes [spoilt A, one without an id, 42, null, B].
    data: (real) => {
      const [a, ...rest] = list(real);
      return { ...(real as Obj), courselist: [{ ...a, courseName: { x: 1 }, teacherName: ['t'], expirationTime: 'abc' }, { courseName: '无编号' }, 42, null, ...rest] };
    },
  },
  {
    what: 'an object name and a non-numeric purchase time, tapped "马上激活"',
    screen: 'not-activated list',
    path: NOACTIVE,
    // Fields not named here keep their real values, because `run` goes on from this list to tap a
    // course button and expects the activation window to open.
    data: (real) => {
      const [a, ...rest] = list(real);
      return { ...(real as Obj), courselist: [{ ...a, courseName: { x: 1 }, teacherHonor: { y: 2 }, buyTime: 'abc', effectiveDay: {} }, ...rest] };
    },
  },
  { what: 'a course list that is an object', screen: 'overdue list', path: EXPIRED, data: (real) => ({ ...(real as Obj), courselist: { a: 1 }, total: 'many' }) },
  { what: 'chapters that are an object', screen: 'course home', path: DETAIL, data: (real) => [{ ...first(real), chapters: { a: 1 } }], toast: '未获取到课程信息' },
  { what: "an inner chapter's children that are text", screen: 'course home', path: DETAIL, data: (real) => withChapter(real, innerAt(real), { children: 'none' }), toast: '未获取到课程信息' },
  { what: "a chapter's tasks that are a number", screen: 'course home', path: DETAIL, data: (real) => withChapter(real, leafAt(real), { tasks: 7 }), toast: '未获取到课程信息' },
  { what: 'a task that is null', screen: 'course home', path: DETAIL, data: (real) => withChapter(real, leafAt(real), { tasks: [null] }), toast: '未获取到课程信息' },
  { what: 'a detail without chapters (a missing list)', screen: 'course home', path: DETAIL, data: (real) => [{ ...first(real), chapters: undefined as unknown as Json }], toast: '未获取到课程信息' },
  { what: 'a detail that is text', screen: 'course home', path: DETAIL, data: () => ['detail'], toast: '未获取到课程信息' },
  {
    what: 'non-numeric progress counts and dates',
    screen: 'course home',
    path: COURSE_PROGRESS,
    data: (real) => (real as Obj[]).map((r) => ({ ...r, courseProgress: 'abc', createDate: { t: 1 }, progress: [1] })),
  },
  {
    what: 'non-numeric scores and an object ranking',
    screen: 'statistics',
    path: ABILITY,
    data: (real) => [{ ...first(real), ranking: { r: 1 }, chapter: 'abc', real: {}, simulated: 'NaN' }],
  },
  { what: 'seven days of objects and text', screen: 'statistics', path: LINES, data: () => [{ date: [{}, 'x', 3], self: ['a', {}, null], average: 'none' }] },
  {
    what: 'a studying course with an object name and a non-numeric expiry on the card',
    screen: 'statistics',
    path: LEARNING,
    // Every course is spoilt, so whichever one the card picks carries the bad name, expiry and
    // task total.
    data: (real) => ({ ...(real as Obj), courselist: list(real).map((c) => ({ ...c, courseName: { x: 1 }, expirationTime: 'abc', taskTotal: {} })) }),
  },
  { what: 'exam dates that are not numbers', screen: 'activation', path: TIME_LIST, data: () => [{ time: 'abc' }, { time: null }, {}], toast: '激活失败，请重试！' },
  { what: 'an exam-date list that is an object', screen: 'activation', path: TIME_LIST, data: () => ({ time: 1 }), toast: '激活失败，请重试！' },
  { what: 'data null on "success"', screen: 'sign-in', path: LOGIN, data: () => null, toast: '数据解析失败' },
  { what: 'a member id that is an object', screen: 'sign-in', path: LOGIN, data: () => ({ memberId: { id: 1 }, token: 'x', nickName: 'n' }), toast: '数据解析失败' },
  { what: 'a member record without a token', screen: 'sign-in', path: LOGIN, data: () => ({ memberId: ME, nickName: {} }), toast: '数据解析失败' },
  { what: 'a member detail that is a list', screen: 'start-up', path: MEMBER_GET, data: () => [ME] },
  { what: 'a member detail whose id and nickname are objects', screen: 'start-up', path: MEMBER_GET, data: () => ({ memberId: { id: 1 }, nickName: { x: 1 } }) },
];

// Loaded up front: a lazy import would not finish under fake timers.
const now = (m: { default: PageComponent }) => () => Promise.resolve(m);
/**
 * A root that draws nothing, so that tests of the other screens run none of root's own start-up
 * and open their window directly.
 */
const stub = () => Promise.resolve({ default: () => null });
const registry: PageRegistry = {
  ...pages,
  root: now(Root),
  'user-index': now(UserIndex),
  'course-active-top': now(CourseActiveTop),
  'course-active-f': now(CourseActiveF),
  'course-exam': now(CourseExam),
  'course-studying-top': now(CourseStudyingTop),
  'course-studying-f': now(CourseStudyingF),
  'course-noactive-f': now(CourseNoactiveF),
  'course-overdue-f': now(CourseOverdueF),
};

/**
 * `start` assigns the emulator, the kit and the token, and the helpers below read them when
 * called, so `kv`, `sim` and `click` work only once the kit is running.
 */
let emu: Emulator;
let th: Kit;
let token = '';
let uncaught: unknown[] = [];
const onError = (e: ErrorEvent): void => void uncaught.push(e.error ?? e.message);
const onRejection = (e: unknown): void => void uncaught.push(e);

const kv = () => th.host.kv;
const sim = () => th.sim.state();
const toasts = () => sim().toasts.map((t) => t.msg);
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const screenText = () => th.screen.textContent ?? '';

async function call(path: string, init?: RequestInit, query: Record<string, string> = {}): Promise<Obj> {
  return (await (await emu.handle(new Request(`http://emu.test${path}?${new URLSearchParams(query)}`, init))).json()) as Obj;
}

/** What the emulator answers at `path` for the screen's request, before it is spoilt. */
async function realData(row: Row): Promise<Json> {
  const q: Record<string, Record<string, string>> = {
    [LEARNING]: { token, pageNo: '1', pageSize: '1000' },
    [NOACTIVE]: { token, pageNo: '1', pageSize: '10' },
    [EXPIRED]: { token, pageNo: '1', pageSize: '10' },
    [DETAIL]: { courseId: cpaTax.courseId },
    [COURSE_PROGRESS]: { token, memberId: ME, courseId: cpaTax.courseId },
    [LINES]: { token, id: ME },
    [ABILITY]: { token, id: ME },
  };
  // The time list, login and member paths have no entry above and give null; their rows build the
  // bad answer from nothing and ignore `real`.
  const query = q[row.path];
  return query ? ((await call(row.path, undefined, query))['data'] as Json) : null;
}

const advance = (ms: number): Promise<void> => th.advance(ms);

/**
 * A missing element throws, so a screen that failed to draw cannot pass as one that was tapped.
 */
function click(sel: string): void {
  const el = th.screen.querySelector<HTMLElement>(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  el.click();
}

/** Runs the row's screen as a member would, up to its end (a toast, a window, the drawn list). */
async function run(row: Row): Promise<void> {
  const root = th.root();
  switch (row.screen) {
    case 'studying list':
    case 'not-activated list':
    case 'overdue list': {
      const frame: PageName = row.screen === 'studying list' ? 'course-studying-f' : row.screen === 'overdue list' ? 'course-overdue-f' : 'course-noactive-f';
      openGroup(root, { name: 'course_tab', rect: { x: 0, y: 0, w: 360, h: 520 }, index: 0, preload: 0, swipe: false, frames: [{ name: frame, reload: true }] });
      await advance(0);
      await advance(600);
      if (row.screen === 'not-activated list') {
        // The button leads to the activation window, so data from the spoilt list goes on to a
        // second screen. That screen has drawn once `.ca-submit` exists, and its course-name
        // element must be there too.
        click('[data-frame="course-noactive-f"] .course-btn');
        await vi.advanceTimersByTimeAsync(200);
        await until(() => th.screen.querySelector('.ca-submit') !== null);
        await advance(200);
        await advance(200);
        expect(th.screen.querySelector('[data-frame="course-active-f"] .ca-course-name')).not.toBeNull();
      }
      return;
    }
    case 'course home': {
      const param = {
        courseId: cpaTax.courseId, chapterId: '', courseName: cpaTax.courseName, categoryId: cpaTax.categoryId,
        subjectId: cpaTax.subjectId, subjectName: cpaTax.subjectName, categoryName: cpaTax.categoryName,
      };
      open(root, { name: 'course-studying-top', param, reload: true, swipeBack: false });
      await advance(0);
      await advance(300);
      click('[data-window="course-studying-top"] .cst-go');
      // Waits up to 100 steps of 10 ms, one second of fake time, for either ending: a third window
      // beside root and the course home, or a toast. Both count, because the chapter rows end in a
      // toast while the progress row names none.
      for (let i = 0; i < 100 && sim().windows.length <= 2 && sim().toasts.length === 0; i++) await vi.advanceTimersByTimeAsync(10);
      await th.sim.settle();
      return;
    }
    case 'statistics':
      await th.openPage('user-index');
      await advance(600);
      return;
    case 'activation': {
      // The course comes straight from the emulator, so the activation window opens with real data
      // and only the exam dates are spoilt.
      const real = (await call(NOACTIVE, undefined, { token, pageNo: '1', pageSize: '10' }))['data'] as Json;
      const item = list(real)[0];
      open(root, { name: 'course-active-top', param: { data: JSON.stringify(item) }, reload: true, swipeBack: false, delayMs: 200 });
      await vi.advanceTimersByTimeAsync(200);
      await until(() => th.screen.querySelector('.ca-submit') !== null);
      await advance(200);
      click('.ca-submit');
      await until(() => sim().toasts.length > 0);
      await advance(0);
      return;
    }
    case 'sign-in':
      submitSignInForm(MEMBER);
      await until(() => sim().toasts.length > 0);
      await th.sim.settle();
      return;
    case 'start-up':
      // The stored sign-in is checked when root starts.
      return;
  }
}

const signedIn = (row: Row): boolean => row.screen !== 'sign-in';

/**
 * The order matters: the real answer is fetched while no fault is installed yet, the log is
 * emptied after that so later counts leave out the set-up requests, and the timers are faked
 * before the kit starts.
 */
async function start(row: Row): Promise<void> {
  emu = freshEmulator();
  const mine = await memberRecord(emu);
  token = String(mine['token']);
  const data = row.data(await realData(row));
  // The state says 'success', so the app goes on to read `data` instead of treating the answer as
  // refused. `JSON.stringify` drops undefined fields, which is how the row with `chapters:
  // undefined` becomes a detail with no such field.
  emu.fault({ path: row.path, body: JSON.stringify({ state: 'success', msg: '', data }) });
  emu.log.length = 0;
  // Root's own start-up is what 'start-up' tests; the other screens start under a stub root.
  const real = row.screen === 'sign-in' || row.screen === 'start-up';
  if (!real) vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  const host = () => startKit({ emu, pages: real ? registry : { ...registry, root: stub } });
  th = await host();
  if (signedIn(row) && !real) {
    // The stub root performs no sign-in, so the member record and the token are stored by hand
    // before the screen under test opens.
    th.host.kv.set('mine', mine);
    th.host.kv.set('token', token);
  }
  if (row.screen === 'start-up') {
    // A later start over a stored token asks for the member detail.
    await until(() => th.screen.querySelector('form.signin') !== null);
    // The first start has no token and stops at the sign-in form. Storing one and starting a
    // second kit on the same emulator makes root check it, and the spoilt member detail must lead
    // back to the form.
    th.host.kv.set('token', token);
    th.dispose();
    th = await host();
  }
  if (real) {
    await until(() => th.screen.querySelector('form.signin') !== null);
    await th.sim.settle();
  }
}

// The listeners go in before the row starts and come out after it, so an error thrown in an event
// handler or a rejected promise nobody awaits is noted although no caller sees it.
beforeEach(() => {
  uncaught = [];
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
  // The kit may still be unset if `start` failed before making one, hence the optional call.
  // Storage is cleared so that a stored token or record does not carry over into the next row.
  th?.dispose();
  localStorage.clear();
});

describe('malformed service records', () => {
  it.each(ROWS.map((r) => [`${r.screen}: ${r.what}`, r] as const))('%s', async (_, row) => {
    await start(row);
    await run(row);
    // Proves that the spoilt answer was asked for; otherwise the checks below could pass on a
    // screen that never read it.
    expect(sent(row.path).length).toBeGreaterThan(0);
    expect(uncaught).toEqual([]);
    const text = screenText();
    // These are the marks bad values leave when drawn unchecked: 'abc' turned into a number shows
    // NaN, `{ x: 1 }` turned into text shows [object Object], and an absent field shows undefined.
    expect(text).not.toMatch(/NaN|\[object Object\]|undefined/);
    if (row.toast) expect(toasts()).toContain(row.toast);
    for (const s of row.shows ?? []) expect(text).toContain(s);
    // Whatever was kept reads back as JSON without a trace of the spoilt values.
    for (const k of kv().keys()) expect(JSON.stringify(kv().get(k))).not.toMatch(/"abc"|\{"x":1\}|"none"|\{"r":1\}/);
    if (row.path === DETAIL) {
      // A spoilt detail must not be kept: neither key built from the course id may hold a value,
      // and the player window must not have opened.
      expect(kv().get(cpaTax.courseId)).toBeUndefined();
      expect(kv().get(`${cpaTax.courseId}-${ME}`)).toBeUndefined();
      expect(sim().windows.map((w) => w.name)).not.toContain('video');
    }
    if (row.path === TIME_LIST) expect(sent(ACTIVE)).toEqual([]);
    if (row.screen === 'sign-in' || row.screen === 'start-up') {
      // Nobody entered the shell, not even for a moment: it would have asked for the member's lists.
      expect(emu.log.map((e) => e.path)).toEqual(row.screen === 'sign-in' ? ['/api/v2.1/getToken', LOGIN] : [MEMBER_GET]);
      expect(kv().get('mine')).toBeUndefined();
      expect(th.screen.querySelector('form.signin')).not.toBeNull();
    }
  });
});
