// The note screens' entries in the app's contract.
import type { NoParam } from '../core/contract.ts';
import type { searchParam } from '../questions/contract.ts';
import type { ListFunctions, studyTabParam, taskPointParam } from '../study/contract.ts';
import type { editorBarParam } from '../editor/contract.ts';
import type { noteDetailParam } from './records.ts';

/** A chapter's note list opened from a tree row: the tree frame's parameters and the chapter. */
export type chapterNotesParam = Partial<studyTabParam> & {
  title: string;
  typ: 'self';
  /** The row's course (the tree's root). */
  courseId: string;
  /** The chapter. */
  id: string;
};

/** What the note detail window is opened with, as a plain record. */
export type noteDetailWinParam = { [K in keyof noteDetailParam]: noteDetailParam[K] };

export interface CreateNotesFunctions {
  create_notes: [attachments: string];
}
/** What the course chooser hands on with a course. */
export type coursePickParam = {
  courseId: string;
  subjectId: string;
  categoryId: string;
  chapterId: string;
  subjectName: string;
  categoryName: string;
  courseName: string;
  chapterName: string;
};

/** The chapter picker: a new note's course from the chooser, or the new-note form choosing again. */
export type newMineParam = (Partial<coursePickParam> & { type: 'notes' }) | { test: 'notes'; courseId: string };

/** What `chapter-notes-f` reads: its window's chapter list parameters, or the search window's with `lx` (search mode). */
export type chapterNotesFParam = Partial<chapterNotesParam> & Partial<searchParam>;

declare module '../core/contract.ts' {
  interface AppEvents {
    /** A note of this chapter was deleted. */
    'chapter-notes-f': { id: string };
    /** An edited note was saved. */
    bjxq: { id: string };
    /** A note was written inside a task. */
    'create-notes-f': undefined;
    /** The detail praised (`love`) or favourited (`coll`) note `key1`. */
    love_coll: { key1: string; key2: 'love' | 'coll' };
    /** The course notes window closed: the note trees reload. */
    get_notes: undefined;
    /** The member's notes window closed: the "我的" tab re-reads its counters. */
    get_count: undefined;
    /** Heard by the in-task note form page; nothing sends it. */
    createNotes: undefined;
    /** The search window's keyword for the note results. */
    notes: { keyword: string };
  }
  interface PageFunctions {
    /** The bar hands its attachments over as the JSON text of `editorAttachments`. */
    'create-notes': CreateNotesFunctions;
    'create-notes-f': CreateNotesFunctions;
    'class-notes-f': ListFunctions;
    'mine-notes-f': ListFunctions;
    'chapter-notes-f': ListFunctions;
    'search-notes-f': ListFunctions;
  }
  interface PageParams {
    'class-notes': studyTabParam;
    'class-notes-f': studyTabParam;
    'mine-notes': NoParam;
    /** In `class-notes` that window's course; in `mine-notes` nothing: every course. */
    'mine-notes-f': studyTabParam | NoParam;
    /** The mock-up tree opens it without parameters. */
    'chapter-notes': chapterNotesParam | NoParam;
    'notes-detial-top': noteDetailWinParam;
    /** The in-task note form as a frame page; nothing opens it. */
    'create-notes-f': taskPointParam;
    'notes-detail-f': noteDetailWinParam;
    'chapter-notes-f': chapterNotesFParam;
    /** The forms get their window's parameter from `editorFrame`. */
    'editor-notes-f': editorBarParam;
    'new-notes-f': editorBarParam;
    'new-mine': newMineParam;
    'new-mine-f': newMineParam;
    /** A second note search results page; nothing opens it. */
    'search-notes-f': NoParam;
    // Mock-ups the app carries; nothing opens them.
    'my-notes': NoParam;
    'my-notes-f': NoParam;
    'notes-course-f': NoParam;
    'notes-mine-f': NoParam;
    'section-notes': NoParam;
  }
}
