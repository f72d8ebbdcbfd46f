// The save requests of notes, questions and discussions: one builder per sender, with the fields in
// the order that sender sends them. An empty `id` creates an item; any other id changes that item.
import { commonFun, type Answer } from '../core/request.ts';
import type { RequestParams } from '../core/types.ts';
import { isObject } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import type { editorAttachments } from './contract.ts';

export const NODESAVE = 'api/studytools/nodesave/v2.1';
export const QUESTIONSAVE = 'api/studytools/questionsave/v2.1';
export const DISCUSSSAVE = 'api/studytools/discusssave/v2.1';
export const QUESTIONREPLY = 'api/studytools/questionreply/v2.1';
export const DISCUSSREPLY = 'api/studytools/discussreply/v2.1';

type Text = string;
type Sound = string | number;

/** The client type every save sends. */
export const clientTypeOf = (page: PageContext): 'iphone' | 'aphone' => (page.host.device.os === 'ios' ? 'iphone' : 'aphone');

export const newNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; courseId: Text; clientType: Text; isPublic: Text; subjectId: Text; categoryId: Text;
  chapterId: Text; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text; soundLen: Sound; soundPath: Text;
}) => ({
  token: a.token, content: a.content, title: 'title', imgPath: a.imgPath, courseId: a.courseId, clientType: a.clientType, id: '',
  isPublic: a.isPublic, subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId, subjectName: a.subjectName,
  categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, taskName: 'taskName', soundLen: a.soundLen,
  taskId: '', taskProgress: 0, taskType: '', soundPath: a.soundPath,
});

export const editNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundPath: Text; courseId: Text; taskId: Text; taskProgress: Sound; taskType: Text;
  clientType: Text; id: Text; title: Text; isPublic: Text; subjectId: Text; categoryId: Text; chapterId: Text; soundLen: Sound;
  subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text; taskName: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, courseId: a.courseId, taskId: a.taskId,
  taskProgress: a.taskProgress, taskType: a.taskType, clientType: a.clientType, id: a.id, title: a.title, isPublic: a.isPublic,
  subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId, soundLen: a.soundLen, subjectName: a.subjectName,
  categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, taskName: a.taskName,
});

/** The in-task note window: every id and name from the course and the task's chapter. */
export const taskNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundPath: Text; courseId: Text; taskId: Text; taskProgress: number; taskType: Text;
  clientType: Text; title: Text; isPublic: Text; subjectId: Text; categoryId: Text; chapterId: Text; soundLen: number;
  subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, courseId: a.courseId, taskId: a.taskId,
  taskProgress: a.taskProgress, taskType: a.taskType, clientType: a.clientType, id: '', title: a.title, isPublic: a.isPublic,
  subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId, soundLen: a.soundLen, subjectName: a.subjectName,
  categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, taskName: a.title,
});

/** The tablet note form's in-task publish: in-task values, else the form's parameters. */
export const tabletTaskNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundPath: Text; courseId: Text; taskId: Text; taskProgress: Sound; taskType: Text;
  clientType: Text; title: Text; isPublic: Text; subjectId: Text; categoryId: Text; chapterId: Text; soundLen: Sound;
  subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text; task: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, courseId: a.courseId, taskId: a.taskId,
  taskProgress: a.taskProgress, taskType: a.taskType, clientType: a.clientType, id: '', title: a.title, isPublic: a.isPublic,
  subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId, soundLen: a.soundLen, subjectName: a.subjectName,
  categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, task: a.task,
});

/** The generic tablet note header's new note: it has no course record, so the names are fixed texts. */
export const tabletNewNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundLen: Sound; soundPath: Text; courseId: Text; clientType: Text; isPublic: Text; chapterId: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundLen: a.soundLen, soundPath: a.soundPath, courseId: a.courseId,
  clientType: a.clientType, id: '', title: 'title', isPublic: a.isPublic, subjectId: 'subjectid', categoryId: 'categoryId',
  chapterId: a.chapterId, subjectName: 'subjectName', categoryName: 'categoryName', courseName: 'courseName', chapterName: 'chapterName',
  taskName: 'taskName', taskId: '', taskProgress: 0, taskType: '',
});

