// npm run bench (catalogue part): opening the catalogue on a 500-task course beside the nine-task
// course, each with its detail cached, and one download status on each tree, in Chromium.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { SITE_PLAIN, course, cpaTax, exam, inner, leaf, video, type SeedChapter, type SeedCourse, type SeedTask } from '../emulator/seedCourses.ts';
import { taskProgress, type SeedTaskProgress } from '../emulator/seedProgress.ts';
import { startEmulator } from '../emulator/server.ts';

/**
 * Counts the measured openings only: the loop in `measure` goes round once more, because it runs
 * from 0 to RUNS inclusive and drops the first result.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const STATUSES = Number(process.env['BENCH_STATUSES'] ?? 50);
const ME = { memberId: '10001', nickName: '小林' };

/**
 * Sorts a copy, so the caller's samples keep their order. An odd count gives the middle value and
 * an even one the mean of the middle two: [3, 1, 2] gives 2 and [1, 2, 3, 4] gives 2.5. An empty
 * list gives 0.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/** Ten chapters of three sections of five points: 150 leaves on the third level, 500 tasks. */
function bigCourse(): SeedCourse {
  // Lives outside `tasks` so that it counts on across the leaves: the ids run from 70001 to 70500
  // with no repeat in the course.
  let n = 0;
  const tasks = (count: number): SeedTask[] =>
    Array.from({ length: count }, () => {
      n += 1;
      const id = String(70000 + n);
      // Every third task is an exam, which makes 166 exams and 334 videos. The number given to a
      // video steps through seven values, from 900 to 1260.
      return n % 3 === 0 ? exam(id, `第${n}题组 随堂测试`, 10) : video(id, `第${n}讲 知识点精讲`, 900 + (n % 7) * 60, SITE_PLAIN);
    });
  let leaves = 0;
  const chapters: SeedChapter[] = Array.from({ length: 10 }, (_, i) =>
    inner(`big-${i}`, `第${i + 1}章 综合专题`, Array.from({ length: 3 }, (_, j) =>
      inner(`big-${i}-${j}`, `第${j + 1}节 专题${i + 1}.${j + 1}`, Array.from({ length: 5 }, (_, k) => {
        leaves += 1;
        // `leaves` has already been raised for this leaf, so leaves 1 to 50 get four tasks and the
        // other hundred get three: 50 × 4 + 100 × 3 = 500.
        return leaf(`big-${i}-${j}-${k}`, `${k + 1}、知识点${i + 1}.${j + 1}.${k + 1}`, tasks(leaves <= 50 ? 4 : 3));
      })),
    )),
  );
  return course(
    { key: 'bench-big', courseName: '会计（大型课程）', categoryName: '注册会计师', subjectName: '会计', teacherName: '郑华', teacherHonor: '注册会计师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200 },
    chapters,
  );
}

function leavesOf(list: SeedChapter[] | null, path: string[] = []): Array<{ node: SeedChapter; path: string[] }> {
  // Walks depth first, so the leaves come out in the order of the tree. `isLeaf` is compared as
  // the text 'false', not as a boolean, and a null list of children adds nothing. Each path ends
  // with the leaf's own id, so a leaf on the third level has three ids.
  return (list ?? []).flatMap((c) => (c.isLeaf === 'false' ? leavesOf(c.children, [...path, c.chapterId]) : [{ node: c, path: [...path, c.chapterId] }]));
}

/**
 * This one object feeds the emulator, the progress records and `expected`, so the ids agree
 * between the server and the checks in the page.
 */
const big = bigCourse();
// Every other task has a record: a quarter done, a quarter started.
const bigProgress: SeedTaskProgress[] = leavesOf(big.chapters)
  .flatMap(({ node }) => node.tasks ?? [])
  .filter((_, i) => i % 2 === 0)
  .map((t, i) => taskProgress(ME, big, t.taskId, { at: 1710000000000 + i, ...(i % 2 === 0 ? {} : { progress: 30 }) }));

/** What a drawn tree shows: its leaves, and how many of their dots the progress moves from empty. */
function expected(c: SeedCourse, records: SeedTaskProgress[]) {
  // Keeps only this member's records for this course, keyed by task id. Without the course filter,
  // the default seed's records for other courses would be searched too.
  const mine = new Map(records.filter((r) => r.courseId === c.courseId && r.memberId === ME.memberId).map((r) => [r.taskId, r]));
  const leaves = leavesOf(c.chapters);
  // One task that is finished or has any progress is enough to move its leaf's dot, so this counts
  // leaves, not tasks.
  const moved = leaves.filter(({ node }) => (node.tasks ?? []).some((t) => mine.get(t.taskId)?.state === 1 || (mine.get(t.taskId)?.progress ?? 0) > 0)).length;
  const last = leaves.at(-1);
  // The status call names a leaf by three ids. The padding fills the levels that a shallow leaf
  // lacks: a path of one id gives that id and two empty texts.
  const ids = [...(last?.path ?? []), '', ''];
  return { leaves: leaves.length, moved, target: { chapterIdA: ids[0] ?? '', chapterIdB: ids[1] ?? '', chapterIdC: ids[2] ?? '' }, targetId: last?.node.chapterId ?? '' };
}

// Has to be set before the build, which runs in this same process. The page helpers call
// `window.__host`, which this kind of build provides.
process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
/**
 * The same list seeds the server and goes into `expected`. If the two differed, the page would
 * wait for a number of moved dots that never appears.
 */
const taskRecords = [...defaultSeed.taskProgress, ...bigProgress];
const emu = await startEmulator({ port: 0, seed: { courses: [...defaultSeed.courses, big], taskProgress: taskRecords } });
const browser: Browser = await launchChromium();
const base = `${emu.url}/`;

// Runs in the page (as text, so the bundler's helpers stay out of it): the time from the catalogue
// window's appearance until every row, dot and ring is drawn, and one "progress" status from
// `root`'s call until the target ring (and the free-space text) has changed.
const PAGE_HELPERS = (want: { leaves: number; moved: number }): string => `
  window.__bench = { t0: 0, t1: 0 };
  (() => {
    const scope = '[data-window="catalog"]';
    const drawn = () =>
      document.querySelectorAll(scope + ' .ct-leaf').length === ${want.leaves} &&
      document.querySelectorAll(scope + ' .ct-ring[data-state]').length === ${want.leaves} &&
      document.querySelectorAll(scope + ' .ct-dot.dot-2, ' + scope + ' .ct-dot.dot-3').length === ${want.moved};
    const frame = () => {
      if (drawn()) window.__bench.t1 = performance.now();
      else requestAnimationFrame(frame);
    };
    const seen = new MutationObserver(() => {
      if (!document.querySelector(scope)) return;
      window.__bench.t0 = performance.now();
      seen.disconnect();
      requestAnimationFrame(frame);
    });
    seen.observe(document, { childList: true, subtree: true });
  })();
  // Fifty statuses in a row, each a task of its own, timed together: one status is below the clock's step.
  window.__bench.status = (target, targetId, progress, size) => {
    const el = document.querySelector('[data-window="catalog"] [data-chapter="' + targetId + '"] .ct-ring');
    if (!el) throw new Error('no target ring');
    const last = String(progress + 49);
    const t0 = performance.now();
    return new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        if (el.getAttribute('data-percent') !== last) return;
        seen.disconnect();
        resolve((performance.now() - t0) / 50);
      });
      seen.observe(el, { attributes: true });
      for (let i = 0; i < 50; i++) {
        window.__host.call('catalog', 'set_down_status', { type: 'progress', ...target, progress: progress + i, size: (Number(size) - i / 100).toFixed(2) });
      }
    });
  };
`;

/**
 * Signs in once, times the openings, then times the statuses on the tree that the last opening
 * left on screen. Both results are medians in milliseconds.
 */
async function measure(c: SeedCourse): Promise<{ open: number; status: number }> {
  const want = expected(c, taskRecords);
  // A context of its own gives each course empty storage and an empty cache, so the second course
  // gains nothing from the first one's run.
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page: Page = await ctx.newPage();
  await page.goto(base);
  await page.fill('input[name="account"]', '13800000001');
  await page.fill('input[name="password"]', 'abc123');
  await page.click('button[type="submit"]');
  await page.waitForSelector('.shell-tabbar');
  // An init script runs again at every later navigation, before the page's own scripts. Each
  // opening therefore starts with `t0` and `t1` at 0 and with an observer already watching for the
  // window.
  await page.addInitScript(PAGE_HELPERS(want));
  const url = `${base}?open=catalog&param=${encodeURIComponent(JSON.stringify({ course_id: c.courseId }))}`;
  const opens: number[] = [];
  const statuses: number[] = [];
  // The first opening fetches and caches the detail; it is not counted.
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(url);
    // `t1` stays 0 until the leaf, ring and moved-dot counts all match `want`. A tree that never
    // reaches them ends the bench with a timeout instead of giving a figure.
    await page.waitForFunction(() => (window as unknown as { __bench: { t1: number } }).__bench.t1 > 0, undefined, { timeout: 30_000 });
    const { t0, t1 } = await page.evaluate(() => (window as unknown as { __bench: { t0: number; t1: number } }).__bench);
    if (i > 0) opens.push(t1 - t0);
  }
  for (let i = 0; i < STATUSES; i++) {
    // The free space falls with each status, as it does while a video comes in.
    const args = [want.target, want.targetId, (i % 2) * 40 + 1, (1000 - i).toFixed(2)] as const;
    // Runs start at 1 and 41 in turn, so they end at 50 and 90. The last percent thus differs from
    // the one already on the ring, which matters because the observer only hears changes. The
    // result is already the time per status, since the helper divides by fifty.
    statuses.push(await page.evaluate(`window.__bench.status(...${JSON.stringify(args)})`));
  }
  await ctx.close();
  return { open: median(opens), status: median(statuses) };
}

