// The tablet question screens' entries in the app's contract: the detail headers and their body, the
// supplement bar, the list frames' named functions and the events between them.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';

/** What a tablet question list opens the detail with; `course-answer-me` adds its own parameters. */
export type answerDetailParam = {
  id?: string;
  memberId?: string;
  /** "课程id" when the entry has none. */
  courseId?: string;
  /** "任务id" when the entry has none. */
  taskId?: string;
  lx?: string;
  [k: string]: JsonLike | undefined;
};

/** The start window's question search, as the shell pages it. */
export type keyWordMa = { key?: string; searchType?: string; typ?: number | string };

type ListFrame = ListFunctions & RemoveListFns;

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A page of the question detail had answers: the header shows "已回复". */
    answerChange: undefined;
    /** A supplement was saved: the detail reloads page 1 and "我的问答" its first page. */
    'answer-detail-lx': undefined;
    /** The start window sets its search keyword and type and pages "我的问答"'s results. */
    key_word_ma: keyWordMa;
  }
  interface PageFunctions {
    'course-answer-all': ListFrame;
    'course-answer-me': ListFrame;
    'my-answer': ListFrame;
  }
  interface PageParams {
    'course-answer-detail': answerDetailParam;
    'my-answer-detail': answerDetailParam;
    'answer-detail-f': answerDetailParam;
    'footer-answer': answerDetailParam;
    /** The tablet question form's header (the form's own issue). */
    'answer-edit': { answer?: string; [k: string]: JsonLike | undefined };
    /** The entry template as a page; nothing opens it. */
    'answer-list': NoParam;
    /** An empty tablet header page; nothing opens it. */
    head_my_answer: NoParam;
  }
}
