/*
 * These tests sign in through the social buttons under the form and follow the consent sheet to
 * its three ends: agreed, agreed with an unbound identity, and cancelled. The hook before each
 * test loads the app and waits for the form, so a test can begin with a tap. Results are read from
 * the screen, from the identity kept in localStorage and from the emulator's request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * Reads one stored value in the page, under the key with "kv:" put before it. A missing key
 * becomes the text 'null' and so parses to null instead of throwing.
 */
const stored = (p: Page, key: string): Promise<unknown> =>
  p.evaluate((k) => JSON.parse(localStorage.getItem(`kv:${k}`) ?? 'null'), key);

beforeEach(async () => {
  const { page } = session;
  await page.goto(baseUrl());
  await settle(page);
  await page.waitForSelector('form.signin');
});

/**
 * A function and not a constant, so session.page is read when a test calls it and not while the
 * file loads.
 */
const socialButton = (text: string) => session.page.locator('.signin-social button', { hasText: text });

describe('social sign-in', () => {
  it('WeChat: the consent sheet, then the shell', async () => {
    const { page } = session;
    // The launch view has to be out of the page before the picture is taken, or it could cover the
    // form.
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
    const oauth = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/oauthLogin');
    // Comparing the whole mapped list also proves that exactly one oauthLogin request went out.
    expect(oauth.map((e) => [e.method, e.form?.['societyType'], e.form?.['societyId']])).toEqual([['POST', 'society_weixin', 'W1']]);
    expect(await stored(page, 'outh')).toEqual({ societyType: 'society_weixin', societyId: 'W1' });
    expect(await page.locator('.h-consent').count()).toBe(0);
  });

  it('QQ with an unbound identity: bind opens over the form, no toast', async () => {
    const { page } = session;
    await socialButton('qq').click();
    await page.waitForSelector('.h-consent');
    // The typed Q9 decides this case: it is the identity that leads to the bind window instead of
    // the shell.
    await page.fill('.h-consent input[name="consent-id"]', 'Q9');
    await page.click('.h-consent button:has-text("同意")');
    await page.waitForSelector('[data-window="bind"]');
    await settle(page);
    expect(await page.textContent('[data-window="bind"] header h1')).toBe('绑定手机');
    // The identity is already stored while the bind window is open, before a phone is bound.
    expect(await stored(page, 'outh')).toEqual({ societyType: 'society_qq', societyId: 'Q9' });
    expect(await page.locator('.h-toast').count()).toBe(0);
    expect(await page.locator('.h-progress').count()).toBe(0);
  });

  it('a cancelled sheet leaves the form as it was and sends nothing', async () => {
    const { page } = session;
    await socialButton('微博').click();
    await page.waitForSelector('.h-consent');
    await page.click('.h-consent button:has-text("取消")');
    await settle(page);
    expect(await page.locator('.h-consent, .h-progress').count()).toBe(0);
    expect((await emulatorLog()).filter((e) => e.path.startsWith('/api/'))).toEqual([]);
  });
});
