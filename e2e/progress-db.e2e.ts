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
});
