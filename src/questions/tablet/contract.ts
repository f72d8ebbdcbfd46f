// The tablet question screens' entries in the app's contract: the question form's header, the two
// course choosers, and the question panel over the player with its lists and detail header.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { answerEditFParam, panelParam } from '../../shell/tablet/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';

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

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** The panel lists reload page 1; nothing sends it yet. */
    'video-answer-detail': undefined;
  }
  interface PageFunctions {
    'video-answer-all': ListFunctions & RemoveListFns;
    'video-answer-me': ListFunctions & RemoveListFns;
  }
  interface PageParams {
    'answer-edit': tabletAskParam;
    'course-question-mine': tabletChooserParam;
    'course-question-mine-f': tabletChooserParam;
    'my-question-mine-f': tabletChooserParam;
    'video-answer-all': panelParam;
    'video-answer-me': panelParam;
    'video-answer-detail': panelDetailParam;
    /** Carried mock-ups nothing opens. */
    'course-aq': NoParam;
    'course-aq-f': NoParam;
    'video-question': NoParam;
  }
}
