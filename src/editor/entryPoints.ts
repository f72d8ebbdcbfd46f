// The named functions owners run in the editor bar: the saves of notes, questions and discussions,
// the hand-overs to the in-task windows and the unsent question carried to the course chooser.
// Each asks `bar.refuseWhileUploading()` before it sends or hands anything over.
import { isEmpty } from '../core/common.ts';
import { callPage, emit, open, provide, stored } from '../core/contract.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import type { EditorBarFunctions, editorAttachments, editorBarParam, notesBjLx } from './contract.ts';
import {
  DISCUSSREPLY, DISCUSSSAVE, NODESAVE, QUESTIONREPLY, QUESTIONSAVE, clientTypeOf, editNoteFields, editTalkFields, newNoteFields, newQuestionFields,
  newTalkFields, questionReplyFields, sendSave, talkReplyFields,
} from './saves.ts';

/** What the save, reply and hand-over work reads of the bar. */
export interface BarApi {
  /** The owner's parameter, with a chapter picked for a new note in place of its own. */
  param(): Partial<editorBarParam>;
  attachments(): editorAttachments;
  /** The edited item's own recording, sent when no new one was made, and what its edit form handed over. */
  edited(): { lx_soundPath: string; lx_lens: string; note: notesBjLx };
  text(): string;
  /** 1: the asker's supplement; anything else an answer. */
  num(): string;
  /** The upload under way, if any. */
  uploading(): 'voice' | 'picture' | null;
  /**
   * True (with the member told) while an upload runs: every save, reply and hand-over asks first.
   * A picture upload holds the modal "上传中" box, which already says why.
   */
  refuseWhileUploading(): boolean;
  /** Hides the picture tiles and the recorder panel. */
  hideAttachments(): void;
  /** A reply was saved: text, tiles and recordings go, the bar folds back; a question reply also sets the placeholder. */
  replied(kind: 'answer' | 'supplement' | 'talk'): void;
}

export type EntryPoints = { [F in keyof EditorBarFunctions]: (...args: Partial<EditorBarFunctions[F]>) => void };

const MIN_CONTENT = 10;
const TALK_CLOSE_MS = 800;
const REOPEN_MS = 200;
/** The tablet discussion details' frames a reply reloads. */
const TABLET_DETAIL_FRAMES: readonly string[] = ['course-talk-detail-f', 'my-talk-detail-f'];

/** A parameter field as sent: a missing value is the empty text. */
const text = (v: unknown): string => scalarText(v);
/** A field's value, or the placeholder a new item sends when it has none. */
const orPlaceholder = (v: unknown, placeholder: string): string => (isEmpty(v) ? placeholder : text(v));
/** The first of the values that is given (present and not the empty text). */
const given = (...vs: unknown[]): string => text(vs.find((v) => text(v) !== ''));
/** Present and empty; a missing value passes. */
const isEmptyText = (v: unknown): boolean => v === '';

