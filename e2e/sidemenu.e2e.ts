/*
 * Drives the side menu that lies over the playing video: its four tabs, an attachment, reading
 * links, and switching to another task. Each test first goes through openTaxCourse and
 * continueIntoPlayer, then waits for playback before it opens the menu. The menu keeps its panes
 * in the page and hides the inactive ones, so shown limits a query to the visible pane and tab
 * waits for the switch before anything is read. Results are checked in the page, in the emulator's
 * log and in the simulator's list of windows, whose order shows what was closed and what was
 * opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { READING_PAGE, SPACED_ATTACHMENT } from '../emulator/seedCourses.ts';
import { continueIntoPlayer, emulatorLog, onSim, openTaxCourse, playerReady, usePhone } from './helpers.ts';

const session = usePhone();

const PLAYER = '[data-window="video"] .h-video';
const MENU = '[data-window="video"] [data-frame="video-menu"]';
const URL_WINDOW = '[data-window="course-url"]';

const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
const texts = (p: Page, sel: string) => p.$$eval(sel, (els) => els.map((e) => e.textContent));
/**
 * Skips hidden panes. Without this, a title that is also in another tab's pane could be counted or
 * clicked there.
 */
const shown = (sel: string) => `${MENU} .vm-pane:not([hidden]) ${sel}`;

/** Waits until the video plays past `s` seconds: the menu button then stops it at a position. */
async function playing(p: Page, s: number): Promise<void> {
  // Runs in the browser, so the selector and the position are passed in as a pair. Number() is
  // needed because the destructured values have the type string or number.
  await p.waitForFunction(([sel, at]) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > Number(at), [PLAYER, s] as const);
}

async function openMenu(p: Page): Promise<void> {
  await p.click(`${PLAYER} button[data-btn="2"]`);
  await p.waitForSelector(`${MENU} .vm-tab.on`);
}

async function tab(p: Page, label: string): Promise<void> {
  // text-is matches the whole label, so a tab is not picked for merely containing the word.
  await p.click(`${MENU} .vm-tab:text-is("${label}")`);
  await p.waitForSelector(`${MENU} .vm-tab.on:text-is("${label}")`);
}

/** Lists a chapter's tasks through its leaf in the tree, then taps one of them. */
async function switchTo(p: Page, chapter: string, task: string): Promise<void> {
  // Works from whichever tab is active, since it goes to the chapter list first. Opening a leaf
  // makes the menu change to "本章任务" by itself, and that is awaited before the task is clicked;
  // otherwise the click would look in the pane of the previous tab.
  await tab(p, '章节列表');
  await p.click(`${MENU} .vm-chapters .ct-open:has(.ct-title:text-is("${chapter}"))`);
  await p.waitForSelector(`${MENU} .vm-tab.on:text-is("本章任务")`);
  await p.click(shown(`.vm-task .vm-title:text-is("${task}")`));
}

