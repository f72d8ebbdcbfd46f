/*
 * Checks the catalogue tree of one course against the counters on its home page, then follows a
 * leaf into the player. After sign-in the course page is loaded by address, and the checks go from
 * the drawn dots to folding, and last to the click that opens the video window and turns the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { onSim, signIn, studyingTopUrl, usePhone } from './helpers.ts';

const session = usePhone();

describe('catalogue', () => {
  it('shows the course as a tree with its dots and opens a leaf\'s first task', async () => {
    const { page } = session;
    await signIn(page);
    await page.goto(studyingTopUrl(juniorPractice));
    await settle(page);
    const catalog = '[data-frame="catalog"]';
    // Polled because the dots are drawn after the page settles; once these four are there, the
    // other counts are read without waiting. 4 + 2 + 3 makes nine dots, the total in the 4/9
    // expected below.
    await expect.poll(() => page.locator(`${catalog} .ct-dot.dot-3`).count()).toBe(4);
    expect(await page.locator(`${catalog} .ct-dot.dot-2`).count()).toBe(2);
    expect(await page.locator(`${catalog} .ct-dot.dot-1`).count()).toBe(3);
    expect(await page.textContent(`${catalog} .catalog-space`)).toBe('可用空间1234.57MB');
    const titles = await page.locator(`${catalog} .ct-title`).allTextContents();
    // The first section follows its chapter directly, so the group starts unfolded and the first
    // click below folds it.
    expect(titles.slice(0, 3)).toEqual(['第一章 会计概述', '第二章 资产', '第一节 货币资金']);
    const home = '[data-window="course-studying-top"]';
    await expect.poll(() => page.textContent(`${home} .cst-chapters .cst-num`)).toBe('4/9');
    expect(await page.textContent(`${home} .cst-tasks .cst-num`)).toBe('8/13');

    // A group folds and unfolds.
    const group = page.locator(`${catalog} .ct-group-row:has-text("第二章 资产")`);
    await group.click();
    await expect.poll(() => page.locator(`${catalog} .ct-title:text-is("第一节 货币资金")`).isVisible()).toBe(false);
    await group.click();
    await expect.poll(() => page.locator(`${catalog} .ct-title:text-is("第一节 货币资金")`).isVisible()).toBe(true);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'e2e/shots/catalog.png' });

    await page.click(`${catalog} .ct-title:text-is("第一章 会计概述")`);
    // The list runs from the bottom window to the top one, so the video must lie over the course
    // home with nothing in between.
    await expect.poll(() => onSim(page, (s) => s.state().windows.map((w) => w.name))).toEqual(['root', 'course-studying-top', 'video']);
    const video = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'video')?.param);
    // A leaf opened from the tree starts its task at 0.
    expect(video).toMatchObject({ last_progress: 0, type: 'task', task_info: { taskId: '305' } });
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
  });
});
