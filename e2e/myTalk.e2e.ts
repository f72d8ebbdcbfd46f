/*
 * Checks the window of a member's own discussions, entered once from the course board and once
 * from the 我的 tab. The first test walks through both lists, using the emulator's log to show when
 * replies are fetched and the simulated host's state to see toasts and open windows. The second
 * switches tabs by a click instead of a swipe and then goes back to the root window.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onSim, openTalkBoard, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const WIN = '[data-window="my-talk"]';
const MINE = `${WIN} [data-frame="my-talk-f"]`;
const REPLIES = `${WIN} [data-frame="my-replay-f"]`;
const windows = () => onSim(session.page, (s) => s.state().windows.map((w) => w.name));
const marked = () => session.page.locator(`${WIN} .my-talk-tabs button.on`).textContent();
/**
 * Returns the page numbers of all logged reply requests as text, so an empty list means that the
 * replies have not been asked for yet.
 */
const replyPages = async () => (await emulatorLog()).filter((e) => e.path === '/api/studytools/myreplydiscusslist/v2.1').map((e) => e.query['pageNo']);

describe('我的讨论', () => {
  it('from the board: 我发表的 with courses; 我回复的 by swipe, paged to 12; the deleted one only toasts, another opens', async () => {
    const { page } = session;
    await openTalkBoard(page);
    await page.click('[data-window="course-talk-top"] .talk-mine');

    await page.waitForSelector(`${MINE} .talk-card`);
    expect(await marked()).toBe('我发表的');
    expect(await page.locator(`${MINE} .talk-card`).count()).toBe(10);
    expect(await page.locator(`${MINE} .talk-course`).count()).toBe(10);
    // The reply list is loaded on first showing, not together with the window.
    expect(await replyPages()).toEqual([]);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/my-talk.png' });

    // A swipe to the left, along a card's author line (no tap target), shows the replies.
    const box = await page.locator(`${WIN} [data-group="talk_tab"]`).boundingBox();
    const line = await page.locator(`${MINE} .talk-author >> nth=0`).boundingBox();
    if (!box || !line) throw new Error('no group');
    // Half the line's height puts the pointer on the middle of the author line.
    const y = line.y + line.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Intermediate moves make this a drag across nearly the full width; a single jump would give
    // the page no path to follow.
    await page.mouse.move(box.x + 40, y, { steps: 5 });
    await page.mouse.up();
    // Polled, since the marked tab need not change in the same instant as the mouse release.
    await expect.poll(marked).toBe('我回复的');
    await page.waitForSelector(`${REPLIES} .talk-reply-entry`);
    expect(await replyPages()).toEqual(['1']);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/my-talk-replies.png' });
    // Reaching the bottom is what loads the next page; the list then has to grow to exactly 12
    // entries.
    await page.$eval(`${REPLIES} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .talk-reply-entry`).length === 12, REPLIES);

    const gone = page.locator(`${REPLIES} .talk-reply-entry:has-text("原帖：楼主已删除")`);
    expect(await gone.locator('.talk-course').count()).toBe(0);
    // A locator click fails when several elements match, so this also requires that a single reply
    // has a deleted original.
    await gone.locator('.talk-original').click();
    await expect.poll(() => onSim(page, (s) => s.state().toasts.at(-1) ?? null)).toEqual({ msg: '原帖：楼主已删除', location: 'middle' });
    // The toast replaces navigation: a deleted original must not open a detail window.
    expect(await windows()).not.toContain('talk-detail');

    await page.click(`${REPLIES} .talk-reply-entry >> nth=0 >> .talk-original`);
    await expect.poll(windows).toContain('talk-detail');
    const param = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'talk-detail')?.param);
    // Matches a subset, so the parameter may carry further fields.
    expect(param).toMatchObject({ qf: 'talk-detail', yj: 'yj' });
  });

  it('from the "我的" tab; back returns to it', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("我的")');
    await page.click('[data-frame="user-mine-f"] .mine-talks');
    await page.waitForSelector(`${MINE} .talk-card`);
    await page.click(`${WIN} .my-talk-tabs button:has-text("我回复的")`);
    await page.waitForSelector(`${REPLIES} .talk-reply-entry`);
    await page.click(`${WIN} .hw-back`);
    // The whole window list is compared, so nothing may be left open above root.
    await expect.poll(windows).toEqual(['root']);
  });
});
