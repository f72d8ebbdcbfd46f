// npm run bench (chapter note list part): a chapter of 1,000 of the member's own notes, opened and
// scrolled to the bottom until every page is in, in Chromium at 360×640. Prints the main-thread time
// from a page's reply to its rows on screen (median and worst) and the longest task of the scroll.
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { chapterNamed, hexId, seedNotes, summaryOf, type SeedNote } from '../emulator/seedNotes.ts';
import { startEmulator } from '../emulator/server.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const NOTES = 1000;
const PAGES = Math.ceil(NOTES / 10);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

// A chapter the default seed leaves without notes; every third note has pictures, every fifth a clip.
const chapter = chapterNamed(juniorPractice, '二、应收账款');
const big: SeedNote[] = Array.from({ length: NOTES }, (_, i) => {
  const content = `第${i + 1}条：应收账款按实际发生额入账，坏账准备采用备抵法核算，期末按余额百分比计提。`;
  return {
    ...seedNotes[0]!,
    id: hexId(`bench note ${i}`),
    charpterId: chapter.chapterId,
    chaptername: chapter.chapterTitle,
    content,
    contentSummary: summaryOf(content),
    imgPath: i % 3 === 0 ? `/upload/studytools/pic-${(i % 4) + 1}.png,/upload/studytools/pic-1.png` : '',
    soundPath: i % 5 === 0 ? '/upload/201601/voice-1.wav' : '',
    soundlen: i % 5 === 0 ? 3 : 0,
    taskprogress: i % 2 === 0 ? 60 + i : 0,
    praiseCount: i % 7,
    favoriteCount: i % 4,
    updateTime: 1700000000 - i * 60,
  };
});

process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0, seed: { notes: [...defaultSeed.notes, ...big] } });
const browser: Browser = await launchChromium();
const base = `${emu.url}/`;

// Runs in the page (as text, so the bundler's helpers stay out of it): each note list reply is read
// whole before the client gets it, stamping when it came in; a mutation observer stamps when the
// list's row count next grows. Long tasks are collected for the whole scroll.
const PAGE_HELPERS = `
  window.__bench = { replies: [], drawn: [], longest: 0 };
  (() => {
    const fetch0 = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await fetch0(input, init);
      const url = typeof input === 'string' ? input : input.url;
      if (!url.includes('/api/studytools/nodelist/')) return res;
      const text = await res.text();
      window.__bench.replies.push(performance.now());
      return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers });
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    let rows = 0;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-frame="chapter-notes-f"] .note-row').length;
      if (n > rows) window.__bench.drawn.push(performance.now());
      rows = n;
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const rowCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('[data-frame="chapter-notes-f"] .note-row').length);

/** Leaves the bottom, then reaches it, as a finger does: the list's bottom gesture fires once per arrival. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-frame="chapter-notes-f"] .h-page');
    if (!el) throw new Error('no list page');
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    el.scrollTop = el.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

async function run(): Promise<{ appends: number[]; longest: number }> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page: Page = await ctx.newPage();
  await page.goto(base);
  await page.fill('input[name="account"]', '13800000001');
  await page.fill('input[name="password"]', 'abc123');
  await page.click('button[type="submit"]');
  await page.waitForSelector('.shell-tabbar');
  await page.addInitScript(PAGE_HELPERS);
  const param = { title: chapter.chapterTitle, typ: 'self', courseId: juniorPractice.courseId, id: chapter.chapterId };
  await page.goto(`${base}?open=chapter-notes&param=${encodeURIComponent(JSON.stringify(param))}`);
  await page.waitForFunction(() => document.querySelectorAll('[data-frame="chapter-notes-f"] .note-row').length === 10, undefined, { timeout: 30_000 });
  for (let p = 2; p <= PAGES; p++) {
    const want = p * 10;
    for (let tries = 0; (await rowCount(page)) < want; tries++) {
      if (tries > 50) throw new Error(`page ${p} did not come`);
      await scrollToBottom(page);
      await page.waitForFunction((n) => document.querySelectorAll('[data-frame="chapter-notes-f"] .note-row').length >= n, want, { timeout: 2_000 }).catch(() => undefined);
    }
  }
  const b = await page.evaluate(() => (window as unknown as { __bench: { replies: number[]; drawn: number[]; longest: number } }).__bench);
  await ctx.close();
  if (b.replies.length !== PAGES || b.drawn.length !== PAGES) throw new Error(`expected ${PAGES} replies and drawings, got ${b.replies.length} and ${b.drawn.length}`);
  // The first page is the opening load, not an append.
  const appends = b.replies.slice(1).map((t, i) => (b.drawn[i + 1] ?? t) - t);
  return { appends, longest: b.longest };
}

const appends: number[] = [];
let longest = 0;
for (let i = 0; i < RUNS; i++) {
  const r = await run();
  appends.push(...r.appends);
  longest = Math.max(longest, r.longest);
}

const ms = (x: number): string => `${x.toFixed(2).padStart(7)} ms`;
console.log(`chapter note list: ${NOTES} notes, ${PAGES} pages, scrolled to the end ${RUNS}×, Chromium headless, 360×640`);
console.log(`append one page (reply in → rows drawn), median        ${ms(median(appends))}  (goal < 8 ms)`);
console.log(`append one page (reply in → rows drawn), worst         ${ms(Math.max(...appends))}`);
console.log(`longest task during the scroll                          ${longest === 0 ? '   none over 50 ms' : ms(longest)}  (goal: none over 50 ms)`);

await browser.close();
await emu.close();
