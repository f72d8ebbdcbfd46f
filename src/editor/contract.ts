// The editor bar's entries in the app's contract: its page parameter, the functions its owners run
// in it, the events it hears and sends, and the picture list it appends to.
import type { FixedKeyRules, MemberKeyRule, NoParam } from '../core/contract.ts';
import type { uploadResult } from './upload.ts';

type Field = string | number | null;

/**
 * The owner window's own parameter, handed to the bar unchanged: each owner fills the fields of its
 * kind (a new note the chapter's, an edited note `bj_id`, a detail window `qf` and the item's `id`...).
 */
export type editorBarParam = {
  courseId?: Field;
  course_id?: Field;
  id?: Field;
  chapterId?: Field;
  charpterId?: Field;
  subjectId?: Field;
  categoryId?: Field;
  subjectName?: Field;
  categoryName?: Field;
  courseName?: Field;
  chapterName?: Field;
  type?: Field;
  typ?: Field;
  title?: Field;
  content?: Field;
  name?: Field;
  tag?: Field;
  bj_id?: Field;
  taskId?: Field;
  taskProgress?: Field;
  taskprogress?: Field;
  taskType?: Field;
  memberId?: Field;
  /** The detail window a reply goes to: "question-detail" or "talk-detail". */
  qf?: Field;
  /** An unsent question carried back from the course chooser. */
  img?: Field;
  soundPath?: Field;
  soundlen?: Field;
  /** Tablet panes: "1" detail panes, "3" the note edit pane. */
  editorStyle?: Field;
  /** A tablet discussion detail's frame in the bar's window, reloaded after a reply. */
  detailFrame?: Field;
};

/** What the bar hands to the in-task windows and sends with `new-notes-hq` and `new-talk-hq`. */
export type editorAttachments = {
  /** Picture paths, newest first, joined by ","; "" without pictures. */
  img: string;
  /** The recording's length in seconds, 0 without one. */
  lx_duration: number;
  soundPath: string;
  /** "0" public, "1" private. */
  isPublic: '0' | '1';
};

/**
 * An edited note's attachments and switch, from its edit form; also the note's own names and task
 * point, which its edit save sends when the owner's parameter lacks them.
 */
export type notesBjLx = {
  key1?: Field;
  soundPath?: Field;
  soundlen?: Field;
  isPublic?: Field;
  content?: Field;
  courseName?: Field;
  chapterName?: Field;
  taskId?: Field;
  taskProgress?: Field;
  taskType?: Field;
};

/** The named functions owners run in the bar. */
export interface EditorBarFunctions {
  new_note: [];
  editor_notes: [];
  /** The window's parameter as JSON text; the bar reads its own instead. */
  new_question: [param?: string];
  new_talk: [];
  editor_talk_f: [];
  question_mine: [];
  create_bottom: [];
  create_bottom_question: [];
  new_notes: [];
  sub: [];
}

declare module '../core/contract.ts' {
  interface AppEvents {
    notes_bj_lx: notesBjLx;
    /** The chapter picked for a new note. */
    select_chapter: { chapterId?: Field; courseId?: Field; title?: Field };
    /** The question detail switches the reply between answer ("no") and supplement ("yes"). */
    addAnswer: { isadd?: Field };
    /** The reply kind: 1 the asker's supplement, else an answer. */
    numchange: { key1?: Field };
    /** A picture uploaded by the picture sheet. */
    select_photo_change: uploadResult;
    'editor-notes': undefined;
    'new-question': undefined;
    'new-talk': undefined;
    'new-talk-hq': editorAttachments;
    'new-notes-hq': editorAttachments;
    /** A discussion was edited: its detail and the lists reload. */
    talk_detail_f_lx: undefined;
  }
  interface PageFunctions {
    'footer-editor': EditorBarFunctions;
  }
  interface PageParams {
    'footer-editor': editorBarParam;
    // The windows that place the bar hand it their own parameter; the bar closes them after a save.
    'new-notes': editorBarParam;
    'editor-notes': editorBarParam;
    'new-question': editorBarParam;
    'editor-talk': editorBarParam;
    /** The picture source sheet, opened by no screen. */
    'select-photo-f': NoParam;
    // Early pages of the bar, carried and opened by no screen.
    'editor-bar': NoParam;
    'editor-bar2': NoParam;
    audio: NoParam;
    Launch: NoParam;
    'release-notes': NoParam;
  }
  interface StoredKeys {
    /**
     * Every picture path uploaded from a bar, joined by ","; shared by all bars and never read back.
     * In a tablet form: the draft's pictures, as the in-page tools show them.
     */
    img: string;
    // The rest of a tablet form's draft (with `title`, `content` and `img`): what its header pane saves.
    /** The new recording, written with its length once its upload succeeded. */
    soundPath: string;
    lx_duration: number | string;
    /** "0" public, "1" private. */
    isPublic: '0' | '1';
    /** An edited item's earlier recording. */
    lx_soundPath: string;
    lx_lens: number | string;
    /** "1" while a recording uploads: the saves wait for it. */
    lx_uploading: '1';
  }
}

const draftRule = { signOut: false };

export const editorKeys = {
  fixed: {
    img: { signOut: false },
    soundPath: draftRule,
    lx_duration: draftRule,
    isPublic: draftRule,
    lx_soundPath: draftRule,
    lx_lens: draftRule,
    lx_uploading: draftRule,
  } satisfies FixedKeyRules<'img' | 'soundPath' | 'lx_duration' | 'isPublic' | 'lx_soundPath' | 'lx_lens' | 'lx_uploading'>,
  member: [] satisfies MemberKeyRule[],
};
