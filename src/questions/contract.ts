// The question screens' entries in the app's contract: the question windows and frames, the windows
// they open (the detail, the search window, the course chooser), the events they hear and send, and
// the draft keys the member's questions window drops.
import type { FixedKeyRules, MemberKeyRule, NoParam } from '../core/contract.ts';
import type { editorBarParam } from '../editor/contract.ts';
import type { ListFunctions, studyTabParam, taskPointParam } from '../study/contract.ts';

/** What every question list hands to the detail window; each list fills empty ids by its own rule. */
export type questionDetailParam = {
  id: string;
  memberId: string;
  courseId: string;
  taskId: string;
  /** Given by the full list and the member's list only. */
  taskType?: string;
  taskprogress?: number;
  qf: 'question-detail';
};

/** The search window's parameter: which results it shows. */
export type searchParam = {
  name: 'notes' | 'question' | 'talk';
  lx?: string;
};

/** The course chooser's parameter: notes mode for `type` "notes", question mode otherwise. */
export type questionMineParam = {
  name?: string;
  type?: string;
  title?: string;
  content?: string;
  img?: string;
  soundlen?: string | number;
  soundPath?: string;
};

/** The bar hands its attachments over as the JSON text of `editorAttachments`. */
export interface CreateQuestionFunctions {
  create_question: [attachments: string];
}

declare module '../core/contract.ts' {
  interface AppEvents {
    /** A question was asked from inside a task: the course tab reloads. */
    'create-question-f': undefined;
    /** A question was saved from the tablet form: the member's list reloads. */
    'new-question-f': undefined;
    /** The search window's keyword for the question results. */
    lx_question: { keyword: string };
    /** The member's lists closed: the "我的" tab re-reads its counters. */
    get_count: undefined;
    /** Sent by the editor bar after a saved question reply: the detail leaves supplement mode. */
    addAnswerStyle: undefined;
  }
  interface PageFunctions {
    'course-question-content': ListFunctions;
    'my-question-f': ListFunctions;
    'search-question-f': ListFunctions;
    /** `getData(1)`: the bar reloads the detail after each saved reply. */
    'question-detail-f': ListFunctions;
    'create-question': CreateQuestionFunctions;
    'create-question-f': CreateQuestionFunctions;
  }
  interface PageParams {
    'course-question-head': studyTabParam;
    'course-question-content': studyTabParam;
    'course-question': NoParam;
    'my-question': NoParam;
    'my-question-f': NoParam;
    'search-question-f': searchParam;
    'question-detail-head': questionDetailParam;
    'question-detail-f': questionDetailParam;
    search: searchParam;
    'question-mine': questionMineParam;
    'question-mine-f': questionMineParam;
    /** The form gets its window's parameter from `editorFrame`. */
    'new-question-f': editorBarParam;
    /** The in-task question form as a frame page; nothing opens it. */
    'create-question-f': taskPointParam;
  }
  interface StoredKeys {
    /** A question or note draft's title and content, written by the form frames. */
    title: string;
    content: string;
  }
}

export const questionKeys = {
  fixed: {
    title: { signOut: false },
    content: { signOut: false },
  } satisfies FixedKeyRules<'title' | 'content'>,
  member: [] satisfies MemberKeyRule[],
};
