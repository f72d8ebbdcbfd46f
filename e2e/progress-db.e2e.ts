import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { fault, signIn, usePhone } from './helpers.ts';
import { handOver, memberRows, PACKETS, type ProgressWindow as W } from './progress.ts';

const phone = usePhone();

/** The member's rows as [taskId, isLog, progress, state]. */
const rows = async (p: Page): Promise<string[][]> =>
  (await memberRows(p, 'SELECT taskId, isLog, progress, state FROM "Task10001" ORDER BY nid')).map((x) =>
    [String(x['taskId']), String(x['isLog']), String(x['progress']), String(x['state'])],
  );

async function reloaded(p: Page, start: () => Promise<unknown>): Promise<void> {
  await Promise.all([p.waitForEvent('load'), start()]);
  await settle(p);
  await p.waitForSelector('.shell-tabbar');
}

describe('progress store in the browser', () => {
  it('keeps the rows of hand-overs over page reloads, also a reload right after the completion', async () => {
    await signIn(phone.page);
    const first = await phone.page.evaluate((r) => (window as unknown as W).__host.call('root', 'DosaveDataBase', r), handOver('t1', 30));
    expect(first).toBe('done');
    expect(await rows(phone.page)).toEqual([['t1', '0', '30', '0']]);

    await reloaded(phone.page, () => phone.page.reload());
    expect(await rows(phone.page)).toEqual([['t1', '0', '30', '0']]);

    // The reloaded page is online, so its synchroniser would upload the resend row: packets are refused here.
    await fault({ path: PACKETS, status: 503 });
    // Offline: a progress row update and a resend row, then the page goes away the moment the save reports back.
    await reloaded(phone.page, () =>
      phone.page.evaluate((r) => {
        const w = window as unknown as W;
        w.__host.sim.setNetwork('none');
        void w.__host.call('root', 'DosaveDataBase', r).then(() => location.reload());
      }, handOver('t1', 590, 'complate')),
    );
    expect(await rows(phone.page)).toEqual([
      ['t1', '0', '590', '1'],
      ['t1', '1', '590', '1'],
    ]);

  });

  it('a hand-over the full database cannot take answers "failed", says why, and leaves no row', async () => {
    await signIn(phone.page);
    const call = (r: unknown): Promise<string> => phone.page.evaluate((r) => (window as unknown as W).__host.call('root', 'DosaveDataBase', r), r);
    expect(await call(handOver('t1', 30))).toBe('done');
    // The database may not grow past the pages it has; the long title needs more.
    const [pages] = await memberRows(phone.page, 'PRAGMA page_count');
    await memberRows(phone.page, `PRAGMA max_page_count = ${Number(pages?.['page_count'])}`);

    const big = handOver('t2', 40);
    expect(await call({ ...big, task_info: { ...big.task_info, title: '长'.repeat(20_000) } })).toBe('failed');
    await phone.page.waitForSelector('.h-toast');
    expect(await phone.page.textContent('.h-toast')).toBe('学习进度保存失败：存储空间不足');
    expect(await rows(phone.page)).toEqual([['t1', '0', '30', '0']]);
  });
});
