/*
 * Checks the question lists at their entry points: the course tab, the full course list, the
 * member's own questions and the search results. The tests wait on row counts, since a list grows
 * by a page when it is scrolled to its end, and compare them with the totals of the seeded data.
 * Which pages were requested is read from the emulator's log, and which windows are open from the
 * simulator's state. Two windows are reached by tapping; the others are opened directly by a URL
 * with an open parameter, after signing in.
 */
import { describe, expect, it } from 'vitest';
import { juniorLaw } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const frame = (win: string, name: string) => `[data-window="${win}"] [data-frame="${name}"]`;
const TAB = frame('course-studying-top', 'course-question-f');
const LIST = frame('course-question-head', 'course-question-content');
const MINE = frame('my-question', 'my-question-f');
/**
 * Reads session.page when called, not when defined, so it can be handed to expect.poll as it is.
 */
const windows = () => onSim(session.page, (s) => s.state().windows.map((w) => w.name));
/**
 * Gives one pair of the self and pageNo fields for each list request, in log order, whichever
 * screen sent it.
 */
const pageNos = async () =>
  (await emulatorLog()).filter((e) => e.path === '/api/studytools/questionlist/v2.1').map((e) => [e.query['self'], e.query['pageNo']]);

describe('question lists', () => {
  it('course home → 问答 → 全部问答（25） pages down, and a row opens its detail', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.click('[data-frame="course-studying-f"] .course-card');
    await page.waitForSelector('[data-window="course-studying-top"]');
    await page.click('[data-window="course-studying-top"] .cst-tab:has-text("问答")');
    await page.waitForSelector(`${TAB} .q-row`);
    expect(await page.locator(`${TAB} .q-row`).count()).toBe(10);
    // The button comes later than the rows, so it gets up to 6 seconds of its own.
    await expect.poll(() => page.locator(`${TAB} .q-all`).isVisible(), { timeout: 6000 }).toBe(true);
    expect(await page.textContent(`${TAB} .q-all`)).toBe('全部问答（25）');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/question-tab.png' });

    await page.locator(`${TAB} .q-all`).scrollIntoViewIfNeeded();
    await page.click(`${TAB} .q-all`);
    await page.waitForSelector(`${LIST} .q-row`);
    expect(await page.textContent('[data-window="course-question-head"] .q-header-title')).toBe('课程问答');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/question-list.png' });
    await page.$eval(`${LIST} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    // The function runs in the browser and sees nothing of this module, which is why LIST is
    // passed as an argument. Exactly 20 rows means that page 2 was added below page 1 and did not
    // replace it.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .q-row`).length === 20, LIST);
    // The course tab has already asked for its own page 1, so only the last two requests belong to
    // the full list: page 1, then page 2.
    expect((await pageNos()).slice(-2)).toEqual([['0', '1'], ['0', '2']]);

    // Index 12 is the thirteenth row. It lies on the second page of ten, so this also shows that
    // rows added by scrolling react to a tap.
    await page.click(`${LIST} .q-row >> nth=12`);
    await expect.poll(windows).toContain('question-detail-head');
    const param = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'question-detail-head')?.param);
    expect(param).toMatchObject({ qf: 'question-detail', id: expect.any(String) });
  });

  it('我的问答 from its opener: the own questions, the stale draft gone, back counts again', async () => {
    const { page } = session;
    await signIn(page);
    // Plants a leftover title before the window opens. It must be gone afterwards, which the
    // toBeUndefined check below reads from the same key.
    await onHost(page, (h) => h.kv.set('title', '没写完的问题'));
    await page.goto(`${baseUrl()}?open=my-question`);
    await settle(page);
    await page.waitForSelector(`${MINE} .q-row`);
    expect(await page.textContent('[data-window="my-question"] .q-header-title')).toBe('我的问答');
    expect(await page.locator(`${MINE} .q-row`).count()).toBe(10);
    expect(await onHost(page, (h) => h.kv.get('title'))).toBeUndefined();
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/my-question.png' });
    await page.$eval(`${MINE} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    // The member has 12 questions: a full page of 10 and a second page of 2.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .q-row`).length === 12, MINE);

    await page.click('[data-window="my-question"] .q-back');
    // An exact list, so the window must really have closed and left nothing else above the root.
    await expect.poll(windows).toEqual(['root']);
  });

  it('search results for a keyword the search window sends', async () => {
    const { page } = session;
    await signIn(page);
    // The parameter is JSON inside a query string, so it is encoded to keep its quotes and braces
    // intact.
    await page.goto(`${baseUrl()}?open=search-question-f&param=${encodeURIComponent(JSON.stringify({ name: 'question' }))}`);
    await settle(page);
    const results = '[data-window="search-question-f"]';
    await page.waitForSelector(`${results} .q-empty img`);
    // The launch picture could still cover the window after the empty mark exists, and would then
    // be in the screenshot.
    await page.waitForSelector('.h-launch', { state: 'hidden' });
    await page.screenshot({ path: 'e2e/shots/search-question-empty.png' });
    // Stands in for the search window, which is not open here: the event alone carries the keyword
    // to the result list.
    await onHost(page, (h) => h.sendEvent('lx_question', { keyword: '存货' }));
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .q-row`).length === 5, results);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/search-question.png' });
  });

  it('a course without questions: the empty mark, and "全部问答" pinned to the bottom of the tab', async () => {
    const { page } = session;
    await signIn(page);
    const param = { courseId: juniorLaw.courseId, courseName: juniorLaw.courseName, categoryId: juniorLaw.categoryId, subjectId: juniorLaw.subjectId };
    await page.goto(`${baseUrl()}?open=course-studying-top&param=${encodeURIComponent(JSON.stringify(param))}`);
    await settle(page);
    await page.click('[data-window="course-studying-top"] .cst-tab:has-text("问答")');
    await page.waitForSelector(`${TAB} .q-empty img`);
    await expect.poll(() => page.locator(`${TAB} .q-all`).isVisible(), { timeout: 6000 }).toBe(true);
    // With no questions the label has no count in brackets, unlike "全部问答（25）" in the first test.
    expect(await page.textContent(`${TAB} .q-all`)).toBe('全部问答');
    const button = await page.locator(`${TAB} .q-all`).boundingBox();
    const tab = await page.locator(TAB).boundingBox();
    // Compares the bottom edges, top plus height, of the button and the tab frame, rounded to
    // whole pixels.
    expect(button && tab && Math.round(button.y + button.height)).toBe(tab && Math.round(tab.y + tab.height));
    await page.screenshot({ path: 'e2e/shots/question-tab-empty.png' });
  });
});
