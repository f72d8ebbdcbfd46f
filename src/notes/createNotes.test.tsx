// The in-task note window over the emulator, with the real editor bar below it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callPage, listen } from '../core/contract.ts';
import { NODESAVE } from '../editor/saves.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { taskPointParam } from '../study/contract.ts';
import { CASH, RECEIVABLE, jp, measureBar, openInTask, point } from '../testing/editorBar.ts';
import { startKit, tap, until, type Kit } from '../testing/kit.ts';

/**
 * Height the measured bar gets here. The expected positions subtract it from the window's height:
 * 360 - 41 = 319 on the phone, 800 - 41 = 759 on the tablet.
 */
const TOOL_H = 41;
/**
 * 3725 seconds read "62:05" in the label, since 62 × 60 = 3720 leaves 5; minutes run past 59 and
 * no hour part appears.
 */
const AT_VIDEO = point(CASH, '2048', 3725);
const AT_QUESTION = { ...point(RECEIVABLE, '1001', 3), times: 3 };

/**
 * The frame page is a named export, so its loader maps it to `default`. The real bar has to be
 * registered too: "发布" only asks the bar, and the save starts when the bar calls `create_notes`
 * back.
 */
const pages: PageRegistry = {
  'create-notes': () => import('./createNotes.tsx'),
  'create-notes-f': () => import('./createNotes.tsx').then((m) => ({ default: m.CreateNotesF })),
  'footer-editor': () => import('../editor/footerEditor.tsx'),
};

// Vitest runs the function returned here after each test, so a spy set in one test does not reach
// the next.
beforeEach(() => {
  measureBar(TOOL_H);
  return () => vi.restoreAllMocks();
});

const openNotes = (param: taskPointParam = AT_VIDEO, o: { os?: 'ios' | 'android'; tablet?: boolean } = {}): Promise<Kit> => openInTask(pages, 'create-notes', param, o);

/**
 * The cast hides a null once the window has closed, and the helpers built on this would then
 * throw. After a close, tests look at `windows(kit)` instead.
 */
const win = (kit: Kit) => kit.$('[data-window="create-notes"]') as HTMLElement;
const inWin = (kit: Kit, sel: string) => win(kit).querySelector<HTMLElement>(`:scope > .h-page ${sel}, ${sel}`);
const field = (kit: Kit) => win(kit).querySelector<HTMLTextAreaElement>('.cn-field');
/**
 * Read from the emulator's state and not from the DOM, so `rect` and `hidden` are what the host
 * holds for the frame. It is undefined when the window is gone or has placed no bar.
 */
const bar = (kit: Kit) => kit.sim.state().windows.find((w) => w.name === 'create-notes')?.frames.find((f) => f.name === 'footer-editor');
const windows = (kit: Kit) => kit.sim.state().windows.map((w) => w.name);
/**
 * Undefined when no toast was shown, which the accepted row of the length table relies on.
 */
const lastToast = (kit: Kit) => kit.sim.state().toasts.at(-1);

/** Opens the text view, types, and taps "完成". */
async function write(kit: Kit, text: string): Promise<void> {
  // The panel's tap sets `editing` and hides the bar; the field is filled only after that has
  // settled.
  tap(inWin(kit, '.cn-panel'));
  await kit.sim.settle();
  const el = field(kit);
  if (!el) throw new Error('no field');
  el.value = text;
  // Setting `value` from a script fires no event. Without this one `ctl.input` would not run and
  // the view would keep its old text.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  // Closing the text view copies the text to the panel and shows the bar again. Publishing reads
  // the view's `text`, not what the panel shows.
  tap(inWin(kit, '.cn-done'));
  await kit.sim.settle();
}

/**
 * The tap starts a round trip: `publish` calls the bar, the bar hands its attachments to
 * `create_notes`, and that checks the text and sends. Settling covers the whole way, so callers
 * can look at the requests or toasts directly.
 */
async function publish(kit: Kit): Promise<void> {
  tap(inWin(kit, '.cn-publish'));
  await kit.sim.settle();
}

