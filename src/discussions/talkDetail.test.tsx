// The discussion detail with its floors, its delete and closing, and the edit window with its tools,
// over the emulator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDiscussions, type SeedDiscussion } from '../../emulator/seedDiscussions.ts';
import { emit } from '../core/contract.ts';
import { mediaUrl } from '../core/media.ts';
import FooterEditor from '../editor/footerEditor.tsx';
import { DISCUSSSAVE } from '../editor/saves.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { openStudyTab } from '../testing/studyTab.ts';
import { framePageRoot, pullDown, reachBottom, startKit, until, type Kit } from '../testing/kit.ts';
import { boundedSettle } from '../testing/settle.ts';
import type { talkDetailParam } from './contract.ts';
import CourseTalkF from './courseTalkF.tsx';
import CourseTalkMoref from './courseTalkMoref.tsx';
import CourseTalkTop, { CourseTalkList } from './courseTalkTop.tsx';
import EditorTalk, { EditorTalkF } from './editorTalk.tsx';
import { talkDetailOf } from './records.ts';
import TalkDetail, { TalkDetailF } from './talkDetail.tsx';

/**
 * The request paths the cases filter by. `th.sent(path)` gives the requests made to one path, and
 * the same constants choose which answer a case holds back or replaces.
 */
const DETAIL = '/api/studytools/discussdetail/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
const REPLY = '/api/studytools/discussreply/v2.1';
const LIST = '/api/studytools/discusslist/v2.1';
const UPLOAD = '/api/v2.1/commons/fileUpload';
const SAVE = `/${DISCUSSSAVE}`;
/**
 * Page names, which serve both as registry keys and as the `data-window` and `data-frame` values
 * in the selectors below.
 */
const W = 'talk-detail';
const F = 'talk-detail-f';
const E = 'editor-talk';
const EF = 'editor-talk-f';

/**
 * A page that draws nothing, for names the app may open while the cases look at nothing inside
 * them.
 */
const stub = () => Promise.resolve({ default: () => null });
const registry: PageRegistry = {
  [W]: () => Promise.resolve({ default: TalkDetail }),
  [F]: () => Promise.resolve({ default: TalkDetailF }),
  [E]: () => Promise.resolve({ default: EditorTalk }),
  [EF]: () => Promise.resolve({ default: EditorTalkF }),
  'footer-editor': () => Promise.resolve({ default: FooterEditor }),
  'course-studying-top': stub,
  'course-talk-f': () => Promise.resolve({ default: CourseTalkF }),
  'course-talk-top': () => Promise.resolve({ default: CourseTalkTop }),
  'course-talk-list': () => Promise.resolve({ default: CourseTalkList }),
  'course-talk-moref': () => Promise.resolve({ default: CourseTalkMoref }),
  'new-talk': stub,
  'my-talk': stub,
  search: stub,
};

/**
 * Throws on an unknown title, so a changed seed fails here with the title named instead of as an
 * undefined value deep inside a case.
 */
const seeded = (title: string): SeedDiscussion => {
  const d = seedDiscussions.find((x) => x.title === title);
  if (!d) throw new Error(`no seeded discussion ${title}`);
  return d;
};
/**
 * Builds the window parameters from a seed. A null category or chapter becomes '' and the progress
 * a number before `talkDetailOf` sees them.
 */
const paramOf = (d: SeedDiscussion): talkDetailParam =>
  talkDetailOf({ ...d, categoryId: d.categoryId ?? '', charpterId: d.chapterId ?? '', taskprogress: Number(d.taskprogress) });
/** 10004's, 25 replies. */
const long = seeded('增值税税率一览');
/** 10001's, no replies. */
const mine = seeded('现金折扣与税率');
/** A clip of 5 s and four pictures; 10003 is a disabled account, so the cases hand it to 10001. */
const withClip = { ...seeded('坏账准备的计提'), memberId: '10001' };
/** 10004's, five pictures. */
const fivePictures = seeded('应收账款与销项税率');

/**
 * Replaced by every `begin`, so helpers have to read `th` when they are called and must not keep
 * an earlier kit.
 */
let th: Kit;
/**
 * The upload gate: while `hold` is true an upload request waits, and its resolver goes into `held`
 * until a case calls it.
 */
let hold = false;
let held: Array<() => void> = [];

