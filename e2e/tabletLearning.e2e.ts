/*
 * Follows one member from the tablet's learning home into a course and on to a playing video. The
 * home tile is compared with the seeded course, then tapped; that stores `Course_info` and opens
 * the course window, whose chapter list leads to the player. The windows all live in one page, so
 * selectors are scoped by `data-window` and `data-frame` to keep the layers apart. The steps build
 * on each other and cannot be reordered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, onHost, onSim, playerReady, resetEmulator, submitSignIn, useChromium } from './helpers.ts';

const chromium = useChromium();
let ctx: BrowserContext | null = null;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await ctx?.close();
  ctx = null;
});

async function tablet(query = ''): Promise<Page> {
  // An open context and its first page are reused, so a second call within a test would reload the
  // app with its storage and sign-in intact.
  ctx ??= await chromium.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  page.setDefaultTimeout(8000);
  // `query` follows an existing parameter, so it has to begin with an ampersand.
  await page.goto(`${baseUrl()}?device=tablet${query}`);
  await settle(page);
  return page;
}

const HOME = '[data-window="root"] [data-frame="learning-center"]';
const LIST = '[data-window="course"] [data-frame="course-chapter-f"]';

describe('tablet learning home and chapter list', () => {
  it('at 1280×800: from "学习中心" a course tile opens the course, its chapter list shows and a chapter starts its video', async () => {
    const page = await tablet();
    await page.waitForSelector('.tablet-signin form.signin');
    await submitSignIn(page);
    await page.waitForSelector('.tablet-menu');
    expect(await page.textContent('.tablet-menu-item.on')).toBe('学习中心');
    await page.waitForSelector(`${HOME} .lc-tile`);
    await page.waitForSelector(`${HOME} .ui-bar`);
    await settle(page);
    expect(await page.textContent(`${HOME} .lc-tile-name`)).toBe(juniorPractice.courseName);
    expect(await page.textContent(`${HOME} .lc-tile-count`)).toBe('8／13');
    expect(await page.textContent(`${HOME} .lc-tile-last`)).toBe('上次学到：第一节 货币资金');
    // The two counts sit on separate lines, and the comparison fixes their order as well as their
    // text.
    expect(await page.locator(`${HOME} .lc-error-line`).allTextContents()).toEqual(['已消灭错题：96道', '尚存余错题：173道']);
    // Both charts drew on their canvases.
    for (const sel of ['.lc-lines canvas', '.lc-donut canvas']) {
      expect(await page.$eval(`${HOME} ${sel}`, (c) => (c as HTMLCanvasElement).width > 0)).toBe(true);
    }
    await page.screenshot({ path: 'e2e/shots/tablet-learning-center.png' });
    await page.locator(`${HOME} .lc-errors`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/shots/tablet-learning-center-ability.png' });

    await page.click(`${HOME} .lc-tile`);
    await page.waitForSelector('[data-window="course"]');
    const info = await onHost(page, (h) => h.kv.get('Course_info'));
    // Stored at the tap, with the last-studied chapter beside the course: the same chapter the
    // tile names. Other fields may be present, since only these are matched.
    expect(info).toMatchObject({ courseId: juniorPractice.courseId, courseName: juniorPractice.courseName, chapterName: '第一节 货币资金' });

    // The course window shows its chapter list first.
    const list = page;
    await list.waitForSelector(`${LIST} .chapter-tree`);
    // Polled because the tree can be there before its progress dots are.
    await expect.poll(() => list.locator(`${LIST} .ct-dot.dot-3`).count()).toBe(4);
    await settle(list);
    expect(await list.textContent('[data-window="course"] .tablet-header-title')).toBe('课程章节');
    const first = list.locator(`${LIST} .ct-leaf`).first();
    // `allTextContents` does not trim, so the leading space belongs to the expected text.
    expect(await first.locator('.ct-count').allTextContents()).toEqual([' 1', ' 1']);
    await list.screenshot({ path: 'e2e/shots/tablet-course-chapter.png' });

    // The trash shows the two buttons; "取消" brings it back.
    await list.click('[data-window="course"] .cc-trash');
    // `isVisible` answers at once without waiting, so the buttons must already have swapped when
    // the click returns.
    expect(await list.isVisible('[data-window="course"] .cc-batch')).toBe(true);
    await list.click('[data-window="course"] .cc-cancel');
    expect(await list.isVisible('[data-window="course"] .cc-trash')).toBe(true);

    await list.click(`${LIST} .ct-leaf:has-text("第一节 货币资金") .ct-open`);
    await playerReady(list);
    expect(await onSim(list, (s) => s.state().orientation)).toBe('landscape');
    // A time above zero proves that playback runs, not merely that the player opened. While there
    // is no video element the fallback of 0 keeps the wait going.
    await list.waitForFunction(() => ((document.querySelector('[data-window="video"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0);
    await list.screenshot({ path: 'e2e/shots/tablet-course-video.png' });
  });
});