/**
 * The generic tablet note header's edit. What it does not know goes as the empty text, which keeps
 * the note's stored value: a fixed text here would overwrite the note's names.
 */
export const tabletEditNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; isPublic: Text; soundLen: Sound; soundPath: Text; courseId: Text; clientType: Text; id: Text;
  chapterId: Text; taskId: Text; taskProgress: Sound; taskType: Text;
}) => ({
  token: a.token, content: a.content, title: 'title', imgPath: a.imgPath, isPublic: a.isPublic, soundLen: a.soundLen,
  soundPath: a.soundPath, courseId: a.courseId, clientType: a.clientType, id: a.id, subjectId: '', categoryId: '',
  chapterId: a.chapterId, subjectName: '', categoryName: '', courseName: '', chapterName: '', taskId: a.taskId,
  taskProgress: a.taskProgress, taskType: a.taskType, taskName: '',
});

/** The large "我的笔记" form's new note: the chosen chapter's title and its course's ids and names ("" when unknown). */
export const myNewNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundLen: Sound; soundPath: Text; courseId: Text; clientType: Text; isPublic: Text;
  subjectId: Text; categoryId: Text; chapterId: Text; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundLen: a.soundLen, soundPath: a.soundPath, courseId: a.courseId,
  clientType: a.clientType, id: '', title: 'title', isPublic: a.isPublic, subjectId: a.subjectId, categoryId: a.categoryId,
  chapterId: a.chapterId, subjectName: a.subjectName, categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName,
  taskName: 'taskName', taskId: '', taskProgress: '', taskType: '',
});

/** The large "我的笔记" form's modify: the note's own course and chapter names; "" keeps what the note has. */
export const myEditNoteFields = (a: Parameters<typeof tabletEditNoteFields>[0] & { courseName: Text; chapterName: Text }) => ({
  ...tabletEditNoteFields(a),
  courseName: a.courseName,
  chapterName: a.chapterName,
});

/** The course note pane's new note: the ids and names of the window's course, the chapter's own title. */
export const tabletCourseNewNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; soundLen: Sound; soundPath: Text; courseId: Text; clientType: Text; isPublic: Text;
  subjectId: Text; categoryId: Text; chapterId: Text; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundLen: a.soundLen, soundPath: a.soundPath, courseId: a.courseId,
  clientType: a.clientType, id: '', title: 'title', isPublic: a.isPublic, subjectId: a.subjectId, categoryId: a.categoryId,
  chapterId: a.chapterId, subjectName: a.subjectName, categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName,
  taskName: 'taskName', taskId: '', taskProgress: 0, taskType: '',
});

/** The course note pane's edit: the note's own course, chapter and task point go back as they were. */
export const tabletCourseEditNoteFields = (a: {
  token: Text; content: Text; imgPath: Text; isPublic: Text; soundLen: Sound; soundPath: Text; courseId: Text; clientType: Text; id: Text;
  subjectId: Text; categoryId: Text; chapterId: Text; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text;
  taskId: Text; taskProgress: Sound; taskType: Text;
}) => ({
  token: a.token, content: a.content, title: 'title', imgPath: a.imgPath, isPublic: a.isPublic, soundLen: a.soundLen,
  soundPath: a.soundPath, courseId: a.courseId, clientType: a.clientType, id: a.id, subjectId: a.subjectId, categoryId: a.categoryId,
  chapterId: a.chapterId, subjectName: a.subjectName, categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName,
  taskId: a.taskId, taskProgress: a.taskProgress, taskType: a.taskType, taskName: 'taskName',
});

export const newQuestionFields = (a: {
  token: Text; title: Text; content: Text; imgPath: Text; courseId: Text; clientType: Text; subjectId: Text; categoryId: Text;
  chapterId: Text; soundLen: Sound; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text; soundPath: Text;
}) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, courseId: a.courseId, clientType: a.clientType, id: '',
  subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId, soundLen: a.soundLen, subjectName: a.subjectName,
  categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, task: '任务名称', taskId: '', taskProgress: 0,
  taskType: '', soundPath: a.soundPath,
});