/**
 * The two courses are measured one after the other, never side by side, so they do not compete for
 * the browser or the emulator.
 */
const small = await measure(cpaTax);
const large = await measure(big);

const ms = (x: number, digits = 1): string => `${x.toFixed(digits).padStart(7)} ms`;
const leaves = (c: SeedCourse): number => leavesOf(c.chapters).length;
console.log(`catalogue: medians of ${RUNS} openings and of ${STATUSES} runs of fifty statuses, Chromium headless, 360×640`);
console.log(`open → every row, dot and ring drawn, ${cpaTax.taskNum} tasks (${leaves(cpaTax)} leaves)     ${ms(small.open)}`);
// The goal is only printed beside the ratio: missing it does not make the script fail. Openings of
// 40 ms and 100 ms would show as 2.50×.
console.log(`open → every row, dot and ring drawn, ${big.taskNum} tasks (${leaves(big)} leaves)  ${ms(large.open)}  ${(large.open / small.open).toFixed(2)}× (goal ≤ 3×)`);
console.log(`one "progress" status, ${cpaTax.taskNum} tasks                                ${ms(small.status, 3)}`);
console.log(`one "progress" status, ${big.taskNum} tasks                              ${ms(large.status, 3)}  ${(large.status / small.status).toFixed(2)}× (goal ≤ 1.5×)`);

// Both must be closed, browser first: an open browser connection or a listening server would keep
// the process from ending.
await browser.close();
await emu.close();
