// The course window's discussion pane on a tablet: the header with its sort menu and search, the
// member's list of the course in list and search mode, and its items, over the emulator.
import { beforeEach, describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { discussion } from '../../../emulator/seedDiscussions.ts';
import { emit, listen } from '../../core/contract.ts';
import type { PageRegistry } from '../../host/page.tsx';
import type { FrameState, Json } from '../../host/types.ts';
import CourseTalkF from '../courseTalkF.tsx';
import { fakeTime, MEMBER, pullDown, reachBottom, startKit, tap, type Kit } from '../../testing/kit.ts';
import CourseTalk, { TalkSort } from './courseTalk.tsx';
import CourseTalkMe, { CourseTalkMeF } from './courseTalkMe.tsx';

const DISCUSSLIST = '/api/studytools/discusslist/v2.1';
const FIND = '/api/studytools/findcontent/v2.1';
const JP = juniorPractice;
/**
 * Stored as `Course_info` before each test and also given to the course window. The chapter is
 * left empty, as when the course itself was opened.
 */
const INFO = { courseId: JP.courseId, courseName: JP.courseName, categoryId: JP.categoryId, subjectId: JP.subjectId, chapterId: '', chapterName: '' };
/**
 * The extra `course_id` lets the tests see that the pane hands its whole parameter on to the list
 * and the form, not just selected fields.
 */
const PANE = { ...INFO, course_id: JP.courseId };
/** At 1280×800: the pane frame below the title strip, the lists below the pane header. */
const PANE_RECT = { x: 100, y: 64, w: 1180, h: 736 };
/**
 * The list starts at 64 + 64 = 128, under the title strip and the pane header, which leaves 800 -
 * 128 = 672 in height.
 */
const LIST_RECT = { x: 100, y: 128, w: 1180, h: 672 };

/**
 * Wraps a component as the lazily loaded module the registry expects, with the component as its
 * default export.
 */
const of = (c: () => unknown) => () => Promise.resolve({ default: c as () => null });
/**
 * Draws nothing. Tests that end on a stubbed page can only check the frame's name, parameter and
 * rectangle.
 */
const stub = of(() => null);
const registry: PageRegistry = {
  'course-window': stub,
  'course-talk': of(CourseTalk),
  'course-talk-f': of(CourseTalkF),
  'talk-sort': of(TalkSort),
  'course-talk-me': of(CourseTalkMe),
  'course-talk-me-f': of(CourseTalkMeF),
  'course-talk-detail': stub,
  'course-talk-edit': stub,
  'course-talk-top': stub,
  'talk-detail': stub,
};

let th: Kit;
const sim = () => th.sim.state();
/**
 * Gives `undefined` once a frame is closed, which is how the tests check that closing worked.
 */
const frame = (name: string): FrameState | undefined => sim().windows.find((w) => w.name === 'course')?.frames.find((f) => f.name === name);
/**
 * The pane, its menu and both lists can be on screen together, so every lookup is limited to one
 * frame of the course window.
 */
const inFrame = (f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="course"] [data-frame="${f}"] ${sel}`)];
/**
 * The three classes cover the different kinds of entry in the two lists. An `li` with none of them
 * is left out rather than counted as an empty title.
 */
const titles = (f: string) => inFrame(f, 'li').flatMap((e) => e.querySelector('.ttalk-title, .talk-title, .talk-pinned-title')?.textContent ?? []);
const pageRoot = (f: string): HTMLElement => {
  const el = th.screen.querySelector<HTMLElement>(`[data-window="course"] [data-frame="${f}"] .h-page`);
  // Fails with the frame's name, so a scroll or pull on a frame that never opened is not mistaken
  // for a list that did not load.
  if (!el) throw new Error(`no page in ${f}`);
  return el;
};
/**
 * Lets work that is already due finish without moving the clock on. Anything opened with a delay
 * needs `advance` with a real time.
 */
const settle = () => th.advance(0);
const bottom = async (f: string) => {
  reachBottom(pageRoot(f));
  await settle();
};
/**
 * The queries in the order they were sent, so the tests can compare whole sequences of pages.
 */
const asked = (path: string) => th.sent(path).map((e) => e.query);

/** The member has `n` discussions in the course. */
function ownInCourse(n: number): void {
  // Drops the seeded discussions the member has in this course first, so the list holds exactly
  // `n`. Those of other members and other courses stay.
  const st = th.emu.state;
  const others = st.discussions.filter((d) => !(d.memberId === MEMBER.memberId && d.courseId === JP.courseId));
  const mine = Array.from({ length: n }, (_, i) => discussion(MEMBER.memberId, JP, null, { title: `我的第${i + 1}条`, content: `内容${i + 1}` }));
  st.discussions = [...others, ...mine];
}

// The sign-in and the stored course must be in place before the window opens, since its pages read
// them. The final `forget` empties the request log, so each test counts from zero.
beforeEach(async () => {
  fakeTime();
  th = await startKit({ pages: registry, device: { formFactor: 'tablet' } });
  await th.storeSignIn();
  th.host.kv.set('Course_info', INFO);
  th.root().windows.open({ name: 'course', page: 'course-window', param: INFO });
  await settle();
  th.forget();
});

async function pane(): Promise<void> {
  // Opens the header only; the list below it appears because the header places it, which the first
  // test checks.
  th.context('course').frames.open({ name: 'course-talk', param: PANE, rect: PANE_RECT });
  await settle();
}

async function tapIn(f: string, sel: string, text?: string): Promise<void> {
  // With `text` the element's whole text must match; without it the first hit is tapped.
  tap(inFrame(f, sel).find((e) => text === undefined || e.textContent === text));
  await settle();
}

describe('course-talk', () => {
  it('places the course\'s discussions below itself; "精华讨论" relabels, is sent with typ 1, closes the menu and reloads in order 4', async () => {
    await pane();
    expect(frame('course-talk-f')).toMatchObject({ page: 'course-talk-f', param: PANE, rect: LIST_RECT, hidden: false });
    // One request only, in order 1, which belongs to the label "发帖时间" checked next. `self` is 0
    // because the list shows everybody's discussions.
    expect(asked(DISCUSSLIST).map((q) => [q['ordertype'], q['courseid'], q['categoryId'], q['subjectId'], q['self']])).toEqual([['1', JP.courseId, JP.categoryId, JP.subjectId, '0']]);
    expect(inFrame('course-talk', '.ttalk-sort')[0]?.textContent).toBe('发帖时间');

    const sorts: Json[] = [];
    // Listening starts before the menu opens, so a message sent too early would also be recorded.
    listen(th.root(), 'close_sort', (p) => void sorts.push(p as Json));
    await tapIn('course-talk', '.ttalk-sort');
    expect(frame('talk-sort')).toMatchObject({ param: { typ: 1 }, rect: { x: 100, y: 128, w: 1180, h: 736 }, background: 'transparent' });
    expect(inFrame('talk-sort', '.talk-menu-entry').map((e) => e.textContent)).toEqual(['最新回复', '发帖时间', '精华讨论', '回复数量']);
    await tapIn('talk-sort', '.talk-menu-entry', '精华讨论');
    // `typ` is 1 although the list is then asked in order 4: the order follows the chosen name,
    // which reaches the list as `order_by`.
    expect(sorts).toEqual([{ sort_name: '精华讨论', typ: 1 }]);
    expect(frame('talk-sort')).toBeUndefined();
    expect(inFrame('course-talk', '.ttalk-sort')[0]?.textContent).toBe('精华讨论');
    expect(frame('course-talk-f')).toMatchObject({ param: { ...PANE, order_by: '精华讨论' }, rect: LIST_RECT });
    expect(asked(DISCUSSLIST).map((q) => q['ordertype'])).toEqual(['1', '4']);
    // The best discussions come first now.
    expect(titles('course-talk-f').slice(2, 4)).toEqual(['小规模纳税人的征收率和税率', '增值税税率一览']);
  });

  // Both ways of leaving must remove the menu without sending `close_sort`, so the label keeps its
  // old text.
  it.each([
    ['a tap beside the names', async () => tapIn('talk-sort', '.talk-menu-layer')],
    ['closeFrameAll', async () => {
      emit(th.host, 'closeFrameAll');
      await settle();
    }],
  ])('%s closes the menu with no choice', async (_case, close) => {
    await pane();
    const sorts: Json[] = [];
    listen(th.root(), 'close_sort', (p) => void sorts.push(p as Json));
    await tapIn('course-talk', '.ttalk-sort');
    await close();
    expect(frame('talk-sort')).toBeUndefined();
    expect(sorts).toEqual([]);
    expect(inFrame('course-talk', '.ttalk-sort')[0]?.textContent).toBe('发帖时间');
  });

  it('"新建" opens the form with the pane\'s parameters; "我的讨论" opens the member\'s header with the course id', async () => {
    await pane();
    await tapIn('course-talk', '.ttalk-new');
    // The form's header covers only the 64 px of the pane header. The form page would be placed by
    // the real header, which is a stub here.
    expect(frame('course-talk-edit')).toMatchObject({ param: PANE, rect: { x: 100, y: 64, w: 1180, h: 64 } });
    await tapIn('course-talk', '.ttalk-mine');
    // Only the course id is handed on, in contrast to the full parameter the form gets.
    expect(frame('course-talk-me')).toMatchObject({ param: { courseId: JP.courseId }, rect: PANE_RECT });
    expect(frame('course-talk-me-f')).toMatchObject({ param: { courseId: JP.courseId }, rect: LIST_RECT });
  });
});

describe('course-talk-me-f', () => {
  async function mine(): Promise<void> {
    await pane();
    // Forgets the request of the course's list, so what is counted afterwards belongs to the
    // member's list alone.
    th.forget();
    await tapIn('course-talk', '.ttalk-mine');
  }

  it('asks for the member\'s discussions of the current course; a total of 10 asks no page 2 and says "加载完毕"', async () => {
    // Exactly one full page of 10: the list has to stop by the total, since a full page alone
    // would suggest that more follows.
    ownInCourse(10);
    await mine();
    // Comparing entries instead of an object also fixes the order in which the query's fields are
    // sent.
    expect(Object.entries(th.sent(DISCUSSLIST)[0]?.query ?? {})).toEqual([
      ['pageNo', '1'], ['pageSize', '10'], ['courseid', JP.courseId], ['categoryId', JP.categoryId], ['subjectId', JP.subjectId],
      ['self', '1'], ['ordertype', '1'], ['token', String(th.host.kv.get('token'))],
    ]);
    expect(titles('course-talk-me-f')).toHaveLength(10);
    await bottom('course-talk-me-f');
    expect(asked(DISCUSSLIST)).toHaveLength(1);
    expect(sim().toasts).toEqual([{ msg: '加载完毕', location: 'bottom' }]);
  });

  it('with 12, a pull-to-refresh reloads page 1 and the next bottom asks page 2, then "加载完毕"', async () => {
    // Two more than a page: page 1 brings 10 entries and page 2 the other 2.
    ownInCourse(12);
    await mine();
    await bottom('course-talk-me-f');
    pullDown(pageRoot('course-talk-me-f'));
    await settle();
    await bottom('course-talk-me-f');
    // 12 and not 22 or 24 shows that the pull replaced the list and reset the page count, so the
    // next bottom asked for page 2 and not page 3.
    expect(titles('course-talk-me-f')).toHaveLength(12);
    await bottom('course-talk-me-f');
    expect(asked(DISCUSSLIST).map((q) => q['pageNo'])).toEqual(['1', '2', '1', '2']);
    // The toast comes from the last bottom only; the earlier ones still had a page to load.
    expect(sim().toasts.map((t) => t.msg)).toEqual(['加载完毕']);
  });

  it('no discussion in the course: the empty-state picture and no toast; a new or edited discussion reloads page 1', async () => {
    ownInCourse(0);
    await mine();
    expect(inFrame('course-talk-me-f', '.talk-empty img')).toHaveLength(1);
    expect(sim().toasts).toEqual([]);
    // Added after the list has loaded, so the entry can only appear through a reload.
    ownInCourse(1);
    emit(th.host, 'course-edit-lx');
    await settle();
    emit(th.host, 'talk-edit-lx');
    await settle();
    // The first load and one reload for each of the two events, all of them page 1.
    expect(asked(DISCUSSLIST).map((q) => q['pageNo'])).toEqual(['1', '1', '1']);
    expect(titles('course-talk-me-f')).toEqual(['我的第1条']);
    expect(inFrame('course-talk-me-f', '.talk-empty img')).toHaveLength(0);
  });

  it('search "税率": 5, 10, 12 through get_dt, then "加载完毕"; "取消" returns to the list at page 1', async () => {
    await mine();
    tap(inFrame('course-talk-me', '.search-icon')[0]);
    await settle();
    const input = inFrame('course-talk-me', 'input[name="input-lx"]')[0] as HTMLInputElement;
    input.value = '税率';
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Clears the first list request, so that the check for no list requests below covers the whole
    // search.
    th.forget();
    await tapIn('course-talk-me', '.search-bar-go');
    // The search header asks for page 1 itself and hands the reply over in `data`; the list draws
    // it without asking again.
    expect(frame('course-talk-me-f')).toMatchObject({ page: 'course-talk-me-f', param: { courseId: JP.courseId, data: { keyword: '税率', key1: { totalCount: 12 } } } });
    expect(titles('course-talk-me-f')).toHaveLength(5);
    // Pages of 5 out of 12: the second page makes 10, the third adds the last 2.
    for (const n of [10, 12]) {
      await bottom('course-talk-me-f');
      expect(titles('course-talk-me-f')).toHaveLength(n);
    }
    await bottom('course-talk-me-f');
    expect(sim().toasts.map((t) => t.msg)).toEqual(['加载完毕']);
    expect(asked(FIND).map((q) => [q['pageNo'], q['pageSize'], q['findType'], q['keyWords']])).toEqual([
      ['1', '5', '3', '税率'], ['2', '5', '3', '税率'], ['3', '5', '3', '税率'],
    ]);
    expect(asked(DISCUSSLIST)).toEqual([]);

    // A pull asks page 1 of the search again, replacing the list.
    pullDown(pageRoot('course-talk-me-f'));
    await settle();
    expect(asked(FIND).map((q) => q['pageNo'])).toEqual(['1', '2', '3', '1']);
    // 5 and not 17: the pulled page replaces the 12 entries instead of being added to them.
    expect(titles('course-talk-me-f')).toHaveLength(5);

    // The list comes back 200 ms later.
    tap(inFrame('course-talk-me', '.search-bar-cancel')[0]);
    // Zero time would not be enough here, because the list is reopened with a delay; 250 ms goes
    // past its 200.
    await th.advance(250);
    expect(frame('course-talk-me-f')).toMatchObject({ param: { courseId: JP.courseId }, rect: LIST_RECT });
    expect(asked(DISCUSSLIST).map((q) => [q['pageNo'], q['self']])).toEqual([['1', '1']]);
  });

  it('a hand-over with an empty list shows the empty state and sends nothing, also on a reload', async () => {
    // Opened directly with a finished search reply, without the header. The parameter has the same
    // shape as the one checked in the search test.
    th.context('course').frames.open({ name: 'course-talk-me-f', param: { data: { key1: { state: 'success', data: [], totalCount: 0 }, keyword: '无' } }, rect: LIST_RECT });
    await settle();
    emit(th.host, 'course-edit-lx');
    await settle();
    expect(inFrame('course-talk-me-f', '.talk-empty img')).toHaveLength(1);
    // The whole log is checked and not one address, so neither the list nor the search may be
    // asked, even after the reload event.
    expect(th.emu.log.map((e) => e.path)).toEqual([]);
    expect(sim().progress).toEqual([]);
  });

  it('closeFrameAll closes the list and its header; the back arrow does the same', async () => {
    await mine();
    emit(th.host, 'closeFrameAll');
    await settle();
    expect([frame('course-talk-me'), frame('course-talk-me-f')]).toEqual([undefined, undefined]);
    // The pane header must have survived `closeFrameAll` for this tap to open the member's list
    // again.
    await tapIn('course-talk', '.ttalk-mine');
    await tapIn('course-talk-me', '.tablet-back');
    expect([frame('course-talk-me'), frame('course-talk-me-f')]).toEqual([undefined, undefined]);
    expect(frame('course-talk-f')).toBeDefined();
  });
});

describe('the list item', () => {
  // The nickname contains markup to show that it is drawn as plain text. The record's `charpterId`
  // and `taskprogress` go out as `chapterId` and `taskProgress`.
  const base = {
    id: 'd1', categoryId: 'cat1', subjectId: 'sub1', charpterId: 'ch1', courseId: 'co1', taskId: 't1', taskType: 'video', taskprogress: 30,
    memberId: '10003', nikeName: '<b>王同学</b>', headImg: '/upload/a.png', levelimg: '/upload/l.png', replyCount: 0,
    updateTime: 1710849600, title: '标题', contentSummary: '摘要', imgPath: '',
  };
  // Pictures arrive as one comma-separated text, so `pics(2)` is "/upload/p0.png,/upload/p1.png".
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `/upload/p${i}.png`).join(',');
  const want = { categoryId: 'cat1', subjectId: 'sub1', chapterId: 'ch1', courseId: 'co1', id: 'd1', memberId: '10003', taskId: 't1', taskType: 'video', taskProgress: 30, lx: 'talk-detail' };

  // The count appears from three pictures on, and tiles stop at three. A missing id, whether
  // empty, null, absent or the text "undefined", becomes a fixed Chinese placeholder, while
  // missing task fields become "" and a progress of 0.
  it.each([
    ['4 pictures: three tiles and "共4张"', { imgPath: pics(4) }, 3, '共4张', want],
    ['3 pictures: three tiles and "共3张"', { imgPath: pics(3) }, 3, '共3张', want],
    ['2 pictures: two tiles, no count', { imgPath: pics(2) }, 2, null, want],
    ['no categoryId', { categoryId: '' }, 0, null, { ...want, categoryId: '证书Id' }],
    ['no chapterId', { charpterId: undefined }, 0, null, { ...want, chapterId: '章节Id' }],
    ['no courseId', { courseId: 'undefined' }, 0, null, { ...want, courseId: '课程id' }],
    ['no subject nor task', { subjectId: null, taskId: '', taskType: '', taskprogress: '' }, 0, null, { ...want, subjectId: '科目id', taskId: '', taskType: '', taskProgress: 0 }],
  ] as const)('%s', async (_case, change, tiles, count, param) => {
    const record = { ...base, ...change };
    // Handing the record over as a search reply brings it to the item exactly as written, without
    // seeding the emulator.
    th.context('course').frames.open({ name: 'course-talk-me-f', param: { data: { key1: { state: 'success', data: [record as Json], totalCount: 1 }, keyword: 'x' } }, rect: LIST_RECT });
    await settle();
    const [item] = inFrame('course-talk-me-f', '.ttalk-item');
    expect(item?.id).toBe('lid1');
    expect(inFrame('course-talk-me-f', '.note-tile')).toHaveLength(tiles);
    // `?? null` lets the table state "no count element" as `null`.
    expect(inFrame('course-talk-me-f', '.note-tile-count')[0]?.textContent ?? null).toBe(count);
    expect(inFrame('course-talk-me-f', '.ttalk-nick')[0]?.textContent).toBe('<b>王同学</b>');
    // The leading 0 is the reply count, directly followed by the time in the joined text, as in
    // "02024-03-19 …". The hour is matched only by pattern, so the result does not depend on the
    // time zone.
    expect(inFrame('course-talk-me-f', '.ttalk-foot')[0]?.textContent).toMatch(/^0\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await tapIn('course-talk-me-f', '.ttalk-text');
    expect(frame('course-talk-detail')).toMatchObject({ param, rect: { x: 100, y: 64, w: 1180, h: 64 } });
  });

  // The course's list also holds seeded entries, so its expected rest is worked out from the
  // titles read before the removal; `null` stands for that.
  it.each([
    ['the member\'s list', 'course-talk-me-f', '我的第2条', ['我的第1条', '我的第3条']],
    ['the course\'s list', 'course-talk-f', '零基础怎么开始学', null],
  ] as const)('removeList takes the entry out of %s; an unknown id changes nothing', async (_case, f, title, left) => {
    ownInCourse(3);
    await pane();
    await tapIn('course-talk', '.ttalk-mine');
    const id = th.emu.state.discussions.find((d) => d.title === title)?.id ?? '';
    const before = titles(f);
    // Makes sure the entry was there at first; otherwise its absence at the end would prove
    // nothing.
    expect(before).toContain(title);
    await th.host.call({ window: 'course', frame: f }, 'removeList', 'nothing-like-it');
    await settle();
    expect(titles(f)).toEqual(before);
    await th.host.call({ window: 'course', frame: f }, 'removeList', id);
    await settle();
    // The comparison includes the order, so the remaining entries must keep their places.
    expect(titles(f)).toEqual(left ?? before.filter((t) => t !== title));
  });

});
