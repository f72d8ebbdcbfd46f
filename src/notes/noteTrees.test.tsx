/*
 * Runs the course notes window, the member's notes window and their two tree frames on a simulated
 * host with an emulated service. A tree is put together from two answers, the chapters with their
 * note counts and the unread numbers drawn as marks, and the tests make either one fail, be
 * refused or come back empty. `begin` sets up a signed-in kit, after which a test opens a whole
 * window or a single frame. Gestures, events and `getData` calls then start reloads, which are
 * counted in the emulator's log.
 */
import { describe, expect, it, vi } from 'vitest';
import { cpaTax, juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import { callPage, emit } from '../core/contract.ts';
import type { Json } from '../host/types.ts';
import { fakeTime, framePageRoot, pullDown, queries, reachBottom, startKit, tap, type Kit, type Seed } from '../testing/kit.ts';
import { tabParam } from '../testing/studyTab.ts';
import ClassNotes from './classNotes.tsx';
import MineNotes from './mineNotes.tsx';
import { ClassNotesF, MineNotesF } from './treeFrames.tsx';

const TREE = 'api/studytools/myallcoursechapternodecount/v2.1';
const NOTREAD = 'api/studytools/nodenotread/v2.1';

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * The three stubbed windows are only targets to open; the tests look at their names and
 * parameters, not at their content.
 */
const pages = {
  'class-notes': () => Promise.resolve({ default: ClassNotes }),
  'mine-notes': () => Promise.resolve({ default: MineNotes }),
  'class-notes-f': () => Promise.resolve({ default: ClassNotesF }),
  'mine-notes-f': () => Promise.resolve({ default: MineNotesF }),
  'chapter-notes': stub,
  search: stub,
  'question-mine': stub,
};

const PARAM = tabParam(juniorPractice);
const chapterId = (title: string) => chapterNamed(juniorPractice, title).chapterId;

let th: Kit;
/**
 * Looked up anew through the function, since frames come and go during a test. Without the frame
 * the queries fall back to the whole screen.
 */
const inFrame = (frame: string) => queries(() => th.screen.querySelector(`[data-frame="${frame}"]`) ?? th.screen);
const inWindow = (name: string) => queries(() => th.screen.querySelector(`[data-window="${name}"]`) ?? th.screen);
/**
 * Courses, folding chapters and plain chapters have different classes, so all three are searched.
 * The title must match in full.
 */
const row = (frame: string, title: string): HTMLElement | undefined =>
  inFrame(frame).$$('.tree-chapter, .tree-fold, .tree-course').find((e) => e.querySelector('.tree-title')?.textContent === title);
/**
 * Null both for a row without a mark and for a row that is not there, so a null alone does not
 * prove that the row was drawn.
 */
const mark = (frame: string, title: string) => row(frame, title)?.querySelector('.tree-mark')?.textContent ?? null;
const marks = (frame: string) => inFrame(frame).texts('.tree-mark');
const courses = (frame: string) => inFrame(frame).texts('.tree-course .tree-title');
const windows = () => th.sim.state().windows.map((w) => w.name);
const windowParam = (name: string): Json | undefined => th.sim.state().windows.find((w) => w.name === name)?.param;
const toasts = () => th.sim.state().toasts;
/**
 * The pair of frames behind the two tabs; its `index` says which of them is in front.
 */
const group = () => th.sim.state().windows.find((w) => w.name === 'class-notes')?.groups.find((g) => g.name === 'notes_tab');

/** The progress boxes on screen when each tree request reached the server. */
let boxesAtTree: string[][] = [];

/**
 * `boxesAtTree` lives outside the kit and has to be emptied here, or boxes noted by an earlier
 * test would be compared in a later one.
 */
async function begin(seed?: Seed): Promise<void> {
  fakeTime();
  boxesAtTree = [];
  th = await startKit({
    pages,
    ...(seed ? { seed } : {}),
    // Sees a request before the emulator answers it, which is the moment when a loading box would
    // be on screen. Comparing the pathname leaves a query string out of account.
    around: (req, next) => {
      if (new URL(req.url).pathname === `/${TREE}`) boxesAtTree.push(th.sim.state().progress.map((p) => p.text));
      return next();
    },
  });
  await th.storeSignIn();
  th.forget();
}

async function openClassNotes(): Promise<void> {
  await th.openPage('class-notes', PARAM);
  await th.advance(0);
}

/** A tree frame opened on its own, as the window would place it. */
async function openTree(frame: 'class-notes-f' | 'mine-notes-f', param: Json = PARAM): Promise<void> {
  await th.openPage(frame, param);
  await th.advance(0);
}

/**
 * Both trees post to the same path; the form field `self` is '0' for the class tree and '1' for
 * the member's own.
 */
const treeSent = (self: '0' | '1') => th.sent(TREE).filter((e) => e.form?.['self'] === self);

describe('the course notes window', () => {
  it('shows both trees of the course; a tap or swipe marks the tab', async () => {
    await begin();
    await openClassNotes();
    const win = inWindow('class-notes');
    expect(win.text('.nw-title')).toBe('课程笔记');
    expect(win.texts('.nw-tab')).toEqual(['课程笔记', '我的笔记']);
    expect(win.text('.nw-tab.on')).toBe('课程笔记');
    expect(group()?.frames).toEqual(['class-notes-f', 'mine-notes-f']);
    // The window passes its parameters on to both frames unchanged, so each can load without
    // asking the window.
    for (const f of ['class-notes-f', 'mine-notes-f']) expect(th.context({ window: 'class-notes', frame: f }).param).toEqual(PARAM);
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName]);
    expect(courses('mine-notes-f')).toEqual([juniorPractice.courseName]);
    expect(treeSent('0').map((e) => e.form)).toEqual([
      { pageSize: '10', categoryId: PARAM.categoryId, subjectId: PARAM.subjectId, courseid: PARAM.course_id, pageNo: '1', token: expect.any(String), self: '0' },
    ]);
    // The own tree sends no `pageSize` or `pageNo`, unlike the class tree above: it is not paged.
    // Comparing the keys as a list also fixes their order.
    expect(treeSent('1').map((e) => Object.keys(e.form ?? {}))).toEqual([['token', 'categoryId', 'subjectId', 'courseid', 'self']]);

    tap(win.$$('.nw-tab')[1]);
    await th.advance(0);
    expect([group()?.index, win.text('.nw-tab.on')]).toEqual([1, '我的笔记']);
    const el = th.screen.querySelector('[data-group="notes_tab"]');
    // The pointer moves 200 to the right and only 10 down, so it counts as a sideways swipe and
    // brings the first tab back.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 300 }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 300, clientY: 310 }));
    await th.advance(0);
    expect([group()?.index, win.text('.nw-tab.on')]).toEqual([0, '课程笔记']);
  });

  it('shows the seeded marks: counts to 99, "99+" from 100, the course the sum of its chapters', async () => {
    await begin();
    await openClassNotes();
    const f = 'class-notes-f';
    expect(mark(f, '第一节 货币资金')).toBe('99+');
    expect(mark(f, '一、应收票据')).toBe('99');
    expect(mark(f, '二、应收账款')).toBe('99+');
    // Two of the chapters stand at 100 or more and one at 99, so their sum is past 99 as well.
    expect(mark(f, juniorPractice.courseName)).toBe('99+');
    // The number of notes is drawn apart from the unread mark and is not cut off at 99 by it: here
    // 11 stands beside "99+".
    expect(row(f, '第一节 货币资金')?.querySelector('.tree-num')?.textContent).toBe('11');
  });

  // Even the class tree opens the list with `typ` 'self'. `windowParam` takes the first window of
  // the name, so the second round passes only if that one carries the second chapter's parameters.
  it.each(['class-notes-f', 'mine-notes-f'])('a chapter row of %s opens the member’s own notes of the chapter', async (frame) => {
    await begin();
    await openClassNotes();
    for (const title of ['一、应收票据', '第一章 会计概述']) {
      tap(row(frame, title));
      await th.advance(0);
      expect(windowParam('chapter-notes')).toEqual({ ...PARAM, title, typ: 'self', courseId: juniorPractice.courseId, id: chapterId(title) });
    }
  });

  it.each([
    ['the back button', () => tap(inWindow('class-notes').$('.nw-back'))],
    ['the back key', () => th.sim.backKey()],
  ])('%s sends get_notes and closes; every open tree reloads', async (_, back) => {
    await begin();
    // These two trees are opened outside the window, so they are still there to hear `get_notes`
    // after it has closed.
    await openTree('mine-notes-f', {});
    await openTree('class-notes-f');
    await openClassNotes();
    // Forgets the loads made while opening. What is counted below is one reload for each of the
    // two trees left, and one unread request with each.
    th.forget();
    back();
    await th.advance(0);
    expect(windows()).not.toContain('class-notes');
    expect(treeSent('0')).toHaveLength(1);
    expect(treeSent('1')).toHaveLength(1);
    expect(th.sent(NOTREAD)).toHaveLength(2);
  });

  it('the search icon opens the note search', async () => {
    await begin();
    await openClassNotes();
    tap(inWindow('class-notes').$('.nw-search'));
    await th.advance(0);
    expect(windowParam('search')).toEqual({ name: 'notes' });
  });
});

