/*
 * Walks through a course's discussions on the tablet, inside one course window: the list, its sort
 * menu, the member's own posts, one discussion and a reply. Each step opens a frame over or beside
 * the previous one, so the test checks frame positions as well as content. What the member picks
 * or types is confirmed in the emulator's log, through the query for lists and the form for the
 * reply. The order matters, since each frame is reached from the one before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { emulatorLog, frameSel, signInTablet, useTablet } from './helpers.ts';

const session = useTablet();
const JP = juniorPractice;
const DISCUSSLIST = '/api/studytools/discusslist/v2.1';

const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);
/**
 * Gives the matching requests in log order, so the last entry is the newest.
 */
const asked = async (path: string) => (await emulatorLog()).filter((e) => e.path === path);

describe('tablet discussions in the browser', () => {
  it('at 1280×800: the course window\'s "讨论", a sort choice, "我的讨论", a discussion and a reply', async () => {
    const { page } = session;
    await signInTablet(page);
    await page.click('.tablet-menu-item:has-text("在线课程")');
    await page.click(`.tc-learning .tc-card:has-text("${JP.courseName}")`);
    await page.waitForSelector('[data-window="course"] .course-window-entry');
    // `text-is` wants the whole text to match, so an entry that merely contains these characters
    // is not picked.
    await page.click('[data-window="course"] .course-window-entry:text-is("讨论")');
    await page.waitForSelector(`${frameSel('course', 'course-talk-f')} .talk-card`);
    await settle(page);
    const head = frameSel('course', 'course-talk');
    expect(await page.textContent(`${head} .ttalk-sort`)).toBe('发帖时间');
    // The pane reaches the right and bottom edges: 100 + 1180 = 1280 and 128 + 672 = 800. What
    // lies left of 100 and above 128 is left to the window's own bars.
    expect(await box(page, frameSel('course', 'course-talk-f'))).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    await page.screenshot({ path: 'e2e/shots/tablet-talk-1-pane.png' });

    await page.click(`${head} .ttalk-sort`);
    await page.waitForSelector(`${frameSel('course', 'talk-sort')} .talk-menu-entry`);
    await page.screenshot({ path: 'e2e/shots/tablet-talk-2-sort.png' });
    await page.click(`${frameSel('course', 'talk-sort')} .talk-menu-entry:text-is("精华讨论")`);
    // The list was already requested once for the default order, so the check looks for order type
    // 4 among the requests instead of expecting a single one.
    await expect.poll(async () => (await asked(DISCUSSLIST)).map((e) => e.query['ordertype'])).toContain('4');
    expect(await page.textContent(`${head} .ttalk-sort`)).toBe('精华讨论');
    // A choice removes the sort frame altogether; a merely hidden one would still be counted.
    expect(await page.locator(frameSel('course', 'talk-sort')).count()).toBe(0);

    await page.click(`${head} .ttalk-mine`);
    const mine = frameSel('course', 'course-talk-me-f');
    await page.waitForSelector(`${mine} .ttalk-item`);
    await settle(page);
    expect(await box(page, mine)).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    // The newest list request is the one for the member's own posts, marked by `self` and still
    // limited to this course.
    const own = (await asked(DISCUSSLIST)).at(-1)?.query;
    expect(own).toMatchObject({ self: '1', courseid: JP.courseId, categoryId: JP.categoryId, subjectId: JP.subjectId, pageSize: '10' });
    await page.screenshot({ path: 'e2e/shots/tablet-talk-3-mine.png' });

    const title = await page.textContent(`${mine} .ttalk-item .ttalk-title`);
    await page.click(`${mine} .ttalk-item .ttalk-text`);
    const bar = frameSel('course', 'footer-editor');
    await page.waitForSelector(`${bar} .fe-text`);
    // The delete button starts hidden and shows for the member's own discussion, so this also
    // waits until the detail has been filled in.
    await page.waitForSelector(`${frameSel('course', 'course-talk-detail')} .ttalk-del:not([hidden])`);
    expect(await box(page, bar)).toEqual({ x: 100, y: 720, w: 1180, h: 80 });
    // The detail gives up 80 px to the reply bar: it ends at 128 + 592 = 720, where the bar
    // begins, and the bar ends at 800. An overlap would cover the last replies.
    expect(await box(page, frameSel('course', 'course-talk-detail-f'))).toEqual({ x: 100, y: 128, w: 1180, h: 592 });
    await page.fill(`${bar} .fe-text`, '平板上的回复');
    await page.screenshot({ path: 'e2e/shots/tablet-talk-4-detail.png' });
    await page.click(`${bar} .fe-publish`);
    // Comparing the whole list means that a reply sent twice would not match.
    await expect.poll(async () => (await asked('/api/studytools/discussreply/v2.1')).map((e) => e.form?.['content'])).toEqual(['平板上的回复']);
    await settle(page);
    // The field is emptied after publishing, so a second tap does not find the same text.
    expect(await page.inputValue(`${bar} .fe-text`)).toBe('');
    expect(title).not.toBeNull();
    await page.screenshot({ path: 'e2e/shots/tablet-talk-5-replied.png' });
  });
});
