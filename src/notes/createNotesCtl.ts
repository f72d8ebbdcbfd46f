// The in-task writing windows over the player or a test: a landscape form with the label of the task
// point, the 150-unit text and the editor bar below it. `createTaskForm` is what the note window
// `create-notes` and the question window `create-question` share (their frame pages run it without the
// cap); the note save with the task's course, chapter and task fields is the notes' own.
import { callPage, emit, handOnParam, listen, pageParam, provide, stored } from '../core/contract.ts';
import { formatSec } from '../core/format.ts';
import type { View } from '../core/page.ts';
import { scalarText, textOf, toastMiddle } from '../core/values.ts';
import { boxSize, landscapeH } from '../core/widgets/index.ts';
import { NODESAVE, clientTypeOf, readEditorAttachments, sendSave, taskNoteFields } from '../editor/saves.ts';
import type { PageContext } from '../host/types.ts';
import type { RequestParams } from '../core/types.ts';

export const MAX_TEXT = 150;
export const MIN_TEXT = 10;

export interface CreateNotesView {
  label: string;
  /** The field's text; publishing reads it. */
  text: string;
  /** What the text panel shows, written when the text view closes. */
  shown: string;
  editing: boolean;
  /** The landscape layout unit as a CSS length, set once the screen has turned. */
  unit: string;
  turned: boolean;
}

export const initialCreateNotes = (): CreateNotesView => ({ label: '', text: '', shown: '', editing: false, unit: '', turned: false });

/** The task point as the label shows it: a question, a time in the video, or a page. */
export function pointLabel(taskType: string, progress: unknown): string {
  if (taskType === 'exam') return `第${textOf(progress)}题`;
  if (taskType === 'video') return formatSec(Number(progress) || 0);
  return `第${textOf(progress)}页`;
}

/** Which in-task form runs: its page, the bar's layout, and the bar's hand-over that answers it. */
export interface TaskFormKind {
  name: 'create-notes' | 'create-notes-f' | 'create-question' | 'create-question-f';
  bar: 'bar3' | 'bar5';
  bottom: 'create_bottom' | 'create_bottom_question';
  /** Sent after a save: the lists of the kind reload. */
  saved: 'create-notes-f' | 'create-question-f';
}

export function createTaskForm(page: PageContext, view: View<CreateNotesView>, kind: TaskFormKind, asFrame: boolean) {
  const param = pageParam(page, kind.name);
  const progress = Number(param.progress) || 0;
  /** Open until a save succeeds; then every publish is ignored. */
  let gate = true;
  let sending = false;

  view.now.label = pointLabel(scalarText(param.task_info?.taskType), param.progress);

  function start(): void {
    if (asFrame) return;
    listen(page, 'keyback', back);
    page.host.screen.setOrientation('landscape_right');
    view.set({ unit: `${page.windowSize().w / 12.8}px`, turned: true });
  }

  /** Places the bar at the bottom of the turned window, as high as the placeholder measured. */
  function placeBar(measured: HTMLElement | null): void {
    const { h } = boxSize(measured);
    const winW = landscapeH(page.host);
    // The bar decides its layout when it loads.
    page.host.text.set('editorType', kind.bar);
    page.frames.open({
      name: 'footer-editor',
      param: handOnParam(page, 'footer-editor'),
      rect: { x: 0, y: winW - h, w: page.windowSize().w, h },
      bounce: false,
    });
  }

  function openText(): void {
    view.set({ editing: true });
    page.frames.hide('footer-editor');
  }

  function doneText(): void {
    view.set({ editing: false, shown: view.now.text });
    page.frames.show('footer-editor');
  }

  /** The field's new text, cut at the cap in the window; the component writes back what it answers. */
  function input(value: string): string {
    const text = !asFrame && value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
    view.set({ text });
    return text;
  }

  function publish(): void {
    void callPage(page.host, { window: page.window, frame: 'footer-editor' }, kind.bottom);
  }

  /** False after a successful save and while one is in flight. */
  const open = (): boolean => gate && !sending;

  /**
   * Sends the save once the form's checks passed; a success locks the form, tells the lists and ends
   * with "发布成功". `refused` shows a reply that is not a success.
   */
  async function send(path: string, fields: RequestParams, refused?: (msg: string) => void): Promise<void> {
    page.progress.show({ text: '发布中', modal: true });
    sending = true;
    const [reply, err] = await sendSave(page, path, fields);
    sending = false;
    page.progress.hide();
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success') {
      if (reply) refused?.(scalarText(reply.msg));
      return;
    }
    gate = false;
    emit(page.host, kind.saved);
    await page.alert({ title: '温馨提示', msg: '发布成功', button: '返回' });
    page.windows.close();
  }

  /** Back and the back key close at once; Android first goes back to the player's full screen. */
  function back(): void {
    if (page.host.device.os === 'android') page.host.screen.setFullScreen(true);
    page.windows.close();
  }

  const point = { course: param.course_detail, task: param.task_info, detail: param.task_info_detail, progress };
  return { point, open, send, start, placeBar, openText, doneText, input, publish, back };
}

export function createCreateNotes(page: PageContext, view: View<CreateNotesView>, asFrame: boolean) {
  const kind: TaskFormKind = { name: asFrame ? 'create-notes-f' : 'create-notes', bar: 'bar3', bottom: 'create_bottom', saved: 'create-notes-f' };
  const form = createTaskForm(page, view, kind, asFrame);
  const { course, task, detail, progress } = form.point;

  function start(): void {
    form.start();
    if (asFrame) listen(page, 'createNotes', form.publish);
  }

  async function create_notes(json?: string): Promise<void> {
    const a = readEditorAttachments(json);
    if (!form.open()) return;
    const content = view.now.text.trim();
    if (content === '') return toastMiddle(page, '请填写正文');
    const title = scalarText(task?.title);
    const fields = taskNoteFields({
      token: scalarText(stored(page.host, 'token').get()), content, imgPath: a.img, soundPath: a.soundPath,
      courseId: scalarText(course?.courseId), taskId: scalarText(task?.taskId), taskProgress: progress, taskType: scalarText(task?.taskType),
      clientType: clientTypeOf(page), title, isPublic: a.isPublic, subjectId: scalarText(course?.subjectId),
      categoryId: scalarText(course?.categoryId), chapterId: scalarText(detail?.chapterId), soundLen: a.lx_duration,
      subjectName: scalarText(course?.subjectName), categoryName: scalarText(course?.categoryName),
      courseName: scalarText(course?.courseName), chapterName: scalarText(detail?.chapterName),
    });
    if (content.length < MIN_TEXT) return page.toast('内容不能少于10个字');
    await form.send(NODESAVE, fields);
  }

  provide(page, ['create-notes', 'create-notes-f'], 'create_notes', (json) => void create_notes(json));

  return { ...form, start };
}
