/*
 * Drives the chapter note window, its list frame and the second results page in a simulated host,
 * and checks rows, requests, toasts and opened windows. The list frame has two modes: a tree row's
 * parameters load a chapter's notes, and a `notes` event carrying a keyword turns it to search
 * results. Time is faked before the kit starts, so steps settle through `th.advance`. `th.forget`
 * clears the request log, so expected requests count from its last call.
 */
import { describe, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed, hexId, seedNotes, type SeedNote } from '../../emulator/seedNotes.ts';
import { callPage, emit } from '../core/contract.ts';
import type { Json } from '../host/types.ts';
import { fakeTime, framePageRoot, pullDown, queries, reachBottom, startKit, tap, until, type Kit, type Seed } from '../testing/kit.ts';
import { ChapterNotes, ChapterNotesF } from './chapterNotes.tsx';
import SearchNotesF from './searchNotesF.tsx';

const NODELIST = 'api/studytools/nodelist/v2.1';
const FIND = 'api/studytools/findcontent/v2.1';
const FAVORITE = 'api/v2/note/favorite';
const FRAME = 'chapter-notes-f';
const LISTED = { window: 'chapter-notes', frame: FRAME } as const;

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * The three pages under test are real; the others are stubs that draw nothing, since the tests
 * look only at whether those windows are open and with what parameters.
 */
const pages = {
  'chapter-notes': () => Promise.resolve({ default: ChapterNotes }),
  [FRAME]: () => Promise.resolve({ default: ChapterNotesF }),
  'search-notes-f': () => Promise.resolve({ default: SearchNotesF }),
  'notes-detial-top': stub,
  'new-notes': stub,
  'new-mine': stub,
  'question-mine': stub,
};

/**
 * `CASH` holds 11 notes of the signed-in member, one more than a page; `RECEIVABLE` holds none of
 * theirs, but everyone's list draws six public notes there.
 */
const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const RECEIVABLE = chapterNamed(juniorPractice, '一、应收票据');
/** A tree row's parameters for a chapter of the member's own notes. */
const ownList = (chapterId = CASH.chapterId, title = CASH.chapterTitle) => ({ course_id: juniorPractice.courseId, title, typ: 'self', courseId: juniorPractice.courseId, id: chapterId });
const SEARCH = { name: 'notes', lx: 'lx' };

/** Notes of 小林 in the cash chapter beside the default seed's: `n` of them match "会计", all "分录". */
function withSearchable(n: number): Seed {
  // Spreading the first seed note keeps its member and chapter, while id and text differ per copy.
  // The default seed adds 4 matches for "会计", so 14 copies give 18 results and 34 give 38.
  const extra: SeedNote[] = Array.from({ length: n }, (_, i) => ({
    ...seedNotes[0]!,
    id: hexId(`searchable ${i}`),
    content: `会计分录${i + 1}：借贷记账法。`,
    contentSummary: `会计分录${i + 1}：借贷记账法。`,
    updateTime: 1700000000 - i,
  }));
  return { notes: [...seedNotes, ...extra] };
}

let th: Kit;
/**
 * The frame is a `data-frame` inside its window but a `data-window` when `openSearch` opens it
 * alone, so both are tried. The lookup is a function because `th` is not set until a test begins.
 */
const frame = queries(() => th.screen.querySelector(`[data-frame="${FRAME}"], [data-window="${FRAME}"]`) ?? th.screen);
const rows = () => frame.$$('.note-row');
const summaries = () => frame.texts('.note-summary');
const toasts = () => th.sim.state().toasts;
const windows = () => th.sim.state().windows.map((w) => w.name);
const windowParam = (name: string): Json | undefined => th.sim.state().windows.find((w) => w.name === name)?.param;
const root = () => framePageRoot(FRAME);

/**
 * `fakeTime` comes first so that the kit is built under fake timers. Forgetting after the sign-in
 * keeps whatever it logged out of the request counts.
 */
async function begin(seed?: Seed): Promise<void> {
  fakeTime();
  th = await startKit({ pages, ...(seed ? { seed } : {}) });
  await th.storeSignIn();
  th.forget();
}

/** Opens the window as a tree row does; its frame loads page 1. */
async function openList(param: Json = ownList(), seed?: Seed): Promise<void> {
  await begin(seed);
  await th.openPage('chapter-notes', param);
  // Unlike in `openSearch`, nothing is forgotten afterwards, so the page 1 request stays in the
  // log and the tests count it.
  await th.advance(0);
}

