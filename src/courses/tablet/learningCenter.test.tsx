/*
 * Runs the tablet learning home against an emulated service and checks what it draws, asks for and
 * stores. Each test calls open(), which starts a fresh kit, signs the member in, stores any caches
 * and opens the page, so the tests share only the `th` variable and the helpers that read it. The
 * request log is compared as well as the screen, because that is how a test tells a drawing made
 * from a cache from one made from an answer. Charts are checked through the configuration given to
 * the chart kit, and rings through their target values, so no pixels or running animations are
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { chartOf } from '../../host/kits/Chart.tsx';
import type { PageRegistry } from '../../host/page.tsx';
import type { Json, JsonObject } from '../../host/types.ts';
import { framePageRoot, pullDown, startKit, type Kit } from '../../testing/kit.ts';
import LearningCenter from './learningCenter.tsx';

/**
 * The member's caches are stored under this id followed directly by the cache name, such as
 * 10001course_expire.
 */
const ME = '10001';
const LEARNING = '/api/v2.1/learning/learningcourse';
const PROGRESS = '/api/userAction/course/getCourseProgress/v1.0/';
const LINES = '/api/v2/learning/lines';
const ABILITY = '/api/v2/capabilityAssessment';

/**
 * The course window is replaced by an empty page: the tests need it to open and take its
 * parameter, not to draw anything.
 */
const registry: PageRegistry = {
  'learning-center': () => Promise.resolve({ default: LearningCenter }),
  'course-window': () => Promise.resolve({ default: () => null }),
};

/**
 * 19 of 20 sits near the end of the range. The item has a chapter name but no createDate, an empty
 * category and no chapterId, so it exercises the fallback for each of these.
 */
const ALMOST = { courseId: 'c19', courseName: '中级财务管理', courseBkImage: '', taskTotal: '20', taskprogress: 19, subjectID: 's2', subjectName: '财务管理', categoryId: 'k2', categoryName: '', chapterName: '第一章' };
/**
 * Empty counts and no chapter or category at all, which must still give a tile with 0 instead of a
 * blank or NaN.
 */
const BARE = { courseId: 'c00', courseName: '税法', courseBkImage: '', taskTotal: '', taskprogress: '', subjectName: '税法一' };

/**
 * Replaced on every open(). The helpers below read it when called, so they follow the current
 * test's kit.
 */
let th: Kit;
/**
 * Limited to the home's own window, so elements of a course window opened on top are not matched.
 */
