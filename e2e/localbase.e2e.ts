/*
 * Drives the viewer of locally stored study rows through a running app, then checks that a
 * separately made production build holds no trace of it. The first test stores one task through
 * the host, and the list, the detail and the clearing that follow all work on that row, so its
 * steps depend on their order. The second test needs no page: it spawns the bundler into a
 * temporary directory and searches the emitted assets as text.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, frameSel, signIn, usePhone } from './helpers.ts';
import { handOver, memberRows, type ProgressWindow as W } from './progress.ts';

const phone = usePhone();

const LIST = frameSel('localBase', 'localBase-f');
const DETAIL = frameSel('basePage', 'basePage-f');

describe('the local database viewer in a developer build', () => {
  it('lists a studied task, opens its row and clears the table', async () => {
    const { page } = phone;
    await signIn(page);
    expect(await page.evaluate((r) => (window as unknown as W).__host.call('root', 'DosaveDataBase', r), handOver('t1', 30))).toBe('done');

    await page.goto(`${baseUrl()}?open=localBase`);
    await settle(page);
    await page.waitForSelector(`${LIST} .lb-entry`);
    // Exact equality also fixes the order: the clear row comes first and the one stored task gives
    // one row after it.
    expect(await page.$$eval(`${LIST} .lb-row`, (l) => l.map((e) => e.textContent))).toEqual(['清空数据库', '任务t1']);
    expect(await page.textContent('[data-window="localBase"] .hw-title')).toBe('本地数据库');
    await page.screenshot({ path: 'e2e/shots/localbase-list.png', animations: 'disabled' });

    await page.click(`${LIST} .lb-entry`);
    await page.waitForSelector(`${DETAIL} td`);
    expect(await page.textContent('[data-window="basePage"] .hw-title')).toBe('数据库详情');
    expect(await page.$$eval(`${DETAIL} th`, (l) => l.map((e) => e.textContent))).toEqual(['字段', '值']);
    const lines = await page.$$eval(`${DETAIL} tbody tr`, (l) => l.map((r) => [...r.children].map((c) => c.textContent ?? '')));
    // Counted before the pairs become an object, because a repeated field name would collapse
    // there and go unnoticed.
    expect(lines).toHaveLength(24);
    const row = Object.fromEntries(lines);
    expect(row).toMatchObject({ taskId: 't1', taskName: '任务t1', progress: '30', isLog: '0', memberId: '10001' });
    const token = String(await page.evaluate(() => (window as unknown as W).__host.kv.get('token')));
    // The viewer shortens the token to its first and last four characters, so abcdefghij would
    // read abcd…ghij.
    expect(row['token']).toBe(`${token.slice(0, 4)}…${token.slice(-4)}`);
    await page.screenshot({ path: 'e2e/shots/localbase-detail.png', animations: 'disabled' });

    await page.click('[data-window="basePage"] .hw-back');
    await page.waitForSelector('[data-window="basePage"]', { state: 'detached' });
    await page.click(`${LIST} .lb-clear`);
    await page.waitForSelector(`${LIST} .lb-entry`, { state: 'detached' });
    await settle(page);
    // An empty list on screen could be a display matter, so the table itself is queried.
    expect(await memberRows(page, 'SELECT nid FROM "Task10001"')).toEqual([]);
  });
});

describe('a production build', () => {
  it('carries neither the viewer nor its texts', async () => {
    const out = await mkdtemp(join(tmpdir(), 'prod-build-'));
    // Built as `npm run build` builds, outside this test run's own mode and flags.
    const { DEV_TOOLS: _dev, NODE_ENV: _mode, ...env } = process.env;
    try {
      await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { env });
      const files = await readdir(join(out, 'assets'));
      const texts = await Promise.all(files.map((f) => readFile(join(out, 'assets', f), 'utf8')));
      // A text the app does ship has to be found first; otherwise unreadable or empty output would
      // pass the absence checks below.
      expect(texts.some((t) => t.includes('Tamsel迷排名'))).toBe(true);
      for (const word of ['本地数据库', '数据库详情', '清空数据库', 'localBase', 'basePage']) {
        expect(texts.filter((t) => t.includes(word))).toEqual([]);
      }
    } finally {
      // Runs after a failed build or assertion too, so no output directory is left behind.
      await rm(out, { recursive: true, force: true });
    }
  }, 120_000);
});