describe('loading a tree', () => {
  // No unread numbers, yet a total of 25, so the same answer serves for a tree without marks and
  // for the paging test.
  const emptyUnread = JSON.stringify({ state: 'success', msg: '', data: [], totalCount: 25 });
  it.each<[string, { status?: number; body?: string }, boolean]>([
    ['fails', { status: 500 }, true],
    ['is refused', { body: JSON.stringify({ state: 'error', msg: '服务忙' }) }, false],
    ['is empty', { body: emptyUnread }, false],
  ])('when the unread request %s the tree is drawn without marks', async (_, fault, toasted) => {
    await begin();
    th.emu.fault({ path: `/${NOTREAD}`, times: 1, ...fault });
    await openTree('class-notes-f');
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName]);
    // The note count comes with the tree's own answer, so it stays when the unread numbers are
    // lost.
    expect(row('class-notes-f', '第一节 货币资金')?.querySelector('.tree-num')?.textContent).toBe('11');
    expect(marks('class-notes-f')).toEqual([]);
    // Only the status 500 toasts. A refusal and an empty answer pass silently.
    expect(toasts().map((t) => t.location)).toEqual(toasted ? ['middle'] : []);
  });

  it('a failed tree request toasts and keeps the tree; a refusal keeps it silently; an empty first page clears it', async () => {
    await begin();
    await openTree('class-notes-f');
    // Sets a fault for one tree request and then asks the frame for page 1 from outside, as
    // another page would. The unread request is left to succeed.
    const reload = async (fault: { status?: number; body?: string }): Promise<void> => {
      th.emu.fault({ path: `/${TREE}`, times: 1, ...fault });
      await callPage(th.host, 'class-notes-f', 'getData', 1);
      await th.advance(0);
    };
    await reload({ status: 500 });
    expect(toasts().map((t) => t.location)).toEqual(['middle']);
    await reload({ body: JSON.stringify({ state: 'error', msg: '服务忙' }) });
    // Still the one toast from the failure before, so the refusal added none.
    expect(toasts()).toHaveLength(1);
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName]);
    // A success without nodes is a real answer, unlike the two before it: it replaces the tree and
    // brings up the empty picture.
    await reload({ body: JSON.stringify({ state: 'success', msg: '', data: [] }) });
    expect(courses('class-notes-f')).toEqual([]);
    expect(inFrame('class-notes-f').$('.note-empty img')).not.toBeNull();
    // The fault was used up, so this load gets the seeded tree again and the empty picture has to
    // go.
    await callPage(th.host, 'class-notes-f', 'getData', 1);
    await th.advance(0);
    expect(inFrame('class-notes-f').$('.note-empty')).toBeNull();
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName]);
  });

  it('pages by the unread total: a later page is appended, an empty one leaves the tree, past the last "加载完成!"', async () => {
    await begin();
    // 25 in the unread total: three pages.
    th.emu.fault({ path: `/${NOTREAD}`, times: 1, body: emptyUnread });
    // With ten to a page, a total of 25 makes three pages: 10, 10 and 5.
    await openTree('class-notes-f');
    // The markup in the title must come out as characters, which the check for a `b` element
    // confirms further down.
    const more = { id: 'c-more', title: '<b>追加的课程</b>', nodeNum: 2, isLeaf: 'false', children: [{ id: 'ch-more', title: '第一章', nodeNum: 2, isLeaf: 'true' }] };
    th.emu.fault({ path: `/${TREE}`, times: 1, body: JSON.stringify({ state: 'success', msg: '', data: [more] }) });
    // Faked once more for the load of page 2, so that the total stays 25 and a third page is still
    // due.
    th.emu.fault({ path: `/${NOTREAD}`, times: 1, body: emptyUnread });
    reachBottom(framePageRoot('class-notes-f'));
    await th.advance(0);
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName, '<b>追加的课程</b>']);
    expect(inFrame('class-notes-f').$('b')).toBeNull();
    // Page 3 comes back without nodes.
    reachBottom(framePageRoot('class-notes-f'));
    await th.advance(0);
    expect(treeSent('0').map((e) => e.form?.['pageNo'])).toEqual(['1', '2', '3']);
    // An empty page 1 clears the tree, but an empty later page must leave the earlier ones
    // standing.
    expect(courses('class-notes-f')).toEqual([juniorPractice.courseName, '<b>追加的课程</b>']);
    expect(inFrame('class-notes-f').$('.note-empty')).toBeNull();
    reachBottom(framePageRoot('class-notes-f'));
    await th.advance(0);
    // The fourth arrival at the bottom sends nothing, because page 3 was the last; it only toasts.
    expect(treeSent('0')).toHaveLength(3);
    expect(toasts().at(-1)).toEqual({ msg: '加载完成!', location: 'bottom' });
  });

  it('pull-to-refresh reloads page 1 and shows "加载中" only on the first load', async () => {
    await begin();
    await openTree('class-notes-f');
    expect(th.sim.state().progress).toEqual([]);
    pullDown(framePageRoot('class-notes-f'));
    await th.advance(0);
    expect(treeSent('0').map((e) => e.form?.['pageNo'])).toEqual(['1', '1']);
    // One entry per tree request: the first load ran under its box, the pulled one under none.
    expect(boxesAtTree).toEqual([['加载中'], []]);
  });
});