/** The frame as the search window places it. */
async function openSearch(seed?: Seed): Promise<void> {
  await begin(seed);
  await th.openPage(FRAME, SEARCH);
  await th.advance(0);
  th.forget();
}

async function bottom(): Promise<void> {
  reachBottom(root());
  await th.advance(0);
}

async function keyword(k: string): Promise<void> {
  emit(th.host, 'notes', { keyword: k });
  await th.advance(0);
}

describe('the chapter note list', () => {
  // 11 notes give pages of 10 and 1, hence the row counts 10 and 11. The second case filters one
  // note out of the seed and leaves a single full page, whose bottom must toast without asking for
  // page 2: a full page alone is no sign that more follows.
  it.each([
    ['11 notes: page 2 appends one row, then the bottom says 加载完毕', seedNotes, [10, 11]],
    ['exactly 10 notes: the first bottom says 加载完毕', seedNotes.filter((n) => n.content !== '信用证保证金存款也属于其他货币资金。'), [10]],
  ] as const)('小林’s 第一节 货币资金, %s', async (_, notes, counts) => {
    await openList(ownList(), { notes: [...notes] });
    expect(th.text('.nw-title')).toBe('章节笔记');
    expect(rows()).toHaveLength(10);
    for (const c of counts.slice(1)) {
      await bottom();
      expect(rows()).toHaveLength(c);
    }
    expect(toasts()).toEqual([]);
    await bottom();
    expect(toasts()).toEqual([{ msg: '加载完毕', location: 'middle' }]);
    // One request per entry of `counts`: the last bottom adds a toast but no request. `typ` "self"
    // goes out as `self` "1".
    expect(th.sent(NODELIST).map((e) => e.query)).toEqual(
      counts.map((_, i) => ({ pageSize: '10', pageNo: String(i + 1), charpterid: CASH.chapterId, ordertype: '1', self: '1', token: th.host.kv.get('token') })),
    );
    // Own rows: every note, private ones too, with the thumb and no star.
    expect(frame.$$('.note-star')).toHaveLength(0);
    expect(frame.$$('.note-thumb')).toHaveLength(rows().length);
  });

  it('a chapter without own notes shows the empty look, and the bottom says 加载完毕', async () => {
    await openList(ownList(RECEIVABLE.chapterId, RECEIVABLE.chapterTitle));
    expect(frame.$('.chapter-notes-empty img')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    await bottom();
    expect(toasts().at(-1)).toEqual({ msg: '加载完毕', location: 'middle' });
    expect(th.sent(NODELIST)).toHaveLength(1);
  });

  it('pull-to-refresh, bjxq and a named getData reload page 1; chapter-notes-f switches the chapter', async () => {
    await openList();
    await bottom();
    expect(rows()).toHaveLength(11);
    // Page 2 was appended above, so the first reload has to cut 11 rows back to 10. The log is
    // cleared in each round, so the page numbers checked belong to that reload alone, and the name
    // passed to `expect` tells which one failed.
    const reloads: Array<[string, () => unknown]> = [
      ['pull', () => pullDown(root())],
      ['bjxq', () => emit(th.host, 'bjxq', { id: 'x' })],
      ['getData', () => callPage(th.host, LISTED, 'getData', 1)],
    ];
    for (const [name, reload] of reloads) {
      th.forget();
      await reload();
      await th.advance(0);
      expect(th.sent(NODELIST).map((e) => e.query['pageNo']), name).toEqual(['1']);
      expect(rows(), name).toHaveLength(10);
    }
    th.forget();
    // The event bears the frame's own name and carries just a chapter id; `self` stays "1" from
    // the parameters the window was opened with.
    emit(th.host, 'chapter-notes-f', { id: chapterNamed(juniorPractice, '第一章 会计概述').chapterId });
    await th.advance(0);
    expect(th.sent(NODELIST)[0]?.query).toMatchObject({ pageNo: '1', charpterid: chapterNamed(juniorPractice, '第一章 会计概述').chapterId, self: '1' });
    // 小林 has no notes of his own there.
    expect(rows()).toHaveLength(0);
    expect(frame.$('.chapter-notes-empty')).not.toBeNull();
  });

  it('a transport failure shows the empty look over the rows and toasts in the middle; a refusal changes nothing', async () => {
    await openList();
    // A body with state "error" is a refusal by the service, while the status 500 below counts as
    // a transport failure. Each fault applies once, so each `getData` meets its own.
    th.emu.fault({ path: `/${NODELIST}`, body: JSON.stringify({ state: 'error', msg: '服务忙' }), times: 1 });
    await callPage(th.host, LISTED, 'getData', 1);
    await th.advance(0);
    expect([rows().length, frame.$('.chapter-notes-empty'), toasts()]).toEqual([10, null, []]);
    th.emu.fault({ path: `/${NODELIST}`, status: 500, times: 1 });
    await callPage(th.host, LISTED, 'getData', 1);
    await th.advance(0);
    expect(frame.$('.chapter-notes-empty')).not.toBeNull();
    expect(rows()).toHaveLength(10);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]?.location).toBe('middle');
  });

  // `taskProgress` and `taskType` go together: a point of 75 comes with the type "video", while a
  // missing point and a point of "0" both give 0 and an empty type, even for a video note.
  it.each([
    ['the 75-s video note', '现金清查采用实地盘点法', 75, 'video'],
    ['a note without task point', '现金日记账由出纳人员', 0, ''],
    ['a video note whose point is "0"', '未达账项有四种情况', 0, ''],
  ])('%s opens the detail with taskProgress and taskType as the row shows them', async (_, start, taskProgress, taskType) => {
    await openList();
    const n = seedNotes.find((x) => x.content.startsWith(start))!;
    tap(rows().find((r) => r.querySelector('.note-summary')?.textContent?.startsWith(start)));
    await th.advance(0);
    expect(windowParam('notes-detial-top')).toEqual({
      bj_id: n.id,
      uid: '10001',
      contentSummary: n.contentSummary,
      courseId: juniorPractice.courseId,
      charpterId: CASH.chapterId,
      courseName: juniorPractice.courseName,
      chapterName: CASH.chapterTitle,
      taskId: n.taskId,
      taskProgress,
      taskType,
    });
  });
});

