import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { noActiveItem } from '../emulator/routes/activation.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

type LogEntry = { method: string; path: string; query: Record<string, string> };
async function log(): Promise<LogEntry[]> {
  return (await (await fetch(`${base()}__log`)).json()) as LogEntry[];
}

/** The member's seeded not-activated course that offers exam dates. */
function datedItem() {
  const order = defaultSeed.orderItems.find((o) => o.memberId === '10001' && defaultSeed.examTimes[o.courseId]);
  const course = defaultSeed.courses.find((c) => c.courseId === order?.courseId);
  if (!order || !course) throw new Error('no seeded course with exam dates');
  return noActiveItem(order, course);
}

type Host = { sendEvent(n: string, p?: unknown): void; kv: { get(k: string): unknown }; windows: { stack(): string[] } };
const host = <T>(p: Page, fn: (h: Host) => T): Promise<T> => p.evaluate(`(${fn.toString()})(window.__host)`) as Promise<T>;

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

describe('course activation', () => {
  it('activates a course with a chosen exam date and returns to the studying list', async () => {
    await page.goto(base());
    await settle(page);
    await page.fill('input[name="account"]', '13800000001');
    await page.fill('input[name="password"]', 'abc123');
    await page.click('button[type="submit"]');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);

    // The not-activated list's "马上激活" hands the window its course item like this.
    const item = datedItem();
    const param = encodeURIComponent(JSON.stringify({ data: JSON.stringify(item) }));
    await page.goto(`${base()}?open=course-active-top&param=${param}`);
    await settle(page);
    await page.waitForSelector('[data-frame="course-active-f"] .ca-exam');
    await settle(page);
    expect(await page.textContent('[data-frame="course-active-f"]')).toContain(item.courseName);
    await host(page, (h) => {
      const w = window as unknown as { __sent: string[] };
      w.__sent = [];
      const send = h.sendEvent.bind(h);
      h.sendEvent = (n, p) => {
        w.__sent.push(n);
        send(n, p);
      };
    });

    await page.click('[data-frame="course-active-f"] .ca-exam');
    await page.waitForSelector('[data-frame="course-exam"] .ce-row');
    expect(await page.locator('[data-frame="course-exam"] .ce-row').allTextContents()).toEqual([
      ' 2024-09-07',
      ' 2024-05-18',
      ' 2024-11-02',
    ]);
    await page.screenshot({ path: 'e2e/shots/activation-exam.png' });
    await page.locator('[data-frame="course-exam"] .ce-row').nth(1).click();
    await page.waitForSelector('[data-frame="course-exam"]', { state: 'detached' });
    expect(await page.textContent('.ca-exam-title')).toBe('考试时间   2024-05-18');
    await page.screenshot({ path: 'e2e/shots/activation.png' });

    await page.click('.ca-submit');
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('激活成功！');
    await expect.poll(() => host(page, (h) => h.windows.stack())).toEqual(['root']);
    expect(await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).toEqual([
      'exam_time',
      'to_stuyding',
      'flush_noactive',
    ]);
    await page.waitForSelector('.shell-subtabs .on');
    expect(await page.textContent('.shell-subtabs .on')).toBe('在学');

    const active = (await log()).filter((e) => e.path === '/api/v2/course/active');
    expect(active.map((e) => e.query)).toEqual([
      { token: expect.any(String), courseId: item.courseId, isK: 'true', orderItemId: item.orderID_item_id, examTime: '1716033600' },
    ]);
    // The studying list now holds the course, and the service refuses a second activation.
    const token = active[0]?.query['token'] ?? '';
    const studying = await (await fetch(`${base()}api/v2.1/learning/learningcourse?pageNo=1&pageSize=1000&token=${token}&`)).json();
    expect(studying.data.courselist.map((c: { courseId: string }) => c.courseId)).toContain(item.courseId);
    const again = new URLSearchParams({ ...active[0]?.query });
    const reply = await (await fetch(`${base()}api/v2/course/active?${again.toString()}`)).json();
    expect(reply).toMatchObject({ state: 'error', msg: '该课程已激活' });
  });
});
