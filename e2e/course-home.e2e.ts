/*
 * Opens the course home straight from the address, with the parameters the course list would pass,
 * and checks what it shows before and after going on with the course. The sign-in comes first
 * because the second load relies on the stored session. PARAM names the course and its last
 * chapter but no task or position, so the values checked in the video window at the end must come
 * from the study record.
 */
import { describe, expect, it } from 'vitest';
import { cpaTax } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

// What the studying list hands over for the tax course: its last chapter comes from the course progress.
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

describe('course home', () => {
  it('shows the progress of a course and continues into the task the newest record names', async () => {
    const { page } = session;
    await signIn(page);

    // Started again over the stored sign-in, with the course home open.
    await page.goto(`${baseUrl()}?open=course-studying-top&param=${encodeURIComponent(JSON.stringify(PARAM))}`);
    await settle(page);
    const home = '[data-window="course-studying-top"]';
    await page.waitForSelector(`${home} .cst-ring svg`);
    expect(await page.textContent(`${home} .cst-title`)).toBe('税法（2024精讲班）');
    // 7 of 9 tasks is 77.8 percent, so the expected 77 is the whole part, not the rounded value.
    expect(await page.textContent(`${home} .cst-ring .val`)).toBe('77%');
    expect(await page.textContent(`${home} .cst-tasks .cst-num`)).toBe('7/9');
    expect(await page.textContent(`${home} .cst-go`)).toBe('继续学习   第三章 消费税法');
    expect(await page.locator(`${home} .cst-tab-label`).allTextContents()).toEqual(['目录', '问答', '笔记', '讨论']);
    const box = await page.locator('.h-screen').boundingBox();
    // A missing box gives null, which fails the check just as a landscape screen would.
    expect(box && box.height > box.width).toBe(true);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'e2e/shots/course-home.png' });

    await page.click(`${home} .cst-tab:has-text("笔记")`);
    await expect.poll(() => page.textContent(`${home} .cst-tab.on`)).toContain('笔记');

    await page.click(`${home} .cst-go`);
    await expect.poll(() => onSim(page, (s) => s.state().windows.map((w) => w.name))).toEqual(['root', 'course-studying-top', 'video']);
    const video = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'video')?.param);
    // Going on resumes inside the task, at 125, where a fresh start would give 0.
    expect(video).toMatchObject({ last_progress: 125, task_info: { taskId: '4108' } });
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    await page.screenshot({ path: 'e2e/shots/course-home-continue.png' });
  });
});
