/*
 * Runs the `user-index` page against an emulator, under fake time save for the last test, and
 * checks what it asks for, draws and stores. beforeEach makes a new emulator; open() then starts a
 * kit on it, signs in, lays down caches and opens the page, after which the helpers read the
 * shared `emu` and `th`. The tests drive the page by taps, pulls, events, network changes and
 * clock steps. The order matters: an emulator with special data has to be in place before open(),
 * while a fault meant for a refresh is set after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { defaultSeed, type SeedOrderItem } from '../../emulator/seed.ts';
import { intermediateFinance, juniorLaw, juniorPractice } from '../../emulator/seedCourses.ts';
import { courseProgress } from '../../emulator/seedStats.ts';
import { chartOf } from '../host/kits/Chart.tsx';
import type { PageRegistry } from '../host/page.tsx';
import type { Json, JsonObject, NetworkType } from '../host/types.ts';
import { pages } from '../pages.ts';
import UserIndex from './userIndex.tsx';
import { fakeTime, freshEmulator, queries, requestLog, startKit, type Kit } from '../testing/kit.ts';
import { emit } from '../core/contract.ts';

const ME = '10001';
const LEARNING = '/api/v2.1/learning/learningcourse';
const PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
const LINES = '/api/v2/learning/lines';
const ABILITY = '/api/v2/capabilityAssessment';
/**
 * The two statistics requests; both are left out on a first opening when their caches exist,
 * unlike the card's.
 */
const STATS = [LINES, ABILITY];

// Loaded up front: a lazy import would not finish under fake timers.
const registry: PageRegistry = {
  'user-index': () => Promise.resolve({ default: UserIndex }),
  'course-studying-top': () => Promise.resolve({ default: () => null }),
};

let emu: Emulator;
let th: Kit;

/**
 * A function, since `th` is assigned only once a test runs and may be replaced within it; a value
 * taken at load time would fail.
 */
const kv = () => th.host.kv;
const { $, $$, text, texts } = queries(() => th.screen);
const { sent } = requestLog(() => emu);
/**
 * Keeps the order of the log, so toEqual on it checks the sequence of requests as well as the set.
 */
const paths = () => emu.log.map((e) => e.path).filter((p) => p.startsWith('/api/'));
const advance = (ms: number): Promise<void> => th.advance(ms);
const lineChart = () => chartOf($('.ui-lines canvas'))?.config;
const labels = () => (lineChart()?.data as { labels?: string[] } | undefined)?.labels;
const donut = () => chartOf($('.ui-donut canvas'));

/** Opens the frame's page for a signed-in member, with `caches` stored first under the member id. */
async function open(o: { account?: string; caches?: Record<string, Json>; network?: NetworkType } = {}): Promise<void> {
  th = await startKit({ emu, pages: registry, ...(o.network ? { network: o.network } : {}) });
  // Sign-in comes first because its member id prefixes the cache keys: 10001 and learning/lines
  // give 10001learning/lines.
  const mine = await th.storeSignIn(o.account);
  for (const [k, v] of Object.entries(o.caches ?? {})) kv().set(String(mine['memberId']) + k, v);
  // Drops what sign-in left in the log, so paths() begins with the page's own requests.
  th.forget();
  await th.openPage('user-index');
}

/**
 * The gesture is a press, a 120 pixel move down and a release, sent to the `.h-page` element
 * around the screen and not to the screen's own root. Callers settle the kit afterwards before
 * they look at the result.
 */
