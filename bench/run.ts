// npm run bench: start-up of the built client in Chromium, against the emulator on loopback.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import { startEmulator } from '../emulator/server.ts';
import { launchChromium } from '../e2e/browser.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0 });
const browser = await launchChromium();

async function timeTo(url: string, ready: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await ctx.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForSelector(ready);
    times.push(Date.now() - t0);
    await ctx.close();
  }
  return times;
}

const blank = median(await timeTo(`${emu.url}/bench-blank.html`, 'body'));
const start = median(await timeTo(`${emu.url}/`, '[data-window="root"] .h-page > *'));

// JavaScript the start page loads: the entry chunk and its static imports, plus the root page chunk.
const assets = join('dist', 'assets');
const html = readFileSync(join('dist', 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
const rootChunk = readdirSync(assets).filter((f) => /^root-.*\.js$/.test(f));
const gz = [...new Set([...scripts, ...rootChunk])].reduce((n, f) => n + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);

console.log(`blank page from the same server: ${blank.toFixed(0)} ms (median of ${RUNS})`);
console.log(`navigation to the start page shown: ${start.toFixed(0)} ms (${(start / Math.max(blank, 1)).toFixed(2)}× blank)`);
console.log(`JavaScript the start page loads: ${(gz / 1024).toFixed(1)} KiB gzipped`);

await browser.close();
await emu.close();
