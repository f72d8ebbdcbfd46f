/*
 * Takes a note from two places, a moment in a video and a question in a test, and checks the form
 * that reaches the emulator. The first test goes through the player, so it also covers the
 * sideways layout, the editor bar and the return to a stopped video. The second opens the note
 * window from the address with a hand-built parameter. In both, the text is typed in the field,
 * confirmed into the panel and then published, and the request log is read once the dialog is up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax, juniorPractice } from '../emulator/seedCourses.ts';
import { chapterNamed } from '../emulator/seedNotes.ts';
import { settle } from './browser.ts';
import { baseUrl, continueIntoPlayer, emulatorLog, onHost, onSim, openTaxCourse, seekPlayer, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const PLAYER = '[data-window="video"] .h-video';
const NOTES = '[data-window="create-notes"]';
const SAVE = '/api/studytools/nodesave/v2.1';
// The seeded clip is 1700 s long and no seeded video runs to 3725 s, so the note is taken where the
// clip can be: 19:05 into video 4108 (the page tests cover 3725 s and 62:05).
const AT = 1145;

const windowNames = (p: Page) => onSim(p, (s) => s.state().windows.map((w) => w.name));
/**
 * Both values are read in one call, so they describe the same moment of playback.
 */
const video = (p: Page) => p.$eval(`${PLAYER} video`, (v) => ({ paused: (v as HTMLVideoElement).paused, at: (v as HTMLVideoElement).currentTime }));

async function intoPlayer(p: Page): Promise<void> {
  await openTaxCourse(p);
  await continueIntoPlayer(p);
}