describe('create-notes', () => {
  it('on a tablet, which stays landscape, the bar lies at the foot of its 1280×800 screen', async () => {
    const kit = await openNotes(AT_VIDEO, { tablet: true });
    expect(bar(kit)?.rect).toEqual({ x: 0, y: 800 - TOOL_H, w: 1280, h: TOOL_H });
  });

  it('opens in landscape with the bar in bar3 at the bottom; 12 characters go out with the task point', async () => {
    const kit = await openNotes();
    const heard: string[] = [];
    // Registered before publishing, because the event goes out as soon as the save succeeds, ahead
    // of the alert.
    listen(kit.root(), 'create-notes-f', () => void heard.push('create-notes-f'));
    expect(kit.sim.state().orientation).toBe('landscape');
    expect(inWin(kit, '.cn-title')?.textContent).toBe('笔记');
    expect(inWin(kit, '.cn-point')?.textContent).toBe('62:05');
    expect(inWin(kit, '.cn-hint')?.textContent).toBe('最多输入150字');
    expect(inWin(kit, '.cn-panel')?.textContent).toBe('输入正文');
    expect(bar(kit)?.rect).toEqual({ x: 0, y: 360 - TOOL_H, w: 640, h: TOOL_H });
    // The bar picks its layout while loading, so this value must be set before its frame opens.
    expect(kit.host.text.get('editorType')).toBe('bar3');
    // Drops the shared `fe-icon` class and keeps the first other one, which leaves the tools'
    // names in their order on screen.
    const tools = [...kit.screen.querySelectorAll('[data-frame="footer-editor"] .fe-tools > *')].map((e) => e.className.split(' ').find((c) => c !== 'fe-icon'));
    expect(tools).toEqual(['fe-picture', 'fe-record', 'fe-switch']);

    // The blanks at both ends are deliberate input: the panel shows them as typed, while the save
    // sends the trimmed text.
    await write(kit, '  库存现金限额按三到五天  ');
    expect(inWin(kit, '.cn-panel')?.textContent).toBe('  库存现金限额按三到五天  ');
    await publish(kit);
    const task = AT_VIDEO.task_info;
    // Comparing entries fixes the order of the form fields as well as their values. Numbers such
    // as the progress arrive as strings, and attachments that were not made arrive as "" or "0".
    expect(Object.entries(kit.sent(NODESAVE)[0]?.form ?? {})).toEqual([
      ['token', kit.host.kv.get('token')], ['content', '库存现金限额按三到五天'], ['imgPath', ''], ['soundPath', ''], ['courseId', jp.courseId],
      ['taskId', '2048'], ['taskProgress', '3725'], ['taskType', 'video'], ['clientType', 'aphone'], ['id', ''], ['title', task.title],
      ['isPublic', '1'], ['subjectId', jp.subjectId], ['categoryId', jp.categoryId], ['chapterId', CASH.chapterId], ['soundLen', '0'],
      ['subjectName', jp.subjectName], ['categoryName', jp.categoryName], ['courseName', jp.courseName], ['chapterName', CASH.chapterTitle],
      ['taskName', task.title],
    ]);
    expect(heard).toEqual(['create-notes-f']);
    expect(kit.sim.state().dialogs).toEqual([{ kind: 'alert', title: '温馨提示', msg: '发布成功', buttons: ['返回'] }]);
    // After the success the only way on is "返回"; a further hand-over sends nothing.
    await callPage(kit.host, 'create-notes', 'create_notes', JSON.stringify({ img: '', lx_duration: 0, soundPath: '', isPublic: '1' }));
    // The extra hand-over stops at `form.open()`: success has set `gate` to false, and that is
    // tested before the text is looked at.
    await kit.sim.settle();
    expect(kit.sent(NODESAVE)).toHaveLength(1);
    // `send` waits for this answer before it closes the window, so the window is still open up to
    // here.
    kit.sim.answerDialog(0);
    await kit.sim.settle();
    expect(windows(kit)).toEqual(['root']);
  });

  // Covers the three branches of `pointLabel`. 75 seconds give "01:15"; "pdfread" is neither
  // "exam" nor "video" and so takes the page label. The save carries the raw progress, not the
  // label.
  it.each([
    ['question 3 of a test', AT_QUESTION, '第3题', 'exam', '3'],
    ['page 4 of a reading', point(CASH, '7', 4), '第4页', 'pdfread', '4'],
    ['75 s into a video', point(CASH, '2048', 75), '01:15', 'video', '75'],
  ])('%s: its label, task type and progress', async (_, param, label, taskType, progress) => {
    const kit = await openNotes(param);
    expect(inWin(kit, '.cn-point')?.textContent).toBe(label);
    await write(kit, '第三题的要点：余额调节表');
    await publish(kit);
    expect(kit.sent(NODESAVE)[0]?.form).toMatchObject({ taskType, taskProgress: progress, chapterId: param.task_info_detail.chapterId });
  });

  // Lengths count after trimming. The second row has 11 characters as typed but 9 without its
  // blanks, so it is refused; 10 passes because the check is `< MIN_TEXT`. Blank text is caught
  // earlier and has its own message. A null in the last column means no request.
  it.each([
    ['blanks only', '   ', { msg: '请填写正文', location: 'middle' }, null],
    ['nine characters within blanks', ' 一二三四五六七八九 ', { msg: '内容不能少于10个字', location: 'bottom' }, null],
    ['ten characters within blanks', ' 一二三四五六七八九十 ', undefined, '一二三四五六七八九十'],
  ])('%s', async (_, text, toast, sent) => {
    const kit = await openNotes();
    await write(kit, text);
    await publish(kit);
    expect(lastToast(kit)).toEqual(toast);
    expect(kit.sent(NODESAVE).map((e) => e.form?.['content'])).toEqual(sent === null ? [] : [sent]);
  });

  it('refuses a 151st character; the text view hides the bar and its back key closes the window', async () => {
    const kit = await openNotes(AT_VIDEO, { os: 'android' });
    tap(inWin(kit, '.cn-panel'));
    await kit.sim.settle();
    // The bar is a frame of its own and not part of `.cn-main`, so hiding the form does not hide
    // it; `openText` has to do that separately.
    expect([inWin(kit, '.cn-main')?.hidden, inWin(kit, '.cn-textview')?.hidden, bar(kit)?.hidden]).toEqual([true, false, true]);
    const el = field(kit);
    if (!el) throw new Error('no field');
    // `maxLength` limits typing but not a value set by script, so this reaches the cut in
    // `ctl.input`: 151 becomes 150, and the field gets the shorter text written back.
    el.value = '字'.repeat(151);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await kit.sim.settle();
    expect(el.value).toHaveLength(150);
    // The key calls `back` whatever view is showing, so it closes the window from the text view
    // too and does not return to the form first.
    kit.sim.backKey();
    await kit.sim.settle();
    expect(windows(kit)).toEqual(['root']);
    // `back` restores full screen on Android alone, hence the `os` option above.
    expect(kit.sim.state().fullScreen).toBe(true);
  });

  it('after a transport failure the text stays and 发布 sends again', async () => {
    const kit = await openNotes();
    await write(kit, '库存现金限额按三到五天核定');
    // Only the first save fails; the second attempt reaches the service normally.
    kit.emu.fault({ path: `/${NODESAVE}`, times: 1, status: 502 });
    await publish(kit);
    expect(lastToast(kit)).toEqual({ msg: '服务器错误（502）', location: 'middle' });
    // The error path hides the progress and returns before the gate is shut, with `sending`
    // already reset. That is what lets the same text go out again.
    expect([kit.sim.state().dialogs, kit.sim.state().progress]).toEqual([[], []]);
    // Clears the recorded requests, so the list below holds the second attempt alone.
    kit.forget();
    await publish(kit);
    expect(kit.sent(NODESAVE).map((e) => e.form?.['content'])).toEqual(['库存现金限额按三到五天核定']);
    expect(kit.sim.state().dialogs.map((d) => d.msg)).toEqual(['发布成功']);
  });

  it('"返回" in the header closes at once and sends nothing', async () => {
    const kit = await openNotes();
    await write(kit, '库存现金限额按三到五天核定');
    tap(inWin(kit, '.cn-back'));
    await kit.sim.settle();
    expect(windows(kit)).toEqual(['root']);
    expect(kit.sent(NODESAVE)).toEqual([]);
  });

  // Each field is read on its own: `img: 5` becomes "" and the string "7" as a duration becomes 0,
  // while the valid path beside them is kept. The extra `taskId` is ignored, as the task fields
  // come from the window's parameter. When nothing is readable, `isPublic` is "1".
  it.each([
    ['text that is no JSON', '{oops', { imgPath: '', soundPath: '', soundLen: '0', isPublic: '1' }],
    ['a list', '[1,2]', { imgPath: '', soundPath: '', soundLen: '0', isPublic: '1' }],
    ['fields of other types and an extra one', JSON.stringify({ img: 5, lx_duration: '7', soundPath: '/upload/v.webm', isPublic: '0', taskId: 'x' }), { imgPath: '', soundPath: '/upload/v.webm', soundLen: '0', isPublic: '0', taskId: '2048' }],
    ['the bar’s record', JSON.stringify({ img: '/b.jpg,/a.jpg', lx_duration: 6, soundPath: '/upload/v.webm', isPublic: '1' }), { imgPath: '/b.jpg,/a.jpg', soundPath: '/upload/v.webm', soundLen: '6', isPublic: '1' }],
  ])('create_notes with %s keeps only the four attachment fields', async (_, json, fields) => {
    const kit = await openNotes();
    await write(kit, '库存现金限额按三到五天核定');
    // Calls the form as the bar would, which allows hand-overs the bar itself might not make.
    await callPage(kit.host, 'create-notes', 'create_notes', json);
    // The provided function starts the save without returning its promise, so the call above can
    // finish before the request is out.
    await until(() => kit.sent(NODESAVE).length === 1);
    expect(kit.sent(NODESAVE)[0]?.form).toMatchObject(fields);
  });

  it('the frame page has the label row, a field without the cap, and publishes on createNotes', async () => {
    const kit = await startKit({ pages });
    await kit.storeSignIn();
    await kit.openPage('task', {});
    kit.context('task').frames.open({ name: 'create-notes-f', param: AT_QUESTION });
    await kit.sim.settle();
    const frame = kit.$('[data-frame="create-notes-f"]');
    expect(frame?.querySelector('.cn-point')?.textContent).toBe('第3题');
    const el = frame?.querySelector<HTMLTextAreaElement>('.cn-field');
    if (!el) throw new Error('no field');
    el.value = '字'.repeat(151);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    // As a frame the form skips the cut in `input` and sets no `maxLength`, so the 151st character
    // stays.
    expect(el.value).toHaveLength(151);
    // It asks the bar of its window, which this window has not placed: nothing is sent.
    kit.host.sendEvent('createNotes');
    // The event runs `publish`, whose call goes to a `footer-editor` frame in the task window.
    // With none there, nobody calls `create_notes` back.
    await kit.sim.settle();
    expect(kit.sent(NODESAVE)).toEqual([]);
  });
});
