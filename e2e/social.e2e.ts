import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phone, settle } from './browser.ts';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
const base = () => inject('baseUrl');

type Entry = { method: string; path: string; form: Record<string, string> | null };

async function log(): Promise<Entry[]> {
  const r = await fetch(`${base()}__log`);
  return (await r.json()) as Entry[];
}

const stored = (p: Page, key: string): Promise<unknown> =>
  p.evaluate((k) => JSON.parse(localStorage.getItem(`kv:${k}`) ?? 'null'), key);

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
  await page.goto(base());
  await settle(page);
  await page.waitForSelector('form.signin');
});
afterEach(async () => {
  await ctx?.close();
});

const socialButton = (text: string) => page.locator('.signin-social button', { hasText: text });

describe('social sign-in', () => {
  it('WeChat: the consent sheet, then the shell', async () => {
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await page.screenshot({ path: 'e2e/shots/signin-social.png' });
    await socialButton('微信').click();
    await page.waitForSelector('.h-consent');
    expect(await page.inputValue('.h-consent input[name="consent-id"]')).toBe('W1');
    expect(await page.textContent('.h-progress-text')).toBe('授权中');
    await page.screenshot({ path: 'e2e/shots/consent.png' });

    await page.click('.h-consent button:has-text("同意")');
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    const oauth = (await log()).filter((e) => e.path === '/api/v2.1/oauthLogin');
    expect(oauth.map((e) => [e.method, e.form?.['societyType'], e.form?.['societyId']])).toEqual([['POST', 'society_weixin', 'W1']]);
    expect(await stored(page, 'outh')).toEqual({ societyType: 'society_weixin', societyId: 'W1' });
    expect(await page.locator('.h-consent').count()).toBe(0);
  });

  it('QQ with an unbound identity: bind opens over the form, no toast', async () => {
    await socialButton('qq').click();
    await page.waitForSelector('.h-consent');
    await page.fill('.h-consent input[name="consent-id"]', 'Q9');
    await page.click('.h-consent button:has-text("同意")');
    await page.waitForSelector('[data-window="bind"]');
    await settle(page);
    expect(await page.textContent('[data-window="bind"] .placeholder-name')).toBe('bind');
    expect(await stored(page, 'outh')).toEqual({ societyType: 'society_qq', societyId: 'Q9' });
    expect(await page.locator('.h-toast').count()).toBe(0);
    expect(await page.locator('.h-progress').count()).toBe(0);
  });

  it('a cancelled sheet leaves the form as it was and sends nothing', async () => {
    await socialButton('微博').click();
    await page.waitForSelector('.h-consent');
    await page.click('.h-consent button:has-text("取消")');
    await settle(page);
    expect(await page.locator('.h-consent, .h-progress').count()).toBe(0);
    expect((await log()).filter((e) => e.path.startsWith('/api/'))).toEqual([]);
  });
});
