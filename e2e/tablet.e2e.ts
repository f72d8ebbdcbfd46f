/*
 * Drives the tablet layout in a real Chromium against the emulator and measures where the menu,
 * strip and frames land. Each test opens one browser context, kept in `ctx` so that the hook after
 * the test can close it. The flow is to load the start page, let it settle, sign in where needed,
 * then compare host state, element boxes and the emulator's request log with expected values. The
 * last test needs its phone session and its tablet session in the same context, because the
 * restart must find what the phone stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, resetEmulator, signIn, submitSignIn, useChromium } from './helpers.ts';
import { handOver, memberRows, type ProgressWindow as W } from './progress.ts';

const chromium = useChromium();
let ctx: BrowserContext | null = null;

beforeEach(async () => {
  await resetEmulator();
});
// Closing the context drops its cookies and storage, so no sign-in carries over into the next
// test. The optional call covers a test that failed before it opened one.
afterEach(async () => {
  await ctx?.close();
  ctx = null;
});

/**
 * `query` goes straight after the base URL, so it must bring its own question mark. Without it the
 * app picks the form factor from the viewport and touch flags given here.
 */
async function open(o: { w: number; h: number; touch: boolean }, query = ''): Promise<Page> {
  ctx = await chromium.browser.newContext({
    viewport: { width: o.w, height: o.h },
    hasTouch: o.touch,
    isMobile: o.touch,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await ctx.newPage();
  await page.goto(`${baseUrl()}${query}`);
  await settle(page);
  return page;
}

/**
 * Needs the sign-in form to be showing. It returns once the menu is up and settled, so callers can
 * measure straight away.
 */
async function signInTablet(page: Page): Promise<void> {
  await page.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(page);
  await page.waitForSelector('.tablet-menu');
  await settle(page);
}

/**
 * Gives null when nothing matches, so a missing element fails a comparison with a readable
 * difference instead of throwing inside the page.
 */
const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);

/** Elements drawn outside the screen, and boxes that scroll sideways. */
const outOfBounds = (page: Page) =>
  page.evaluate(() => {
    // A missing screen is reported as a finding; an empty list here would let a blank page pass.
    const screen = document.querySelector('.h-screen');
    if (!screen) return ['no screen'];
    const s = screen.getBoundingClientRect();
    const bad: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) bad.push('the page scrolls sideways');
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // `offsetParent` is null inside a `display: none` subtree, which has no place on the screen
      // to check.
      if (el.closest('[hidden]') || el.offsetParent === null) continue;
      // Content a scrolling or clipping box holds is not drawn outside it; the box itself is checked.
      let clipped = false;
      // The walk stops below `.h-screen`: if the screen's own overflow style counted, a clipping
      // screen would exempt everything in it.
      for (let a = el.parentElement; a && a !== screen && !clipped; a = a.parentElement) {
        const st = getComputedStyle(a);
        clipped = st.overflowY !== 'visible' || st.overflowX !== 'visible';
      }
      if (clipped) continue;
      // Half a pixel of slack absorbs fractional layout: with the screen's right edge at 1280, an
      // element ending at 1280.4 passes and one ending at 1280.6 is reported.
      if (r.left < s.left - 0.5 || r.right > s.right + 0.5 || r.top < s.top - 0.5 || r.bottom > s.bottom + 0.5) {
        bad.push(`${el.tagName.toLowerCase()}.${el.className} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
      // Both widths are rounded to whole pixels, so a difference of one can be rounding alone: 401
      // in a box of 400 passes, 402 is reported.
      if (scrolls && el.scrollWidth > el.clientWidth + 1) bad.push(`${el.tagName.toLowerCase()}.${el.className} scrolls sideways`);
    }
    return bad;
  });

const SECTIONS = ['学习中心', '在线课程', '我的笔记', '我的问答', '我的讨论', '缓存课程'];

describe('tablet in the browser', () => {
  it('at 1280×800: signs in, visits every section with the menu 200 px wide and the strip 64 px high, nothing off screen', async () => {
    const page = await open({ w: 1280, h: 800, touch: false }, '?device=tablet');
    expect(await onHost(page, (h) => [h.device.formFactor, h.screen.size()])).toEqual(['tablet', { w: 1280, h: 800 }]);
    await page.waitForSelector('.tablet-signin form.signin');
    // The launch layer must have left the DOM first, or it would be measured and photographed with
    // the form.
    await page.waitForFunction(() => document.querySelector('.h-launch') === null);
    expect(await outOfBounds(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/shots/tablet-signin.png' });
    await signInTablet(page);
    for (const [i, title] of SECTIONS.entries()) {
      // `nth-of-type` counts from 1 and `entries()` from 0, hence the added one: index 2 selects
      // the third item.
      await page.click(`.tablet-menu-item:nth-of-type(${i + 1})`);
      await settle(page);
      expect(await page.textContent('.tablet-menu-item.on')).toBe(title);
      // The notes section, index 2, is the exception: its strip names the chapter list it opens
      // with, not the menu entry.
      expect(await page.textContent('.tablet-strip-title')).toBe(i === 2 ? '章节列表' : title);
      expect(await box(page, '.tablet-menu')).toEqual({ x: 0, y: 0, w: 200, h: 800 });
      expect(await box(page, '.tablet-strip')).toEqual({ x: 200, y: 0, w: 1080, h: 64 });
      expect(await outOfBounds(page)).toEqual([]);
      await page.screenshot({ path: `e2e/shots/tablet-${i}.png` });
    }
    await page.click('.tablet-menu-set');
    await settle(page);
    // The settings frame starts at 0,0 with the full 1280×800, so it covers the menu and the strip
    // instead of sitting beside them.
    expect(await box(page, '[data-window="root"] [data-frame="set-info"]')).toEqual({ x: 0, y: 0, w: 1280, h: 800 });
  });

  // The expected sizes are 200 and 64 scaled by width/1280 and rounded. For 1194 that is 186.6 and
  // 59.7, giving 187 and 60; for 1024 it is 160 and 51.2, giving 160 and 51. The height plays no
  // part in the scale.
  it.each([
    [1194, 834, 187, 60],
    [1024, 768, 160, 51],
  ])('a %i×%i touch viewport starts as a tablet filling it: menu %i px wide, strip %i px high', async (w, h, menuW, stripH) => {
    const page = await open({ w, h, touch: true });
    expect(await onHost(page, (host) => [host.device.formFactor, host.screen.size()])).toEqual(['tablet', { w, h }]);
    await signInTablet(page);
    expect(await box(page, '.tablet-menu')).toEqual({ x: 0, y: 0, w: menuW, h });
    expect(await box(page, '.tablet-strip')).toEqual({ x: menuW, y: 0, w: w - menuW, h: stripH });
    await page.click('.tablet-menu-item:nth-of-type(2)');
    await settle(page);
    // The section takes what the menu and strip leave: at 1194×834 that is 1007×774, starting at
    // 187,60.
    expect(await box(page, '[data-window="root"] [data-group="courseFrameGroup"]')).toEqual({ x: menuW, y: stripH, w: w - menuW, h: h - stripH });
    expect(await outOfBounds(page)).toEqual([]);
    await page.screenshot({ path: `e2e/shots/tablet-${w}.png` });
  });

  it('a phone-sized touch viewport stays a phone', async () => {
    ctx = await phone(chromium.browser);
    const page = await ctx.newPage();
    // No `device` parameter here, so the phone result comes from the viewport itself.
    await page.goto(baseUrl());
    await settle(page);
    expect(await onHost(page, (h) => h.device.formFactor)).toBe('phone');
  });

  it('signed in on the phone, restarted as a tablet: signed in as 10001 on the member check alone, the rows of Task10001 still read', async () => {
    ctx = await phone(chromium.browser);
    const page = await ctx.newPage();
    await signIn(page);
    expect(await page.evaluate((r) => (window as unknown as W).__host.call('root', 'DosaveDataBase', r), handOver('t1', 30))).toBe('done');
    // Marks the end of the phone session in the log. The phone's own sign-in requests lie before
    // this index and must not count against the restart.
    const before = (await emulatorLog()).length;

    // Resized before loading, so the app starts with the tablet's size. The page and its context
    // stay the same, which keeps the stored member and database.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${baseUrl()}?device=tablet`);
    await settle(page);
    await page.waitForSelector('.tablet-menu');
    await settle(page);
    const asked = (await emulatorLog()).slice(before).map((e) => e.path);
    // The filter keeps order and repeats, so equality proves one member check and neither a token
    // request nor a login.
    expect(asked.filter((p) => ['/api/v2.1/getToken', '/api/v2.1/login', '/api/v2/member/get'].includes(p))).toEqual(['/api/v2/member/get']);
    expect(await onHost(page, (h) => [h.device.formFactor, (h.kv.get('mine') as { memberId?: string } | undefined)?.memberId])).toEqual(['tablet', '10001']);
    // The stored window size must be the tablet's, not a leftover from the phone run.
    expect(await onHost(page, (h) => [h.text.get('winW'), h.text.get('winH')])).toEqual(['1280', '800']);
    const rows = await memberRows(page, 'SELECT taskId, progress FROM "Task10001"');
    // The row handed over on the phone, `t1` at 30, is read back through the tablet session;
    // `String` makes the check independent of the column types.
    expect(rows.map((r) => [String(r['taskId']), String(r['progress'])])).toEqual([['t1', '30']]);
  });
});
