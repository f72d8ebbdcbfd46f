// The discussion screens' entries in the app's contract: the board and its frames, the new-discussion
// window, the detail they open, the events that reload the lists and the sort choice.
import type { JsonLike, NoParam } from '../core/contract.ts';
import type { searchParam } from '../questions/contract.ts';
import type { ListFunctions, studyTabParam } from '../study/contract.ts';

/** The sort orders by the texts that name them. */
export type talkOrder = '最新回复' | '发帖时间' | '精华讨论' | '回复数量';

/**
 * The course tab's parameter as it travels on to the board, its list and the new-discussion window:
 * the tab adds `tag` 1, the board `name` and the chosen order's text (nothing reads `tag` or `name`).
 */
export type talkBoardParam = studyTabParam & {
  tag?: number;
  name?: string;
  order_by?: string;
};

/** What every discussion list opens the detail with; empty ids carry placeholder texts. */
export type talkDetailParam = {
  categoryId: string;
  subjectId: string;
  id: string;
  chapterId: string;
  memberId: string;
  qf: 'talk-detail';
  taskId: string;
  taskProgress: number;
  taskType: string;
  courseId: string;
  /** Added by "我回复的"; nothing reads it. */
  yj?: 'yj';
};

/**
 * The detail frame's parameter: the phone window hands on its `talkDetailParam`, the tablet headers
 * their own fields; the frame reads only `id`.
 */
export type talkDetailFParam = { id?: string | number; [k: string]: JsonLike | undefined };

/** The board's list: its first page again in its own order (the detail runs it on closing). */
export interface BoardListFunctions {
  reloadFirst: [];
}

declare module '../core/contract.ts' {
  interface AppEvents {
    /** A discussion was edited: the detail and the discussion lists reload. */
    talk_detail_f_lx: undefined;
    /** A discussion was deleted: the discussion lists reload their first page. */
    'my-talk-lx': undefined;
    /** The board's sort menu: the chosen order's text. */
    sort: { key: string };
    /** The search window's keyword for the discussion results. */
    talk: { keyword: string };
  }
  interface PageFunctions {
    'course-talk-moref': BoardListFunctions;
    /** The discussion and its replies again from page 1: the bar runs it after a saved reply. */
    'talk-detail-f': { reload: [] };
    'search-talk-f': ListFunctions;
    'my-talk-f': ListFunctions;
    'my-reply-f': ListFunctions;
    /** The edit window's check mark: checks the edit and saves it. */
    'editor-talk-f': { editor_talk: [] };
  }
  interface PageParams {
    'course-talk-top': talkBoardParam;
    'course-talk-moref': talkBoardParam;
    'course-talk-list': NoParam;
    'new-talk': talkBoardParam;
    'new-talk-f': talkBoardParam;
    /** The carried board mock-up opens it without parameters. */
    'talk-detail': talkDetailParam | NoParam;
    'talk-detail-f': talkDetailFParam;
    'editor-talk-f': talkDetailParam;
    'search-talk-f': searchParam;
    'my-talk-f': NoParam;
    /** Shown in the frame `my-replay-f` of "我的讨论". */
    'my-reply-f': NoParam;
  }
}
