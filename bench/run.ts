// npm run bench: start-up of the built client in Chromium, served with the emulator on loopback.
// Prints medians and their ratio to loading a blank page from the same server.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { startEmulator } from '../emulator/server.ts';
import { launchChromium } from '../e2e/browser.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

// The build a member gets: no device panel.
delete process.env['DEV_TOOLS'];
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0 });
const browser: Browser = await launchChromium();
const base = `${emu.url}/`;

/** Ms from navigation until `ready` holds, in a fresh profile prepared by `before`. */
async function timeOnce(url: string, ready: (p: Page) => Promise<unknown>, before?: (p: Page) => Promise<void>): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await ctx.newPage();
  if (before) await before(page);
  const t0 = performance.now();
  await page.goto(url);
  await ready(page);
  const ms = performance.now() - t0;
  await ctx.close();
  return ms;
}

/** Medians of the cases, run in turns, so a machine loaded by other work slows each of them alike. */
async function timeInTurns(cases: Array<Parameters<typeof timeOnce>>): Promise<number[]> {
  const times: number[][] = cases.map(() => []);
  for (let i = 0; i < RUNS; i++) for (const [k, c] of cases.entries()) times[k]?.push(await timeOnce(...c));
  return times.map(median);
}

const formUsable = (p: Page) => p.waitForSelector('form.signin input[name="account"]:not([disabled])');
const shellShown = (p: Page) => p.waitForSelector('.shell-tabbar');
const signedIn = async (p: Page): Promise<void> => {
  await p.goto(base);
  await p.fill('input[name="account"]', '13800000001');
  await p.fill('input[name="password"]', 'abc123');
  await p.click('button[type="submit"]');
  await p.waitForSelector('.shell-tabbar');
  // Leave the token and member stored; a fresh page load must verify them.
  await p.goto('about:blank');
};

// One discarded round warms the server, the browser and the disk cache.
await timeOnce(base, formUsable);
const [blank = 0, form = 0, shell = 0] = await timeInTurns([
  [`${emu.url}/bench-blank.html`, (p) => p.waitForSelector('body', { state: 'attached' })],
  [base, formUsable],
  [base, shellShown, signedIn],
]);

// JavaScript the start page loads: what a first visit fetches before the form is usable, by the
// page's own clock (the driver sees the form some tens of ms late, when later loads have begun).
const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page = await ctx.newPage();
// No named functions inside: tsx would wrap them in a helper the page does not have.
await page.addInitScript(() => {
  new MutationObserver(() => {
    const w = window as unknown as { __formAt?: number };
    if (w.__formAt === undefined && document.querySelector('form.signin input[name="account"]:not([disabled])')) w.__formAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
});
await page.goto(base);
await formUsable(page);
const scripts = new Set(
  await page.evaluate(() => {
    const at = (window as unknown as { __formAt?: number }).__formAt ?? performance.now();
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => new URL(e.name).pathname)
      .filter((f) => f.endsWith('.js'));
  }),
);
await ctx.close();
const sizes = [...scripts].map((f) => [f, gzipSync(readFileSync(join('dist', f)), { level: 9 }).length] as const);
const gz = sizes.reduce((n, [, b]) => n + b, 0);

const row = (name: string, ms: number): string => `${name.padEnd(38)} ${ms.toFixed(0).padStart(5)} ms  ${(ms / blank).toFixed(2)}× blank`;
console.log(`medians of ${RUNS} runs, Chromium headless, 360×640`);
console.log(row('blank page from the same server', blank));
console.log(row('navigation → sign-in form usable', form));
console.log(row('navigation → shell with a stored token', shell));
console.log(`JavaScript the start page loads: ${(gz / 1024).toFixed(1)} KiB gzipped (${scripts.size} files)`);
// BENCH_FILES=1 names them, largest first.
if (process.env['BENCH_FILES']) for (const [f, b] of [...sizes].sort((a, b) => b[1] - a[1])) console.log(`  ${(b / 1024).toFixed(1).padStart(6)} KiB  ${f}`);

await browser.close();
await emu.close();