describe('the member’s notes window', () => {
  it('lists both of 小林’s courses with notes; the bottom says "加载完成!" and sends nothing', async () => {
    await begin();
    await th.openPage('mine-notes');
    await th.advance(0);
    expect(inWindow('mine-notes').text('.nw-title')).toBe('我的笔记');
    // Opened without a course, the window hands its frame an empty object, and the request below
    // carries '' for category, subject and course. That is how more than one course gets listed.
    expect(th.context({ window: 'mine-notes', frame: 'mine-notes-f' }).param).toEqual({});
    expect(courses('mine-notes-f')).toEqual([juniorPractice.courseName, cpaTax.courseName]);
    expect(treeSent('1').map((e) => e.form)).toEqual([{ token: expect.any(String), categoryId: '', subjectId: '', courseid: '', self: '1' }]);
    th.forget();
    reachBottom(framePageRoot('mine-notes-f'));
    await th.advance(0);
    expect(toasts().at(-1)).toEqual({ msg: '加载完成!', location: 'bottom' });
    // The whole log is compared, not just the tree's path, so an unread request would be noticed
    // too.
    expect(th.emu.log).toEqual([]);
    pullDown(framePageRoot('mine-notes-f'));
    await th.advance(0);
    // Counted since `forget`: reaching the bottom added nothing, the pull one request, and
    // `get_notes` below makes it two.
    expect(treeSent('1')).toHaveLength(1);
    emit(th.host, 'get_notes');
    await th.advance(0);
    expect(treeSent('1')).toHaveLength(2);
  });

  it('search and add open their windows 200 ms later', async () => {
    await begin();
    await th.openPage('mine-notes');
    await th.advance(0);
    for (const [button, name, param] of [['.nw-search', 'search', { name: 'notes' }], ['.nw-add', 'question-mine', { type: 'notes' }]] as const) {
      tap(inWindow('mine-notes').$(button));
      // Not settled: the host would wait for the delayed open.
      await vi.advanceTimersByTimeAsync(199);
      expect(windows()).not.toContain(name);
      // The last of the 200 ms. The window must be absent at 199 and there now, which pins the
      // delay from both sides.
      await th.advance(1);
      expect(windowParam(name)).toEqual(param);
    }
  });

  it.each([
    ['the back button', () => tap(inWindow('mine-notes').$('.nw-back'))],
    ['the back key', () => th.sim.backKey()],
  ])('%s sends get_count and closes', async (_, back) => {
    await begin();
    const heard: string[] = [];
    // Listens on the root page, which lies beneath and is the only window left at the end. The
    // listener is in place before the window opens, so an event sent too early would show up as an
    // extra entry.
    th.root().addEventListener('get_count', () => heard.push('get_count'));
    await th.openPage('mine-notes');
    await th.advance(0);
    back();
    await th.advance(0);
    expect(heard).toEqual(['get_count']);
    expect(windows()).toEqual(['root']);
  });
});
