// `course-note-edit`: the header of the note form in the course note pane, "新建笔记" or "修改笔记".
// The form below it keeps the draft in the store; the check icon saves it with the window's course.
import { useEffect } from 'preact/hooks';
import { callPage, emit, listen, openFrame, pageParam, stored } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft, type DraftKey } from '../../editor/draft.ts';
import { NODESAVE, sendSave, tabletCourseEditNoteFields, tabletCourseNewNoteFields } from '../../editor/saves.ts';
import type { PageContext } from '../../host/types.ts';
import { courseInfo, tabletClientType } from '../../shell/tablet/helpers.ts';
import type { courseNoteEditParam } from './contract.ts';
import { closeSelf } from './frames.ts';
import { NOTE_CHANGE } from './courseNoteDetail.tsx';
import { contentRect, openHeader, stripHeight } from './paneAreas.ts';
import './coursePane.css';

/**
 * Compared with the untrimmed `length` of the text, so spaces count. Nine characters are refused,
 * ten pass.
 */
const MIN_LENGTH = 10;

/**
 * Missing values and text made only of white space both count as blank.
 */
const blank = (v: unknown): boolean => scalarText(v).trim() === '';
/** A recording part the draft does not hold: nothing, "" or 0. */
const unset = (v: string): boolean => v === '' || v === '0';

/**
 * Holds one editing session: the parameters as changed by chapter picks, the lock against double
 * saving, and the mode, which is fixed when the frame opens. The text, picture and recording live
 * in the store, where the form writes them.
 */
