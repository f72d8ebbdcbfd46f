import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { taskWindowCourse } from '../emulator/seedTaskWindow.ts';
import type { Host } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, mouseDrag, onHost, onSim, signIn, touchDrag, turnedPoint, usePhone } from './helpers.ts';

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

/**
 * Signs in, opens the course's home and taps the first chapter: its first task is the three-page document.
 * `desktop`: in a desktop-sized window, where the phone's device frame shows the turned screen upright;
 * otherwise on the phone-sized screen itself, which the host turns sideways.
 */
async function openDocument(p: Page, desktop = true): Promise<void> {
  await signIn(p);
  // A touch screen that large would start as a tablet, so the phone is asked for.
  if (desktop) await p.setViewportSize({ width: 1100, height: 760 });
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

  it('on a phone-sized screen, turned sideways, the document and a test fill the window below its header', async () => {
    const { page } = session;
    await openDocument(page, false);
    const frameRect = (name: string) =>
      page.evaluate(
        (n) => (window as unknown as { __host: Host }).__host.sim.state().windows.find((w) => w.name === 'course-test')?.frames.find((f) => f.name === n)?.rect,
        name,
      );
    const header = await page.locator(`${WIN} .hw-header`).evaluate((el) => (el as HTMLElement).offsetHeight);
    expect(header).toBeGreaterThan(20);
    expect(await frameRect('course-test-pdf')).toEqual({ x: 0, y: header, w: 640, h: 360 - header });
    // The page picture stands on the screen, sideways like the screen: as wide on it as the frame is high.
    expect((await page.locator(`${PDF} img.pdf-page`).first().boundingBox())?.width).toBeGreaterThan(200);
    await page.screenshot({ path: 'e2e/shots/taskwin-document-turned.png' });
    await onHost(page, (h) => h.sendEvent('change_course_test', { taskId: '7006', type: 'task' }));
    await page.waitForSelector(`${WIN} [data-frame="course-test-f"] .swiper-initialized`);
    expect(await frameRect('course-test-f')).toEqual({ x: 0, y: header, w: 640, h: 360 - header });
  });

  it('on the turned screen, a swipe along the member\'s horizontal turns the page, by mouse and by touch; one along the vertical does not', async () => {
    const { page } = session;
    await openDocument(page, false);
    const box = await page.locator(`${PDF} .kit-carousel`).boundingBox();
    if (!box) throw new Error('no carousel');
    // A point of the carousel as the member sees it: fractions of its width and height on the turned screen.
    const at = (fx: number, fy: number) => turnedPoint(box, box.height * fx, box.width * fy);
    const active = () => page.locator(`${PDF} .swiper-slide`).evaluateAll((s) => s.findIndex((e) => e.classList.contains('swiper-slide-active')));

    // Downwards: read sideways, this is a drag from right to left.
    await mouseDrag(page, at(0.5, 0.2), at(0.5, 0.8));
    expect(await active()).toBe(0);
    await mouseDrag(page, at(0.8, 0.5), at(0.2, 0.5));
    expect(await active()).toBe(1);
    await expect.poll(async () => (await reports()).map((m) => [m['progress'], m['total'], m['state']])).toEqual([[2, 3, 0]]);

    await touchDrag(page, at(0.5, 0.2), at(0.5, 0.8));
    expect(await active()).toBe(1);
    await touchDrag(page, at(0.8, 0.5), at(0.2, 0.5));
    expect(await active()).toBe(2);
    await expect.poll(async () => (await reports()).map((m) => [m['progress'], m['state']])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    // And back, from left to right.
    await touchDrag(page, at(0.2, 0.5), at(0.8, 0.5));
    expect(await active()).toBe(1);
  });

  it('does a test: answers, "查看解析", "交卷"; the submit and the progress reach the emulator', async () => {
    const { page } = session;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openDocument(page);
    await onHost(page, (h) => h.sendEvent('change_course_test', { taskId: '7006', type: 'task' }));
    const TEST = `${WIN} [data-frame="course-test-f"]`;
    const slide = (n: number) => `${TEST} .swiper-slide:nth-child(${n})`;
    await page.waitForSelector(`${TEST} .swiper-initialized`);
    await expect.poll(async () => (await reports()).at(-1)).toMatchObject({ taskId: '7006', progress: 1, total: 20, state: 0 });
    expect(await page.locator(`${TEST} .ctf-num`).allTextContents()).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));

    // Question 1 right, question 2 wrong.
    await page.click(`${slide(1)} .ctf-option:has-text("会计核算")`);
    await page.screenshot({ path: 'e2e/shots/taskwin-test.png' });
    await page.click(`${TEST} .kit-carousel-next`);
    await expect.poll(async () => (await reports()).at(-1)?.['progress']).toBe(2);
    await page.click(`${slide(2)} .ctf-option:has-text("时间范围")`);
    await page.click(`${slide(2)} .ctf-show`);
    await expect.poll(() => page.textContent(`${slide(2)} .ctf-line`)).toBe('正确答案是 A,回答错误');

    // The analysis with the onerror payload: markup shown, no script run.
    await page.click(`${TEST} .ctf-num:text-is("12")`);
    await expect.poll(async () => (await reports()).at(-1)?.['progress']).toBe(12);
    await page.click(`${slide(12)} .ctf-show`);
    await expect.poll(() => page.textContent(`${slide(12)} .ctf-analysis-text`)).toBe('固定资产属于非流动资产。');
    expect(await page.locator(`${slide(12)} .ctf-analysis-text img`).count()).toBe(1);
    expect(await page.locator(`${slide(12)} .ctf-analysis-text [onerror]`).count()).toBe(0);
    await page.screenshot({ path: 'e2e/shots/taskwin-analysis.png' });

    await page.click(`${TEST} .ctf-hand`);
    await expect.poll(async () => (await emulatorLog()).filter((e) => e.path === '/api/v2/exam/submit').length).toBe(1);
    const submit = (await emulatorLog()).find((e) => e.path === '/api/v2/exam/submit');
    expect(submit?.form).toMatchObject({ examId: taskWindowCourse.chapters[1]?.tasks?.[0]?.id });
    expect(submit?.form?.['startTime']).toMatch(/^\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    const content = JSON.parse(String(submit?.form?.['content'])) as Array<{ isRight: unknown }>;
    expect(content).toHaveLength(20);
    expect(content.slice(0, 2).map((c) => c.isRight)).toEqual([true, 'wrong']);
    expect(await page.textContent(`${TEST} .ctf-result-line`)).toMatch(/^本次测试共20道题，\d+题错误$/);
    // At question 12 the strip shows 6 to 20: only the case text (9) is not wrong, the unanswered rest are.
    expect(await page.locator(`${TEST} .ctf-num.green`).allTextContents()).toEqual(['9']);
    expect(await page.locator(`${TEST} .ctf-num.red`).count()).toBe(14);
    await page.screenshot({ path: 'e2e/shots/taskwin-result.png' });
    // "再做一次" goes back to the first wrong question without a hand-over.
    const handed = (await reports()).length;
    await page.click(`${TEST} .ctf-again`);
    await expect.poll(() => page.textContent(`${TEST} .ctf-num.on`)).toBe('2');
    await page.waitForTimeout(1200);
    expect(await reports()).toHaveLength(handed);
    await page.screenshot({ path: 'e2e/shots/taskwin-again.png' });
    expect(dialogs).toEqual([]);
  });
});
