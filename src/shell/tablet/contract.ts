// The tablet start window's entries in the app's contract: its panes, the events of its menu and
// course lists, the functions it offers by name, and the current tablet course.
import type { FixedKeyRules, JsonLike, NoParam } from '../../core/contract.ts';
import type { course_detail, task_info } from '../../core/courseDetail.ts';
import type { discussRecord } from '../../discussions/records.ts';
import type { contentRecord, noteRecord } from '../../notes/records.ts';
import type { courseNoteParam } from '../../notes/tablet/contract.ts';

/** The current tablet course, written by the studying list before the course window opens. */
export type CourseInfo = {
  courseId?: string;
  courseName?: string;
  subjectId?: string;
  subjectName?: string;
  categoryId?: string;
  categoryName?: string;
  chapterId?: string;
  chapterName?: string;
};

/** A course window pane's parameter: the current course and its id again. */
export type CoursePaneParam = CourseInfo & { course_id?: string };

/** The panes of the course window, in its menu's order. */
export type CoursePane = 'course-chapter' | 'course-answer' | 'course-note-chapter' | 'course-talk';

/** The chapter a player panel works on. */
export type PanelChapter = { chapterId: string; chapterTitle: string };

/** The note panel over the tablet player. */
export type notePanelParam = {
  courseId: string;
  course_detail: course_detail;
  chapter_info: PanelChapter;
  task_info: task_info;
  /** Whole seconds into the video. */
  times: number;
  charpterid: string;
  /** "detail": the panel opens straight in list mode. */
  detail?: string;
};

/** The question panel over the tablet player. */
export type panelParam = Omit<notePanelParam, 'charpterid' | 'detail'>;

/**
 * The tablet question form: `wd` "1" for the large form, `answer` "course-answer" from the course's
 * question pane (no course bar); the chosen course and the draft a chooser carried.
 */
export type answerEditFParam = {
  wd?: string;
  answer?: string;
  courseId?: string;
  subjectId?: string;
  categoryId?: string;
  chapterId?: string;
  courseName?: string;
  subjectName?: string;
  categoryName?: string;
  chapterName?: string;
  title?: string;
  content?: string;
  img?: string;
  soundPath?: string;
  lx_duration?: string | number;
  [k: string]: JsonLike | undefined;
};

/** The search bar's search types: the pane each one's icon belongs to. */
export type searchType = 'note' | 'answer' | 'note_search' | 'answer_search' | 'talk_search' | 'talk_search_m';

/** A record as it travels between pages (an interface made a plain object type). */
type Sent<T> = { [K in keyof T]: T[K] };

/** A content search reply as the shell hands it on: its records read, the count of all results. */
export type searchReply<R> = { state: 'success'; data: Array<Sent<R>>; totalCount: number };

/** What a result frame opened by the search holds under `data`: page 1 and the searched text. */
export type searchHandOver<R> = { key1: searchReply<R>; keyword: string };

/** A pane's list frame: its header's parameters and, opened by the search, the first results. */
export type paneListParam<R> = CoursePaneParam & { data?: searchHandOver<R> };

/** A page of the start window's note search, run as `note_result` in `my-note-list-f`. */
export type noteSearchResult = { key1: searchReply<noteRecord>; keyword: string; page: number };

/** The start window's kept search: the keyword and the search type it pages. */
export type shellSearch = { keyWords: string; searchType: string };

/** The member's notes list of a chapter, or (with `sous`) the start window's note search results. */
export type myNoteListParam = { charpterid?: string; courseId?: string; title?: string; sous?: string };

/** What `my-note-list-f` offers by name; its list functions join it. */
export interface MyNoteListFunctions {
  note_result: [result: noteSearchResult];
}

