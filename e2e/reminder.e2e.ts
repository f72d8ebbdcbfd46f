import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

type Pushed = { title: string; content: string; type: string; platform: string; userIds: string; time: number };
const pushed = async (): Promise<Pushed[]> => (await (await fetch(`${base()}__push`)).json()) as Pushed[];

type Win = { __host: { kv: { set(k: string, v: unknown): void }; call(t: string, n: string): Promise<string>; device: { id: string } } };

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
afterEach(async () => {
  await ctx?.close();
});

describe('study reminder', () => {
  it('at the reminder minute the push service accepts one signed message for this device, which shows it', async () => {
    // The phone context keeps Beijing time.
    await page.clock.install({ time: new Date('2024-05-10T07:04:20+08:00') });
    await page.goto(base());
    await settle(page);
    await page.fill('input[name="account"]', '13800000001');
    await page.fill('input[name="password"]', 'abc123');
    await page.click('button[type="submit"]');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);

    // What the member's own tab does when the reminder is switched on for 07:05.
    await page.evaluate(async () => {
      const h = (window as unknown as Win).__host;
      h.kv.set('open_notice', 1);
      h.kv.set('notice_time', '07:05');
      await h.call('root', 'init_push');
    });
    expect(await pushed()).toEqual([]);
    // Just into 07:05: the banner's own 4 s have not run on the page clock yet when it is looked at.
    await page.clock.runFor(41_000);
    await expect.poll(pushed).toHaveLength(1);
    const deviceId = await page.evaluate(() => (window as unknown as Win).__host.device.id);
    const [message] = await pushed();
    expect(message).toMatchObject({ title: '学习提醒', type: '2', platform: '0', userIds: deviceId });
    expect(message?.content).toMatch(/同学，时间到了，赶紧开始学习吧！$/);
    expect(new Date(message?.time ?? 0).toISOString()).toMatch(/^2024-05-09T23:05:/);

    // The service streams it back to this device; without notification permission it shows as a banner.
    const banner = await page.waitForSelector('.h-push-banner');
    expect(await banner.$eval('.h-push-title', (e) => e.textContent)).toBe('学习提醒');
    expect(await banner.$eval('.h-push-content', (e) => e.textContent)).toBe(message?.content);
    expect(await banner.isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/shots/reminder-banner.png', animations: 'disabled' });

    await page.clock.runFor(120_000);
    await settle(page);
    expect(await pushed()).toHaveLength(1);
  });
});
