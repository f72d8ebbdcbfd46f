// The tablet course panes' entries in the app's contract: the chapter list, the activation dialog,
// the lists' reload events, and the course-centre mock-ups the app carries.
import type { NoParam } from '../../core/contract.ts';
import type { CoursePaneParam } from '../../shell/tablet/contract.ts';
import type { DownFrameFunctions } from '../../study/contract.ts';

/** The activation dialog: the texts of the card it was opened from, `data` the course item as JSON text. */
export type activateDialogParam = {
  courseName: string;
  teacherName: string;
  teacherHonor: string;
  buyTime: string;
  effectiveDay: string;
  teacherImage: string;
  isK: string;
  courseId: string;
  courseImg: string;
  data: string;
};

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** The chapter list's header: 1 the trash (tick boxes), 2 "取消", 3 "批量删除". */
    del_cache: { type: 1 | 2 | 3 };
    /** After an activation: the studying and not-activated lists reload page 1. */
    fresh_course: undefined;
  }
  interface PageParams {
    /** The chapter tree under `course-chapter`, with the header's parameter. */
    'course-chapter-f': CoursePaneParam;
    'set-activate-course': activateDialogParam;
    // Carried by the app, opened by no screen.
    'course-activate': NoParam;
    'class-noactivate': NoParam;
    activation: NoParam;
    'not-activated': NoParam;
    'course-contact': NoParam;
    '_cont-list': NoParam;
    /** The test-question layouts; the window `course` shows `course-window`, so only `?open=` reaches it. */
    course: NoParam;
    'studying-menu': NoParam;
    'test-page': NoParam;
  }
  interface PageFunctions {
    'course-chapter-f': DownFrameFunctions;
  }
}
