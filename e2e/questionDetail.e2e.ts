/*
 * Runs one seeded question through the course tab's detail window in a browser: reading, paging,
 * sound, pictures, a reply with a picture, and deletion. Both tests enter through openFromTab,
 * which signs in and ends once an answer is on screen, so the steps after it can query the detail
 * frame at once. The title, id, course and task come from the seed record rich, while the page is
 * inspected through frame selectors and the simulator's state. The first test is one long sequence
 * in which later steps build on earlier ones: the stored picture path goes into the reply, and the
 * answer counts go on from the pages already loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedQuestions } from '../emulator/seedQuestions.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * Names the window as well as the frame, so a selector built on it cannot match a frame of the
 * same name in another window.
 */
const frame = (win: string, name: string) => `[data-window="${win}"] [data-frame="${name}"]`;
const TAB = frame('course-studying-top', 'course-question-f');
const HEAD = '[data-window="question-detail-head"]';
const DETAIL = frame('question-detail-head', 'question-detail-f');
const BAR = frame('question-detail-head', 'footer-editor');
/**
 * The non-null assertion does not check anything at run time. If the seeded title changes, rich is
 * undefined and the first read of rich.title throws.
 */
const rich = seedQuestions.find((q) => q.title === '存货发出计价方法怎么选？')!;

/**
 * Gives the names in the order the simulator's state holds its windows.
 */
const windows = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
const answerCount = (p: Page) => p.locator(`${DETAIL} .qd-answer`).count();
/** Scrolls up a little, then to the end, as a finger does: the bottom is reached anew. */
async function toBottom(p: Page): Promise<void> {
  const el = `${DETAIL} .h-page`;
  // Setting the end position on a page that already stands there moves nothing and fires no scroll
  // event. Going 200 px above the end first makes the second scrollTo a real move, and the 50 ms
  // pause keeps the two from merging into one.
  await p.$eval(el, (e) => e.scrollTo(0, e.scrollHeight - e.clientHeight - 200));
  await p.waitForTimeout(50);
  await p.$eval(el, (e) => e.scrollTo(0, e.scrollHeight));
}

/** A small PNG drawn in the page. */
const pngOf = async (p: Page, w: number, h: number): Promise<Buffer> =>
  Buffer.from(
    await p.evaluate(async ([w, h]) => {
      // Runs in the browser, which has OffscreenCanvas. A Blob cannot be returned from evaluate,
      // so the bytes go back as a plain array of numbers and Buffer.from rebuilds the file in
      // Node.
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#00a085';
      g.fillRect(0, 0, w, h);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }, [w, h] as const),
  );

/** Course home → "问答" → the seeded question of the member. */
async function openFromTab(p: Page): Promise<void> {
  await signIn(p);
  await p.click('.shell-tabbar button:has-text("课程")');
  await p.click('[data-frame="course-studying-f"] .course-card');
  await p.waitForSelector('[data-window="course-studying-top"]');
  await p.click('[data-window="course-studying-top"] .cst-tab:has-text("问答")');
  await p.click(`${TAB} .q-row:has-text("${rich.title}")`);
  // The row only opens the window. Waiting for an answer, not just for the title, lets callers
  // count answers without polling.
  await p.waitForSelector(`${DETAIL} .qd-answer`);
  await settle(p);
}

