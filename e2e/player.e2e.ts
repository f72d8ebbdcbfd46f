/*
 * Plays a course video on the simulated phone and follows what surrounds it: resuming, seeking,
 * leaving with the progress reported, reopening, and reading the handout from the player. Each
 * test goes through openCourse and then continueIntoPlayer, because the player is reached from the
 * course home. Results are taken from the page's own elements, from the simulator's windows and
 * orientation, and from the emulator's request log, which shows what was really sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { continueIntoPlayer, emulatorLog, mouseDrag, onSim, openTaxCourse, touchDrag, turnedPoint, usePhone } from './helpers.ts';

const session = usePhone();

const PLAYER = '[data-window="video"] .h-video';
const REPORT = '/api/userAction/course/taskProgress/v1.0/';

/**
 * Names run from the root upwards, so the last one is the window on top.
 */
const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
const currentTime = (p: Page) => p.$eval(`${PLAYER} video`, (v) => (v as HTMLVideoElement).currentTime);
const openCourse = openTaxCourse;

describe('player', () => {
  it('plays from the resume point, seeks, leaves with the progress saved, and reopens there', async () => {
    const { page } = session;
    await openCourse(page);
    await continueIntoPlayer(page);
    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
    // A lower bound, not an equality, since the video may have played on by the time it is read.
    expect(await currentTime(page)).toBeGreaterThanOrEqual(125);
    expect(await page.textContent(`${PLAYER} .h-video-title`)).toBe('第三章 消费税法');
    // Being placed at 125 is not yet playing; passing 125.5 shows that the position moves.
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > 125.5, PLAYER);

    // The landscape player fills the rotated phone screen.
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    // boundingBox measures the box as it appears after any CSS turn, so the screen and the player
    // must both come out 640 wide and 360 high.
    expect(await page.locator('.h-screen').boundingBox()).toMatchObject({ width: 640, height: 360 });
    expect(await page.locator(`${PLAYER}`).boundingBox()).toMatchObject({ width: 640, height: 360 });
    await page.screenshot({ path: 'e2e/shots/player-landscape.png' });

    // Seeks on the video element itself, not through the player's controls. The tap on leave
    // follows as soon as 600 is reached: playback goes on meanwhile, so a pause put in between
    // could move the reported position off the exact 600 expected below.
    await page.$eval(`${PLAYER} video`, (v) => {
      (v as HTMLVideoElement).currentTime = 600;
    });
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime >= 600, PLAYER);
    await page.click(`${PLAYER} button[data-btn="1"]`);
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top']);
    expect(await onSim(page, (s) => s.state().orientation)).toBe('portrait');

    // The progress server holds the position it was told, and the course home continues from it.
    await expect.poll(async () => (await emulatorLog()).filter((e) => e.path === REPORT).length).toBe(1);
    // The report carries its record as a JSON string in the query field message, so it is parsed
    // before comparing. At 600 of 1215 the state is still 0.
    const sent = (await emulatorLog()).filter((e) => e.path === REPORT).map((e) => JSON.parse(String(e.query['message'])));
    expect(sent).toMatchObject([{ taskId: '4108', progress: 600, total: 1215, state: 0 }]);

    await continueIntoPlayer(page);
    const param = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'video')?.param);
    // The reopened window must be handed the saved 600 in its param, and the video must then stand
    // at or after it.
    expect(param).toMatchObject({ task_info: { taskId: '4108' }, last_progress: 600 });
    expect(await currentTime(page)).toBeGreaterThanOrEqual(600);
  });

  it('opens the handout of the spaced Chinese path in the reader, page by page', async () => {
    const { page } = session;
    await openCourse(page);
    await continueIntoPlayer(page);
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > 125.5, PLAYER);
    await page.click(`${PLAYER} button[data-btn="9"]`);
    await page.waitForSelector('.h-reader canvas.h-reader-canvas');
    await page.waitForFunction(() => (document.querySelector('.h-reader-canvas') as HTMLCanvasElement).width > 0);
    const asked = (await emulatorLog()).filter((e) => e.path.startsWith('/upload/handout/')).map((e) => e.path);
    // The log holds the path as it was sent. Each segment is encoded by itself, so the slash
    // between them stays and the space in the file name becomes %20. A list of one also shows that
    // the handout was requested once.
    expect(asked).toEqual([
      `/upload/handout/${encodeURIComponent('第三章 消费税法')}/${encodeURIComponent('消费税 讲义.pdf')}`,
    ]);
    expect(await page.textContent('.h-reader-name')).toBe('消费税 讲义.pdf');
    expect(await page.textContent('.h-reader-page')).toBe('1/3');
    // Something was drawn: the page is not blank white.
    const inked = await page.$eval('.h-reader-canvas', (c) => {
      const cv = c as HTMLCanvasElement;
      // Pixel data comes as four bytes per pixel, red first, so the step of 4 looks at red alone
      // and counts values under 128 as dark.
      const d = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? new Uint8ClampedArray();
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) if ((d[i] ?? 255) < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(100);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/shots/player-handout.png' });

    // Swipe to the next page, then the back key closes the reader and leaves the player.
    const body = await page.locator('.h-reader-body').boundingBox();
    if (!body) throw new Error('no reader body');
    // Drags from 80% to 20% of the width at mid-height, in five steps so that the reader gets
    // moves between press and release.
    await page.mouse.move(body.x + body.width * 0.8, body.y + body.height / 2);
    await page.mouse.down();
    await page.mouse.move(body.x + body.width * 0.2, body.y + body.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.textContent('.h-reader-page')).toBe('2/3');
    // The reader has no entry in the window list, so after this key the list must still end with
    // video.
    await onSim(page, (s) => s.backKey());
    await expect.poll(() => page.$('.h-reader')).toBeNull();
    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
  });

  it('on a phone-sized screen, turned sideways, the handout page fills the reader', async () => {
    const { page } = session;
    await openCourse(page, false);
    await continueIntoPlayer(page);
    await page.click(`${PLAYER} button[data-btn="9"]`);
    await page.waitForFunction(() => ((document.querySelector('.h-reader-canvas') as HTMLCanvasElement | null)?.width ?? 0) > 0);
    // The page keeps its proportions, so one side decides the fit, and the larger ratio is that
    // side. A page of 210 by 297 in a body of 600 by 300 gives 0.35 and 0.99, so 0.99. Above 0.98
    // the page fills the reader; above 1 it would overflow.
    const fit = await page.$eval('.h-reader-body', (b) => {
      const c = b.querySelector('.h-reader-canvas') as HTMLCanvasElement;
      return Math.max(c.offsetWidth / b.clientWidth, c.offsetHeight / b.clientHeight);
    });
    expect(fit).toBeGreaterThan(0.98);
    expect(fit).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'e2e/shots/player-handout-turned.png' });

    // Swipes as the member holds the phone: along the turned screen's width turns the page, across it does not.
    const body = await page.locator('.h-reader-body').boundingBox();
    if (!body) throw new Error('no reader body');
    // fx runs along the turned screen's width, which is the height of the box on the page, so the
    // two sizes change places. In a box 360 wide and 640 high, at(0.8, 0.5) passes 512 and 180.
    const at = (fx: number, fy: number) => turnedPoint(body, body.height * fx, body.width * fy);
    // The swipe across goes first, while the count is still 1/3; after it the same reader must
    // still turn on a swipe along.
    await mouseDrag(page, at(0.5, 0.2), at(0.5, 0.8));
    expect(await page.textContent('.h-reader-page')).toBe('1/3');
    await mouseDrag(page, at(0.8, 0.5), at(0.2, 0.5));
    await expect.poll(() => page.textContent('.h-reader-page')).toBe('2/3');
    // The same path by touch instead of mouse, starting from page 2, so both kinds of input are
    // shown to turn the page.
    await touchDrag(page, at(0.8, 0.5), at(0.2, 0.5));
    await expect.poll(() => page.textContent('.h-reader-page')).toBe('3/3');
  });
});