describe('note at a task point', () => {
  it('the player’s note button opens create-notes in landscape with the bar in bar3; 12 characters go out with the task', async () => {
    const { page } = session;
    await intoPlayer(page);
    // 1145 is 19 × 60 + 5, which the note must show as 19:05 and send as the plain number of
    // seconds. The seek comes before the note button because the note takes its point from the
    // player.
    await seekPlayer(page, AT);
    await page.click(`${PLAYER} button[data-btn="7"]`);
    await page.waitForSelector(`${NOTES} [data-frame="footer-editor"] .fe-tools`);
    await settle(page);

    expect(await windowNames(page)).toEqual(['root', 'course-studying-top', 'video', 'create-notes']);
    expect(await onSim(page, (s) => s.state().orientation)).toBe('landscape');
    expect(await page.textContent(`${NOTES} .cn-point`)).toBe('19:05');
    expect(await page.textContent(`${NOTES} .cn-title`)).toBe('笔记');
    expect(await page.textContent(`${NOTES} .cn-hint`)).toBe('最多输入150字');
    // The bar sits against the bottom: winW (the portrait width, 360) less its height.
    const bar = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'create-notes')?.frames.find((f) => f.name === 'footer-editor')?.rect);
    const winW = Number(await onHost(page, (h) => h.text.get('winW')));
    expect(winW).toBe(360);
    // If the frame is missing, the height is undefined and the test stops here, before the zero
    // defaults in the next sum can count.
    expect(bar?.h).toBeGreaterThan(30);
    // Top plus height must be exactly 360, which puts the lower edge of the bar on the screen's
    // edge.
    expect((bar?.y ?? 0) + (bar?.h ?? 0)).toBe(winW);
    // As high as the bar's own tools, not the whole screen turned sideways.
    const toolsH = await page.locator(`${NOTES} [data-frame="footer-editor"] .fe-tools`).evaluate((el) => (el as HTMLElement).offsetHeight);
    // offsetHeight is the layout height and ignores transforms, so it can be compared with the
    // frame's rect even on a turned screen.
    expect(bar?.h).toBe(toolsH);
    expect(await onHost(page, (h) => h.text.get('editorType'))).toBe('bar3');
    // Keeps each tool's first class other than the shared fe-icon, which gives the tools by name
    // in their order on the bar.
    const tools = await page.$$eval(`${NOTES} [data-frame="footer-editor"] .fe-tools > *`, (els) => els.map((e) => e.className.split(' ').find((c: string) => c !== 'fe-icon')));
    expect(tools).toEqual(['fe-picture', 'fe-record', 'fe-switch']);
    expect(await page.textContent(`${NOTES} .fe-switch`)).toBe('私人');
    await page.screenshot({ path: 'e2e/shots/create-notes-landscape.png' });

    // The panel only displays the note. Clicking it brings up the field, and the done button puts
    // the typed text back into the panel.
    await page.click(`${NOTES} .cn-panel`);
    await page.fill(`${NOTES} .cn-field`, '消费税的纳税义务发生时间');
    await page.screenshot({ path: 'e2e/shots/create-notes-text.png' });
    await page.click(`${NOTES} .cn-done`);
    expect(await page.textContent(`${NOTES} .cn-panel`)).toBe('消费税的纳税义务发生时间');
    await page.click(`${NOTES} .cn-publish`);
    await page.waitForSelector('.h-dialog');
    expect(await page.textContent('.h-dialog-title')).toBe('温馨提示');
    expect(await page.textContent('.h-dialog-msg')).toBe('发布成功');

    const sent = (await emulatorLog()).filter((e) => e.path === SAVE).map((e) => e.form);
    // The title is taken from the parameter the window was given, so the check follows the seed
    // data. It has to be read while the note window is still open, before the return button below.
    const task = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'create-notes')?.param);
    const title = (task as { task_info: { title: string } }).task_info.title;
    // Exactly one save: a click that sent the note twice would fail here.
    expect(sent).toHaveLength(1);
    // Form values arrive as text, so the numbers are compared as strings. isPublic is 1 here with
    // the switch left as it was, reading 私人.
    expect(sent[0]).toMatchObject({
      content: '消费税的纳税义务发生时间', taskProgress: String(AT), taskType: 'video', taskId: '4108', title, taskName: title, soundLen: '0',
      imgPath: '', soundPath: '', isPublic: '1', id: '', courseId: cpaTax.courseId, subjectName: cpaTax.subjectName,
    });
    expect([...'消费税的纳税义务发生时间']).toHaveLength(12);

    await page.click('.h-dialog-btn:text("返回")');
    await expect.poll(() => windowNames(page)).toEqual(['root', 'course-studying-top', 'video']);
    // Nothing restarts the player: it stays stopped where the note was taken.
    await page.waitForTimeout(1500);
    const after = await video(page);
    // The position is cut to whole seconds below, because a seek can land a fraction past 1145;
    // the pause flag is what shows that playback did not go on.
    expect(after.paused).toBe(true);
    expect(Math.floor(after.at)).toBe(AT);
  });

  it('opened from question 3 of a test it reads 第3题 and saves the exam point', async () => {
    const { page } = session;
    const chapter = chapterNamed(juniorPractice, '二、应收账款');
    const task = chapter.tasks?.[0];
    if (!task) throw new Error('no test task');
    // Takes the chapters out of the course; the parameter below puts an empty list in their place,
    // so the address does not carry the whole tree.
    const { chapters: _, ...course } = juniorPractice;
    // The chapter's id and title are handed over only here, and the save is expected to send both
    // back.
    const entry = { courseId: course.courseId, courseName: course.courseName, chapterId: chapter.chapterId, chapterName: chapter.chapterTitle, taskInfo: task };
    const param = { courseId: course.courseId, course_detail: { ...course, chapters: [] }, task_info: task, task_info_detail: entry, progress: 3, times: 3 };
    await page.setViewportSize({ width: 1100, height: 760 });
    // The device is named at sign-in and again in the next address, since each load brings its own
    // query.
    await signIn(page, '?device=phone');
    await page.goto(`${baseUrl()}?device=phone&open=create-notes&param=${encodeURIComponent(JSON.stringify(param))}`);
    await settle(page);
    await page.waitForSelector(`${NOTES} [data-frame="footer-editor"] .fe-tools`);
    expect(await page.textContent(`${NOTES} .cn-point`)).toBe('第3题');
    await page.click(`${NOTES} .cn-panel`);
    await page.fill(`${NOTES} .cn-field`, '余额调节表不能作为记账依据');
    await page.click(`${NOTES} .cn-done`);
    await page.click(`${NOTES} .cn-publish`);
    await page.waitForSelector('.h-dialog');
    const sent = (await emulatorLog()).filter((e) => e.path === SAVE).map((e) => e.form);
    // Matching against an array also compares its length, so this allows one save and no more.
    expect(sent).toMatchObject([{ taskType: 'exam', taskProgress: '3', taskId: task.taskId, title: task.title, chapterId: chapter.chapterId, chapterName: chapter.chapterTitle }]);
    await page.click('.h-dialog-btn:text("返回")');
    // This note window was opened directly over the root, so going back leaves the root alone,
    // with no player under it.
    await expect.poll(() => windowNames(page)).toEqual(['root']);
  });
});