/** A pane placed by `myFrame` gets its caller's parameter object, whatever it holds. */
export type CallerParam = { readonly [k: string]: JsonLike | undefined };

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** Every open tablet pane and form closes itself. */
    closeFrameAll: undefined;
    /** After an activation: the course lists show the studying list. */
    set_learning: undefined;
    /** Marks the course navigation's tab, without switching the lists. */
    hascoursenav: { setnav: number };
    /** The member's nickname or avatar changed. */
    modify: undefined;
    /** The course window closed: the studying list reloads its first page. */
    flush_index: undefined;
    /** Sent by the stand-alone menu pages; nothing listens. */
    hashomepage: { sethomepage: number };
    hashomeset: { sethomeset?: JsonLike } | undefined;
    /** The "我的笔记" search bar's "取消": the results frame leaves search mode. */
    f_xg: undefined;
    /** The "我的问答" search bar's "取消": the list leaves search mode and reloads. */
    answer_f_lx: undefined;
    /** A page of the start window's question search for "我的问答". */
    answer_lx: { page: number; key1: searchReply<contentRecord> };
    /** "我的问答" asks the start window for search page 1 (`key` 1) or the next one (`key` 2). */
    load_more_ma: { key: number };
    /** The course question pane's group shows tab `key1`. */
    hasAnswerTab: { key1: number };
  }
  interface PageFunctions {
    'my-note-list-f': MyNoteListFunctions;
  }
  interface RootFunctions {
    /** The tablet menu's entries 0–5. */
    set_index: [index: number];
    /** The tablet menu's avatar. */
    modify: [];
    /** The member's note section's "新建". */
    newMyNote: [];
    stop_push: [];
    /** The start window's search paging: page `pageNo` of the kept search, which `search` replaces. */
    more_data: [pageNo: number, search?: shellSearch];
  }
  interface PageParams {
    /** The tablet start page: the start window's parameter. */
    dashboard: { to_ucenter?: boolean | number };
    'learning-center': NoParam;
    'course-center': NoParam;
    'my-note': NoParam;
    'my-answer': NoParam;
    'my-talk': NoParam;
    'cache-list': NoParam;
    'course-topnav': NoParam;
    'course-learning': NoParam;
    'course-noactive': NoParam;
    'course-overdue': NoParam;
    modify: NoParam;
    'set-info': CallerParam;
    'pop-msg': CallerParam;
    /** The tablet course chooser; `type` "notes" when a note is to be written. */
    'my-question-mine': answerEditFParam & { type?: string };
    slider: NoParam;
    'slider-menu': NoParam;
    outside: { title?: string; url?: string };
    'search-f': { name?: string };
    /** The course window (window name `course`), opened with the stored `Course_info`; `pane` the pane shown (the first when absent). */
    'course-window': CourseInfo & { pane?: CoursePane };
    'course-chapter': CoursePaneParam;
    'course-answer': CoursePaneParam;
    'course-note-chapter': CoursePaneParam;
    'course-talk': CoursePaneParam;
    'video-note': notePanelParam;
    'video-answer': panelParam;
    'answer-edit-f': answerEditFParam;
    'my-note-list-f': myNoteListParam;
    /** The course note pane's trees: the pane header's parameters. */
    'course-note-chapter-all': CoursePaneParam;
    'course-note-chapter-me': CoursePaneParam;
    /** A chapter's everyone's notes, or (with `data`) the note search results. */
    'course-note-all': paneListParam<noteRecord> & courseNoteParam;
    'course-answer-all': paneListParam<contentRecord>;
    'course-answer-me': CoursePaneParam;
    'course-talk-me-f': paneListParam<discussRecord>;
  }
  interface StoredKeys {
    Course_info: CourseInfo;
    /** The tablet player's chapter title, kept before it opens a panel; the note panel's edit reads it. */
    'video-chapterName': string;
  }
}

export const tabletKeys = {
  // Not the member's own: kept, the next member's panes would read the last member's course.
  fixed: { Course_info: { signOut: true }, 'video-chapterName': { signOut: true } } satisfies FixedKeyRules<'Course_info' | 'video-chapterName'>,
};
