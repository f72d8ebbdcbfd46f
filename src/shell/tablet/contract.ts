// The tablet start window's entries in the app's contract: its panes, the events of its menu and
// course lists, the functions it offers by name, and the current tablet course.
import type { FixedKeyRules, JsonLike, NoParam } from '../../core/contract.ts';
import type { course_detail, task_info } from '../../core/courseDetail.ts';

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
};

/** The question panel over the tablet player. */
export type panelParam = Omit<notePanelParam, 'charpterid'>;

/** The tablet question form; `answer` "course-answer" inside a course. */
export type answerEditFParam = { answer?: string; [k: string]: JsonLike | undefined };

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
    /** Sent by the stand-alone menu pages; nothing listens. */
    hashomepage: { sethomepage: number };
    hashomeset: { sethomeset?: JsonLike } | undefined;
  }
  interface RootFunctions {
    /** The tablet menu's entries 0–5. */
    set_index: [index: number];
    /** The tablet menu's avatar. */
    modify: [];
    /** The member's note section's "新建". */
    newMyNote: [];
    stop_push: [];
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
    'my-question-mine': { type?: string };
    slider: NoParam;
    'slider-menu': NoParam;
    outside: { title?: string; url?: string };
    'search-f': { name?: string };
    /** The course window (window name `course`), opened with the stored `Course_info`. */
    'course-window': CourseInfo;
    'course-chapter': CoursePaneParam;
    'course-answer': CoursePaneParam;
    'course-note-chapter': CoursePaneParam;
    'course-talk': CoursePaneParam;
    'video-note': notePanelParam;
    'video-answer': panelParam;
    'answer-edit-f': answerEditFParam;
  }
  interface StoredKeys {
    Course_info: CourseInfo;
  }
}

export const tabletKeys = {
  // Not the member's own: kept, the next member's panes would read the last member's course.
  fixed: { Course_info: { signOut: true } } satisfies FixedKeyRules<'Course_info'>,
};
