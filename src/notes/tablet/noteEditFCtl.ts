// `note-edit-f`: the body of a tablet note's edit pane. It keeps the whole draft in the store for the
// header above it (the text here, the attachments and switch in its in-page tools), loads an edited
// note into it, and publishes a note made inside a task by itself (`createNote`).
import { isEmpty } from '../../core/common.ts';
import { emit, listen, openFrame, pageParam, provide, stored, type JsonLike } from '../../core/contract.ts';
import { formatSec } from '../../core/format.ts';
import type { View } from '../../core/page.ts';
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { createInPageTools, initialTools, subView, type InPageOptions, type ToolsView } from '../../editor/inPageToolsCtl.ts';
import { NODESAVE, sendSave, tabletTaskNoteFields } from '../../editor/saves.ts';
import type { PageContext } from '../../host/types.ts';
import { tabletClientType } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { noteDate, notePictures } from '../draw.ts';
import { nodedetail } from '../service.ts';
import { closeSelf } from './frames.ts';

/**
 * Shared by the controller and the drawn tools; the two must get the same set.
 */
export const NOTE_TOOLS: InPageOptions = { tools: ['picture', 'record', 'publish', 'switch'] };

export const NO_CHAPTER = '请选择课程章节';

export interface NoteEditFView {
  text: string;
  /** The chapter bar: its text, the date at its right, the task-point tag or the arrow. */
  chapter: string;
  /**
   * Empty when the parameters carry no `updateTime`.
   */
  date: string;
  /**
   * Null means no task point, and the bar then shows its arrow; a text replaces the arrow with the
   * tag.
   */
  tag: string | null;
  tools: ToolsView;
}

/**
 * A function, so that each page gets an object of its own.
 */
export const initialNoteEditF = (): NoteEditFView => ({ text: '', chapter: '', date: '', tag: null, tools: initialTools() });

/** A point inside a task as the chapter bar shows it. */
export function pointLabel(taskType: string, progress: unknown): string {
  // An exam point 3 reads "第3题", a video point of 75 seconds reads "01:15", and each other type
  // counts as a page: 12 reads "第12页".
  if (taskType === 'exam') return `第${scalarText(progress)}题`;
  if (taskType === 'video') return formatSec(scalarText(progress));
  return `第${scalarText(progress)}页`;
}

/**
 * Holds the draft twice: the view feeds the text box and `createNote`, the store feeds the saves
 * of `note-edit`. Changes to the text have to reach both.
 */
