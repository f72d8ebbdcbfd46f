/*
 * Drives the notes screens in a browser page, from the course home's notes tab through the chapter
 * tree to one chapter's list, and then the writing of a note that starts from the member's own
 * notes window. The tests share one phone session and sign in first, then find elements by a
 * window selector followed by a frame selector. What the page shows is checked in the document,
 * while window params, frame rectangles and the window stack come from the simulator through
 * onSim. Screenshots are saved on the way and not compared.
 */
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * Joined after a window selector with a space. Rows such as .note-row occur in more than one
 * window, so a bare class could match in a window lower in the stack.
 */
const frame = (name: string) => `[data-frame="${name}"]`;
const win = (name: string) => `[data-window="${name}"]`;

describe('course notes', () => {
  it('the course home’s 笔记 tab shows notes; 全部笔记 opens the trees; a chapter row opens its list', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.click(`${frame('course-studying-f')} .course-card`);
    await page.waitForSelector(win('course-studying-top'));
    await settle(page);

    const home = win('course-studying-top');
    await page.click(`${home} .cst-tab:has-text("笔记")`);
    const tab = `${home} ${frame('course-notes-f')}`;
    await page.waitForSelector(`${tab} .note-row`);
    // Six rows against the 25 in the button's text below: the tab shows a part of the notes, and
    // the button leads to the rest.
    expect(await page.locator(`${tab} .note-row`).count()).toBe(6);
    // The button fades in 3 s after the load.
    await page.waitForSelector(`${tab} .course-notes-all.shown`);
    expect(await page.textContent(`${tab} .course-notes-all`)).toBe('全部笔记（25）');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/shots/notes-course-tab.png' });

    await page.click(`${tab} .course-notes-all`);
    const notes = win('class-notes');
    await page.waitForSelector(`${notes} ${frame('class-notes-f')} .tree-course`);
    expect(await page.textContent(`${notes} .nw-title`)).toBe('课程笔记');
    expect(await page.locator(`${notes} .nw-tab`).allTextContents()).toEqual(['课程笔记', '我的笔记']);
    expect(await page.textContent(`${notes} ${frame('class-notes-f')} .tree-course .tree-title`)).toBe(juniorPractice.courseName);
    const cash = `${notes} ${frame('class-notes-f')} .tree-chapter:has-text("第一节 货币资金")`;
    expect(await page.textContent(`${cash} .tree-mark`)).toBe('99+');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/notes-class-tree.png' });

    await page.click(`${notes} .nw-tab:has-text("我的笔记")`);
    await page.waitForSelector(`${notes} ${frame('mine-notes-f')} .tree-course`);
    // Polled, because the other frame's tree can already be in the document before the highlighted
    // tab has changed.
    await expect.poll(() => page.textContent(`${notes} .nw-tab.on`)).toBe('我的笔记');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/shots/notes-mine-tree.png' });
    // The chapter row tapped next is scoped to class-notes-f, so the course tab has to be in front
    // again before that tap.
    await page.click(`${notes} .nw-tab:has-text("课程笔记")`);
    await page.waitForTimeout(400);

    await page.click(cash);
    await page.waitForSelector(`${win('chapter-notes')} ${frame('chapter-notes-f')} .note-row`);
    // Read from the simulator's window record, since the param is what the list was opened with
    // and the page does not show all of it. The course id is expected under both courseId and
    // course_id; toMatchObject lets further fields pass.
    const list = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'chapter-notes')?.param);
    expect(list).toMatchObject({ title: '第一节 货币资金', typ: 'self', courseId: juniorPractice.courseId, course_id: juniorPractice.courseId });
    await page.screenshot({ path: 'e2e/shots/notes-chapter-list.png' });
  });

  it('the member’s notes window lists every course with notes', async () => {
    const { page } = session;
    await signIn(page);
    // Opens the window straight from the address, for the member who signed in just before. The
    // param is JSON, so its braces are encoded: '{}' travels as %7B%7D.
    await page.goto(`${baseUrl()}?open=mine-notes&param=${encodeURIComponent('{}')}`);
    await settle(page);
    const tree = `${win('mine-notes')} ${frame('mine-notes-f')}`;
    await page.waitForSelector(`${tree} .tree-course`);
    expect(await page.locator(`${tree} .tree-course .tree-title`).allTextContents()).toHaveLength(2);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'e2e/shots/notes-mine-window.png' });
  });
});

