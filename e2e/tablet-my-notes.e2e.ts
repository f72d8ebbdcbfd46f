// The tablet "我的笔记" section at 1280×800: the tree, a chapter's list, the search pane, a note's
// detail, its modify and delete, and a new note through the large chapter picker.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PageContext } from '../src/host/types.ts';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { chapterNamed, seedNotes } from '../emulator/seedNotes.ts';
import { settle } from './browser.ts';
import { emulatorLog, onHost, signInTablet, useTablet } from './helpers.ts';

/**
 * The page context of a window is looked up by the window's name; the last test uses it to open a
 * frame directly.
 */
type W = { __page(t: string): PageContext };

const s = useTablet();
const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const NODESAVE = '/api/studytools/nodesave/v2.1';
/**
 * Screens after the tree come in pairs: a header frame with title and buttons, and a body frame
 * whose name ends in -f. Taps on back, edit or save therefore go to the header selector, while
 * rows and text are looked up in the body.
 */
const TREE = '[data-window="root"] [data-frame="my-note"]';
const HEAD = '[data-window="root"] [data-frame="my-note-list"]';
const LIST = '[data-window="root"] [data-frame="my-note-list-f"]';
const DETAIL = '[data-window="root"] [data-frame="my-note-detail"]';
const BODY = '[data-window="root"] [data-frame="my-note-detail-f"]';
const EDIT = '[data-window="root"] [data-frame="my-note-edit"]';
const FORM = '[data-window="root"] [data-frame="my-note-edit-f"]';
/**
 * Reads the log anew on every call, so it has to be called after the request it is meant to find.
 */
const logOf = async (path: string) => (await emulatorLog()).filter((e) => e.path === path);
/**
 * A seeded note written by member 10001. The tests rely on it lying in the cash chapter and on its
 * row being offered with edit and delete.
 */
const own = seedNotes.find((n) => n.memberId === '10001' && n.content.startsWith('现金清查'))!;

/**
 * Common start of the first two tests. It signs in, opens the section and ends on the chapter's
 * list with at least one row loaded.
 */
async function toChapter(p: Page): Promise<void> {
  await signInTablet(p);
  await p.click('.tablet-menu-item:has-text("我的笔记")');
  await p.waitForSelector(`${TREE} .tree-course`);
  await settle(p);
  await p.screenshot({ path: 'e2e/shots/tablet-my-notes-tree.png' });
  await p.click(`${TREE} .tree-chapter:has-text("${CASH.chapterTitle}")`);
  await p.waitForSelector(`${LIST} .note-row`);
  await settle(p);
}

/**
 * Filling replaces the whole text instead of adding to it, so a caller who wants to extend a note
 * must pass the old content as well.
 */
async function typeInto(p: Page, text: string): Promise<void> {
  await p.waitForSelector(`${FORM} .tne-text`);
  await p.fill(`${FORM} .tne-text`, text);
}