/** The in-task question window: the task point, the course and the task's chapter; no public flag. */
export const taskQuestionFields = (a: {
  token: Text; content: Text; imgPath: Text; soundPath: Text; courseId: Text; taskId: Text; taskProgress: number; taskType: Text;
  clientType: Text; title: Text; subjectId: Text; categoryId: Text; chapterId: Text; soundLen: number; subjectName: Text;
  categoryName: Text; courseName: Text; chapterName: Text; task: Text;
}) => ({
  token: a.token, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, courseId: a.courseId, taskId: a.taskId,
  taskProgress: a.taskProgress, taskType: a.taskType, clientType: a.clientType, id: '', title: a.title, subjectId: a.subjectId,
  categoryId: a.categoryId, chapterId: a.chapterId, soundLen: a.soundLen, subjectName: a.subjectName, categoryName: a.categoryName,
  courseName: a.courseName, chapterName: a.chapterName, task: a.task,
});

/** The tablet question form: the course's ids and names (or their placeholders); no public flag. */
export const tabletQuestionFields = (a: {
  token: Text; title: Text; content: Text; imgPath: Text; clientType: Text; soundLen: Sound; soundPath: Text; courseId: Text;
  subjectId: Text; categoryId: Text; chapterId: Text; subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text;
}) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, clientType: a.clientType, id: '', soundLen: a.soundLen,
  soundPath: a.soundPath, courseId: a.courseId, subjectId: a.subjectId, categoryId: a.categoryId, chapterId: a.chapterId,
  subjectName: a.subjectName, categoryName: a.categoryName, courseName: a.courseName, chapterName: a.chapterName, task: '任务名称',
  taskId: '', taskProgress: 0, taskType: '',
});

/** The question panel over the tablet player sends the fields of the tablet in-task note, in the same order. */
export const panelQuestionFields = tabletTaskNoteFields;

export const newTalkFields = (a: {
  token: Text; title: Text; content: Text; imgPath: Text; soundPath: Text; subjectId: Text; clientType: Text; courseId: Text;
  categoryId: Text; soundLen: Sound; chapterId: Text; chapterName: Text; courseName: Text; subjectName: Text; categoryName: Text;
}) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, subjectId: a.subjectId,
  clientType: a.clientType, courseId: a.courseId, id: '', categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId,
  taskId: '', taskProgress: 0, taskType: '', chapterName: a.chapterName, courseName: a.courseName, subjectName: a.subjectName,
  categoryName: a.categoryName,
});

export const editTalkFields = (a: {
  token: Text; content: Text; title: Text; imgPath: Text; subjectId: Text; clientType: Text; id: Text; categoryId: Text;
  soundLen: Sound; chapterId: Text; taskId: Text; taskProgress: Sound; taskType: Text; soundPath: Text;
}) => ({
  token: a.token, content: a.content, title: a.title, imgPath: a.imgPath, subjectId: a.subjectId, clientType: a.clientType, id: a.id,
  categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId, taskId: a.taskId, taskProgress: a.taskProgress,
  taskType: a.taskType, soundPath: a.soundPath,
});

/** The phone edit window: the bar's edit fields, then the course. */
export const phoneEditTalkFields = (a: Parameters<typeof editTalkFields>[0] & { courseId: Text }) => ({ ...editTalkFields(a), courseId: a.courseId });

/** The course fields a tablet discussion save sends: the stored course's, or each one's placeholder. */
type CourseNames = { subjectName: Text; categoryName: Text; courseName: Text; chapterName: Text };

/** A new tablet discussion; the start window's form sends it without the names. */
export const tabletNewTalkFields = (a: {
  token: Text; title: Text; content: Text; imgPath: Text; soundPath: Text; subjectId: Text; clientType: Text; courseId: Text;
  categoryId: Text; soundLen: Text; chapterId: Text;
}, names: CourseNames | null) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, subjectId: a.subjectId,
  clientType: a.clientType, courseId: a.courseId, id: '', categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId,
  ...(names ? { subjectName: names.subjectName, categoryName: names.categoryName, courseName: names.courseName, chapterName: names.chapterName } : {}),
  taskId: '', taskProgress: 0, taskType: '',
});