describe('a note outside a task', () => {
  it('my notes → the picker → a chapter → text → check: the chapter’s list shows it; back returns to my notes', async () => {
    const { page } = session;
    await signIn(page);
    await page.goto(`${baseUrl()}?open=mine-notes&param=${encodeURIComponent('{}')}`);
    await settle(page);
    await page.waitForSelector(`${win('mine-notes')} ${frame('mine-notes-f')} .tree-course`);
    // The course chooser stands in: it opens the picker with the course it would hand on.
    const jp = juniorPractice;
    // The course is settled here but the chapter is not: chapterId and chapterName stay empty
    // because the picker is where the member chooses one.
    const pick = {
      courseId: jp.courseId, subjectId: jp.subjectId, categoryId: jp.categoryId, chapterId: '', subjectName: jp.subjectName,
      categoryName: jp.categoryName, courseName: jp.courseName, chapterName: '', type: 'notes',
    };
    // This function runs in the page and cannot see the test's variables, so pick goes in as an
    // argument. Each window is opened from the one below it, question-mine from mine-notes and
    // new-mine from question-mine, which builds the stack that the back step at the end must
    // unwind.
    await page.evaluate((p) => {
      const at = (window as unknown as { __page(t: string): { windows: { open(o: object): void } } }).__page;
      at('mine-notes').windows.open({ name: 'question-mine', param: { type: 'notes' } });
      at('question-mine').windows.open({ name: 'new-mine', param: p });
    }, pick);
    const picker = `${win('new-mine')} ${frame('new-mine-f')}`;
    // text-is asks for the whole text, where has-text would also accept a longer row that contains
    // it.
    await page.click(`${picker} .pick-row:text-is("第一节 货币资金")`);
    const form = `${win('new-notes')} ${frame('new-notes-f')}`;
    await page.waitForSelector(`${form} textarea`);
    expect(await page.textContent(`${form} .wn-chapter`)).toBe('第一节 货币资金');
    // The bar frame is as high as the bar's tool row, so nothing stands between the form and the bar.
    const rects = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'new-notes')?.frames.map((f) => f.rect));
    const toolsH = await page.locator(`${win('new-notes')} [data-frame="footer-editor"] .fe-tools`).evaluate((el) => (el as HTMLElement).offsetHeight);
    // Frame 0 is the form and frame 1 the bar. If the window were absent, rects would be undefined
    // and this check would fail, so the zero defaults on the next line cannot pass by themselves.
    // That next line asks that the form's bottom edge, y + h, is exactly the bar's top.
    expect(rects?.[1]?.h).toBe(toolsH);
    expect((rects?.[0]?.y ?? 0) + (rects?.[0]?.h ?? 0)).toBe(rects?.[1]?.y);
    await page.fill(`${form} textarea`, '库存现金的限额一般按三到五天的零星开支核定');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/shots/notes-new-note.png' });
    await page.click(`${win('new-notes')} .wn-check`);
    const list = `${win('chapter-notes')} ${frame('chapter-notes-f')}`;
    // Looks for the opening words of the note only, so the match does not depend on how the text
    // ends in the row.
    await page.waitForSelector(`${list} .note-row:has-text("库存现金的限额一般按三到五天")`);
    const param = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'chapter-notes')?.param);
    expect(param).toMatchObject({ title: '第一节 货币资金', typ: 'self', courseId: jp.courseId });
    await page.click(`${win('chapter-notes')} .nw-back`);
    // One tap on back must clear more than the list: question-mine, new-mine and new-notes have to
    // be gone too, leaving mine-notes on top of the root.
    await expect.poll(() => onSim(page, (s) => s.state().windows.map((w) => w.name))).toEqual(['root', 'mine-notes']);
  });
});
