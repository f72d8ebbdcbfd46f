// The course note pane over the emulator on a tablet host: the trees, a chapter's lists, the search
// results, the detail header, the editor header's saves and the small chapter picker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSeed } from '../../../emulator/seed.ts';
import { cpaTax, juniorPractice } from '../../../emulator/seedCourses.ts';
import { chapterNamed, seedNotes, type SeedNote } from '../../../emulator/seedNotes.ts';
import { emit } from '../../core/contract.ts';
import { NODESAVE } from '../../editor/saves.ts';
import type { Json } from '../../host/types.ts';
import { framePageRoot, pullDown, reachBottom, startKit, until, type Kit, type Seed } from '../../testing/kit.ts';
import { boundedSettle } from '../../testing/settle.ts';
import * as chapterList from './courseChapterList.tsx';
import * as detail from './courseNoteDetail.tsx';
import * as edit from './courseNoteEdit.tsx';
import * as lists from './courseNoteLists.tsx';
import * as pane from './courseNotePane.tsx';
import * as body from './noteDetail.tsx';
import * as form from './noteEditF.tsx';

/**
 * Request paths as the emulator logs them. Passing one to `th.sent` gives the requests made to
 * that path, in order.
 */
const TREE = 'api/studytools/coursechapternodecount/v2.1';
const NOTREAD = 'api/studytools/nodenotread/v2.1';
const NODELIST = 'api/studytools/nodelist/v2.1';
const FIND = 'api/studytools/findcontent/v2.1';
const DETAIL = 'api/v2.1/course/courseDetail';

/**
 * Wraps a component as an already resolved module with a default export, the shape a lazily loaded
 * page has.
 */
const of = (c: () => unknown) => () => Promise.resolve({ default: c as () => null });
/**
 * The `course` page draws nothing. It only provides the window in which the frames under test are
 * opened.
 */
const pages = {
  course: of(() => null),
  'course-note-chapter': of(pane.default),
  'course-note': of(pane.CourseNote),
  'course-note-chapter-all': of(pane.CourseNoteChapterAll),
  'course-note-chapter-me': of(pane.CourseNoteChapterMe),
  'course-note-all': of(lists.CourseNoteAll),
  'course-note-me': of(lists.CourseNoteMe),
  'course-note-detail': of(detail.default),
  'course-note-edit': of(edit.default),
  'course-chapter-list': of(chapterList.default),
  'course-chapter-list-f': of(chapterList.CourseChapterListF),
  'note-detail': of(body.default),
  'note-edit-f': of(form.default),
};

/** The window's course: the tax course's names, so a note of another course is told apart. */
const INFO = {
  courseId: juniorPractice.courseId, courseName: juniorPractice.courseName, subjectId: juniorPractice.subjectId,
  subjectName: juniorPractice.subjectName, categoryId: juniorPractice.categoryId, categoryName: juniorPractice.categoryName,
  chapterId: 'c0', chapterName: '第一章 会计概述',
};
/**
 * What the course window hands its pane. The additional `course_id` and `host` make it possible to
 * tell parameters passed on from the host apart from those a chapter row adds.
 */
const PANE = { ...INFO, course_id: INFO.courseId, host: 'own' };
/**
 * Looks ids up by title in the seed, so the expectations do not depend on how the seed numbers its
 * chapters.
 */
const chapterId = (title: string) => chapterNamed(juniorPractice, title).chapterId;
const CASH = chapterId('第一节 货币资金');

let th: Kit;

/**
 * Signs in and stores the course before the window opens, because the lists and trees read
 * `Course_info` when they ask the server. A test with its own notes passes a seed.
 */
async function begin(seed?: Seed): Promise<void> {
  // Timers and the clock are faked before the kit starts, so delays pass only through the helpers.
  // Promises are not in the list and still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  th = await startKit({ pages, device: { formFactor: 'tablet' }, ...(seed ? { seed } : {}) });
  await th.storeSignIn();
  th.host.kv.set('Course_info', INFO);
  th.forget();
  th.root().windows.open({ name: 'course', page: 'course' });
  await settle();
}

