/*
 * Exercises the doodle page, the accordion mock-up and the older catalogue by opening each
 * directly by URL after signing in. The doodle tests make real pointer strokes and then read
 * single canvas pixels back, so they judge what was drawn rather than what the page reports. drag
 * works in the upright screen's coordinates, while the sideways test converts its points with
 * turnedPoint. Within a test the strokes build on each other: erasing and undoing refer to the
 * line drawn first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, frameSel, mouseDrag, onHost, signIn, touchDrag, turnedPoint, usePhone } from './helpers.ts';

const phone = usePhone();
const CANVAS = '[data-window="video-draw"] .vd-canvas';

/** The canvas pixel's alpha and red at a point of the canvas box. */
const pixel = (p: Page, x: number, y: number): Promise<[number, number]> =>
  p.$eval(
    CANVAS,
    (c, at) => {
      // getImageData gives red, green, blue and alpha, so index 3 is alpha and index 0 is red. A
      // missing context gives -1, which cannot be mistaken for the 0 of an empty pixel.
      const d = (c as HTMLCanvasElement).getContext('2d')?.getImageData(at[0], at[1], 1, 1).data;
      return [d?.[3] ?? -1, d?.[0] ?? -1] as [number, number];
    },
    [x, y] as [number, number],
  );

async function drag(p: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The mouse needs page coordinates, so the canvas's own position is added to each point.
  const box = await p.locator(CANVAS).boundingBox();
  if (!box) throw new Error('no canvas');
  await p.mouse.move(box.x + from[0], box.y + from[1]);
  await p.mouse.down();
  // Moves in five equal steps, as a hand would, so the page gets several move events. From x 40 to
  // 160 they fall on 64, 88, 112, 136 and 160.
  for (let i = 1; i <= 5; i += 1) {
    await p.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 5, box.y + from[1] + ((to[1] - from[1]) * i) / 5);
  }
  await p.mouse.up();
}

async function openDoodle(p: Page): Promise<void> {
  // A start without a member closes every window above the start window.
  await signIn(p, '?device=phone');
  await p.goto(`${baseUrl()}?device=phone&open=video-draw`);
  await settle(p);
  await p.waitForSelector(CANVAS);
}

async function choose(p: Page, tool: string): Promise<void> {
  // The tools are in a group that this button opens, so it has to be clicked before each choice.
  await p.click('[data-window="video-draw"] .vd-outer');
  await p.click(`[data-window="video-draw"] .vd-group [data-tool="${tool}"]`);
}

describe('the retired pages', () => {
  it('draws a stroke and a rectangle, erases and undoes on the doodle page', async () => {
    const { page } = phone;
    await openDoodle(page);
    await page.click('[data-window="video-draw"] [aria-label="粗细5"]');
    expect(await pixel(page, 100, 100)).toEqual([0, 0]);
    // The line passes through (100, 100), the point that was empty just before and that the eraser
    // and the undo are tested on later.
    await drag(page, [40, 100], [160, 100]);
    const [alpha, red] = await pixel(page, 100, 100);
    expect(alpha).toBeGreaterThan(200);
    expect(red).toBeGreaterThan(200);

    await choose(page, 'rect');
    expect(await page.textContent('[data-window="video-draw"] .vd-outer')).toBe('矩形');
    await drag(page, [40, 200], [160, 280]);
    // (40, 240) is halfway down the left edge and must be painted. (100, 240) is the middle of the
    // rectangle and must stay clear, so the tool draws an outline and no filling.
    expect((await pixel(page, 40, 240))[0]).toBeGreaterThan(200);
    expect((await pixel(page, 100, 240))[0]).toBe(0);

    await choose(page, 'eraser');
    expect(await page.textContent('[data-window="video-draw"] .vd-outer')).toBe('橡皮');
    // The eraser gets 10, wider than the line drawn at 5, and its short path from x 90 to 110
    // crosses the tested point.
    await page.click('[data-window="video-draw"] [aria-label="粗细10"]');
    await drag(page, [90, 100], [110, 100]);
    expect((await pixel(page, 100, 100))[0]).toBe(0);
    await page.click('[data-window="video-draw"] .vd-btn:text("撤销")');
    // One undo takes back the erasing alone, and the line under it is there again.
    expect((await pixel(page, 100, 100))[0]).toBeGreaterThan(200);
    await page.screenshot({ path: 'e2e/shots/video-draw.png', animations: 'disabled' });
  });

  it('draws under the finger on a screen turned sideways, by mouse and by touch', async () => {
    const { page } = phone;
    await openDoodle(page);
    await onHost(page, (h) => h.screen.setOrientation('landscape_right'));
    await page.waitForSelector('.h-device.h-rotated');
    await page.waitForSelector('.h-launch', { state: 'detached' });
    // The box is measured after the turn, since turning the screen changes where the canvas lies
    // on the page.
    const box = await page.locator(CANVAS).boundingBox();
    if (!box) throw new Error('no canvas');
    // Points from the canvas's top left, as the member sees it on the turned screen.
    const at = (x: number, y: number) => turnedPoint(box, x, y);
    await mouseDrag(page, at(40, 60), at(200, 60));
    // The backing store is as large as the canvas stands on the turned screen, so its pixels are the screen's.
    const size = await page.$eval(CANVAS, (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height, (c as HTMLElement).offsetWidth, (c as HTMLElement).offsetHeight]);
    // The first two numbers are the backing store, the last two the layout size. offsetWidth and
    // offsetHeight ignore CSS transforms, so they give the unturned lengths, which boundingBox
    // would not.
    expect(size.slice(0, 2)).toEqual(size.slice(2));
    expect(size[0]).toBeGreaterThan(size[1] ?? 0);
    // Three points along the line from x 40 to 200 show that it has no gaps and follows the
    // pointer. A point 60 px below it must be empty, which catches strokes that land in the wrong
    // direction.
    for (const x of [50, 120, 190]) expect((await pixel(page, x, 60))[0]).toBeGreaterThan(200);
    expect((await pixel(page, 60, 120))[0]).toBe(0);

    // The same check for touch, this time with a vertical line at x 300 from y 20 to 100, and an
    // empty point 60 px to its right.
    await touchDrag(page, at(300, 20), at(300, 100));
    for (const y of [30, 60, 90]) expect((await pixel(page, 300, y))[0]).toBeGreaterThan(200);
    expect((await pixel(page, 360, 60))[0]).toBe(0);
    await page.screenshot({ path: 'e2e/shots/video-draw-turned.png', animations: 'disabled' });
  });

  it('shows the accordion mock-up and the older catalogue', async () => {
    const { page } = phone;
    await signIn(page, '?device=phone');
    await page.goto(`${baseUrl()}?device=phone&open=chapter-list`);
    await settle(page);
    await page.waitForSelector('[data-window="chapter-list"] .cl-row');
    expect(await page.locator('[data-window="chapter-list"] .cl-row').count()).toBe(6);
    await page.screenshot({ path: 'e2e/shots/chapter-list.png', animations: 'disabled' });

    const param = encodeURIComponent(JSON.stringify({ courseId: juniorPractice.courseId }));
    await page.goto(`${baseUrl()}?device=phone&open=atydying-datile&param=${param}`);
    await settle(page);
    const frame = frameSel('atydying-datile', 'atydying-datile-f');
    await page.waitForSelector(`${frame} .ad-child`);
    expect(await page.textContent(`${frame} .ad-head`)).toBe('课程缓存管理可用空间39.48MB');
    await page.screenshot({ path: 'e2e/shots/atydying-datile.png', animations: 'disabled' });
  });
});
