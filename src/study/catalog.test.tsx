/*
 * Runs the catalogue page in the test kit against the emulated service and checks what it draws,
 * stores, requests and opens. `start` builds the kit, signs the member in and puts recorders on
 * `root`; a test then seeds stored values or faults, and `openCatalog` loads the page with them in
 * place. Stored values seeded after that would miss the first drawing. Time is faked, so delays
 * are crossed by `advance`, and calls and events collect in `heard`, which is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { juniorPractice, juniorPracticeLive, type SeedChapter } from '../../emulator/seedCourses.ts';
import { callPage, emit } from '../core/contract.ts';
import type { Json } from '../host/types.ts';
import { pages } from '../pages.ts';
import { fakeTime, startKit, tap, type Kit, type Seed } from '../testing/kit.ts';
import type { downStatus } from './records.ts';

const COURSE = juniorPractice.courseId;
const DETAIL = '/api/v2.1/course/courseDetail';
const TASKS = '/api/userAction/course/getTasksProgress/v1.0/';
const DAY = 86_400_000;
/**
 * The fixed clock. Ages of stored copies are written as offsets from it, and a fresh copy is
 * expected to carry exactly this time.
 */
const NOW = 1_712_000_000_000;

/**
 * Both are replaced by every `start`, so the helpers below work only after it has run.
 */
let emu: Emulator;
let th: Kit;
/** Events and root's named calls, as they arrived. */
let heard: Array<{ name: string; payload: Json }>;

/**
 * `disk` is the free space the device reports in bytes; null stands for a device that gives no
 * figure.
 */
async function start(o: { seed?: Seed } = {}, disk: number | null = 1_234_567_890): Promise<void> {
  const names = ['catalog', 'course-studying-top', 'course-question-f', 'course-notes-f', 'course-talk-f', 'video', 'course-test', 'video-buffer'];
  // A page missing from the registry gets a loader that rejects with its name, so only a test that
  // opens it is affected, and the message says which one it was.
  th = await startKit({
    ...(o.seed ? { seed: o.seed } : {}),
    pages: Object.fromEntries(names.map((n) => [n, pages[n] ?? (() => Promise.reject(new Error(`${n} is not registered`)))])),
    device: { diskCapacity: disk },
  });
  emu = th.emu;
  await th.storeSignIn();
  const root = th.root();
  // root's entries the catalogue reaches; the synchroniser and the download manager have their own tests.
  for (const name of ['saveTasksProgress.getCourseTaskProgress', 'my_to_down']) {
    // The payload is the whole argument list, which is why expectations on these calls have one
    // more pair of brackets than those on events.
    root.register(name, (...args) => void heard.push({ name, payload: args }));
  }
  for (const name of ['setChaptersNum', 'setTasksNum']) root.addEventListener(name, (payload) => heard.push({ name, payload }));
}

const advance = (ms: number): Promise<void> => th.advance(ms);

/**
 * Both advances are of 0 ms: the page gets to load and draw while the clock still reads `NOW`, so
 * stored times can be compared exactly.
 */
async function openCatalog(course_id = COURSE): Promise<void> {
  th.root().windows.open({ name: 'catalog', param: { course_id, categoryId: juniorPractice.categoryId }, reload: true });
  await advance(0);
  await advance(0);
}

/**
 * Keeps the queries inside the catalogue's own window. The course home test shows the catalogue in
 * a frame and therefore uses selectors of its own.
 */
const scope = '[data-window="catalog"]';
const $ = <E extends Element = HTMLElement>(sel: string): E | null => th.screen.querySelector<E>(`${scope} ${sel}`);
const $$ = (sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`${scope} ${sel}`)];
const titles = () => $$('.ct-title').map((e) => e.textContent);
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const lastToast = () => th.sim.state().toasts.at(-1)?.msg;
const named = (name: string) => heard.filter((h) => h.name === name).map((h) => h.payload);

