// The in-task question window over the emulator, with the real editor bar below it and the course's
// Q&A tab open in a course home beneath.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import { callPage } from '../core/contract.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import { QUESTIONSAVE } from '../editor/saves.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { taskPointParam } from '../study/contract.ts';
import { tabParam } from '../testing/studyTab.ts';
import { startKit, tap, until, type Kit } from '../testing/kit.ts';

/**
 * The one height the mocked layout reports. The bar's expected frame is computed from it, so both
 * sides of that check move together.
 */
const TOOL_H = 41;
/**
 * The seed has its own type; the cast through `unknown` switches off the compiler's comparison, so
 * a field renamed in only one of the two shows up at run time, not at build time.
 */
const jp = juniorPractice as unknown as course_detail;
const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const RECEIVABLE = chapterNamed(juniorPractice, '二、应收账款');
/**
 * An id that the chapter lacks gives undefined in spite of the cast, so a new row in the tables
 * below needs a task that is really seeded under its chapter.
 */
const taskOf = (chapter: typeof CASH, taskId: string) => chapter.tasks?.find((t) => t.taskId === taskId) as unknown as task_info;

/**
 * Builds the parameter a task screen hands over. The task is in it twice, directly and inside the
 * chapter entry, and both must be the same object's data. `progress` has no unit of its own: the
 * task's type decides whether it reads as seconds, a question number or a page.
 */
function point(chapter: typeof CASH, taskId: string, progress: number): taskPointParam {
  const task = taskOf(chapter, taskId);
  const entry = { courseId: jp.courseId, courseName: jp.courseName, chapterId: chapter.chapterId, chapterName: chapter.chapterTitle, taskInfo: task };
  return { courseId: jp.courseId, course_detail: jp, task_info: task, task_info_detail: entry, progress };
}
/**
 * 754 seconds are 12 × 60 + 34, hence the label 12:34 in the checks, while the saved form carries
 * the plain 754.
 */
const AT_VIDEO = point(CASH, '2048', 754);

/**
 * The real pages, loaded on demand. The frame variant is a named export of the same module, so it
 * is wrapped again as a default, which is the shape the registry takes.
 */
const pages: PageRegistry = {
  'create-question': () => import('./createQuestion.tsx'),
  'create-question-f': () => import('./createQuestion.tsx').then((m) => ({ default: m.CreateQuestionF })),
  'footer-editor': () => import('../editor/footerEditor.tsx'),
  'course-question-f': () => import('./courseQuestionF.tsx'),
};

beforeEach(() => {
  // The laid-out height the window measures (happy-dom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the bar's tool row and its measuring element get a height; all other elements report 0.
    return this.classList.contains('fe-tools') || this.classList.contains('fe-measure') ? TOOL_H : 0;
  });
  // Vitest runs a function returned from `beforeEach` as the teardown of that test, so the spy on
  // the shared prototype does not reach the next one.
  return () => vi.restoreAllMocks();
});

/**
 * Opens the window alone over the root, signed in. The request log is emptied after the sign-in,
 * so later checks on sent requests see only what the question window causes.
 */
async function openAsk(param: taskPointParam = AT_VIDEO, o: { os?: 'ios' | 'android' } = {}): Promise<Kit> {
  const kit = await startKit({ pages, ...(o.os ? { os: o.os } : {}) });
  await kit.storeSignIn();
  kit.forget();
  await kit.openPage('create-question', param);
  await kit.sim.settle();
  return kit;
}

const win = (kit: Kit) => kit.$('[data-window="create-question"]') as HTMLElement;
const inWin = (kit: Kit, sel: string) => win(kit).querySelector<HTMLElement>(sel);
/**
 * Read from the simulator's state and not from the DOM, because the frame's rectangle and hidden
 * flag are kept there.
 */