export function createNoteEditF(page: PageContext, view: View<NoteEditFView>) {
  const param = pageParam(page, 'note-edit-f');
  const tools = createInPageTools(page, subView(view), NOTE_TOOLS);
  const editing = scalarText(param.editNew) === 'edit';
  // Set by `createquestion_yf` before it publishes.
  let publishFlag: JsonLike = false;
  // Which picker a tap on the bar opens. It stays 'none' in edit mode, so the chapter of an
  // existing note cannot be changed from here.
  let chapterBar: 'none' | 'small' | 'large' = 'none';
  const inTask = {
    course_detail: param.course_detail,
    task_info: param.task_info,
    progress: param.progress,
    chapter_info: param.chapter_info,
  };

  function start(): void {
    tools.start();
    listen(page, 'createquestion_yf', (p) => {
      // Set before the call below, because `createNote` reads the flag and does not take it as an
      // argument. An event without `isPublic` publishes with false.
      publishFlag = p.isPublic ?? false;
      void createNote(p.img, p.soundPath, p.lx_duration);
    });
    // The caller by name gets no result of the publish: the promise is dropped and the outcome
    // shows as a toast or alert. The publish flag is the one last set, false if no event set it.
    provide(page, 'note-edit-f', 'createNote', (imgPath, soundPath, soundLen) => void createNote(imgPath, soundPath, soundLen));
    const content = scalarText(param.content);
    if (content !== '') view.set({ text: content });
    // `||` and not `??`, because a missing title arrives as an empty string and must fall through
    // to the chapter name, then to the prompt.
    const title = scalarText(param.title) || scalarText(param.chapterName) || NO_CHAPTER;
    // `updateTime` counts seconds: 1710936000 gives "2024-03-20".
    view.set({ chapter: title, date: isEmpty(param.updateTime) ? '' : noteDate(Number(param.updateTime)) });
    const from = scalarText(param.from);
    if (from === 'video_page' || from === 'examPage') view.set({ tag: pointLabel(scalarText(inTask.task_info?.taskType), inTask.progress) });
    const img = scalarText(param.img);
    if (img !== '') tools.addTiles(notePictures(img));
    listen(page, 'closeFrameAll', () => closeSelf(page));
    // Both events change just the bar's text. The ids of the chosen chapter are kept by
    // `note-edit`, which hears `select_chapter` too.
    listen(page, 'select_chapter', (p) => view.set({ chapter: scalarText(p.title) }));
    listen(page, 'course_select_chapter', (p) => view.set({ chapter: scalarText(p.title) }));
    // Edit mode wins over `qf`, and `qf` over `da`, so at most one picker is armed.
    if (editing) void load();
    else if (scalarText(param.qf) === 'small') chapterBar = 'small';
    else if (scalarText(param.da) === 'da') chapterBar = 'large';
  }

  async function load(): Promise<void> {
    const [note, err] = await nodedetail(page, 'tablet-edit', { id: scalarText(param.id) });
    if (err) {
      // A refusal by the server stays silent and leaves the form as it was; other failures are
      // shown.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    view.set({ text: note.content });
    // Setting the view fires no input event, so the store has to be written here as well. Without
    // it, saving an untouched note would find no content.
    stored(page.host, 'content').set(note.content);
    // Kept under keys of their own, apart from a new recording's `soundPath` and `lx_duration`.
    // Recording again can then empty the new pair while `xgNote` still finds the old clip.
    stored(page.host, 'lx_soundPath').set(note.soundPath);
    stored(page.host, 'lx_lens').set(note.soundlen);
    if (note.imgPath !== '') tools.addTiles(notePictures(note.imgPath));
    // Just the number 0 becomes '0'; any other value becomes '1'.
    tools.setPublic(note.isPublic === 0 ? '0' : '1');
    // A clip needs both a length and a path; a note with length 0 shows no player even if it has a
    // path.
    if (note.soundlen !== 0 && note.soundPath !== '') tools.addEarlierClip(note.soundPath, note.soundlen);
  }

  /** The chapter bar of a new note opens its picker with this frame's parameters. */
  function pickChapter(): void {
    const { w } = page.windowSize();
    const l = tabletLayout(page.host);
    // The edit header frame closes at once and the picker takes its strip 200 ms later. With
    // 'none' the tap does nothing.
    if (chapterBar === 'small') {
      page.frames.close('course-note-edit');
      openFrame(page, {
        name: 'course-chapter-list',
        param: { ...param },
        rect: { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: l.headLh },
        background: 'white',
        bounce: false,
        delayMs: 200,
      });
    } else if (chapterBar === 'large') {
      page.frames.close('my-note-edit');
      page.frames.close('course-note-edit');
      openFrame(page, {
        name: 'note-chapter-list',
        param: { ...param, test: 'notes' },
        rect: { x: l.leftLw, y: 0, w: w - l.leftLw, h: l.headLh },
        bounce: false,
        delayMs: 200,
      });
    }
  }

  /** Every input, change and leaving of the text box; an emptied box stores "", which the saves refuse. */
  function upperCase(text: string): void {
    // The view keeps the box in step and is what `createNote` reads; the stored copy is what the
    // header's saves read.
    view.set({ text });
    stored(page.host, 'content').set(text);
  }

  /** An in-task value when the in-task record gives one, else the named parameter. */
  function taskValue(record: unknown, key: string, fallback: unknown): string {
    // A record that is missing, or whose field is empty, gives way to the parameter: `courseId`
    // 'c1' in the record beats a parameter 'P', but an empty one yields 'P'.
    const v = isObject(record) ? record[key] : undefined;
    return isEmpty(v) ? scalarText(fallback) : scalarText(v);
  }

  // Takes the attachments from its caller and the text from the view, where the header's saves
  // read them all from the store.
  async function createNote(imgPath: unknown, soundPath: unknown, soundLen: unknown): Promise<void> {
    if (refuseWhileVoiceUploads(page)) return;
    // Trimmed before the test, so a text of blanks is refused and the note is sent without outer
    // spaces.
    const content = view.now.text.trim();
    if (content === '') {
      toastMiddle(page, '请填写正文');
      return;
    }
    // Whatever the bar shows now, so a chapter picked since opening also changes the title sent.
    const title = view.now.chapter.trim();
    const { course_detail: course, task_info: task, chapter_info: chapter } = inTask;
    page.progress.show({ text: '发布中', modal: true });
    // In-task values come first, with the page's parameters behind them. An empty progress is sent
    // as 0, and `taskType` has no parameter to fall back on.
    const [reply, err] = await sendSave(
      page,
      NODESAVE,
      tabletTaskNoteFields({
        token: scalarText(stored(page.host, 'token').get()),
        content,
        imgPath: scalarText(imgPath),
        soundPath: scalarText(soundPath),
        courseId: taskValue(course, 'courseId', param.courseId),
        taskId: taskValue(task, 'taskId', param.taskId),
        taskProgress: isEmpty(inTask.progress) ? 0 : scalarText(inTask.progress),
        taskType: taskValue(task, 'taskType', ''),
        clientType: tabletClientType(page.host),
        title,
        isPublic: scalarText(publishFlag),
        subjectId: taskValue(course, 'subjectId', param.subjectId),
        categoryId: taskValue(course, 'categoryId', param.categoryId),
        chapterId: taskValue(chapter, 'chapterId', param.charpterid),
        soundLen: scalarText(soundLen),
        subjectName: taskValue(course, 'subjectName', param.subjectName),
        categoryName: taskValue(course, 'categoryName', param.categoryName),
        courseName: taskValue(course, 'courseName', param.courseName),
        chapterName: taskValue(chapter, 'chapterTitle', param.chapterName),
        task: taskValue(task, 'title', param.chapterName),
      }),
    );
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    // A refusal ends here without a message, and the draft stays in the store for another attempt.
    if (reply?.state !== 'success') return;
    removeDraft(page.host, { title: true });
    // Waits until the user closes the alert; the note panel closes and the video goes on only
    // after that.
    await page.alert({ title: '温馨提示', msg: '发布成功', button: '返回' });
    emit(page.host, 'closeRightNote');
    // `times` is passed on just when it is a number; otherwise the event carries no position.
    emit(page.host, 'continue_video', typeof param.times === 'number' ? { times: param.times } : {});
  }

  return { start, tools, pickChapter, upperCase, editing };
}