/** Every chapter of the seeded tree by title. */
function chapters(list: SeedChapter[] | null = juniorPractice.chapters): Map<string, SeedChapter> {
  const m = new Map<string, SeedChapter>();
  for (const c of list ?? []) {
    m.set(c.chapterTitle, c);
    // Leaves must have null children: null becomes an empty list, while undefined would bring in
    // the default argument and start again from the whole course. Titles are the keys, so of two
    // equal titles the later one wins.
    for (const [k, v] of chapters(c.children)) m.set(k, v);
  }
  return m;
}
const byTitle = chapters();
/**
 * An unknown title gives a text that serves as an id no row carries, so the row lookup yields null
 * and the failure output names the title.
 */
const idOf = (title: string): string => byTitle.get(title)?.chapterId ?? `no chapter ${title}`;
const row = (title: string): HTMLElement | null => $(`[data-chapter="${idOf(title)}"]`);
/**
 * Undefined when the row or its dot is missing, which keeps an absent dot apart from an empty one,
 * "1".
 */
const dot = (title: string) => row(title)?.querySelector('.ct-dot')?.getAttribute('data-dot');
const ring = (title: string) => row(title)?.querySelector('.ct-ring');
const ringState = (title: string) => ring(title)?.getAttribute('data-state');
const speed = (title: string) => row(title)?.querySelector('.ct-speed')?.textContent;


// The clock is set before any kit is built, so the sign-in and the first load already run on it.
beforeEach(() => {
  fakeTime({ now: NOW });
  heard = [];
});

describe('the tree', () => {
  it('draws the three-level course in course order under the free-space header, and folds its groups', async () => {
    await start();
    await openCatalog();
    expect($('.catalog-header-title')?.textContent).toBe('课程缓存管理');
    // The figure counts a megabyte as 1,000,000 bytes: 1,234,567,890 bytes give 1234.56789, shown
    // as 1234.57.
    expect($('.catalog-space')?.textContent).toBe('可用空间1234.57MB');
    // Each group comes straight before its own children, so this one list checks both the order
    // and the nesting.
    expect(titles()).toEqual([
      '第一章 会计概述', '第二章 资产', '第一节 货币资金', '第二节 应收及预付款项', '一、应收票据', '二、应收账款',
      '三、预付账款', '第三节 存货', '第三章 负债', '第一节 短期借款', '第二节 应付职工薪酬', '一、职工薪酬的内容', '第四章 所有者权益',
    ]);
    // Leaves on every level carry a dot and a ring; groups neither.
    expect($$('.ct-leaf').length).toBe(9);
    expect($$('.ct-group .ct-group-row .ct-dot, .ct-group-row .ct-ring').length).toBe(0);
    expect($$('.ct-leaf.ct-level-3').map((e) => e.textContent)).toEqual(['一、应收票据', '二、应收账款', '三、预付账款', '一、职工薪酬的内容']);

    // Folding is read from the class on the group, and the first title inside such an element is
    // the group's own.
    const folded = () => $$('.hide-child').map((e) => e.querySelector('.ct-title')?.textContent);
    expect(folded()).toEqual([]);
    tap($('[data-chapter="' + idOf('第二节 应收及预付款项') + '"] .ct-group-row'));
    tap($('[data-chapter="' + idOf('第三章 负债') + '"] .ct-group-row'));
    expect(folded()).toEqual(['第二节 应收及预付款项', '第三章 负债']);
    // A folded group's children stay in the document, so the check asks for a folded ancestor; the
    // sibling section in the same chapter must not have one.
    expect(row('一、应收票据')?.closest('.hide-child')).not.toBeNull();
    expect(row('第一节 货币资金')?.closest('.hide-child')).toBeNull();
    // The second tap unfolds this group alone; the other one has to stay folded.
    tap($('[data-chapter="' + idOf('第三章 负债') + '"] .ct-group-row'));
    expect(folded()).toEqual(['第二节 应收及预付款项']);
  });

  it('shows service titles as text', async () => {
    await start();
    const title = '<img src=x onerror="alert(1)">第一章';
    const detail = { ...juniorPractice, chapters: [{ ...juniorPractice.chapters[0], chapterTitle: title }] };
    // A copy one millisecond old counts as fresh, so the altered title is drawn from the store and
    // not replaced by the service's detail.
    th.host.kv.set(`${COURSE}-10001`, { time: NOW - 1, data: [detail] } as unknown as Json);
    await openCatalog();
    expect(titles()).toEqual([title]);
    // The title matching as text is not enough on its own; this shows that no element was made
    // from it.
    expect($('.chapter-tree img')).toBeNull();
  });

  it('without free-space figures still draws the tree, with "--"', async () => {
    // Only the header depends on the figure; all nine leaves must still be drawn.
    await start({}, null);
    await openCatalog();
    expect($('.catalog-space')?.textContent).toBe('可用空间--MB');
    expect($$('.ct-leaf').length).toBe(9);
  });

  it('the header opens the cache manager for the course after 200 ms', async () => {
    await start();
    await openCatalog();
    tap($('.catalog-header'));
    // A delayed open keeps settle() waiting: time alone moves it.
    await vi.advanceTimersByTimeAsync(199);
    expect(th.host.windows.stack()).toEqual(['root', 'catalog']);
    await advance(1);
    expect(th.host.windows.stack()).toEqual(['root', 'catalog', 'video-buffer']);
    // The whole parameter is compared, so an extra field would fail here too.
    expect(th.sim.state().windows.find((w) => w.name === 'video-buffer')?.param).toEqual({ course_id: COURSE });
  });
});

