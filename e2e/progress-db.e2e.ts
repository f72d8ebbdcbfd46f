import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

const handOver = (taskId: string, now_progress: number, state = 'init') => ({
  now_progress,
  total: 600,
  state,
  task_info: { taskId, title: `任务${taskId}` },
  task_info_detail: { chapterId: 'ch1', chapterName: '第一章' },
  course_detail: {
    categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
    courseId: 'c1', courseName: '中级财务会计',
  },
});

type W = {
  __host: { call(t: string, n: string, ...a: unknown[]): Promise<string>; sim: { setNetwork(t: string): void } };
  __sql: { query(db: string, sql: string): Promise<[Array<Record<string, unknown>> | null, unknown]> };
};

/** The member's rows as [taskId, isLog, progress, state], read through the app's own database. */
const rows = (p: Page): Promise<string[][]> =>
  p.evaluate(async () => {
    const [r] = await (window as unknown as W).__sql.query('taskDB', 'SELECT taskId, isLog, progress, state FROM "Task10001" ORDER BY nid');
    return (r ?? []).map((x) => [String(x['taskId']), String(x['isLog']), String(x['progress']), String(x['state'])]);
  });

async function signIn(p: Page): Promise<void> {
  await p.goto(base());
  await settle(p);
  await p.fill('input[name="account"]', '13800000001');
  await p.fill('input[name="password"]', 'abc123');
  await p.click('button[type="submit"]');
  await p.waitForSelector('.shell-tabbar');
  await settle(p);
}

async function reloaded(p: Page, start: () => Promise<unknown>): Promise<void> {
  await Promise.all([p.waitForEvent('load'), start()]);
  await settle(p);
  await p.waitForSelector('.shell-tabbar');
}

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await fetch(`${base()}__reset`, { method: 'POST' });
  ctx = await phone(browser);
  page = await ctx.newPage();
});

describe('progress store in the browser', () => {
  it('keeps the rows of hand-overs over page reloads, also a reload right after the completion', async () => {
    await signIn(page);
    const first = await page.evaluate((r) => (window as unknown as W).__host.call('root', 'DosaveDataBase', r), handOver('t1', 30));
    expect(first).toBe('done');
    expect(await rows(page)).toEqual([['t1', '0', '30', '0']]);

    await reloaded(page, () => page.reload());
    expect(await rows(page)).toEqual([['t1', '0', '30', '0']]);

    // The reloaded page is online, so its synchroniser would upload the resend row: packets are refused here.
    await fetch(`${base()}__fault`, { method: 'POST', body: JSON.stringify({ path: '/api/userAction/course/taskProgressPackets/v1.0/', status: 503 }) });
    // Offline: a progress row update and a resend row, then the page goes away the moment the save reports back.
    await reloaded(page, () =>
      page.evaluate((r) => {
        const w = window as unknown as W;
        w.__host.sim.setNetwork('none');
        void w.__host.call('root', 'DosaveDataBase', r).then(() => location.reload());
      }, handOver('t1', 590, 'complate')),
    );
    expect(await rows(page)).toEqual([
      ['t1', '0', '590', '1'],
      ['t1', '1', '590', '1'],
    ]);

    await ctx.close();
  });
});
