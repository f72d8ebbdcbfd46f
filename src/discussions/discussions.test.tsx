/*
 * Runs the discussion tab, the board with its sort menu and the new-discussion form in a simulated
 * host against an emulated service. The cases check what is drawn, which windows and frames open
 * with which parameters, and which list requests go out. A fresh kit with fake timers is made
 * before each case and kept in `th`; the small helpers read its windows, frames and request log. A
 * case that needs a special reply sets it before opening the page, then acts by taps, events or
 * page calls. Time moves only when a case advances it, and advancing by 0 lets pending replies and
 * redraws finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { juniorLaw, juniorPractice, type SeedCourse } from '../../emulator/seedCourses.ts';
import { seedDiscussions } from '../../emulator/seedDiscussions.ts';
import { picture, pictures } from '../../emulator/seedMedia.ts';
import { callPage, emit, provide } from '../core/contract.ts';
import { mediaUrl } from '../core/media.ts';
import { usePage } from '../host/page.tsx';
import type { PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { openStudyTab } from '../testing/studyTab.ts';
import { fakeTime, framePageRoot, pullDown, reachBottom, startKit, tap, type Kit } from '../testing/kit.ts';
import CourseTalkF from './courseTalkF.tsx';
import CourseTalkMoref from './courseTalkMoref.tsx';
import CourseTalkTop, { CourseTalkList } from './courseTalkTop.tsx';
import NewTalk, { NewTalkF } from './newTalk.tsx';

const DISCUSSLIST = '/api/studytools/discusslist/v2.1';
const TAB = 'course-talk-f';
const BOARD = 'course-talk-top';
const LIST = 'course-talk-moref';
const MENU = 'course-talk-list';

/** Calls of the bar's `new_talk`; the bar's own save is its tests'. */
let newTalkCalls = 0;
/**
 * Draws nothing and only provides `new_talk`, so a tap on the form's check mark can be counted.
 * The counter belongs to the module and is set back to 0 before each case.
 */
function BarStub() {
  const page = usePage();
  provide(page, 'footer-editor', 'new_talk', () => void (newTalkCalls += 1));
  return null;
}

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * Pages given `stub` draw nothing: for those, such as 'talk-detail', the cases look only at
 * whether a window opens and with which parameter.
 */
const registry: PageRegistry = {
  [TAB]: () => Promise.resolve({ default: CourseTalkF }),
  [BOARD]: () => Promise.resolve({ default: CourseTalkTop }),
  [LIST]: () => Promise.resolve({ default: CourseTalkMoref }),
  [MENU]: () => Promise.resolve({ default: CourseTalkList }),
  'new-talk': () => Promise.resolve({ default: NewTalk }),
  'new-talk-f': () => Promise.resolve({ default: NewTalkF }),
  'footer-editor': () => Promise.resolve({ default: BarStub }),
  'course-studying-top': stub,
  'talk-detail': stub,
  search: stub,
  'my-talk': stub,
};

let th: Kit;

const sim = () => th.sim.state();
/**
 * The tab and the board's list use the same class names, such as `.talk-entries`, so a selector is
 * tied to one frame. The result is an array, empty when nothing matches, so `[0]` gives undefined
 * instead of failing.
 */
