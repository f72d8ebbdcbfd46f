/*
 * Walks through course notes from both sides: a note of the signed-in member is opened from the
 * chapter list and deleted, and another author's note is opened from the course tab and praised.
 * Both tests start at the same notes tab, end back on the list they came from and check that it
 * shows the change. The emulator's log confirms which request each action sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { emulatorLog, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const frame = (name: string) => `[data-frame="${name}"]`;
const win = (name: string) => `[data-window="${name}"]`;
const home = win('course-studying-top');
const tab = `${home} ${frame('course-notes-f')}`;
/**
 * Windows stay stacked in one document, so selectors are anchored to their window; the same
 * .note-row class occurs in the tab and in the chapter list.
 */
const detail = win('notes-detial-top');
const body = `${detail} ${frame('notes-detail-f')}`;

/** Signs in and opens the course home's 笔记 tab of the first studying course. */
async function courseNotesTab(page: Page): Promise<void> {
  await signIn(page);
  await page.click('.shell-tabbar button:has-text("课程")');
  await page.click(`${frame('course-studying-f')} .course-card`);
  await page.waitForSelector(home);
  // The course home is allowed to come to rest before its tab is clicked.
  await settle(page);
  await page.click(`${home} .cst-tab:has-text("笔记")`);
  await page.waitForSelector(`${tab} .note-row`);
}

const toasts = (page: Page) => onSim(page, (s) => s.state().toasts.map((t) => t.msg));

describe('chapter note list and note detail', () => {
  it('course tab → tree → chapter list → own note → delete', async () => {
    const { page } = session;
    await courseNotesTab(page);
    // The entry to all notes is awaited with its shown class, not just as an element in the
    // document.
    await page.waitForSelector(`${tab} .course-notes-all.shown`);
    await page.click(`${tab} .course-notes-all`);
    const tree = `${win('class-notes')} ${frame('class-notes-f')}`;
    await page.waitForSelector(`${tree} .tree-course`);
    await settle(page);
    await page.click(`${tree} .tree-chapter:has-text("第一节 货币资金")`);

    const list = `${win('chapter-notes')} ${frame('chapter-notes-f')}`;
    await page.waitForSelector(`${list} .note-row`);
    expect(await page.textContent(`${win('chapter-notes')} .nw-title`)).toBe('章节笔记');
    expect(await page.locator(`${list} .note-row`).count()).toBe(10);
    await settle(page);
    // A further fixed pause ahead of the picture; the assertions do not depend on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/shots/note-chapter-list.png' });

    const summary = '现金清查采用实地盘点法，盘盈盘亏先通过“待处理财产损溢”核算。';
    // The row is found by a fragment, while the detail must match the full text.
    await page.click(`${list} .note-row:has-text("现金清查采用实地盘点法")`);
    await page.waitForSelector(`${body} .nd-content`);
    expect(await page.textContent(`${body} .nd-content`)).toBe(summary);
    expect(await page.textContent(`${body} .nd-task`)).toBe('01:15');
    // The actions depend on the author: an own note offers editing and deleting, and the other
    // test finds praise and favourite in their place.
    expect(await page.locator(`${detail} .nd-action`).allTextContents()).toEqual(['编辑', '删除']);
    await settle(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/shots/note-detail-own.png' });

    await page.click(`${detail} .nd-action:has-text("删除")`);
    await page.waitForSelector('.h-sheet');
    expect(await page.textContent('.h-sheet-title')).toBe('温馨提示');
    await page.screenshot({ path: 'e2e/shots/note-detail-delete-sheet.png' });
    // Deletion takes a second step: the first click merely opens a sheet, and this button confirms
    // it.
    await page.click('.h-sheet-btn:has-text("确定删除")');
    await page.waitForSelector(detail, { state: 'detached' });
    // The list beneath reloads on its own time, so the row's disappearance is polled for.
    await expect.poll(() => page.locator(`${list} .note-row:has-text("现金清查采用实地盘点法")`).count()).toBe(0);
    // The eleventh note moved up into the first page.
    expect(await page.locator(`${list} .note-row`).count()).toBe(10);
    const deletes = (await emulatorLog()).filter((e) => e.path === '/api/studytools/delmycontent/v2.1');
    // One delete request, with its kind given as note.
    expect(deletes.map((e) => e.query['type'])).toEqual(['note']);
  });

  it('course tab → a note of 老周 → praise', async () => {
    const { page } = session;
    await courseNotesTab(page);
    // Kept as a selector string, not a handle, because the list is drawn anew after the praise and
    // the row is looked up again at the end.
    const row = `${tab} .note-row:has-text("会计概述4")`;
    expect(await page.textContent(`${row} .note-thumb`)).toBe('33');
    await page.click(row);
    await page.waitForSelector(`${body} .nd-content`);
    expect(await page.locator(`${detail} .nd-action`).allTextContents()).toEqual(['点赞', '收藏']);
    expect(await page.textContent(`${body} .note-author`)).toBe('老周');
    await settle(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/shots/note-detail-other.png' });

    await page.click(`${detail} .nd-action:has-text("点赞")`);
    // Toasts are read from the simulated host's state, so the message is found there even if it
    // has already left the screen.
    await expect.poll(() => toasts(page)).toContain('点赞成功');
    await page.screenshot({ path: 'e2e/shots/note-detail-praised.png' });
    const praises = (await emulatorLog()).filter((e) => e.path === '/api/studytools/praise/v2.1');
    // The praise names the user as 10003 and sends the note's full text as its title; the list
    // equality allows a single request.
    expect(praises.map((e) => [e.query['type'], e.query['userId'], e.query['title']])).toEqual([
      ['note', '10003', '会计概述4：会计的基本职能是核算和监督，拓展职能包括预测、决策和评价。'],
    ]);
    // The tab beneath reloaded and shows the new count.
    await page.click(`${detail} .nw-back`);
    await page.waitForSelector(detail, { state: 'detached' });
    // The count goes from 33 to 34 without the test reloading the page.
    await expect.poll(() => page.textContent(`${row} .note-thumb`)).toBe('34');
  });
});
