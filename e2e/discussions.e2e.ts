/*
 * Follows the course discussions from the tab on the course home to the full board, through
 * sorting and paging, and on to the form for a new discussion. The selectors are built from a
 * window and a frame name, and two helpers read the open windows and the list requests sent so
 * far. The first test stops at the filled form; the second takes the same path more directly and
 * publishes. Both have to wait for the button to the full board, which appears later than the
 * cards.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onHost, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * The window is part of the selector because a frame name alone may not be unique: footer-editor,
 * for one, belongs to more than one kind of window.
 */
const frame = (win: string, name: string) => `[data-window="${win}"] [data-frame="${name}"]`;
const TAB = frame('course-studying-top', 'course-talk-f');
const BOARD = '[data-window="course-talk-top"]';
const LIST = frame('course-talk-top', 'course-talk-moref');
const MENU = frame('course-talk-top', 'course-talk-list');
const FORM = frame('new-talk', 'new-talk-f');
/**
 * Looks up session.page at each call, not when the module loads, so it reads the page the session
 * holds at that time.
 */
const windows = () => onSim(session.page, (s) => s.state().windows.map((w) => w.name));
/**
 * Gives page number and order for each list request, oldest first, so the last pair is the newest
 * request. Both are strings, as they stood in the query.
 */
const asked = async () =>
  (await emulatorLog()).filter((e) => e.path === '/api/studytools/discusslist/v2.1').map((e) => [e.query['pageNo'], e.query['ordertype']]);

describe('course discussions', () => {
  it('course home → 讨论 → 全部讨论（25） → another order, page down → 发起讨论', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.click('[data-frame="course-studying-f"] .course-card');
    await page.waitForSelector('[data-window="course-studying-top"]');
    await page.click('[data-window="course-studying-top"] .cst-tab:has-text("讨论")');
    await page.waitForSelector(`${TAB} .talk-card`);
    expect(await page.locator(`${TAB} .talk-banner img`).isVisible()).toBe(true);
    // The text of a pinned line runs its 置顶 mark and its title together.
    expect(await page.locator(`${TAB} .talk-pinned`).allTextContents()).toEqual(['置顶讨论区规则', '置顶每周答疑安排']);
    expect(await page.locator(`${TAB} .talk-card`).count()).toBe(8);
    // The button shows up well after the cards, so the poll gets six seconds instead of the
    // default one.
    await expect.poll(() => page.locator(`${TAB} .talk-all`).isVisible(), { timeout: 6000 }).toBe(true);
    expect(await page.textContent(`${TAB} .talk-all`)).toBe('全部讨论（25）');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/talk-tab.png' });

    await page.locator(`${TAB} .talk-all`).scrollIntoViewIfNeeded();
    await page.click(`${TAB} .talk-all`);
    await page.waitForSelector(`${LIST} .talk-card`);
    expect(await page.textContent(`${BOARD} .q-header-title`)).toBe('课程讨论');
    expect(await page.textContent(`${BOARD} .talk-sort-label`)).toBe('发帖时间');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/talk-board.png' });

    await page.click(`${BOARD} .talk-sort`);
    await page.waitForSelector(`${MENU} .talk-menu-entry`);
    expect(await page.locator(`${MENU} .talk-menu-entry`).allTextContents()).toEqual(['最新回复', '发帖时间', '精华讨论', '回复数量']);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/talk-sort-menu.png' });
    await page.click(`${MENU} .talk-menu-entry:has-text("回复数量")`);
    await expect.poll(() => page.textContent(`${BOARD} .talk-sort-label`)).toBe('回复数量');
    await page.waitForSelector(`${LIST} .talk-card`);
    // 回复数量 is at index 3 in the menu, and the request carries order 3. Choosing another order
    // starts again from page 1.
    expect((await asked()).at(-1)).toEqual(['1', '3']);

    await page.$eval(`${LIST} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    // The selector is passed in because the function runs in the page, where LIST does not exist.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .talk-entries > li`).length === 21, LIST);
    // The second page must keep the chosen order; falling back to another one would mix two
    // sortings in one list.
    expect((await asked()).at(-1)).toEqual(['2', '3']);

    await page.click(`${BOARD} .talk-new`);
    await page.waitForSelector(`${FORM} .talk-form-title`);
    // The window list is polled, as the form's elements and the simulator's state are separate
    // things to wait for.
    await expect.poll(windows).toContain('new-talk');
    expect(await page.textContent('[data-window="new-talk"] .q-header-title')).toBe('发起讨论');
    expect(await page.locator(frame('new-talk', 'footer-editor')).count()).toBe(1);
    // As high as the bar's tool row: no strip between the form and the bar.
    await page.waitForSelector(`${frame('new-talk', 'footer-editor')} .fe-tools`);
    const toolsH = await page.locator(`${frame('new-talk', 'footer-editor')} .fe-tools`).evaluate((el) => (el as HTMLElement).offsetHeight);
    // Compares the height the simulator gave the frame with the height its content really takes.
    expect(await onSim(page, (s) => s.state().windows.find((w) => w.name === 'new-talk')?.frames.find((f) => f.name === 'footer-editor')?.rect.h)).toBe(toolsH);
    await page.fill(`${FORM} .talk-form-title`, '新的讨论标题');
    await page.fill(`${FORM} .talk-form-content`, '这是一条新的讨论内容，超过十个字。');
    // Both fields are in the key-value store as soon as they are filled, before anything is
    // published.
    expect(await onHost(page, (h) => [h.kv.get('title'), h.kv.get('content')])).toEqual(['新的讨论标题', '这是一条新的讨论内容，超过十个字。']);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/new-talk.png' });
  });

  // Runs once the bar's `new_talk` sends the save (its entry point does nothing yet).
  it('发起讨论 → publish: the board lists the new discussion after the pinned lines', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.click('[data-frame="course-studying-f"] .course-card');
    await page.click('[data-window="course-studying-top"] .cst-tab:has-text("讨论")');
    // Waiting for visibility matters here, since the next step scrolls to the button and clicks
    // it.
    await expect.poll(() => page.locator(`${TAB} .talk-all`).isVisible(), { timeout: 6000 }).toBe(true);
    await page.locator(`${TAB} .talk-all`).scrollIntoViewIfNeeded();
    await page.click(`${TAB} .talk-all`);
    await page.waitForSelector(`${LIST} .talk-card`);
    await page.click(`${BOARD} .talk-new`);
    await page.waitForSelector(`${FORM} .talk-form-title`);
    await page.fill(`${FORM} .talk-form-title`, '新的讨论标题');
    await page.fill(`${FORM} .talk-form-content`, '这是一条新的讨论内容，超过十个字。');
    await page.click('[data-window="new-talk"] .talk-check');
    // The form window has to close by itself after publishing; the test does not press back.
    await expect.poll(windows, { timeout: 3000 }).not.toContain('new-talk');
    // Pinned lines are not cards, so the first card is the first ordinary discussion. It is polled
    // because the board may still show the old list when the form closes.
    await expect.poll(() => page.locator(`${LIST} .talk-card .talk-title`).first().textContent()).toBe('新的讨论标题');
    // The two pinned lines must still be there once the list holds the new entry.
    expect(await page.locator(`${LIST} .talk-pinned`).count()).toBe(2);
  });
});
