/*
 * Types keywords into the search window from three entry points and checks the results that appear
 * inside it for questions, notes and discussions. Typing is meant to search at each character, so
 * the tests compare the keywords logged by the emulator with the text as it grew. One request path
 * serves the three kinds, told apart by findType. The helpers run in order: fromMine signs in and
 * opens the list window, a click on its search icon opens the search window, and then type fills
 * the box.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onSim, openTalkBoard, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const SEARCH = '[data-window="search"]';
const results = (name: string) => `${SEARCH} [data-frame="${name}"]`;
const windows = () => onSim(session.page, (s) => s.state().windows.map((w) => w.name));
/**
 * Gives the keywords for one findType in the order they were sent: '2' for questions, '1' for
 * notes and '3' for discussions in the tests below.
 */
const keywordsSent = async (findType: string) =>
  (await emulatorLog()).filter((e) => e.path === '/api/studytools/findcontent/v2.1' && e.query['findType'] === findType).map((e) => e.query['keyWords']);

/** Signed in, the "我的" tab's entry `row` opened. */
async function fromMine(row: string, win: string): Promise<void> {
  const { page } = session;
  await signIn(page);
  await page.click('.shell-tabbar button:has-text("我的")');
  // Limits the selector to the frame of the "我的" tab, so the row is not looked for in other
  // frames.
  await page.click(`[data-frame="user-mine-f"] ${row}`);
  await page.waitForSelector(`[data-window="${win}"]`);
  await settle(page);
}

/** Types `keyword` into the search window's box, one key at a time. */
async function type(keyword: string): Promise<void> {
  await session.page.waitForSelector(`${SEARCH} .sw-box`);
  // pressSequentially sends one character after another, so the box changes twice for a keyword of
  // two characters. fill would set the text in a single change.
  await session.page.locator(`${SEARCH} .sw-box`).pressSequentially(keyword);
}

describe('the search window', () => {
  it('我的问答 → search → "存货": one event per character, five results, then back', async () => {
    const { page } = session;
    await fromMine('.mine-questions', 'my-question');
    await page.click('[data-window="my-question"] .q-search');
    // The empty mark shows that the result frame is in place before the first character is typed.
    await page.waitForSelector(`${results('search-question-f')} .q-empty img`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-window.png' });
    await type('存货');
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .q-row`).length === 5, results('search-question-f'));
    // The first request carries one character, the second both. An exact list also fails if a
    // keyword is sent twice.
    await expect.poll(() => keywordsSent('2')).toEqual(['存', '存货']);
    expect(await page.locator(`${results('search-question-f')} .q-title`).first().textContent()).toContain('存货');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-question-results.png' });

    // Emptied, the box only asks for a keyword.
    await page.locator(`${SEARCH} .sw-box`).press('Backspace');
    await page.locator(`${SEARCH} .sw-box`).press('Backspace');
    await page.waitForSelector('text=请输入搜索关键字');
    await page.click(`${SEARCH} .sw-back`);
    // Back removes the search window alone; the list it was opened from stays on top of the root.
    await expect.poll(windows).toEqual(['root', 'my-question']);
  });

  it('我的笔记 → search → "现金": the note results', async () => {
    const { page } = session;
    await fromMine('.mine-notes', 'mine-notes');
    await page.click('[data-window="mine-notes"] .nw-search');
    await type('现金');
    await page.waitForSelector(`${results('chapter-notes-f')} .note-row`);
    expect(await page.locator(`${results('chapter-notes-f')} .note-summary`).first().textContent()).toContain('现金');
    await expect.poll(() => keywordsSent('1')).toEqual(['现', '现金']);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-notes-results.png' });
  });

  it('course home → 讨论 → 全部讨论 → search → "税率": five, then ten results; a clip plays', async () => {
    const { page } = session;
    await openTalkBoard(page);
    await page.click('[data-window="course-talk-top"] .q-search');
    const found = results('search-talk-f');
    await page.waitForSelector(`${found} .talk-empty img`);
    await type('税率');
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .talk-card`).length === 5, found);
    await expect.poll(() => keywordsSent('3')).toEqual(['税', '税率']);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-talk-results.png' });
    await page.$eval(`${found} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    // Scrolling adds the second page of five to the first, so 10 cards are expected and not 5 new
    // ones.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .talk-card`).length === 10, found);

    // Replaces the old keyword in one change, without passing through an empty box. The new one
    // has a single match, which makes the player below it unambiguous.
    await page.fill(`${SEARCH} .sw-box`, '坏账准备');
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .talk-card`).length === 1, found);
    await page.click(`${found} .voice-player`);
    // Without a sound the optional chain gives undefined, which would pass a not-null check.
    // Turning it into null keeps the poll waiting until a clip is set.
    await expect.poll(() => onSim(page, (s) => s.state().sound?.src ?? null)).not.toBeNull();
    const clip = (await emulatorLog()).filter((e) => e.path.endsWith('.wav'));
    // The clip was asked for exactly once, so one tap must not load it twice.
    expect(clip).toHaveLength(1);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-talk-clip.png' });
  });
});
