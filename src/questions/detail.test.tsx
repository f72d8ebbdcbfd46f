import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedQuestions, type SeedQuestion } from '../../emulator/seedQuestions.ts';
import { servers } from '../config/servers.ts';
import { callPage, emit, listen, provide } from '../core/contract.ts';
import { formatDate } from '../core/format.ts';
import type { ListPage } from '../core/listKit.ts';
import FooterEditor from '../editor/footerEditor.tsx';
import { usePage, type PageComponent, type PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { reachBottom, startKit, tap, until, type Kit } from '../testing/kit.ts';
import type { questionDetailParam } from './contract.ts';
import QuestionDetailF from './questionDetailF.tsx';
import QuestionDetailHead from './questionDetailHead.tsx';

const DETAIL = '/api/studytools/questiondetail/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
const REPLY_PATH = '/api/studytools/questionreply/v2.1';
/**
 * The bar helper builds a `Request` itself, which needs an absolute address; the path alone is
 * what the request log is searched by.
 */
const REPLY = `http://emu.test${REPLY_PATH}`;
const HEAD = 'question-detail-head';
const F = 'question-detail-f';

/**
 * Throws while the module or a test is being set up, so a seed whose title was changed is named at
 * once and does not surface as an undefined field later.
 */
const byTitle = (title: string): SeedQuestion => {
  const q = seedQuestions.find((x) => x.title === title);
  if (!q) throw new Error(`no seeded question ${title}`);
  return q;
};
/** 10001's question with a clip, two pictures, two supplements and 25 answers. */
const rich = byTitle('存货发出计价方法怎么选？');

/** `getData` runs in the lists the detail reloads, as `frame:page`. */
let reloads: string[] = [];
/** App events the detail and the bar send, in order. */
let events: Array<[string, Json]> = [];

/** A list frame that only notes its `getData` runs. */
const listRecorder =
  (name: ListPage): PageComponent =>
  () => {
    const page = usePage();
    // Registers under the same function name as the real lists, so the detail's reload calls
    // arrive here. The page number is recorded with the frame, giving entries such as
    // `my-question-f:1`.
    useEffect(() => provide(page, name, 'getData', (n) => void reloads.push(`${name}:${String(n)}`)), []);
    return null;
  };

/**
 * For windows that only have to exist, as a parent of frames or as the target of a jump; they draw
 * nothing.
 */
const stub = () => Promise.resolve({ default: () => null });
const registry: PageRegistry = {
  [HEAD]: () => Promise.resolve({ default: QuestionDetailHead }),
  [F]: () => Promise.resolve({ default: QuestionDetailF }),
  'footer-editor': () => Promise.resolve({ default: FooterEditor }),
  'course-studying-top': stub,
  'course-question-head': stub,
  'my-question': stub,
  'course-question-f': () => Promise.resolve({ default: listRecorder('course-question-f') }),
  'course-question-content': () => Promise.resolve({ default: listRecorder('course-question-content') }),
  'my-question-f': () => Promise.resolve({ default: listRecorder('my-question-f') }),
  video: stub,
  'course-test': stub,
};

let th: Kit;

const sim = () => th.sim.state();
/**
 * Limited to the detail's own frame, because the header and the reply bar are on the same screen.
 */
const inF = (sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${F}"] ${sel}`)];
const textsIn = (sel: string) => inF(sel).map((e) => e.textContent);
const answers = () => inF('.qd-answer');
const windowNames = () => sim().windows.map((w) => w.name);
/**
 * The page numbers in the order they were asked for, repeated requests included; most paging
 * checks rest on this list.
 */
const pageNos = () => th.sent(DETAIL).map((e) => e.query['pageNo']);
const supplyButton = () => inF('.qd-supply-btn')[0];
const barText = () => th.screen.querySelector<HTMLTextAreaElement>('[data-frame="footer-editor"] textarea, [data-frame="footer-editor"] input[type="text"]');

/**
 * `over` is spread last and wins over the question's own fields. That allows a parameter that
 * disagrees with the question, such as another `memberId`.
 */
function paramOf(q: SeedQuestion, over: Partial<questionDetailParam> = {}): questionDetailParam {
  return { id: q.id, memberId: q.memberId, courseId: q.courseId, taskId: q.taskId, qf: 'question-detail', ...over };
}

/** The course home's tab, the full list and "我的问答" are open beneath the detail. */
async function openLists(): Promise<void> {
  const rect = { x: 0, y: 45, w: 360, h: 595 };
  for (const [win, frame] of [
    ['course-studying-top', 'course-question-f'],
    ['course-question-head', 'course-question-content'],
    ['my-question', 'my-question-f'],
  ] as const) {
    await th.openPage(win);
    // A frame is opened from the context of its window, so each window has to be open before its
    // list is.
    th.context(win).frames.open({ name: frame, rect });
  }
  await th.sim.settle();
}

async function openDetail(param: questionDetailParam): Promise<void> {
  await th.openPage(HEAD, param);
  // The title appears only with the first reply, so the wait ends once the question is drawn; a
  // test that wants to see the loading state has to open the window itself.
  await until(() => inF('.qd-title').length === 1);
  await th.sim.settle();
}

async function bottom(): Promise<void> {
  const el = th.screen.querySelector<HTMLElement>(`[data-frame="${F}"] .h-page`);
  if (!el) throw new Error('no detail page');
  reachBottom(el);
  await th.sim.settle();
}

/** What the bar does after the service saved its reply: reload the detail and send `addAnswerStyle`. */
async function barSaved(o: { content: string; replaytype: 0 | 1; imgPath?: string }): Promise<void> {
  const token = String(th.host.kv.get('token'));
  const body = new URLSearchParams({ token, id: rich.id, content: o.content, imgPath: o.imgPath ?? '', replaytype: String(o.replaytype), courseId: rich.courseId, taskId: rich.taskId, soundlen: '', soundPath: '' });
  const reply = await (await th.emu.handle(new Request(REPLY, { method: 'POST', body }))).json();
  // Stops here when the service refuses the reply; otherwise the reload would show unchanged data
  // and a later check would fail for a reason hard to find.
  expect(reply.state).toBe('success');
  const bar = th.context({ window: HEAD, frame: 'footer-editor' });
  // Not awaited: the event follows at once, while the reload is still running, and the settling
  // below waits for both.
  void callPage(th.host, { window: HEAD, frame: F }, 'getData', 1);
  emit(bar.host, 'addAnswerStyle');
  await th.sim.settle();
}

/** Types into the real bar and taps its "发布". */
async function barPublish(content: string): Promise<void> {
  const box = barText();
  if (!box) throw new Error('no bar text box');
  // The value is set by script, so the input event has to be sent by hand for the bar to notice
  // the text.
  box.value = content;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  tap(th.screen.querySelector('[data-frame="footer-editor"] .fe-publish'));
  // Waits for exactly one reply in the log, so a second use in the same test needs the log emptied
  // first.
  await until(() => th.sent(REPLY_PATH).length === 1);
  await th.sim.settle();
}

beforeEach(async () => {
  reloads = [];
  events = [];
  th = await startKit({ pages: registry });
  await th.storeSignIn();
  const root = th.root();
  // Only these two events are recorded. The listener sits on the root, which stays open while the
  // windows above it come and go.
  for (const name of ['numchange', 'addAnswer'] as const) listen(root, name, (p) => void events.push([name, p as Json]));
  th.forget();
});

describe('the question and its answers', () => {
  it("10001's question: course, title, content, clip, pictures, both supplements, the message line, the button; answers 10, 20, 25, then page 4 and no more", async () => {
    await openDetail(paramOf(rich));
    // Entries instead of an object, so the order of the query fields is checked too.
    expect(th.sent(DETAIL).map((e) => Object.entries(e.query))).toEqual([
      [['id', rich.id], ['token', th.host.kv.get('token')], ['pageNo', '1'], ['pageSize', '10']],
    ]);
    expect(textsIn('.qd-course')).toEqual(['初级会计实务（2024精讲班）']);
    expect(textsIn('.qd-title')).toEqual([rich.title]);
    expect(textsIn('.qd-content')).toEqual([rich.content]);
    const question = inF('.qd-question')[0];
    // `:scope >` takes only direct children of the question, so the clips and pictures of its
    // supplements, which sit deeper, are not counted as its own.
    const ownVoice = question?.querySelectorAll(':scope > .qd-voice .voice-player') ?? [];
    expect([...ownVoice].map((v) => [v.getAttribute('data-url'), v.getAttribute('data-time')])).toEqual([[`${servers.static_url}${rich.soundPath}`, '8']]);
    const ownPictures = [...(question?.querySelectorAll(':scope > .qd-full-pic') ?? [])].map((i) => i.getAttribute('src'));
    // `imgPath` is one text with commas between the paths; each path gets the static server in
    // front, in the stored order.
    expect(ownPictures).toEqual(rich.imgPath.split(',').map((p) => `${servers.static_url}${p}`));
    expect(ownPictures).toHaveLength(2);
    // No tap on the question's pictures.
    tap(question?.querySelector('.qd-full-pic'));
    expect(sim().viewer).toBeNull();

    expect(textsIn('.qd-supply-text')).toEqual(rich.supply.map((s) => `问题补充${s.content}`));
    const second = inF('.qd-supply')[1];
    expect(second?.querySelectorAll('.qd-full-pic')).toHaveLength(2);
    expect(second?.querySelector('.voice-player')?.getAttribute('data-time')).toBe('2');
    // The first supplement's clip has no length: no player.
    expect(inF('.qd-supply')[0]?.querySelector('.voice-player')).toBeNull();

    expect(textsIn('.qd-point')).toEqual(['12:34']);
    // 2024-03-18 10:00 UTC, shown in local time.
    const t = rich.updateTime;
    // The expected text is put together with the local-time formatter from the same timestamp, so
    // the check holds in whichever time zone the tests run.
    expect(textsIn('.qd-line .qd-when')).toEqual([`${formatDate(t, 'Y')}-${formatDate(t, 'M')}-${formatDate(t, 'D')} ${formatDate(t, 'h')}:${formatDate(t, 'm')}`]);
    expect(textsIn('.qd-line .qd-name')).toEqual(['小林']);
    expect(supplyButton()?.textContent).toBe('问题补充');
    expect(th.screen.querySelector(`[data-window="${HEAD}"] .q-trash`)).not.toBeNull();
    expect(th.screen.querySelector(`[data-window="${HEAD}"] .q-header-title`)?.textContent).toBe('问答详情');

    // 25 answers make pages of 10, 10 and 5. The short third page does not end the paging; the
    // empty fourth does, so the two further bottom reaches send nothing.
    expect(answers()).toHaveLength(10);
    await bottom();
    expect(answers()).toHaveLength(20);
    await bottom();
    expect(answers()).toHaveLength(25);
    expect(textsIn('.qd-text').at(-1)).toBe(rich.replys[24]?.content);
    await bottom();
    expect(pageNos()).toEqual(['1', '2', '3', '4']);
    expect(answers()).toHaveLength(25);
    await bottom();
    await bottom();
    expect(pageNos()).toEqual(['1', '2', '3', '4']);
  });

  it('the first load shows "加载中" until its reply; the reload the bar runs shows none', async () => {
    // Holding the reply keeps the loading state open long enough to be seen. The window is opened
    // directly because `openDetail` would wait for a title that cannot come yet.
    const release = th.hold(DETAIL);
    th.root().windows.open({ name: HEAD, param: paramOf(rich) });
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toEqual([{ page: F, text: '加载中', modal: false }]);
    release();
    await until(() => answers().length === 10);
    expect(sim().progress).toEqual([]);
    const again = th.hold(DETAIL);
    void callPage(th.host, { window: HEAD, frame: F }, 'getData', 1);
    // That something does not appear cannot be waited for, so a short real pause gives the display
    // the chance to come up while the reply is held.
    await new Promise((r) => setTimeout(r, 50));
    expect(sim().progress).toEqual([]);
    again();
    // Lets the released reload reach the log before the test ends, so it does not run on into the
    // next one.
    await until(() => th.sent(DETAIL).length === 2);
  });

  it('signed in as 10004 the same question has no trash and no "问题补充"', async () => {
    // The kit from `beforeEach` is signed in as the question's owner; it is put away and a new one
    // started, as the member has to be another one from the first request on.
    th.dispose();
    th = await startKit({ pages: registry });
    await th.storeSignIn('13800000004');
    await openDetail(paramOf(rich));
    expect(textsIn('.qd-title')).toEqual([rich.title]);
    expect(th.screen.querySelector(`[data-window="${HEAD}"] .q-trash`)).toBeNull();
    expect(supplyButton()).toBeUndefined();
  });

  it('the window lays out the frame and the reply bar with the same parameter, swipe-back off', async () => {
    const param = paramOf(rich, { courseId: '' });
    await openDetail(param);
    const win = sim().windows.find((w) => w.name === HEAD);
    expect(win?.swipeBack).toBe(false);
    // Both frames must receive the window's parameter unchanged: the detail loads the question by
    // it, and the bar sends its reply by it.
    expect(win?.frames.map((f) => [f.name, f.param])).toEqual([
      [F, param],
      ['footer-editor', param],
    ]);
    expect(th.host.text.get('editorType')).toBe('');
  });

  it('an answer with five pictures shows three tiles and "共5张"; the second opens the viewer at picture 2 of 5', async () => {
    await openDetail(paramOf(rich));
    const five = answers()[1];
    const tiles = [...(five?.querySelectorAll<HTMLElement>('.qd-tile') ?? [])];
    expect(tiles).toHaveLength(3);
    expect(five?.querySelector('.qd-count')?.textContent).toBe('共5张');
    // The second tile has index 1. The viewer gets all five pictures, not just the three with
    // tiles, so it can be paged on to those the count "共5张" stands for.
    tap(tiles[1]);
    const paths = rich.replys[1]?.imgPath.split(',') ?? [];
    expect(paths).toHaveLength(5);
    expect(sim().viewer).toEqual({ urls: paths.map((p) => `${servers.static_url}${p}`), index: 1 });
    // An answer with a clip of no length has no player; one without pictures no tiles.
    expect(answers()[2]?.querySelector('.voice-player')).toBeNull();
    expect(answers()[0]?.querySelector('.qd-tiles')).toBeNull();
  });

  it('service text is drawn as text', async () => {
    await openDetail(paramOf(rich));
    expect(answers()[3]?.querySelector('.qd-text')?.textContent).toBe(rich.replys[3]?.content);
    // Were the answer parsed as HTML, an `img` tag in its text would become an element and be
    // found here.
    expect(th.screen.querySelector(`[data-frame="${F}"] img[src="x"]`)).toBeNull();
  });

  it.each([
    ['absent lists, counts as text, empty picture segments, a foreign picture', { supply: null, replys: undefined, soundlen: '3', soundPath: '/a.mp3', imgPath: '/p1.jpg,,/p2.jpg', headImg: '' }, 2, 3, 0],
    ['a clip of length "0" and no pictures', { supply: [{ content: '补', imgPath: ',', soundlen: '0', soundPath: '/b.mp3' }], replys: [], soundlen: 0, imgPath: '' }, 0, null, 0],
  ])('odd replies: %s', async (_case, data, pictures, clipTime, answerCount) => {
    // Replaces one reply with a bare question to which the row's fields are added last. In the
    // first row '/p1.jpg,,/p2.jpg' splits into three segments, one of them empty, so two pictures
    // remain; the supplement's ',' in the second row leaves none.
    th.emu.fault({ path: DETAIL, body: JSON.stringify({ state: 'success', msg: '', data: { id: rich.id, memberId: '10001', title: '题', content: '内容', ...data } }), times: 1 });
    await openDetail(paramOf(rich));
    const question = inF('.qd-question')[0];
    expect(question?.querySelectorAll(':scope > .qd-full-pic')).toHaveLength(pictures);
    // A missing player gives undefined, which is turned into null to match the rows that expect no
    // player; a length sent as the text '3' must show the same as a number.
    expect(question?.querySelector(':scope > .qd-voice .voice-player')?.getAttribute('data-time') ?? null).toBe(clipTime === null ? null : String(clipTime));
    expect(answers()).toHaveLength(answerCount);
    expect(inF('.qd-supply .qd-full-pic')).toHaveLength(0);
  });

  it('a transport error toasts its msg in the middle and keeps what is shown; a refused page shows nothing', async () => {
    await openDetail(paramOf(rich));
    // A refusal by the service: the reply arrives, but its state is an error. It stays silent,
    // unlike the lost connection below.
    th.emu.fault({ path: DETAIL, body: JSON.stringify({ state: 'error', msg: '失败' }), times: 1 });
    await bottom();
    expect(sim().toasts).toEqual([]);
    th.sim.setNetwork('none');
    await bottom();
    expect(sim().toasts.at(-1)).toEqual({ msg: '网络连接失败，请检查网络', location: 'middle' });
    expect(answers()).toHaveLength(10);
    th.sim.setNetwork('wifi');
    await bottom();
    // Neither failure counted as a page loaded: page 2 is asked again.
    expect(pageNos()).toEqual(['1', '2', '2']);
    expect(answers()).toHaveLength(20);
  });

  it('a clip plays on a tap; one that fails to load toasts and leaves its player idle', async () => {
    await openDetail(paramOf(rich));
    // A function, so each use looks the player up again and does not hold on to an element from
    // before a redraw.
    const player = () => inF('.qd-question > .qd-voice .voice-player')[0];
    tap(player());
    await until(() => sim().sound !== null);
    expect(sim().sound?.page).toBe(F);
    // The second tap on a playing clip stops it.
    tap(player());
    expect(sim().sound).toBeNull();

    th.emu.fault({ path: rich.supply[1]?.soundPath ?? '', status: 404, times: 1 });
    // The first supplement has no player, so the first one found belongs to the second supplement,
    // whose file was made to fail above.
    const other = () => inF('.qd-supply .voice-player')[0];
    tap(other());
    await until(() => sim().toasts.length > 0);
    expect(other()?.getAttribute('data-bg')).toBe('');
    expect(sim().sound).toBeNull();
  });
});

describe('the task point', () => {
  it.each([
    ['exam 5', byTitle('存货盘亏怎么处理'), ' 第5题', 'course-test', 5],
    ['video 754', rich, '12:34', 'video', 744],
    ['point 0', byTitle('应收账款的入账价值'), null, null, null],
  ])('%s', async (_case, q, label, window, start) => {
    await openDetail(paramOf(q));
    expect(textsIn('.qd-point')[0] ?? null).toBe(label);
    // With point 0 no label is drawn, so there is nothing to tap and the row ends here.
    if (window === null) return;
    tap(inF('.qd-point')[0]);
    await until(() => windowNames().includes(window));
    const param = sim().windows.find((w) => w.name === window)?.param as { last_progress?: number; task_info?: { taskId?: string } };
    // A video resumes 10 seconds before the point, 754 − 10 = 744, while a test opens at the
    // question itself, 5.
    expect(param.last_progress).toBe(start);
    expect(param.task_info?.taskId).toBe(q.taskId);
  });
});

describe('supplement mode', () => {
  it('select → the bar is told 1 and "yes"; after the saved supplement it shows under the question and the button is off again', async () => {
    await openDetail(paramOf(rich));
    tap(supplyButton());
    await th.sim.settle();
    expect(events).toEqual([
      ['numchange', { key1: 1 }],
      ['addAnswer', { isadd: 'yes' }],
    ]);
    expect(supplyButton()?.classList.contains('selected')).toBe(true);
    expect(barText()?.placeholder).toBe('问题补充：');

    // Emptied so that the last check sees only what publishing causes.
    events = [];
    await barPublish('第三次补充：题目来自习题册。');
    // Kind 1 is a supplement; the bar got it from the events above, not from the detail directly.
    expect(th.sent(REPLY_PATH).map((e) => e.form?.['replaytype'])).toEqual(['1']);
    expect(barText()?.placeholder).toBe('评论...');
    expect(textsIn('.qd-supply-text').at(-1)).toBe('问题补充第三次补充：题目来自习题册。');
    expect(supplyButton()?.classList.contains('selected')).toBe(false);
    // After a saved supplement the count goes back to 0 and no `addAnswer` with "no" follows,
    // unlike when the member unselects the button.
    expect(events).toEqual([['numchange', { key1: 0 }]]);
  });

  it('select, then unselect before publishing → "no": the bar reads "评论..." and the reply kind is an answer', async () => {
    await openDetail(paramOf(rich));
    // Two taps without a pause between them: the second must already see the selection made by the
    // first, or "yes" would be sent twice.
    tap(supplyButton());
    tap(supplyButton());
    await th.sim.settle();
    expect(events).toEqual([
      ['numchange', { key1: 1 }],
      ['addAnswer', { isadd: 'yes' }],
      ['addAnswer', { isadd: 'no' }],
    ]);
    expect(supplyButton()?.classList.contains('selected')).toBe(false);
    expect(barText()?.placeholder).toBe('评论...');
  });

  it('opened for another member the tap toasts and changes nothing (the button follows the question)', async () => {
    // The member signed in is 10001, who owns the question, but the parameter names 10002. The
    // trash goes by the parameter and is missing; the button goes by the loaded question and is
    // there, yet its tap checks the parameter and refuses.
    await openDetail(paramOf(rich, { memberId: '10002' }));
    expect(th.screen.querySelector(`[data-window="${HEAD}"] .q-trash`)).toBeNull();
    tap(supplyButton());
    await th.sim.settle();
    expect(sim().toasts).toEqual([{ msg: '只可以补充自己发布的问题', location: 'bottom' }]);
    expect(events).toEqual([]);
    expect(supplyButton()?.classList.contains('selected')).toBe(false);
  });

  it('a reply saved while page 3 is shown brings back the first 10 answers; the next bottom reach asks for page 2', async () => {
    await openDetail(paramOf(rich));
    await bottom();
    await bottom();
    expect(answers()).toHaveLength(25);
    await barSaved({ content: '新的回答', replaytype: 0 });
    // The reload of page 1 replaces the 25 answers shown and is not added to them.
    expect(answers()).toHaveLength(10);
    // The new answer is not among the first ten, so these are the seeded ones in their old order.
    expect(textsIn('.qd-text')).toEqual(rich.replys.slice(0, 10).map((a) => a.content));
    await bottom();
    // The second 1 is the reload, and the 2 after it shows that the page counter was set back too;
    // going on from 3 would have left out answers 11 to 25.
    expect(pageNos()).toEqual(['1', '2', '3', '1', '2']);
    expect(answers()).toHaveLength(20);
  });
});

describe('delete and closing', () => {
  const trash = () => th.screen.querySelector<HTMLElement>(`[data-window="${HEAD}"] .q-trash`);
  const sheet = () => sim().dialogs.at(-1);

  it('"确定删除" → "删除中" → closed, and the three lists reload page 1', async () => {
    await openLists();
    await openDetail(paramOf(rich));
    // Held before the tap, so that "删除中" can be seen before the window closes.
    const release = th.hold(DELETE);
    tap(trash());
    await until(() => sheet() !== undefined);
    expect(sheet()).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    th.sim.answerDialog(0);
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toEqual([{ page: HEAD, text: '删除中', modal: true }]);
    release();
    // The window closes only after the reply, and the lists reload around that moment, hence the
    // further settling before `reloads` is read.
    await until(() => !windowNames().includes(HEAD));
    await th.sim.settle();
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id: rich.id, type: 'question' }]);
    // Sorted, because the order in which the three lists are reached is not part of the rule.
    expect(reloads.sort()).toEqual(['course-question-content:1', 'course-question-f:1', 'my-question-f:1']);
  });

  it.each([
    ['the service refuses', (): void => th.emu.fault({ path: DELETE, body: JSON.stringify({ state: 'error', msg: '无权删除' }), times: 1 }), 0, [{ msg: '删除接口异常', location: 'middle' }], 1],
    ['the transport fails', (): void => th.sim.setNetwork('none'), 0, [{ msg: '网络连接失败，请检查网络', location: 'middle' }], 0],
    ['"取消"', (): void => undefined, 1, [], 0],
  ] as const)('%s: the window stays and no list reloads', async (_case, arrange, button, toasts, sent) => {
    await openLists();
    await openDetail(paramOf(rich));
    // Runs after the lists and the detail have loaded, so the fault or the lost network hits the
    // delete alone.
    arrange();
    tap(trash());
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(button);
    await th.sim.settle();
    expect(sim().toasts).toEqual(toasts);
    // The refused delete reached the service and counts 1; without a network, or after "取消",
    // nothing arrives there.
    expect(th.sent(DELETE)).toHaveLength(sent);
    expect(windowNames()).toContain(HEAD);
    expect(reloads).toEqual([]);
  });

  it.each([
    ['the back button', () => tap(th.screen.querySelector(`[data-window="${HEAD}"] .q-back`))],
    ['the back key', () => th.sim.backKey()],
  ])('%s reloads the tab and the full list, not "我的问答", and closes', async (_case, leave) => {
    await openLists();
    await openDetail(paramOf(rich));
    leave();
    await th.sim.settle();
    expect(windowNames()).not.toContain(HEAD);
    // Leaving differs from deleting in one entry: `my-question-f` stays as it is. Both ways out,
    // the button and the key, must give the same two reloads.
    expect(reloads.sort()).toEqual(['course-question-content:1', 'course-question-f:1']);
  });
});

