// "我的讨论" with its two lists, and the discussion results of the search window, over the emulator.
import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDiscussions } from '../../emulator/seedDiscussions.ts';
import { servers } from '../config/servers.ts';
import { emit, listen } from '../core/contract.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { DISCUSSREPLY } from '../editor/saves.ts';
import { usePage, type PageComponent, type PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import Search from '../messages/search.tsx';
import { fakeTime, MEMBER, pullDown, reachBottom, startKit, tap, type Kit } from '../testing/kit.ts';
import MyTalk, { MyReplyF, MyTalkF } from './myTalk.tsx';
import SearchTalkF from './searchTalkF.tsx';

/**
 * The service paths whose requests the cases read back with `th.sent` and whose answers they
 * replace with `answerWith`.
 */
const DISCUSSLIST = '/api/studytools/discusslist/v2.1';
const MY_REPLIES = '/api/studytools/myreplydiscusslist/v2.1';
const FINDCONTENT = '/api/studytools/findcontent/v2.1';
const MINE = 'my-talk-f';
/**
 * Elements are looked up by `data-frame`, which carries the frame's name, so this is not the page
 * name `my-reply-f` that the registry below uses.
 */
const REPLIES = 'my-replay-f';
const RESULTS = 'search-talk-f';

/** The detail as far as these lists need it: it places the real editor bar under a bare content frame. */
const DetailOwner: PageComponent = () => {
  const page = usePage();
  // The empty dependency list places the editor bar once per mounted window; a redraw does not
  // place it again.
  useEffect(() => editorFrame(page, 'talk-detail-f', '', { header: null, editor: null }), []);
  return null;
};

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * Keyed by page name, so a frame whose name differs from its page is still resolved through the
 * page's key.
 */
const registry: PageRegistry = {
  'my-talk': () => Promise.resolve({ default: MyTalk }),
  'my-talk-f': () => Promise.resolve({ default: MyTalkF }),
  'my-reply-f': () => Promise.resolve({ default: MyReplyF }),
  search: () => Promise.resolve({ default: Search }),
  [RESULTS]: () => Promise.resolve({ default: SearchTalkF }),
  'talk-detail': () => Promise.resolve({ default: DetailOwner }),
  'talk-detail-f': stub,
  'footer-editor': () => import('../editor/footerEditor.tsx'),
};

/**
 * Replaced before each case. The helpers below read it when they are called, so they follow the
 * current kit.
 */
let th: Kit;

const sim = () => th.sim.state();
/**
 * Copies the matches of the moment into an array. After a redraw it has to be called again,
 * because an array taken earlier may hold elements that have left the screen.
 */
const inFrame = (f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const texts = (f: string, sel: string) => inFrame(f, sel).map((e) => e.textContent);
/**
 * Direct children only, so a list item nested inside an entry would not raise the count.
 */
const entries = (f: string) => inFrame(f, '.talk-entries > li');
/**
 * True for exactly one mark; a second one in the same frame makes it false as well.
 */
const empty = (f: string) => inFrame(f, '.talk-empty img').length === 1;
/**
 * Undefined when no such window is open, so comparing it with an expected parameter also proves
 * that the window opened.
 */
const windowParam = (name: string): Json | undefined => sim().windows.find((w) => w.name === name)?.param;
const windowNames = () => sim().windows.map((w) => w.name);
/**
 * Page numbers come back as query strings in the order they were sent, for example ['1', '2']
 * after one bottom reach.
 */
const pageNos = (path: string) => th.sent(path).map((e) => e.query['pageNo']);
const token = () => th.host.kv.get('token');
/**
 * Throws with the frame's name when the frame has no page, so a frame that did not open is not
 * mistaken for a failing gesture.
 */
const root = (f: string): HTMLElement => {
  const el = th.screen.querySelector<HTMLElement>(`[data-frame="${f}"] .h-page`);
  if (!el) throw new Error(`no page in ${f}`);
  return el;
};
/**
 * The gesture only starts the request; the zero advance lets the answer arrive and be drawn before
 * the case looks at the list.
 */
const bottom = async (f: string) => {
  reachBottom(root(f));
  await th.advance(0);
};

/**
 * The expected order of "我发表的": the signed-in member's undeleted seeds, newest `createTime` first.
 * `filter` returns a new array, so the sort leaves the shared seeds in their own order.
 */
const mine = seedDiscussions.filter((d) => d.memberId === MEMBER.memberId && !d.deleted).sort((a, b) => b.createTime - a.createTime);

// Time is faked before the kit starts, so timers set during the start already run on the fake
// clock. The requests of the sign-in are forgotten last, so a case counts just its own.
beforeEach(async () => {
  fakeTime();
  th = await startKit({ pages: registry });
  await th.storeSignIn();
  th.forget();
});

/** A list record as the service sends it, with the fields a case changes. */
function record(o: Record<string, Json | undefined>): Record<string, Json> {
  // `o` is spread last and wins over the defaults. Undefined is allowed as a value here because it
  // marks a field to leave out.
  const r: Record<string, Json | undefined> = {
    id: 'd1', categoryId: 'cat1', subjectId: 'sub1', chapterId: 'ch1', courseId: 'co1', coursename: '某课程',
    taskId: 't1', taskType: 'video', taskprogress: 30, memberId: '10003', nikeName: '王同学',
    headImg: '/upload/avatar.png', levelimg: '/upload/level.png', replyCount: 2, updateTime: 1710849600,
    title: '标题', contentSummary: '摘要', imgPath: '', soundPath: '', soundlen: 0,
    ...o,
  };
  // An undefined value removes the field, while null and '' are sent as they are: `categoryId:
  // undefined` gives a record without that key, `courseId: null` one with a null.
  return Object.fromEntries(Object.entries(r).filter((e): e is [string, Json] => e[1] !== undefined));
}

/** The next reply of `path` is these records with this total. */
function answerWith(path: string, records: Array<Record<string, Json>>, totalCount: Json = records.length): void {
  // Replaces one answer, after which the emulator replies from its own data again. The total
  // defaults to the number of records, so two records report 2; a case passes 0 or '' to make
  // total and data disagree.
  th.emu.fault({ path, body: JSON.stringify({ state: 'success', msg: '', data: records, totalCount }), times: 1 });
}

/**
 * "我发表的" loads during this call, so an answer prepared for it has to be set before.
 */
async function openMyTalk(): Promise<void> {
  await th.openPage('my-talk');
  await th.advance(0);
}

/**
 * Undefined while `my-talk` is not open, which is why its readers use optional access.
 */
const group = () => sim().windows.find((w) => w.name === 'my-talk')?.groups[0];
const tabs = () => [...th.screen.querySelectorAll<HTMLElement>('[data-window="my-talk"] .my-talk-tabs button')];
/**
 * Reads the mark from the strip's buttons, apart from the group's own index. The cases compare
 * both, since the strip and the group each hold the shown index and must agree.
 */
const marked = () => tabs().find((b) => b.classList.contains('on'))?.textContent;

describe('我的讨论', () => {
  it('opens at "我发表的" with the member’s discussions and their courses; "我回复的" loads when first tapped', async () => {
    await openMyTalk();
    expect(th.text('[data-window="my-talk"] .hw-title')).toBe('我的讨论');
    expect(tabs().map((b) => b.textContent)).toEqual(['我发表的', '我回复的']);
    expect([group()?.name, group()?.index, marked()]).toEqual(['talk_tab', 0, '我发表的']);
    // Comparing entries instead of the object checks the order of the query parameters too, and
    // that no other parameter is sent.
    expect(Object.entries(th.sent(DISCUSSLIST)[0]?.query ?? {})).toEqual([
      ['pageNo', '1'], ['pageSize', '10'], ['self', '1'], ['ordertype', '1'],
      ['categoryId', ''], ['subjectId', ''], ['courseid', ''], ['charpterid', ''], ['token', token()],
    ]);
    expect(texts(MINE, '.talk-title')).toEqual(mine.slice(0, 10).map((d) => d.title));
    expect(texts(MINE, '.talk-course')).toEqual(mine.slice(0, 10).map((d) => d.coursename));
    expect(inFrame(MINE, '.talk-pinned, .talk-banner')).toEqual([]);
    // The group is opened with `preload: 0`, so the second frame has asked for nothing until its
    // tab is tapped.
    expect(th.sent(MY_REPLIES)).toEqual([]);

    tap(tabs()[1]);
    await th.advance(0);
    expect([group()?.index, marked()]).toEqual([1, '我回复的']);
    expect(Object.entries(th.sent(MY_REPLIES)[0]?.query ?? {})).toEqual([['pageNo', '1'], ['pageSize', '10'], ['ordertype', '1'], ['token', token()]]);
    // Shown again, it does not load again.
    tap(tabs()[0]);
    tap(tabs()[1]);
    await th.advance(0);
    expect(th.sent(MY_REPLIES)).toHaveLength(1);
  });

  it('a swipe shows "我回复的", marks its tab and loads it', async () => {
    await openMyTalk();
    const el = th.$('[data-group="talk_tab"]');
    // Pressed at x 300 and released at x 100 on the same height: 200 px to the left, which moves
    // from the first frame to the second.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 300, bubbles: true }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 300, bubbles: true }));
    await th.advance(0);
    expect([group()?.index, marked()]).toEqual([1, '我回复的']);
    expect(entries(REPLIES)).toHaveLength(10);
  });

  it.each([
    ['the back control', () => tap(th.$('[data-window="my-talk"] .hw-back'))],
    ['the back key', () => th.sim.backKey()],
  ])('%s sends get_count and closes', async (_, back) => {
    let counted = 0;
    // Listens on the root page and not on `my-talk`, whose window this case closes.
    listen(th.root(), 'get_count', () => void (counted += 1));
    await openMyTalk();
    back();
    await th.advance(0);
    // Exactly 1: both ways out run the same `back`, and neither may send the event twice.
    expect(counted).toBe(1);
    expect(windowNames()).not.toContain('my-talk');
  });

  it('"我回复的" of 10001: 10, then 12; the deleted discussion only toasts; another opens its detail with yj', async () => {
    await openMyTalk();
    tap(tabs()[1]);
    await th.advance(0);
    expect(entries(REPLIES)).toHaveLength(10);
    await bottom(REPLIES);
    // The second page's 2 entries are appended to the first 10.
    expect(entries(REPLIES)).toHaveLength(12);
    expect(pageNos(MY_REPLIES)).toEqual(['1', '2']);
    // At the end, nothing more is asked and nothing is said.
    await bottom(REPLIES);
    expect(pageNos(MY_REPLIES)).toEqual(['1', '2']);
    expect(sim().toasts).toEqual([]);

    // A deleted discussion shows a fixed text in place of its summary, so the entry can be found
    // by that text. Its course line is left out, but the reply's author stays.
    const gone = entries(REPLIES).find((li) => li.textContent?.includes('原帖：楼主已删除'));
    expect(gone?.querySelector('.talk-course')).toBeNull();
    expect(gone?.querySelector('.talk-nick')?.textContent).toBe('小林');
    // The tap lands on the reply's text and bubbles to the enclosing `.talk-text`, which holds the
    // click handler.
    tap(gone?.querySelector('.talk-reply-content'));
    await th.advance(0);
    expect(sim().toasts).toEqual([{ msg: '原帖：楼主已删除', location: 'middle' }]);
    expect(windowNames()).not.toContain('talk-detail');

    const first = entries(REPLIES)[0];
    // Finds the discussion behind the entry by its summary. A null summary is skipped first, as it
    // would otherwise be searched for as the text "原帖：null".
    const d = th.emu.state.discussions.find((x) => x.contentSummary !== null && first?.textContent?.includes(`原帖：${x.contentSummary}`));
    expect(first?.querySelector('.talk-course')?.textContent).toBe(d?.coursename);
    tap(first?.querySelector('.talk-original'));
    await th.advance(0);
    // Compared whole, so an extra or absent field fails. `yj` is what "我回复的" adds to the
    // parameter; a progress that is blank or not a number is expected as 0.
    expect(windowParam('talk-detail')).toEqual({
      categoryId: d?.categoryId, subjectId: d?.subjectId, id: d?.id, chapterId: d?.chapterId, memberId: d?.memberId,
      qf: 'talk-detail', taskId: d?.taskId, taskProgress: Number(d?.taskprogress) || 0, taskType: d?.taskType, courseId: d?.courseId, yj: 'yj',
    });
  });

  it('"我回复的": a total of 0 empties the list whatever data holds; an entry without replys is drawn', async () => {
    // The second record has no `replys` at all, the first an empty list; both must be drawn, and
    // the default total of 2 keeps the list from counting as empty.
    answerWith(MY_REPLIES, [record({ isdelete: 0, replys: [] }), record({ id: 'd2', isdelete: 0 })]);
    await openMyTalk();
    tap(tabs()[1]);
    await th.advance(0);
    expect(entries(REPLIES)).toHaveLength(2);
    expect(entries(REPLIES)[0]?.querySelector('.talk-author')).toBeNull();
    expect(entries(REPLIES)[0]?.querySelector('.talk-original-text')?.textContent).toBe('原帖：摘要');
    // One record but a total of 0: the total decides, so the two entries drawn before have to give
    // way to the empty mark.
    answerWith(MY_REPLIES, [record({ isdelete: 0, replys: [{ nikeName: '小林', content: '回复' }] })], 0);
    pullDown(root(REPLIES));
    await th.advance(0);
    expect([entries(REPLIES).length, empty(REPLIES)]).toEqual([0, true]);
  });

  it.each([
    ['我发表的', MINE, DISCUSSLIST, 0],
    ['我回复的', REPLIES, MY_REPLIES, 1],
  ])('%s with a total of 10: a bottom reach asks nothing and shows nothing', async (_, frame, path, index) => {
    // A full page whose total is also 10. The list can't see the end from a short page here, so it
    // has to stop by the total.
    answerWith(path, Array.from({ length: 10 }, (_x, i) => record({ id: `d${i}`, isdelete: 0, replys: [{ content: '回复' }] })));
    await openMyTalk();
    // The prepared answer is bound to its path, so it waits unused until the tapped frame sends
    // its first request.
    if (index === 1) tap(tabs()[1]);
    await th.advance(0);
    expect(entries(frame)).toHaveLength(10);
    await bottom(frame);
    expect(pageNos(path)).toEqual(['1']);
    expect(sim().toasts).toEqual([]);
  });

  it('a deleted discussion reloads "我发表的" at page 1, and the next bottom reach asks for page 2; so does an edit', async () => {
    await openMyTalk();
    await bottom(MINE);
    expect(entries(MINE)).toHaveLength(12);
    // What the detail does on "确定删除": the service deletes, then my-talk-lx.
    const gone = th.emu.state.discussions.find((d) => d.id === mine[0]?.id);
    // Changes the emulator's own record, so the reload gets 11 discussions: `mine[1]` to
    // `mine[10]` on page 1 and the last one on page 2.
    if (gone) gone.deleted = true;
    emit(th.host, 'my-talk-lx');
    await th.advance(0);
    expect(texts(MINE, '.talk-title')).toEqual(mine.slice(1, 11).map((d) => d.title));
    await bottom(MINE);
    expect(entries(MINE)).toHaveLength(11);
    emit(th.host, 'talk_detail_f_lx');
    await th.advance(0);
    // The open loads 1 and the bottom reach 2; the delete starts over with 1, the next reach asks
    // 2, and the edit goes back to 1. A page counter that kept running would ask for 3 after the
    // delete.
    expect(pageNos(DISCUSSLIST)).toEqual(['1', '2', '1', '2', '1']);
  });

  it('a card’s text opens the detail; the course line needs both the course id and name', async () => {
    // The first record carries `charpterId` 'ch9' beside the default `chapterId` 'ch1'; the
    // parameter checked below has 'ch9', so the first spelling wins when both are there.
    answerWith(DISCUSSLIST, [record({ charpterId: 'ch9' }), record({ id: 'd2', courseId: '' }), record({ id: 'd3', coursename: '' })]);
    await openMyTalk();
    expect(entries(MINE).map((li) => li.querySelector('.talk-course')?.textContent ?? null)).toEqual(['某课程', null, null]);
    tap(inFrame(MINE, '.talk-text')[0]);
    await th.advance(0);
    expect(windowParam('talk-detail')).toMatchObject({ id: 'd1', chapterId: 'ch9', courseId: 'co1', taskId: 't1', taskProgress: 30 });
  });
});

describe('discussion search results', () => {
  // The expected matches: the keyword may stand in the title or the content, and the order is by
  // `updateTime`, not by `createTime` as in "我的讨论".
  const TAX = seedDiscussions.filter((d) => !d.deleted && `${d.title}${d.content}`.includes('税率')).sort((a, b) => b.updateTime - a.updateTime);

  async function openResults(): Promise<void> {
    await th.openPage('search', { name: 'talk' });
    await th.advance(0);
  }
  // Sends the keyword as the `talk` event instead of typing it into the search window, so these
  // cases cover the results frame and not the input.
  const search = async (keyword: string) => {
    emit(th.host, 'talk', { keyword });
    await th.advance(0);
  };
  const titles = () => texts(RESULTS, '.talk-title');

  it('waits for a keyword; pulled before one, it searches with the empty keyword', async () => {
    await openResults();
    expect(empty(RESULTS)).toBe(true);
    expect(th.sent(FINDCONTENT)).toEqual([]);
    pullDown(root(RESULTS));
    await th.advance(0);
    // The query holds an empty string, not an absent parameter, which would read as undefined.
    expect(th.sent(FINDCONTENT)[0]?.query['keyWords']).toBe('');
  });

  it('"税率": 5, 10, 12, then "加载完成！!"; a keyword without matches empties the list', async () => {
    await openResults();
    await search('税率');
    expect(Object.entries(th.sent(FINDCONTENT)[0]?.query ?? {})).toEqual([
      ['token', token()], ['keyWords', '税率'], ['findType', '3'], ['pageNo', '1'], ['pageSize', '5'],
    ]);
    expect(titles()).toEqual(TAX.slice(0, 5).map((d) => d.title));
    await bottom(RESULTS);
    await bottom(RESULTS);
    // Two reaches add 5 and then 2, which brings the list from 5 over 10 to all 12 matches.
    expect(titles()).toEqual(TAX.map((d) => d.title));
    expect(TAX).toHaveLength(12);
    await bottom(RESULTS);
    // The third reach finds all 12 drawn: it gives the toast and, as the page numbers below show,
    // sends no fourth request.
    expect(sim().toasts).toEqual([{ msg: '加载完成！!', location: 'bottom' }]);
    expect(pageNos(FINDCONTENT)).toEqual(['1', '2', '3']);
    // A result: the author without level picture, the count, the time, and its course.
    const card = entries(RESULTS)[0];
    expect(card?.querySelector('.talk-level')).toBeNull();
    expect(card?.querySelector('.talk-reply-num')?.textContent).toBe(String(TAX[0]?.replyCount));
    expect(card?.querySelector('.talk-when')).not.toBeNull();
    expect(card?.querySelector('.talk-course')?.textContent).toBe(TAX[0]?.coursename);

    await search('无此内容');
    expect([entries(RESULTS).length, empty(RESULTS)]).toEqual([0, true]);
    // Its total is 0: the bottom asks nothing.
    await bottom(RESULTS);
    expect(pageNos(FINDCONTENT)).toEqual(['1', '2', '3', '1']);
  });

  it('a result with data but no total shows the empty state; a pull searches the current keyword again', async () => {
    await openResults();
    // The total is an empty string here, and the one record must still not be drawn. The answer
    // serves once, so the pull afterwards gets the emulator's real first five matches.
    answerWith(FINDCONTENT, [record({})], '');
    await search('税率');
    expect(empty(RESULTS)).toBe(true);
    pullDown(root(RESULTS));
    await th.advance(0);
    expect(th.sent(FINDCONTENT).map((e) => [e.query['keyWords'], e.query['pageNo']])).toEqual([['税率', '1'], ['税率', '1']]);
    expect(titles()).toHaveLength(5);
  });

  it('a result’s clip plays from the static server', async () => {
    await openResults();
    await search('坏账准备');
    const clip = seedDiscussions.find((d) => d.title === '坏账准备的计提');
    const bubble = inFrame(RESULTS, '.voice-player')[0];
    // Both values are data attributes and therefore strings, so the length is compared as '5'.
    expect([bubble?.dataset['url'], bubble?.dataset['time']]).toEqual([`${servers.static_url}${clip?.soundPath}`, '5']);
    tap(bubble);
    await th.advance(0);
    // The stored sound path is the request's path too, so the request can be looked up by it.
    expect(th.sent(clip?.soundPath ?? '')).toHaveLength(1);
    expect(sim().sound).not.toBeNull();
  });

  it.each([
    [
      'without category, subject or chapter',
      { categoryId: undefined, subjectId: '', chapterId: 'undefined' },
      { categoryId: '证书Id', subjectId: '科目id', chapterId: '章节Id', courseId: 'co1', taskId: 't1', taskType: 'video', taskProgress: 30 },
    ],
    [
      'without course or task',
      { courseId: null, taskId: '', taskType: null, taskprogress: '' },
      { categoryId: 'cat1', subjectId: 'sub1', chapterId: 'ch1', courseId: '课程id', taskId: '', taskType: '', taskProgress: 0 },
    ],
  ])('a result %s opens the detail with the whole detail parameter; a reply from there posts it', async (_, over, expected) => {
    // Absent, empty, null and the text 'undefined' all lead to the fixed texts for category,
    // subject, chapter and course. The task fields get no such text: they become '' and a progress
    // of 0.
    await openResults();
    answerWith(FINDCONTENT, [record(over)]);
    await search('税率');
    tap(inFrame(RESULTS, '.talk-text')[0]);
    await th.advance(0);
    // The whole parameter is compared, so this also shows that a search result, unlike an entry of
    // "我回复的", carries no `yj`.
    expect(windowParam('talk-detail')).toEqual({ id: 'd1', memberId: '10003', qf: 'talk-detail', ...expected });

    const text = th.$<HTMLTextAreaElement>('[data-frame="footer-editor"] .fe-text');
    if (!text) throw new Error('no reply box');
    // Setting `value` from code fires no event, so the `input` event is sent by hand for the
    // editor to notice the text.
    text.value = '同问';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    await th.advance(0);
    tap(th.$('[data-frame="footer-editor"] .fe-publish'));
    await th.advance(0);
    // The reply must post what the detail was opened with, fallback texts included, not the raw
    // fields of the record.
    expect(th.sent(DISCUSSREPLY)[0]?.form).toMatchObject({
      id: 'd1', courseId: expected.courseId, taskId: expected.taskId, taskType: expected.taskType,
      categoryId: expected.categoryId, subjectId: expected.subjectId, chapterId: expected.chapterId,
    });
  });

  it('"税" then "税率", the first answer delayed: the "税率" results stay', async () => {
    // The newest discussion has "税" and no "税率": the two keywords' first pages differ.
    const base = th.emu.state.discussions[0];
    if (!base) throw new Error('no seeded discussion');
    // A copy of the first discussion with its own id and a later `updateTime`, so it would lead
    // the results for "税". If the late answer were drawn, its title would show at the top.
    th.emu.state.discussions.push({ ...base, id: 'tax-only', title: '个人所得税的预扣', content: '工资薪金按月预扣。', contentSummary: '工资薪金按月预扣。', updateTime: base.updateTime + 864000 });
    await openResults();
    // Delays one answer, so the request for "税" is held for 1000 ms while the one for "税率" is
    // answered at once.
    th.emu.fault({ path: FINDCONTENT, delayMs: 1000, times: 1 });
    emit(th.host, 'talk', { keyword: '税' });
    // Sent without waiting after the first keyword, so the second search starts while the first is
    // still open.
    emit(th.host, 'talk', { keyword: '税率' });
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(titles()).toEqual(TAX.slice(0, 5).map((d) => d.title)));
    // Now the delayed answer arrives. Both requests did go out, so the list has to ignore the
    // older answer when it comes.
    await th.advance(1000);
    expect(th.sent(FINDCONTENT).map((e) => e.query['keyWords'])).toEqual(['税', '税率']);
    expect(titles()).toEqual(TAX.slice(0, 5).map((d) => d.title));
    // Paging goes on with the newer keyword.
    await bottom(RESULTS);
    expect(th.sent(FINDCONTENT).at(-1)?.query).toMatchObject({ keyWords: '税率', pageNo: '2' });
  });
});