const inFrame = (f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const texts = (f: string, sel: string) => inFrame(f, sel).map((e) => e.textContent);
const windowParam = (name: string): Json | undefined => sim().windows.find((w) => w.name === name)?.param;
/**
 * A frame is looked up inside its window; the result is undefined when either of them is not open.
 */
const frameParam = (win: string, name: string): Json | undefined =>
  sim().windows.find((w) => w.name === win)?.frames.find((f) => f.name === name)?.param;
const frameOpen = (win: string, name: string): boolean => frameParam(win, name) !== undefined;
/**
 * The list requests since the last `forget`, each as [page, order]. Both are strings taken from
 * the query: page 2 in order 3 reads ['2', '3'].
 */
const asked = () => th.sent(DISCUSSLIST).map((e) => [e.query['pageNo'], e.query['ordertype']]);
const advance = (ms: number): Promise<void> => th.advance(ms);

/** The eight fields the course home hands its discussion tab. */
const tabParam = (c: SeedCourse) => ({
  course_id: c.courseId,
  chapterId: c.chapters[0]?.chapterId ?? '',
  chapterName: c.chapters[0]?.chapterTitle ?? '',
  courseName: c.courseName,
  categoryId: c.categoryId,
  subjectId: c.subjectId,
  subjectName: c.subjectName,
  categoryName: c.categoryName,
});

/**
 * In the order they are drawn. `unpinned` leaves discussions out by these titles, so the seeds and
 * this list must change together.
 */
const pinnedTitles = ['讨论区规则', '每周答疑安排'];
/** The course's discussions that are not pinned, newest first. */
const unpinned = (c: SeedCourse) =>
  seedDiscussions
    .filter((d) => d.courseId === c.courseId && !d.deleted && !pinnedTitles.includes(d.title))
    .sort((a, b) => b.createTime - a.createTime);

beforeEach(async () => {
  // Comes before the kit starts, so that timers set during start-up and sign-in are fake as well.
  fakeTime();
  newTalkCalls = 0;
  th = await startKit({ pages: registry });
  await th.storeSignIn();
  // Clears the requests made by signing in, so a case counts only its own.
  th.forget();
});

/**
 * Opening the tab already sends the first list request, so a prepared reply must be in place
 * before this is called.
 */
async function openTab(course: SeedCourse): Promise<void> {
  await openStudyTab(th, TAB, tabParam(course));
  await advance(0);
}

/** A list record as the service sends it, with the fields a case changes. */
function record(o: Record<string, Json | undefined>): Record<string, Json> {
  const r: Record<string, Json | undefined> = {
    id: 'd1', categoryId: 'cat1', subjectId: 'sub1', charpterId: 'ch1', courseId: 'co1', coursename: '某课程',
    taskId: 't1', taskType: 'video', taskprogress: 30, memberId: '10003', nikeName: '王同学',
    headImg: '/upload/avatar.png', levelimg: '/upload/level.png', replyCount: 2, updateTime: 1710849600,
    title: '标题', contentSummary: '摘要', imgPath: '', soundPath: '', soundlen: 0, toporder: '', adpic: '',
    ...o,
  };
  // An override of undefined removes the field, while null and '' are sent as they are: `{
  // charpterId: undefined }` gives a record without that key, `{ subjectId: null }` one that holds
  // null.
  return Object.fromEntries(Object.entries(r).filter((e): e is [string, Json] => e[1] !== undefined));
}

/** The tab's next list reply is these records. */
function answerWith(records: Array<Record<string, Json>>): void {
  // With `times: 1` the reply is used up by one list request; the next one gets the emulator's own
  // answer again.
  th.emu.fault({ path: DISCUSSLIST, body: JSON.stringify({ state: 'success', msg: '', data: records, totalCount: records.length }), times: 1 });
}

describe('the course discussion tab', () => {
  it('shows the banner, the pinned lines, then cards without course names; "全部讨论（25）" after 3 s', async () => {
    await openTab(juniorPractice);
    const [req] = th.sent(DISCUSSLIST);
    // Compared as a list of entries, not as an object, so the order of the query fields is checked
    // too.
    expect(Object.entries(req?.query ?? {})).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['self', '0'],
      ['ordertype', '1'],
      ['categoryId', juniorPractice.categoryId],
      ['subjectId', juniorPractice.subjectId],
      ['courseid', juniorPractice.courseId],
      ['token', th.host.kv.get('token')],
    ]);
    const entries = inFrame(TAB, '.talk-entries > li').map((li) => li.className);
    // The page of 10 records plus the banner makes 11 entries: 1 banner, 2 pinned lines and 8
    // cards.
    expect(entries).toEqual(['talk-banner', 'talk-pinned', 'talk-pinned', ...Array(8).fill('talk-card')]);
    expect(inFrame(TAB, '.talk-banner img')[0]?.getAttribute('src')).toBe(mediaUrl(picture(8)));
    expect(texts(TAB, '.talk-pinned')).toEqual(pinnedTitles.map((t) => `置顶${t}`));
    // Pinned lines take two of the ten places on the page, which leaves the eight newest of the
    // others.
    expect(texts(TAB, '.talk-card .talk-title')).toEqual(unpinned(juniorPractice).slice(0, 8).map((d) => d.title));
    expect(inFrame(TAB, '.talk-card').some((c) => c.textContent?.includes(juniorPractice.courseName))).toBe(false);

    // The button is in the page from the start and only its visibility changes; it is looked up
    // again after each wait.
    const button = () => inFrame(TAB, '.talk-all')[0];
    expect(button()?.style.visibility).toBe('hidden');
    // 2990 + 10 = 3000 ms: still hidden just before three seconds, visible once they are reached.
    await advance(2990);
    expect(button()?.style.visibility).toBe('hidden');
    await advance(10);
    expect(button()?.style.visibility).toBe('visible');
    // 25 is the whole course, pinned discussions included, not the 10 records drawn on the tab.
    expect(button()?.textContent).toBe('全部讨论（25）');

    // The close icon hides the banner until the list is drawn again.
    tap(inFrame(TAB, '.talk-banner-close')[0]);
    await advance(0);
    expect(inFrame(TAB, '.talk-banner')).toHaveLength(0);
    // No paging and no pull-to-refresh on the tab.
    reachBottom(framePageRoot(TAB));
    pullDown(framePageRoot(TAB));
    await advance(0);
    // Still the single request made by opening the tab; neither gesture added one.
    expect(asked()).toEqual([['1', '1']]);
    // The reload draws the list again, and that is what brings the closed banner back.
    await callPage(th.host, { window: 'course-studying-top', frame: TAB }, 'getData', 1);
    await advance(0);
    expect(inFrame(TAB, '.talk-banner')).toHaveLength(1);
  });

  it('a course without discussions shows the empty state and "全部讨论" at the frame bottom', async () => {
    await openTab(juniorLaw);
    expect(inFrame(TAB, '.talk-empty img')).toHaveLength(1);
    expect(inFrame(TAB, '.talk-entries > li')).toHaveLength(0);
    // The button's place is settled by 300 ms, long before it becomes visible at 300 + 2700 = 3000
    // ms.
    await advance(300);
    expect(inFrame(TAB, '.talk-tab.talk-pinned-button')).toHaveLength(1);
    await advance(2700);
    expect(inFrame(TAB, '.talk-all')[0]?.textContent).toBe('全部讨论');
  });

  it('a list taller than the window below the course header puts the button after the last entry', async () => {
    // Installed before the tab opens, so that the measuring done within the first 300 ms sees a
    // list of 640 - 255 = 385 px. Every other element measures 0.
    const tall = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = this.classList.contains('talk-entries') ? 640 - 255 : 0;
      return { x: 0, y: 0, top: 0, left: 0, width: 0, height, right: 0, bottom: height, toJSON: () => ({}) } as DOMRect;
    });
    await openTab(juniorPractice);
    await advance(300);
    expect(inFrame(TAB, '.talk-tab.talk-pinned-button')).toHaveLength(0);
    // The spy sits on the shared `Element.prototype`; left in place, it would go on answering with
    // these heights in later cases.
    tall.mockRestore();
  });

  it('reloads page 1 on an edit, a delete and getData(1); a failure keeps the list and toasts in the middle', async () => {
    await openTab(juniorPractice);
    emit(th.host, 'talk_detail_f_lx');
    emit(th.host, 'my-talk-lx');
    await callPage(th.host, { window: 'course-studying-top', frame: TAB }, 'getData', 1);
    await advance(0);
    // Opening, the two events and the page call each send one request for page 1; they are not
    // merged, although they follow one another closely.
    expect(asked()).toEqual([['1', '1'], ['1', '1'], ['1', '1'], ['1', '1']]);
    th.emu.fault({ path: DISCUSSLIST, status: 500, times: 1 });
    emit(th.host, 'my-talk-lx');
    await advance(0);
    expect(sim().toasts.at(-1)).toEqual({ msg: '服务器错误（500）', location: 'middle' });
    expect(inFrame(TAB, '.talk-card')).toHaveLength(8);
    // A refusal shows nothing and changes nothing.
    th.emu.fault({ path: DISCUSSLIST, body: JSON.stringify({ state: 'error', msg: '失败', data: null }), times: 1 });
    emit(th.host, 'my-talk-lx');
    await advance(0);
    // The one toast is that of the 500 above; the refusal adds none, even though it carries a
    // message.
    expect(sim().toasts).toHaveLength(1);
    expect(inFrame(TAB, '.talk-card')).toHaveLength(8);
  });

  it('"全部讨论" opens the board with the eight fields and tag 1; a pinned line opens the detail on black', async () => {
    await openTab(juniorPractice);
    await advance(3000);
    tap(inFrame(TAB, '.talk-all')[0]);
    await advance(0);
    expect(windowParam(BOARD)).toEqual({ ...tabParam(juniorPractice), tag: 1 });
    // The board is closed first, so the pinned line is tapped from the tab again.
    await th.closePage(BOARD);
    tap(inFrame(TAB, '.talk-pinned')[0]);
    await advance(0);
    expect(windowParam('talk-detail')).toMatchObject({ qf: 'talk-detail', courseId: juniorPractice.courseId });
    expect(sim().windows.find((w) => w.name === 'talk-detail')?.background).toBe('black');
  });

  // Each row changes the default record a little and names only the results it is about. Five
  // pictures draw three tiles and the label '共5张', three also get a label, and two get none.
  it.each([
    ['toporder "0"', { toporder: '0' }, { cards: 1, pinned: 0 }],
    ['toporder 0', { toporder: 0 }, { cards: 1, pinned: 0 }],
    ['toporder "1"', { toporder: '1' }, { cards: 0, pinned: 1 }],
    ['2 pictures', { imgPath: pictures(2) }, { tiles: 2, count: null }],
    ['3 pictures', { imgPath: pictures(3) }, { tiles: 3, count: '共3张' }],
    ['5 pictures', { imgPath: pictures(5) }, { tiles: 3, count: '共5张' }],
    ['replyCount 150', { replyCount: 150 }, { replies: '150' }],
    ['no replyCount', { replyCount: '' }, { replies: '0' }],
    ['no avatar', { headImg: '' }, { avatar: 0, level: 1 }],
    ['no level picture', { levelimg: null }, { avatar: 1, level: 0 }],
    ['no time and no summary', { updateTime: '', contentSummary: '' }, { when: 0, summary: 0 }],
  ] as const)('a record with %s', async (_case, fields, want) => {
    answerWith([record(fields)]);
    await openTab(juniorPractice);
    // Everything is counted for each row, but `toMatchObject` compares only what the row names. A
    // missing count label becomes null, so that the row with two pictures can ask for its absence.
    const got = {
      cards: inFrame(TAB, '.talk-card').length,
      pinned: inFrame(TAB, '.talk-pinned').length,
      tiles: inFrame(TAB, '.note-tile img').length,
      count: inFrame(TAB, '.note-tile-count')[0]?.textContent ?? null,
      replies: inFrame(TAB, '.talk-reply-num')[0]?.textContent,
      avatar: inFrame(TAB, '.talk-avatar').length,
      level: inFrame(TAB, '.talk-level').length,
      when: inFrame(TAB, '.talk-when').length,
      summary: inFrame(TAB, '.talk-summary').length,
    };
    expect(got).toMatchObject(want);
  });

  it('the second of five thumbnails opens the viewer at index 1 of all five; only the text block opens the discussion', async () => {
    answerWith([record({ imgPath: pictures(5) })]);
    await openTab(juniorPractice);
    tap(inFrame(TAB, '.note-tile')[1]);
    await advance(0);
    // Only three tiles are drawn, yet the viewer receives all five pictures, so the index refers
    // to the full list.
    expect(sim().viewer).toMatchObject({ urls: pictures(5).split(',').map((p) => mediaUrl(p)), index: 1 });
    // A tap on the author, inside the card but outside its text block, must leave the detail
    // closed.
    tap(inFrame(TAB, '.talk-author')[0]);
    await advance(0);
    expect(sim().windows.map((w) => w.name)).not.toContain('talk-detail');
    tap(inFrame(TAB, '.talk-text')[0]);
    await advance(0);
    expect(sim().windows.map((w) => w.name)).toContain('talk-detail');
  });

  // What the detail receives from an unchanged record. Two names differ from the record's:
  // `charpterId` becomes `chapterId` and `taskprogress` becomes `taskProgress`.
  const full = { categoryId: 'cat1', subjectId: 'sub1', id: 'd1', chapterId: 'ch1', memberId: '10003', qf: 'talk-detail', taskId: 't1', taskProgress: 30, taskType: 'video', courseId: 'co1' };
  // The third column holds only the fields that then differ from `full`. Unusable ids turn into
  // fixed texts such as '章节Id', whereas task values turn into '' and an empty progress into 0.
  it.each([
    ['every id', {}, {}],
    ['no charpterId', { charpterId: undefined }, { chapterId: '章节Id' }],
    ['no categoryId', { categoryId: undefined }, { categoryId: '证书Id' }],
    ['a null subjectId', { subjectId: null }, { subjectId: '科目id' }],
    ['an empty courseId', { courseId: '' }, { courseId: '课程id' }],
    ['a courseId "undefined"', { courseId: 'undefined' }, { courseId: '课程id' }],
    ['a chapter "0"', { charpterId: '0' }, { chapterId: '章节Id' }],
    ['an empty taskprogress', { taskprogress: '' }, { taskProgress: 0 }],
    ['no task', { taskId: null, taskType: 'undefined' }, { taskId: '', taskType: '' }],
  ] as const)('opening a discussion with %s', async (_case, fields, want) => {
    answerWith([record(fields)]);
    await openTab(juniorPractice);
    tap(inFrame(TAB, '.talk-text')[0]);
    await advance(0);
    expect(windowParam('talk-detail')).toEqual({ ...full, ...want });
  });

  it('draws a title with markup as typed', async () => {
    const title = '<img src=x onerror=alert(1)>短期借款利息';
    answerWith([record({ title, contentSummary: title })]);
    await openTab(juniorPractice);
    // The text must equal the title character for character, and no img element may appear in the
    // card, which together show that the tags are drawn as plain text.
    expect(texts(TAB, '.talk-title')).toEqual([title]);
    expect(texts(TAB, '.talk-summary')).toEqual([title]);
    expect(inFrame(TAB, '.talk-text img')).toHaveLength(0);
  });
});