export function entryPoints(page: PageContext, bar: BarApi): EntryPoints {
  /** The submit guard: false while a save of this bar is in flight. */
  let is_define = true;

  const token = (): string => text(stored(page.host, 'token').get());
  const draft = (key: 'title' | 'content'): string => text(stored(page.host, key).get());
  const soundLen = (len: unknown): string | number => (isEmpty(len) ? '' : (len as string | number));
  /** A check that fails shows its toast; `at` "default" leaves the toast where the toast service puts it. */
  const refuse = (msg: string, at: 'middle' | 'default' = 'middle'): false => {
    if (at === 'middle') toastMiddle(page, msg);
    else page.toast(msg);
    return false;
  };

  /** Guards, sends, answers: true on success, after the guard is released. */
  async function save(path: string, fields: Record<string, string | number>): Promise<boolean> {
    page.progress.show({ text: '处理中', modal: true });
    is_define = false;
    const [reply, err] = await sendSave(page, path, fields);
    page.progress.hide();
    is_define = true;
    if (err) {
      toastMiddle(page, err.msg);
      return false;
    }
    return reply?.state === 'success';
  }

  /** Both guards: the upload under way, then a save in flight (ignored without a word). */
  const blocked = (): boolean => bar.refuseWhileUploading() || !is_define;

  /** Runs `getData(1)` in a list frame of another window; an absent one does nothing. */
  const reload = (window: string, frame: 'mine-notes-f' | 'class-notes-f' | 'my-question-f' | 'course-talk-f'): void =>
    void callPage(page.host, { window, frame }, 'getData', 1);

  /** The stored content's checks shared by the note and question saves. */
  const contentOk = (content: string, short: 'default' | 'middle' = 'default', shortMsg = '内容不能少于10个字'): boolean => {
    if (content.trim() === '') return refuse('内容不能为空');
    if (content.length < MIN_CONTENT) return refuse(shortMsg, short);
    return true;
  };

  async function new_note(): Promise<void> {
    if (blocked()) return;
    const p = bar.param();
    const content = draft('content');
    if (isEmpty(p.courseId)) return void refuse('请选择课程');
    if (isEmpty(p.id)) return void refuse('请选择章节');
    if (!contentOk(content)) return;
    const a = bar.attachments();
    const fields = newNoteFields({
      token: token(), content, imgPath: a.img, courseId: text(p.courseId), clientType: clientTypeOf(page), isPublic: a.isPublic,
      subjectId: orPlaceholder(p.subjectId, 'subjectId'), categoryId: orPlaceholder(p.categoryId, 'categoryId'), chapterId: text(p.id),
      subjectName: orPlaceholder(p.subjectName, 'subjectName'), categoryName: orPlaceholder(p.categoryName, 'categoryName'),
      courseName: orPlaceholder(p.courseName, 'courseName'),
      // The chapter the note is saved under, as its picker named it.
      chapterName: orPlaceholder(p.title, 'chapterName'),
      soundLen: soundLen(a.lx_duration), soundPath: a.soundPath,
    });
    if (!(await save(NODESAVE, fields))) return;
    reload('class-notes', 'mine-notes-f');
    reload('class-notes', 'class-notes-f');
    reload('mine-notes', 'mine-notes-f');
    const { courseId, id, title, ...rest } = p;
    open(page, {
      name: 'chapter-notes',
      param: { ...tabFields(rest), courseId: text(courseId), id: text(id), title: text(title), typ: 'self' },
      reload: true,
    });
    stored(page.host, 'content').remove();
    if (text(p.type) !== 'notes') page.windows.close('new-notes');
  }

  async function editor_notes(): Promise<void> {
    if (blocked()) return;
    const p = bar.param();
    const a = bar.attachments();
    const { lx_soundPath, lx_lens, note } = bar.edited();
    const len = isEmpty(a.lx_duration) ? lx_lens : a.lx_duration;
    const path = isEmpty(a.soundPath) ? lx_soundPath : a.soundPath;
    const content = draft('content');
    if (!contentOk(content)) return;
    if (isEmptyText(p.courseId)) return void refuse('章节id不能为空');
    if (isEmptyText(p.bj_id)) return void refuse('笔记id不能为空');
    const fields = editNoteFields({
      token: token(), content, imgPath: a.img, soundPath: path, courseId: text(p.courseId),
      taskId: given(p.taskId, note.taskId), taskProgress: given(p.taskProgress, note.taskProgress), taskType: given(p.taskType, note.taskType),
      clientType: clientTypeOf(page), id: text(p.bj_id),
      // What the edit does not know goes empty: the service keeps the note's own.
      title: '', isPublic: a.isPublic, subjectId: text(p.subjectId), categoryId: text(p.categoryId), chapterId: text(p.charpterId),
      soundLen: soundLen(len), subjectName: text(p.subjectName), categoryName: text(p.categoryName),
      courseName: given(p.courseName, note.courseName), chapterName: given(p.chapterName, note.chapterName), taskName: '',
    });
    if (!(await save(NODESAVE, fields))) return;
    emit(page.host, 'bjxq', { id: text(p.bj_id) });
    stored(page.host, 'content').remove();
    page.windows.close('editor-notes');
  }

  async function new_question(): Promise<void> {
    if (blocked()) return;
    const p = bar.param();
    const title = draft('title');
    const content = draft('content');
    if (isEmpty(p.courseId)) return void refuse('课程不能为空');
    if (isEmpty(title)) return void refuse('标题不能为空');
    if (!contentOk(content)) return;
    const a = bar.attachments();
    const fields = newQuestionFields({
      token: token(), title: title.trim(), content: content.trim(), imgPath: a.img, courseId: orPlaceholder(p.courseId, 'courseId'),
      clientType: clientTypeOf(page), subjectId: orPlaceholder(p.subjectId, 'subjectid1'), categoryId: orPlaceholder(p.categoryId, 'categoryId1'),
      chapterId: orPlaceholder(p.chapterId, 'chapterId1'), soundLen: soundLen(a.lx_duration), subjectName: orPlaceholder(p.subjectName, '科目名称'),
      categoryName: orPlaceholder(p.categoryName, '证书名称'), courseName: orPlaceholder(p.courseName, '课程名称'),
      chapterName: orPlaceholder(p.chapterName, '章节名称'), soundPath: a.soundPath,
    });
    if (!(await save(QUESTIONSAVE, fields))) return;
    reload('my-question', 'my-question-f');
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    page.windows.close('question-mine');
    page.windows.close('new-question');
  }

  async function new_talk(): Promise<void> {
    if (blocked()) return;
    const p = bar.param();
    const title = draft('title');
    const content = draft('content');
    if (title.trim() === '') return void refuse('标题不能为空');
    if (!contentOk(content, 'middle')) return;
    if (isEmptyText(p.id)) return void refuse('章节id不能为空');
    const a = bar.attachments();
    const fields = newTalkFields({
      token: token(), title: title.trim(), content: content.trim(), imgPath: a.img, soundPath: a.soundPath, subjectId: text(p.subjectId),
      clientType: clientTypeOf(page), courseId: text(p.course_id), categoryId: text(p.categoryId), soundLen: soundLen(a.lx_duration),
      chapterId: text(p.chapterId), chapterName: text(p.chapterName), courseName: text(p.courseName), subjectName: text(p.subjectName),
      categoryName: text(p.categoryName),
    });
    if (!(await save(DISCUSSSAVE, fields))) return;
    reload('course-studying-top', 'course-talk-f');
    // The board the member started from lists the new discussion too.
    void callPage(page.host, { window: 'course-talk-top', frame: 'course-talk-moref' }, 'reloadFirst');
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    page.setTimeout(() => page.windows.close('new-talk'), TALK_CLOSE_MS);
  }

  async function editor_talk_f(): Promise<void> {
    if (blocked()) return;
    const p = bar.param();
    const a = bar.attachments();
    const { lx_soundPath, lx_lens } = bar.edited();
    const len = isEmpty(a.lx_duration) ? lx_lens : a.lx_duration;
    const path = isEmpty(a.soundPath) ? lx_soundPath : a.soundPath;
    const title = draft('title');
    const content = draft('content');
    if (isEmpty(title)) return void refuse('标题不能为空');
    if (!contentOk(content, 'middle', '内容不能小于10个字')) return;
    const ids = [[p.id, 'id不能为空'], [p.subjectId, '科目id不能为空'], [p.categoryId, '证书id不能为空'], [p.chapterId, '章节id不能为空']] as const;
    for (const [v, msg] of ids) if (isEmptyText(v)) return void refuse(msg);
    const fields = editTalkFields({
      token: token(), content: content.trim(), title: title.trim(), imgPath: a.img, subjectId: text(p.subjectId), clientType: clientTypeOf(page),
      id: text(p.id), categoryId: text(p.categoryId), soundLen: soundLen(len), chapterId: text(p.chapterId), taskId: text(p.taskId),
      taskProgress: text(p.taskProgress), taskType: text(p.taskType), soundPath: path,
    });
    if (!(await save(DISCUSSSAVE, fields))) return;
    emit(page.host, 'talk_detail_f_lx');
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    bar.hideAttachments();
    page.windows.close('editor-talk');
  }

  /** The bar's "发布" in a detail window: an answer, the asker's supplement, or a discussion reply. */
  async function sub(): Promise<void> {
    if (bar.refuseWhileUploading()) return;
    if (!is_define) return void refuse('内容不能重复提交');
    const p = bar.param();
    const qf = text(p.qf);
    if (qf !== 'question-detail' && qf !== 'talk-detail') return;
    const a = bar.attachments();
    const content = bar.text();
    const len = soundLen(a.lx_duration === 0 ? '' : a.lx_duration);
    if (qf === 'question-detail') {
      if (content.trim() === '') return void refuse('内容不能为空');
      if (isEmptyText(p.id)) return void refuse('id不合法');
      if (isEmptyText(p.courseId)) return void refuse('课程id不能不为空');
      const replaytype = bar.num() === '1' ? 1 : 0;
      const fields = questionReplyFields({
        token: token(), id: text(p.id), content, imgPath: a.img, replaytype, courseId: text(p.courseId), taskId: text(p.taskId),
        soundlen: len, soundPath: a.soundPath,
      });
      if (!(await save(QUESTIONREPLY, fields))) return;
      bar.replied(replaytype === 1 ? 'supplement' : 'answer');
      void callPage(page.host, { window: 'question-detail-head', frame: 'question-detail-f' }, 'getData', 1);
      emit(page.host, 'addAnswerStyle');
      return;
    }
    if (isEmptyText(p.id)) return void refuse('id不能为空');
    if (content.trim() === '') return void refuse('内容不能为空');
    const ids = [[p.subjectId, '科目id不能为空'], [p.categoryId, '证书id不能为空'], [p.chapterId, '章节id不能为空']] as const;
    for (const [v, msg] of ids) if (isEmptyText(v)) return void refuse(msg);
    const fields = talkReplyFields({
      token: token(), id: text(p.id), content, imgPath: a.img, soundPath: a.soundPath, clientType: clientTypeOf(page), taskId: text(p.taskId),
      soundlen: len, subjectId: text(p.subjectId), courseId: text(p.courseId), taskType: text(p.taskType), categoryId: text(p.categoryId),
      chapterId: text(p.chapterId),
    });
    if (!(await save(DISCUSSREPLY, fields))) return;
    // A tablet detail header names its detail frame, which sits in the bar's own window.
    const detailFrame = text(p.detailFrame);
    if (TABLET_DETAIL_FRAMES.includes(detailFrame)) void callPage(page.host, { window: page.window, frame: detailFrame as 'talk-detail-f' }, 'reload');
    else void callPage(page.host, { window: 'talk-detail', frame: 'talk-detail-f' }, 'reload');
    bar.replied('talk');
  }

  // The in-task windows check, send and guard by themselves; the record goes as its JSON text.
  function create_bottom(): void {
    if (bar.refuseWhileUploading()) return;
    void callPage(page.host, 'create-notes', 'create_notes', JSON.stringify(bar.attachments()));
  }

  function create_bottom_question(): void {
    if (bar.refuseWhileUploading()) return;
    void callPage(page.host, 'create-question', 'create_question', JSON.stringify(bar.attachments()));
  }

  function new_notes(): void {
    if (bar.refuseWhileUploading()) return;
    emit(page.host, 'new-notes-hq', bar.attachments());
  }

  function question_mine(): void {
    if (bar.refuseWhileUploading()) return;
    const a = bar.attachments();
    const unsent = { title: draft('title'), content: draft('content'), img: a.img, soundlen: a.lx_duration, soundPath: a.soundPath };
    page.windows.close('question-mine');
    open(page, { name: 'question-mine', param: unsent, delayMs: REOPEN_MS });
  }

  return {
    new_note: () => void new_note(),
    editor_notes: () => void editor_notes(),
    new_question: () => void new_question(),
    new_talk: () => void new_talk(),
    editor_talk_f: () => void editor_talk_f(),
    question_mine,
    create_bottom,
    create_bottom_question,
    new_notes,
    sub: () => void sub(),
  };
}

/** The course fields of a notes-tab parameter that a chapter note list passes on, as text. */
function tabFields(p: Partial<editorBarParam>) {
  const keys = ['course_id', 'chapterId', 'chapterName', 'courseName', 'categoryId', 'subjectId', 'subjectName', 'categoryName'] as const;
  const out: { [K in (typeof keys)[number]]?: string } = {};
  for (const k of keys) if (p[k] !== undefined && p[k] !== null) out[k] = text(p[k]);
  return out;
}

/** Registers every entry point in the bar's page; the bar runs some itself (events, its "发布"). */
export function provideEntryPoints(page: PageContext, bar: BarApi): EntryPoints {
  const entries = entryPoints(page, bar);
  for (const name of Object.keys(entries) as Array<keyof EditorBarFunctions>) {
    provide(page, 'footer-editor', name, (...args) => (entries[name] as (...a: unknown[]) => void)(...args));
  }
  return entries;
}
