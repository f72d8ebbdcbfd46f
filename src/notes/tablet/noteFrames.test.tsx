// The tablet note frames over the emulator on a tablet host: the in-page editor tools (in the note
// edit body), the detail body, the edit body and the generic edit header.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSeed } from '../../../emulator/seed.ts';
import { seedNotes, type SeedNote } from '../../../emulator/seedNotes.ts';
import { emit, listen } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import { NODESAVE } from '../../editor/saves.ts';
import { pngHeader } from '../../host/testing.tsx';
import type { Json } from '../../host/types.ts';
import { startKit, until, type Kit, type Seed } from '../../testing/kit.ts';
import { boundedSettle } from '../../testing/settle.ts';

/**
 * Written without a leading slash, as `th.sent` takes it; the faults and the hold below add the
 * slash to match a URL's path.
 */
const UPLOAD = 'api/v2.1/commons/fileUpload';
const NODEDETAIL = 'api/studytools/nodedetail/v2.1';
/**
 * Four pages are the real ones; the listed names draw nothing. Tests that open a frame by name
 * alone need an entry here, while `note-edit` opens its frames with an explicit `page` and so gets
 * the real body.
 */
const pages = {
  'note-detail': () => import('./noteDetail.tsx'),
  'note-edit-f': () => import('./noteEditF.tsx'),
  'note-edit': () => import('./noteEdit.tsx'),
  'footer-editor': () => import('../../editor/footerEditor.tsx'),
  ...Object.fromEntries(
    ['course-note-edit', 'my-note-edit', 'course-chapter-list', 'note-chapter-list', 'large-note-edit-f', 'large-footer-editor', 'video-note-edit-f', 'video-footer-editor']
      .map((n) => [n, () => Promise.resolve({ default: () => null })]),
  ),
};

/**
 * Replaced by `begin` for each test. The helpers below read it when called, so they work on the
 * current kit.
 */
let th: Kit;
/** Uploads wait while `hold` is on, each until its own release. */
let hold = false;
/**
 * Releases in order of arrival; `held.shift()?.()` lets the oldest waiting upload go on.
 */
let held: Array<() => void> = [];

/**
 * Takes an optional seed, so a test that needs extra notes calls it itself instead of relying on a
 * `beforeEach`.
 */
async function begin(seed?: Seed): Promise<void> {
  // The date is faked along with the timers, so that recording lengths and delays follow `advance`
  // and not the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // A fixed moment in December 2026; the recording's file name is later checked against its year
  // and month.
  vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'));
  // Both are module state and would carry a parked upload from a failed test into the next one.
  hold = false;
  held = [];
  th = await startKit({
    pages,
    device: { formFactor: 'tablet' },
    ...(seed ? { seed } : {}),
    // Parks just the uploads while `hold` is on; other requests pass at once. A test can thus look
    // at the state in the middle of an upload.
    around: async (req, next) => {
      if (hold && new URL(req.url).pathname === `/${UPLOAD}`) await new Promise<void>((r) => held.push(r));
      return next();
    },
  });
  // The tests compare the token sent with the one in the store, so signing in has to come before
  // any page opens.
  await th.storeSignIn();
  th.forget();
}

afterEach(() => vi.restoreAllMocks());

/**
 * Given as a function because `th` has no value yet when this line runs.
 */
const { settle, advance, click } = boundedSettle(() => th);
/**
 * Waits until the page has drawn an element, as pages are imported lazily. A page that draws
 * nothing would never meet this condition.
 */
async function openPage(name: string, param: Json = {}): Promise<void> {
  th.root().windows.open({ name, param });
  await until(() => th.screen.querySelector(`[data-window="${name}"] .h-page > *`) !== null);
  await settle();
}
async function closePage(name: string): Promise<void> {
  th.root().windows.close(name);
  await settle();
}
/**
 * Returns the raw stored value, so the tests can tell a key never written (undefined) from an
 * emptied one (''), and the number 3 from the text '3'.
 */
const kv = (k: string): unknown => th.host.kv.get(k);
/**
 * Limits each query to one window and runs it anew on each call, so a redraw leaves no stale
 * element behind.
 */