describe('loading', () => {
  it('within a day asks for no detail, one task progress and root\'s run; flush_catalog asks for progress again', async () => {
    await start();
    // One millisecond short of a day is the oldest copy still used. The table below has the other
    // side of the limit, a copy of exactly one day, which is fetched again.
    th.host.kv.set(`${COURSE}-10001`, { time: NOW - (DAY - 1), data: [juniorPractice] } as unknown as Json);
    await openCatalog();
    expect(sent(DETAIL)).toHaveLength(0);
    expect(sent(TASKS).map((e) => e.query)).toEqual([
      { token: th.host.kv.get('token'), memberId: '10001', courseId: COURSE, charpterId: '', taskId: '' },
    ]);
    // Three levels of brackets: the list of recorded calls, the arguments of the one call, and the
    // list of course ids given as its first argument.
    expect(named('saveTasksProgress.getCourseTaskProgress')).toEqual([[[COURSE]]]);
    // Every load keeps the bare copy.
    expect(th.host.kv.get(COURSE)).toEqual(juniorPractice);

    emit(th.host, 'flush_catalog', { chapterName: '第一节 货币资金' });
    await advance(0);
    // The detail count stays at 0 because the stored copy is still fresh, while the progress count
    // rises from 1 to 2.
    expect([sent(DETAIL).length, sent(TASKS).length]).toEqual([0, 2]);
    // The run is the opening's only.
    expect(named('saveTasksProgress.getCourseTaskProgress')).toHaveLength(1);
  });

  // Each copy fails for a different reason: its age, its empty list, or the lack of a time to
  // judge the age by. All three must end in the same request and the same stored result.
  it.each<[string, Json]>([
    ['a day old', { time: NOW - DAY, data: [juniorPractice] as unknown as Json }],
    ['holding an empty list', { time: NOW - 1, data: [] }],
    ['without a time', { data: [juniorPractice] as unknown as Json }],
  ])('a timed copy %s is fetched again and replaced', async (_, copy) => {
    await start();
    th.host.kv.set(`${COURSE}-10001`, copy);
    await openCatalog();
    expect(sent(DETAIL).map((e) => e.query)).toEqual([{ courseId: COURSE }]);
    // The new copy carries the time of the fetch, so the next opening within a day can use it.
    expect(th.host.kv.get(`${COURSE}-10001`)).toEqual({ time: NOW, data: [juniorPractice] });
    expect(th.host.kv.get(COURSE)).toEqual(juniorPractice);
    expect($$('.ct-leaf').length).toBe(9);
  });

  // The columns are the seed, the fault put on the detail request and the expected toast. The seed
  // is set only in the first case, and the check for the empty state relies on that.
  it.each<[string, Seed | null, { status: number; body?: string } | null, string | undefined]>([
    ['a course the service has nothing of shows the empty state without header', { courses: [] }, null, undefined],
    ['a refused detail shows its message', null, { status: 200, body: '{"state":"error","msg":"课程不存在","data":""}' }, '课程不存在'],
    ['a transport failure shows nothing', null, { status: 500 }, undefined],
  ])('%s', async (_, seed, fault, toast) => {
    await start(seed ? { seed } : {});
    if (fault) emu.fault({ path: DETAIL, ...fault });
    await openCatalog();
    expect($('.catalog-header')).toBeNull();
    expect($$('.ct-leaf')).toHaveLength(0);
    // The empty state belongs to a service that answered with nothing; a refusal or a transport
    // failure must not look like a course without content.
    expect($('.catalog-empty') !== null).toBe(seed !== null);
    expect(lastToast()).toBe(toast);
    // Neither the bare nor the timed copy may be written, or a later opening would take the
    // failure for a stored course.
    expect(th.host.kv.get(COURSE)).toBeUndefined();
    expect(th.host.kv.get(`${COURSE}-10001`)).toBeUndefined();
    expect(sent(TASKS)).toHaveLength(0);
  });
});

