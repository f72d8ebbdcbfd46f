// The bar's "发布" in the question and discussion detail windows, over the emulator: test owners place
// the real bar under a detail frame that only notes the `getData` and `reload` the bar runs in it.
import { useEffect, useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDiscussions } from '../../emulator/seedDiscussions.ts';
import { seedQuestions } from '../../emulator/seedQuestions.ts';
import { pngHeader } from '../host/testing.tsx';
import { callPage, emit, listen } from '../core/contract.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { usePage, type PageComponent, type PageRegistry } from '../host/page.tsx';
import type { Json, Rect } from '../host/types.ts';
import { inBar, measureBar } from '../testing/editorBar.ts';
import { MEMBER, startKit, until, type Kit } from '../testing/kit.ts';
import { EditorMeasure } from './measure.tsx';
import { DISCUSSREPLY, QUESTIONREPLY } from './saves.ts';

const UPLOAD = '/api/v2.1/commons/fileUpload';
/**
 * Handed to `measureBar` before each test, and later compared with the height of the bar's frame
 * to tell whether the bar is small again.
 */
const TOOL_H = 41;
const Q = 'question-detail-head';
const T = 'talk-detail';

/**
 * The course id must be filled, because an empty one is refused before anything is sent. The
 * discussion below needs its category and chapter for the same reason.
 */
const asked = seedQuestions.find((q) => q.memberId === MEMBER.memberId && q.courseId !== '');
const talk = seedDiscussions.find((d) => d.categoryId !== undefined && d.chapterId !== undefined);
if (!asked || !talk) throw new Error('no seeded question or discussion');

/** What the detail frames heard, in order. */
let heard: string[] = [];

/**
 * One component plays both detail windows: the window's own name decides which detail frame it
 * opens. The measured copy of the tool row has to be mounted first, hence the effect.
 */
const Owner: PageComponent = () => {
  const page = usePage();
  const measure = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = page.name === Q ? 'question-detail-f' : 'talk-detail-f';
    editorFrame(page, frame, '', { header: null, editor: measure.current?.firstElementChild as HTMLElement | null });
  }, []);
  return (
    <div ref={measure}>
      <EditorMeasure />
    </div>
  );
};

/**
 * Registers the one function the bar should call in this frame and notes the call in `heard`. The
 * argument is kept as text, so `getData:1` proves both the call and its value.
 */
const DetailProbe: PageComponent = () => {
  const page = usePage();
  useEffect(() => {
    if (page.name === 'question-detail-f') page.register('getData', (n) => void heard.push(`getData:${String(n)}`));
    else page.register('reload', () => void heard.push('reload'));
  }, []);
  return null;
};

const pages: PageRegistry = {
  [Q]: () => Promise.resolve({ default: Owner }),
  [T]: () => Promise.resolve({ default: Owner }),
  'question-detail-f': () => Promise.resolve({ default: DetailProbe }),
  'talk-detail-f': () => Promise.resolve({ default: DetailProbe }),
  'footer-editor': () => import('./footerEditor.tsx'),
};

let th: Kit;

