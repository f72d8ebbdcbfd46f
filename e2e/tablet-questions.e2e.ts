// The tablet question screens at 1280×800: the course window's "问答" (both tabs, search and "取消",
// a question's detail with its answers, an answer through the editor bar, the asker's supplement
// through the supplement bar, a delete), and "我的问答" of the start window with its search paging.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { seedQuestions } from '../emulator/seedQuestions.ts';
import { settle } from './browser.ts';
import { emulatorLog, frameSel, signInTablet, useTablet } from './helpers.ts';

const session = useTablet();
/**
 * Selectors are bound to a window as well as a frame: C looks inside the course window, R inside
 * the start window.
 */
const C = (frame: string) => frameSel('course', frame);
const R = (frame: string) => frameSel('root', frame);
/**
 * Looked up once when the module loads. The detail test relies on this question having more than
 * one page of answers and two supplements.
 */
const RICH = seedQuestions.find((q) => q.title === '存货发出计价方法怎么选？')!;
const logOf = async (path: string) => (await emulatorLog()).filter((e) => e.path === path);

/**
 * Counts what is in the document at this moment, hidden elements included, and does not wait. Call
 * it after a settle or a wait for the expected state.
 */
const count = (p: Page, sel: string) => p.locator(sel).count();

/**
 * Scrolls the frame's `.h-page` to its end, which is how the tests ask for the next page of a
 * list. `frame` is a full selector, such as the result of C or R. Passing scrollHeight is more
 * than can be scrolled, and the browser clamps it to the end.
 */
