// The note panel over the tablet player at 1280×800: a course's video plays, the note button opens the
// panel and its form, a note is published and playback goes on; the panel's lists show it under
// "我的笔记", its detail opens over the panel header, and an edit saves it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpaTax } from '../emulator/seedCourses.ts';
import type { Host } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, playerReady, signInTablet, TAX_HOME, useTablet } from './helpers.ts';

const session = useTablet();
const PLAYER = '[data-window="video"]';
/**
 * The panel and its form are separate frames of the player window: title and publish button belong
 * to the first, the text field to the second.
 */
const PANEL = `${PLAYER} [data-frame="video-note"]`;
const FORM = `${PLAYER} [data-frame="video-note-f"]`;
const NODESAVE = '/api/studytools/nodesave/v2.1';
type W = { __host: Host };

/**
 * Gives null for a selector without a match, so a missing frame shows up as a failed comparison
 * and not as an error inside the page.
 */
const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);
/**
 * Reads the state once, at the moment of the call. Checks made right after a panel closes poll it,
 * since playback starts again with a delay.
 */
const playing = (page: Page) => page.$eval(`${PLAYER} .h-video video`, (v) => !(v as HTMLVideoElement).paused);
/**
 * The forms of all note saves in the order they were logged. In the test below the first entry is
 * the new note and the second its edit.
 */
const saves = async () => (await emulatorLog()).filter((e) => e.path === NODESAVE).map((e) => e.form ?? {});

/** Signed in on the tablet, the tax course stored as the current course, its video playing past its resume point. */
async function playing125(): Promise<Page> {
  const { page } = session;
  await signInTablet(page);
  // Both entries must be stored before the next navigation, which opens the course page that leads
  // to the player.
  await page.evaluate(([id, info]) => {
    const h = (window as unknown as W).__host;
    h.kv.set('10001course_expire', [{ [id as string]: 4_102_444_800 }]);
    h.kv.set('Course_info', info);
  }, [cpaTax.courseId, TAX_HOME] as const);
  await page.goto(`${baseUrl()}?device=tablet&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(TAX_HOME))}`);
  await settle(page);
  await page.click('[data-window="course-studying-top"] .cst-go');
  await playerReady(page);
  // Being past 125.5 seconds guarantees that the note's time point is at least 02:05, which the
  // pattern in the test builds on.
  await page.waitForFunction((sel) => (document.querySelector(`${sel} .h-video video`) as HTMLVideoElement).currentTime > 125.5, PLAYER);
  return page;
}

/**
 * Waits for both frames, because the header can be there before the form is ready to take text. It
 * is called twice, the second time after the first panel has closed completely.
 */
async function openPanel(page: Page): Promise<void> {
  await page.click(`${PLAYER} .h-video button[data-btn="7"]`);
  await page.waitForSelector(`${PANEL} .vnp-head`);
  await page.waitForSelector(`${FORM} .tne-text`);
  await settle(page);
}