describe('side menu', () => {
  it('from a playing video: tabs, an attachment in the reader, a reading link and back, another video, then a test', async () => {
    const { page } = session;
    await openTaxCourse(page);
    await continueIntoPlayer(page);
    await playing(page, 125.5);
    await openMenu(page);

    expect(await texts(page, `${MENU} .vm-tab`)).toEqual(['本章任务', '章节列表', '本章附件', '扩展阅读']);
    expect(await texts(page, shown('.vm-task .vm-title'))).toEqual(['消费税的征税范围', '消费税暂行条例']);
    // The first task is a video and shows its length; the second has an empty text there, which
    // still counts as an entry.
    expect(await texts(page, shown('.vm-task .vm-extra'))).toEqual(['20:15', '']);
    // The begun video's bar, once the progress server has answered.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement | null)?.style.width !== '0%', shown('.vm-bar-fill'));
    // The panel lies over the dimmed player, in the turned screen.
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    const panel = await page.locator(`${MENU} .vm-panel`).boundingBox();
    const screen = await page.locator('.h-screen').boundingBox();
    // The panel's right edge, x plus width, must lie on the right edge of the screen. A precision
    // of 0 allows a difference of less than half a pixel.
    expect(panel && screen && panel.x + panel.width).toBeCloseTo((screen?.x ?? 0) + (screen?.width ?? 0), 0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/shots/sidemenu-tasks.png' });

    await tab(page, '章节列表');
    await page.waitForSelector(`${MENU} .ct-current .ct-title:text-is("第三章 消费税法")`);
    await page.waitForSelector(`${MENU} .ct-leaf .ct-dot[data-dot="3"]`);
    await page.screenshot({ path: 'e2e/shots/sidemenu-chapters.png' });

    // The attachment of the spaced Chinese path, in the reader; the back key closes the reader.
    await tab(page, '本章附件');
    expect(await texts(page, shown('.vm-file .vm-title'))).toEqual(['消费税税目税率表', '消费税法习题', '消费税案例资料', '消费税法讲义（旧版）']);
    expect(await texts(page, shown('.vm-file .vm-date'))).toEqual(['2024-02-20', '2024-03-01', '2024-02-20', '2024-01-08']);
    await page.screenshot({ path: 'e2e/shots/sidemenu-files.png' });
    await page.click(shown('.vm-file .vm-title:text-is("消费税税目税率表")'));
    await page.waitForSelector('.h-reader canvas.h-reader-canvas');
    expect(await page.textContent('.h-reader-name')).toBe('消费税税目税率表');
    // Only requests below the upload folder are kept, so the other traffic of the page does not
    // matter.
    const asked = (await emulatorLog()).filter((e) => e.path.startsWith('/upload/files/')).map((e) => e.path);
    // Each piece of the path is encoded on its own. Encoding the whole string would turn the
    // slashes into %2F, and leaving it alone would not match the escaped spaces and Chinese
    // characters in the log.
    expect(asked).toEqual([SPACED_ATTACHMENT.split('/').map((piece) => encodeURIComponent(piece)).join('/')]);
    await onSim(page, (s) => s.backKey());
    await expect.poll(() => page.$('.h-reader')).toBeNull();

    // A reading link: its page in the sandboxed frame, and back to the menu, still open.
    await tab(page, '扩展阅读');
    expect(await texts(page, shown('.vm-link'))).toEqual(['1.消费税暂行条例解读', '2.消费税征收范围（已下线）', '3.消费税计算器']);
    await page.click(shown('.vm-link .vm-title:text-is("3.消费税计算器")'));
    // This link has no page to open and answers with a toast. Only the newest toast is compared,
    // so earlier ones do no harm.
    await expect.poll(() => onSim(page, (s) => s.state().toasts.at(-1))).toEqual({ msg: '扩展已失效', location: 'bottom' });
    await page.click(shown('.vm-link .vm-title:text-is("1.消费税暂行条例解读")'));
    await page.waitForSelector(`${URL_WINDOW} .cu-title:text-is("消费税暂行条例解读")`);
    const frame = page.frameLocator(`${URL_WINDOW} [data-frame="out_url"] iframe`);
    await expect.poll(() => frame.locator('h1').textContent()).toBe('消费税暂行条例解读');
    // An exact match, so a permission that is added or dropped fails the test. As
    // allow-same-origin is not in the list, the page in the frame runs with an opaque origin.
    expect(await page.getAttribute(`${URL_WINDOW} iframe`, 'sandbox')).toBe('allow-scripts allow-forms allow-popups');
    // The dots of the path are escaped so that they match only dots. The pattern is tied to the
    // end alone, which leaves the host in front open.
    expect(await page.getAttribute(`${URL_WINDOW} iframe`, 'src')).toMatch(new RegExp(`${READING_PAGE.replace(/\./g, '\\.')}$`));
    await page.waitForSelector(`${URL_WINDOW} .h-frame-loading`, { state: 'detached' });
    await page.screenshot({ path: 'e2e/shots/sidemenu-reading.png' });
    await page.click(`${URL_WINDOW} .cu-back`);
    // Only the reading window has closed. The video window is still there, and the next line
    // checks that its menu is open on the same tab.
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
    await page.waitForSelector(`${MENU} .vm-tab.on:text-is("扩展阅读")`);

    // Another video: the menu goes and the player plays it.
    await switchTo(page, '第二节 税收法律关系', '税收法律关系的构成');
    await page.waitForSelector(MENU, { state: 'detached' });
    // The player's title is the name of the chapter, not that of the task that was tapped.
    await expect.poll(() => page.textContent(`${PLAYER} .h-video-title`)).toBe('第二节 税收法律关系');
    await playerReady(page);
    // Past 1 second the new video is really running, so the menu can be opened over it again.
    await playing(page, 1);

    // Then a test: the player goes and the task window opens over the course home.
    await openMenu(page);
    // The menu was opened anew and lists the tasks of the new chapter, here a single one, instead
    // of the two from before.
    expect(await texts(page, shown('.vm-task .vm-title'))).toEqual(['税收法律关系的构成']);
    await switchTo(page, '第一节 税法的概念', '第一节 随堂测试');
    // The test has taken the place of the player: 'video' is gone and 'course-test' lies directly
    // above the course home.
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top', 'course-test']);
    const opened = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'course-test')?.param);
    // toMatchObject checks the two fields that decide what is opened and ignores the rest of the
    // parameter.
    expect(opened).toMatchObject({ task_info: { taskId: '4102' }, type: 'task' });
  });

  it('on a phone-sized screen, turned sideways, a reading link fills the window below its header', async () => {
    const { page } = session;
    await openTaxCourse(page, false);
    await continueIntoPlayer(page);
    await playing(page, 125.5);
    await openMenu(page);
    await tab(page, '扩展阅读');
    await page.click(shown('.vm-link .vm-title:text-is("1.消费税暂行条例解读")'));
    const frame = page.frameLocator(`${URL_WINDOW} [data-frame="out_url"] iframe`);
    await expect.poll(() => frame.locator('h1').textContent()).toBe('消费税暂行条例解读');
    // offsetHeight is the layout height and is not affected by the turn of the screen. boundingBox
    // would measure the header as it lies on the page.
    const header = await page.locator(`${URL_WINDOW} .cu-header`).evaluate((el) => (el as HTMLElement).offsetHeight);
    const rect = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'course-url')?.frames.find((f) => f.name === 'out_url')?.rect);
    // The turned screen is 640 wide and 360 high, and the frame takes what the header leaves. A
    // header of 44 would give y 44 and a height of 316.
    expect(rect).toEqual({ x: 0, y: header, w: 640, h: 360 - header });
    await page.screenshot({ path: 'e2e/shots/sidemenu-reading-turned.png' });
  });
});