async function bottom(p: Page, frame: string): Promise<void> {
  await p.$eval(`${frame} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
  await settle(p);
}

/** The studying list's card of 初级会计实务, then the course window's "问答". */
async function questionPane(p: Page): Promise<void> {
  await signInTablet(p);
  // `:text-is` demands the exact text, so a menu item that merely contains these words is not
  // taken.
  await p.click('.tablet-menu-item:text-is("在线课程")');
  await p.click(`.tc-name:text-is("${juniorPractice.courseName}")`);
  await p.waitForSelector('[data-window="course"] .course-window-entry');
  await p.click('[data-window="course"] .course-window-entry:text-is("问答")');
  await p.waitForSelector(`${C('course-answer-all')} .tqa-entry`);
  // The second tab is loaded ahead, out of sight.
  await p.waitForSelector(`${C('course-answer-me')} .tqa-entry`, { state: 'attached' });
  await settle(p);
}

/**
 * Finds the entry by its exact title instead of its position, then clicks the block inside it. It
 * returns once the question is drawn in the detail frame, so callers can read the detail at once.
 */
async function openEntry(p: Page, list: string, title: string): Promise<void> {
  await p.click(`${list} .tqa-entry:has(.tqa-title:text-is("${title}")) .tqa-block`);
  await p.waitForSelector(`${C('answer-detail-f')} .tqa-question`);
  await settle(p);
}

describe('tablet questions in the browser', () => {
  it('the course pane: both tabs, search "折旧" and "取消", a detail with its answers, and an answer', async () => {
    const p = session.page;
    await questionPane(p);
    expect(await count(p, `${C('course-answer-all')} .tqa-entry`)).toBe(10);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-1-all.png' });
    await p.click(`${C('course-answer')} .tqa-tab:text-is("我的回答")`);
    await settle(p);
    expect(await p.textContent(`${C('course-answer')} .tqa-tab.on`)).toBe('我的回答');
    await p.screenshot({ path: 'e2e/shots/tablet-questions-2-mine.png' });

    await p.click(`${C('course-answer')} .search-icon`);
    await p.fill(`${C('course-answer')} input[name="input-lx"]`, '折旧');
    await p.click(`${C('course-answer')} .search-bar-go`);
    // Waits on the number of entries because the list is refilled in place: a plain wait for
    // `.tqa-entry` would be met at once by the ten old ones. The search brings 5 at a time,
    // against 10 in the unfiltered list.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 5, `${C('course-answer-all')} .tqa-entry`);
    await settle(p);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-3-search.png' });
    // Reaching the end loads the second page of hits: 5 + 5 = 10.
    await bottom(p, C('course-answer-all'));
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, `${C('course-answer-all')} .tqa-entry`);
    await p.click(`${C('course-answer')} .search-bar-cancel`);
    await p.waitForSelector(`${C('course-answer-me')} .tqa-entry`, { state: 'attached' });
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, `${C('course-answer-all')} .tqa-entry`);
    // "我的回答" was chosen before the search, yet after "取消" the first tab is the one switched on.
    expect(await p.textContent(`${C('course-answer')} .tqa-tab.on`)).toBe('全部回答');

    await openEntry(p, C('course-answer-all'), RICH.title);
    // The header's title carries the reply state in brackets, and the exact match covers that part
    // too.
    await p.waitForSelector(`${C('course-answer-detail')} .tablet-header-title:text-is("问答详情 (已回复)")`);
    expect(await count(p, `${C('answer-detail-f')} .tqa-answer`)).toBe(10);
    expect(await count(p, `${C('answer-detail-f')} .tqa-supply`)).toBe(2);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-4-detail.png' });
    // The detail pages its answers by 10, so one scroll to the end takes the count from 10 to 20.
    await bottom(p, C('answer-detail-f'));
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, `${C('answer-detail-f')} .tqa-answer`);

    await p.fill(`${C('footer-editor')} input.fe-text`, '平板上的回答');
    await p.click(`${C('footer-editor')} .fe-publish`);
    await settle(p);
    const replies = await logOf('/api/studytools/questionreply/v2.1');
    // replaytype '0' stands on an answer; the supplement in the next test is sent to the same path
    // with '1'. The full list is compared, so a second post would fail here.
    expect(replies.map((e) => [e.form?.['replaytype'], e.form?.['content']])).toEqual([['0', '平板上的回答']]);
    // The fall from 20 back to 10 shows that the answers were loaded again from the first page
    // after the post. Without the earlier scroll the count would be 10 before and after, and would
    // prove nothing.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, `${C('answer-detail-f')} .tqa-answer`);
    // The bar folded back into the pane, right of the menu.
    expect(await p.$eval(C('footer-editor'), (el) => Math.round(el.getBoundingClientRect().x))).toBe(100);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-5-answered.png' });
  });

  it('the asker\'s supplement through the supplement bar, then the delete out of both lists', async () => {
    const p = session.page;
    await questionPane(p);
    const title = '毛利率法估算存货';
    await openEntry(p, C('course-answer-all'), title);
    await p.click(`${C('answer-detail-f')} .tqa-supply-btn`);
    // The placeholder is part of the selector, so the wait ends only when the bar is set up for a
    // supplement.
    await p.waitForSelector(`${C('footer-answer')} textarea[placeholder="问题补充："]`);
    await p.fill(`${C('footer-answer')} textarea`, '补充：第五张图是期末的结果。');
    await p.screenshot({ path: 'e2e/shots/tablet-questions-6-supplement.png' });
    await p.click(`${C('footer-answer')} .fa-submit`);
    // The new text has to appear in the question itself, without the detail being opened again.
    await p.waitForSelector(`${C('answer-detail-f')} .tqa-supply-text:has-text("补充：第五张图是期末的结果。")`);
    expect(await count(p, C('footer-answer'))).toBe(0);
    const replies = await logOf('/api/studytools/questionreply/v2.1');
    expect(replies.map((e) => e.form?.['replaytype'])).toEqual(['1']);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-7-supplied.png' });

    await p.click(`${C('course-answer-detail')} .tqa-trash`);
    // The confirmation is looked for in the whole page, not within a frame of the course window.
    await p.click('.h-sheet-btn:has-text("确定删除")');
    // The header frame's removal is the signal that the delete went through. The body and the
    // editor bar are separate frames, so each is checked for itself below.
    await p.waitForFunction((sel) => document.querySelector(sel) === null, C('course-answer-detail'));
    await settle(p);
    expect(await count(p, C('answer-detail-f'))).toBe(0);
    expect(await count(p, C('footer-editor'))).toBe(0);
    // The exact title must be missing from both lists, the hidden tab's included. These counts do
    // not wait, which is why the settle comes first.
    expect(await count(p, `${C('course-answer-all')} .tqa-title:text-is("${title}")`)).toBe(0);
    expect(await count(p, `${C('course-answer-me')} .tqa-title:text-is("${title}")`)).toBe(0);
  });

  it('"我的问答": the member\'s questions, search paging by 10, "取消", and a detail beside the large menu', async () => {
    const p = session.page;
    await signInTablet(p);
    await p.click('.tablet-menu-item:text-is("我的问答")');
    await p.waitForSelector(`${R('my-answer')} .tqa-entry`);
    await settle(p);
    expect(await count(p, `${R('my-answer')} .tqa-entry`)).toBe(10);
    // The search controls sit in the strip outside the `my-answer` frame, unlike the course
    // window, where they are inside `course-answer`.
    await p.click('.tablet-strip .search-icon');
    await p.fill('.tablet-strip input[name="input-lx"]', '折旧');
    await p.click('.tablet-strip .search-bar-go');
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent === '固定资产折旧从哪个月开始' || document.querySelectorAll(sel).length === 10, `${R('my-answer')} .tqa-title`);
    await settle(p);
    await bottom(p, R('my-answer'));
    // 12 hits in all: a full page of 10, then the remaining 2 after the scroll.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 12, `${R('my-answer')} .tqa-entry`);
    const finds = await logOf('/api/studytools/findcontent/v2.1');
    // Exactly two requests, pages 1 and 2 with the same size: a repeated first page or a needless
    // third one would fail. Query values are strings in the log.
    expect(finds.map((e) => [e.query['pageNo'], e.query['pageSize']])).toEqual([['1', '10'], ['2', '10']]);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-8-my-search.png' });
    await p.click('.tablet-strip .search-bar-cancel');
    // Going from 12 entries to 10 shows that the unfiltered first page has replaced the hits.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, `${R('my-answer')} .tqa-entry`);

    await p.click(`${R('my-answer')} .tqa-entry .tqa-block >> nth=0`);
    await p.waitForSelector(`${R('my-answer-detail-f')} .tqa-question`);
    await settle(p);
    // The entry was taken by position, whatever its reply state, so only the fixed start of the
    // title is checked.
    expect(await p.textContent(`${R('my-answer-detail')} .tablet-header-title`)).toMatch(/^问答详情/);
    await p.screenshot({ path: 'e2e/shots/tablet-questions-9-my-detail.png' });
  });
});