afterEach(() => vi.restoreAllMocks());

/**
 * The kit is passed as a function because `th` is still unset here and each `begin` puts a new one
 * in it.
 */
const { settle, advance, click } = boundedSettle(() => th);

const win = () => th.sim.state().windows.find((w) => w.name === 'course');
/**
 * Gives undefined once a frame is closed. Tests below rely on that to check that a frame is gone,
 * not merely hidden.
 */
const frame = (name: string) => win()?.frames.find((f) => f.name === name);
const group = (name: string) => win()?.groups.find((g) => g.name === name);
/**
 * Selectors are bound to one frame, since both lists use the same class names and may be on screen
 * together.
 */
const $ = (f: string, sel: string) => th.screen.querySelector<HTMLElement>(`[data-window="course"] [data-frame="${f}"] ${sel}`);
const $$ = (f: string, sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="course"] [data-frame="${f}"] ${sel}`)];
const toasts = () => th.sim.state().toasts;
const kv = (k: string) => th.host.kv.get(k);
const rowTitles = (f: string) => $$(f, '.note-summary').map((e) => e.textContent);
/**
 * The form of every save sent so far. An empty array shows that a save was refused before any
 * request.
 */
const saved = () => th.sent(NODESAVE).map((e) => e.form ?? {});

/** The pane's first header, as the course window places it, with its trees. */
async function openPane(param: Json = PANE): Promise<void> {
  // The pane fills 1180 by 736 from y 64. With a header strip of 64, the frames below begin at y
  // 128 and have 672 left, the area the search test uses.
  th.context('course').frames.open({ name: 'course-note-chapter', param, rect: { x: 100, y: 64, w: 1180, h: 736 } });
  await settle();
  await until(() => $('course-note-chapter-all', '.note-tree') !== null);
  await settle();
}

/**
 * Finds the row by its exact title and then lets 250 ms pass, so that the frame it opens is there
 * when the test looks.
 */
async function chapterRow(tree: string, title: string): Promise<void> {
  await click($$(tree, '.tree-chapter').find((e) => e.querySelector('.tree-title')?.textContent === title));
  await advance(250);
}

/** A chapter's notes, opened from everyone's tree. */
async function openChapter(title: string): Promise<void> {
  await openPane();
  await chapterRow('course-note-chapter-all', title);
}

/**
 * Takes the first note whose text begins this way. The `!` hides a miss, so a wrong beginning
 * shows up as an error on undefined further on.
 */
const note = (start: string): SeedNote => th.emu.state.notes.find((n) => n.content.startsWith(start))!;

async function typeText(text: string): Promise<void> {
  const el = $('course-note-edit-f', '.tne-text') as HTMLTextAreaElement;
  el.value = text;
  // Setting `value` from code fires no event. The bubbling `input` event is what tells the editor
  // about the text.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

describe('the trees', () => {
  it('send their fields in order; course rows hidden, a level-2 leaf by title alone, marks up to "99+"', async () => {
    await begin();
    await openPane();
    // The own tree loads when its tab is shown.
    expect(th.sent(TREE).map((e) => e.form?.['self'])).toEqual(['0']);
    await click($('course-note-chapter', '.tcn-tab:nth-child(2)'));
    await until(() => $('course-note-chapter-me', '.tree-chapter') !== null);
    // Both trees use one path, so the requests are told apart by `self` and not by their position
    // in the log.
    const [all, me] = [th.sent(TREE).find((e) => e.form?.['self'] === '0')!, th.sent(TREE).find((e) => e.form?.['self'] === '1')!];
    const token = String(kv('token'));
    // Comparing entries as an array checks the order of the fields too, which comparing plain
    // objects would not. Everyone's form has `pageSize` and `pageNo`; the own tree's has neither.
    expect(Object.entries(all.form ?? {})).toEqual([
      ['pageSize', '10'], ['courseid', INFO.courseId], ['categoryId', INFO.categoryId], ['subjectId', INFO.subjectId], ['pageNo', '1'], ['self', '0'], ['token', token],
    ]);
    expect(Object.entries(me.form ?? {})).toEqual([
      ['courseid', INFO.courseId], ['categoryId', INFO.categoryId], ['subjectId', INFO.subjectId], ['token', token], ['self', '1'],
    ]);
    // The unread request joins the chapter ids with commas. The first is the first chapter of the
    // course.
    expect(th.sent(NOTREAD)[0]?.form?.['charpterids']?.split(',')[0]).toBe(chapterId('第一章 会计概述'));
    // The course row is still in the document. It exists once and carries `hidden`, so the
    // chapters below it keep their place in the tree.
    expect($$('course-note-chapter-all', '.tree-course').map((e) => e.hidden)).toEqual([true]);
    // Turns the rows into title and a pair of number and mark, with null where a row has no such
    // element. A count of `0` and a missing count therefore stay different.
    const rows = Object.fromEntries($$('course-note-chapter-all', '.tree-chapter').map((e) => [e.querySelector('.tree-title')?.textContent, [e.querySelector('.tree-num')?.textContent ?? null, e.querySelector('.tree-mark')?.textContent ?? null]]));
    // The rows show the limits of the mark: 99 is written out, anything above becomes `99+`, and a
    // chapter without unread notes has no mark.
    expect(rows).toMatchObject({ '第一章 会计概述': [null, null], '第一节 货币资金': ['11', '99+'], '一、应收票据': ['10', '99'], '二、应收账款': ['0', '99+'], '三、预付账款': ['0', null] });
    expect(group('chapterFrameGroup')).toMatchObject({ index: 1, frames: ['course-note-chapter-all', 'course-note-chapter-me'] });
    // The whole tree fits on the first page, so reaching the bottom asks for nothing more and
    // shows the closing toast.
    reachBottom(framePageRoot('course-note-chapter-all'));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '加载完成!', location: 'bottom' });
  });

  // The two failures differ in what the member sees: a status of 500 brings a toast, a refusal in
  // the reply's body brings none. The tree itself must be drawn both times.
  it.each([
    ['fails', { status: 500 }, [{ msg: '服务器错误（500）', location: 'middle' }]],
    ['is refused', { body: JSON.stringify({ state: 'error', msg: '不行' }) }, []],
  ])('are drawn without marks when the unread request %s', async (_, rule, shown) => {
    await begin();
    th.emu.fault({ path: `/${NOTREAD}`, ...rule });
    await openPane();
    expect($$('course-note-chapter-all', '.tree-chapter').length).toBeGreaterThan(3);
    expect($$('course-note-chapter-all', '.tree-mark')).toEqual([]);
    // Compares the full list of toasts, so an additional message from the tree's own load would
    // fail here as well.
    expect(toasts()).toEqual(shown);
  });

  it('a row of everyone\'s tree opens course-note with its five fields, one of the own tree with the host\'s as well; "章节列表" goes back', async () => {
    await begin();
    await openChapter('第一节 货币资金');
    const five = { courseId: INFO.courseId, categoryId: INFO.categoryId, subjectId: INFO.subjectId, charpterid: CASH, title: '第一节 货币资金' };
    expect(frame('course-note')).toMatchObject({ param: five, rect: { x: 100, y: 64, w: 1180, h: 736 } });
    // The check above allows further fields. This one does not, and so proves that none of the
    // host's parameters come along from everyone's tree.
    expect(frame('course-note')?.param).toEqual(five);
    // Hidden but still present, which is what lets the way back show the trees without loading
    // them again.
    expect(group('chapterFrameGroup')?.hidden).toBe(true);
    expect(group('noteFrameGroup')).toMatchObject({ index: 0, frames: ['course-note-all', 'course-note-me'] });
    await click($('course-note', '.tcn-chapters'));
    // The header and the list group must both be gone, and the tree group visible. A group left
    // behind would cover the trees.
    expect([frame('course-note'), group('noteFrameGroup'), group('chapterFrameGroup')?.hidden]).toEqual([undefined, undefined, false]);
    await click($('course-note-chapter', '.tcn-tab:nth-child(2)'));
    await until(() => $('course-note-chapter-me', '.tree-chapter') !== null);
    await chapterRow('course-note-chapter-me', '第一节 货币资金');
    // Here the host's parameters come along, with the row's five fields laid over them.
    expect(frame('course-note')?.param).toEqual({ ...PANE, ...five });
  });
});

describe('a chapter\'s lists', () => {
  it('send their fields; everyone\'s draws public rows only, the own list the member\'s', async () => {
    await begin();
    await openChapter('第一节 货币资金');
    await click($('course-note', '.tcn-tab:nth-child(2)'));
    await until(() => $$('course-note-me', '.note-row').length > 0);
    const asked = th.sent(NODELIST);
    expect(Object.entries(asked[0]?.query ?? {})).toEqual([
      ['pageSize', '10'], ['pageNo', '1'], ['courseid', INFO.courseId], ['categoryId', INFO.categoryId], ['subjectId', INFO.subjectId],
      ['charpterid', CASH], ['ordertype', '1'], ['self', '0'], ['token', String(kv('token'))],
    ]);
    // Sorted, because the order in which the two lists ask is not what this test is about.
    expect(asked.map((e) => e.query?.['self']).sort()).toEqual(['0', '1']);
    // Each list has asked for one page of ten. Everyone's draws eight of its rows because the
    // private ones are left out; the own list draws all ten.
    expect($$('course-note-all', '.note-row').length).toBe(8);
    expect($$('course-note-me', '.note-row').length).toBe(10);
  });

  it('everyone\'s list of a chapter whose first page is private draws nothing and pages on', async () => {
    const mine = seedNotes[0]!;
    // Thirteen notes of another member: the first ten are private, since 1 in `isPublic` means
    // private here, and the last three are public. Falling update times fix their order.
    const notes: SeedNote[] = Array.from({ length: 13 }, (_, i) => ({ ...mine, id: `n${i}`, memberId: '10003', content: `第${i}条`, contentSummary: `第${i}条`, isPublic: i < 10 ? 1 : 0, updateTime: 1710000000 - i }));
    await begin({ ...defaultSeed, notes });
    await openChapter('第一节 货币资金');
    // No rows, yet no empty picture either: the reply held items and a total of 13, so the list
    // does not count as empty.
    expect([$$('course-note-all', '.note-row').length, $('course-note-all', '.note-empty')]).toEqual([0, null]);
    // 13 notes make two pages of ten, so page 2 is still asked for although nothing has been
    // drawn.
    reachBottom(framePageRoot('course-note-all'));
    await settle();
    expect(th.sent(NODELIST).filter((e) => e.query?.['self'] === '0').map((e) => e.query?.['pageNo'])).toEqual(['1', '2']);
    expect(rowTitles('course-note-all')).toEqual(['第10条', '第11条', '第12条']);
    // The counter now stands at the second of two pages, so this time only the toast appears.
    reachBottom(framePageRoot('course-note-all'));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '加载完毕', location: 'bottom' });
  });

  it('search results: shown as search rows, the bottom appends findcontent pages, bjxq redraws the first without a request, a pull shows page 1 alone', async () => {
    await begin();
    const first = th.emu.state.notes.slice(0, 10).map((n) => ({ ...n, contentSummary: n.content }));
    await openPane();
    // Opens the frame directly under the list's name, the way a search hands over its results. A
    // total of 25 with ten rows leaves two more pages.
    th.context('course').frames.open({
      name: 'course-note-all',
      param: { ...PANE, data: { key1: { state: 'success', totalCount: 25, data: first as unknown as Json[] }, keyword: 'title' } },
      rect: { x: 100, y: 128, w: 1180, h: 672 },
    });
    await settle();
    // Ten rows without a single list request, and no progress box left open, although no reply
    // came that could have closed it.
    expect([$$('course-note-all', '.note-row').length, th.sent(NODELIST).length, th.sim.state().progress]).toEqual([10, 0, []]);
    // Search rows have no tag and no task point.
    expect([$('course-note-all', '.note-tag'), $('course-note-all', '.note-point')]).toEqual([null, null]);
    // The next page continues the search: page 2 with the keyword that was handed in.
    reachBottom(framePageRoot('course-note-all'));
    await settle();
    expect(Object.entries(th.sent(FIND)[0]?.query ?? {})).toEqual([['token', String(kv('token'))], ['pageNo', '2'], ['pageSize', '10'], ['keyWords', 'title'], ['findType', '1']]);
    expect($$('course-note-all', '.note-row').length).toBe(20);
    emit(th.host, 'bjxq', { id: 'x' });
    await settle();
    // The event redraws the ten rows handed in and drops the appended page. The search count stays
    // at one and the list request at zero.
    expect([$$('course-note-all', '.note-row').length, th.sent(FIND).length, th.sent(NODELIST).length]).toEqual([10, 1, 0]);
    // A pull, unlike the event, does ask the server: page 1 of the search, whose ten rows replace
    // the others.
    pullDown(framePageRoot('course-note-all'));
    await settle();
    expect(th.sent(FIND).map((e) => e.query?.['pageNo'])).toEqual(['2', '1']);
    expect($$('course-note-all', '.note-row').length).toBe(10);
  });
});

describe('the detail header', () => {
  // Opens a note from the member's own list unless another tab is given. The own list has to be
  // shown and filled before a row can be picked.
  async function openNote(start: string, tab = 1): Promise<void> {
    await begin();
    await openChapter('第一节 货币资金');
    if (tab === 1) {
      await click($('course-note', '.tcn-tab:nth-child(2)'));
      await until(() => $$('course-note-me', '.note-row').length > 0);
    }
    const list = tab === 1 ? 'course-note-me' : 'course-note-all';
    await click($$(list, '.note-row').find((r) => r.textContent?.includes(start))?.querySelector('.note-tap'));
    await advance(250);
    await advance(250);
  }

  it('a row opens the detail with the note\'s fields; an own note\'s delete takes the row out of both lists and closes it 300 ms later', async () => {
    await openNote('现金清查');
    const n = note('现金清查');
    // The fields of the note come from the row, while `title` is still the chapter title the list
    // was opened with. Both reach the detail in one parameter object.
    expect(frame('course-note-detail')?.param).toMatchObject({ id: n.id, memberId: '10001', isPublic: 0, courseId: n.courseId, charpterid: CASH, taskProgress: 75, taskType: 'video', taskId: '2048', coursename: n.coursename, chaptername: n.chaptername, title: '第一节 货币资金' });
    expect($('course-note-detail-f', '.tnd-content')?.textContent).toBe(n.content);
    expect($$('course-note-detail', '.tcn-icon').map((b) => b.getAttribute('aria-label'))).toEqual(['删除', '编辑']);
    // The fault holds for one request, so the first delete is refused and the second goes through.
    th.emu.fault({ path: '/api/studytools/delmycontent/v2.1', times: 1, body: JSON.stringify({ state: 'error', msg: 'x' }) });
    // Opens the confirmation and answers it with its first button. The wait is needed because the
    // dialog has to exist before it can be answered.
    const sheet = async () => {
      await click($('course-note-detail', '.tcn-trash'));
      await until(() => th.sim.state().dialogs.length > 0);
      th.sim.answerDialog(0);
      await settle();
    };
    await sheet();
    // After a refused delete the detail must stay open, so that the member can try again.
    expect([toasts().at(-1), frame('course-note-detail') !== undefined]).toEqual([{ msg: '笔记删除接口异常', location: 'middle' }, true]);
    await sheet();
    const rowId = `li${n.id}`;
    // Searches the whole screen and so covers both lists at once. The detail is still open at this
    // moment; it closes when the 300 ms below have passed.
    expect([th.screen.querySelectorAll(`#${rowId}`).length, frame('course-note-detail') !== undefined]).toEqual([0, true]);
    await advance(300);
    expect([frame('course-note-detail'), frame('course-note-detail-f')]).toEqual([undefined, undefined]);
  });

  it('another member\'s note: favourite and praise under "处理中"', async () => {
    await begin();
    // The signed-in member is 10001, so a public note of 10003 appears in everyone's list but is
    // not the member's own.
    const theirs = th.emu.state.notes.find((n) => n.memberId === '10003' && n.isPublic === 0)!;
    await openChapter('一、应收票据');
    const boxes: string[] = [];
    // Setting the length empties the same array the emulator writes to, so the requests checked
    // below belong to this test's taps.
    th.emu.log.length = 0;
    const row = $$('course-note-all', '.note-row').find((r) => r.id === `li${theirs.id}`);
    await click(row?.querySelector('.note-tap'));
    await advance(500);
    expect($$('course-note-detail', '.tcn-icon').map((b) => b.getAttribute('aria-label'))).toEqual(['收藏', '点赞']);
    // Clicks the element directly instead of through the helper, because the progress box has to
    // be read before the reply is settled.
    for (const b of ['.tcn-star', '.tcn-thumb']) {
      $('course-note-detail', b)?.click();
      boxes.push(...th.sim.state().progress.map((p) => p.text));
      await settle();
    }
    expect(boxes).toEqual(['处理中', '处理中']);
    expect(th.sent('api/v2/note/favorite')[0]?.query).toEqual({ noteId: theirs.id, token: String(kv('token')) });
    expect(Object.entries(th.sent('api/studytools/commons/praise/v2.1')[0]?.query ?? {})).toEqual([['id', theirs.id], ['type', 'note'], ['title', ''], ['userId', '10001'], ['token', String(kv('token'))]]);
    // Looks at the last two toasts only, one for each button, in the order in which they were
    // pressed.
    expect(toasts().slice(-2)).toEqual([{ msg: '收藏成功', location: 'middle' }, { msg: '点赞成功', location: 'middle' }]);
  });

  it('a saved edit shows in the detail; leaving it reopens course-note with both lists reloaded', async () => {
    await openNote('现金清查');
    await click($('course-note-detail', '.tcn-edit'));
    await advance(500);
    expect(frame('course-note-edit')?.param).toMatchObject({ editNew: 'edit', id: note('现金清查').id });
    // Typing has to wait until the note's present text has been loaded into the editor, so that
    // the load cannot come after the new text.
    await until(() => kv('content') === note('现金清查').content);
    await typeText('现金清查采用实地盘点法，改过了。');
    th.emu.log.length = 0;
    await click($('course-note-edit', '.tcn-check'));
    const sent = saved()[0]!;
    // An edit sends the same 21 fields as a new note but in another order: here `title` and
    // `isPublic` stand near the front.
    expect(Object.keys(sent)).toEqual(['token', 'content', 'title', 'imgPath', 'isPublic', 'soundLen', 'soundPath', 'courseId', 'clientType', 'id', 'subjectId', 'categoryId', 'chapterId', 'subjectName', 'categoryName', 'courseName', 'chapterName', 'taskId', 'taskProgress', 'taskType', 'taskName']);
    // Form values are text, so the progress that was the number 75 in the detail's parameters is
    // sent as `75` in quotes.
    expect(sent).toMatchObject({ clientType: 'apad', subjectName: INFO.subjectName, courseName: juniorPractice.courseName, chapterName: '第一节 货币资金', chapterId: CASH, taskProgress: '75', taskType: 'video' });
    await advance(300);
    expect(frame('course-note-edit')).toBeUndefined();
    expect($('course-note-detail-f', '.tnd-content')?.textContent).toBe('现金清查采用实地盘点法，改过了。');
    // Emptied again, so that the list requests counted below come from leaving the detail and not
    // from the save.
    th.emu.log.length = 0;
    await click($('course-note-detail', '.tcn-back'));
    await advance(250);
    expect(frame('course-note-detail')).toBeUndefined();
    // One request for each list, which shows that both were opened afresh.
    expect(th.sent(NODELIST).map((e) => e.query?.['self']).sort()).toEqual(['0', '1']);
    expect(th.host.text.get('courseNoteChange')).toBe('');
  });
});