describe('the discussion board', () => {
  // The same parameter the tab's "全部讨论" button hands over, so the board opens as it does from
  // there.
  const boardParam = { ...tabParam(juniorPractice), tag: 1 };
  async function openBoard(): Promise<void> {
    await th.openPage(BOARD, boardParam);
    await advance(0);
  }
  const label = () => th.text(`[data-window="${BOARD}"] .talk-sort-label`);
  const bottom = async () => {
    reachBottom(framePageRoot(LIST));
    await advance(0);
  };
  // The wait between the taps is needed because the menu is a frame of its own, whose entries
  // exist only once it is open. The entry is found by its exact text.
  async function choose(text: string): Promise<void> {
    tap(th.$(`[data-window="${BOARD}"] .talk-sort`));
    await advance(0);
    tap(inFrame(MENU, '.talk-menu-entry').find((e) => e.textContent === text));
    await advance(0);
  }

  it('reads "发帖时间" and loads page 1 in order 1 with the board fields', async () => {
    await openBoard();
    expect(th.text(`[data-window="${BOARD}"] .q-header-title`)).toBe('课程讨论');
    expect(label()).toBe('发帖时间');
    // `order_by` is empty before any choice, yet the request below carries order 1: the list takes
    // an empty order as "发帖时间".
    expect(frameParam(BOARD, LIST)).toEqual({ ...boardParam, name: 'pageparamname', order_by: '' });
    expect(Object.keys(th.sent(DISCUSSLIST)[0]?.query ?? {})).toEqual(['pageNo', 'pageSize', 'self', 'ordertype', 'categoryId', 'subjectId', 'courseid', 'token']);
    expect(asked()).toEqual([['1', '1']]);
    expect(texts(LIST, '.talk-pinned-title')).toEqual(pinnedTitles);
  });

  it('the menu lists the four orders; a tap outside closes it without a choice', async () => {
    await openBoard();
    tap(th.$(`[data-window="${BOARD}"] .talk-sort`));
    await advance(0);
    expect(texts(MENU, '.talk-menu-entry')).toEqual(['最新回复', '发帖时间', '精华讨论', '回复数量']);
    tap(inFrame(MENU, '.talk-menu-layer')[0]);
    await advance(0);
    expect(frameOpen(BOARD, MENU)).toBe(false);
    expect(label()).toBe('发帖时间');
    // Closing the menu without a choice leaves the list frame alone, so there is no second
    // request.
    expect(asked()).toEqual([['1', '1']]);
  });

  // The menu's text travels as `order_by`, and the list frame turns it into the number sent.
  // Choosing "发帖时间" asks for order 1 a second time, because the board replaces the list frame
  // without comparing the old order with the new.
  it.each([
    ['最新回复', '2'],
    ['发帖时间', '1'],
    ['精华讨论', '4'],
    ['回复数量', '3'],
  ])('"%s" relabels the bar and loads page 1 with ordertype %s in a new list frame', async (text, ordertype) => {
    await openBoard();
    await choose(text);
    expect(frameOpen(BOARD, MENU)).toBe(false);
    expect(label()).toBe(text);
    expect(frameParam(BOARD, LIST)).toEqual({ ...boardParam, name: 'pageparamname', order_by: text });
    expect(asked()).toEqual([['1', '1'], ['1', ordertype]]);
  });

  it('pages 2 and 3 in the chosen order, then "加载完成"; an edit reloads page 1 and the next bottom asks for page 2', async () => {
    await openBoard();
    await choose('回复数量');
    // Drops the two loads of page 1, from opening and from choosing, so that only paging is
    // counted below.
    th.forget();
    await bottom();
    await bottom();
    expect(asked()).toEqual([['2', '3'], ['3', '3']]);
    // 10 + 10 + 5 discussions on three pages, plus the banner.
    expect(inFrame(LIST, '.talk-entries > li')).toHaveLength(25 + 1);
    await bottom();
    expect(asked()).toHaveLength(2);
    expect(sim().toasts.at(-1)).toEqual({ msg: '加载完成', location: 'middle' });

    emit(th.host, 'talk_detail_f_lx');
    await advance(0);
    // Page 1 replaces all that was loaded. The paging position must go back with it, or the next
    // bottom would report the end again instead of asking for page 2.
    expect(inFrame(LIST, '.talk-entries > li')).toHaveLength(10 + 1);
    await bottom();
    expect(asked()).toEqual([['2', '3'], ['3', '3'], ['1', '3'], ['2', '3']]);

    // The detail's closing, a delete and a pull each reload page 1 in the same order.
    th.forget();
    // The call itself answers 'done'; the event and the pull have no answer, so the three requests
    // below are what shows that they worked.
    expect(await callPage(th.host, { window: BOARD, frame: LIST }, 'reloadFirst')).toBe('done');
    emit(th.host, 'my-talk-lx');
    pullDown(framePageRoot(LIST));
    await advance(0);
    expect(asked()).toEqual([['1', '3'], ['1', '3'], ['1', '3']]);
  });

  it('a later page draws its titles as text; a card opens the detail', async () => {
    await openBoard();
    await bottom();
    const xss = '<img src=x onerror=alert(1)>短期借款利息';
    // This title comes from the seeded discussions, not from a prepared reply, and is looked for
    // once the second page is in.
    expect(texts(LIST, '.talk-title')).toContain(xss);
    expect(inFrame(LIST, '.talk-text img')).toHaveLength(0);
    tap(inFrame(LIST, '.talk-text')[0]);
    await advance(0);
    expect(windowParam('talk-detail')).toMatchObject({ qf: 'talk-detail' });
  });

  it('search, new and "我的讨论" open their windows', async () => {
    await openBoard();
    tap(th.$(`[data-window="${BOARD}"] .q-search`));
    await advance(0);
    expect(windowParam('search')).toEqual({ name: 'talk' });
    await th.closePage('search');
    tap(th.$(`[data-window="${BOARD}"] .talk-new`));
    await advance(0);
    // The board passes on its own parameter with the two list fields added, `order_by` being empty
    // here.
    expect(windowParam('new-talk')).toEqual({ ...boardParam, name: 'pageparamname', order_by: '' });
    await th.closePage('new-talk');
    tap(th.$(`[data-window="${BOARD}"] .talk-mine`));
    await advance(0);
    // Opened without a parameter, which the host's state shows as an empty object.
    expect(windowParam('my-talk')).toEqual({});
    await th.closePage('my-talk');
    tap(th.$(`[data-window="${BOARD}"] .q-back`));
    await advance(0);
    expect(sim().windows.map((w) => w.name)).not.toContain(BOARD);
  });
});

