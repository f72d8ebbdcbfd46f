/*
 * These tests check what a visitor sees while the app starts: the launch view, the start page on a
 * phone, the notice in a second tab and the device frame on a desktop. They share one browser, but
 * each opens its own context and closes it at the end, so storage and tabs do not carry over from
 * one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { phone, settle } from './browser.ts';
import { baseUrl, holdRequests, signIn, useChromium } from './helpers.ts';

const chromium = useChromium();

describe('start', () => {
  it('a stored member sees the launch view until the service has answered', async () => {
    const { browser } = chromium;
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await signIn(page);
    // Leaving the app first makes the later load a full new start, with the member still stored in
    // this context.
    await page.goto('about:blank');
    // The hold must be in place before the app loads, or the member request could be answered
    // before the launch view is checked. Calling answer lets it go on.
    const answer = await holdRequests(page, /\/api\/v2\/member\/get/);
    await page.goto(baseUrl());
    await page.waitForSelector('.h-launch-name');
    expect(await page.textContent('.h-launch-name')).toBe('Tamsel课堂');
    answer();
    await page.waitForSelector('.shell-tabbar');
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await ctx.close();
  });

  it('shows the start page in a phone-sized portrait screen', async () => {
    const { browser } = chromium;
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await expect.poll(() => page.textContent('[data-window="root"]')).toContain('Tamsel课堂');
    // The tab lock was asked for by the page's inline head script, before the code came.
    expect(await page.evaluate(() => (window as unknown as { __appOwned?: unknown }).__appOwned instanceof Promise)).toBe(true);
    // Once the form is drawn its heights are fixed, the fields and the button at 0.077 of the page's.
    const fitted = () =>
      page.$eval('form.signin', (form) => {
        // Without the sized page the height parses to NaN, both comparisons give false and the
        // poll tries again. With a page 600 high, a field passes at 46.2, give or take 0.01.
        const root = form.closest<HTMLElement>('.sized-page');
        const page = Number.parseFloat(root?.style.height ?? '');
        const fields = [...form.querySelectorAll<HTMLElement>('.adjust-height')].map((e) => Number.parseFloat(e.style.height));
        return { page: page > 0, fields: fields.map((f) => Math.abs(f - page * 0.077) < 0.01) };
      });
    await expect.poll(fitted).toEqual({ page: true, fields: [true, true, true] });
    const box = await page.locator('.h-screen').boundingBox();
    // A missing box gives null here, which is not true, so the check fails instead of throwing.
    expect(box && box.height > box.width).toBe(true);
    await page.screenshot({ path: 'e2e/shots/start.png' });
    await ctx.close();
  });

  it('a second tab of the same app starts nothing', async () => {
    const { browser } = chromium;
    const ctx = await phone(browser);
    const first = await ctx.newPage();
    await first.goto(baseUrl());
    // The first tab must have finished starting before the second opens, otherwise it is open
    // which of the two counts as the first.
    await settle(first);
    // Both tabs come from one context, because separate contexts share neither storage nor locks
    // and would not notice each other.
    const second = await ctx.newPage();
    await second.goto(baseUrl());
    await second.waitForSelector('.h-second-tab');
    expect(await second.textContent('.h-second-tab')).toBe('本应用已在另一个标签页中打开');
    // The sign-in form the page carries goes with it.
    expect(await second.locator('#h-early').count()).toBe(0);
    expect(await second.locator('form.signin').count()).toBe(0);
    await ctx.close();
  });

  it('a desktop viewport shows the phone in a device frame with a back key', async () => {
    const { browser } = chromium;
    // A plain context with a wide viewport stands in place of the phone helper's; the screen
    // inside it must still measure 360 by 640.
    const ctx = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await settle(page);
    const box = await page.locator('.h-screen').boundingBox();
    expect([box?.width, box?.height]).toEqual([360, 640]);
    expect(await page.locator('.h-back').isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/shots/desktop.png' });
    await ctx.close();
  });
});
