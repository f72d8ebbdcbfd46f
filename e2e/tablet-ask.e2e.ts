// The tablet question form at 1280×800: "我的问答"'s "新建" → the start window's course chooser → the
// large form, typed and saved; and the small form inside the course window, as the course's question
// pane opens it (that pane's own "提问" comes with its list; here the dev page hook stands in for it).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax } from '../emulator/seedCourses.ts';
import type { Host, PageContext } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, playerReady, signInTablet, TAX_HOME, useTablet } from './helpers.ts';

const session = useTablet();
/**
 * Types the two globals that the tests reach inside the page. It is used in casts alone and adds
 * nothing at run time.
 */
type W = { __host: Host; __page(t: string): PageContext };

const SAVE = '/api/studytools/questionsave/v2.1';
/**
 * The forms of the save requests so far, in log order. An entry without a form becomes an empty
 * object, so a later check fails on its fields and not on undefined.
 */
const saves = async () => (await emulatorLog()).filter((e) => e.path === SAVE).map((e) => e.form ?? {});
/**
 * Measures the first match in page pixels. The four numbers are copied into a plain object that
 * toEqual can compare, and null comes back when nothing matches.
 */
const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);

describe('tablet question form in the browser', () => {
  it('"我的问答" → "新建" → a course → the large form, typed with blanks, saved trimmed; both frames close', async () => {
    const { page } = session;
    await signInTablet(page);
    await page.click('.tablet-menu-item:has-text("我的问答")');
    await settle(page);
    await page.click('.tablet-strip-new');
    const list = '[data-window="root"] [data-frame="my-question-mine-f"]';
    await page.waitForSelector(`${list} .qm-row`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/tablet-ask-chooser.png' });
    // The name is read before the tap, while the chooser's row is still there, and is later
    // compared with the form's course bar and the saved request.
    const courseName = (await page.textContent(`${list} .qm-row`)) ?? '';
    await page.click(`${list} .qm-row`);

    const form = '[data-window="root"] [data-frame="answer-edit-f"]';
    const head = '[data-window="root"] [data-frame="answer-edit"]';
    await page.waitForSelector(`${form} .qe-course`);
    await settle(page);
    expect(await page.textContent(`${form} .qe-course`)).toBe(courseName);
    // The form reaches the right and bottom edges of the screen: 200 + 1080 = 1280 and 64 + 736 =
    // 800.
    expect(await box(page, form)).toEqual({ x: 200, y: 64, w: 1080, h: 736 });
    expect(await page.textContent(`${head} .tn-title`)).toBe('新建问答');
    await page.fill(`${form} input[name="title"]`, '  增值税的进项税额  ');
    await page.fill(`${form} textarea[name="content"]`, '  购进免税农产品的进项税额如何计算？  ');
    // The picture sheet is opened for the screenshot alone. The tap on its backdrop closes it
    // again, so that it does not lie over the check button.
    await page.click(`${form} .fe-picture`);
    await page.screenshot({ path: 'e2e/shots/tablet-ask-large.png' });
    await page.click(`${form} .ipt-backdrop`);
    await page.click(`${head} .tn-check`);
    await page.waitForSelector(form, { state: 'detached' });
    await settle(page);
    // The head is a frame of its own, so its closing is checked apart from the form's.
    expect(await page.locator(head).count()).toBe(0);
    const [sent] = await saves();
    // toMatchObject compares the named fields and ignores the rest, which is why the absence of
    // isPublic needs its own check below.
    expect(sent).toMatchObject({ title: '增值税的进项税额', content: '购进免税农产品的进项税额如何计算？', clientType: 'apad', courseName, chapterName: '章节名称' });
    expect(sent).not.toHaveProperty('isPublic');
  });

  it('the small form in the course window: no course bar, the stored course saved, "ipad" on iOS', async () => {
    const { page } = session;
    await signInTablet(page);
    // The course is stored before the next load, so the app finds it there when it starts in the
    // course window.
    await page.evaluate((info) => (window as unknown as W).__host.kv.set('Course_info', info), TAX_HOME);
    // The parameter is JSON inside a query string, so it is encoded to keep its quotes, braces and
    // Chinese text from breaking the address.
    await page.goto(`${baseUrl()}?device=tablet&os=ios&open=course-window&param=${encodeURIComponent(JSON.stringify(TAX_HOME))}`);
    await settle(page);
    const win = '[data-window="course-window"]';
    await page.waitForSelector(`${win} [data-frame="course-chapter"]`);
    // The chapter frame has been waited for, so the window's page context exists by now. The call
    // opens the outer frame alone; the form frame checked below follows from it.
    await page.evaluate((info) => (window as unknown as W).__page('course-window').frames.open({
      name: 'answer-edit', param: { ...info, answer: 'course-answer' }, rect: { x: 100, y: 64, w: 1180, h: 128 }, bounce: false,
    }), TAX_HOME);
    const form = `${win} [data-frame="answer-edit-f"]`;
    await page.waitForSelector(`${form} textarea`);
    await settle(page);
    expect(await page.locator(`${form} .qe-course`).count()).toBe(0);
    // Here too the form runs to the screen's edges: 100 + 1180 = 1280 and 128 + 672 = 800.
    expect(await box(page, form)).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    await page.fill(`${form} input[name="title"]`, '消费税');
    await page.fill(`${form} textarea[name="content"]`, '委托加工的应税消费品怎样纳税？');
    await page.screenshot({ path: 'e2e/shots/tablet-ask-small.png' });
    await page.click(`${win} [data-frame="answer-edit"] .tn-check`);
    await page.waitForSelector(form, { state: 'detached' });
    const [sent] = await saves();
    // The course fields come from the stored course, as no chooser was used. The client type is
    // "ipad" because the page was loaded with os=ios; the first test, without it, sends "apad".
    expect(sent).toMatchObject({ title: '消费税', clientType: 'ipad', courseId: cpaTax.courseId, courseName: cpaTax.courseName });
  });
});

/** Signs in on the tablet and plays the tax course from its home's continue button. */
async function openTaxPlayer(page: Page): Promise<void> {
  // Sign-in comes first: the writes below need a loaded page with its host object, and the course
  // home needs a member.
  await signInTablet(page);
  // The course carries the seeded progress but is on none of the member's lists: its expiry entry as a listing writes it.
  await page.evaluate((id) => (window as unknown as W).__host.kv.set('10001course_expire', [{ [id]: 4_102_444_800 }]), cpaTax.courseId);
  await page.evaluate((info) => (window as unknown as W).__host.kv.set('Course_info', info), TAX_HOME);
  // Loading anew makes the app start from the values just written and open straight on the course
  // home.
  await page.goto(`${baseUrl()}?device=tablet&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(TAX_HOME))}`);
  await settle(page);
  await page.click('[data-window="course-studying-top"] .cst-go');
  await playerReady(page);
}

describe('question panel over the tablet player in the browser', () => {
  it('play, ask, publish at the position, "返回": every panel frame closes and the video plays on', async () => {
    const { page } = session;
    await openTaxPlayer(page);
    const player = '[data-window="video"]';
    // Asks the media element itself, not the player's buttons, whether the video runs.
    const playing = () => page.$eval(`${player} .h-video video`, (v) => !(v as HTMLVideoElement).paused);
    // Waiting past 125.5 seconds leaves half a second above the 125 that the saved position is
    // checked against. It also shows that the video really moves before the panel opens.
    await page.waitForFunction((sel) => (document.querySelector(`${sel} .h-video video`) as HTMLVideoElement).currentTime > 125.5, player);

    await page.click(`${player} .h-video button[data-btn="8"]`);
    const panel = `${player} [data-frame="video-answer"]`;
    const form = `${player} [data-frame="video-answer-edit"]`;
    await page.waitForSelector(`${form} textarea`);
    await page.waitForSelector(`${panel} .va-head`);
    await settle(page);
    // Opening the panel pauses the video, so the position stands still while the question is
    // typed.
    expect(await playing()).toBe(false);
    // The panel's head covers the right half of the screen, from 640 to 1280.
    expect(await box(page, `${panel} .va-head`)).toEqual({ x: 640, y: 0, w: 640, h: 64 });
    await page.fill(`${form} input[name="title"]`, ' 消费税的纳税环节 ');
    await page.fill(`${form} textarea[name="content"]`, '金银首饰的消费税在零售环节缴纳吗？');
    await page.screenshot({ path: 'e2e/shots/tablet-panel-ask.png' });
    await page.click(`${panel} .tn-check`);
    await page.waitForSelector('.h-dialog-msg:text-is("发布成功")');
    const [sent] = await saves();
    // The panel saves with "aphone" and isPublic "1", where the large form sends "apad" and no
    // isPublic. The blanks typed around the title are gone.
    expect(sent).toMatchObject({ title: '消费税的纳税环节', content: '金银首饰的消费税在零售环节缴纳吗？', clientType: 'aphone', isPublic: '1', courseId: cpaTax.courseId });
    // Number turns a missing position into NaN, which fails the comparison, so the field has to be
    // there.
    expect(Number(sent?.['taskProgress'])).toBeGreaterThanOrEqual(125);
    await page.click('.h-dialog-btn:text-is("返回")');
    await page.waitForSelector(panel, { state: 'detached' });
    await page.waitForSelector(form, { state: 'detached' });
    // The video may start again a moment after the frames are gone, so its state is polled.
    await expect.poll(playing).toBe(true);
  });

  it('"他人提问": the course\'s questions in the right half; "新建" goes back to asking', async () => {
    const { page } = session;
    await openTaxPlayer(page);
    const player = '[data-window="video"]';
    await page.click(`${player} .h-video button[data-btn="8"]`);
    const panel = `${player} [data-frame="video-answer"]`;
    await page.waitForSelector(`${panel} .va-others`);
    await page.click(`${panel} .va-others`);
    await page.waitForSelector(`${player} [data-frame="video-answer-all"] .tqa-entry`);
    await settle(page);
    // The lists fill the right half below the panel's head: 64 + 736 = 800.
    expect(await box(page, `${player} [data-group="answerVideoFrameGroup"]`)).toEqual({ x: 640, y: 64, w: 640, h: 736 });
    await page.screenshot({ path: 'e2e/shots/tablet-panel-lists.png' });
    await page.click(`${panel} .va-new`);
    await settle(page);
    // isVisible gives false for a hidden element and for a missing one, so the group may be either
    // after this tap.
    expect(await page.isVisible(`${player} [data-group="answerVideoFrameGroup"]`)).toBe(false);
    expect(await page.textContent(`${panel} .tn-title`)).toBe('问答');
  });
});
