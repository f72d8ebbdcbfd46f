// The tablet question screens' entries in the app's contract: the detail headers and their body, the
// supplement bar, the list frames' named functions and the events between them; the question form's
// header, the two course choosers, and the question panel over the player with its lists and detail.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { answerEditFParam, panelParam } from '../../shell/tablet/contract.ts';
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

/** The tablet question form's parameters, handed unchanged from its header to its body. */
export type tabletAskParam = answerEditFParam;

/** A chooser gets the form's parameters (and, for a note, `type` "notes"). */
export type tabletChooserParam = tabletAskParam & { type?: string };

/** What a panel list hands the detail header: the question, its asker and its ids or their placeholders. */
export type panelDetailParam = {
  id: string;
  memberId: string;
  courseId: string;
  taskId: string;
  lx: 'answer-detail';
  [k: string]: JsonLike | undefined;
};

type ListFrame = ListFunctions & RemoveListFns;

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A page of the question detail had answers: the header shows "已回复". */
    answerChange: undefined;
    /** A supplement was saved: the detail reloads page 1 and "我的问答" its first page. */
    'answer-detail-lx': undefined;
    /** The start window sets its search keyword and type and pages "我的问答"'s results. */
    key_word_ma: keyWordMa;
    /** The panel lists reload page 1. */
    'video-answer-detail': undefined;
  }
  interface PageFunctions {
    'course-answer-all': ListFrame;
    'course-answer-me': ListFrame;
    'my-answer': ListFrame;
    'video-answer-all': ListFrame;
    'video-answer-me': ListFrame;
  }
  interface PageParams {
    'course-answer-detail': answerDetailParam;
    'my-answer-detail': answerDetailParam;
    'answer-detail-f': answerDetailParam;
    'footer-answer': answerDetailParam;
    'answer-edit': tabletAskParam;
    'course-question-mine': tabletChooserParam;
    'course-question-mine-f': tabletChooserParam;
    'my-question-mine-f': tabletChooserParam;
    'video-answer-all': panelParam;
    'video-answer-me': panelParam;
    'video-answer-detail': panelDetailParam;
    /** Carried pages nothing opens: the entry template, an empty header and mock-ups. */
    'answer-list': NoParam;
    head_my_answer: NoParam;
    'course-aq': NoParam;
    'course-aq-f': NoParam;
    'video-question': NoParam;
  }
}
