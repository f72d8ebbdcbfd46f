// The note panel over the tablet player: its list, detail and edit frames, what they run in each
// other by name, and the two trial panels nothing opens.
import type { JsonLike, NoParam } from '../../core/contract.ts';
import type { notePanelParam } from '../../shell/tablet/contract.ts';
import type { RemoveListFns } from '../../shell/tablet/helpers.ts';
import type { ListFunctions } from '../../study/contract.ts';

/** What the panel hands its lists: its own parameters. */
export type panelListParam = Partial<notePanelParam>;

/** The panel's parameters with the tapped row's fields: what the detail, its body and the edit get. */
export type panelDetailParam = Partial<notePanelParam> & {
  id: string;
  /** The note's course. */
  courseId: string;
  memberId: string;
  isPublic: 0 | 1;
  taskProgress: number;
  taskType: string;
  taskId: string;
  /** The row's chapter, else the panel's, else the text "charpterid". */
  charpterid: string;
  /** The row's own chapter and its name ("" when it has none): what an edit sends. */
  chapterId: string;
  chapterName: string;
  /** Set by the edit overlay for its form. */
  editNew?: string;
};

/** A list row as another page hands it: the note record's fields. */
export type panelRow = { readonly [k: string]: JsonLike | undefined };

type PanelListFunctions = ListFunctions & RemoveListFns & { to_detail_top: [row: panelRow] };

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** Marks the panel's segment button `ind` without moving its lists. */
    setNoteTab: { ind: number };
    /** Closes the trial panels; nothing sends it. */
    videonotes: undefined;
  }
  interface PageFunctions {
    'video-note': {
      closeMe: [];
      /** A tap on the backdrop (the backdrop is its argument). */
      closeMeS: [backdrop?: JsonLike];
      toFrame2: [];
      backFrame1: [];
      set_index: [index: number];
      backFrame2: [];
      publish: [];
    };
    'video-note-all': PanelListFunctions;
    'video-note-me': PanelListFunctions;
    'video-note-detail': { closeMe: []; del: []; toEdit: []; love: []; coll: [] };
    'video-note-edit': { closeMe: []; publish: []; publish2: [] };
  }
  interface PageParams {
    'video-note-all': panelListParam;
    'video-note-me': panelListParam;
    'video-note-detail': panelDetailParam;
    'video-note-edit': panelDetailParam;
    'video-notes': NoParam;
    'video-notes-question': NoParam;
  }
}
