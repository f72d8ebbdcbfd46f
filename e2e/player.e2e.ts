import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import type { Host } from '../src/host/types.ts';
import { baseUrl, emulatorLog, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

// The tax course's home as the studying list opens it; continuing lands in video 4108 at 125 s, the
// newest progress the server holds.
const PARAM = {
  courseId: cpaTax.courseId,
  chapterId: cpaTax.chapters[2]?.chapterId ?? '',
  chapterName: '第三章 消费税法',
  courseName: cpaTax.courseName,
  categoryId: cpaTax.categoryId,
  subjectId: cpaTax.subjectId,
  subjectName: cpaTax.subjectName,
  categoryName: cpaTax.categoryName,
};
const HOME = '[data-window="course-studying-top"]';
const PLAYER = '[data-window="video"] .h-video';
const REPORT = '/api/userAction/course/taskProgress/v1.0/';

const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
const currentTime = (p: Page) => p.$eval(`${PLAYER} video`, (v) => (v as HTMLVideoElement).currentTime);

/**
 * Signs in and opens the tax course's home. The course carries the seeded progress but is on none of
 * the member's lists, so its expiry entry is written as a listing would write it.
 */
async function openCourse(p: Page): Promise<void> {
  await signIn(p);
  // A desktop-sized window shows the phone in its device frame, so the turned screen stands upright; a
  // touch screen that large would start as a tablet, so the phone is asked for.
  await p.setViewportSize({ width: 1100, height: 760 });
  await p.evaluate(([id, until]) => {
    const h = (window as unknown as { __host: Host }).__host;
    const key = '10001course_expire';
    const table = (h.kv.get(key) as Array<Record<string, number>> | undefined) ?? [];
    h.kv.set(key, [...table, { [id as string]: until as number }]);
  }, [cpaTax.courseId, 4_102_444_800] as const);
  await p.goto(`${baseUrl()}?device=phone&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(PARAM))}`);
  await settle(p);
  await p.waitForSelector(`${HOME} .cst-ring svg`);
}

/** From the course home, continue studying into the player and wait until it has its metadata. */
async function continueIntoPlayer(p: Page): Promise<void> {
  await p.click(`${HOME} .cst-go`);
  await p.waitForSelector(`${PLAYER} video`);
  await p.waitForFunction((sel) => ((document.querySelector(`${sel} video`) as HTMLVideoElement | null)?.readyState ?? 0) >= 1, PLAYER);
  // Autoplay may wait for a gesture: the bar's play button is one.
  if (await p.$eval(`${PLAYER} video`, (v) => (v as HTMLVideoElement).paused)) await p.click(`${PLAYER} button[data-btn="10"]`);
}

describe('player', () => {
  it('plays from the resume point, seeks, leaves with the progress saved, and reopens there', async () => {
    const { page } = session;
    await openCourse(page);
    await continueIntoPlayer(page);
    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(125);
    expect(await page.textContent(`${PLAYER} .h-video-title`)).toBe('第三章 消费税法');
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > 125.5, PLAYER);

    // The landscape player fills the rotated phone screen.
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    expect(await page.locator('.h-screen').boundingBox()).toMatchObject({ width: 640, height: 360 });
    expect(await page.locator(`${PLAYER}`).boundingBox()).toMatchObject({ width: 640, height: 360 });
    await page.screenshot({ path: 'e2e/shots/player-landscape.png' });

    await page.$eval(`${PLAYER} video`, (v) => {
      (v as HTMLVideoElement).currentTime = 600;
    });
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime >= 600, PLAYER);
    await page.click(`${PLAYER} button[data-btn="1"]`);
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top']);
    expect(await onSim(page, (s) => s.state().orientation)).toBe('portrait');

    // The progress server holds the position it was told, and the course home continues from it.
    await expect.poll(async () => (await emulatorLog()).filter((e) => e.path === REPORT).length).toBe(1);
    const sent = (await emulatorLog()).filter((e) => e.path === REPORT).map((e) => JSON.parse(String(e.query['message'])));
    expect(sent).toMatchObject([{ taskId: '4108', progress: 600, total: 1215, state: 0 }]);

    await continueIntoPlayer(page);
    const param = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'video')?.param);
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
    expect(asked).toEqual([
      `/upload/handout/${encodeURIComponent('第三章 消费税法')}/${encodeURIComponent('消费税 讲义.pdf')}`,
    ]);
    expect(await page.textContent('.h-reader-name')).toBe('消费税 讲义.pdf');
    expect(await page.textContent('.h-reader-page')).toBe('1/3');
    // Something was drawn: the page is not blank white.
    const inked = await page.$eval('.h-reader-canvas', (c) => {
      const cv = c as HTMLCanvasElement;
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
    await page.mouse.move(body.x + body.width * 0.8, body.y + body.height / 2);
    await page.mouse.down();
    await page.mouse.move(body.x + body.width * 0.2, body.y + body.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.textContent('.h-reader-page')).toBe('2/3');
    await onSim(page, (s) => s.backKey());
    await expect.poll(() => page.$('.h-reader')).toBeNull();
    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
  });
});
