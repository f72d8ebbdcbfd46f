// The tablet discussion screens' entries in the app's contract: the course window's discussion
// headers and lists, the sort menu, the two detail headers, the form's two headers and their form
// page, the events their saves send and hear, and the earlier static discussion tab.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';
import type { talkDetailParam } from '../contract.ts';

type Text = string | number;

/** What a tablet list opens a discussion's detail header with; empty ids carry placeholder texts. */
export type tabletTalkParam = Omit<talkDetailParam, 'qf' | 'yj'> & {
  lx: 'talk-detail';
  /** Added by the course window's detail header. */
  kc?: 1;
  /** "text": the tablet discussion form opens in edit mode. */
  text?: 'text';
};

/** The course window's discussion list of the member: its list, the search's next pages, the row removal. */
export interface CourseTalkMeFunctions extends ListFunctions, RemoveListFns {
  get_dt: [pageNo: number];
}

/**
 * The tablet discussion form: a new discussion gets its opener's course fields; an edit the detail
 * header's own fields with `text` "text".
 */
export type talkEditParam = {
  /** "text": edit the discussion `id`. */
  text?: string;
  id?: Text;
  subjectId?: Text;
  categoryId?: Text;
  chapterId?: Text;
  courseId?: Text;
  taskId?: Text;
  taskProgress?: Text;
  taskType?: Text;
  [k: string]: JsonLike | undefined;
};

/** A save the tablet host starts in `talk-edit`, with the attachments it holds. */
export type hostTalkSave = { img?: JsonLike; soundPath?: JsonLike; lx_duration?: JsonLike };

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** A name of the tablet sort menu, with the `typ` it was opened with. */
    close_sort: { sort_name: string; typ: JsonLike };
    /** A discussion was edited: the course window's list of the member's reloads. */
    'talk-edit-lx': undefined;
    /** Sent after an edit from the start window; nothing in the app hears it. */
    talk_detail_f_hf: undefined;
    /** A discussion was posted: the course window's list of the member's reloads. */
    'course-edit-lx': undefined;
    /** The host's edit save in `talk-edit`. */
    'new-hq': hostTalkSave | undefined;
    /** The host's new-discussion save in `talk-edit`. */
    'talk-hq': hostTalkSave | undefined;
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
    'course-talk-edit': talkEditParam;
    'talk-edit': talkEditParam;
    'talk-edit-f': talkEditParam;
    'course-talk-f-bak': NoParam;
    /** The list item's template, loaded by no screen. */
    'talk-list': NoParam;
  }
}