type TabletEdit = {
  token: Text; title: Text; content: Text; imgPath: Text; soundPath: Text; subjectId: Text; clientType: Text; id: Text; courseId: Text;
  categoryId: Text; soundLen: Text; chapterId: Text; taskProgress: Text; taskId: Text; taskType: Text;
};

/** A tablet edit from the course window: the ids of the detail, the names of the stored course. */
export const tabletEditTalkFields = (a: TabletEdit, names: CourseNames) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, subjectId: a.subjectId,
  clientType: a.clientType, id: a.id, courseId: a.courseId, categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId,
  taskProgress: a.taskProgress, taskId: a.taskId, taskType: a.taskType, subjectName: names.subjectName, categoryName: names.categoryName,
  courseName: names.courseName, chapterName: names.chapterName,
});

/** A tablet edit from the start window: no names, the course last. */
export const tabletXigTalkFields = (a: TabletEdit) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, subjectId: a.subjectId,
  clientType: a.clientType, id: a.id, categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId,
  taskProgress: a.taskProgress, taskId: a.taskId, taskType: a.taskType, courseId: a.courseId,
});

/** A save the tablet host starts with its own attachments: an edit (`id`) or a new one (`id` ""). */
export const hostTalkFields = (a: {
  token: Text; title: Text; content: Text; imgPath: Text; soundPath: Text; subjectId: Text; clientType: Text; id: Text; categoryId: Text;
  soundLen: Text; chapterId: Text;
}) => ({
  token: a.token, title: a.title, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, subjectId: a.subjectId,
  clientType: a.clientType, id: a.id, categoryId: a.categoryId, soundLen: a.soundLen, chapterId: a.chapterId,
});

/** An answer or the asker's supplement; this request sends no client type. */
export const questionReplyFields = (a: {
  token: Text; id: Text; content: Text; imgPath: Text; replaytype: 0 | 1; courseId: Text; taskId: Text; soundlen: Sound; soundPath: Text;
}) => ({
  token: a.token, id: a.id, content: a.content, imgPath: a.imgPath, replaytype: a.replaytype, courseId: a.courseId, taskId: a.taskId,
  soundlen: a.soundlen, soundPath: a.soundPath,
});

export const talkReplyFields = (a: {
  token: Text; id: Text; content: Text; imgPath: Text; soundPath: Text; clientType: Text; taskId: Text; soundlen: Sound; subjectId: Text;
  courseId: Text; taskType: Text; categoryId: Text; chapterId: Text;
}) => ({
  token: a.token, id: a.id, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, clientType: a.clientType, taskId: a.taskId,
  taskprogress: '', soundlen: a.soundlen, subjectId: a.subjectId, courseId: a.courseId, taskType: a.taskType, title: 'title',
  categoryId: a.categoryId, chapterId: a.chapterId,
});

/** Sends a save as POST form fields; the caller looks only at `state`. */
export function sendSave(page: PageContext, path: string, fields: RequestParams): Promise<Answer<unknown>> {
  return commonFun(page).request(path, 'POST', fields);
}

/**
 * The attachments an in-task window was handed, read from their JSON text: only the four fields,
 * each of its own type; anything else counts as no attachment (and the switch as untouched).
 */
export function readEditorAttachments(json: unknown): editorAttachments {
  const none: editorAttachments = { img: '', lx_duration: 0, soundPath: '', isPublic: '1' };
  let v: unknown;
  try {
    v = JSON.parse(String(json));
  } catch {
    return none;
  }
  if (!isObject(v)) return none;
  return {
    img: typeof v['img'] === 'string' ? v['img'] : '',
    lx_duration: typeof v['lx_duration'] === 'number' && Number.isFinite(v['lx_duration']) ? v['lx_duration'] : 0,
    soundPath: typeof v['soundPath'] === 'string' ? v['soundPath'] : '',
    isPublic: v['isPublic'] === '0' ? '0' : '1',
  };
}