function createCourseNoteEdit(page: PageContext) {
  const { host } = page;
  // A copy, because `start` and the chapter event below write to it.
  const param: courseNoteEditParam = { ...pageParam(page, 'course-note-edit') };
  const editing = scalarText(param.editNew) === 'edit';
  // False from the moment a save is sent until it fails. After a success it stays false, so a tap
  // during the closing delay cannot save the note twice.
  let canSave = true;
  // Reads the store on each call, so a save sees what the form has written up to that moment.
  const draft = (k: DraftKey): string => draftText(host, k);
  const token = (): string => scalarText(stored(host, 'token').get());

  function start(): void {
    // Must come before the form opens, or the form would meet the draft of an earlier note. The
    // title is left in place.
    removeDraft(host, { title: false });
    // A pick made while the editor stays open changes the ids the next save sends; the form's body
    // keeps its own copy of the parameters.
    listen(page, 'select_chapter', (p) => {
      param.courseId = scalarText(p.courseId);
      param.charpterid = scalarText(p.chapterId);
    });
    param.qf = 'small';
    // A new note goes to the course the window shows. An edited note keeps its own course, which
    // may be a different one.
    if (!editing) param.courseId = scalarText(courseInfo(host).courseId);
    // Opened after `qf` and `courseId` are set, since the form receives a copy and would not see
    // later changes. `reload` is set because a frame of this name may have held another note.
    openFrame(page, {
      name: 'course-note-edit-f' as 'note-edit-f',
      page: 'note-edit-f',
      param: { ...param },
      rect: contentRect(page),
      bounce: false,
      reload: true,
      delayMs: 200,
    });
    listen(page, 'closeFrameAll', close);
  }

  function close(): void {
    page.frames.close('course-note-edit-f');
    closeSelf(page);
  }

  /** The first failed check toasts: in the middle, or (`plain`) at the platform's place. */
  function refused(checks: ReadonlyArray<readonly [boolean, string, 'middle' | 'plain']>): boolean {
    // The first hit in list order wins, so the order of the checks decides which message is seen.
    // A new note of four characters without a chapter gets just "请选择章节"; the length is reported on
    // the next try.
    const hit = checks.find(([bad]) => bad);
    if (hit) {
      if (hit[2] === 'middle') toastMiddle(page, hit[1]);
      else page.toast(hit[1]);
    }
    return hit !== undefined;
  }

  /** A transport failure says so, a refusal says nothing; either way the check icon works again. */
  async function send(fields: Parameters<typeof sendSave>[2]): Promise<boolean> {
    page.progress.show({ text: '处理中', modal: true });
    // Locked before the await, so a second tap while the request is running stops at the `canSave`
    // test.
    canSave = false;
    const [reply, err] = await sendSave(page, NODESAVE, fields);
    if (!err && reply?.state === 'success') return true;
    // Reached on a failure or a refusal alike, which lets the member try again with the draft
    // still in place.
    canSave = true;
    if (err) toastMiddle(page, err.msg);
    return false;
  }

  async function newNote(): Promise<void> {
    // Nothing is sent while a save is running or a recording is still being uploaded, as the
    // recording's path may not be known yet.
    if (!canSave || refuseWhileVoiceUploads(page)) return;
    // A form reopened by the chapter picker shows the handed-over text and recording without storing them.
    const text = blank(draft('content')) ? scalarText(param.content) : draft('content');
    // Text, path and length are each decided on their own: the stored value wins, and the
    // handed-over one fills in when the store is blank.
    const soundPath = blank(draft('soundPath')) ? scalarText(param.soundPath) : draft('soundPath');
    const soundLen = blank(draft('lx_duration')) ? scalarText(param.lx_duration) : draft('lx_duration');
    // The first check looks at the stored draft and the title, the later ones at `text`, which may
    // come from the parameters.
    if (refused([
      [blank(draft('content')) && blank(param.title), '内容不能为空', 'middle'],
      [blank(param.charpterid), '请选择章节', 'plain'],
      [blank(param.courseId), '课程id不能为空', 'plain'],
      [blank(text), '内容不能为空', 'middle'],
      [text.length < MIN_LENGTH, '内容不能少于10个字', 'plain'],
    ])) return;
    // Read again at save time, and after the checks, so the subject, category and names are those
    // of the window's course at that moment.
    const info = courseInfo(host);
    const ok = await send(tabletCourseNewNoteFields({
      token: token(),
      content: text,
      imgPath: draft('img'),
      soundLen,
      soundPath,
      courseId: scalarText(param.courseId),
      clientType: tabletClientType(host),
      isPublic: draft('isPublic'),
      subjectId: scalarText(info.subjectId),
      categoryId: scalarText(info.categoryId),
      chapterId: scalarText(param.charpterid),
      subjectName: scalarText(info.subjectName),
      categoryName: scalarText(info.categoryName),
      courseName: scalarText(info.courseName),
      // The chapter the note is saved in, not the one the course was opened at.
      chapterName: scalarText(param.title),
    }));
    if (!ok) return;
    // Cleared only after a success; a failed save returns above and keeps what was written.
    removeDraft(host, { title: false });
    // Asks both chapter lists for page 1 again, without waiting for them, so their contents can
    // take in the new note.
    for (const frame of ['course-note-chapter-all', 'course-note-chapter-me'] as const) void callPage(host, { window: page.window, frame }, 'getData', 1);
    page.groups.hide('chapterFrameGroup');
    page.frames.close('course-note');
    page.groups.close('noteFrameGroup');
    // The old `course-note` is closed just above and opened again on the chapter the note was
    // saved in.
    openHeader(page, 'course-note', { courseId: scalarText(param.courseId), charpterid: scalarText(param.charpterid), title: scalarText(param.title) });
    // The editor goes last, after a short delay, with the reopened notes already on their way.
    page.setTimeout(close, 500);
  }

  async function editNote(): Promise<void> {
    if (!canSave || refuseWhileVoiceUploads(page)) return;
    // Without a new recording the note keeps its earlier one.
    if (unset(draft('lx_duration'))) stored(host, 'lx_duration').set(stored(host, 'lx_lens').get() ?? '');
    // The earlier path is written into the store instead of a local variable, because the fields
    // below read the recording through `draft`. A stored "0" counts as no recording, and without
    // an earlier one the empty text is set.
    if (unset(draft('soundPath'))) stored(host, 'soundPath').set(stored(host, 'lx_soundPath').get() ?? '');
    const text = draft('content');
    // Unlike a new note, an edit takes its text from the store alone, with no fallback to the
    // parameters.
    if (refused([
      [blank(text), '内容不能为空', 'plain'],
      [param.courseId === '', '章节id不能为空', 'plain'],
      [param.id === '', '笔记id不能为空', 'plain'],
      [text.length < MIN_LENGTH, '内容不能少于10个字', 'plain'],
    ])) return;
    const info = courseInfo(host);
    const courseId = scalarText(param.courseId);
    // The window's subject and category belong to its course only; another course's note keeps its own.
    const ofCourse = courseId === scalarText(info.courseId);
    // The list may pass the literal word "charpterid" in place of an id. It is recognised below
    // and sent as empty text, while a real id such as "57" goes through as it is.
    const chapterId = scalarText(param.charpterid);
    // With the window on course 12, a note of course 12 is sent with the window's subject and
    // category, and a note of course 15 with those four fields empty. The course and chapter names
    // come from the note's own parameters in both cases.
    const ok = await send(tabletCourseEditNoteFields({
      token: token(),
      content: text,
      imgPath: draft('img'),
      isPublic: draft('isPublic'),
      soundLen: draft('lx_duration'),
      soundPath: draft('soundPath'),
      courseId,
      clientType: tabletClientType(host),
      id: scalarText(param.id),
      subjectId: ofCourse ? scalarText(info.subjectId) : '',
      categoryId: ofCourse ? scalarText(info.categoryId) : '',
      chapterId: chapterId === 'charpterid' ? '' : chapterId,
      subjectName: ofCourse ? scalarText(info.subjectName) : '',
      categoryName: ofCourse ? scalarText(info.categoryName) : '',
      courseName: scalarText(param.coursename),
      chapterName: scalarText(param.chaptername),
      taskId: scalarText(param.taskId),
      taskProgress: scalarText(param.taskProgress),
      taskType: scalarText(param.taskType),
    }));
    if (!ok) return;
    // Announces the edited note by id to whoever listens for it.
    emit(host, 'bjxq', { id: scalarText(param.id) });
    // The detail body still shows the text from before the edit, so it is closed and opened again
    // under the same name to load the saved note.
    page.frames.close('course-note-detail-f');
    openFrame(page, {
      name: 'course-note-detail-f' as 'note-detail',
      page: 'note-detail',
      param: { ...param },
      rect: contentRect(page),
      background: 'white',
      bounce: true,
      delayMs: 200,
    });
    // Tells the detail header to reload the lists when it is left. It is set only after a success,
    // so a refused edit causes no reload.
    host.text.set(NOTE_CHANGE, '1');
    removeDraft(host, { title: false });
    // The delay leaves the new detail body, itself opened after 200 ms, time to appear before the
    // editor uncovers it.
    page.setTimeout(close, 300);
  }

  return {
    start,
    close,
    // One check icon serves both modes; the promise is dropped because failures are already
    // reported inside `send`.
    save: () => void (editing ? editNote() : newNote()),
    title: editing ? '修改笔记' : '新建笔记',
    stripHeight: stripHeight(page),
  };
}

/**
 * The title and the button's label come from the controller, so they always match the kind of save
 * the icon starts.
 */
export default function CourseNoteEdit() {
  const { ctl } = usePageController(() => ({}), createCourseNoteEdit);
  useEffect(() => ctl.start(), []);
  return (
    <header class="tcn-head tcn-edit-head" style={{ height: `${ctl.stripHeight}px` }}>
      <button type="button" class="tcn-back" aria-label="返回" onClick={ctl.close} />
      <h2 class="tcn-title">{ctl.title}</h2>
      <button type="button" class="tcn-icon tcn-check" aria-label={ctl.title} onClick={ctl.save} />
    </header>
  );
}
