/*
 * Takes one of the member's own discussions on the phone through its life: open, reply, rename,
 * delete. The detail window stays open beneath the editor, and the list window beneath the detail,
 * so each change has to show in the window that reappears. The screen is checked for the result
 * and the emulator's log for the request behind it. The title read from the first card links the
 * steps and is replaced by the new one midway.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onSim, openTalkBoard, usePhone } from './helpers.ts';

const session = usePhone();

const W = '[data-window="talk-detail"]';
const F = `${W} [data-frame="talk-detail-f"]`;
const BAR = `${W} [data-frame="footer-editor"]`;
const EDIT = '[data-window="editor-talk"]';
const FORM = `${EDIT} [data-frame="editor-talk-f"]`;
/**
 * Read from the host's state, since a window that has closed is gone from this list whatever the
 * page is still drawing.
 */
const windows = () => onSim(session.page, (s) => s.state().windows.map((w) => w.name));

describe('discussion detail', () => {
  it('我发表的 → a discussion: reply through the bar, edit its title, delete it', async () => {
    const { page } = session;
    await openTalkBoard(page);
    await page.click('[data-window="course-talk-top"] .talk-mine');
    // `nth=0` pins the first card; later selectors are chained to it, so title and text come from
    // the same discussion.
    const card = '[data-window="my-talk"] [data-frame="my-talk-f"] .talk-card >> nth=0';
    await page.waitForSelector(card);
    const title = (await page.textContent(`${card} >> .talk-title`)) ?? '';
    await page.click(`${card} >> .talk-text`);
    await page.waitForSelector(`${F} .td-block`);
    expect(await page.textContent(`${W} .q-header-title`)).toBe('讨论详情');
    expect(await page.textContent(`${F} .td-title`)).toBe(title);
    expect(await page.locator(`${W} [aria-label="编辑"]`).isVisible()).toBe(true);
    expect(await page.locator(`${W} [aria-label="删除"]`).isVisible()).toBe(true);

    // Accepts either kind of field, so the test does not depend on how the bar builds its input.
    await page.fill(`${BAR} textarea, ${BAR} input[type="text"]`, '浏览器里的回复');
    await page.click(`${BAR} .fe-publish`);
    // The first reply is labelled floor 1, which is also the sign that the list was redrawn after
    // publishing.
    await page.waitForSelector(`${F} .td-floor:has-text("1楼")`);
    expect(await page.textContent(`${F} .td-reply .td-content`)).toBe('浏览器里的回复');
    expect(await page.textContent(`${F} .td-block .talk-reply-num`)).toBe('1');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/talk-detail.png' });

    await page.click(`${W} [aria-label="编辑"]`);
    // The title field is disabled until it can be edited. Filling it waits for that as well, but
    // the value is compared first and would otherwise be read too early.
    await page.waitForSelector(`${FORM} .talk-form-title:not([disabled])`);
    expect(await page.textContent(`${EDIT} .q-header-title`)).toBe('编辑讨论');
    expect(await page.inputValue(`${FORM} .talk-form-title`)).toBe(title);
    await page.fill(`${FORM} .talk-form-title`, '浏览器里改过的标题');
    await page.click(`${FORM} .fe-record`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/editor-talk.png' });
    // The recording panel was opened for the screenshot; its backdrop is tapped before the save
    // button is used.
    await page.click(`${FORM} .ipt-backdrop`);
    await page.click(`${EDIT} .talk-check`);
    await expect.poll(windows).not.toContain('editor-talk');
    // The detail must take over the new title without being reopened, and may do so a moment after
    // the editor closes.
    await expect.poll(() => page.textContent(`${F} .td-title`)).toBe('浏览器里改过的标题');
    const saved = (await emulatorLog()).filter((e) => e.path === '/api/studytools/discusssave/v2.1');
    expect(saved.map((e) => e.form?.['title'])).toEqual(['浏览器里改过的标题']);

    await page.click(`${W} [aria-label="删除"]`);
    await page.click('.h-sheet-btn:has-text("确定删除")');
    await expect.poll(windows).not.toContain('talk-detail');
    // The function runs in the page and cannot see the test's variables, so the title is passed in
    // as an argument. It compares whole titles, so a similar one does not hold up the wait.
    await page.waitForFunction((t) => ![...document.querySelectorAll('[data-frame="my-talk-f"] .talk-title')].some((e) => e.textContent === t), '浏览器里改过的标题');
    const deleted = (await emulatorLog()).filter((e) => e.path === '/api/studytools/delmycontent/v2.1');
    // One request, and of type `discuss`: the path is a general one for the member's content, and
    // the type says what is deleted.
    expect(deleted.map((e) => e.query['type'])).toEqual(['discuss']);
  });
});