const at = (win: string) => ({
  $: (sel: string) => th.screen.querySelector<HTMLElement>(`[data-window="${win}"] ${sel}`),
  $$: (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="${win}"] ${sel}`)],
});
const form = at('note-edit-f');
const toasts = () => th.sim.state().toasts;
const dialogs = () => th.sim.state().dialogs;
/**
 * An unknown or closed window gives an empty list, so a missing frame shows up as undefined in
 * `frame`.
 */
const framesOf = (win: string) => th.sim.state().windows.find((w) => w.name === win)?.frames ?? [];
const frame = (win: string, name: string) => framesOf(win).find((f) => f.name === name);
const uploads = () => th.sent(UPLOAD);
/**
 * The fields of each save in sending order. Numbers have become text by then, which is why the
 * expected progress reads '75'.
 */
const saved = () => th.sent(NODESAVE).map((e) => e.form ?? {});
/**
 * Paths in the order shown on screen, which can differ from the order in the store.
 */
const tiles = () => form.$$('.fe-tile').map((t) => t.dataset['path']);
/**
 * Returns the emulator's own record and not a copy: changing it changes what the next detail
 * request answers.
 */
const own = (start: string): SeedNote => th.emu.state.notes.find((n) => n.content.startsWith(start))!;

async function openForm(param: Json = {}): Promise<void> {
  await openPage('note-edit-f', param);
  await settle();
}

/**
 * The picture is queued before the tap because the picker takes it during the tap. Button 1 is the
 * local picture, button 0 the camera. The helper returns once the progress and the sheet are gone.
 */
async function addPicture(): Promise<void> {
  await click(form.$('.fe-add'));
  th.sim.media.nextPicture(new Blob([pngHeader(80, 60)], { type: 'image/png' }));
  await click(form.$$('.fe-sheet button')[1]);
  await until(() => th.sim.state().progress.length === 0 && !form.$('.fe-dim'));
  await settle();
}

/**
 * Without a ring on screen this sends nothing, so the record panel has to be open first.
 */
const pointer = (type: string): void => void form.$('.fe-ring')?.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));

/**
 * Presses, lets the faked clock run for `ms` and releases; the recorded length is therefore exact
 * to the millisecond.
 */
async function record(ms: number): Promise<void> {
  pointer('pointerdown');
  await settle();
  await advance(ms);
  pointer('pointerup');
  await settle();
}

/**
 * Setting `value` alone tells the component nothing; the bubbling input event is what makes it
 * store the text.
 */
function type(value: string): void {
  const el = form.$('.tne-text') as HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('in-page editor tools', () => {
  beforeEach(() => begin());

  it('the tool row; uploads a, b, c store "a,b,c" and show c, b, a; removing b writes "c,a", the rest ""; a fifth hides the add tile', async () => {
    await openForm();
    expect(form.$$('.ipt-tools > *').map((e) => e.classList[0] === 'fe-icon' ? e.classList[1] : e.textContent)).toEqual(['fe-picture', 'fe-record', '发布', '私人']);
    await click(form.$('.fe-picture'));
    expect(form.$('.fe-pictures .fe-hint')?.textContent).toBe('最多可添加五张图片');
    for (let i = 0; i < 3; i++) await addPicture();
    // The store keeps the order of upload, while the tiles show the newest first, hence the
    // reversed expectation two lines on.
    const [a, b, c] = String(kv('img')).split(',');
    expect([a, b, c].every((p) => p !== undefined && p !== '')).toBe(true);
    expect(tiles()).toEqual([c, b, a]);
    expect(form.$('.fe-tile img')?.getAttribute('src')).toBe(mediaUrl(c!));
    expect(th.sim.state().progress).toEqual([]);
    await click(form.$$('.fe-remove')[1]);
    // A removal rewrites the store in the order of the tiles: c, b, a without b leaves "c,a", not
    // "a,c".
    expect(kv('img')).toBe(`${c},${a}`);
    // Two tiles are left at this point, so three more reach the limit of five and the add tile
    // hides.
    for (let i = 0; i < 3; i++) await addPicture();
    expect([tiles().length, form.$('.fe-add')?.hidden]).toEqual([5, true]);
    // Dropping to four brings the add tile back.
    await click(form.$$('.fe-remove')[0]);
    expect(form.$('.fe-add')?.hidden).toBe(false);
    // Looks the button up again on each turn, since every removal redraws the tiles.
    while (form.$('.fe-remove')) await click(form.$('.fe-remove'));
    expect(kv('img')).toBe('');
    // The transparent backdrop closes the panel; "发布" has no action.
    await click(form.$('.ipt-backdrop'));
    expect(form.$('.ipt-panel:not([hidden])')).toBeNull();
    await click(form.$('.fe-publish'));
    expect(saved()).toEqual([]);
  });

  it('the sheet: the dim backdrop closes it before an upload; a ".JPG" is refused; a failed upload toasts and frees the form', async () => {
    await openForm();
    await click(form.$('.fe-picture'));
    await click(form.$('.fe-add'));
    expect(form.$$('.fe-sheet > *').map((e) => e.textContent)).toEqual(['上传图片', '拍照', '选择本地图片']);
    await click(form.$('.fe-dim'));
    expect(form.$('.fe-dim')).toBeNull();
    await click(form.$('.fe-add'));
    const ctx = th.context('note-edit-f');
    // The picker is mocked once to hand back a path with an upper-case extension; the spy also
    // shows the source and size asked for.
    const pick = vi.spyOn(ctx.media, 'pickPicture').mockResolvedValueOnce([{ path: 'fs://picture/1.JPG', width: 1, height: 1 }, null]);
    await click(form.$$('.fe-sheet button')[0]);
    expect(pick).toHaveBeenCalledWith({ source: 'camera', width: 1024, height: 768 });
    // The refusal comes before any request is sent and leaves the sheet open for another choice.
    expect([toasts().at(-1), uploads().length, form.$('.fe-sheet') !== null]).toEqual([{ msg: '无法上传此种格式的图片', location: 'middle' }, 0, true]);
    pick.mockRestore();
    // One faulty answer with the server's own message, which the toast is expected to repeat.
    th.emu.fault({ path: `/${UPLOAD}`, times: 1, body: JSON.stringify({ state: 'error', msg: '图片太大了' }) });
    th.sim.media.nextPicture(new Blob([pngHeader(8, 6)], { type: 'image/png' }));
    await click(form.$$('.fe-sheet button')[1]);
    await until(() => !form.$('.fe-dim'));
    // `img` is undefined and not '': a failed upload leaves the key unwritten.
    expect([toasts().at(-1), tiles(), kv('img')]).toEqual([{ msg: '图片太大了', location: 'middle' }, [], undefined]);
  });

  it('the switch writes "1" at load, "0" then "1" on taps, and "1" again when the form reloads', async () => {
    await openForm();
    expect(kv('isPublic')).toBe('1');
    await click(form.$('.ipt-switch'));
    // '0' goes with the label "公开" and '1' with "私人".
    expect([form.$('.ipt-switch')?.textContent, kv('isPublic')]).toEqual(['公开', '0']);
    await click(form.$('.ipt-switch'));
    expect([form.$('.ipt-switch')?.textContent, kv('isPublic')]).toEqual(['私人', '1']);
    await click(form.$('.ipt-switch'));
    // The switch stands on '0' before this reload, so the '1' afterwards shows that a fresh form
    // does not take over the old choice.
    th.root().windows.open({ name: 'note-edit-f', param: {}, reload: true });
    await settle();
    expect([form.$('.ipt-switch')?.textContent, kv('isPublic')]).toEqual(['私人', '1']);
  });

  it('a release at 2.9 s alerts and uploads nothing; at 3.0 s the clip uploads, with the pair written only on success', async () => {
    await openForm();
    await click(form.$('.fe-record'));
    expect([form.$('.fe-audio .fe-hint')?.textContent, form.$('.fe-time')?.textContent, form.$('.fe-reset')?.textContent]).toEqual(['按住开始录音', '0.0', '重录']);
    // 100 ms below the limit; the 3000 further down sits exactly on it and must be accepted.
    await record(2900);
    expect(dialogs().map((d) => [d.kind, d.msg])).toEqual([['alert', '录音时间太短']]);
    th.sim.answerDialog(0);
    // A recording that is too short leaves the pair as '' and the timer back at 0.0.
    expect([form.$('.fe-time')?.textContent, kv('lx_duration'), kv('soundPath'), th.sim.state().recording]).toEqual(['0.0', '', '', null]);
    // Holds the upload so that the next check sees the mark set and the pair still empty.
    hold = true;
    await record(3000);
    await until(() => held.length === 1);
    expect([kv('lx_uploading'), kv('lx_duration'), kv('soundPath')]).toEqual(['1', '', '']);
    held.shift()?.();
    hold = false;
    await until(() => kv('lx_uploading') === undefined);
    await settle();
    expect(uploads().map((e) => e.form?.['mediatime'])).toEqual(['3']);
    // The length is stored as a number, though the upload form carried it as the text '3'.
    expect([kv('lx_duration'), typeof kv('soundPath'), kv('soundPath') !== '']).toEqual([3, 'string', true]);
    // The recording's file is named after the page's load time.
    await click(form.$('.fe-play'));
    // Six fixed digits for year and month plus eight for day and time: fourteen in all.
    expect(th.sim.state().sound?.src).toMatch(/^fs:\/\/mp3\/202612\d{8}\.amr$/);
  });

  it('a failed clip upload toasts, leaves the pair and clears the upload mark', async () => {
    await openForm();
    await click(form.$('.fe-record'));
    // Fails the next upload alone, at the transport level, so the toast shows the status and no
    // server message.
    th.emu.fault({ path: `/${UPLOAD}`, times: 1, status: 502 });
    await record(4000);
    await until(() => uploads().length === 1 && kv('lx_uploading') === undefined);
    await settle();
    // Nothing was recorded before in this form, so an untouched pair reads undefined here, unlike
    // the '' after a recording that was too short.
    expect([toasts().at(-1), kv('soundPath'), kv('lx_duration')]).toEqual([{ msg: '服务器错误（502）', location: 'middle' }, undefined, undefined]);
  });
});

describe('note-detail', () => {
  // Notes of one member and one course, so that the opening words are enough to pick a note in the
  // table below.
  const CASH_NOTES = seedNotes.filter((n) => n.memberId === '10001' && n.courseId === seedNotes[0]!.courseId);
  const byStart = (s: string) => CASH_NOTES.find((n) => n.content.startsWith(s))!;
  const detail = at('note-detail');
  // Collects the `tnd-` classes of all descendants in document order; comparing the list checks at
  // once which parts exist and how they follow each other.
  const parts = () => detail.$$('.tnd-note *').flatMap((e) => [...e.classList].filter((c) => c.startsWith('tnd-')));

  // Each row leaves out what its note lacks: a length of 0 drops the voice part, a progress of '0'
  // or '' drops the task tag, and a missing time drops both date and time. The tag's text begins
  // with a space.
  it.each([
    ['an exam point with a clip', '第3题：', ' 第3题', ['tnd-head', 'tnd-task', 'tnd-chapter', 'tnd-meta', 'tnd-date', 'tnd-time', 'tnd-author', 'tnd-content', 'tnd-voice', 'tnd-pics']],
    ['a page point, soundlen 0', '讲义第12页', ' 第12页', ['tnd-head', 'tnd-task', 'tnd-chapter', 'tnd-meta', 'tnd-date', 'tnd-time', 'tnd-author', 'tnd-content', 'tnd-pics']],
    ['taskprogress "0"', '未达账项', null, ['tnd-head', 'tnd-chapter', 'tnd-meta', 'tnd-date', 'tnd-time', 'tnd-author', 'tnd-content', 'tnd-pics']],
    ['taskprogress "" and no time', '信用证保证金', null, ['tnd-head', 'tnd-chapter', 'tnd-meta', 'tnd-date', 'tnd-time', 'tnd-author', 'tnd-content', 'tnd-pics']],
    ['no time saved', '这条笔记没有保存时间', null, ['tnd-head', 'tnd-chapter', 'tnd-meta', 'tnd-author', 'tnd-content', 'tnd-pics']],
  ])('%s: its parts in order, the tag %j', async (_, start, tag, order) => {
    // Started here and not in a `beforeEach`, because the next test starts with a seed of its own.
    await begin();
    const n = byStart(start);
    await openPage('note-detail', { id: n.id, from: 'header' });
    await settle();
    expect(th.sent(NODEDETAIL)[0]?.query).toEqual({ id: n.id, token: kv('token') });
    expect(parts()).toEqual(order);
    expect(tag === null ? null : detail.$('.tnd-task')?.textContent).toBe(tag);
    expect(detail.$('.tnd-content')?.textContent).toBe(n.content);
    expect(detail.$('.tnd-chapter')?.textContent).toBe(n.chaptername);
  });

  it('a voice bubble for the clip; a note of 105 pictures shows the first 101; markup is text; closeFrameAll closes it', async () => {
    // Four more than the 101 that may be shown. The last one drawn has index 100, hence p100.
    const pics = Array.from({ length: 105 }, (_, i) => `/upload/studytools/p${i}.png`).join(',');
    const big = { ...seedNotes[0]!, id: 'big', imgPath: pics, content: '<b>粗</b>' };
    await begin({ notes: [...defaultSeed.notes, big] });
    await openPage('note-detail', { id: 'big' });
    await settle();
    const imgs = detail.$$('.tnd-pic');
    expect([imgs.length, imgs[0]?.getAttribute('src'), imgs[100]?.getAttribute('src')]).toEqual([101, mediaUrl('/upload/studytools/p0.png'), mediaUrl('/upload/studytools/p100.png')]);
    // The content has to read as typed and must not create a `b` element.
    expect([detail.$('.tnd-content')?.textContent, detail.$('.tnd-content b')]).toEqual(['<b>粗</b>', null]);
    emit(th.host, 'closeFrameAll');
    await settle();
    // With just the root window left, the detail page has closed itself on the event.
    expect(th.host.windows.stack()).toEqual(['root']);
    const voiced = byStart('第3题：');
    await openPage('note-detail', { id: voiced.id });
    await settle();
    expect(detail.$$('.voice-player').map((b) => [b.dataset['url'], b.dataset['time']])).toEqual([[mediaUrl(String(voiced.soundPath)), '3']]);
  });

  it('a refusal draws nothing and says nothing; a transport failure toasts in the middle', async () => {
    await begin();
    await openPage('note-detail', { id: 'nope' });
    await settle();
    // An unknown id is refused by the server, and the page stays empty without a toast.
    expect([detail.$('.tnd-note'), toasts()]).toEqual([null, []]);
    th.emu.fault({ path: `/${NODEDETAIL}`, times: 1, status: 500 });
    // The window is already open, so `reload` is needed to make it ask again and meet the fault.
    th.root().windows.open({ name: 'note-detail', param: { id: seedNotes[0]!.id }, reload: true });
    await settle();
    expect(toasts()).toEqual([{ msg: '服务器错误（500）', location: 'middle' }]);
  });
});

describe('note-edit-f', () => {
  beforeEach(() => begin());

  it('edit mode fills the draft from the note, shows its tiles, switch and earlier clip; 重录 empties only the new pair', async () => {
    const n = own('第3题：');
    // Changed before the form opens, so the loaded note has two pictures and the switch on '0'.
    Object.assign(n, { imgPath: '/a.png,/b.png', isPublic: 0 });
    // `qf` and `da` are both given to prove at the end that edit mode overrides them.
    await openForm({ editNew: 'edit', id: n.id, qf: 'small', da: 'da' });
    expect(th.sent(NODEDETAIL)[0]?.query).toEqual({ token: kv('token'), id: n.id, pageNo: '1', pageSize: '5' });
    // The header saves from these keys, so loading has to fill them without any typing. The clip's
    // length stays a number.
    expect([kv('content'), kv('img'), kv('isPublic'), kv('lx_soundPath'), kv('lx_lens')]).toEqual([n.content, '/a.png,/b.png', '0', n.soundPath, 3]);
    expect((form.$('.tne-text') as HTMLTextAreaElement).value).toBe(n.content);
    expect(form.$('.ipt-switch')?.textContent).toBe('公开');
    await click(form.$('.fe-picture'));
    expect(tiles()).toEqual(['/a.png', '/b.png']);
    await click(form.$('.fe-record'));
    expect(form.$$('.voice-player').map((b) => b.dataset['time'])).toEqual(['3']);
    await click(form.$('.fe-reset'));
    // The new pair is emptied while the earlier one stays in the store, where `xgNote` falls back
    // on it.
    expect([form.$$('.voice-player').length, kv('lx_duration'), kv('soundPath'), kv('lx_soundPath'), kv('lx_lens')]).toEqual([0, '', '', n.soundPath, 3]);
    // In edit mode the chapter bar does nothing, whatever qf or da say.
    await click(form.$('.tne-chapter'));
    // Longer than the 200 ms after which a picker would open, so the empty list proves that none
    // was asked for.
    await advance(300);
    expect(framesOf('note-edit-f').map((f) => f.name)).toEqual([]);
  });

  it('a note of soundlen 0 shows no earlier clip; clearing the text box leaves content ""', async () => {
    await openForm({ editNew: 'edit', id: own('讲义第12页').id });
    await click(form.$('.fe-record'));
    expect(form.$$('.voice-player')).toEqual([]);
    // Types something first, so the '' that follows is a real change from text to nothing.
    type('新的');
    type('');
    expect(kv('content')).toBe('');
  });

  // The rows walk down the fallback: a title beats the chapter name, the chapter name stands in
  // for a missing title, and with neither the prompt shows.
  it.each([
    [{ title: '第一节', chapterName: '章', updateTime: 1710936000 }, '第一节', '2024-03-20'],
    [{ chapterName: '章', updateTime: '' }, '章', ''],
    [{}, '请选择课程章节', ''],
  ])('the chapter bar of %j reads %j with the date %j, the arrow and no tag', async (param, title, date) => {
    await openForm(param);
    expect([form.$('.tne-title')?.textContent, form.$('.tne-date')?.textContent, form.$('.tne-arrow') !== null, form.$('.tne-tag')]).toEqual([title, date, true, null]);
  });

  // The 'pdfread' row covers the default branch, which counts a point as a page.
  it.each([
    ['video', 75, '01:15'],
    ['exam', 3, '第3题'],
    ['pdfread', 12, '第12页'],
  ])('from the player a %s point %j shows the tag %j and hides the arrow', async (taskType, progress, tag) => {
    await openForm({ from: 'video_page', progress, task_info: { taskId: '1', taskType, title: '任务' } });
    expect([form.$('.tne-tag')?.textContent, form.$('.tne-arrow')]).toEqual([tag, null]);
  });

  // The rectangles follow from a window 1280 wide: 1280 - 100 leaves 1180 for the small layout and
  // 1280 - 200 leaves 1080 for the large one.
  it.each([
    ['qf "small"', { qf: 'small', courseId: '9' }, 'course-chapter-list', { x: 100, y: 64, w: 1180, h: 64 }, 'white', {}, 'course-note-edit'],
    ['da "da"', { da: 'da' }, 'note-chapter-list', { x: 200, y: 0, w: 1080, h: 64 }, undefined, { test: 'notes' }, 'my-note-edit'],
  ])('%s opens its picker 200 ms later with the frame\'s parameters and closes the header', async (_, param, picker, rect, background, added, header) => {
    await openForm(param);
    // Opens the header frame inside the form first, since its closing can only be seen if it was
    // there.
    th.context('note-edit-f').frames.open({ name: header });
    await settle();
    await click(form.$('.tne-chapter'));
    expect(frame('note-edit-f', header)).toBeUndefined();
    // One millisecond short of the delay; the single step after it must bring the picker.
    await advance(199);
    expect(frame('note-edit-f', picker)).toBeUndefined();
    await advance(1);
    expect(frame('note-edit-f', picker)).toMatchObject({ page: picker, rect, param: { ...param, ...added }, ...(background ? { background } : {}) });
  });

  it('img from the parameters become tiles in order and rewrite img; select_chapter and course_select_chapter set the bar', async () => {
    await openForm({ img: '/x.png,/y.png', qf: 'small' });
    expect(kv('img')).toBe('/x.png,/y.png');
    await click(form.$('.fe-picture'));
    expect(tiles()).toEqual(['/x.png', '/y.png']);
    // The event carries ids as well, but the form takes just the title from it.
    emit(th.host, 'select_chapter', { chapterId: '1', courseId: '2', title: '新章节' });
    await settle();
    expect(form.$('.tne-title')?.textContent).toBe('新章节');
    emit(th.host, 'course_select_chapter', { title: '另一章' });
    await settle();
    expect(form.$('.tne-title')?.textContent).toBe('另一章');
  });

  // Holds both the in-task records and plain parameters with other values ('P', 'PC', 'PN'), so a
  // save shows which source won. `times` differs from `progress` for the same reason.
  const inTask = {
    from: 'video_page', progress: 75, times: 80, title: '第一节 货币资金',
    course_detail: { courseId: 'c1', courseName: '课程', subjectId: 's1', subjectName: '科目', categoryId: 'k1', categoryName: '证书', chapters: [] },
    task_info: { taskId: 't1', taskType: 'video', title: '库存现金' },
    chapter_info: { chapterId: 'ch1', chapterTitle: '第一章' },
    courseId: 'P', charpterid: 'PC', chapterName: 'PN',
  };

  it('createquestion_yf publishes with the in-task values, then the alert, closeRightNote and continue_video', async () => {
    const heard: Array<[string, Json]> = [];
    // Listens from the root window before the form opens, so that an event sent too early would be
    // caught as well.
    listen(th.root(), 'closeRightNote', (p) => void heard.push(['closeRightNote', p]));
    listen(th.root(), 'continue_video', (p) => void heard.push(['continue_video', p]));
    await openForm(inTask);
    // Put there to show that publishing clears the title too, which the header's saves leave
    // alone.
    th.host.kv.set('title', 't');
    type('  在任务里记的笔记 ');
    emit(th.host, 'createquestion_yf', { isPublic: '0', img: '/i.png', soundPath: '/s.amr', lx_duration: 5 });
    await settle();
    // 'c1' and 'ch1' come from the records and not from 'P' and 'PC'. The text has lost its outer
    // spaces.
    expect(saved()).toEqual([{
      token: String(kv('token')), content: '在任务里记的笔记', imgPath: '/i.png', soundPath: '/s.amr', courseId: 'c1', taskId: 't1',
      taskProgress: '75', taskType: 'video', clientType: 'apad', id: '', title: '第一节 货币资金', isPublic: '0', subjectId: 's1',
      categoryId: 'k1', chapterId: 'ch1', soundLen: '5', subjectName: '科目', categoryName: '证书', courseName: '课程', chapterName: '第一章', task: '库存现金',
    }]);
    expect(['content', 'title', 'img', 'isPublic'].map(kv)).toEqual([undefined, undefined, undefined, undefined]);
    expect(dialogs()).toEqual([{ kind: 'alert', title: '温馨提示', msg: '发布成功', buttons: ['返回'] }]);
    // Both events must wait for the answer to the alert; hearing them now would mean that the
    // video goes on behind it.
    expect(heard).toEqual([]);
    th.sim.answerDialog(0);
    await settle();
    expect(heard).toEqual([['closeRightNote', {}], ['continue_video', { times: 80 }]]);
  });

  it('createNote by name without an in-task context takes the parameters and sends taskType ""; a blank text is refused', async () => {
    await openForm({ courseId: 'P', taskId: 'T', subjectId: 'S', categoryId: 'K', charpterid: 'PC', chapterName: 'PN', courseName: 'CN' });
    type('   ');
    // Run by name in the form (here a window of its own).
    expect(await th.host.call('note-edit-f', 'createNote', '', '', '')).toBe('done');
    await settle();
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '请填写正文', location: 'middle' }, []]);
    type('正文');
    await th.host.call('note-edit-f', 'createNote', '', '', '');
    await settle();
    // Without the event the flag keeps its initial false, sent as 'false'. With no task title,
    // `task` takes the chapter name.
    expect(saved()[0]).toMatchObject({ courseId: 'P', taskId: 'T', taskProgress: '0', taskType: '', subjectId: 'S', categoryId: 'K', chapterId: 'PC', chapterName: 'PN', task: 'PN', courseName: 'CN', isPublic: 'false' });
  });

  it('a publish while the form\'s recording uploads is refused', async () => {
    await openForm(inTask);
    type('正文');
    await click(form.$('.fe-record'));
    hold = true;
    await record(4000);
    await until(() => held.length === 1);
    emit(th.host, 'createquestion_yf', { isPublic: '1' });
    // Advancing by 0 lets pending promises run without moving the clock, while the upload stays
    // held.
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '录音上传中，请稍候', location: 'middle' }, []]);
    // Lets the parked upload finish inside this test, so that it does not end in the middle of the
    // next one.
    held.shift()?.();
    hold = false;
    await until(() => kv('lx_uploading') === undefined);
  });
});

describe('note-edit', () => {
  beforeEach(() => begin());
  const head = at('note-edit');

  // `frameSize` has to be set before the page opens because the controller reads it once. The 200
  // ms are the delay of the two frames.
  async function openHeader(param: Json, frameSize?: string): Promise<void> {
    if (frameSize !== undefined) th.host.text.set('frameSize', frameSize);
    await openPage('note-edit', param);
    await advance(200);
  }

  // An unset and an unknown size both give the small pane. Its y of 128 is the taller head,
  // against 64 for the others.
  it.each([
    [undefined, 'small', 100, 128, true],
    ['other', 'small', 100, 128, true],
    ['large', 'large', 200, 64, false],
    ['large-h', 'large', 200, 64, false],
    ['video-h', 'video', 640, 64, false],
  ])('frameSize %j: the %s body and bar at x %i, y %i (compact header: %s)', async (frameSize, size, x, y, compact) => {
    // A clip left over from an earlier draft, which opening the pane has to clear.
    th.host.kv.set('lx_soundPath', 'old');
    await openHeader({ editNew: 'new', courseId: '7' }, frameSize);
    expect(kv('lx_soundPath')).toBeUndefined();
    expect(frame('note-edit', `${size}-note-edit-f`)).toMatchObject({ page: 'note-edit-f', rect: { x, y, w: 1280 - x, h: 800 - y }, param: { editNew: 'new', courseId: '7' } });
    // The bar starts at 800 - 80 = 720 and so lies within the body's rectangle.
    expect(frame('note-edit', `${size}-footer-editor`)).toMatchObject({ page: 'footer-editor', rect: { x, y: 720, w: 1280 - x, h: 80 }, param: { editorStyle: '3' } });
    expect(head.$('.tn-title')?.textContent ?? null).toBe(compact ? '新建笔记' : null);
    expect([head.$('.tn-back'), head.$('.tn-check')].every((e) => e !== null)).toBe(true);
  });

  it('newNote takes one character; an id "" is refused at the default place; success tells the lists and closes all six frames 800 ms later', async () => {
    const heard: Json[] = [];
    listen(th.root(), 'chapter', (p) => void heard.push(p));
    // An empty id, together with an empty draft: the content message is expected first, as its
    // check stands first in the list.
    await openHeader({ id: '', courseId: '7', charpterid: '70' });
    const check = () => click(head.$('.tn-check'));
    await check();
    expect(toasts().at(-1)).toEqual({ msg: '内容不能为空', location: 'bottom' });
    th.host.kv.set('content', '记');
    await check();
    expect([toasts().at(-1), saved()]).toEqual([{ msg: '章节id不能为空', location: 'bottom' }, []]);
    await closePage('note-edit');
    // Opened without an id this time, which passes the check that '' fails.
    await openHeader({ courseId: '7', charpterid: '70' });
    // Written after opening, since `start` removes the draft and would take this text with it.
    th.host.kv.set('content', '记');
    th.host.kv.set('img', '/p.png');
    // Replaces course 7 and chapter 70; both the save and the `chapter` event below have to carry
    // 8 and 80.
    emit(th.host, 'select_chapter', { courseId: '8', chapterId: '80' });
    await settle();
    await check();
    // A second tap after the first save: the list below must still hold a single entry.
    await check();
    expect(saved()).toEqual([{
      token: String(kv('token')), content: '记', imgPath: '/p.png', soundLen: '', soundPath: '', courseId: '8', clientType: 'apad', id: '',
      title: 'title', isPublic: '1', subjectId: 'subjectid', categoryId: 'categoryId', chapterId: '80', subjectName: 'subjectName',
      categoryName: 'categoryName', courseName: 'courseName', chapterName: 'chapterName', taskName: 'taskName', taskId: '', taskProgress: '0', taskType: '',
    }]);
    expect([heard, kv('content'), kv('img')]).toEqual([[{ charpterid: '80', courseId: '8', typ: 'self' }], undefined, undefined]);
    // One millisecond before the 800 are over the pane must still be open.
    await advance(799);
    expect(th.host.windows.stack()).toEqual(['root', 'note-edit']);
    await advance(1);
    expect(th.host.windows.stack()).toEqual(['root']);
  });

  it('xgNote keeps the earlier clip without a new one, sends no placeholder names, tells bjxq and reopens my-note-detail-f', async () => {
    const heard: Json[] = [];
    listen(th.root(), 'bjxq', (p) => void heard.push(p));
    const n = own('第3题：');
    // The chapter id is its own field name, which counts as no chapter, so the save sends ''.
    const param = { editNew: 'edit', id: n.id, courseId: n.courseId, charpterid: 'charpterid', taskId: n.taskId, taskProgress: 3, taskType: 'exam' };
    await openHeader(param, 'large');
    // The real body loads the note in its own frame; saving before it has stored the clip would
    // find nothing to fall back on.
    await until(() => kv('lx_soundPath') !== undefined);
    await settle();
    expect([kv('content'), kv('lx_lens')]).toEqual([n.content, 3]);
    await click(head.$('.tn-check'));
    // No new recording was made, so length and path are those of the loaded note. The fields for
    // subject, category, course and chapter names go out empty.
    expect(saved()[0]).toEqual({
      token: String(kv('token')), content: n.content, title: 'title', imgPath: '', isPublic: '1', soundLen: '3', soundPath: n.soundPath,
      courseId: n.courseId, clientType: 'apad', id: n.id, subjectId: '', categoryId: '', chapterId: '', subjectName: '', categoryName: '',
      courseName: '', chapterName: '', taskId: n.taskId, taskProgress: '3', taskType: 'exam', taskName: '',
    });
    expect(heard).toEqual([{ id: n.id }]);
    expect([n.coursename, n.chaptername, n.charpterId].every((v) => v !== '')).toBe(true);
    // The detail frame appears at 200 ms and the pane closes at 300 ms, which leaves 100 ms in
    // which both can be seen.
    await advance(200);
    expect(frame('note-edit', 'my-note-detail-f')).toMatchObject({ page: 'note-detail', rect: { x: 200, y: 64, w: 1080, h: 736 }, background: 'white' });
    expect(kv('lx_soundPath')).toBeUndefined();
    await advance(100);
    expect(th.host.windows.stack()).toEqual(['root']);
  });

  // Each row empties one of the two ids and fills the other, so each message belongs to exactly
  // one check.
  it.each([
    ['courseId ""', { editNew: 'edit', id: 'x', courseId: '' }, '章节id不能为空'],
    ['id ""', { editNew: 'edit', id: '', courseId: '7' }, '笔记id不能为空'],
  ])('xgNote with %s is refused', async (_, param, msg) => {
    await openHeader(param);
    th.host.kv.set('content', '内容');
    await click(head.$('.tn-check'));
    expect([toasts().at(-1), saved()]).toEqual([{ msg, location: 'bottom' }, []]);
  });

  it('a refused save leaves the check usable; a save while a recording uploads is refused; closeFrameAll closes all six frames', async () => {
    await openHeader({ courseId: '7', charpterid: '70' });
    th.host.kv.set('content', '内容');
    // A refusal by the server, once: no toast is expected, and the flag has to be free again for
    // the next tap.
    th.emu.fault({ path: `/${NODESAVE}`, times: 1, body: JSON.stringify({ state: 'error', msg: '不行' }) });
    await click(head.$('.tn-check'));
    expect(toasts()).toEqual([]);
    th.host.kv.set('lx_uploading', '1');
    await click(head.$('.tn-check'));
    // The count stays at 1, so the tap during the upload sent nothing.
    expect([toasts().at(-1), saved().length]).toEqual([{ msg: '录音上传中，请稍候', location: 'middle' }, 1]);
    th.host.kv.remove('lx_uploading');
    await click(head.$('.tn-check'));
    // The third tap goes through, which proves that neither the refusal nor the upload mark left
    // the check blocked.
    expect(saved().length).toBe(2);
    await closePage('note-edit');
    await openHeader({ courseId: '7' });
    const ctx = th.context('note-edit');
    // The small pane opened two frames itself; these four bring the count to six, so closing can
    // be tested for all sizes at once.
    for (const f of ['large-note-edit-f', 'large-footer-editor', 'video-note-edit-f', 'video-footer-editor']) ctx.frames.open({ name: f });
    await settle();
    expect(framesOf('note-edit')).toHaveLength(6);
    emit(th.host, 'closeFrameAll');
    await settle();
    expect(th.host.windows.stack()).toEqual(['root']);
  });
});