describe('tablet 我的笔记', () => {
  it('tree → chapter → own note → modify → back shows the change', async () => {
    const p = s.page;
    await toChapter(p);
    expect(await p.textContent(`${HEAD} .mn-title`)).toBe(CASH.chapterTitle);
    // The tree is only hidden behind the list, not closed; going back at the end shows it again
    // without another tap on the menu.
    expect(await p.isVisible(TREE)).toBe(false);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-list.png' });

    // A row's element id is li followed by the note id, which lets the test pick the note wherever
    // it stands in the list.
    await p.click(`${LIST} #li${own.id} .note-tap`);
    await p.waitForSelector(`${BODY} .tnd-content`);
    await p.waitForSelector(`${DETAIL} .mn-edit`);
    // An own note has an edit button and no star. The next test checks the reverse for a note of
    // another member, which has a star and no trash button.
    expect(await p.locator(`${DETAIL} .mn-star`).count()).toBe(0);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-detail.png' });

    await p.click(`${DETAIL} .mn-edit`);
    // The form fills in the old text some time after it appears. Typing before that could be
    // overwritten by the late value, so the test waits until the field is no longer empty.
    await p.waitForFunction((sel) => ((document.querySelector(sel) as HTMLTextAreaElement | null)?.value ?? '') !== '', `${FORM} .tne-text`);
    expect(await p.textContent(`${EDIT} .mn-title`)).toBe('修改笔记');
    await typeInto(p, `${own.content}（平板修改）`);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-modify.png' });
    await p.click(`${EDIT} .mn-check`);
    await p.waitForSelector(EDIT, { state: 'detached' });
    // Saving closes only the edit screen; the detail underneath stays open and must pick up the
    // new text by itself.
    await p.waitForSelector(`${BODY} .tnd-content:has-text("（平板修改）")`);
    // Exactly one save is expected. It keeps the note's id, so it changes the note instead of
    // adding one, and it sends the sound path along although only the text was edited.
    expect((await logOf(NODESAVE)).map((e) => [e.form?.['id'], e.form?.['soundPath'], e.form?.['courseName'], e.form?.['clientType']])).toEqual([
      [own.id, own.soundPath, juniorPractice.courseName, 'apad'],
    ]);

    await p.click(`${DETAIL} .mn-back`);
    await p.waitForSelector(DETAIL, { state: 'detached' });
    // The list was loaded before the edit, so the changed summary shows that its row was updated
    // while the detail lay on top.
    await p.waitForSelector(`${LIST} #li${own.id} .note-summary:has-text("（平板修改）")`);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-changed.png' });

    await p.click(`${HEAD} .mn-back`);
    await p.waitForSelector(HEAD, { state: 'detached' });
    expect(await p.isVisible(`${TREE} .tree-course`)).toBe(true);
  });

  it('delete from the detail takes the row out; a search result of another member offers favourite and praise', async () => {
    const p = s.page;
    await toChapter(p);
    // Counted before the deletion, so the later check holds for any number of seeded notes in the
    // chapter: with 5 rows, 4 must remain.
    const rows = await p.locator(`${LIST} .note-row`).count();
    await p.click(`${LIST} #li${own.id} .note-tap`);
    await p.waitForSelector(`${DETAIL} .mn-trash`);
    await p.click(`${DETAIL} .mn-trash`);
    // The confirmation sheet is not looked up inside a frame, unlike the buttons before it. Only
    // this second tap deletes the note.
    await p.click('.h-sheet-btn:has-text("确定删除")');
    await p.waitForSelector(DETAIL, { state: 'detached' });
    await p.waitForSelector(`${LIST} #li${own.id}`, { state: 'detached' });
    expect(await p.locator(`${LIST} .note-row`).count()).toBe(rows - 1);

    // The chapter's list has to be gone first, because the search results use the same list frame
    // and the wait for a row could otherwise match an old one.
    await p.click(`${HEAD} .mn-back`);
    await p.waitForSelector(HEAD, { state: 'detached' });
    await p.click('.tablet-strip .search-icon');
    await p.fill('.tablet-strip .search-bar input[name="input-lx"]', '贴现');
    await p.click('.tablet-strip .search-bar-go');
    await p.waitForSelector(`${LIST} .note-row`);
    await settle(p);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-search.png' });
    // Every 贴现 note is 老周's.
    await p.click(`${LIST} .note-row >> nth=0 >> .note-tap`);
    await p.waitForSelector(`${DETAIL} .mn-star`);
    expect(await p.locator(`${DETAIL} .mn-trash`).count()).toBe(0);
    await p.click(`${DETAIL} .mn-thumb`);
    await p.waitForSelector('.h-toast:has-text("点赞成功")');
  });

  it('a new note through the large picker carries the draft and reopens the chapter\'s list', async () => {
    const p = s.page;
    await signInTablet(p);
    await p.click('.tablet-menu-item:has-text("我的笔记")');
    await p.waitForSelector(`${TREE} .tree-course`);
    // The course chooser is still to come: its pick opens the picker with this record.
    await onHost(p, (h) => h.kv.set('content', '选好章节前已经写下的一段笔记'));
    // Opens only the picker's header, from x 200 over 1080 pixels to the right edge at 1280. The
    // test never opens the body frame with the tree; its appearance below shows that the header
    // brings it up.
    await p.evaluate((param) => (window as unknown as W).__page('root').frames.open({ name: 'note-chapter-list', param, rect: { x: 200, y: 0, w: 1080, h: 64 } }), {
      courseId: juniorPractice.courseId, subjectId: juniorPractice.subjectId, wd: '1', test: 'notes', content: '选好章节前已经写下的一段笔记', title: '',
    });
    await p.waitForSelector(`[data-frame="note-chapter-list-f"] .tree-chapter:has-text("${CASH.chapterTitle}")`);
    expect(await p.textContent('[data-frame="note-chapter-list"] .mn-title')).toBe('请选择章节');
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-picker.png' });
    await p.click(`[data-frame="note-chapter-list-f"] .tree-chapter:has-text("${CASH.chapterTitle}")`);
    await p.waitForSelector(`${FORM} .tne-title:has-text("${CASH.chapterTitle}")`);
    // The draft must survive the choice of a chapter: the form starts with the text written before
    // the picker was opened.
    expect(await p.inputValue(`${FORM} .tne-text`)).toBe('选好章节前已经写下的一段笔记');
    expect(await p.textContent(`${EDIT} .mn-title`)).toBe('新建笔记');
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-new.png' });
    await p.click(`${EDIT} .mn-check`);
    // After saving, the chapter's list opens with the new note in it, although this test never
    // went there through the tree.
    await p.waitForSelector(`${LIST} .note-summary:has-text("选好章节前已经写下的一段笔记")`);
    // The ids and names sent must be those of the chapter tapped in the picker, and the note is
    // sent as public without the test having touched that setting.
    expect((await logOf(NODESAVE)).map((e) => [e.form?.['chapterId'], e.form?.['chapterName'], e.form?.['isPublic'], e.form?.['courseName']])).toEqual([
      [CASH.chapterId, CASH.chapterTitle, '1', juniorPractice.courseName],
    ]);
    expect(await p.textContent(`${HEAD} .mn-title`)).toBe(CASH.chapterTitle);
    await settle(p);
    await p.screenshot({ path: 'e2e/shots/tablet-my-notes-saved.png' });
  });
});
