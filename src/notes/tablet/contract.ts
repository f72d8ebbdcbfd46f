// The tablet note frames' entries in the app's contract: the detail and edit bodies, the generic edit
// header, the chapter pickers the edit body opens, and the events of an in-task publish.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { course_detail, task_info } from '../../core/courseDetail.ts';
import type { CoursePaneParam, myNoteListParam, PanelChapter, searchReply } from '../../shell/tablet/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';
import type { noteRecord } from '../records.ts';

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

/** A tapped row of the member's notes: the list's parameters (without `sous`) and the note. */
export type myNoteDetailParam = myNoteListParam & {
  id: string;
  courseId: string;
  /** "charpterId" when the note has none. */
  charpterid: string;
  /** The author. */
  memberId: string;
  isPublic: number;
  taskProgress: number;
  taskType: string;
  taskId: string;
  updateTime: number;
  title: string;
  /** The row's own names, which a modify sends back. */
  courseName: string;
  chapterName: string;
};

/** The large note form's header: a list's chapter, a detail's note (`editNew` "edit"), or a pick with the draft. */
export type myNoteEditParam = Partial<myNoteDetailParam> & {
  editNew?: 'edit';
  img?: string;
  lx_duration?: string | number;
  soundPath?: string;
  content?: string;
};

declare module '../../shell/tablet/contract.ts' {
  interface MyNoteListFunctions extends ListFunctions, RemoveListFns {
    /** A page of the kept search. */
    get_dt: [pageNo: number];
  }
}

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
    /** A page of the start window's note search for "我的笔记", without its keyword. */
    note_lx: { key1: searchReply<noteRecord>; page: number };
    /** "我的笔记"'s results ask the start window for search page 1 (`typ` 1) or the one they stand at (`typ` 2). */
    key_word_mn: { key: string; searchType: string; typ: number };
  }
  interface PageFunctions {
    'note-edit-f': { createNote: [imgPath: string, soundPath: string, soundLen: number | string] };
    'my-note': ListFunctions;
  }
  interface PageParams {
    'note-detail': noteDetailBodyParam;
    'note-edit-f': noteEditFParam;
    'note-edit': noteEditParam;
    /** The chapter pickers the form's chapter bar opens, with the form's parameters. */
    'course-chapter-list': noteEditFParam;
    'note-chapter-list': noteEditFParam & { test?: 'notes' };
    'note-chapter-list-f': noteEditFParam & { test?: 'notes' };
    'my-note-list': myNoteListParam;
    'my-note-detail': myNoteDetailParam;
    'my-note-edit': myNoteEditParam;
    /** A sort menu nothing opens. */
    'note-sort': NoParam;
  }
}

// ---- the tablet course note pane ----

/** What travels from frame to frame in the course note pane; the host's own fields ride along. */
export type courseNoteParam = CoursePaneParam & {
  charpterid?: Text;
  /** The chapter's title. */
  title?: string;
  /** "me": `course-note` opens on "我的笔记". */
  notetype?: string;
  /** The note, its author and its switch (0 public, 1 private). */
  id?: Text;
  memberId?: Text;
  isPublic?: Text;
  taskProgress?: Text;
  taskType?: string;
  taskId?: Text;
  /** The note's own course and chapter names, which an edit sends back unchanged. */
  coursename?: string;
  chaptername?: string;
  [k: string]: JsonLike | undefined;
};

/** The course note editor: "edit" a note, or a new one; a chapter pick hands the draft over. */
export type courseNoteEditParam = courseNoteParam & {
  editNew?: string;
  qf?: string;
  content?: string;
  img?: string;
  soundPath?: string;
  lx_duration?: Text;
};

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** Further note search results for the pane's result list. */
    load_data: { key1: searchReply<noteRecord> };
  }
  interface PageFunctions {
    'course-note-chapter-all': ListFunctions;
    'course-note-chapter-me': ListFunctions;
    'course-note-all': ListFunctions & RemoveListFns;
    'course-note-me': ListFunctions & RemoveListFns;
  }
  interface PageParams {
    'course-note': courseNoteParam;
    'course-note-me': courseNoteParam;
    'course-note-detail': courseNoteParam;
    'course-note-edit': courseNoteEditParam;
    'course-chapter-list-f': noteEditFParam;
    /** A sample note entry the app carries; nothing opens it but a trial page. */
    'course-note-content': NoParam;
  }
}