const bar = (kit: Kit) => kit.sim.state().windows.find((w) => w.name === 'create-question')?.frames.find((f) => f.name === 'footer-editor');
const windows = (kit: Kit) => kit.sim.state().windows.map((w) => w.name);
const lastToast = (kit: Kit) => kit.sim.state().toasts.at(-1);

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand, and it bubbles
 * as a real one does. A missing field throws here, which points to the wrong selector instead of
 * to a later, unrelated check.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement | null, text: string): void {
  if (!el) throw new Error('no field');
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types the title, opens the text editor, types the text and taps "完成". */
async function write(kit: Kit, title: string, text: string): Promise<void> {
  // The title goes in first: opening the text editor hides the part of the form that holds the
  // title field.
  type(win(kit).querySelector<HTMLInputElement>('.cq-title'), title);
  tap(inWin(kit, '.cn-panel'));
  await kit.sim.settle();
  type(win(kit).querySelector<HTMLTextAreaElement>('.cn-field'), text);
  tap(inWin(kit, '.cn-done'));
  await kit.sim.settle();
}

async function publish(kit: Kit): Promise<void> {
  tap(inWin(kit, '.cn-publish'));
  await kit.sim.settle();
}

describe('create-question', () => {
  it('from the player at 754 s: 12:34, the bar in bar5; the question goes out with the task point and the Q&A tab shows it', async () => {
    // Set up by hand and not with `openAsk`, since the course home and its Q&A tab have to be open
    // beneath before the question window comes up.
    const kit = await startKit({ pages });
    await kit.storeSignIn();
    await kit.openPage('course-studying-top');
    kit.context('course-studying-top').frames.open({ name: 'course-question-f', param: tabParam(juniorPractice), rect: { x: 0, y: 255, w: 360, h: 385 } });
    await kit.sim.settle();
    // Drops the tab's own first load from the log, so the single page 1 request found at the end
    // can only be the reload after the save.
    kit.forget();
    await kit.openPage('create-question', AT_VIDEO);
    await kit.sim.settle();

    expect(kit.sim.state().orientation).toBe('landscape');
    expect([inWin(kit, '.cn-title'), inWin(kit, '.cn-point'), inWin(kit, '.cn-hint'), inWin(kit, '.cn-panel')].map((e) => e?.textContent)).toEqual([
      '发起问题', '12:34', '最多输入150字', '输入正文',
    ]);
    expect(win(kit).querySelector<HTMLInputElement>('.cq-title')?.placeholder).toBe('输入标题');
    expect(win(kit).querySelector<HTMLInputElement>('.cq-title')?.maxLength).toBe(100);
    // In landscape the screen is 640 wide and 360 high, so a bar of 41 starts at y = 319 and ends
    // at the bottom edge.
    expect(bar(kit)?.rect).toEqual({ x: 0, y: 360 - TOOL_H, w: 640, h: TOOL_H });
    expect(kit.host.text.get('editorType')).toBe('bar5');
    // Each tool has the shared class `fe-icon` and one of its own; taking the first other class
    // yields the tools by name, in their order on the bar.
    const tools = [...kit.screen.querySelectorAll('[data-frame="footer-editor"] .fe-tools > *')].map((e) => e.className.split(' ').find((c) => c !== 'fe-icon'));
    expect(tools).toEqual(['fe-picture', 'fe-record']);

    // The blanks around both texts are deliberate: the form below must hold them trimmed.
    await write(kit, ' 现金限额 ', '  库存现金限额按几天的零星开支核定？ ');
    await publish(kit);
    const task = AT_VIDEO.task_info;
    // Compared as entries, so the order of the fields counts as well as their values. Numbers go
    // out as text: the progress 754 as '754', the missing clip's length as '0'.
    expect(Object.entries(kit.sent(QUESTIONSAVE)[0]?.form ?? {})).toEqual([
      ['token', kit.host.kv.get('token')], ['content', '库存现金限额按几天的零星开支核定？'], ['imgPath', ''], ['soundPath', ''], ['courseId', jp.courseId],
      ['taskId', '2048'], ['taskProgress', '754'], ['taskType', 'video'], ['clientType', 'aphone'], ['id', ''], ['title', '现金限额'],
      ['subjectId', jp.subjectId], ['categoryId', jp.categoryId], ['chapterId', CASH.chapterId], ['soundLen', '0'], ['subjectName', jp.subjectName],
      ['categoryName', jp.categoryName], ['courseName', jp.courseName], ['chapterName', CASH.chapterTitle], ['task', task.title],
    ]);
    expect(kit.sim.state().dialogs).toEqual([{ kind: 'alert', title: '温馨提示', msg: '发布成功', buttons: ['返回'] }]);
    // Index 0 is the dialog's only button, "返回". Answering it closes the question window, which is
    // why the course home is on top afterwards.
    kit.sim.answerDialog(0);
    await kit.sim.settle();
    expect(windows(kit)).toEqual(['root', 'course-studying-top']);
    // The tab heard create-question-f and drew its page 1 again, the new question first.
    expect(kit.sent('/api/studytools/questionlist/v2.1').map((e) => e.query['pageNo'])).toEqual(['1']);
    expect(kit.$('[data-frame="course-question-f"] .q-title')?.textContent).toBe('现金限额');
  });

  // Nine characters, one short of the minimum; the rows that must pass add one more to reach
  // exactly ten. With blanks around it the text is 11 long but still refused, because the length
  // is taken after trimming.
  const nine = '一二三四五六七八九';
  it.each([
    ['a test at question 3', { ...point(RECEIVABLE, '1001', 3), times: 3 }, '第3题', '应收账款', `${nine}十`, 1, null, { taskType: 'exam', taskProgress: '3' }],
    ['a PDF reading at page 7', point(CASH, '7', 7), '第7页', '结算方式', `${nine}十`, 1, null, { taskType: 'pdfread', taskProgress: '7' }],
    ['a title without a text', AT_VIDEO, '12:34', '现金限额', '   ', 1, { msg: '请填写标题和正文', location: 'middle' }, null],
    ['a text without a title', AT_VIDEO, '12:34', '  ', `${nine}十`, 1, { msg: '请填写标题和正文', location: 'middle' }, null],
    ['nine characters', AT_VIDEO, '12:34', '现金限额', ` ${nine} `, 1, { msg: '内容不能少于10个字', location: 'bottom' }, null],
    ['a second 发布 after the success', AT_VIDEO, '12:34', '现金限额', `${nine}十`, 2, null, { taskType: 'video', taskProgress: '754' }],
  ])('%s', async (_, param, label, title, text, times, toast, sent) => {
    const kit = await openAsk(param);
    expect(inWin(kit, '.cn-point')?.textContent).toBe(label);
    await write(kit, title, text);
    // With `times` at 2 the second tap comes while the success dialog is still unanswered, and the
    // form must not go out again.
    for (let i = 0; i < times; i += 1) await publish(kit);
    expect(toast === null ? undefined : lastToast(kit)).toEqual(toast ?? undefined);
    const forms = kit.sent(QUESTIONSAVE).map((e) => e.form);
    // A null in the last column means that the form's own check stopped the save before any
    // request. Otherwise the list must hold exactly one form, also in the row that taps twice.
    if (sent === null) expect(forms).toEqual([]);
    else expect(forms).toEqual([expect.objectContaining({ ...sent, chapterId: param.task_info_detail.chapterId, title, content: text.trim() })]);
  });

  it.each([
    ['a transport failure', { status: 502 }, { msg: '服务器错误（502）', location: 'middle' }],
    ['a refused save', { status: 200, body: JSON.stringify({ state: 'error', msg: '问题保存失败' }) }, { msg: '问题保存失败', location: 'middle' }],
  ])('after %s the member is told, the form stays and 发布 sends again', async (_, fault, toast) => {
    const kit = await openAsk();
    await write(kit, '现金限额', '库存现金限额按几天核定？');
    // The fault is used up by one request, so the second tap of "发布" reaches the emulator's normal
    // service.
    kit.emu.fault({ path: `/${QUESTIONSAVE}`, times: 1, ...fault });
    await publish(kit);
    expect(lastToast(kit)).toEqual(toast);
    // No dialog is open, no progress display is left over and the question window is still there:
    // the state from which a second try has to work.
    expect([kit.sim.state().dialogs, kit.sim.state().progress, windows(kit)]).toEqual([[], [], ['root', 'create-question']]);
    kit.forget();
    // Nothing is typed again before this tap, so the title found in the request proves that the
    // form kept its content.
    await publish(kit);
    expect(kit.sent(QUESTIONSAVE).map((e) => e.form?.['title'])).toEqual(['现金限额']);
    expect(kit.sim.state().dialogs.map((d) => d.msg)).toEqual(['发布成功']);
  });

  it('the text editor hides header, fields and bar and takes 150 characters; the back key on Android turns full screen on and closes', async () => {
    const kit = await openAsk(AT_VIDEO, { os: 'android' });
    tap(inWin(kit, '.cn-panel'));
    await kit.sim.settle();
    // The three values change together: the form is hidden, the text view is shown, and the bar's
    // frame, which is no part of this page's DOM, is hidden by the window.
    expect([inWin(kit, '.cn-main')?.hidden, inWin(kit, '.cn-textview')?.hidden, bar(kit)?.hidden]).toEqual([true, false, true]);
    const field = win(kit).querySelector<HTMLTextAreaElement>('.cn-field');
    // One character over the cap. A script may set a value longer than a `maxlength` attribute
    // allows, so the 150 found afterwards come from the page's own cut.
    type(field, '字'.repeat(151));
    await kit.sim.settle();
    expect(field?.value).toHaveLength(150);
    tap(inWin(kit, '.cn-done'));
    await kit.sim.settle();
    expect([inWin(kit, '.cn-main')?.hidden, bar(kit)?.hidden]).toEqual([false, false]);
    kit.sim.backKey();
    await kit.sim.settle();
    expect(windows(kit)).toEqual(['root']);
    // The window was in landscape for the player; leaving it by the back key has to end in full
    // screen, and without a save.
    expect(kit.sim.state().fullScreen).toBe(true);
    expect(kit.sent(QUESTIONSAVE)).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '{oops', { imgPath: '', soundPath: '', soundLen: '0' }],
    ['a list', '[1,2]', { imgPath: '', soundPath: '', soundLen: '0' }],
    ['fields of other types', JSON.stringify({ img: 5, lx_duration: '7', soundPath: '/upload/v.webm', isPublic: '0' }), { imgPath: '', soundPath: '/upload/v.webm', soundLen: '0' }],
    ['the bar’s record', JSON.stringify({ img: '/b.jpg,/a.jpg', lx_duration: 6, soundPath: '/upload/v.webm', isPublic: '0' }), { imgPath: '/b.jpg,/a.jpg', soundPath: '/upload/v.webm', soundLen: '6' }],
  ])('create_question with %s takes only the attachment fields and sends no public flag', async (_, json, fields) => {
    const kit = await openAsk();
    await write(kit, '现金限额', '库存现金限额按几天核定？');
    // Calls the function the page provides to the bar, with the raw text the bar would pass. The
    // rows show that each field is judged alone: a length of '7' as text falls back to 0 while the
    // sound path beside it is kept, and the number 6 goes out as '6'.
    await callPage(kit.host, 'create-question', 'create_question', json);
    // The provided function starts the save without handing back its promise, so the end of the
    // call does not mean that the request has gone out.
    await until(() => kit.sent(QUESTIONSAVE).length === 1);
    const form = kit.sent(QUESTIONSAVE)[0]?.form ?? {};
    expect(form).toMatchObject(fields);
    expect(Object.keys(form)).not.toContain('isPublic');
  });

  it('the frame page has the point line, the title field and a text without the cap', async () => {
    const kit = await startKit({ pages });
    await kit.storeSignIn();
    await kit.openPage('task', {});
    // Opened as a frame inside another window, with the same parameter the window form takes;
    // progress 3 of a test reads as question 3.
    kit.context('task').frames.open({ name: 'create-question-f', param: { ...point(RECEIVABLE, '1001', 3), times: 3 } });
    await kit.sim.settle();
    const frame = kit.$('[data-frame="create-question-f"]');
    expect(frame?.querySelector('.cn-point')?.textContent).toBe('第3题');
    expect(frame?.querySelector<HTMLInputElement>('.cq-title')?.placeholder).toBe('输入标题');
    const field = frame?.querySelector<HTMLTextAreaElement>('.cn-field') ?? null;
    // The same 151 characters that the window form cuts to 150 stay whole here.
    type(field, '字'.repeat(151));
    expect(field?.value).toHaveLength(151);
  });
});
