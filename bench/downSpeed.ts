// npm run bench (download speed part): the speed the download meter shows beside the running ring
// in the catalogue while the emulator sends the clip at 200,000 bytes a second, in Chromium against
// the emulator on loopback. The figure to reach: 200,000 / 1024 ≈ 195 kb/s, within 10 %. A clip is
// under half a second at that rate, so the chapter has twelve: the meter's 1.5-s windows need a longer run.
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { SITE_PLAIN, course, leaf, video } from '../emulator/seedCourses.ts';
import { startEmulator } from '../emulator/server.ts';

const RATE = 200_000;
const WANT = Math.round(RATE / 1024);

const one = course(
  {
    key: 'bench-speed', courseName: '速度基准课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [leaf('bs-1', '第一章 十二讲', Array.from({ length: 12 }, (_, i) => video(String(9811 + i), `第${i + 1}讲`, 600, SITE_PLAIN)))],
);
const chapter = one.chapters?.[0];
const videoIds = (chapter?.tasks ?? []).flatMap((t) => (t.taskType === 'video' ? [t.videoQvid] : []));
if (!chapter || videoIds.length === 0) throw new Error('the bench chapter needs videos');

process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0, seed: { courses: [...defaultSeed.courses, one] } });
const browser: Browser = await launchChromium();
const base = `${emu.url}/`;
for (const id of videoIds) await fetch(`${base}__fault`, { method: 'POST', body: JSON.stringify({ path: `/vs/${SITE_PLAIN}/${id}`, bytesPerSecond: RATE }) });

const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page = await ctx.newPage();
await page.goto(base);
await page.fill('input[name="account"]', '13800000001');
await page.fill('input[name="password"]', 'abc123');
await page.click('button[type="submit"]');
await page.waitForSelector('.shell-tabbar');
await page.evaluate((id) => {
  (window as unknown as { __host: { kv: { set(k: string, v: unknown): void } } }).__host.kv.set('10001course_expire', [{ [id]: 1924948800 }]);
}, one.courseId);
const param = { courseId: one.courseId, chapterId: '', chapterName: '', courseName: one.courseName, categoryId: one.categoryId, subjectId: one.subjectId, subjectName: one.subjectName, categoryName: one.categoryName };
await page.goto(`${base}?open=course-studying-top&param=${encodeURIComponent(JSON.stringify(param))}`);
const ring = `[data-frame="catalog"] [data-chapter="${chapter.chapterId}"]`;
await page.waitForSelector(`${ring} .ct-ring`);
await page.click(`${ring} .ct-ring`);
const t0 = Date.now();

// Every change of the speed shown, until the ring completes.
const shown: number[] = [];
let last = '';
for (;;) {
  const [speed, state] = await page.evaluate((sel) => {
    const row = document.querySelector(sel);
    return [row?.querySelector('.ct-speed')?.textContent ?? '', row?.querySelector('.ct-ring')?.getAttribute('data-state') ?? ''];
  }, ring);
  if (speed !== last && speed !== '') shown.push(Number.parseInt(speed, 10));
  last = speed;
  if (state === '4') break;
  await new Promise((r) => setTimeout(r, 50));
}
const took = Date.now() - t0;
await ctx.close();

// The meter starts with the first report, so even its first window lies inside the transfer.
const settled = shown;
const median = [...settled].sort((a, b) => a - b)[Math.floor(settled.length / 2)] ?? NaN;
const off = Math.abs(median - WANT) / WANT;
console.log(`download speed: twelve clips at ${RATE} B/s each, ${(took / 1000).toFixed(1)} s; the speeds shown: ${settled.join(', ')} kb/s`);
console.log(`median ${median}kb/s against ${WANT}kb/s: ${(off * 100).toFixed(1)} % off (goal: within 10 %)`);

await browser.close();
await emu.close();
