// The tablet discussion form at 1280×800, opened over the signed-in tablet through the dev page hook
// (the panes that open it are built elsewhere, so both headers are placed in the start window here):
// a new discussion with the stored course, then an edit of one of the member's discussions.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDiscussions } from '../emulator/seedDiscussions.ts';
import type { PageContext } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { emulatorLog, onHost, onSim, signInTablet, useTablet } from './helpers.ts';

type W = { __page(t: string): PageContext };

const session = useTablet();
const SAVE = '/api/studytools/discusssave/v2.1';
/**
 * Gives the forms of all saves so far, oldest first. A request without a form still counts, as an
 * empty object, so the length remains the number of saves.
 */
const saves = async () => (await emulatorLog()).filter((e) => e.path === SAVE).map((e) => e.form ?? {});
/**
 * Lists the frames now placed in the start window, or an empty list if that window is not found.
 * The test polls it to see a form close.
 */
const rootFrames = (p: Page) => onSim(p, (s) => s.state().windows.find((w) => w.name === 'root')?.frames.map((f) => f.name) ?? []);

describe('tablet discussion form', () => {
  it('发起讨论 in the course window, then 修改讨论 of one of the member\'s discussions from the start window', async () => {
    const { page } = session;
    await signInTablet(page);
    // This function runs in the browser and sees none of the test's variables, so its values are
    // written out here, while the second call below receives its discussion as an argument.
    await page.evaluate(() => {
      const root = (window as unknown as W).__page('root');
      // Stored before the frame opens, so that the form finds its course when it starts. The
      // chapter is left empty on purpose for the check of the saved fields.
      root.host.kv.set('Course_info', { courseId: 'c1', courseName: '初级会计实务', subjectId: 's1', subjectName: '会计', categoryId: 'k1', categoryName: '初级', chapterId: '', chapterName: '' });
      // Only the 64 px header is placed, reaching the right edge at 100 + 1180 = 1280. The
      // `course-talk-edit-f` body that the test waits for next is not opened here; it follows from
      // the header.
      root.frames.open({ name: 'course-talk-edit', param: { courseId: 'c1' }, rect: { x: 100, y: 64, w: 1180, h: 64 } });
    });
    const form = '[data-frame="course-talk-edit-f"]';
    await page.waitForSelector(`${form} .talk-form-title`);
    expect(await page.textContent('[data-frame="course-talk-edit"] .tte-title')).toBe('发起讨论');
    await page.fill(`${form} .talk-form-title`, '平板上的新讨论');
    await page.fill(`${form} .talk-form-content`, '平板上发起的讨论内容，超过十个字。');
    await page.click(`${form} .fe-picture`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/tablet-talk-new.png' });
    // Closes the picture tools through their backdrop before the header's check mark is used.
    await page.click(`${form} .ipt-backdrop`);
    await page.click('[data-frame="course-talk-edit"] .tte-check');
    await expect.poll(async () => (await saves()).length).toBe(1);
    const [made] = await saves();
    // Pins the form of a new discussion: an empty id, and the words chapterId and chapterName as
    // values when no chapter is stored. isPublic has to be absent, which is why the key is tested
    // and not its value.
    expect([made?.['title'], made?.['clientType'], made?.['id'], made?.['chapterId'], made?.['chapterName'], made && 'isPublic' in made]).toEqual(['平板上的新讨论', 'apad', '', 'chapterId', 'chapterName', false]);
    await expect.poll(() => rootFrames(page)).not.toContain('course-talk-edit');

    const own = seedDiscussions.find((d) => d.title === '现金折扣与税率')!;
    await page.evaluate((d) => {
      const root = (window as unknown as W).__page('root');
      // Set before the frame opens; the checks below look for the title and check mark under
      // `.tte-large`.
      root.host.text.set('frameSize', 'large');
      root.frames.open({
        name: 'talk-edit',
        param: { id: d.id, memberId: d.memberId, subjectId: d.subjectId, categoryId: d.categoryId ?? '', chapterId: d.chapterId ?? '', courseId: d.courseId, taskId: '', taskProgress: 0, taskType: '', text: 'text' },
        rect: { x: 200, y: 0, w: 1080, h: 800 },
        background: 'transparent',
      });
    }, own);
    const edit = '[data-frame="talk-edit-f"]';
    // Waits until the title field is enabled, so that the stored title is read and overwritten
    // only once the form accepts input.
    await page.waitForSelector(`${edit} .talk-form-title:not([disabled])`);
    expect(await page.inputValue(`${edit} .talk-form-title`)).toBe(own.title);
    expect(await page.locator('[data-frame="talk-edit"] .tte-large .tte-title').textContent()).toBe('修改讨论');
    await page.fill(`${edit} .talk-form-title`, '平板上改过的标题');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/tablet-talk-edit.png' });
    await page.click('[data-frame="talk-edit"] .tte-large .tte-check');
    await expect.poll(async () => (await saves()).length).toBe(2);
    // The log still holds the first save, so the edit is the second entry.
    const edited = (await saves())[1];
    // An edit carries the discussion's own id, where the new one had ''. The order of fields
    // counts as well: courseId must be the last key in the form.
    expect([edited?.['id'], edited?.['title'], Object.keys(edited ?? {}).at(-1)]).toEqual([own.id, '平板上改过的标题', 'courseId']);
    await expect.poll(() => rootFrames(page)).not.toContain('talk-edit');
    // Besides closing, the saved edit leaves talkChange at '1' in the host's text store.
    expect(await onHost(page, (h) => h.text.get('talkChange'))).toBe('1');
  });
});
