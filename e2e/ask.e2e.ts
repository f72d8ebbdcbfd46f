/*
 * Asks a question by two routes, from the playing video and from the member's own question list,
 * and follows it to the list that should show it first. Steps in the page alternate with reads of
 * the simulator's window stack through onSim and of host values through onHost. What was really
 * sent is taken from the emulator's log by saves, and both tests expect exactly one request there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, continueIntoPlayer, emulatorLog, frameSel, onHost, onSim, openTaxCourse, seekPlayer, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const PLAYER = '[data-window="video"] .h-video';
const ASK = '[data-window="create-question"]';
const HOME = '[data-window="course-studying-top"]';
const TAB = frameSel('course-studying-top', 'course-question-f');
const CHOOSER = frameSel('question-mine', 'question-mine-f');
const FORM = frameSel('new-question', 'new-question-f');
const MINE = frameSel('my-question', 'my-question-f');
const SAVE = '/api/studytools/questionsave/v2.1';
// 12:34 into the tax course's first video.
const AT = 754;

/**
 * The names run from the root window upwards, so the exact lists below check the order of the
 * stack as well as which windows are open.
 */
const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
/**
 * Gives one form body per save request, so the length of the list tells how many questions went
 * out.
 */
const saves = async () => (await emulatorLog()).filter((e) => e.path === SAVE).map((e) => e.form);

describe('asking a question', () => {
  it('from the player at 12:34: the question goes out with the task point and the course’s 问答 tab shows it', async () => {
    const { page } = session;
    await openTaxCourse(page);
    await continueIntoPlayer(page);
    // 754 is 12 × 60 + 34: the window must show 12:34, while the request carries taskProgress as
    // the text 754.
    await seekPlayer(page, AT);
    await page.click(`${PLAYER} button[data-btn="8"]`);
    await page.waitForSelector(`${ASK} [data-frame="footer-editor"] .fe-tools`);
    await settle(page);

    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video', 'create-question']);
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    expect(await page.textContent(`${ASK} .cn-title`)).toBe('发起问题');
    expect(await page.textContent(`${ASK} .cn-point`)).toBe('12:34');
    expect(await page.textContent(`${ASK} .cn-hint`)).toBe('最多输入150字');
    expect(await onHost(page, (h) => h.text.get('editorType'))).toBe('bar5');
    // With the screen in landscape, the lower edge of the editor bar, y plus h, is compared with
    // winW and not with a height. A missing frame would count as 0.
    const bar = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'create-question')?.frames.find((f) => f.name === 'footer-editor')?.rect);
    expect((bar?.y ?? 0) + (bar?.h ?? 0)).toBe(Number(await onHost(page, (h) => h.text.get('winW'))));
    await page.fill(`${ASK} .cq-title`, '消费税的纳税义务');
    // The text field is reached by clicking the panel first, and .cn-done ends the editing before
    // the question is published.
    await page.click(`${ASK} .cn-panel`);
    await page.fill(`${ASK} .cn-field`, '委托加工的应税消费品什么时候纳税？');
    await page.screenshot({ path: 'e2e/shots/create-question-text.png' });
    await page.click(`${ASK} .cn-done`);
    await page.screenshot({ path: 'e2e/shots/create-question.png' });
    await page.click(`${ASK} .cn-publish`);
    await page.waitForSelector('.h-dialog');
    expect(await page.textContent('.h-dialog-msg')).toBe('发布成功');

    // Read while create-question is still on the stack; the button pressed below closes it, and
    // its param could no longer be found.
    const task = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'create-question')?.param);
    const { task_info: info, task_info_detail: detail } = task as { task_info: { title: string; taskId: string }; task_info_detail: { chapterId: string; chapterName: string } };
    const sent = await saves();
    expect(sent).toHaveLength(1);
    // Task and chapter are compared with the param the window was given, so the question must be
    // tied to the video it was asked from. The title and text are the ones typed above.
    expect(sent[0]).toMatchObject({
      title: '消费税的纳税义务', content: '委托加工的应税消费品什么时候纳税？', taskProgress: String(AT), taskType: 'video', taskId: info.taskId,
      chapterId: detail.chapterId, chapterName: detail.chapterName, task: info.title, soundLen: '0', imgPath: '', soundPath: '', courseId: cpaTax.courseId,
    });
    // toMatchObject lets extra fields pass, so a key that must be absent needs its own check.
    expect(Object.keys(sent[0] ?? {})).not.toContain('isPublic');

    await page.click('.h-dialog-btn:text("返回")');
    // Windows may still be closing when click returns, so the stack is polled and not read once.
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
    await page.click(`${PLAYER} button[data-btn="1"]`);
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top']);
    await page.click(`${HOME} .cst-tab:has-text("问答")`);
    await page.waitForSelector(`${TAB} .q-row`);
    // The tab lists more than this question may need, so the first row is checked: the new
    // question has to be on top.
    expect(await page.textContent(`${TAB} .q-row .q-title >> nth=0`)).toBe('消费税的纳税义务');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/create-question-tab.png' });
  });

  it('from 我的问答: "+" → 选择课程 → a course → 发起问题 with a title and a text; the list shows it first', async () => {
    const { page } = session;
    await signIn(page);
    await page.goto(`${baseUrl()}?open=my-question`);
    await settle(page);
    await page.waitForSelector(`${MINE} .q-row`);
    await page.click('[data-window="my-question"] .q-add');
    await page.waitForSelector(`${CHOOSER} .qm-row`);
    expect(await page.textContent('[data-window="question-mine"] .hw-title')).toBe('选择课程');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/question-mine.png' });
    // Kept before the click, because the chosen row's text must turn up again as the form's
    // chapter line and as courseName in the request.
    const course = await page.textContent(`${CHOOSER} .qm-row >> nth=0`);

    await page.click(`${CHOOSER} .qm-row >> nth=0`);
    await page.waitForSelector(`${FORM} .nq-title`);
    await page.waitForSelector('[data-window="new-question"] [data-frame="footer-editor"] .fe-tools');
    expect(await page.textContent(`${FORM} .wn-chapter`)).toBe(course);
    // Typed with a space at both ends; the saved title and the list must show it trimmed.
    await page.fill(`${FORM} .nq-title`, ' 备用金的限额 ');
    await page.fill(`${FORM} .wn-text`, '边远地区的库存现金限额可以放宽到几天？');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/new-question.png' });
    await page.click('[data-window="new-question"] .wn-check');
    await expect.poll(() => windowNames(page)).toEqual(['root', 'my-question']);
    // No video is involved on this route, so the request carries a fixed task text and a progress
    // of 0. The array with one element also demands exactly one save.
    expect(await saves()).toMatchObject([{ title: '备用金的限额', content: '边远地区的库存现金限额可以放宽到几天？', courseName: course, task: '任务名称', taskProgress: '0' }]);
    // The list was already loaded before this question existed, so its first row is polled until
    // the new title arrives.
    await expect.poll(() => page.textContent(`${MINE} .q-row .q-title >> nth=0`)).toBe('备用金的限额');
  });
});