describe('note panel over the tablet player', () => {
  it('publishes a note at the point, plays on, lists it under 我的笔记, opens its detail and edits it', async () => {
    const page = await playing125();
    await openPanel(page);
    // Opening the panel pauses the video, so the time point shown in the form stays put while the
    // note is written.
    expect(await playing(page)).toBe(false);
    expect(await box(page, `${PANEL} .vnp-head`)).toEqual({ x: 640, y: 0, w: 640, h: 64 });
    expect(await page.textContent(`${PANEL} .vnp-title`)).toBe('笔记');
    expect(await page.textContent(`${PANEL} .vnp-others`)).toBe('他人笔记');
    const point = await page.textContent(`${FORM} .tne-tag`);
    // Allows 02:05 to 02:09, which leaves a few seconds between reaching 125.5 and the tap on a
    // slow machine.
    expect(point).toMatch(/^02:0[5-9]$/);
    await page.screenshot({ path: 'e2e/shots/tablet-note-panel-new.png' });
    // The dimmed player: a tap on the backdrop does nothing in this mode.
    await page.mouse.click(200, 400);
    // The panel must still be there after the tap, so an unfinished note is not lost by touching
    // the player.
    expect(await page.locator(PANEL).count()).toBe(1);

    await page.fill(`${FORM} .tne-text`, '消费税的纳税义务发生时间要记牢');
    await page.click(`${PANEL} .vnp-check`);
    await page.waitForSelector('.h-dialog');
    expect(await page.textContent('.h-dialog-msg')).toBe('发布成功');
    const [sent] = await saves();
    // Cuts off the minutes, which the pattern above has fixed at 02. From 02:06 this gives 6, and
    // the request must then carry 120 + 6 as the string 126.
    const seconds = Number(point!.slice(3));
    expect(sent).toMatchObject({ content: '消费税的纳税义务发生时间要记牢', id: '', clientType: 'apad', courseId: cpaTax.courseId, taskProgress: String(120 + seconds), chapterName: '第三章 消费税法' });
    await page.click('.h-dialog-btn:text("返回")');
    // Leaving the dialog has to close both frames; only then is the video expected to go on.
    await page.waitForSelector(PANEL, { state: 'detached' });
    await page.waitForSelector(FORM, { state: 'detached' });
    await expect.poll(() => playing(page)).toBe(true);

    await openPanel(page);
    await page.click(`${PANEL} .vnp-others`);
    const mine = `${PLAYER} [data-frame="video-note-me"]`;
    // The list of all notes opens first. Waiting for it makes sure the segments are in use before
    // the test switches to the member's own.
    await page.waitForSelector(`${PLAYER} [data-frame="video-note-all"] .vnp-list`);
    await page.click(`${PANEL} .vnp-segment:text("我的笔记")`);
    await page.waitForSelector(`${mine} .note-row`);
    expect(await page.textContent(`${PANEL} .vnp-segment.on`)).toBe('我的笔记');
    expect(await page.textContent(`${mine} .note-row .note-summary`)).toBe('消费税的纳税义务发生时间要记牢');
    // The list takes the same right half as the form did, below the 64 pixel header: 640 wide and
    // 736 high.
    expect(await box(page, mine)).toEqual({ x: 640, y: 64, w: 640, h: 736 });
    await page.screenshot({ path: 'e2e/shots/tablet-note-panel-lists.png' });

    await page.click(`${mine} .note-row .note-tap`);
    const head = `${PLAYER} [data-frame="video-note-detail"]`;
    const body = `${PLAYER} [data-frame="video-note-detail-f"]`;
    await page.waitForSelector(`${body} .tnd-content`);
    expect(await page.textContent(`${head} .vnp-title`)).toBe('笔记详情');
    // The detail's header has exactly the box of the panel's header and so covers it, back button
    // and title included.
    expect(await box(page, head)).toEqual({ x: 640, y: 0, w: 640, h: 64 });
    await page.screenshot({ path: 'e2e/shots/tablet-note-panel-detail.png' });

    await page.click(`${head} .vnp-edit`);
    const form = `${PLAYER} [data-frame="video-note-edit-f2"]`;
    // Waits for the exact old text rather than for the field alone, so the form's own filling
    // cannot arrive after the new text and replace it.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value === '消费税的纳税义务发生时间要记牢', `${form} .tne-text`);
    expect(await page.textContent(`${PLAYER} [data-frame="video-note-edit"] .vnp-title`)).toBe('修改笔记');
    await page.fill(`${form} .tne-text`, '改');
    await page.screenshot({ path: 'e2e/shots/tablet-note-panel-edit.png' });
    await page.click(`${PLAYER} [data-frame="video-note-edit"] .vnp-check`);
    await page.waitForSelector(`${PLAYER} [data-frame="video-note-edit"]`, { state: 'detached' });
    // The texts are compared in full, because the old content would not be told apart by a looser
    // check on the frame being present.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '改', `${body} .tnd-content`);
    const edit = (await saves())[1];
    // The edit must carry some id and the chapter id of the first save, so it stays attached to
    // the same chapter.
    expect(edit).toMatchObject({ content: '改', id: expect.stringMatching(/.+/), chapterId: sent!['chapterId'], taskName: '' });
    // The lists stay as they were until reloaded.
    expect(await page.textContent(`${mine} .note-row .note-summary`)).toBe('消费税的纳税义务发生时间要记牢');
    await page.screenshot({ path: 'e2e/shots/tablet-note-panel-edited.png' });

    await page.click(`${head} .vnp-back`);
    await page.waitForSelector(head, { state: 'detached' });
    // The same spot did nothing while the new-note form was open. With the lists showing, a tap
    // there closes the panel and the video resumes.
    await page.mouse.click(200, 400);
    await page.waitForSelector(PANEL, { state: 'detached' });
    await expect.poll(() => playing(page)).toBe(true);
  });
});
