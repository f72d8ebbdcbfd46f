/*
 * Drives the tablet layout in a real browser, first the course window with its panes, then the
 * panels that open over the video player. Both suites sign in through the same helper and then
 * reload the app with an open parameter and a JSON record in the address, so a window is reached
 * without tapping through the lists. Data the lists would have stored is put into the host's
 * key-value store before that reload. Checks combine frame names, exact pixel boxes and the
 * playing state of the video element.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import type { Host } from '../src/host/types.ts';
import { baseUrl, playerReady, submitSignIn, TAX_HOME, useTablet } from './helpers.ts';

const session = useTablet();

/** What a studying card stores as `Course_info` and opens the course window with: the same fields the phone's card hands its course home. */
const INFO = TAX_HOME;
/**
 * Prefix for the player checks, so that a frame or button of the same name in another window
 * cannot match.
 */
const PLAYER = '[data-window="video"]';
/**
 * Callbacks given to evaluate run in the browser, where the app puts its host on the window
 * object; the cast to this type is how the test reaches it.
 */
type W = { __host: Host };

/**
 * Measures an element inside the page and returns plain numbers. A selector without a match gives
 * null, so the comparison fails with a readable difference instead of throwing in the browser.
 */
const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);

/** The tablet, signed in at its start window. */
async function tablet(): Promise<Page> {
  const { page } = session;
  await page.goto(`${baseUrl()}?device=tablet`);
  await page.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(page);
  await page.waitForSelector('.tablet-menu');
  await settle(page);
  return page;
}

describe('tablet course window in the browser', () => {
  it('at 1280×800: "在线课程", then the course window opened with the stored course, through its four panes, and back', async () => {
    const page = await tablet();
    await page.click('.tablet-menu-item:nth-of-type(2)');
    await settle(page);
    expect(await page.textContent('.tablet-menu-item.on')).toBe('在线课程');
    await page.screenshot({ path: 'e2e/shots/tablet-course-0-lists.png' });

    // What the studying card's tap does, until its list is built: the course stored, then the window opened with it.
    await page.evaluate((info) => (window as unknown as W).__host.kv.set('Course_info', info), INFO);
    // Navigating again restarts the app with the window already open. The record is JSON inside a
    // query value, so it has to be encoded or its quotes and Chinese text could break the address.
    await page.goto(`${baseUrl()}?device=tablet&open=course-window&param=${encodeURIComponent(JSON.stringify(INFO))}`);
    await settle(page);
    const win = '[data-window="course-window"]';
    await page.waitForSelector(`${win} [data-frame="course-chapter"]`);
    expect(await page.textContent(`${win} .tablet-strip-title`)).toBe(cpaTax.courseName);
    // Menu and strip share the 1280 pixel width: 100 for the menu plus 1180 for the strip. The
    // strip's 64 and the pane's 736 below add up to the full height of 800.
    expect(await box(page, `${win} .tablet-menu`)).toEqual({ x: 0, y: 0, w: 100, h: 800 });
    expect(await box(page, `${win} .tablet-strip`)).toEqual({ x: 100, y: 0, w: 1180, h: 64 });

    const panes = [['章节', 'course-chapter'], ['问答', 'course-answer'], ['笔记', 'course-note-chapter'], ['讨论', 'course-talk']] as const;
    for (const [i, [title, pane]] of panes.entries()) {
      // The first pane is already showing when the window opens, so only the later three need a
      // tap on their entry.
      if (i > 0) await page.click(`${win} .course-window-entry:text-is("${title}")`);
      await page.waitForSelector(`${win} [data-frame="${pane}"]`);
      await settle(page);
      expect(await page.textContent(`${win} .course-window-entry.on`)).toBe(title);
      expect(await box(page, `${win} [data-frame="${pane}"]`)).toEqual({ x: 100, y: 64, w: 1180, h: 736 });
      // The old pane went with the window's reload; the question pane places its two lists beside itself.
      if (pane === 'course-answer') {
        // Sorted on both sides because the order of the frames in the document is not part of the
        // check. An extra frame left from the previous pane would still fail it.
        expect((await page.locator(`${win} [data-frame]`).evaluateAll((fs) => fs.map((f) => f.getAttribute('data-frame')))).sort()).toEqual(['course-answer', 'course-answer-all', 'course-answer-me']);
      } else {
        expect(await page.locator(`${win} [data-frame]`).count()).toBe(1);
        // The pane receives the stored record plus a course_id. If the placeholder has no text,
        // the empty object makes the comparison fail rather than the parse.
        expect(JSON.parse((await page.textContent(`${win} [data-frame="${pane}"] .placeholder-param`)) ?? '{}')).toEqual({ ...INFO, course_id: cpaTax.courseId });
      }
      await page.screenshot({ path: `e2e/shots/tablet-course-${i + 1}-${pane}.png` });
    }

    await page.click(`${win} .course-window-back`);
    await settle(page);
    expect(await page.locator(win).count()).toBe(0);
    expect(await page.isVisible('.tablet-menu')).toBe(true);
  });
});

describe('tablet player in the browser', () => {
  // Each row gives the player button's data-btn value, the panel frame it opens and the form frame
  // that comes with it.
  it.each([
    [7, 'video-note', 'video-note-f'],
    [8, 'video-answer', 'video-answer-edit'],
  ] as const)('button %i opens %s over the player and its form %s on the right half; continue_video closes the form and plays on', async (btn, panel, form) => {
    const page = await tablet();
    // The course carries the seeded progress but is on none of the member's lists: its expiry entry as a listing writes it.
    await page.evaluate((id) => (window as unknown as W).__host.kv.set('10001course_expire', [{ [id]: 4_102_444_800 }]), cpaTax.courseId);
    await page.goto(`${baseUrl()}?device=tablet&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(TAX_HOME))}`);
    await settle(page);
    await page.click('[data-window="course-studying-top"] .cst-go');
    await playerReady(page);
    const playing = () => page.$eval(`${PLAYER} .h-video video`, (v) => !(v as HTMLVideoElement).paused);
    // Waits until playback has really moved past 125.5 seconds, so the later paused check shows
    // the effect of the button and not a video that had yet to start.
    await page.waitForFunction((sel) => (document.querySelector(`${sel} .h-video video`) as HTMLVideoElement).currentTime > 125.5, PLAYER);

    await page.click(`${PLAYER} .h-video button[data-btn="${btn}"]`);
    await page.waitForSelector(`${PLAYER} [data-frame="${form}"] .placeholder`);
    expect(await box(page, `${PLAYER} [data-frame="${panel}"]`)).toEqual({ x: 0, y: 0, w: 1280, h: 800 });
    // The form takes the right half below a 64 pixel header: x 640 plus width 640 is 1280, y 64
    // plus height 736 is 800. The panel itself covers the whole screen.
    expect(await box(page, `${PLAYER} [data-frame="${form}"]`)).toEqual({ x: 640, y: 64, w: 640, h: 736 });
    expect(await page.evaluate(() => (window as unknown as W).__host.kv.get('video-chapterName'))).toBe('第三章 消费税法');
    expect(await playing()).toBe(false);
    await page.screenshot({ path: `e2e/shots/tablet-player-${panel}.png` });

    // What the panel sends when it closes.
    await page.evaluate(() => (window as unknown as W).__host.sendEvent('continue_video', { times: 126 }));
    await page.waitForSelector(`${PLAYER} [data-frame="${form}"]`, { state: 'detached' });
    // Resuming is asynchronous, so the state is polled; one read straight after the form has gone
    // could still see the video paused.
    await expect.poll(playing).toBe(true);
  });
});
