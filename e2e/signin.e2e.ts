import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

type Sim = { setNetwork(t: string): void; state(): { windows: Array<{ name: string }>; toasts: Array<{ msg: string }> } };
const sim = <T>(p: Page, fn: (s: Sim) => T): Promise<T> =>
  p.evaluate(`(${fn.toString()})(window.__host.sim)`) as Promise<T>;

async function log(): Promise<Array<{ method: string; path: string; form: Record<string, string> | null }>> {
  const r = await fetch(`${base()}__log`);
  return (await r.json()) as Array<{ method: string; path: string; form: Record<string, string> | null }>;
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

async function signIn(p: Page, account: string, password: string): Promise<void> {
  await p.fill('input[name="account"]', account);
  await p.fill('input[name="password"]', password);
  await p.click('button[type="submit"]');
}

describe('sign-in and sign-out', () => {
  it('signs in by password, shows the shell, and signs out from settings', async () => {
    await page.goto(base());
    await settle(page);
    await page.waitForSelector('form.signin');
    expect(await page.getAttribute('input[name="account"]', 'placeholder')).toBe('手机号／邮箱');

    await signIn(page, '13800000001', 'wrong');
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('用户名或密码错误');

    await signIn(page, '13800000001', 'abc123');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    expect(await page.textContent('.shell-tabbar .on')).toContain('中心');
    expect(await page.textContent('.shell-tabbar .badge')).toBe('99+');
    await page.screenshot({ path: 'e2e/shots/shell.png' });
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain('abc123');

    // The settings screen sends the sign-out event; its screen comes later, so send it as it will.
    await page.evaluate(() => (window as unknown as { __host: { sendEvent(n: string, p: unknown): void } }).__host.sendEvent('to_login', { out: true }));
    await page.waitForSelector('form.signin');
    await settle(page);
    expect(await page.inputValue('input[name="account"]')).toBe('13800000001');
    expect(await page.inputValue('input[name="password"]')).toBe('');
    expect((await log()).filter((e) => e.path === '/api/v2.1/logout')).toHaveLength(1);
    await page.screenshot({ path: 'e2e/shots/signed-out.png' });
  });

  it('a "nologin" reply signs the member out by force and fills the form with account and password', async () => {
    await page.goto(base());
    await settle(page);
    // The badge request at entry answers that the sign-in was lost.
    await fetch(`${base()}__fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/v2/message/list', body: '{"state":"error","msg":"nologin","data":""}', times: 1 }),
    });
    await signIn(page, '13800000001', 'abc123');
    await page.waitForSelector('form.signin');
    await settle(page);
    expect(await page.inputValue('input[name="account"]')).toBe('13800000001');
    expect(await page.inputValue('input[name="password"]')).toBe('abc123');
    expect(await sim(page, (s) => s.state().windows.map((w) => w.name))).toEqual(['root']);
    expect((await log()).filter((e) => e.path === '/api/v2.1/logout')).toHaveLength(0);
  });

  it('starting offline with a stored member enters the shell and sends nothing', async () => {
    await page.goto(base());
    await settle(page);
    await signIn(page, '13800000001', 'abc123');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    await fetch(`${base()}__reset`, { method: 'POST' });
    await page.goto(`${base()}?net=none`);
    await settle(page);
    await page.waitForSelector('.shell-tabbar');
    const apiCalls = (await log()).filter((e) => e.path.startsWith('/api/'));
    expect(apiCalls).toEqual([]);
  });
});
