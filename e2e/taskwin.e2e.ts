import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { taskWindowCourse } from '../emulator/seedTaskWindow.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const PARAM = {
  courseId: taskWindowCourse.courseId,
  chapterId: taskWindowCourse.chapters[0]?.chapterId ?? '',
  chapterName: '第一章 阅读材料',
  courseName: taskWindowCourse.courseName,
  categoryId: taskWindowCourse.categoryId,
  subjectId: taskWindowCourse.subjectId,
  subjectName: taskWindowCourse.subjectName,
  categoryName: taskWindowCourse.categoryName,
};
const WIN = '[data-window="course-test"]';
const PDF = `${WIN} [data-frame="course-test-pdf"]`;
const REPORT = '/api/userAction/course/taskProgress/v1.0/';

const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
const reports = async () =>
  (await emulatorLog()).filter((e) => e.path === REPORT).map((e) => JSON.parse(String(e.query['message'])) as Record<string, unknown>);

/** Signs in, opens the course's home and taps the first chapter: its first task is the three-page document. */
async function openDocument(p: Page): Promise<void> {
  await signIn(p);
  // A desktop-sized window shows the phone in its device frame, so the turned screen stands upright; a
  // touch screen that large would start as a tablet, so the phone is asked for.
  await p.setViewportSize({ width: 1100, height: 760 });
  await p.goto(`${baseUrl()}?device=phone&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(PARAM))}`);
  await settle(p);
  await p.click('[data-frame="catalog"] .ct-title:text-is("第一章 阅读材料")');
  await p.waitForSelector(`${PDF} .swiper-initialized`);
  await p.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img.pdf-page`)].every((i) => i.complete && i.naturalWidth > 0), PDF);
}

/** The member drags the page picture from right to left. */
async function swipeLeft(p: Page): Promise<void> {
  const box = await p.locator(`${PDF} .kit-carousel`).boundingBox();
  if (!box) throw new Error('no carousel');
  await p.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await p.mouse.down();
  await p.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await p.mouse.up();
}

describe('task window', () => {
  it('reads a document to its end by swiping; its progress reaches the emulator; then opens a link task', async () => {
    const { page } = session;
    await openDocument(page);
    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'course-test']);
    expect(await page.textContent(`${WIN} .hw-title`)).toBe('第一章 阅读材料');
    // The frame sits below the header and reaches the bottom of the turned screen.
    const screen = await page.locator('.h-screen').boundingBox();
    const header = await page.locator(`${WIN} .hw-header`).boundingBox();
    const frame = await page.locator(PDF).boundingBox();
    expect(screen).toMatchObject({ width: 640, height: 360 });
    expect(frame?.y).toBeCloseTo((header?.y ?? 0) + (header?.height ?? 0), 0);
    expect((frame?.y ?? 0) + (frame?.height ?? 0)).toBeCloseTo((screen?.y ?? 0) + 360, 0);
    expect(frame?.width).toBeCloseTo(640, 0);
    await page.screenshot({ path: 'e2e/shots/taskwin-document.png' });
    expect(await reports()).toEqual([]);

    await swipeLeft(page);
    await expect.poll(async () => (await reports()).map((m) => [m['progress'], m['total'], m['state']])).toEqual([[2, 3, 0]]);
    await swipeLeft(page);
    await expect.poll(async () => (await reports()).map((m) => [m['progress'], m['state']])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    await page.screenshot({ path: 'e2e/shots/taskwin-document-end.png' });

    // The side menu's pick of a link task: the emulator's page in the sandboxed frame, counted as done.
    await onHost(page, (h) => h.sendEvent('change_course_test', { taskId: '7003', type: 'task' }));
    const entry = page.frameLocator(`${WIN} [data-frame="course-entry"] iframe`);
    await expect.poll(() => entry.locator('h1').textContent()).toBe('企业会计准则——基本准则');
    await expect.poll(async () => (await reports()).at(-1)).toMatchObject({ taskId: '7003', progress: 1, total: 1, state: 1 });
    await page.screenshot({ path: 'e2e/shots/taskwin-entry.png' });

    await onSim(page, (s) => s.backKey());
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top']);
    expect(await onSim(page, (s) => s.state().orientation)).toBe('portrait');
  });
});
