import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

const PACKETS = '/api/userAction/course/taskProgressPackets/v1.0/';
const SERVER_TASKS = 'api/userAction/course/getTasksProgress/v1.0/';

const handOver = (taskId: string, now_progress: number) => ({
  now_progress,
  total: 600,
  state: now_progress >= 540 ? 'complate' : 'init',
  task_info: { taskId, title: `任务${taskId}` },
  task_info_detail: { chapterId: 'ch1', chapterName: '第一章' },
  course_detail: {
    categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
    courseId: 'c1', courseName: '中级财务会计',
  },
});

type W = {
  __host: {
    call(t: string, n: string, ...a: unknown[]): Promise<string>;
    sim: { setNetwork(t: string): void };
    kv: { get(k: string): unknown };
  };
  __sql: { query(db: string, sql: string): Promise<[Array<Record<string, unknown>> | null, unknown]> };
};

const resendCount = (p: Page): Promise<number> =>
  p.evaluate(async () => {
    const [r] = await (window as unknown as W).__sql.query('taskDB', `SELECT COUNT(*) AS n FROM "Task10001" WHERE isLog = '1'`);
    return Number(r?.[0]?.['n'] ?? -1);
  });

const setNetwork = (p: Page, t: string): Promise<void> => p.evaluate((t) => (window as unknown as W).__host.sim.setNetwork(t), t);

/** Sizes of the packets the progress server has received, in order. */
async function packetSizes(): Promise<number[]> {
  const log = (await (await fetch(`${base()}__log`)).json()) as Array<{ path: string; form: Record<string, string> | null }>;
  return log.filter((e) => e.path === PACKETS).map((e) => (JSON.parse(e.form?.['messages'] ?? '{}') as { record: unknown[] }).record.length);
}

async function until(what: string, test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const fault = (rule: object) => fetch(`${base()}__fault`, { method: 'POST', body: JSON.stringify(rule) });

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

describe('progress synchronisation in the browser', () => {
  it('offline study reaches the server although the page reloads in the middle of the upload', async () => {
    await page.goto(base());
    await settle(page);
    await page.fill('input[name="account"]', '13800000001');
    await page.fill('input[name="password"]', 'abc123');
    await page.click('button[type="submit"]');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);

    // 120 hand-overs over 30 tasks; each task's last one is its newest progress.
    const records = Array.from({ length: 120 }, (_, i) => handOver(`t${i % 30}`, 5 * (i + 1)));
    const newest = new Map(records.map((r) => [r.task_info.taskId, r.now_progress]));
    await page.evaluate(async (list) => {
      const w = window as unknown as W;
      w.__host.sim.setNetwork('none');
      for (const r of list) await w.__host.call('root', 'DosaveDataBase', r);
    }, records);
    expect(await resendCount(page)).toBe(120);

    // Packet 1 goes through; packet 2 is held and then lost, while the page reloads under it.
    await fault({ path: PACKETS, times: 1 });
    await fault({ path: PACKETS, delayMs: 3000, drop: true, times: 1 });
    await setNetwork(page, 'wifi');
    await until('packet 2 to leave', async () => (await packetSizes()).length === 2);
    await page.goto(`${base()}?net=none`);
    await settle(page);
    await page.waitForSelector('.shell-tabbar');
    expect(await resendCount(page)).toBe(70);

    await setNetwork(page, 'wifi');
    await until('the resend rows to go', async () => (await resendCount(page)) === 0);
    expect(await packetSizes()).toEqual([50, 50, 50, 20]);

    const token = await page.evaluate(() => String((window as unknown as W).__host.kv.get('token')));
    const q = new URLSearchParams({ token, memberId: '10001', courseId: 'c1' });
    const answer = (await (await fetch(`${base()}${SERVER_TASKS}?${q}`)).json()) as { data: Array<{ taskId: string; progress: number; state: number }> };
    expect(new Map(answer.data.map((r) => [r.taskId, r.progress]))).toEqual(newest);
    expect(answer.data.filter((r) => r.state === 1).map((r) => r.taskId).sort()).toEqual(
      [...newest].filter(([, p]) => p >= 540).map(([t]) => t).sort(),
    );

    await ctx.close();
  });
});
