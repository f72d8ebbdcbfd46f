// The tablet discussion form and its two headers over the emulator on a tablet host, and the earlier
// static discussion tab.
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDiscussions, type SeedDiscussion } from '../../../emulator/seedDiscussions.ts';
import { emit, listen, provide, stored } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import { DISCUSSSAVE } from '../../editor/saves.ts';
import { usePage, type PageRegistry } from '../../host/page.tsx';
import type { Json } from '../../host/types.ts';
import { startKit, until, type Kit } from '../../testing/kit.ts';
import { boundedSettle } from '../../testing/settle.ts';
import CourseTalkFBak from '../courseTalkFBak.tsx';
import { talkDetailOf } from '../records.ts';
import TalkEdit, { CourseTalkEdit } from './talkEdit.tsx';
import TalkEditF from './talkEditF.tsx';

const DETAIL = '/api/studytools/discussdetail/v2.1';
/**
 * The shared constant has no leading slash, while the request log records paths with one.
 */
const SAVE = `/${DISCUSSSAVE}`;

let reloads: string[] = [];
let events: string[] = [];
/**
 * Plays the list that a finished save has to refresh. It offers `getData` and records the
 * arguments joined by a comma, so a call with 1 and 1 shows up as '1,1'.
 */
function MyTalk() {
  const page = usePage();
  useEffect(() => provide(page, 'my-talk', 'getData', (...a) => void reloads.push(a.join(','))), []);
  return null;
}
const stub = () => Promise.resolve({ default: () => null });
/**
 * Only the two form headers, the form itself and the static tab are real pages. The others exist
 * so that frames and windows with these names can be opened.
 */
const registry: PageRegistry = {
  'course-talk-edit': () => Promise.resolve({ default: CourseTalkEdit }),
  'talk-edit': () => Promise.resolve({ default: TalkEdit }),
  'talk-edit-f': () => Promise.resolve({ default: TalkEditF }),
  'course-talk-f-bak': () => Promise.resolve({ default: CourseTalkFBak }),
  'my-talk': () => Promise.resolve({ default: MyTalk }),
  'course-window': stub,
  'course-talk': stub,
  'course-talk-f': stub,
  'course-talk-detail': stub,
  'talk-detail-f': stub,
  'talk-detail': stub,
  'footer-editor': stub,
};

const seeded = (title: string): SeedDiscussion => {
  const d = seedDiscussions.find((x) => x.title === title);
  // Fails with the title at once if the seed changes, and not later through a property read on
  // `undefined`.
  if (!d) throw new Error(`no seeded discussion ${title}`);
  return d;
};
/** A clip of 5 s and four pictures; handed to 10001 by the cases that edit it. */
const withClip = seeded('坏账准备的计提');
const mine = seeded('现金折扣与税率');
/**
 * What a detail header hands to the form: the record's fields, the signed-in member as author and
 * the mark `text: 'text'`. That mark makes the form an edit; without it the same id still gives a
 * new discussion.
 */
const editParam = (d: SeedDiscussion) => ({
  ...talkDetailOf({ ...d, categoryId: d.categoryId ?? '', charpterId: d.chapterId ?? '', taskprogress: Number(d.taskprogress) }),
  memberId: '10001',
  text: 'text',
});
const COURSE = {
  courseId: 'co1', courseName: '初级会计实务', subjectId: 'sub1', subjectName: '会计', categoryId: 'cat1', categoryName: '初级', chapterId: '', chapterName: '',
};

let th: Kit;
async function begin(): Promise<void> {
  // Fakes just the timers and the date. The frames here open and close after 200 to 500 ms, so the
  // cases have to step that time themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  reloads = [];
  events = [];
  th = await startKit({ pages: registry, device: { formFactor: 'tablet' } });
  await th.storeSignIn();
  stored(th.host, 'Course_info').set(COURSE);
  // The edit cases need the signed-in member as the author of the discussion that has a clip.
  th.emu.state.discussions.find((d) => d.id === withClip.id)!.memberId = '10001';
  // Listens on the root window and records names in order of arrival, so a case checks both which
  // events a save sends and their sequence.
  for (const e of ['talk-edit-lx', 'talk_detail_f_hf', 'course-edit-lx'] as const) listen(th.root(), e, () => void events.push(e));
  // The list has to be open before a save, or the `getData` call would have no page to reach. Its
  // size does not matter.
  th.context('root').frames.open({ name: 'my-talk', rect: { x: 0, y: 0, w: 10, h: 10 } });
  th.forget();
}
beforeEach(begin);
afterEach(() => vi.restoreAllMocks());

