// The tablet discussion form's entries in the app's contract: its two headers and their form page,
// the events their saves send and hear, and the earlier static discussion tab.
import type { JsonLike, NoParam } from '../../core/contract.ts';

type Text = string | number;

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
    /** A discussion was edited from the start window: the course window's list of the member's reloads. */
    'talk-edit-lx': undefined;
    /** Sent after an edit from the start window; nothing in the app hears it. */
    talk_detail_f_hf: undefined;
    /** A discussion was posted from the start window: the course window's list of the member's reloads. */
    'course-edit-lx': undefined;
    /** The host's edit save in `talk-edit`. */
    'new-hq': hostTalkSave | undefined;
    /** The host's new-discussion save in `talk-edit`. */
    'talk-hq': hostTalkSave | undefined;
  }
  interface PageFunctions {
    /** The start window's list of the member's discussions; the second argument is the caller's own. */
    'my-talk': { getData: [pageNo: number, from?: number] };
  }
  interface PageParams {
    'course-talk-edit': talkEditParam;
    'talk-edit': talkEditParam;
    'talk-edit-f': talkEditParam;
    'course-talk-f-bak': NoParam;
  }
}
