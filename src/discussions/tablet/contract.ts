// The tablet discussion screens' entries in the app's contract: the course window's discussion
// headers and lists, the sort menu, the two detail headers and the forms they open by name.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { CallerParam } from '../../shell/tablet/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';
import type { talkDetailParam } from '../contract.ts';

/** What a tablet list opens a discussion's detail header with; empty ids carry placeholder texts. */
export type tabletTalkParam = Omit<talkDetailParam, 'qf' | 'yj'> & {
  lx: 'talk-detail';
  /** Added by the course window's detail header. */
  kc?: 1;
  /** "text": the tablet discussion form opens in edit mode. */
  text?: 'text';
};

/** The discussion detail frame, under whichever frame name it is placed: the discussion's id at least. */
export type talkDetailFParam = { id?: string; [k: string]: JsonLike | undefined };

/** The course window's discussion list of the member: its list, the search's next pages, the row removal. */
export interface CourseTalkMeFunctions extends ListFunctions, RemoveListFns {
  get_dt: [pageNo: number];
}

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A name of the tablet sort menu, with the `typ` it was opened with. */
    close_sort: { sort_name: string; typ: JsonLike };
    /** The tablet form saved a new discussion. */
    'course-edit-lx': undefined;
    /** The tablet form saved an edit. */
    'talk-edit-lx': undefined;
  }
  interface PageFunctions {
    'course-talk-me-f': CourseTalkMeFunctions;
    /** The start window's "我的讨论"; the new discussion from the course window runs `getData` with 1 and 1. */
    'my-talk': { getData: [pageNo: number, again?: number] } & RemoveListFns;
  }
  interface PageParams {
    'talk-sort': { typ?: JsonLike };
    'course-talk-me': { courseId?: string };
    'course-talk-detail': tabletTalkParam;
    'my-talk-detail': tabletTalkParam;
    'talk-detail-f': talkDetailFParam;
    'course-talk-edit': CallerParam;
    'talk-edit': CallerParam;
    /** The list item's template, loaded by no screen. */
    'talk-list': NoParam;
  }
}