/**
 * Starts a fresh kit with one account signed in. The fake timers go in before the kit starts, so
 * timers set during start-up already run on the clock that `advance` moves.
 */
async function begin(account = '13800000001'): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  hold = false;
  held = [];
  th = await startKit({
    pages: registry,
    // The wait comes before `next()`, so a held upload has not reached the emulator yet. Other
    // paths pass straight through.
    around: async (req, next) => {
      if (hold && new URL(req.url).pathname === UPLOAD) await new Promise<void>((r) => held.push(r));
      return next();
    },
  });
  await th.storeSignIn(account);
  // Drops the requests recorded during start-up and sign-in, so the exact request lists in the
  // cases begin empty.
  th.forget();
}
afterEach(() => vi.restoreAllMocks());

/**
 * Takes a getter and not the kit itself, because `th` is still unset when this line runs and
 * changes with each `begin`.
 */
const { settle, advance, click } = boundedSettle(() => th);
const sim = () => th.sim.state();
const toasts = () => sim().toasts;
const windowNames = () => sim().windows.map((w) => w.name);
/**
 * Looks inside one frame, since the same classes occur in several: `.td-content` is used by the
 * block and by the replies, and the lists stay open underneath.
 */
const inFrame = (f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const one = (f: string, sel: string): HTMLElement | undefined => inFrame(f, sel)[0];
const floors = () => inFrame(F, '.td-floor').map((e) => e.textContent);
/**
 * Page number and size of the detail requests in sending order. Query values are strings, hence
 * '1' and '20' in the expectations.
 */
const asked = () => th.sent(DETAIL).map((e) => [e.query['pageNo'], e.query['pageSize']]);
const saves = () => th.sent(SAVE).map((e) => e.form ?? {});
const headerIcon = (label: string) => th.screen.querySelector<HTMLElement>(`[data-window="${W}"] [aria-label="${label}"]`);

/**
 * A value that has `qf` is taken as finished parameters and passed on unchanged; a bare seed goes
 * through `paramOf` first. It returns once the frame exists and its first load has settled.
 */
async function openDetail(d: SeedDiscussion | talkDetailParam): Promise<void> {
  th.root().windows.open({ name: W, param: 'qf' in d ? d : paramOf(d) });
  await until(() => one(F, '.h-page') !== undefined || th.screen.querySelector(`[data-frame="${F}"]`) !== null);
  await settle();
}

/**
 * One scroll to the end of the detail frame. Whether a request follows depends on the frame's
 * `ended` flag.
 */
async function bottom(): Promise<void> {
  reachBottom(framePageRoot(F));
  await settle();
}

/**
 * Assigning `value` from script fires no event, so the bubbling `input` event is sent by hand;
 * without it the page would not learn of the new text.
 */
function type(f: string, sel: string, value: string): void {
  const el = one(f, sel) as HTMLInputElement | HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the detail and its floors', () => {
  beforeEach(() => begin());

  // Page 2 brings 5 replies, numbered from (2 - 1) * 20 + 1 = 21. A short page does not end the
  // list, so the next bottom still asks for page 3; its empty answer sets `ended`, and the two
  // bottoms after it send nothing.
  it('25 shown replies: 1楼…20楼, one bottom 21楼…25楼, then page 3 comes back empty and later bottoms send nothing', async () => {
    await openDetail(long);
    // Comparing entries and not objects makes the order of the query fields part of the check.
    expect(th.sent(DETAIL).map((e) => Object.entries(e.query))).toEqual([[['id', long.id], ['pageNo', '1'], ['pageSize', '20'], ['token', th.host.kv.get('token')]]]);
    expect(floors()).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1}楼`));
    expect(one(F, '.td-title')?.textContent).toBe(long.title);
    expect(one(F, '.td-block .talk-reply-num')?.textContent).toBe('25');
    await bottom();
    expect(floors().slice(20)).toEqual(['21楼', '22楼', '23楼', '24楼', '25楼']);
    await bottom();
    await bottom();
    await bottom();
    expect(asked()).toEqual([['1', '20'], ['2', '20'], ['3', '20']]);
    expect(floors()).toHaveLength(25);
  });

  // Hidden replies take no number but still fill their page. With 22 replies and two hidden on
  // page 1, 20 - 2 = 18 floors are drawn there, and page 2 starts at its own base of 21, so 19楼
  // and 20楼 do not appear.
  it.each([
    ['three replies, the second hidden', '存货清查的账务处理', 0, ['1楼', '2楼']],
    ['22 with two hidden on page 1: page 1 ends at 18楼', '进项税额和税率的关系', 0, Array.from({ length: 18 }, (_, i) => `${i + 1}楼`)],
    ['22 with two hidden on page 1: page 2 starts at 21楼', '进项税额和税率的关系', 1, [...Array.from({ length: 18 }, (_, i) => `${i + 1}楼`), '21楼', '22楼']],
    ['no replies: a bottom sends nothing', '预付账款转应收', 1, []],
  ] as const)('%s', async (_case, title, bottoms, want) => {
    await openDetail(seeded(title));
    for (let i = 0; i < bottoms; i++) await bottom();
    expect(floors()).toEqual(want);
    // An empty page 1 already ends the list, so the single request is the one made on opening and
    // the bottom adds none.
    if (want.length === 0) expect(asked()).toEqual([['1', '20']]);
  });

  it('the block: author line, time, content, a clip only with a length, pictures as on the cards; service text stays text', async () => {
    // The parameters supply the id for the load; the block is drawn from the emulator's answer and
    // compared with the seed's values.
    await openDetail(withClip);
    const block = one(F, '.td-block')!;
    expect(block.querySelector('.talk-nick')?.textContent).not.toBe('');
    // Date and time meet without a space in `textContent`, so the pattern has the hour directly
    // after the day.
    expect(block.querySelector('.talk-when')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}\d{2}:\d{2}$/);
    expect(block.querySelector('.td-content')?.textContent).toBe(withClip.content);
    expect(block.querySelectorAll('.voice-player, .talk-voice')).not.toHaveLength(0);
    // Three tiles are drawn for four pictures, and the count below gives the full number.
    expect([...block.querySelectorAll('.note-tile img')].map((i) => i.getAttribute('src'))).toEqual(
      withClip.imgPath.split(',').slice(0, 3).map((p) => mediaUrl(p)),
    );
    expect(block.querySelector('.note-tile-count')?.textContent).toBe('共4张');

    // Replaces one detail answer. It pairs a sound path with length 0, puts markup in the title
    // and marks its one reply with the string 'false' in `isdisplay`, which is expected to be
    // drawn as 1楼.
    th.emu.fault({ path: DETAIL, times: 1, body: JSON.stringify({ state: 'success', msg: '', data: { id: 'x', title: '<b>t</b>', content: 'c', soundPath: '/a.amr', soundlen: 0, replys: [{ content: 'r', isdisplay: 'false' }] } }) });
    pullDown(framePageRoot(F));
    await settle();
    // The escaped `innerHTML` proves the title went in as text, and the undefined clip shows that
    // a path without a length draws no player.
    expect([one(F, '.td-title')?.innerHTML, one(F, '.td-block .talk-voice'), floors()]).toEqual(['&lt;b&gt;t&lt;/b&gt;', undefined, ['1楼']]);
  });

  it('a discussion that no longer exists shows the empty state only; a transport error toasts and keeps what is shown', async () => {
    // The empty `id` in the answer marks the discussion as gone. The title is filled in on
    // purpose, to prove that nothing else from such an answer is drawn.
    th.emu.fault({ path: DETAIL, times: 1, body: JSON.stringify({ state: 'success', msg: '', data: { id: '', title: '残留', replys: [] } }) });
    await openDetail(long);
    expect([one(F, '.talk-empty') !== undefined, one(F, '.td-block'), floors()]).toEqual([true, undefined, []]);
    // An answer with an id brings the frame back from the empty state, which a page-1 draw has to
    // clear.
    th.emu.fault({ path: DETAIL, times: 1, body: JSON.stringify({ state: 'success', msg: '', data: { id: long.id, title: long.title, replys: [] } }) });
    pullDown(framePageRoot(F));
    await settle();
    expect(one(F, '.talk-empty')).toBeUndefined();
    // With the network off the load fails before `draw`, so the title set by the previous answer
    // must still be on screen beside the toast.
    th.sim.setNetwork('none');
    pullDown(framePageRoot(F));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '网络连接失败，请检查网络', location: 'middle' });
    expect(one(F, '.td-title')?.textContent).toBe(long.title);
  });

  // The seed has three replies, one of them hidden. After the new one, three are shown as 1楼 to 3楼
  // while the count says 4, because it includes the hidden reply.
  it('a reply through the bar reloads page 1 with the new floor and the higher count; the next bottom asks page 2', async () => {
    await openDetail(seeded('存货清查的账务处理'));
    // Accepts a textarea or a text input, so the case does not depend on which of the two the bar
    // draws.
    const box = th.screen.querySelector<HTMLTextAreaElement>('[data-frame="footer-editor"] textarea, [data-frame="footer-editor"] input[type="text"]');
    if (!box) throw new Error('no bar text box');
    box.value = '我的新回复';
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await click(th.screen.querySelector('[data-frame="footer-editor"] .fe-publish'));
    await until(() => th.sent(REPLY).length === 1);
    await settle();
    expect(floors()).toEqual(['1楼', '2楼', '3楼']);
    expect(inFrame(F, '.td-reply .td-content').at(-1)?.textContent).toBe('我的新回复');
    expect(one(F, '.td-block .talk-reply-num')?.textContent).toBe('4');
    await bottom();
    // The second '1' is the reload after the reply. It also sets the page counter back, which is
    // why the bottom asks for page 2 and not page 3.
    expect(asked()).toEqual([['1', '20'], ['1', '20'], ['2', '20']]);
  });

  it('the frame works under any frame name and reloads page 1 on `talk_detail_f_lx`', async () => {
    await th.openPage('course-talk-top');
    // The frame gets a name of its own and just an `id`, with no detail window around it, so the
    // frame must not rely on its usual name or on the other parameters.
    th.context('course-talk-top').frames.open({ name: 'my-talk-detail-f', page: F, param: { id: long.id }, rect: { x: 0, y: 0, w: 360, h: 640 } });
    await settle();
    expect(inFrame('my-talk-detail-f', '.td-floor')).toHaveLength(20);
    th.forget();
    // The event goes out on the host and not to a named frame, which is how the reload reaches a
    // frame whose name the sender does not know.
    emit(th.host, 'talk_detail_f_lx');
    await settle();
    expect(th.sent(DETAIL).map((e) => e.query['pageNo'])).toEqual(['1']);
  });
});

describe('the header: owner controls, delete and closing', () => {
  // Ownership is worked out once, when the window's controller is made. The window is therefore
  // closed before the second sign-in and opened again, so that it is judged for 10001.
  it("10004 sees neither edit nor delete on 10001's discussion; 10001 sees both", async () => {
    await begin('13800000004');
    await openDetail(mine);
    expect([headerIcon('编辑'), headerIcon('删除')]).toEqual([null, null]);
    th.root().windows.close(W);
    await th.storeSignIn('13800000001');
    await openDetail(mine);
    expect([headerIcon('编辑') !== null, headerIcon('删除') !== null]).toEqual([true, true]);
  });

  // Opens the tab and the board together on the subject and category of `mine`, so the reloads
  // that a delete or a closing causes show up as list requests.
  async function openLists(): Promise<void> {
    const jp = { course_id: mine.courseId, chapterId: '', chapterName: '', courseName: mine.coursename, categoryId: mine.categoryId ?? '', subjectId: mine.subjectId, subjectName: '', categoryName: '' };
    await openStudyTab(th, 'course-talk-f', jp);
    await th.openPage('course-talk-top', { ...jp, tag: 1 });
    await settle();
  }
  // The sort order each list request asked for, one entry per request. Callers sort the result, so
  // the order in which the two lists reload does not matter.
  const lists = () => th.sent(LIST).map((e) => e.query['ordertype']);

  it('"确定删除" → "删除中" → closed about 800 ms later, and the tab and the board reload', async () => {
    await begin();
    await openLists();
    await openDetail(mine);
    th.forget();
    await click(headerIcon('删除'));
    expect(sim().dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    // Holds back the answer to the delete, so the progress window can be seen while the request is
    // under way.
    const release = th.hold(DELETE);
    // Picks button 0, "确定删除".
    th.sim.answerDialog(0);
    await settle();
    expect(sim().progress).toEqual([{ page: W, text: '删除中', modal: true }]);
    release();
    await settle();
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id: mine.id, type: 'discuss' }]);
    // Both lists have reloaded while the window is still open: the event goes out as soon as the
    // delete succeeds, and the closing waits for its timer.
    expect(lists().sort()).toEqual(['1', '1']);
    // 799 ms leaves the window open and one more closes it, which pins the delay at exactly 800
    // ms.
    await advance(799);
    expect(windowNames()).toContain(W);
    await advance(1);
    expect(windowNames()).not.toContain(W);
  });

  it('a refusal shows "讨论删除接口异常" and the window stays', async () => {
    await begin();
    await openDetail(mine);
    // The service gives its own message, '无权删除', yet the toast is the page's fixed text; the
    // message is not passed on to the user.
    th.emu.fault({ path: DELETE, times: 1, body: JSON.stringify({ state: 'error', msg: '无权删除' }) });
    await click(headerIcon('删除'));
    th.sim.answerDialog(0);
    // Goes past the 800 ms closing delay, so a closing timer set by mistake after a refusal would
    // show up here.
    await advance(1000);
    expect([toasts(), windowNames().includes(W)]).toEqual([[{ msg: '讨论删除接口异常', location: 'middle' }], true]);
  });

  it('closing, by the back arrow or the back key, reloads the tab and the board in its order ("回复数量": 3)', async () => {
    await begin();
    await openLists();
    const board = th.screen.querySelector<HTMLElement>('[data-window="course-talk-top"] .talk-sort');
    await click(board);
    // Changes the order of the board alone. The later pair '1' and '3' shows that closing reloads
    // the tab in its default order and the board in the chosen one.
    await click(inFrame('course-talk-list', '.talk-menu-entry').find((e) => e.textContent === '回复数量'));
    await openDetail(mine);
    th.forget();
    await click(th.screen.querySelector(`[data-window="${W}"] .q-back`));
    expect([windowNames().includes(W), lists().sort()]).toEqual([false, ['1', '3']]);
    await openDetail(mine);
    th.forget();
    // The device key has to take the same path as the arrow, so the same two reloads are expected.
    th.sim.backKey();
    await settle();
    expect([windowNames().includes(W), lists().sort()]).toEqual([false, ['1', '3']]);
  });
});

describe('the edit window', () => {
  // Functions and not stored elements, so each call finds what is in the frame at that moment,
  // also after a redraw or a reopened window.
  const form = {
    title: () => one(EF, '.talk-form-title') as HTMLInputElement | undefined,
    content: () => one(EF, '.talk-form-content') as HTMLTextAreaElement | undefined,
    tiles: () => inFrame(EF, '.fe-tile').map((t) => t.dataset['path']),
  };
  const check = () => click(th.screen.querySelector(`[data-window="${E}"] .talk-check`));

  // `over` replaces single parameters after `paramOf`, so a case can pass values the builder would
  // not give, such as null or ''. The wait is for the form to exist; it may still be locked.
  async function openEdit(d: SeedDiscussion, over: Partial<Record<keyof talkDetailParam, Json>> = {}): Promise<void> {
    th.root().windows.open({ name: E, param: { ...paramOf(d), ...over } });
    await until(() => th.screen.querySelector(`[data-frame="${EF}"] form`) !== null);
    await settle();
  }

  it('loads page 1 of 10 and fills title, content, the earlier pictures in order and the clip; saving untouched sends the earlier pair in order', async () => {
    await begin();
    // `withClip` changes the owner in the test's copy alone, so the emulator's record has to get
    // the same owner for the edit to open unlocked.
    th.emu.state.discussions.find((d) => d.id === withClip.id)!.memberId = '10001';
    await openEdit(withClip);
    // The edit window uses the same endpoint as the detail but asks for 10 replies a page, where
    // the detail asks for 20.
    expect(th.sent(DETAIL).map((e) => Object.entries(e.query))).toEqual([[['id', withClip.id], ['pageNo', '1'], ['pageSize', '10'], ['token', th.host.kv.get('token')]]]);
    // A `maxLength` of -1 is what the DOM reports when no limit is set on the field.
    expect([form.title()?.placeholder, form.content()?.placeholder, form.title()?.maxLength]).toEqual(['讨论标题', '讨论内容', -1]);
    expect([form.title()?.value, form.content()?.value, form.tiles()]).toEqual([withClip.title, withClip.content, withClip.imgPath.split(',')]);
    // The second class of a tool tells which one it is, so this checks the tools and their order.
    expect(inFrame(EF, '.ipt-tools > *').map((e) => e.classList[1])).toEqual(['fe-record', 'fe-picture']);
    expect(inFrame(EF, '.fe-bubbles > *')).toHaveLength(1);
    expect(th.host.kv.get('isPublic')).toBe('1');
    await check();
    // Entries again, so the order of the form fields counts as well as their values. Numbers
    // arrive as strings: the 5 s clip is '5'.
    expect(Object.entries(saves()[0] ?? {})).toEqual([
      ['token', th.host.kv.get('token')], ['content', withClip.content], ['title', withClip.title], ['imgPath', withClip.imgPath],
      ['subjectId', withClip.subjectId], ['clientType', 'aphone'], ['id', withClip.id], ['categoryId', withClip.categoryId],
      ['soundLen', '5'], ['chapterId', withClip.chapterId], ['taskId', ''], ['taskProgress', '0'], ['taskType', ''],
      ['soundPath', withClip.soundPath], ['courseId', withClip.courseId],
    ]);
  });

  it('five earlier pictures hide the add tile; removing every picture sends imgPath ""; a field missing from the parameters goes as ""', async () => {
    await begin('13800000004');
    // A null `taskType` stands for a parameter that is missing and must be saved as '' and not as
    // the text "null".
    await openEdit(fivePictures, { taskType: null });
    await click(one(EF, '.fe-picture'));
    expect([form.tiles().length, one(EF, '.fe-add')?.hidden]).toEqual([5, true]);
    // Looks the button up again on every round, because each click takes a tile away; the loop
    // ends when no tile is left.
    while (one(EF, '.fe-remove')) await click(one(EF, '.fe-remove'));
    await check();
    expect(saves().map((s) => [s['imgPath'], s['taskType'], s['soundPath'], s['soundLen']])).toEqual([['', '', '', '']]);
  });

  it('record, upload, "重录", save: the uploaded recording goes; while it uploads the check is refused', async () => {
    await begin();
    th.emu.state.discussions.find((d) => d.id === withClip.id)!.memberId = '10001';
    await openEdit(withClip);
    await click(one(EF, '.fe-record'));
    const ring = (t: string) => void one(EF, '.fe-ring')?.dispatchEvent(new PointerEvent(t, { bubbles: true, pointerId: 1 }));
    // Set before the release of the ring, since letting go is what starts the upload.
    hold = true;
    ring('pointerdown');
    await settle();
    // Four seconds on the fake clock between press and release make up the recording.
    await advance(4000);
    ring('pointerup');
    await settle();
    await until(() => held.length === 1);
    // The recording is finished but its upload is held, so the check has to refuse; sending now
    // would save without the new path.
    await check();
    expect([toasts().at(-1), saves()]).toEqual([{ msg: '录音上传中，请稍候', location: 'middle' }, []]);
    // Clears the flag first and then frees the waiting upload, so later uploads go through as
    // well.
    hold = false;
    held.forEach((r) => r());
    await settle();
    // Read before "重录", so the later comparison shows that resetting the recorder does not discard
    // the uploaded path.
    const uploaded = String(th.host.kv.get('soundPath'));
    await click(one(EF, '.fe-reset'));
    // The recorder goes back to 0.0 while the bubble of the uploaded recording stays, and that
    // recording is what the save sends.
    expect([one(EF, '.fe-time')?.textContent, inFrame(EF, '.fe-bubbles > *').length]).toEqual(['0.0', 1]);
    await check();
    expect(saves().map((s) => [s['soundPath'], s['soundLen']])).toEqual([[uploaded, String(th.host.kv.get('lx_duration'))]]);
    expect(uploaded).not.toBe(withClip.soundPath);
    expect(th.sent(UPLOAD)[0]?.form?.['mediatime']).toBeDefined();
  });

  // The last column is the expected toast, or null where the save must go out. The limit of 10 is
  // counted before trimming: a letter and nine spaces make 10 and pass, although the content is
  // then sent as a single 'a'. Three spaces count as empty and get the other message.
  it.each([
    ['an empty title', '  ', '0123456789', {}, '标题不能为空'],
    ['an empty content', 't', '   ', {}, '内容不能为空'],
    ['9 characters', 't', '012345678', {}, '内容不能小于10个字'],
    ['no id', 't', '0123456789', { id: '' }, 'id不能为空'],
    ['no subject', 't', '0123456789', { subjectId: '' }, '科目id不能为空'],
    ['no category', 't', '0123456789', { categoryId: '' }, '证书id不能为空'],
    ['no chapter', 't', '0123456789', { chapterId: '' }, '章节id不能为空'],
    ['10 characters', 't', '0123456789', {}, null],
    ['a letter and nine spaces', 't', 'a         ', {}, null],
  ] as const)('%s → %s', async (_case, title, content, over, refusal) => {
    await begin();
    await openEdit(mine, over);
    type(EF, '.talk-form-title', title);
    type(EF, '.talk-form-content', content);
    await check();
    // A refusal gives exactly one toast and no request. An accepted title goes out as typed, the
    // content trimmed.
    if (refusal !== null) expect([toasts(), saves()]).toEqual([[{ msg: refusal, location: 'middle' }], []]);
    else expect(saves().map((s) => [s['title'], s['content']])).toEqual([[title, content.trim()]]);
  });

  it("success: \"处理中\", the detail reloads from page 1, both keys go and the window closes; back removes `content` and reloads nothing", async () => {
    await begin();
    await openDetail(mine);
    await click(headerIcon('编辑'));
    // The title is locked until the load has filled the form; typing earlier would be overwritten
    // or lost.
    await until(() => form.title()?.disabled === false);
    expect(sim().windows.find((w) => w.name === E)?.param).toEqual(paramOf(mine));
    type(EF, '.talk-form-title', '改过的标题');
    // Typing writes to the store at once, before any save, which is why leaving the window has to
    // deal with these keys.
    expect(th.host.kv.get('title')).toBe('改过的标题');
    th.forget();
    await click(th.screen.querySelector(`[data-window="${E}"] .q-back`));
    // Going back removes `content` but leaves the typed `title` in the store, and the detail
    // behind asks for nothing.
    expect([windowNames().includes(E), th.host.kv.get('content'), th.host.kv.get('title'), asked()]).toEqual([false, undefined, '改过的标题', []]);

    await click(headerIcon('编辑'));
    await until(() => form.title()?.disabled === false);
    type(EF, '.talk-form-title', '又改过的标题');
    th.forget();
    // Holds back the answer to the save, so "处理中" can be seen; it belongs to the frame and not to
    // the window.
    const release = th.hold(SAVE);
    await check();
    expect(sim().progress).toEqual([{ page: EF, text: '处理中', modal: true }]);
    release();
    await settle();
    // One detail request for page 1 shows that the save made the open detail reload, and both keys
    // are gone, unlike after going back.
    expect([windowNames().includes(E), th.host.kv.get('title'), th.host.kv.get('content'), asked()]).toEqual([false, undefined, undefined, [['1', '20']]]);
    expect(one(F, '.td-title')?.textContent).toBe('又改过的标题');
  });

  // `arrange` runs after sign-in and before the window opens, so switching the network off spoils
  // the load and not the sign-in. Another member's discussion is locked without a toast, a failed
  // load with one.
  it.each([
    ["another member's discussion", '13800000004', (): void => undefined, []],
    ['a failed load', '13800000001', (): void => th.sim.setNetwork('none'), [{ msg: '网络连接失败，请检查网络', location: 'middle' }]],
  ] as const)('%s leaves the form locked and empty: the check gives "标题不能为空"', async (_case, account, arrange, loadToasts) => {
    await begin(account);
    arrange();
    await openEdit(mine);
    expect([form.title()?.disabled, form.title()?.value, one(EF, '.ipt-tools')]).toEqual([true, '', undefined]);
    expect(toasts()).toEqual(loadToasts);
    // Brings the network back before the check, so the absence of a save comes from the empty
    // title and not from a lost connection.
    th.sim.setNetwork('wifi');
    await check();
    expect([toasts().at(-1), saves()]).toEqual([{ msg: '标题不能为空', location: 'middle' }, []]);
  });

  it('a refused save toasts its msg in the middle and the edit stays', async () => {
    await begin();
    await openEdit(mine);
    // Here the service's own message is what the user sees, unlike the refused delete with its
    // fixed text.
    th.emu.fault({ path: SAVE, times: 1, body: JSON.stringify({ state: 'error', msg: '标题含有敏感词' }) });
    await check();
    expect([toasts(), windowNames().includes(E), form.title()?.value]).toEqual([[{ msg: '标题含有敏感词', location: 'middle' }], true, mine.title]);
  });
});