describe('everyone’s rows', () => {
  const everyone = { ...ownList(RECEIVABLE.chapterId, RECEIVABLE.chapterTitle), typ: 'all' };
  const laozhou = seedNotes.find((n) => n.content.startsWith('应收票据要点5'))!;
  // Compares the full summary and looks the row up anew on each call, so the counts are read from
  // what is drawn at that moment.
  const rowOf = (n: SeedNote) => rows().find((r) => r.querySelector('.note-summary')?.textContent === n.contentSummary);
  const count = (n: SeedNote, icon: 'star' | 'thumb') => {
    const el = rowOf(n)?.querySelector(`.note-${icon}`);
    return [el?.textContent, el?.classList.contains('lit')];
  };

  it('draw only public notes, and love_coll raises the praise or favourite count of that note’s row', async () => {
    await openList(everyone);
    expect(th.sent(NODELIST)[0]?.query['self']).toBe('0');
    expect(rows()).toHaveLength(6);
    expect(count(laozhou, 'thumb')).toEqual(['14', true]);
    expect(count(laozhou, 'star')).toEqual(['4', true]);
    const other = rows().find((r) => r !== rowOf(laozhou))!;
    // Two "love" events raise the thumb from 14 to 16 and one "coll" raises the star from 4 to 5.
    // The counts change in place: the number of list requests stays at one.
    emit(th.host, 'love_coll', { key1: laozhou.id, key2: 'love' });
    emit(th.host, 'love_coll', { key1: laozhou.id, key2: 'love' });
    emit(th.host, 'love_coll', { key1: laozhou.id, key2: 'coll' });
    await th.advance(0);
    expect(count(laozhou, 'thumb')).toEqual(['16', true]);
    expect(count(laozhou, 'star')).toEqual(['5', true]);
    // The other rows are the same elements: nothing drew them again.
    expect(rows()).toContain(other);
    expect(th.sent(NODELIST)).toHaveLength(1);
  });

  it('the star of a note at 0 favourites: one request per tap, the star at 1 and lit, 收藏成功; the tap opens the detail too', async () => {
    // The colon after the 1 keeps the prefix from matching a note numbered 10 or above. The seed
    // copy sets `isPublic` to 0 on this note so that everyone's list draws it.
    const zero = seedNotes.find((n) => n.content.startsWith('应收票据要点1：'))!;
    await openList(everyone, { notes: seedNotes.map((n) => (n.id === zero.id ? { ...n, isPublic: 0 } : n)) });
    expect(count(zero, 'star')).toEqual(['0', false]);
    tap(rowOf(zero)?.querySelector('.note-star'));
    await th.advance(0);
    expect(count(zero, 'star')).toEqual(['1', true]);
    expect(toasts().at(-1)).toEqual({ msg: '收藏成功', location: 'middle' });
    expect(windowParam('notes-detial-top')).toMatchObject({ bj_id: zero.id, uid: '10003' });
    // A second tap does not take the favourite back: it sends the same request again and the star
    // goes from 1 to 2.
    tap(rowOf(zero)?.querySelector('.note-star'));
    await th.advance(0);
    expect(count(zero, 'star')).toEqual(['2', true]);
    expect(th.sent(FAVORITE).map((e) => e.query)).toEqual([
      { noteId: zero.id, token: th.host.kv.get('token') },
      { noteId: zero.id, token: th.host.kv.get('token') },
    ]);
  });

  it('a refused favourite toasts 收藏失败 and leaves the count', async () => {
    await openList(everyone);
    // The service's own text "x" must not be shown: a refusal gets the fixed toast, and the count
    // rises only after a success.
    th.emu.fault({ path: `/${FAVORITE}`, body: JSON.stringify({ state: 'error', msg: 'x' }), times: 1 });
    tap(rowOf(laozhou)?.querySelector('.note-star'));
    await th.advance(0);
    expect(toasts().at(-1)).toEqual({ msg: '收藏失败', location: 'middle' });
    expect(count(laozhou, 'star')).toEqual(['4', true]);
  });
});