describe('status dots', () => {
  it('the seeded progress gives solid, half and empty dots, and both counts', async () => {
    await start();
    await openCatalog();
    // Only leaves are collected, as groups have no dot and would add undefined entries to the
    // comparison.
    const dots = Object.fromEntries([...byTitle.values()].filter((c) => c.isLeaf === 'true').map((c) => [c.chapterTitle, dot(c.chapterTitle)]));
    expect(dots).toEqual({
      '第一章 会计概述': '3',
      '第一节 货币资金': '2',
      '一、应收票据': '3',
      '二、应收账款': '3',
      // Without tasks: never counted.
      '三、预付账款': '1',
      '第三节 存货': '1',
      '第一节 短期借款': '3',
      '一、职工薪酬的内容': '1',
      // One task done, the other at 0.
      '第四章 所有者权益': '2',
    });
    // Eight done records, one of them of a task the course no longer has.
    expect(heard.filter((h) => h.name.startsWith('set')).map((h) => [h.name, h.payload])).toEqual([
      ['setChaptersNum', { chaptersNum: 4, chaptersNumTotal: '9' }],
      ['setTasksNum', { tasksNum: 8, tasksNumTotal: '13' }],
    ]);
  });

  // Follows the counts from the catalogue frame to the course home, which receives them as the two
  // events and draws them as fractions.
  it('the course home shows done chapters and tasks over the course\'s totals', async () => {
    await start();
    const param = {
      courseId: COURSE, chapterId: '', chapterName: '', courseName: juniorPractice.courseName, categoryId: juniorPractice.categoryId,
      subjectId: juniorPractice.subjectId, subjectName: juniorPractice.subjectName, categoryName: juniorPractice.categoryName,
    };
    th.root().windows.open({ name: 'course-studying-top', param });
    await advance(0);
    await advance(250);
    const home = (sel: string) => th.screen.querySelector(`[data-window="course-studying-top"] ${sel}`)?.textContent;
    expect(home('.cst-chapters .cst-num')).toBe('4/9');
    expect(home('.cst-tasks .cst-num')).toBe('8/13');
    // The frame's own solid dots must agree with the 4 in the header, so a count that does not
    // come from the drawn tree would show up.
    expect(th.screen.querySelectorAll('[data-frame="catalog"] .ct-dot.dot-3')).toHaveLength(4);
  });

  it.each([
    ['fails', { status: 502 }],
    ['refuses', { status: 200, body: '{"state":"error","msg":"参数错误","data":""}' }],
  ])('when the progress server %s the dots stay empty, no count comes and nothing is said', async (_, fault) => {
    await start();
    emu.fault({ path: TASKS, ...fault });
    await openCatalog();
    // Nine leaves, each with the empty dot: the tree itself does not depend on the progress
    // request.
    expect($$('.ct-dot').map((d) => d.getAttribute('data-dot'))).toEqual(Array(9).fill('1'));
    expect(heard.filter((h) => h.name.startsWith('set'))).toEqual([]);
    expect(lastToast()).toBeUndefined();
  });

  it('a redraw starts every dot empty again and the new pass sets them', async () => {
    await start();
    await openCatalog();
    // The second progress request fails, so nothing sets the dots again. Any solid dot left after
    // the redraw would have to come from the first pass.
    emu.fault({ path: TASKS, status: 502 });
    emit(th.host, 'flush_catalog');
    await advance(0);
    expect($$('.ct-dot.dot-3')).toHaveLength(0);
  });
});