/**
 * Takes a function and not the kit, since `th` is first assigned in `beforeEach`, after this line
 * has run.
 */
const { settle, advance, click } = boundedSettle(() => th);
const sim = () => th.sim.state();
const toasts = () => sim().toasts;
const framesOf = (win: string) => sim().windows.find((w) => w.name === win)?.frames ?? [];
const frameNames = (win: string) => framesOf(win).map((f) => f.name);
const $ = (sel: string) => th.screen.querySelector<HTMLElement>(sel);
const saves = () => th.sent(SAVE).map((e) => e.form ?? {});
/**
 * Writes the value and sends `input` by hand, because setting `value` from a script fires no event
 * and the form would keep its earlier draft.
 */
function type(form: string, sel: string, value: string): void {
  const el = $(`[data-frame="${form}"] ${sel}`) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The course window with `course-talk-edit` placed in it, and its form 200 ms later. */
async function openCourseEdit(param: Json): Promise<void> {
  await th.openPage('course', COURSE, 'course-window');
  th.context('course').frames.open({ name: 'course-talk-edit', param, rect: { x: 100, y: 64, w: 1180, h: 64 } });
  // The reply bar is opened along with the form, so that leaving the form has a bar to show again.
  th.context('course').frames.open({ name: 'footer-editor', rect: { x: 100, y: 720, w: 1180, h: 80 } });
  await advance(200);
  // After the delay the form's page still has to load, so this waits for the `form` element before
  // a case types into it.
  await until(() => $('[data-frame="course-talk-edit-f"] form') !== null);
  await settle();
}
/**
 * `frameSize` has to be set before the frame opens, as it selects the head: 'large' gives the
 * large one and an empty text the small one.
 */
async function openStartEdit(param: Json, frameSize = 'large'): Promise<void> {
  th.host.text.set('frameSize', frameSize);
  th.context('root').frames.open({ name: 'talk-edit', param, rect: { x: 200, y: 0, w: 1080, h: 800 } });
  await advance(200);
  await until(() => $('[data-frame="talk-edit-f"] form') !== null);
  await settle();
}
const courseCheck = () => click($('[data-frame="course-talk-edit"] .tte-check'));
/**
 * This page renders both heads and hides one, so the selector skips the hidden one. Otherwise the
 * first match could be a check button that is not on show.
 */
const startCheck = () => click($('[data-frame="talk-edit"] .tte-head:not([hidden]) .tte-check'));

describe('a new discussion from the course window', () => {
  it('"发起讨论": the draft keys go, then the fields in order with the stored course, the pane rebuilt, my-talk reloads, closed 500 ms later', async () => {
    // Leftovers of an earlier draft. They show that a new discussion starts empty rather than
    // picking up old text, pictures or a clip.
    for (const k of ['title', 'content', 'img', 'soundPath', 'lx_duration', 'lx_soundPath', 'lx_lens'] as const) stored(th.host, k).set('old');
    await openCourseEdit({ ...COURSE, course_id: 'co1' });
    expect([$('[data-frame="course-talk-edit"] .tte-title')?.textContent, th.host.kv.get('title'), th.host.kv.get('lx_soundPath')]).toEqual(['发起讨论', undefined, undefined]);
    expect(framesOf('course').find((f) => f.name === 'course-talk-edit-f')).toMatchObject({ page: 'talk-edit-f', rect: { x: 100, y: 128, w: 1180, h: 672 } });
    expect([$('[data-frame="course-talk-edit-f"] .talk-form-title')?.getAttribute('placeholder'), $('[data-frame="course-talk-edit-f"] .talk-form-content')?.getAttribute('placeholder')]).toEqual(['输入标题', '输入正文']);
    // The blanks around the title are there to be trimmed: the saved field is '新讨论'.
    type('course-talk-edit-f', '.talk-form-title', ' 新讨论 ');
    type('course-talk-edit-f', '.talk-form-content', '这是一条超过十个字的讨论内容');
    const release = th.hold(SAVE);
    await courseCheck();
    // The second tap falls while the first save is held back. It is answered with a toast, and the
    // progress overlay of the first stays.
    await courseCheck();
    expect([sim().progress, toasts()]).toEqual([[{ page: 'course-talk-edit', text: '处理中', modal: true }], [{ msg: '正在提交中', location: 'bottom' }]]);
    release();
    await settle();
    // Entries are compared, so the order of the form fields is part of the check, as are blank
    // fields that are sent and not left out.
    expect(Object.entries(saves()[0] ?? {})).toEqual([
      ['token', th.host.kv.get('token')], ['title', '新讨论'], ['content', '这是一条超过十个字的讨论内容'], ['imgPath', ''], ['soundPath', ''],
      ['subjectId', 'sub1'], ['clientType', 'apad'], ['courseId', 'co1'], ['id', ''], ['categoryId', 'cat1'], ['soundLen', ''],
      ['chapterId', 'chapterId'], ['subjectName', '会计'], ['categoryName', '初级'], ['courseName', '初级会计实务'], ['chapterName', 'chapterName'],
      ['taskId', ''], ['taskProgress', '0'], ['taskType', ''],
    ]);
    // Checked before any time is advanced: the list refresh and the clearing of the draft follow
    // the answer directly, ahead of the two timed steps.
    expect([reloads, th.host.kv.get('title')]).toEqual([['1,1'], undefined]);
    // The pane is back after 200 ms. Another 299 ms makes 499, when the form is still there, and 1
    // ms more reaches the 500 at which it closes.
    await advance(200);
    expect(framesOf('course').find((f) => f.name === 'course-talk')).toMatchObject({ param: { ...COURSE, course_id: 'co1' }, rect: { x: 100, y: 64, w: 1180, h: 64 } });
    await advance(299);
    expect(frameNames('course')).toContain('course-talk-edit');
    await advance(1);
    expect(frameNames('course')).not.toContain('course-talk-edit');
    expect(frameNames('course')).not.toContain('course-talk-edit-f');
  });

  // The rows follow the order of the checks: title, then content, then length. '012345678' has 9
  // characters, one short of the limit. A title typed and deleted again has to count as empty just
  // like one never touched.
  it.each([
    ['nothing typed', [], '标题不能为空', 'bottom'],
    ['a title typed and deleted', [['.talk-form-title', 't'], ['.talk-form-title', '']], '标题不能为空', 'bottom'],
    ['no content', [['.talk-form-title', 't']], '内容不能为空', 'bottom'],
    ['9 characters', [['.talk-form-title', 't'], ['.talk-form-content', '012345678']], '内容不能少于10个字', 'bottom'],
  ] as const)('%s → "%s", nothing sent', async (_case, typing, msg, location) => {
    await openCourseEdit(COURSE);
    for (const [sel, v] of typing) type('course-talk-edit-f', sel, v);
    await courseCheck();
    expect([toasts(), saves()]).toEqual([[{ msg, location }], []]);
  });

  it('a refusal toasts "接口异常" in the middle and the draft stays for another try; a clip still uploading refuses first', async () => {
    await openCourseEdit(COURSE);
    type('course-talk-edit-f', '.talk-form-title', '标题');
    type('course-talk-edit-f', '.talk-form-content', '这是一条超过十个字的讨论内容');
    // `times: 1` spoils a single save, so a later try in the same case reaches the working
    // service.
    th.emu.fault({ path: SAVE, times: 1, body: JSON.stringify({ state: 'error', msg: 'x' }) });
    await courseCheck();
    expect([toasts(), th.host.kv.get('title'), frameNames('course')]).toEqual([[{ msg: '接口异常', location: 'middle' }], '标题', expect.arrayContaining(['course-talk-edit'])]);
    // While this key is set the save is refused before a request is made, so the count stays at 1.
    // Once it is removed the same draft goes out and the count becomes 2.
    stored(th.host, 'lx_uploading').set('1');
    await courseCheck();
    expect([toasts().at(-1), saves().length]).toEqual([{ msg: '录音上传中，请稍候', location: 'middle' }, 1]);
    stored(th.host, 'lx_uploading').remove();
    await courseCheck();
    expect(saves()).toHaveLength(2);
  });
});

describe('editing', () => {
  it('from the course detail: "修改讨论", the load with ordertype 2 fills the form; untouched, 5 characters save the earlier pair; the detail is rebuilt without the edit mark', async () => {
    await openCourseEdit(editParam(withClip));
    expect($('[data-frame="course-talk-edit"] .tte-title')?.textContent).toBe('修改讨论');
    // The query is compared as entries, which fixes its order, and a single load is expected.
    expect(th.sent(DETAIL).map((e) => Object.entries(e.query))).toEqual([[['id', withClip.id], ['pageNo', '1'], ['pageSize', '10'], ['ordertype', '2'], ['token', th.host.kv.get('token')]]]);
    const form = (sel: string) => th.screen.querySelectorAll<HTMLElement>(`[data-frame="course-talk-edit-f"] ${sel}`);
    expect([(form('.talk-form-title')[0] as HTMLInputElement).value, th.host.kv.get('content'), th.host.kv.get('img')]).toEqual([withClip.title, withClip.content, withClip.imgPath]);
    // Each tile keeps the stored path in `data-path`, while its image shows the address `mediaUrl`
    // makes of it. A save needs the former, so the two must not be mixed up.
    expect([...form('.fe-tile')].map((t) => t.dataset['path'])).toEqual(withClip.imgPath.split(','));
    expect([...form('.fe-tile img')].map((i) => i.getAttribute('src'))).toEqual(withClip.imgPath.split(',').map((p) => mediaUrl(p)));
    expect([form('.fe-bubbles > *').length, th.host.kv.get('lx_soundPath'), th.host.kv.get('lx_lens')]).toEqual([1, withClip.soundPath, 5]);
    // Five characters pass here, though a new discussion needs ten: the minimum length does not
    // apply to an edit from the course window.
    type('course-talk-edit-f', '.talk-form-content', '五个字内容');
    await courseCheck();
    // The clip was not touched, so its path and length are sent again as loaded. The length is the
    // number 5 in the store and the text '5' in the form.
    expect(saves().map((s) => [s['content'], s['soundPath'], s['soundLen'], s['id']])).toEqual([['五个字内容', withClip.soundPath, '5', withClip.id]]);
    await advance(200);
    const detail = framesOf('course').find((f) => f.name === 'course-talk-detail');
    // The header's frame comes back at the full remaining height, 800 - 64 = 736, and on a
    // transparent background.
    expect(detail).toMatchObject({ rect: { x: 100, y: 64, w: 1180, h: 736 }, background: 'transparent' });
    // With the mark left in, the rebuilt detail would pass itself on as an edit.
    expect(detail?.param).not.toHaveProperty('text');
    expect(detail?.param).toMatchObject({ id: withClip.id });
    await advance(300);
    expect(frameNames('course')).not.toContain('course-talk-edit');
  });

  it('leaving the course edit shows the hidden reply bar again; a failed load leaves the form locked and the save refused', async () => {
    // Cut before the form opens, so it is the load of the discussion that fails.
    th.sim.setNetwork('none');
    await openCourseEdit(editParam(withClip));
    // Puts the bar into the hidden state by hand, so that the `false` at the end shows that
    // leaving the form brought it back.
    th.context('course').frames.hide('footer-editor');
    expect([toasts(), ($('[data-frame="course-talk-edit-f"] .talk-form-title') as HTMLInputElement).disabled]).toEqual([[{ msg: '网络连接失败，请检查网络', location: 'middle' }], true]);
    // The network is back before the save, so the refusal comes from the empty title and not from
    // the transport.
    th.sim.setNetwork('wifi');
    await courseCheck();
    expect([toasts().at(-1), saves()]).toEqual([{ msg: '标题不能为空', location: 'bottom' }, []]);
    await click($('[data-frame="course-talk-edit"] .tte-back'));
    expect([frameNames('course').includes('course-talk-edit'), framesOf('course').find((f) => f.name === 'footer-editor')?.hidden]).toEqual([false, false]);
  });

  it('from my discussion detail: "修改讨论", "修改中", 5 characters refused; saved: the events, talkChange, the large detail frame rebuilt with {id}', async () => {
    await openStartEdit(editParam(mine));
    expect([$('[data-frame="talk-edit"] .tte-large')?.hidden, $('[data-frame="talk-edit"] .tte-small')?.hidden]).toEqual([false, true]);
    // The same five characters that an edit from the course window accepts are refused here; this
    // form applies the minimum of ten to edits too.
    type('talk-edit-f', '.talk-form-content', '五个字内容');
    await startCheck();
    expect([toasts(), saves()]).toEqual([[{ msg: '内容不能少于10个字', location: 'bottom' }], []]);
    type('talk-edit-f', '.talk-form-content', '这是改过以后的讨论内容');
    const release = th.hold(SAVE);
    await startCheck();
    expect(sim().progress).toEqual([{ page: 'talk-edit', text: '修改中', modal: true }]);
    // A second tap during the held save. The single entry in `saves()` shows that it sent nothing.
    await startCheck();
    release();
    await settle();
    // The form has closed by now without any time being advanced, unlike the course window's form,
    // which stays for 500 ms. The events are compared in order.
    expect([saves().length, events, th.host.text.get('talkChange'), frameNames('root').includes('talk-edit')]).toEqual([1, ['talk-edit-lx', 'talk_detail_f_hf'], '1', false]);
    await advance(200);
    // Rebuilt after 200 ms and down to the window's foot: 800 - 64 = 736, with no room left for a
    // reply bar.
    expect(framesOf('root').find((f) => f.name === 'my-talk-detail-f')).toMatchObject({ page: 'talk-detail-f', param: { id: mine.id }, rect: { x: 200, y: 64, w: 1080, h: 736 } });
  });

  it('the small layout rebuilds the course detail frame; "发起讨论" there checks after building, sends no names, and tells `course-edit-lx`', async () => {
    // An id without the `text` mark is still a new discussion, so the save further down carries an
    // empty `id`. The empty `frameSize` selects the small head.
    await openStartEdit({ id: mine.id }, '');
    expect([$('[data-frame="talk-edit"] .tte-large')?.hidden, $('[data-frame="talk-edit"] .tte-small .tte-title')?.textContent]).toEqual([true, '发起讨论']);
    // Two blanks count as no title, so the check works on the trimmed text.
    type('talk-edit-f', '.talk-form-title', '  ');
    await startCheck();
    expect(toasts()).toEqual([{ msg: '标题不能为空', location: 'bottom' }]);
    type('talk-edit-f', '.talk-form-title', '新的');
    type('talk-edit-f', '.talk-form-content', '这是一条超过十个字的讨论内容');
    await startCheck();
    expect(saves()[0]).not.toHaveProperty('courseName');
    expect(saves()[0]?.['id']).toBe('');
    expect(events).toEqual(['course-edit-lx']);
    await advance(300);
    expect(frameNames('root')).not.toContain('talk-edit');

    // The same small layout, now with the edit mark. The frame it rebuilds has the course detail's
    // name and place, 100 and 128, though it is opened in the root window.
    await openStartEdit({ ...editParam(mine) }, '');
    type('talk-edit-f', '.talk-form-content', '这是改过以后的讨论内容');
    await startCheck();
    await advance(200);
    expect(framesOf('root').find((f) => f.name === 'course-talk-detail-f')).toMatchObject({ page: 'talk-detail-f', rect: { x: 100, y: 128, w: 1180, h: 672 } });
  });

  it('the three field orders against the request log', async () => {
    const orders: string[][] = [];
    await openCourseEdit(COURSE);
    type('course-talk-edit-f', '.talk-form-title', '标题');
    type('course-talk-edit-f', '.talk-form-content', '这是一条超过十个字的讨论内容');
    await courseCheck();
    // Lets the form close before the next one opens under the same frame name.
    await advance(500);
    await openCourseEdit(editParam(mine));
    await courseCheck();
    await advance(500);
    await openStartEdit(editParam(mine));
    await startCheck();
    // Keeps just the field names of each save, in sending order: new from the course, edit from
    // the course, edit from the start window.
    for (const s of saves()) orders.push(Object.keys(s));
    const names = ['subjectName', 'categoryName', 'courseName', 'chapterName'];
    const head = ['token', 'title', 'content', 'imgPath', 'soundPath', 'subjectId', 'clientType'];
    const editIds = ['id', 'courseId', 'categoryId', 'soundLen', 'chapterId', 'taskProgress', 'taskId', 'taskType'];
    // The first seven fields are shared. A new discussion sends `courseId` before `id` and the
    // names before the task fields; a course edit puts the names last; the start window's edit
    // sends no names and moves `courseId` to the end.
    expect(orders).toEqual([
      [...head, 'courseId', 'id', 'categoryId', 'soundLen', 'chapterId', ...names, 'taskId', 'taskProgress', 'taskType'],
      [...head, ...editIds, ...names],
      [...head, ...editIds.filter((k) => k !== 'courseId'), 'courseId'],
    ]);
  });

  // Both rows open the same edit form, yet the event decides what is saved: 'new-hq' keeps the
  // discussion's id, while 'talk-hq' sends an empty one and tells a different event.
  it.each([
    ['new-hq', { img: 'a.png', soundPath: '', lx_duration: 3 }, 'talk-edit-lx', (): string => mine.id],
    ['talk-hq', { img: '', soundPath: 's.amr', lx_duration: '' }, 'course-edit-lx', (): string => ''],
  ] as const)('the host\'s "%s" saves with its attachments and the phone client type', async (name, payload, told, id) => {
    await openStartEdit(editParam(mine));
    // An event without a payload has to be ignored; the next one, with attachments, leads to the
    // single save.
    emit(th.host, name);
    await settle();
    expect(saves()).toEqual([]);
    emit(th.host, name, payload);
    await settle();
    // Attachments come from the payload and not from the draft. The length is sent as text, 3 as
    // '3' and the empty one as ''. The field count of 11 catches extra fields that the listed
    // values would not show.
    expect(saves().map((s) => [s['id'], s['imgPath'], s['soundPath'], s['soundLen'], s['clientType'], Object.keys(s).length])).toEqual([
      [id(), payload.img, payload.soundPath, String(payload.lx_duration), 'aphone', 11],
    ]);
    expect([events, frameNames('root').includes('talk-edit')]).toEqual([[told], false]);
  });
});

describe('course-talk-f-bak', () => {
  // Opened as a window of its own, so the selectors go by `data-window`. The second card is used
  // for the pictures, hence index 1.
  it('renders its fixed mock-up without a request; the banner closes, "更多讨论（23）" and the second card\'s pictures open their windows', async () => {
    await th.openPage('course-talk-f-bak');
    await settle();
    const w = (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="course-talk-f-bak"] ${sel}`)];
    expect([w('.talk-pinned').map((e) => e.textContent?.startsWith('置顶')), w('.talk-card').length, w('.note-tile-count')[0]?.textContent]).toEqual([[true, true], 2, '共5张']);
    await click(w('.talk-banner-close')[0]);
    expect(w('.talk-banner')).toHaveLength(0);
    await click(w('.talk-all')[0]);
    expect(sim().windows.find((x) => x.name === 'course-talk-f')?.param).toEqual({ tag: 1 });
    await click(w('.note-tiles')[1]);
    expect(sim().windows.map((x) => x.name)).toContain('talk-detail');
    // Looks at the whole log for service paths, so it also covers the taps made above and not just
    // the first rendering.
    expect(th.emu.log.filter((e) => e.path.startsWith('/api/'))).toEqual([]);
  });
});