describe('the chapter note window', () => {
  it('plus opens new-notes 200 ms later with the window’s parameters, reloaded', async () => {
    await openList();
    tap(th.$('.nw-add'));
    // Not settled: the host would wait for the delayed open.
    await vi.advanceTimersByTimeAsync(199);
    expect(windows()).not.toContain('new-notes');
    // The 199 ms above plus this 1 ms make up the 200 ms delay, so the window appears at the limit
    // and not before.
    await th.advance(1);
    expect(windowParam('new-notes')).toEqual(ownList());
  });

  it.each([
    ['back button', () => tap(th.$('[data-window="chapter-notes"] .nw-back'))],
    ['back key', () => th.sim.backKey()],
  ])('the %s closes the note-writing windows beneath and the list', async (_, back) => {
    await begin();
    // These must be opened before the list to lie beneath it, which is why the test calls `begin`
    // rather than `openList`. After going back, just `root` may remain.
    for (const name of ['question-mine', 'new-mine', 'new-notes']) await th.openPage(name);
    await th.openPage('chapter-notes', ownList());
    await th.advance(0);
    back();
    await th.advance(0);
    expect(windows()).toEqual(['root']);
  });
});

describe('search mode', () => {
  it('each keyword searches kind 1 with 搜索中, ten a page; after page 3 a new keyword starts again at page 1', async () => {
    await openSearch(withSearchable(34));
    const release = th.hold(FIND);
    emit(th.host, 'notes', { keyword: '会计' });
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: FRAME, text: '搜索中', modal: false }]);
    release();
    await th.advance(0);
    expect(th.sim.state().progress).toEqual([]);
    expect(rows()).toHaveLength(10);
    // Search rows carry no counts.
    expect(frame.$$('.note-count')).toHaveLength(0);
    await bottom();
    await bottom();
    expect(rows()).toHaveLength(30);
    // The first keyword had reached page 3. A new one must reset the page number as well as the
    // rows, so 30 rows drop to 10 and the next bottom asks for page 2, not page 4.
    await keyword('分录');
    expect(rows()).toHaveLength(10);
    await bottom();
    expect(rows()).toHaveLength(20);
    const token = th.host.kv.get('token');
    expect(th.sent(FIND).map((e) => e.query)).toEqual([
      ...[1, 2, 3].map((p) => ({ token, keyWords: '会计', findType: '1', pageNo: String(p), pageSize: '10' })),
      ...[1, 2].map((p) => ({ token, keyWords: '分录', findType: '1', pageNo: String(p), pageSize: '10' })),
    ]);
    expect(th.sent(NODELIST)).toEqual([]);
  });

  it('only the latest keyword’s answer is drawn, whatever order the answers come in', async () => {
    await openSearch(withSearchable(5));
    // Only the first keyword's answer is held, so the second one's is drawn first. Releasing the
    // old answer afterwards must leave the rows as they are.
    const first = th.hold(FIND, { keyWords: '会计' });
    emit(th.host, 'notes', { keyword: '会计' });
    emit(th.host, 'notes', { keyword: '票据要点' });
    await until(() => summaries()[0]?.startsWith('应收票据要点') === true);
    expect(rows()).toHaveLength(10);
    first();
    await th.advance(0);
    expect(summaries().every((s) => s?.startsWith('应收票据要点'))).toBe(true);
  });

  it('an empty keyword toasts 搜索内容不能为空 at the default place and sends nothing', async () => {
    await openSearch();
    await keyword('');
    expect(toasts()).toEqual([{ msg: '搜索内容不能为空', location: 'bottom' }]);
    expect(th.sent(FIND)).toEqual([]);
  });

  it('a pull closes at once and loads nothing; an empty result shows the empty look', async () => {
    await openSearch();
    await keyword('会计');
    // Cleared so that the empty log below shows the pull sent no request to any endpoint, not just
    // none to the search.
    th.forget();
    pullDown(root());
    await th.advance(0);
    expect(root().querySelector('.h-pull')).toBeNull();
    expect(th.emu.log).toEqual([]);
    await keyword('没有这样的笔记');
    expect(rows()).toHaveLength(0);
    expect(frame.$('.chapter-notes-empty')).not.toBeNull();
  });

  it('a list frame searches too, and bjxq brings the list back', async () => {
    await openList();
    await keyword('会计');
    expect(summaries().every((s) => s?.includes('会计'))).toBe(true);
    emit(th.host, 'bjxq', { id: 'x' });
    await th.advance(0);
    expect(rows()).toHaveLength(10);
    // One load on opening and one for `bjxq`; the keyword in between went to the search endpoint
    // and is not counted here.
    expect(th.sent(NODELIST)).toHaveLength(2);
  });
});