describe('opening a chapter', () => {
  // The columns are the case, the chapter's title, the window expected to open and the id of its
  // first task.
  it.each<[string, string, string, string]>([
    ['a video first', '第一章 会计概述', 'video', '305'],
    ['a test, on the third level', '二、应收账款', 'course-test', '1001'],
    ['a link first', '第四章 所有者权益', 'course-test', '500'],
  ])('%s: its first task, landscape, after 200 ms, from 0', async (_, title, window, taskId) => {
    await start();
    await openCatalog();
    tap(row(title)?.querySelector('.ct-title'));
    // One millisecond before the delay ends nothing may be open yet; the next step crosses it.
    await vi.advanceTimersByTimeAsync(199);
    expect(th.host.windows.stack()).toEqual(['root', 'catalog']);
    await advance(1);
    const opened = th.sim.state().windows.find((w) => w.name === window);
    expect(opened?.param).toMatchObject({ courseId: COURSE, last_progress: 0, type: 'task', task_info: { taskId }, course_detail: { courseId: COURSE } });
    expect(opened?.swipeBack).toBe(false);
    expect(th.sim.state().orientation).toBe('landscape');
  });

  it.each<[string, string, string, string]>([
    ['a leaf with a null task list', COURSE, '三、预付账款', '暂无任务'],
    ['a leaf with an empty task list', COURSE, '第三节 存货', '暂无任务'],
    ['a leaf whose first task has an unknown type', juniorPracticeLive.courseId, '第一章 直播答疑', '暂无任务，请稍后再试或联系客服'],
  ])('%s toasts and opens nothing', async (_, courseId, title, msg) => {
    await start();
    await openCatalog(courseId);
    // `idOf` knows only the first course, so the id is searched in both trees, the live course's
    // titles first.
    const id = [...chapters(juniorPracticeLive.chapters), ...byTitle].find(([t]) => t === title)?.[1].chapterId;
    tap($(`[data-chapter="${id}"] .ct-dot`));
    // Longer than the 200 ms opening delay, so a window wrongly on its way would be on the stack
    // by now.
    await advance(300);
    expect(lastToast()).toBe(msg);
    expect(th.host.windows.stack()).toEqual(['root', 'catalog']);
    expect(th.sim.state().orientation).toBe('portrait');
  });
});