describe('a new discussion', () => {
  const param = { ...tabParam(juniorPractice), tag: 1, name: 'pageparamname', order_by: '' };
  // The old draft is stored before the window opens, so that a case can tell that opening removes
  // it.
  async function openWindow(): Promise<void> {
    th.host.kv.set('title', '旧标题');
    th.host.kv.set('content', '旧内容');
    await th.openPage('new-talk', param);
    await advance(0);
  }
  const field = <E extends HTMLElement>(sel: string): E => {
    const el = inFrame('new-talk-f', sel)[0];
    // Stops with the selector's name, instead of a less clear error at the first use of a missing
    // field.
    if (!el) throw new Error(`no ${sel}`);
    return el as E;
  };
  // Setting `value` by script fires no event, so one is sent by hand. It is not cut to `maxLength`
  // either, which is how a case can enter 101 characters.
  function type(el: HTMLInputElement | HTMLTextAreaElement, value: string, event = 'input'): void {
    el.value = value;
    el.dispatchEvent(new Event(event, { bubbles: true }));
  }

  it('drops the old draft and places the form and the bar "bar4" with the window’s parameter; the title has the focus', async () => {
    await openWindow();
    expect(th.text('[data-window="new-talk"] .q-header-title')).toBe('发起讨论');
    expect(th.host.kv.get('title')).toBeUndefined();
    expect(th.host.kv.get('content')).toBeUndefined();
    expect(frameParam('new-talk', 'new-talk-f')).toEqual(param);
    expect(frameParam('new-talk', 'footer-editor')).toEqual(param);
    expect(th.host.text.get('editorType')).toBe('bar4');
    const title = field<HTMLInputElement>('.talk-form-title');
    expect(title.placeholder).toBe('讨论标题');
    expect(title.maxLength).toBe(100);
    expect(field<HTMLTextAreaElement>('.talk-form-content').placeholder).toBe('讨论内容');
    expect(title.ownerDocument.activeElement).toBe(title);
  });

  it.each(['input', 'change', 'blur'])('keeps title and content on %s; a title over 100 characters is refused and nothing kept', async (event) => {
    await openWindow();
    const title = field<HTMLInputElement>('.talk-form-title');
    const content = field<HTMLTextAreaElement>('.talk-form-content');
    // Set without an event: the title's event that follows must store both fields.
    content.value = '内容写在这里，够十个字了';
    type(title, 'x'.repeat(100), event);
    expect([th.host.kv.get('title'), th.host.kv.get('content')]).toEqual(['x'.repeat(100), '内容写在这里，够十个字了']);
    type(content, '', event);
    expect(th.host.kv.get('content')).toBe('');
    // Changed along with a title of 101 characters. The refusal holds back both fields, so the
    // store keeps the 100 x's and the empty content.
    content.value = '新的内容';
    type(title, 'y'.repeat(101), event);
    expect(sim().toasts.at(-1)?.msg).toBe('标题字数最多可写100个字');
    expect([th.host.kv.get('title'), th.host.kv.get('content')]).toEqual(['x'.repeat(100), '']);
  });

  it('the check mark runs the bar’s new_talk; the back arrow closes the window', async () => {
    await openWindow();
    tap(th.$('[data-window="new-talk"] .talk-check'));
    await advance(0);
    expect(newTalkCalls).toBe(1);
    tap(th.$('[data-window="new-talk"] .q-back'));
    await advance(0);
    expect(sim().windows.map((w) => w.name)).not.toContain('new-talk');
  });
});