describe('the editor header', () => {
  it('"新建" in course-note saves in that chapter with the course\'s names and the chapter\'s title, reloads both trees, reopens course-note; closes 500 ms later', async () => {
    await begin();
    await openPane();
    // Visiting the own tree makes it load once. The save is then expected to reload both trees,
    // and not only the one on screen.
    await click($('course-note-chapter', '.tcn-tab:nth-child(2)'));
    await until(() => $('course-note-chapter-me', '.tree-chapter') !== null);
    await click($('course-note-chapter', '.tcn-tab:nth-child(1)'));
    await chapterRow('course-note-chapter-all', '一、应收票据');
    await click($('course-note', '.tcn-add'));
    await advance(500);
    // Nine characters, one below the limit, are refused. The ten typed afterwards are exactly
    // enough.
    await typeText('一二三四五六七八九');
    await click($('course-note-edit', '.tcn-check'));
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '内容不能少于10个字', location: 'bottom' }, []]);
    await typeText('一二三四五六七八九十');
    th.emu.log.length = 0;
    await click($('course-note-edit', '.tcn-check'));
    // A second press right after the first must not create a second note, so one save is expected.
    await click($('course-note-edit', '.tcn-check'));
    expect(saved()).toHaveLength(1);
    // The names are those of the window's course, and the chapter name is the title handed on from
    // the tree row. Fields without a value are sent as well, as empty text.
    expect(Object.entries(saved()[0]!)).toEqual([
      ['token', String(kv('token'))], ['content', '一二三四五六七八九十'], ['imgPath', ''], ['soundLen', ''], ['soundPath', ''], ['courseId', INFO.courseId],
      ['clientType', 'apad'], ['id', ''], ['title', 'title'], ['isPublic', '1'], ['subjectId', INFO.subjectId], ['categoryId', INFO.categoryId],
      ['chapterId', chapterId('一、应收票据')], ['subjectName', INFO.subjectName], ['categoryName', INFO.categoryName], ['courseName', INFO.courseName],
      ['chapterName', '一、应收票据'], ['taskName', 'taskName'], ['taskId', ''], ['taskProgress', '0'], ['taskType', ''],
    ]);
    await advance(250);
    expect(th.sent(TREE).map((e) => e.form?.['self']).sort()).toEqual(['0', '1']);
    // The reopened header gets three fields only, not the category and subject that the tree row
    // had added.
    expect(frame('course-note')?.param).toEqual({ courseId: INFO.courseId, charpterid: chapterId('一、应收票据'), title: '一、应收票据' });
    expect(frame('course-note-edit')).toBeDefined();
    // With the 250 ms above this makes 550, which is past the 500 ms after which the editor
    // closes.
    await advance(300);
    expect([frame('course-note-edit'), frame('course-note-edit-f')]).toEqual([undefined, undefined]);
    expect(kv('content')).toBeUndefined();
  });

  it('from course-note-chapter: "内容不能为空" first, then "请选择章节" until a chapter is picked; the picker draws from a fresh cache, the pick carries the draft', async () => {
    await begin();
    // A cached course one second old, under the course id and the member's id. The clock is faked,
    // so its age does not depend on how long the test runs.
    th.host.kv.set(`${INFO.courseId}-10001`, { time: Date.now() - 1000, data: [{ ...juniorPractice, chapters: juniorPractice.chapters }] as unknown as Json });
    await openPane();
    await click($('course-note-chapter', '.tcn-add'));
    await advance(500);
    // With neither text nor chapter, the message about the text comes first. The one about the
    // chapter appears once there is enough text.
    await click($('course-note-edit', '.tcn-check'));
    expect(toasts().at(-1)).toEqual({ msg: '内容不能为空', location: 'middle' });
    await typeText('先写好的笔记内容，十个字以上。');
    await click($('course-note-edit', '.tcn-check'));
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '请选择章节', location: 'bottom' }, []]);
    // Stands for a finished recording of length 4. Both values have to survive the trip through
    // the picker.
    th.host.kv.set('soundPath', '/upload/v.amr');
    th.host.kv.set('lx_duration', 4);
    await click($('course-note-edit-f', '.tne-chapter'));
    await advance(500);
    // The picker takes the editor's place, so the draft cannot stay in the editor's frame and has
    // to travel in the parameters.
    expect(frame('course-note-edit')).toBeUndefined();
    expect(frame('course-chapter-list')).toMatchObject({ rect: { x: 100, y: 64, w: 1180, h: 64 } });
    await until(() => $$('course-chapter-list-f', '.pick-row').length > 0);
    // The rows are there without any request for the course, so they were drawn from the cache.
    expect(th.sent(DETAIL)).toEqual([]);
    await click($$('course-chapter-list-f', '.pick-row').find((r) => r.textContent === '二、应收账款'));
    await advance(500);
    expect(frame('course-chapter-list-f')).toBeUndefined();
    // The new editor is opened with the picked chapter and the whole draft. The recording's length
    // has turned from a number into text on the way.
    expect(frame('course-note-edit')).toMatchObject({
      rect: { x: 100, y: 64, w: 1180, h: 64 },
      param: { charpterid: chapterId('二、应收账款'), courseId: INFO.courseId, title: '二、应收账款', content: '先写好的笔记内容，十个字以上。', soundPath: '/upload/v.amr', lx_duration: '4', img: '' },
    });
    expect(($('course-note-edit-f', '.tne-text') as HTMLTextAreaElement).value).toBe('先写好的笔记内容，十个字以上。');
    // The draft is gone from the store, since it now lives in the reopened editor's parameters.
    expect([kv('content'), kv('soundPath'), kv('isPublic')]).toEqual([undefined, undefined, '1']);
    // The same save that was refused before now goes through, with text, recording and picked
    // chapter together.
    await click($('course-note-edit', '.tcn-check'));
    expect(saved()[0]).toMatchObject({ content: '先写好的笔记内容，十个字以上。', soundPath: '/upload/v.amr', soundLen: '4', isPublic: '1', chapterId: chapterId('二、应收账款'), chapterName: '二、应收账款' });
  });

  it('an edit of another course\'s note keeps its names: the empty text for the window\'s subject and category and for "charpterid"', async () => {
    await begin();
    const taxNote = note('税法的特点');
    // Opens the editor header directly. `charpterid` as a value is what a note without a chapter
    // id is handed on with, so it must not be sent as an id.
    th.context('course').frames.open({
      name: 'course-note-edit',
      param: { ...PANE, editNew: 'edit', id: taxNote.id, courseId: cpaTax.courseId, charpterid: 'charpterid', coursename: taxNote.coursename, chaptername: taxNote.chaptername, taskProgress: 0, taskType: '', taskId: '' },
      rect: { x: 100, y: 64, w: 1180, h: 736 },
    });
    await advance(500);
    await until(() => kv('content') === taxNote.content);
    await typeText('税法的特点：义务性法规、综合性法规，改。');
    await click($('course-note-edit', '.tcn-check'));
    // The window's course is a different one, so its subject and category must not be written into
    // this note. They go out empty, while course and chapter names come from the note.
    expect(saved()[0]).toMatchObject({ courseId: cpaTax.courseId, chapterId: '', subjectId: '', categoryId: '', subjectName: '', categoryName: '', courseName: taxNote.coursename, chapterName: taxNote.chaptername });
    // The stored note keeps its chapter and category although the form sent both empty.
    expect(note('税法的特点')).toMatchObject({ charpterId: taxNote.charpterId, coursename: cpaTax.courseName, categoryId: cpaTax.categoryId });
  });

  it('a save refuses while a recording uploads', async () => {
    await begin();
    await openChapter('一、应收票据');
    await click($('course-note', '.tcn-add'));
    await advance(500);
    await typeText('一二三四五六七八九十');
    // The text is long enough and the chapter is set, so the running upload is the one thing left
    // that can refuse the save.
    th.host.kv.set('lx_uploading', '1');
    await click($('course-note-edit', '.tcn-check'));
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '录音上传中，请稍候', location: 'middle' }, []]);
  });
});
