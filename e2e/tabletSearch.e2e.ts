/*
 * Checks the search bar in the tablet's strip, from its icon to the request that reaches the
 * emulator. Each test signs in, switches to a section, opens the bar and types a keyword; the
 * emulator's log then shows what was asked. Notes and questions share one search path and differ
 * in `findType`, 1 for notes and 2 for questions. Notes also have a results pane in the root
 * window, which is hidden together with the bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onSim, resetEmulator, submitSignIn, useChromium } from './helpers.ts';

const chromium = useChromium();
let ctx: BrowserContext | null = null;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await ctx?.close();
  ctx = null;
});

const STRIP = '.tablet-strip';
const BAR = `${STRIP} .search-bar`;
const RESULTS = '[data-window="root"] [data-frame="my-note-list-f"]';

/**
 * Returns a signed-in page with the menu settled. Call it once per test: a second call would
 * overwrite `ctx`, and the hook closes just the latest context.
 */
async function tablet(): Promise<Page> {
  ctx = await chromium.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await ctx.newPage();
  await page.goto(`${baseUrl()}?device=tablet`);
  await settle(page);
  await page.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(page);
  await page.waitForSelector('.tablet-menu');
  await settle(page);
  return page;
}

async function section(page: Page, title: string): Promise<void> {
  await page.click(`.tablet-menu-item:has-text("${title}")`);
  await settle(page);
}

/**
 * Reads the log afresh at each call, so it can be polled. The counts below assume that no earlier
 * search is in the log.
 */
const searches = async () => (await emulatorLog()).filter((e) => e.path === '/api/studytools/findcontent/v2.1');

describe('the tablet start window\'s search', () => {
  it('"我的笔记": the icon shows the bar and the empty results pane, a blank keyword is refused, a search asks page 1, "取消" hides both and keeps the text', async () => {
    const page = await tablet();
    await section(page, '我的笔记');
    expect(await page.isVisible(BAR)).toBe(false);
    await page.click(`${STRIP} .search-icon`);
    await page.waitForSelector(`${BAR}.on`);
    await page.waitForSelector(RESULTS);
    expect(await page.getAttribute(`${BAR} input[name="input-lx"]`, 'placeholder')).toBe('搜索');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-notes-bar.png' });

    // Three spaces rather than an empty field, so the check covers a keyword that is blank only
    // after trimming.
    await page.fill(`${BAR} input[name="input-lx"]`, '   ');
    await page.click(`${BAR} .search-bar-go`);
    await page.waitForSelector('.h-toast:has-text("请输入搜索关键字")');
    // Asserted after the toast has appeared, when the refusal is known to have been handled; asked
    // earlier, an empty log would prove little.
    expect(await searches()).toEqual([]);

    await page.fill(`${BAR} input[name="input-lx"]`, '贴现息');
    await page.click(`${BAR} .search-bar-go`);
    // The click returns before the request has arrived, so the count is polled.
    await expect.poll(async () => (await searches()).length).toBe(1);
    const [asked] = await searches();
    // The token belongs to the session and is left out. The remaining pairs are compared as a
    // list, so their order in the query counts too.
    expect(Object.entries(asked?.query ?? {}).filter(([k]) => k !== 'token')).toEqual([
      ['pageNo', '1'], ['pageSize', '10'], ['keyWords', '贴现息'], ['findType', '1'],
    ]);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-notes-searched.png' });

    await page.click(`${BAR} .search-bar-cancel`);
    await settle(page);
    expect(await page.isVisible(BAR)).toBe(false);
    // The pane is hidden, not closed: a closed frame would be missing from the host's list, and
    // the lookup would give undefined instead of true.
    expect(await onSim(page, (s) => s.state().windows[0]?.frames.find((f) => f.name === 'my-note-list-f')?.hidden)).toBe(true);
    expect(await page.isVisible(RESULTS)).toBe(false);
    await page.screenshot({ path: 'e2e/shots/search-notes-cancelled.png' });

    await page.click(`${STRIP} .search-icon`);
    await page.waitForSelector(`${BAR}.on`);
    // Reopening the bar finds the earlier keyword, so cancelling must not clear the field.
    expect(await page.inputValue(`${BAR} input[name="input-lx"]`)).toBe('贴现息');
  });

  it('"我的问答": the bar alone; a search asks 10 questions a page; another section folds the bar', async () => {
    const page = await tablet();
    await section(page, '我的问答');
    await page.click(`${STRIP} .search-icon`);
    await page.waitForSelector(`${BAR}.on`);
    await page.fill(`${BAR} input[name="input-lx"]`, '折旧');
    await page.click(`${BAR} .search-bar-go`);
    await expect.poll(async () => (await searches()).length).toBe(1);
    expect((await searches())[0]?.query).toMatchObject({ pageNo: '1', pageSize: '10', keyWords: '折旧', findType: '2' });
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-answers.png' });
    // Leaving the section folds the bar without a tap on its cancel button.
    await section(page, '我的讨论');
    expect(await page.isVisible(BAR)).toBe(false);
  });
});