const $ = <E extends Element = HTMLElement>(sel: string) => th.screen.querySelector<E>(`[data-window="learning-center"] ${sel}`);
const $$ = (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="learning-center"] ${sel}`)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent);

/** Opens the home for member 10001, the studying list given `extra` courses after the seeded one, and `caches` stored first. */
async function open(o: { extra?: JsonObject[]; caches?: Record<string, Json>; network?: 'none' } = {}): Promise<void> {
  th = await startKit({
    pages: registry,
    device: { formFactor: 'tablet' },
    ...(o.network ? { network: o.network } : {}),
    // Lets the emulated service answer first, then changes only the studying list, and only when
    // extra courses were given.
    around: async (req, next) => {
      const res = await next();
      if (new URL(req.url).pathname !== LEARNING || !o.extra) return res;
      const body = await res.json();
      body.data.courselist.push(...o.extra);
      // The total is brought in line with the lengthened list, so the page does not see a count
      // that contradicts the items.
      body.data.total = body.data.courselist.length;
      // A body can be read only once, so after json() the page has to receive a new Response.
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    },
  });
  // Order matters here: sign-in and caches must be in place before the page opens, since it reads
  // the member id and caches as it starts. forget() comes just before opening, so the log holds
  // the page's own requests.
  await th.storeSignIn();
  for (const [k, v] of Object.entries(o.caches ?? {})) th.host.kv.set(ME + k, v);
  th.forget();
  await th.openPage('learning-center');
  await th.sim.settle();
}
const paths = () => th.emu.log.map((e) => e.path).filter((p) => p.startsWith('/api/'));

describe('the course tiles', () => {
  it('one per studying course in list order: names, the last chapter, ring and done／total', async () => {
    await open({ extra: [ALMOST, BARE] });
    // The order is part of the check. The home starts the course list, the lines and the ability
    // in that sequence, and the progress request is logged after them.
    expect(paths()).toEqual([LEARNING, LINES, ABILITY, PROGRESS]);
    const tiles = $$('.lc-tile').map((t) => [
      t.getAttribute('data-course'),
      t.querySelector('.lc-tile-subject')?.textContent,
      t.querySelector('.lc-tile-name')?.textContent,
      t.querySelector('.lc-tile-last')?.textContent,
      t.querySelector('.lc-tile-ring')?.getAttribute('data-percent'),
      t.querySelector('.lc-tile-count')?.textContent,
    ]);
    // 8 of 13 is 61.5 %, shown as 62. 19 of 20 is 95 %, yet the ring reads 100 while the text
    // beside it keeps the true 19／20. Empty counts give 0 and 0／0.
    expect(tiles).toEqual([
      // 8 of 13, last studied in 第一节 货币资金.
      [juniorPractice.courseId, `${juniorPractice.categoryName}${juniorPractice.subjectName}`, juniorPractice.courseName, '上次学到：第一节 货币资金', '62', '8／13'],
      // 95 % shows full; a chapter without a time of the last task is no record; an empty category is left out.
      ['c19', '财务管理', '中级财务管理', '上次学到：您还没有学习记录', '100', '19／20'],
      ['c00', '税法一', '税法', '上次学到：您还没有学习记录', '0', '0／0'],
    ]);
    // Expiry times are kept as a list of one-entry objects, course id to time, so the check looks
    // for one entry among them.
    expect(th.host.kv.get(`${ME}course_expire`)).toContainEqual({ [juniorPractice.courseId]: 1924948800 });
  });

  it('a tile stores its course as Course_info and opens the course window with it', async () => {
    await open({ extra: [ALMOST] });
    // Index 0 is the seeded course; the added one follows it.
    $$('.lc-tile')[1]?.click();
    await th.sim.settle();
    // The item has no chapterId, so the stored record holds an empty text for it, and subjectID is
    // stored as subjectId. Unlike the member's caches, the Course_info key carries no member id.
    const info = { chapterId: '', chapterName: '第一章', courseId: 'c19', courseName: '中级财务管理', subjectId: 's2', subjectName: '财务管理', categoryId: 'k2', categoryName: '' };
    expect(th.host.kv.get('Course_info')).toEqual(info);
    const win = th.sim.state().windows.find((w) => w.name === 'course');
    expect(win).toMatchObject({ page: 'course-window', param: info });
  });
});

describe('the charts', () => {
  it('hands the kit the seven-day line and the share donut; the legend has the first three entries, then the others', async () => {
    await open();
    // chartOf returns the chart behind a canvas, so the test reads the configuration the page
    // handed over.
    const line = chartOf($('.lc-lines canvas'))?.config as unknown as { type: string; data: { labels: string[]; datasets: JsonObject[] }; options: JsonObject };
    expect(line.type).toBe('line');
    expect(line.data.labels).toEqual(['03.04', '03.05', '03.06', '03.07', '03.08', '03.09', '03.10']);
    // The average comes first and the member's own hours second, the same order as the key texts
    // checked below. The chart's built-in legend is switched off because the page draws these keys
    // itself.
    expect(line.data.datasets.map((d) => [d['borderColor'], d['data']])).toEqual([
      ['#4374e0', [3, 3.5, 2.8, 4, 3.2, 4.6, 3.8]],
      ['#00a085', [2.5, 4, 1.5, 6, 3.5, 8, 5]],
    ]);
    expect(line.options).toMatchObject({ scales: { y: { min: 0, max: 12, ticks: { stepSize: 2 } } }, plugins: { legend: { display: false } } });
    expect(texts('.lc-lines .lc-key')).toEqual(['平均时长', '我的学习时长']);
    const donut = chartOf($('.lc-donut canvas'))?.config as unknown as { type: string; data: { labels: string[]; datasets: Array<{ data: number[]; backgroundColor: string[] }> } };
    expect(donut.type).toBe('doughnut');
    expect(donut.data.labels).toEqual(['看课', '笔记', '问答', '做题', '讨论']);
    // The five shares add up to 100, and the legend below splits the same five entries into lists
    // of three and two.
    expect(donut.data.datasets[0]?.data).toEqual([40, 10, 10, 30, 10]);
    expect($$('.lc-legend').map((l) => [...l.querySelectorAll('li')].map((e) => e.textContent))).toEqual([
      ['看课 40%', '笔记 10%', '问答 10%'],
      ['做题 30%', '讨论 10%'],
    ]);
  });
});

describe('the ability and the error book', () => {
  // Reads the target instead of the number being counted up, so the result does not depend on how
  // far the animation has run.
  const rings = () => $$('.lc-ring').map((r) => [r.getAttribute('data-target'), r.querySelector('.lc-ring-label')?.textContent]);

  it('the ranking, the two lines, three rings from total and error, the bars, and the error book', async () => {
    await open();
    expect($('.lc-ranking')?.textContent).toBe('Tamsel迷中排名第128位');
    // 173 / 860 is 20.1 %, giving 20, and the remaining 687 are 79.9 %, giving 80.
    expect(texts('.lc-motto span')).toEqual(['三天不做题', '等于没学习']);
    // 173 of 860 wrong.
    expect(rings()).toEqual([['100', '共860题'], ['20', '173错题'], ['80', '答对687']]);
    expect(texts('.ui-bar-name')).toEqual(['章节定向', '考试特训', '职能组卷', '模拟考试', '真题重现']);
    expect(texts('.ui-bar-score')).toEqual(['78%', '64%', '55%', '42%', '30%']);
    expect(texts('.lc-error-line')).toEqual(['已消灭错题：96道', '尚存余错题：173道']);
  });

  // Ring targets are held between 0 and 100, but the labels show the plain difference: 0 − 4 reads
  // -4, and 5 − 8 reads -3 beside a target of 0. The first record has no `correct`, so its error
  // book line falls back to 0.
  it.each<[string, JsonObject, string[][], string[]]>([
    ['an empty total gives three rings at 0, no correct count 0', { ranking: 3, chapter: 10, total: null, error: 4 }, [['0', '共0题'], ['0', '4错题'], ['0', '答对-4']], ['已消灭错题：0道', '尚存余错题：4道']],
    ['more errors than questions hold the rings within 0 and 100', { ranking: 3, chapter: 10, total: 5, error: 8, correct: 2 }, [['100', '共5题'], ['100', '8错题'], ['0', '答对-3']], ['已消灭错题：2道', '尚存余错题：8道']],
  ])('from the cache: %s', async (_, record, expected, book) => {
    // With both caches filled, a first load asks for neither lines nor ability; only the courses
    // and their progress go to the service.
    await open({ caches: { capabilityAssessment: record, 'learning/lines': { mydate: ['01.01'], self: [1], average: [2] } } });
    expect(paths()).toEqual([LEARNING, PROGRESS]);
    expect(rings()).toEqual(expected);
    expect(texts('.lc-error-line')).toEqual(book);
    expect((chartOf($('.lc-lines canvas'))?.config.data as { labels: string[] } | undefined)?.labels).toEqual(['01.01']);
  });
});

describe('refresh', () => {
  // Ranking 5 differs from the service's 128, so the ranking text alone shows which source was
  // drawn.
  const CACHES = { capabilityAssessment: { ranking: 5, chapter: 10, total: 10, error: 1 }, 'learning/lines': { mydate: ['01.01'], self: [1], average: [2] } };

  it('a pull asks for all four again and replaces the caches', async () => {
    await open({ caches: CACHES });
    th.forget();
    pullDown(framePageRoot('learning-center'));
    await th.sim.settle();
    // Sorted on both sides, since here it matters that all four were asked, not in what order.
    expect(paths().sort()).toEqual([ABILITY, LEARNING, LINES, PROGRESS].sort());
    expect($('.lc-ranking')?.textContent).toBe('Tamsel迷中排名第128位');
    expect(th.host.kv.get(`${ME}capabilityAssessment`)).toMatchObject({ ranking: 128, correct: 96 });
  });

  // Same caches and same pull as above; only the network state differs, so the unchanged ranking 5
  // comes from the fallback to the cache.
  it('offline a pull draws from the caches and asks only for the courses', async () => {
    await open({ caches: CACHES, network: 'none' });
    th.forget();
    pullDown(framePageRoot('learning-center'));
    await th.sim.settle();
    expect(paths()).not.toContain(LINES);
    expect(paths()).not.toContain(ABILITY);
    expect($('.lc-ranking')?.textContent).toBe('Tamsel迷中排名第5位');
  });
});
