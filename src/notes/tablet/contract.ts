// The tablet note frames' entries in the app's contract: the detail and edit bodies, the generic edit
// header, the chapter pickers the edit body opens, and the events of an in-task publish.
import type { JsonLike } from '../../core/contract.ts';
import type { course_detail, task_info } from '../../core/courseDetail.ts';
import type { PanelChapter } from '../../shell/tablet/contract.ts';

type Text = string | number;

/** The tablet note form: every opener adds its own fields to its own parameters. */
export type noteEditFParam = {
  /** "edit": load the note `id`; anything else: a new note. */
  editNew?: string;
  id?: Text;
  /** "small": the course note pane's new note (small chapter picker). */
  qf?: string;
  /** "da": a new note in the large layout (large chapter picker). */
  da?: string;
  title?: string;
  chapterName?: string;
  /** Unix seconds. */
  updateTime?: Text;
  content?: string;
  img?: string;
  /** "video_page" or "examPage": a note made inside a task. */
  from?: string;
  course_detail?: course_detail;
  task_info?: task_info;
  /** Seconds of a video, question number of a test, page otherwise. */
  progress?: number;
  chapter_info?: PanelChapter;
  /** Handed back to the player with `continue_video`. */
  times?: number;
  courseId?: Text;
  taskId?: Text;
  subjectId?: Text;
  categoryId?: Text;
  charpterid?: Text;
  subjectName?: string;
  categoryName?: string;
  courseName?: string;
  [k: string]: JsonLike | undefined;
};

/** The generic note edit header: its parameters go on to its body unchanged. */
export type noteEditParam = noteEditFParam & { taskProgress?: Text; taskType?: string };

/** The note detail body: the note `id`, among its header's own parameters. */
export type noteDetailBodyParam = { id?: Text; [k: string]: JsonLike | undefined };

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A note was saved into this chapter: the tablet note lists switch to it. */
    chapter: { charpterid: string; courseId: string; typ: 'self' };
    /** The host publishes the in-task note form with its attachments and switch. */
    createquestion_yf: { isPublic?: JsonLike; img?: string; soundPath?: string; lx_duration?: number | string };
    /** A chapter picked for the tablet note form. */
    course_select_chapter: { title?: string };
    /** After an in-task publish; the host closes the pane. */
    closeRightNote: undefined;
  }
  interface PageFunctions {
    'note-edit-f': { createNote: [imgPath: string, soundPath: string, soundLen: number | string] };
  }
  interface PageParams {
    'note-detail': noteDetailBodyParam;
    'note-edit-f': noteEditFParam;
    'note-edit': noteEditParam;
    /** The chapter pickers the form's chapter bar opens, with the form's parameters. */
    'course-chapter-list': noteEditFParam;
    'note-chapter-list': noteEditFParam & { test?: 'notes' };
  }
}
