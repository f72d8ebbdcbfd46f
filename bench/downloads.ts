// npm run bench (downloads part): a two-video chapter downloaded through the download manager in
// `root`, from the request to the chapter's percent of 100, beside a plain fetch of the same bytes
// in the same page, in Chromium against the emulator on loopback.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { SITE_PLAIN, course, leaf, seedVideoAccounts, video } from '../emulator/seedCourses.ts';
import { videoSignature } from '../emulator/routes/video.ts';
import { startEmulator } from '../emulator/server.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);

/**
 * Works on a sorted copy and averages the two middle values of an even count, so [10, 20, 30, 100]
 * gives 25. One slow run therefore moves the result little.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/**
 * The chapter is itself a leaf on the first level and holds both videos, which is why the request
 * below fills only its first chapter id.
 */
const two = course(
  {
    key: 'bench-downloads', courseName: '下载基准课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [leaf('bd-1', '第一章 两讲', [video('9801', '第一讲', 600, SITE_PLAIN), video('9802', '第二讲', 600, SITE_PLAIN)])],
);
const chapter = two.chapters?.[0];
const tasks = chapter?.tasks ?? [];
/**
 * Testing the task type also narrows it for the compiler, so `videoQvid` can be read without a
 * cast.
 */
const videoIds = tasks.flatMap((t) => (t.taskType === 'video' ? [t.videoQvid] : []));
// Stops before the build and the servers start, and lets the rest of the module use `chapter`
// without testing it for undefined.
if (!chapter || videoIds.length !== 2) throw new Error('the bench chapter needs two videos');
const apiKey = seedVideoAccounts[SITE_PLAIN] ?? '';
/**
 * The page helper builds its progress key from `chapterIdA`, while `forget` is given
 * `chapter.chapterId`. The two must stay the same id, or the old percent would survive into the
 * next round.
 */
const request = { courseId: two.courseId, type: 3, chapterIdA: chapter.chapterId, chapterIdB: '', chapterIdC: '', tasks };

process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0, seed: { courses: [...defaultSeed.courses, two] } });
const browser: Browser = await launchChromium();
const base = `${emu.url}/`;
/**
 * The addresses are signed here with the emulator's own function, so the plain fetch reads the
 * clips directly, without the download manager.
 */
const urls = videoIds.map((id) => `${emu.url}/vs/${SITE_PLAIN}/${id}?definition=1&enc=0&sig=${videoSignature(apiKey, id)}`);

// Runs in the page (as text): forgets the chapter's downloads, hands the request to `root` and
// resolves with the time until the chapter's percent is 100 and nothing runs.
const PAGE_HELPERS = `
  window.__bench = {
    forget(videoIds, chapterId, courseId) {
      const kv = window.__host.kv;
      for (const id of videoIds) { kv.remove(id); kv.remove('cache' + id); }
      kv.remove('10001' + chapterId + 'progress');
      kv.remove('cahce_data10001' + courseId);
    },
    manager(request) {
      const kv = window.__host.kv;
      const key = '10001' + request.chapterIdA + 'progress';
      const t0 = performance.now();
      window.__host.call('root', 'mydown', request);
      return new Promise((resolve) => {
        const poll = () => {
          if (kv.get(key) === 100 && kv.get('10001downed') === undefined) resolve(performance.now() - t0);
          else setTimeout(poll, 1);
        };
        poll();
      });
    },
    async plain(urls) {
      const t0 = performance.now();
      for (const url of urls) await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      return performance.now() - t0;
    },
  };
`;

/**
 * Installs the helpers before the first navigation, so they are there from the first load on. The
 * context stays open for the caller, who closes it through the page.
 */
async function signedIn(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await ctx.newPage();
  await page.addInitScript(PAGE_HELPERS);
  await page.goto(base);
  await page.fill('input[name="account"]', '13800000001');
  await page.fill('input[name="password"]', 'abc123');
  await page.click('button[type="submit"]');
  await page.waitForSelector('.shell-tabbar');
  // The function runs in the page and cannot see this module's variables, so the course id is
  // handed over as an argument.
  await page.evaluate((id) => {
    (window as unknown as { __host: { kv: { set(k: string, v: unknown): void } } }).__host.kv.set('10001course_expire', [{ [id]: 1924948800 }]);
  }, two.courseId);
  return page;
}

const page = await signedIn();
const managed: number[] = [];
const plain: number[] = [];
// The first round of each warms the server, the cache of the course detail and the disk; it is not counted.
for (let i = 0; i <= RUNS; i++) {
  // Must come before each managed run. With the last round's 100 still stored, the poll in
  // `manager` could resolve at once and time nothing.
  await page.evaluate(`window.__bench.forget(${JSON.stringify(videoIds)}, ${JSON.stringify(chapter.chapterId)}, ${JSON.stringify(two.courseId)})`);
  // The clock is read inside the page, so the round trip between this script and the browser is
  // not counted. The end is found by polling with a timer, so it can be noticed a few milliseconds
  // late.
  const m = (await page.evaluate(`window.__bench.manager(${JSON.stringify(request)})`)) as number;
  // Follows the managed run in the same round, so both sides meet similar conditions. It fetches
  // the clips one after the other, with the browser cache bypassed.
  const p = (await page.evaluate(`window.__bench.plain(${JSON.stringify(urls)})`)) as number;
  if (i > 0) {
    managed.push(m);
    plain.push(p);
  }
}
/**
 * Sizes the clips after the timed rounds, so this extra transfer is in neither figure. The sum is
 * only for the printed heading.
 */
const bytes = await page.evaluate(async (list) => {
  let n = 0;
  for (const url of list) n += (await (await fetch(url)).arrayBuffer()).byteLength;
  return n;
}, urls);
await page.context().close();

const ms = (x: number): string => `${x.toFixed(1).padStart(7)} ms`;
console.log(`downloads: medians of ${RUNS} runs, a two-video chapter (${(bytes / 1000).toFixed(0)} kB), Chromium headless, 360×640`);
console.log(`plain fetch of the same bytes, in the page              ${ms(median(plain))}`);
// Divides the two medians and does not average per-round ratios: medians of 30 ms and 20 ms print
// 1.50×.
console.log(`through the download manager, request → percent 100     ${ms(median(managed))}  ${(median(managed) / median(plain)).toFixed(2)}× plain`);

// Ends the browser before the server it talks to; either one left open would keep the process
// alive.
await browser.close();
await emu.close();
