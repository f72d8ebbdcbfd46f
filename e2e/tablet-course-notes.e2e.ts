// The course note pane at 1280×800: from "学习中心" into the course window's "笔记", the trees, the
// search bar and its cancel, a chapter's lists, a note's detail, and a new note that shows in both lists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { emulatorLog, signInTablet, useTablet } from './helpers.ts';

const session = useTablet();
const W = '[data-window="course"]';
/**
 * Builds a selector inside one frame of the course window. With no second argument the trailing
 * space is trimmed, and the selector then names the frame itself, as the size checks and the waits
 * for closing need.
 */
const at = (frame: string, sel = '') => `${W} [data-frame="${frame}"] ${sel}`.trim();

/**
 * Gives the position and size of the first match as plain numbers, or null when there is none, so
 * a missing frame fails the comparison.
 */
const box = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  }, sel);

describe('tablet course note pane', () => {
  it('trees, search and cancel, a chapter\'s notes, a detail, and a new note in both lists', async () => {
    const { page } = session;
    await signInTablet(page);
    await page.click('[data-frame="learning-center"] .lc-tile');
    await page.waitForSelector(`${W} .course-window-menu`);
    await settle(page);
    await page.click(`${W} .course-window-entry:text-is("笔记")`);
    await page.waitForSelector(at('course-note-chapter-all', '.tree-chapter'));
    await settle(page);
    expect(await box(page, at('course-note-chapter'))).toEqual({ x: 100, y: 64, w: 1180, h: 736 });
    // The tree starts 64 below the pane's top, leaving room for its head, and both end at the same
    // edge: 64 + 736 = 128 + 672 = 800.
    expect(await box(page, at('course-note-chapter-all'))).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    expect(await page.isVisible(at('course-note-chapter-all', '.tree-course'))).toBe(false);
    expect(await page.textContent(at('course-note-chapter-all', '.tree-chapter:has-text("第一节 货币资金") .tree-mark'))).toBe('99+');
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-0-trees.png' });

    // A fold row folds its group; the own tree on the second tab.
    await page.click(at('course-note-chapter-all', '.tree-fold:has-text("第二章 资产")'));
    expect(await page.isVisible(at('course-note-chapter-all', '.tree-chapter:has-text("第一节 货币资金")'))).toBe(false);
    await page.click(at('course-note-chapter-all', '.tree-fold:has-text("第二章 资产")'));
    await page.click(at('course-note-chapter', '.tcn-tab:text-is("我的笔记")'));
    await page.waitForSelector(at('course-note-chapter-me', '.tree-chapter'));
    // Back to the first tab, because the steps after the search look for the tree of everyone's
    // notes.
    await page.click(at('course-note-chapter', '.tcn-tab:text-is("大家的笔记")'));

    // The search bar: results in the pane, "取消" brings the trees back.
    await page.click(at('course-note-chapter', '.search-icon'));
    await page.fill(at('course-note-chapter', 'input[name="input-lx"]'), '贴现息');
    await page.click(at('course-note-chapter', '.search-bar-go'));
    await page.waitForSelector(at('course-note-all', '.note-row'));
    await settle(page);
    // The search must show ten rows at this point, before the list is scrolled.
    expect(await page.locator(at('course-note-all', '.note-row')).count()).toBe(10);
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-1-search.png' });
    await page.click(at('course-note-chapter', '.search-bar-cancel'));
    // This wait matters for the next steps: the search results and a chapter's list use the same
    // frame name. If the old frame were still there, the later wait for a note row could pass on
    // search results.
    await page.waitForSelector(at('course-note-all'), { state: 'detached' });
    await page.waitForSelector(at('course-note-chapter-all', '.tree-chapter'));
    expect(await page.isVisible(at('course-note-chapter', '.search-bar'))).toBe(false);

    // A chapter's notes, and one note's detail.
    await page.click(at('course-note-chapter-all', '.tree-chapter:has-text("第一节 货币资金")'));
    await page.waitForSelector(at('course-note-all', '.note-row'));
    await settle(page);
    expect(await box(page, at('course-note-all'))).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-2-chapter.png' });
    // The tap goes to the row's own tap area, in the row picked out by its text.
    await page.click(at('course-note-all', '.note-row:has-text("现金清查") .note-tap'));
    await page.waitForSelector(at('course-note-detail-f', '.tnd-content'));
    await settle(page);
    expect(await page.textContent(at('course-note-detail', '.tcn-title'))).toBe('笔记详情');
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-3-detail.png' });
    await page.click(at('course-note-detail', '.tcn-back'));
    // The detail has to be gone before the add button of the list beneath it is tapped.
    await page.waitForSelector(at('course-note-detail'), { state: 'detached' });

    // A new note in this chapter, made public: it shows in both lists.
    await page.click(at('course-note', '.tcn-add'));
    await page.waitForSelector(at('course-note-edit-f', '.tne-text'));
    await settle(page);
    // The title is filled in from the chapter that was opened, so the new note belongs to it
    // without a further choice.
    expect(await page.textContent(at('course-note-edit-f', '.tne-title'))).toBe('第一节 货币资金');
    // The same text is typed, looked for in both lists and compared with the request, so it has to
    // differ from the notes already there.
    const text = '浏览器里写的新笔记：库存现金要日清月结。';
    await page.fill(at('course-note-edit-f', '.tne-text'), text);
    await page.click(at('course-note-edit-f', '.ipt-switch'));
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-4-new.png' });
    await page.click(at('course-note-edit', '.tcn-check'));
    await page.waitForSelector(at('course-note-edit'), { state: 'detached' });
    // The list was open before the editor, so finding the row here shows that it was brought up to
    // date after the save.
    await page.waitForSelector(at('course-note-all', `.note-row:has-text("${text}")`));
    await page.click(at('course-note', '.tcn-tab:text-is("我的笔记")'));
    await page.waitForSelector(at('course-note-me', `.note-row:has-text("${text}")`));
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/tablet-course-notes-5-saved.png' });
    // find takes the first save in the log. If there were none, save would be undefined and the
    // check below would fail instead of the property access throwing.
    const save = (await emulatorLog()).find((e) => e.path === '/api/studytools/nodesave/v2.1');
    // isPublic is "0" after the one tap on the switch, and the chapter name matches the title
    // shown in the editor.
    expect(save?.form).toMatchObject({ clientType: 'apad', isPublic: '0', chapterName: '第一节 货币资金', content: text });
  });
});
