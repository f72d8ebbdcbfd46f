// The sign-in form index.html carries: on screen before the app's code has come, taken over by the
// app's own form with whatever the member did in it meanwhile.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, settle } from './browser.ts';
import { baseUrl, emulatorLog, holdRequests, MEMBER, signIn, usePhone } from './helpers.ts';

const s = usePhone();

/** Holds the app's entry script back until the returned function is called. */
const holdCode = (p: Page): Promise<() => void> => holdRequests(p, /\/assets\/index-[^/]*\.js$/);

/** Each element of the sign-in form: what it is, says and where it lies. */
const formShape = (p: Page) =>
  p.$eval('form.signin', (form) =>
    [form, ...form.querySelectorAll('*')].map((e) => {
      const r = e.getBoundingClientRect();
      const input = e instanceof HTMLInputElement ? `${e.name}/${e.type}/${e.placeholder}` : '';
      const text = e.children.length === 0 ? (e.textContent ?? '') : '';
      return `${e.tagName}.${e.getAttribute('class') ?? ''} ${input}${text} @${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`;
    }),
  );

const earlyShown = (p: Page) => p.locator('#h-early').isVisible();

describe('the sign-in form before the code comes', () => {
  it('is on screen at once, looks as the app draws it, and hands over what was typed and where the caret was', async () => {
    const { page } = s;
    const release = await holdCode(page);
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    expect(await earlyShown(page)).toBe(true);
    const early = await formShape(page);
    await page.screenshot({ path: 'e2e/shots/early-form.png' });
    await page.fill('input[name="account"]', MEMBER.account);
    await page.fill('input[name="password"]', 'abc12');
    await page.$eval('input[name="password"]', (e) => (e as HTMLInputElement).setSelectionRange(2, 4));
    release();
    await settle(page);
    await page.waitForSelector('#h-early', { state: 'detached' });
    expect(await page.locator('[data-window="root"] form.signin').count()).toBe(1);
    expect(await page.inputValue('input[name="account"]')).toBe(MEMBER.account);
    expect(
      await page.$eval('input[name="password"]', (e) => {
        const i = e as HTMLInputElement;
        return [i.value, document.activeElement === i, i.selectionStart, i.selectionEnd];
      }),
    ).toEqual(['abc12', true, 2, 4]);
    // Once the app has fixed the form's heights, every element is where the early form had it.
    await expect.poll(() => formShape(page)).toEqual(early);
    // The rest of the password typed into the app's form: the member signs in with the whole of it.
    await page.$eval('input[name="password"]', (e) => (e as HTMLInputElement).setSelectionRange(5, 5));
    await page.keyboard.type('3');
    await page.click('button[type="submit"]');
    await page.waitForSelector('.shell-tabbar');
  });

  it('keeps a press of 登录 made before the code came, and signs in once with what was typed', async () => {
    const { page } = s;
    const release = await holdCode(page);
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    await page.fill('input[name="account"]', MEMBER.account);
    await page.fill('input[name="password"]', MEMBER.password);
    await page.press('input[name="password"]', 'Enter');
    // The browser sends nothing itself (the page stays where it is; a blocked send would fail the test).
    expect(new URL(page.url()).search).toBe('');
    release();
    await page.waitForSelector('.shell-tabbar');
    const logins = (await emulatorLog()).filter((e) => e.path.endsWith('/login'));
    expect(logins.map((e) => e.form?.['account'])).toEqual([MEMBER.account]);
  });

  it.each([
    ['with a member signed in', 'token'],
    ['on a tablet', 'tablet'],
    ['in a desktop window', 'desktop'],
  ] as const)('is not shown %s', async (_name, kind) => {
    const { browser } = s;
    const ctx =
      kind === 'tablet'
        ? await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true })
        : kind === 'desktop'
          ? await browser.newContext({ viewport: { width: 1200, height: 900 } })
          : await phone(browser);
    const page = await ctx.newPage();
    if (kind === 'token') {
      await signIn(page);
      await page.goto('about:blank');
    }
    const release = await holdCode(page);
    await page.goto(`${baseUrl()}${kind === 'tablet' ? '?device=tablet' : ''}`, { waitUntil: 'domcontentloaded' });
    expect(await earlyShown(page)).toBe(false);
    release();
    await settle(page);
    expect(await page.locator('#h-early').count()).toBe(0);
    if (kind === 'token') await page.waitForSelector('.shell-tabbar');
    else await page.waitForSelector('form.signin input[name="account"]');
    expect(await page.locator('form.signin').count()).toBeLessThanOrEqual(1);
    await ctx.close();
  });
});