beforeEach(async () => {
  // Faked before the kit starts, so timers set from here on follow the test's clock. `Date` is
  // included so that clock readings move together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  heard = [];
  measureBar(TOOL_H);
  th = await startKit({ pages });
  await th.storeSignIn();
  th.forget();
  // This event goes into the same list as the calls made in the detail frames, so one comparison
  // checks their order as well.
  listen(th.root(), 'addAnswerStyle', () => void heard.push('addAnswerStyle'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so a test can blank or replace any field, as `{ id: '' }` does. `qf`
 * names the kind of detail window; with a blank one the bar's publish returns at once.
 */
const questionParam = (over: Record<string, Json> = {}): Json => ({
  id: asked.id, memberId: asked.memberId, courseId: asked.courseId, taskId: asked.taskId, qf: 'question-detail', ...over,
});
const talkParam = (over: Record<string, Json> = {}): Json => ({
  id: talk.id, memberId: talk.memberId, courseId: talk.courseId, subjectId: talk.subjectId, categoryId: talk.categoryId ?? '',
  chapterId: talk.chapterId ?? '', taskId: talk.taskId, taskType: talk.taskType, taskProgress: 30, qf: 'talk-detail', ...over,
});

/**
 * A step of 0 ms runs what is already due and lets pending promises go on. It doesn't reach the
 * bar's 200 ms re-placing timer; `advance` is for that.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
  await th.sim.settle();
};
const advance = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
  await th.sim.settle();
};

async function openOwner(win: string, param: Json): Promise<void> {
  await th.openPage(win, param);
  await settle();
}

/**
 * The kit is passed as a function because `beforeEach` puts a new one in `th` for each test.
 */
const { $, $$, tap } = inBar(() => th, () => settle());
const textBox = (): HTMLInputElement | HTMLTextAreaElement => {
  const el = $('.fe-text') as HTMLInputElement | HTMLTextAreaElement | null;
  if (!el) throw new Error('no text box');
  return el;
};
/**
 * Replaces the whole text. Setting `value` alone fires no event, so the input event is what
 * carries the text to the controller's `setText`.
 */
async function type(text: string): Promise<void> {
  const el = textBox();
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}
const publish = () => tap('.fe-publish');
const toasts = () => th.sim.state().toasts;
const sent = (path: string) => th.sent(path).map((e) => e.form);
const tilePaths = () => $$('.fe-tile').map((t) => t.dataset['path']);
const barRect = (): Rect | undefined =>
  th.sim
    .state()
    .windows.flatMap((w) => w.frames)
    .find((f) => f.name === 'footer-editor')?.rect;

async function addPicture(): Promise<void> {
  // With the picture panel already open, as on a second call in the same test, the tool isn't
  // tapped again.
  if (!$('.fe-pictures')) await tap('.fe-picture');
  await tap('.fe-add');
  // The picture must be waiting in the simulator before the tap on the sheet's second button asks
  // for one.
  th.sim.media.nextPicture(new Blob([pngHeader(800, 600)], { type: 'image/png' }));
  await tap('.fe-sheet button:nth-of-type(2)');
  // Waits for both the progress display and the dimmed layer to go, so the new tile is there when
  // the caller reads the paths.
  await until(() => th.sim.state().progress.length === 0 && !$('.fe-dim'));
  await settle();
}

/** Holds the record ring for 5 s and waits for the clip's upload. */
async function recordClip(): Promise<void> {
  await tap('.fe-record');
  const ring = $('.fe-ring');
  if (!ring) throw new Error('no ring');
  // The count is taken before the press, so uploads made earlier in the test can't end the wait
  // below.
  const before = th.sent(UPLOAD).length;
  ring.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
  await settle();
  // Five seconds of the test's clock, not real time; the reply is later expected to carry the
  // length '5'.
  await advance(5000);
  ring.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
  await until(() => th.sent(UPLOAD).length === before + 1);
  await settle();
}

/** After a saved reply: what the bar shows, opened again to look. */
async function afterState() {
  // Longer than the 200 ms after which `toggleEditor` places the bar again, so the frame has its
  // small height by now.
  await advance(300);
  // Size and text are read before the taps below, which open the bar to its full height.
  const small = barRect()?.h === TOOL_H;
  const text = textBox().value;
  const placeholder = textBox().placeholder;
  await tap('.fe-picture');
  // Comparing with `false` tells a visible add button from a missing one: a missing button gives
  // undefined, and `add` becomes false.
  const pictures = { tiles: tilePaths(), add: $('.fe-add')?.hidden === false };
  await tap('.fe-record');
  const ring = $('.fe-time')?.textContent;
  return { small, text, placeholder, pictures, ring };
}

describe('question replies', () => {
  it('an answer sends the nine fields in order and leaves the bar empty and small; the detail reloads and hears addAnswerStyle', async () => {
    await openOwner(Q, questionParam());
    await addPicture();
    await addPicture();
    // Read before publishing, because a saved reply empties the tiles. New tiles go in front, so
    // the later picture comes first, and `imgPath` must list them in that order.
    const paths = tilePaths();
    await type('好问题');
    await publish();
    const token = String(th.host.kv.get('token'));
    // The forms are compared as lists of entries, since comparing plain objects would ignore the
    // order of the fields.
    expect(sent(QUESTIONREPLY).map((f) => Object.entries(f ?? {}))).toEqual([
      [
        ['token', token], ['id', asked.id], ['content', '好问题'], ['imgPath', paths.join(',')], ['replaytype', '0'],
        ['courseId', asked.courseId], ['taskId', asked.taskId], ['soundlen', ''], ['soundPath', ''],
      ],
    ]);
    expect(paths).toHaveLength(2);
    expect(heard).toEqual(['getData:1', 'addAnswerStyle']);
    expect(th.sim.state().progress).toEqual([]);
    // After an answer the placeholder is empty, not '评论...': `replied('answer')` sets it to ''.
    expect(await afterState()).toEqual({ small: true, text: '', placeholder: '', pictures: { tiles: [], add: true }, ring: '0.0' });
    const q = th.emu.state.questions.find((x) => x.id === asked.id);
    expect(q?.replys.at(-1)).toMatchObject({ memberId: MEMBER.memberId, content: '好问题', imgPath: paths.join(',') });
  });

  it('a recording goes with its length and path, and is gone after the reply', async () => {
    await openOwner(Q, questionParam());
    await recordClip();
    await type('听录音');
    await publish();
    const form = sent(QUESTIONREPLY)[0];
    expect([form?.['soundlen'], form?.['soundPath']?.startsWith('/')]).toEqual(['5', true]);
    // A second reply without a new recording shows that `replied` cleared the stored clip: both
    // sound fields go out empty.
    await type('再来');
    await publish();
    expect([sent(QUESTIONREPLY)[1]?.['soundlen'], sent(QUESTIONREPLY)[1]?.['soundPath']]).toEqual(['', '']);
  });

  it('supplement mode: 问题补充：, replaytype 1, then 评论... and the next reply is an answer; addAnswer "no" also answers', async () => {
    await openOwner(Q, questionParam());
    // The two events do different work: `numchange` puts '1' in the bar's `num`, while `addAnswer`
    // with 'yes' changes only the placeholder. Both are needed for a supplement.
    emit(th.host, 'numchange', { key1: 1 });
    emit(th.host, 'addAnswer', { isadd: 'yes' });
    await settle();
    expect(textBox().placeholder).toBe('问题补充：');
    await type('补充一句');
    await publish();
    expect(textBox().placeholder).toBe('评论...');
    // No event comes in between: `replied('supplement')` has set `num` back to '0', so this text
    // goes out as an answer.
    await type('回答一句');
    await publish();
    // `num` becomes '1' again, and 'no' must put it back to '0'; otherwise the third reply would
    // still be a supplement.
    emit(th.host, 'numchange', { key1: 1 });
    emit(th.host, 'addAnswer', { isadd: 'no' });
    await settle();
    await type('又一句');
    await publish();
    expect(sent(QUESTIONREPLY).map((f) => [f?.['content'], f?.['replaytype']])).toEqual([['补充一句', '1'], ['回答一句', '0'], ['又一句', '0']]);
    expect(th.emu.state.questions.find((x) => x.id === asked.id)?.supply.at(-1)?.content).toBe('补充一句');
  });

  // Each row gives a name, changed parameters, the text, whether a picture is added, and the
  // expected toast. The last row breaks all three checks at once, which shows that the text is
  // checked before the ids.
  it.each([
    ['blanks', {}, '   ', false, '内容不能为空'],
    ['pictures without text', {}, '', true, '内容不能为空'],
    ['an empty id', { id: '' }, '好', false, 'id不合法'],
    ['an empty course id', { courseId: '' }, '好', false, '课程id不能不为空'],
    ['empty id and course id', { id: '', courseId: '' }, '', false, '内容不能为空'],
  ])('%s: refused with its toast, nothing sent, the text stays', async (_, over, text, picture, msg) => {
    await openOwner(Q, questionParam(over));
    if (picture) await addPicture();
    await type(text);
    await publish();
    expect(toasts().at(-1)).toEqual({ msg, location: 'middle' });
    expect([sent(QUESTIONREPLY), textBox().value]).toEqual([[], text]);
  });

  // An id that is absent is treated differently from an empty one: the empty one is refused above,
  // the absent one passes and is sent as ''.
  it('a missing id and course id pass the checks', async () => {
    const { id: _i, courseId: _c, ...rest } = questionParam() as Record<string, Json>;
    await openOwner(Q, rest);
    await type('好');
    await publish();
    expect(sent(QUESTIONREPLY).map((f) => [f?.['id'], f?.['courseId']])).toEqual([['', '']]);
  });

  it('a refusal by the service shows nothing and keeps text and pictures; a transport failure toasts its msg', async () => {
    await openOwner(Q, questionParam());
    await addPicture();
    await type('再试');
    // The fault answers one request only. Here the service replies with an error state, and its
    // '不行' must not appear as a toast; the next fault fails at the HTTP level and does show a
    // message.
    th.emu.fault({ path: `/${QUESTIONREPLY}`, times: 1, body: JSON.stringify({ state: 'error', msg: '不行' }) });
    await publish();
    expect([toasts(), heard, textBox().value, tilePaths().length]).toEqual([[], [], '再试', 1]);
    th.emu.fault({ path: `/${QUESTIONREPLY}`, times: 1, status: 502 });
    await publish();
    expect(toasts().at(-1)).toEqual({ msg: '服务器错误（502）', location: 'middle' });
    expect([heard, textBox().value, tilePaths().length]).toEqual([[], '再试', 1]);
    await publish();
    // The third attempt meets no fault and succeeds with the text and picture kept from the first.
    // All three requests count as sent, but the detail hears only the successful one.
    expect([sent(QUESTIONREPLY).length, heard]).toEqual([3, ['getData:1', 'addAnswerStyle']]);
  });

  it('a second 发布 in flight shows 内容不能重复提交 and sends nothing', async () => {
    await openOwner(Q, questionParam());
    await type('一次');
    // Holds back the service's answer, so the first reply is still in flight when the button is
    // clicked again.
    const release = th.hold(QUESTIONREPLY);
    $('.fe-publish')?.click();
    await vi.advanceTimersByTimeAsync(0);
    await until(() => th.sim.state().progress.length === 1);
    expect(th.sim.state().progress.map((p) => [p.text, p.modal])).toEqual([['处理中', true]]);
    $('.fe-publish')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts().at(-1)).toEqual({ msg: '内容不能重复提交', location: 'middle' });
    release();
    await settle();
    expect(sent(QUESTIONREPLY)).toHaveLength(1);
    expect(heard).toEqual(['getData:1', 'addAnswerStyle']);
  });
});

describe('discussion replies', () => {
  it('sends the fifteen fields in order with the text as typed, reloads the detail, empties the bar', async () => {
    await openOwner(T, talkParam());
    await addPicture();
    const paths = tilePaths();
    await type('  ab  ');
    await publish();
    // Besides the order, this pins the values the bar fills in itself, such as 'aphone' and the
    // literal 'title'. The text keeps its outer blanks, so '  ab  ' isn't trimmed.
    expect(sent(DISCUSSREPLY).map((f) => Object.entries(f ?? {}))).toEqual([
      [
        ['token', th.host.kv.get('token')], ['id', talk.id], ['content', '  ab  '], ['imgPath', paths.join(',')], ['soundPath', ''],
        ['clientType', 'aphone'], ['taskId', talk.taskId], ['taskprogress', ''], ['soundlen', ''], ['subjectId', talk.subjectId],
        ['courseId', talk.courseId], ['taskType', talk.taskType], ['title', 'title'], ['categoryId', talk.categoryId],
        ['chapterId', talk.chapterId],
      ],
    ]);
    expect(heard).toEqual(['reload']);
    // Unlike an answer to a question, a discussion reply keeps the current placeholder, here still
    // the initial '评论...'.
    expect(await afterState()).toEqual({ small: true, text: '', placeholder: '评论...', pictures: { tiles: [], add: true }, ring: '0.0' });
    const d = th.emu.state.discussions.find((x) => x.id === talk.id);
    expect(d?.replys.at(-1)).toMatchObject({ content: '  ab  ', imgPath: paths.join(','), clientType: 'aphone' });
  });

  it.each([
    // Each row also breaks the checks after it: the first failing one speaks.
    ['an empty id, before the text', { id: '', subjectId: '' }, ' ', 'id不能为空'],
    ['blanks', { subjectId: '' }, ' ', '内容不能为空'],
    ['an empty subject', { subjectId: '', categoryId: '' }, '好', '科目id不能为空'],
    ['an empty certificate', { categoryId: '', chapterId: '' }, '好', '证书id不能为空'],
    ['an empty chapter', { chapterId: '' }, '好', '章节id不能为空'],
  ])('%s: refused with its toast, nothing sent', async (_, over, text, msg) => {
    await openOwner(T, talkParam(over));
    await type(text);
    await publish();
    expect(toasts().at(-1)).toEqual({ msg, location: 'middle' });
    expect(sent(DISCUSSREPLY)).toEqual([]);
  });

  // These label texts aren't empty, so they pass the checks and are sent unchanged.
  it('the placeholders 科目id, 证书Id and 章节Id pass', async () => {
    await openOwner(T, talkParam({ subjectId: '科目id', categoryId: '证书Id', chapterId: '章节Id' }));
    await type('好');
    await publish();
    expect(sent(DISCUSSREPLY).map((f) => [f?.['subjectId'], f?.['categoryId'], f?.['chapterId']])).toEqual([['科目id', '证书Id', '章节Id']]);
  });
});

describe('a bar without a detail window', () => {
  // The two rows stop at different places: without `qf` the bar's own publish returns early, while
  // 'notes' gets through to `sub`, which has to ignore it.
  it.each([['no qf', {}], ['another qf', { qf: 'notes' }]])('%s: sub sends nothing', async (_, over) => {
    const { qf: _q, ...rest } = questionParam() as Record<string, Json>;
    await openOwner(Q, { ...rest, ...over });
    await type('好');
    await publish();
    // Calls the entry point directly, past the check in the bar's publish, so `sub` is tested for
    // a missing `qf` too.
    await callPage(th.host, { window: Q, frame: 'footer-editor' }, 'sub');
    await settle();
    // No toast and the text still in place: the call is ignored silently, neither refused with a
    // message nor treated as a saved reply.
    expect([sent(QUESTIONREPLY), sent(DISCUSSREPLY), toasts(), textBox().value]).toEqual([[], [], [], '好']);
  });
});