function pull(): void {
  const el = $('.user-index')?.closest('.h-page');
  if (!el) throw new Error('no page element');
  el.dispatchEvent(new PointerEvent('pointerdown', { clientY: 0, bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointermove', { clientY: 120, bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientY: 120, bubbles: true }));
}

function click(sel: string, index = 0): void {
  const el = $$(sel)[index];
  // Fails at the tap itself, where a missing element would otherwise show up later as an unrelated
  // expectation.
  if (!el) throw new Error(`nothing at ${sel}`);
  el.click();
}

/**
 * Chosen to differ from the seeded answers, two dates against seven and rank 5 against 128, so the
 * drawn text tells whether a cache or a reply was used.
 */
const OLD_LINES = { mydate: ['01.01', '01.02'], self: [1, 2], average: [3, 4] };
const OLD_ABILITY = { ranking: 5, chapter: 10, knowledgePoint: 20, intelligent: 30, simulated: 40, real: 50, total: 1, error: 0 };
const CACHES = { 'learning/lines': OLD_LINES, capabilityAssessment: OLD_ABILITY };

const studying = (memberId: string, courseId: string, n: number): SeedOrderItem => ({
  orderItemId: `77${n}`,
  memberId,
  courseId,
  buyTime: 1700000000,
  isK: false,
  state: 'studying',
  expirationTime: 1924948800,
});

beforeEach(() => {
  fakeTime();
  emu = freshEmulator();
});

describe('first opening without caches', () => {
  beforeEach(async () => {
    await open();
  });

  it('asks for the card, then its progress, then the chart and the ability, with the member fields', () => {
    // Progress stands last in the log: its query names the course, which has to come from the
    // card's reply first.
    expect(paths()).toEqual([LEARNING, LINES, ABILITY, PROGRESS]);
    const token = String(kv().get('token'));
    expect(sent(LEARNING)[0]?.query).toEqual({ token, pageNo: '0', pageSize: '1000' });
    expect(sent(PROGRESS)[0]?.query).toEqual({ token, memberId: ME, courseId: juniorPractice.courseId });
    for (const p of STATS) expect(sent(p)[0]?.query).toEqual({ token, id: ME });
  });

  it('draws the current course with its count, expiry and bar', async () => {
    expect(text('.ui-course-title')).toBe('在学课程');
    expect(text('.ui-course-total')).toBe('1');
    expect(text('.ui-card-name')).toBe(juniorPractice.courseName);
    expect(text('.ui-card-expire')).toBe('有效期至:2030-12-31');
    expect($<HTMLImageElement>('.ui-card-pic img')?.getAttribute('src')).toMatch(new RegExp(`${juniorPractice.courseBackgroundImage}$`));
    // The bar needs time to reach its value. 8 / 13 is 61.5%, and the 61 expected below means the
    // fraction is cut off, not rounded.
    await advance(500);
    // 8 of 13 tasks.
    expect(text('.progress-val2')).toBe('61%');
  });

  it('draws the seven days as a smoothed two-series line over 0 to 12 without legend, title or tooltips', () => {
    const cfg = lineChart() as unknown as { type: string; data: { labels: string[]; datasets: JsonObject[] }; options: JsonObject };
    expect(cfg.type).toBe('line');
    expect(cfg.data.labels).toEqual(['03.04', '03.05', '03.06', '03.07', '03.08', '03.09', '03.10']);
    // The average comes first and the member's own hours second; the page's key to the chart has
    // to list them in the same order and colours.
    expect(cfg.data.datasets.map((d) => [d['borderColor'], d['data']])).toEqual([
      ['#4374e0', [3, 3.5, 2.8, 4, 3.2, 4.6, 3.8]],
      ['#00a085', [2.5, 4, 1.5, 6, 3.5, 8, 5]],
    ]);
    for (const d of cfg.data.datasets) {
      expect(d['pointRadius']).toBe(3);
      expect(Number(d['tension'])).toBeGreaterThan(0);
    }
    // An empty `events` list makes the chart deaf to the pointer, and toMatchObject lets further
    // options be present.
    expect(cfg.options).toMatchObject({
      events: [],
      plugins: { title: { display: false }, legend: { display: false }, tooltip: { enabled: false } },
      scales: { y: { min: 0, max: 12, ticks: { stepSize: 2 }, title: { display: false } } },
    });
    expect((cfg.options['animation'] as JsonObject | false)).not.toBe(false);
    expect(texts('.ui-lines .ui-key')).toEqual(['平均时长', '我的学习时长']);
    expect($$('.ui-lines .ui-key .ui-bullet').map((b) => b.style.background)).toEqual(['#4374e0', '#00a085']);
  });

  it('draws the shares as a donut with a legend and a centre label', () => {
    const cfg = donut()?.config as unknown as { type: string; data: { labels: string[]; datasets: Array<{ data: number[]; backgroundColor: string[] }> } };
    expect(cfg.type).toBe('doughnut');
    expect(cfg.data.labels).toEqual(['看课', '笔记', '问答', '做题', '讨论']);
    expect(cfg.data.datasets[0]?.data).toEqual([40, 10, 10, 30, 10]);
    expect(cfg.data.datasets[0]?.backgroundColor).toEqual(['#d9534f', '#00a185', '#4fc4d9', '#f7c232', '#80be1d']);
    expect(texts('.ui-legend li')).toEqual(['看课\u00a0\u00a040%', '笔记\u00a0\u00a010%', '问答\u00a0\u00a010%', '做题\u00a0\u00a030%', '讨论\u00a0\u00a010%']);
    expect($$('.ui-legend .ui-bullet').map((b) => b.style.background)).toEqual(['#d9534f', '#00a185', '#4fc4d9', '#f7c232', '#80be1d']);
    expect(texts('.ui-donut-centre span')).toEqual(['看课', '40%']);
  });

  it('a tap on a segment shows it in the centre', async () => {
    // Segments count from 0, so 3 is the fourth one.
    donut()?.pick(3);
    await th.sim.settle();
    expect(texts('.ui-donut-centre span')).toEqual(['做题', '30%']);
  });

  it('draws the ability bars, the ranking and a ring that counts to the chapter score', async () => {
    expect($('.ui-ability')?.hidden).toBe(false);
    expect(text('.ui-ranking')).toBe('Tamsel迷中排名第128位');
    expect(texts('.ui-bar-name')).toEqual(['章节定向', '考试特训', '职能组卷', '模拟考试', '真题重现']);
    expect(texts('.ui-bar-score')).toEqual(['78%', '64%', '55%', '42%', '30%']);
    const fills = () => $$('.ui-bar-fill').map((f) => f.style.width);
    // Zero at first and the scores after 300 ms: both states are checked, as bars drawn at full
    // width at once would pass the second alone.
    expect(fills()).toEqual(['0%', '0%', '0%', '0%', '0%']);
    await advance(300);
    expect(fills()).toEqual(['78%', '64%', '55%', '42%', '30%']);
    expect($$('.ui-bar-fill').map((f) => f.style.background)).toEqual(['#00a185', '#80be1d', '#4fc4d9', '#ed0601', '#ffae00']);
    expect(text('.count-ring-val')).not.toBe('78%');
    // 78 steps of 30 ms, 2340 ms in all; the 300 ms added further down show that it stops there.
    await advance(78 * 30);
    expect(text('.count-ring-val')).toBe('78%');
    expect($('.count-ring-val')?.style.color).toBe('rgb(0, 161, 133)');
    await advance(300);
    expect(text('.count-ring-val')).toBe('78%');
  });

  it('stores the caches under the member id, the card with its local picture, and the expiry', async () => {
    expect(kv().get(`${ME}learning/lines`)).toEqual({
      mydate: ['03.04', '03.05', '03.06', '03.07', '03.08', '03.09', '03.10'],
      self: [2.5, 4, 1.5, 6, 3.5, 8, 5],
      average: [3, 3.5, 2.8, 4, 3.2, 4.6, 3.8],
    });
    expect(kv().get(`${ME}capabilityAssessment`)).toMatchObject({ ranking: 128, chapter: 78, real: 30 });
    const card = kv().get(`${ME}learningcourse`) as { total: number; courselist: JsonObject[] };
    expect(card.total).toBe(1);
    expect(card.courselist[0]).toMatchObject({ courseId: juniorPractice.courseId, showProgress: 8 });
    expect(card.courselist[0]?.['courseBkImage']).not.toBe(juniorPractice.courseBackgroundImage);
    // A list of one-key objects, course id to expiry in Unix seconds.
    expect(kv().get(`${ME}course_expire`)).toEqual([{ [juniorPractice.courseId]: 1924948800 }]);
  });
});

describe('caches and refresh', () => {
  it('with caches the first opening draws them and asks only for the card', async () => {
    await open({ caches: CACHES });
    expect(paths()).toEqual([LEARNING, PROGRESS]);
    expect(labels()).toEqual(['01.01', '01.02']);
    expect(text('.ui-ranking')).toBe('Tamsel迷中排名第5位');
    expect(texts('.ui-bar-score')).toEqual(['10%', '20%', '30%', '40%', '50%']);
  });

  it('pull-to-refresh online asks for all four and replaces the caches; the donut stays as drawn', async () => {
    await open({ caches: CACHES });
    // Kept for the identity check below: the same config object means that the donut was not built
    // again.
    const before = donut()?.config;
    th.forget();
    pull();
    await th.sim.settle();
    // Sorted on both sides, since the order of the four does not matter here.
    expect(paths().sort()).toEqual([ABILITY, LEARNING, LINES, PROGRESS].sort());
    expect((kv().get(`${ME}learning/lines`) as { mydate: string[] }).mydate).toHaveLength(7);
    expect(kv().get(`${ME}capabilityAssessment`)).toMatchObject({ ranking: 128 });
    expect(text('.ui-ranking')).toBe('Tamsel迷中排名第128位');
    expect(donut()?.config).toBe(before);
    expect($('.h-pull')).toBeNull();
  });

  it.each([
    ['none', [LEARNING], '网络连接失败，请检查网络'],
    ['unknown', [LEARNING, PROGRESS], undefined],
  ] as const)('pull-to-refresh on network "%s" draws the caches without asking for them', async (network, asked, toast) => {
    await open({ caches: CACHES });
    // Switched only after the opening, so that the page is drawn from the caches and the pull
    // alone meets this network state.
    th.sim.setNetwork(network);
    th.forget();
    pull();
    await th.sim.settle();
    // Offline the card's request never reaches the server.
    expect(paths()).toEqual(network === 'none' ? [] : asked);
    expect(kv().get(`${ME}learning/lines`)).toEqual(OLD_LINES);
    expect(labels()).toEqual(['01.01', '01.02']);
    expect(text('.ui-ranking')).toBe('Tamsel迷中排名第5位');
    if (toast) expect(th.sim.state().toasts.at(-1)).toEqual({ msg: toast, location: 'middle' });
  });

  it('offline without caches every section toasts in the middle and stays as it was', async () => {
    await open({ network: 'none' });
    expect(th.sim.state().toasts).toEqual(Array(3).fill({ msg: '网络连接失败，请检查网络', location: 'middle' }));
    expect($('.ui-card')).toBeNull();
    expect(lineChart()).toBeUndefined();
    expect($('.ui-ability')?.hidden).toBe(true);
    expect(kv().keys().filter((k) => k.startsWith(ME))).toEqual([]);
  });

  it.each([
    ['a transport error', { status: 500 }, '服务器错误（500）'],
    ['an error reply', { status: 200, body: JSON.stringify({ state: 'error', msg: '系统繁忙', data: '' }) }, null],
    ['an empty data list', { status: 200, body: JSON.stringify({ state: 'success', msg: '', data: [] }) }, null],
  ])('a refresh answered by %s keeps the section and its cache', async (_, fault, toast) => {
    await open({ caches: CACHES });
    // Placed after open() and good for one request each, so the refresh is what meets them.
    for (const path of STATS) emu.fault({ path, ...fault, times: 1 });
    pull();
    await th.sim.settle();
    expect(kv().get(`${ME}learning/lines`)).toEqual(OLD_LINES);
    expect(kv().get(`${ME}capabilityAssessment`)).toEqual(OLD_ABILITY);
    expect(text('.ui-ranking')).toBe('Tamsel迷中排名第5位');
    const toasts = th.sim.state().toasts.map((t) => t.msg);
    // Both statistics requests report a transport error; an error reply and an empty list stay
    // silent.
    expect(toasts).toEqual(toast ? [toast, toast] : []);
  });

  it('flush_study reloads the card only', async () => {
    await open();
    th.forget();
    emit(th.host, 'flush_study');
    await th.sim.settle();
    expect(paths()).toEqual([LEARNING, PROGRESS]);
  });
});

describe('the current-course card', () => {
  const A = juniorPractice;
  const B = intermediateFinance;
  const C = juniorLaw;
  const at = (course: typeof A, ms: number, taskId: string) => courseProgress(ME, course, { done: 1, at: ms, taskId, progress: 5 });

  // The newest record wins only when the first course has one too. In the first row B at 3000
  // beats C at 2000 and A at 1000; in the second, C has no record and stays in front although B is
  // at 3000.
  it.each([
    ['the newest progress record first', [A, B, C], [at(A, 1000, '305'), at(B, 3000, '2101'), at(C, 2000, '3101')], B.courseName],
    ['a first course without progress stays first', [C, A, B], [at(A, 1000, '305'), at(B, 3000, '2101')], C.courseName],
    ['no progress at all keeps the list order', [B, A], [], B.courseName],
  ])('shows %s', async (_, courses, records, shown) => {
    // Replaces the emulator made in beforeEach, which open() has not used yet.
    emu = freshEmulator({ orderItems: courses.map((c, i) => studying(ME, c.courseId, i)), courseProgress: records });
    await open();
    expect(text('.ui-course-total')).toBe(String(courses.length));
    expect(text('.ui-card-name')).toBe(shown);
    // One request covers all the courses, their ids joined by commas in list order.
    expect(sent(PROGRESS)[0]?.query['courseId']).toBe(courses.map((c) => c.courseId).join(','));
  });

  it('a member without studying courses gets no card and no progress request', async () => {
    await open({ account: '13800000002' });
    expect(paths()).not.toContain(PROGRESS);
    expect($('.ui-card')).toBeNull();
    expect(text('.ui-course-title')).toBe('在学课程');
  });

  it('a progress reply without records still shows the first course, at 0%', async () => {
    // Only the progress path is answered with an error; the card's own reply stays good, so its
    // course is still known.
    emu.fault({ path: PROGRESS, status: 200, body: JSON.stringify({ state: 'error', msg: '系统繁忙', data: '' }) });
    await open();
    await advance(500);
    expect(text('.ui-card-name')).toBe(juniorPractice.courseName);
    expect(text('.progress-val2')).toBe('0%');
  });

  it('"在学课程" sends to_stuyding', async () => {
    await open();
    let heard = 0;
    th.root().addEventListener('to_stuyding', () => (heard += 1));
    click('.ui-course-head');
    await th.sim.settle();
    expect(heard).toBe(1);
  });

  it('the card opens the course home with its parameter, and sets no studying_to_center', async () => {
    await open();
    click('.ui-card');
    await th.sim.settle();
    const w = th.sim.state().windows.find((x) => x.name === 'course-studying-top');
    const seeded = defaultSeed.courseProgress[0];
    expect(w?.page).toBe('course-studying-top');
    expect(w?.param).toEqual({
      courseId: juniorPractice.courseId,
      chapterId: seeded?.chapterId,
      chapterName: '第一节 货币资金',
      courseName: juniorPractice.courseName,
      categoryId: juniorPractice.categoryId,
      subjectId: juniorPractice.subjectId,
      subjectName: juniorPractice.subjectName,
      categoryName: juniorPractice.categoryName,
    });
    expect(w?.background).toBe('#fff');
    expect(w?.swipeBack).toBe(false);
    expect(kv().get('studying_to_center')).toBeUndefined();
  });
});

describe('ability edge cases', () => {
  it('without `simulated` four bars; `real` stands fourth in the fourth colour; a 0 is grey with a "0%" ring', async () => {
    // The text 'null' and a real null both count as no score and lose their bar, while the number
    // 0 keeps one.
    const rec = { ranking: 9, chapter: 0, knowledgePoint: 64, intelligent: 'null', simulated: null, real: 30, total: 1, error: 0 };
    await open({ caches: { capabilityAssessment: rec } });
    expect(texts('.ui-bar-name')).toEqual(['章节定向', '考试特训', '真题重现']);
    await advance(300);
    const bars = $$('.ui-bar');
    // Colours go by position among the bars drawn: `real` is third here and takes the third
    // colour, fourth with #ed0601 further down, and fifth with #ffae00 when all are present.
    expect(bars.map((b) => b.querySelector<HTMLElement>('.ui-bar-fill')?.style.background)).toEqual(['#00a185', '#80be1d', '#4fc4d9']);
    expect($$('.ui-bar-score.zero').map((e) => [e.textContent, e.style.background])).toEqual([['0%', '#999']]);
    expect(text('.count-ring-val')).toBe('0%');
    // At 0% there is no arc to draw at all, only the figure.
    expect($('.count-ring-arc')).toBeNull();

    const four = { ...rec, chapter: 70, intelligent: 55 };
    kv().set(`${ME}capabilityAssessment`, four);
    // open() starts another kit, so the first one is taken down before it.
    th.dispose();
    await open({ caches: { capabilityAssessment: four } });
    expect(texts('.ui-bar-name')).toEqual(['章节定向', '考试特训', '职能组卷', '真题重现']);
    expect($$('.ui-bar-score').at(3)?.style.background).toBe('#ed0601');
  });

  it('two quick taps on bars draw and count only the second ring', async () => {
    await open();
    // 300 ms into the count to 78, so the first ring is still running when the taps come.
    await advance(10 * 30);
    click('.ui-bar', 1);
    // No settling between the two taps, so the second arrives before the test has let the page
    // work off the first.
    click('.ui-bar', 4);
    await th.sim.settle();
    // 3000 ms is enough for a full 100%, so a count left over from another ring would show by now.
    await advance(100 * 30);
    expect($$('.count-ring')).toHaveLength(1);
    expect(text('.count-ring-val')).toBe('30%');
    expect($('.count-ring-val')?.style.color).toBe('#ffae00');
    expect($('.count-ring-arc')?.getAttribute('stroke')).toBe('#ffae00');
  });

  it('a ring counts one percent every 30 ms', async () => {
    await open();
    // The first count lands one step after the ring is drawn.
    await advance(30 * 10);
    const n = Number(text('.count-ring-val')?.replace('%', ''));
    expect(n).toBeGreaterThanOrEqual(9);
    expect(n).toBeLessThanOrEqual(10);
  });
});

describe('chart edge cases', () => {
  // Each row gives the seeded dates and the labels expected: the year is cut and a dot put in, and
  // of nine dates the first seven are kept, not the last.
  it.each([
    ['fewer than seven dates', ['2024-03-09', '2024-03-10'], ['03.09', '03.10']],
    ['more than seven dates', Array.from({ length: 9 }, (_, i) => `2024-04-0${i + 1}`), ['04.01', '04.02', '04.03', '04.04', '04.05', '04.06', '04.07']],
  ])('%s: one point per date, at most seven', async (_, date, labels) => {
    const n = date.length;
    emu = freshEmulator({ studyLines: [{ memberId: ME, date, self: Array(n).fill(1), average: Array(n).fill(2) }] });
    await open();
    const cfg = lineChart() as unknown as { data: { labels: string[]; datasets: Array<{ data: number[] }> } };
    expect(cfg.data.labels).toEqual(labels);
    // The values have to be cut along with the labels, or nine points would stand against seven
    // dates.
    for (const d of cfg.data.datasets) expect(d.data).toHaveLength(labels.length);
  });
});

describe('sign-out', () => {
  it("removes the member's statistics caches that the screen wrote", async () => {
    // This test uses the app's own page registry instead of the preloaded one, and a lazy import
    // needs the real clock to finish.
    vi.useRealTimers();
    th = await startKit({ emu, pages });
    await th.signIn();
    const keys = [`${ME}learning/lines`, `${ME}capabilityAssessment`, `${ME}learningcourse`];
    // Shows that the caches were there before, without which the check after sign-out would prove
    // nothing.
    for (const k of keys) expect(kv().get(k)).toBeDefined();
    emit(th.host, 'to_login');
    await th.sim.settle();
    for (const k of keys) expect(kv().get(k)).toBeUndefined();
  });
});