describe('question detail', () => {
  it('from the course tab: the question, its supplements and answers, paging, a clip, a picture, and an answer with a picture', async () => {
    const { page } = session;
    await openFromTab(page);
    expect(await page.textContent(`${HEAD} .q-header-title`)).toBe('问答详情');
    expect(await page.textContent(`${DETAIL} .qd-title`)).toBe(rich.title);
    expect(await page.locator(`${DETAIL} .qd-supply-label`).allTextContents()).toEqual(['问题补充', '问题补充']);
    expect(await page.textContent(`${DETAIL} .qd-supply-btn`)).toBe('问题补充');
    expect(await answerCount(page)).toBe(10);
    // A picture that failed to load is also complete, but its naturalWidth is 0. Both conditions
    // together therefore time out on a broken picture instead of letting it into the screenshot.
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0), `${DETAIL} img`);
    await page.screenshot({ path: 'e2e/shots/question-detail.png' });

    // The frame ends above the bar.
    const content = await page.locator(DETAIL).boundingBox();
    const bar = await page.locator(BAR).boundingBox();
    // The top of the detail plus its height must meet the top of the bar. Rounding keeps fractions
    // of a pixel in either box from failing the comparison.
    expect(content && bar && Math.round(content.y + content.height)).toBe(bar && Math.round(bar.y));

    // The asker's supplement mode switches the bar's text box.
    await page.locator(`${DETAIL} .qd-supply-btn`).scrollIntoViewIfNeeded();
    await page.click(`${DETAIL} .qd-supply-btn`);
    // The button is in one frame and the text box in another, so the new placeholder is polled for
    // rather than read once.
    await expect.poll(() => page.getAttribute(`${BAR} .fe-text`, 'placeholder')).toBe('问题补充：');
    expect(await page.getAttribute(`${DETAIL} .qd-supply-btn`, 'class')).toContain('selected');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/question-detail-supplement.png' });
    // The same button also leaves the mode, and the ordinary placeholder has to come back.
    await page.click(`${DETAIL} .qd-supply-btn`);
    await expect.poll(() => page.getAttribute(`${BAR} .fe-text`, 'placeholder')).toBe('评论...');

    await toBottom(page);
    // Reaching the end adds the second page to the first: 10 answers become 20.
    await expect.poll(() => answerCount(page)).toBe(20);

    await page.locator(`${DETAIL} .qd-question > .qd-voice .voice-player`).scrollIntoViewIfNeeded();
    await page.click(`${DETAIL} .qd-question > .qd-voice .voice-player`);
    // A sound in the state names the frame that started it. With no sound the expression gives
    // null, so the poll goes on until the clip belongs to the detail frame.
    await expect.poll(() => onSim(page, (s) => s.state().sound?.page ?? null)).toBe('question-detail-f');
    await page.click(`${DETAIL} .qd-question > .qd-voice .voice-player`);

    // nth counts from 0, so this is the second answer.
    const fivePictures = `${DETAIL} .qd-answer >> nth=1`;
    await page.locator(fivePictures).scrollIntoViewIfNeeded();
    expect(await page.textContent(`${fivePictures} >> .qd-count`)).toBe('共5张');
    await page.screenshot({ path: 'e2e/shots/question-detail-answers.png' });
    await page.click(`${fivePictures} >> .qd-tile >> nth=1`);
    const viewer = await onSim(page, (s) => s.state().viewer);
    // The second tile was clicked and the index counts from 0, hence 1. The viewer gets all five
    // pictures of the answer, not just the clicked one.
    expect(viewer?.index).toBe(1);
    expect(viewer?.urls).toHaveLength(5);
    await page.keyboard.press('Escape');
    await expect.poll(() => onSim(page, (s) => s.state().viewer)).toBeNull();

    // The bar under the detail takes a picture from the album.
    await page.click(`${BAR} .fe-picture`);
    await page.click(`${BAR} .fe-add`);
    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // the chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.click(`${BAR} .fe-sheet button:has-text("选择本地图片")`);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page, 800, 600) });
    await page.waitForSelector(`${BAR} .fe-tile img`);
    const img = String(await onHost(page, (h) => h.kv.get('img')));
    // A missing key would become the string "undefined" through String(), which this pattern
    // rejects, so a passing check means a path was stored.
    expect(img).toMatch(/^\//);

    // The reply as the bar's "发布" sends it, then the reload it runs in the detail.
    const token = String(await onHost(page, (h) => h.kv.get('token')));
    // The test posts the form itself and does not press the button. imgPath is the path the bar
    // stored after the picture was chosen, so the reply depends on the steps above; the two sound
    // fields stay empty.
    const body = new URLSearchParams({ token, id: rich.id, content: '我的回答：看教材例题。', imgPath: img, replaytype: '0', courseId: rich.courseId, taskId: rich.taskId, soundlen: '', soundPath: '' });
    const saved = await (await fetch(`${baseUrl()}api/studytools/questionreply/v2.1`, { method: 'POST', body })).json();
    expect(saved.state).toBe('success');
    await page.click(`${BAR} .fe-backdrop`);
    // Starts the detail's list over at page 1, so the count falls from 20 back to 10. The pages
    // below have to be loaded again before the new answer can be seen.
    await onHost(page, (h) => h.call({ window: 'question-detail-head', frame: 'question-detail-f' }, 'getData', 1));
    await expect.poll(() => answerCount(page)).toBe(10);
    await toBottom(page);
    await expect.poll(() => answerCount(page)).toBe(20);
    await toBottom(page);
    // The third page is a short one: 20 plus 6 makes 26, with the new reply last, at index 25.
    await expect.poll(() => answerCount(page)).toBe(26);
    const mine = `${DETAIL} .qd-answer >> nth=25`;
    expect(await page.textContent(`${mine} >> .qd-text`)).toBe('我的回答：看教材例题。');
    await page.locator(mine).scrollIntoViewIfNeeded();
    // 800 is the width pngOf was given, so this waits for the very picture that was chosen and not
    // for some other image. The selector is plain CSS because document.querySelector does not know
    // Playwright's ">> nth" syntax.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.naturalWidth === 800, `${DETAIL} .qd-answer:last-child .qd-tile`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/question-detail-answered.png' });
  });

  it('the asker deletes the question: the sheet, then back on the course tab, which loads again', async () => {
    const { page } = session;
    await openFromTab(page);
    // The log already holds the requests of signing in and opening the question. Its length is
    // kept so that slice(before) leaves only what the deletion causes.
    const before = (await emulatorLog()).length;
    await page.click(`${HEAD} .q-trash`);
    await page.waitForSelector('.h-sheet');
    expect(await page.textContent('.h-sheet-title')).toBe('温馨提示');
    await page.screenshot({ path: 'e2e/shots/question-detail-delete.png' });
    await page.click('.h-sheet-btn:has-text("确定删除")');
    await expect.poll(() => windows(page)).not.toContain('question-detail-head');
    // The two requests are told apart by different query fields: the deletion has a type, the list
    // a pageNo. The fallback puts either one into the same column, and the order of the rows is
    // checked too.
    const after = (await emulatorLog()).slice(before).map((e) => [e.path, e.query['type'] ?? e.query['pageNo'] ?? '']);
    expect(after).toEqual([
      ['/api/studytools/delmycontent/v2.1', 'question'],
      ['/api/studytools/questionlist/v2.1', '1'],
    ]);
    await expect.poll(() => page.locator(`${TAB} .q-row:has-text("${rich.title}")`).count()).toBe(0);
  });
});