describe('the second results page', () => {
  const SECOND = 'search-notes-f';
  const second = queries(() => th.screen.querySelector(`[data-window="${SECOND}"]`) ?? th.screen);

  it('opens empty without a request; each keyword and page replaces the rows, grouped by course; the end says 加载完成！!', async () => {
    await begin(withSearchable(14));
    await th.openPage(SECOND);
    await th.advance(0);
    expect(second.$('.chapter-notes-empty')).not.toBeNull();
    expect(th.emu.log).toEqual([]);
    expect(th.sim.state().progress).toEqual([]);
    const release = th.hold(FIND);
    emit(th.host, 'notes', { keyword: '会计' });
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: SECOND, text: '加载中', modal: false }]);
    release();
    await th.advance(0);
    expect(second.$('.chapter-notes-empty')).toBeNull();
    expect(second.texts('.sn-course')).toEqual([juniorPractice.courseName]);
    expect(second.$$('.sn-note')).toHaveLength(10);
    reachBottom(framePageRoot(SECOND));
    await th.advance(0);
    // 18 found: the second page replaces the first.
    expect(second.$$('.sn-note')).toHaveLength(8);
    // With 10 and 8 rows all 18 results have been shown, so this bottom only toasts; the request
    // list checked below has no page 3.
    reachBottom(framePageRoot(SECOND));
    await th.advance(0);
    expect(toasts().at(-1)).toEqual({ msg: '加载完成！!', location: 'middle' });
    emit(th.host, 'notes', { keyword: '没有这样的笔记' });
    await th.advance(0);
    // The empty look lies over the rows, which stay.
    expect(second.$('.chapter-notes-empty')).not.toBeNull();
    expect(second.$$('.sn-note')).toHaveLength(8);
    expect(th.sent(FIND).map((e) => [e.query['keyWords'], e.query['pageNo']])).toEqual([['会计', '1'], ['会计', '2'], ['没有这样的笔记', '1']]);

    // Opens the list window for the chapter of the tapped note: its id goes in as `id`, its title
    // as both `chapterName` and `title`, and `typ` "self" asks for the member's own notes.
    tap(second.$('.sn-open'));
    await th.advance(0);
    expect(windowParam('chapter-notes')).toEqual({
      courseId: juniorPractice.courseId,
      id: CASH.chapterId,
      courseName: juniorPractice.courseName,
      chapterName: CASH.chapterTitle,
      title: CASH.chapterTitle,
      typ: 'self',
    });
  });
});