describe('download rings', () => {
  // The key under which a chapter's percent is stored: the member id, the chapter id and
  // "progress", with no separators.
  const pct = (title: string) => `10001${idOf(title)}progress`;

  // State "3" is not downloaded, "2" paused and "4" complete. No download is running in these
  // cases, so even a partial percent draws as paused, and an unusable value counts as 0.
  it.each<[string, Json | undefined, string, string]>([
    ['nothing stored', undefined, '3', '0'],
    ['0', 0, '3', '0'],
    ['"NaN"', 'NaN', '3', '0'],
    ['1, the start mark', 1, '2', '1'],
    ['50', '50', '2', '50'],
    ['100', 100, '4', '100'],
  ])('a stored percent of %s draws its ring', async (_, stored, state, percent) => {
    // With undefined the key is not written at all, which is a different case from a stored 0.
    await start();
    if (stored !== undefined) th.host.kv.set(pct('第一章 会计概述'), stored);
    await openCatalog();
    expect([ringState('第一章 会计概述'), ring('第一章 会计概述')?.getAttribute('data-percent')]).toEqual([state, percent]);
  });

  // The stored percent is 20 in both cases, so a ring that ignored the running record would be
  // paused. The record makes it downloading at 30 and complete at 100.
  it.each([
    ['30', 30, '1'],
    ['100', 100, '4'],
  ])('the running record at %s draws its third-level chapter', async (_, progress, state) => {
    await start();
    const [A, B, C] = ['第二章 资产', '第二节 应收及预付款项', '一、应收票据'].map(idOf);
    th.host.kv.set(pct('一、应收票据'), 20);
    th.host.kv.set('10001downed', { courseId: COURSE, chapterIdA: A, chapterIdB: B, chapterIdC: C, progress } as Json);
    await openCatalog();
    expect(ringState('一、应收票据')).toBe(state);
    // The neighbour shares the A and B chapters with the record, so only a match on the deepest id
    // leaves it untouched.
    expect(ringState('二、应收账款')).toBe('3');
  });

  it('a ring tap stores the request and hands it to root; a chapter without tasks has no video', async () => {
    await start();
    await openCatalog();
    tap(ring('一、应收票据'));
    await advance(0);
    const tasks = byTitle.get('一、应收票据')?.tasks;
    const request = {
      courseId: COURSE, type: '3',
      chapterIdA: idOf('第二章 资产'), chapterIdB: idOf('第二节 应收及预付款项'), chapterIdC: idOf('一、应收票据'), tasks,
    };
    // The outer list holds the calls and the inner one the arguments. The `type` of "3" is the
    // state of the ring that was tapped.
    expect(named('my_to_down')).toEqual([[request]]);
    expect(th.host.kv.get('my_to_down')).toEqual(request);
    // The ring itself waits for the statuses.
    expect(ringState('一、应收票据')).toBe('3');

    for (const title of ['三、预付账款', '第三节 存货']) {
      tap(ring(title));
      await advance(0);
      expect(lastToast()).toBe('无视频任务');
    }
    // Still the one call from before: the taps on chapters without tasks stop at the toast and
    // never reach `root`.
    expect(named('my_to_down')).toHaveLength(1);
  });

  // Four rings: X paused at 50, Y complete, Z not downloaded, W (third level) downloading at 12 kb/s.
  const X = '第一章 会计概述';
  const Y = '第一节 货币资金';
  const Z = '第一节 短期借款';
  const W = '一、应收票据';
  type Rings = Record<'X' | 'Y' | 'Z' | 'W', string>;
  // The states the stored percents and the running record set up in the test must produce; each
  // case lists only its differences from them.
  const before: Rings = { X: '2', Y: '4', Z: '3', W: '1' };
  // An address fills only the levels the chapter has and leaves the rest ''. Any title other than
  // the four gets an id of 32 f's, which the absent cases use for a chapter with no ring.
  const address = (title: string): Pick<downStatus, 'chapterIdA' | 'chapterIdB' | 'chapterIdC'> => {
    if (title === W) return { chapterIdA: idOf('第二章 资产'), chapterIdB: idOf('第二节 应收及预付款项'), chapterIdC: idOf(W) };
    if (title === Y) return { chapterIdA: idOf('第二章 资产'), chapterIdB: idOf(Y), chapterIdC: '' };
    if (title === Z) return { chapterIdA: idOf('第三章 负债'), chapterIdB: idOf(Z), chapterIdC: '' };
    if (title === X) return { chapterIdA: idOf(X), chapterIdB: '', chapterIdC: '' };
    return { chapterIdA: 'f'.repeat(32), chapterIdB: '', chapterIdC: '' };
  };
  const ABSENT = 'absent';

  // The columns are the status type, the chapter it names, the rings that change, W's speed text
  // afterwards, the percent sent, and any toast, alert, free space or target percent. W is watched
  // throughout because most statuses pause it although they name another chapter. With "ing" for
  // Z, for example, Z goes from "3" to "1" and W from "1" to "2", yet W's speed text stays.
  it.each<[string | number, string, Partial<Rings>, string, string | null, { toast?: string; alert?: string; space?: string; percent?: string }]>([
    ['error', ABSENT, { W: '2' }, '', null, { toast: '下载失败！' }],
    ['redown', ABSENT, { W: '3' }, '', null, { toast: '下载失败！' }],
    ['filedel', Y, { Y: '2' }, '12kb/s', null, { alert: '缓存文件被清理,请重新下载', percent: '100' }],
    ['no_video', X, {}, '12kb/s', null, { toast: '无视频任务' }],
    ['less_space', Z, { Z: '2', W: '2' }, '', null, { toast: '可用空间不足,下载已暂停' }],
    ['not_wifi', Z, { Z: '2', W: '2' }, '', null, { toast: '脱离WiFi环境自动暂停下载' }],
    ['deny_down', Z, { Z: '2', W: '2' }, '', null, { toast: '当前正在移动网络，请在WIFI环境中下载' }],
    ['shut_network', ABSENT, { W: '2' }, '', null, { toast: '网络已断开，请检查网络状态' }],
    ['wait', W, { W: '2' }, '', null, {}],
    [1, Z, { Z: '2', W: '2' }, '', null, {}],
    ['1', X, { W: '2' }, '', null, {}],
    [3, Z, { W: '2' }, '12kb/s', null, {}],
    ['ing', Z, { Z: '1', W: '2' }, '12kb/s', null, {}],
    ['progress', Z, { Z: '1' }, '', '42', { space: '可用空间999.50MB', percent: '42' }],
    ['progress', Z, { Z: '4' }, '', '100', { space: '可用空间999.50MB', percent: '100' }],
    ['end', W, { W: '4' }, '', null, {}],
    ['dance', W, {}, '12kb/s', null, {}],
  ])('status %j for %s', async (type, targetTitle, changed, wSpeed, progress, o) => {
    await start();
    th.host.kv.set(pct(X), 50);
    th.host.kv.set(pct(Y), 100);
    th.host.kv.set(pct(W), 20);
    // Makes W the running download. The speed event below names no chapter, so it is this record
    // that leads it to W.
    th.host.kv.set('10001downed', { courseId: COURSE, ...address(W), progress: 20 } as Json);
    await openCatalog();
    emit(th.host, 'down_speed', { speed: 12 });
    await advance(0);
    expect(speed(W)).toBe('12kb/s');
    const rowBefore = row(X);
    // Counted before the status is sent, so that the slice below holds only the toasts it caused.
    const toasts = th.sim.state().toasts.length;

    // Progress and size are added only where the case gives a percent; the size of 999.50 is what
    // the header must then show as free space.
    const status: downStatus = { type, ...address(targetTitle === ABSENT ? 'nowhere' : targetTitle), ...(progress ? { progress: Number(progress), size: '999.50' } : {}) };
    expect(await callPage(th.host, 'catalog', 'set_down_status', status)).toBe('done');
    await advance(0);

    const after = Object.fromEntries(Object.entries({ X, Y, Z, W }).map(([k, t]) => [k, ringState(t)]));
    // The case's changes are laid over the starting states, so a ring that should have stayed as
    // it was is checked as well.
    expect(after).toEqual({ ...before, ...changed });
    expect(speed(W)).toBe(wSpeed);
    expect(th.sim.state().toasts.slice(toasts)).toEqual(o.toast ? [{ msg: o.toast, location: 'middle' }] : []);
    expect(th.sim.state().dialogs.map((d) => d.msg)).toEqual(o.alert ? [o.alert] : []);
    // Without a size in the status the header must keep the device's own figure.
    expect($('.catalog-space')?.textContent).toBe(o.space ?? '可用空间1234.57MB');
    if (o.percent) expect(ring(targetTitle)?.getAttribute('data-percent')).toBe(o.percent);
    // In place: the rows are the ones drawn before.
    expect(row(X)).toBe(rowBefore);
  });
});
