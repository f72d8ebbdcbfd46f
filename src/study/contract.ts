// The study engine's entries in the app's contract.
import { builtKey, type BuiltKey, type FixedKeyRules, type MemberKeyRule } from '../core/contract.ts';
import type { saveTaskProgressRecord } from './db.ts';
import type { downStatus, downed } from './records.ts';

/** The frames of the course home's `study_tab`: the course id as `course_id`, and what each needs of the rest. */
export type studyTabParam = {
  course_id: string;
  chapterId?: string | number | null;
  chapterName?: string | number | null;
  courseName?: string;
  categoryId?: string;
  subjectId?: string;
  subjectName?: string;
  categoryName?: string;
};

/** Frames that draw download rings. */
export interface DownFrameFunctions {
  set_down_status: [status: downStatus];
}

/** A list frame: `getData(1)` reloads it. */
export interface ListFunctions {
  getData: [pageNo: number];
}

declare module '../core/contract.ts' {
  interface AppEvents {
    /** The player closed (with the chapter to continue), or the cache manager changed. */
    flush_catalog: { chapterName: string } | undefined;
    setChaptersNum: { chaptersNum: number | string; chaptersNumTotal: number | string };
    setTasksNum: { tasksNum: number | string; tasksNumTotal: number | string };
  }
  interface RootFunctions {
    /** The local write of a hand-over; without one, the one under `saveTaskProgress`. */
    DosaveDataBase: [record?: saveTaskProgressRecord];
    /** The real-time report of a hand-over. */
    DosaveTaskProgress: [record?: saveTaskProgressRecord];
    'saveTasksProgress.init': [];
    'saveTasksProgress.getCourseTaskProgress': [courseIds: string[]];
    /** Hands a download to the download manager. */
    mydown: [record: downed];
  }
  interface PageFunctions {
    catalog: ListFunctions & DownFrameFunctions;
    'video-cache-f': DownFrameFunctions;
    'video-menu': DownFrameFunctions;
  }
  interface PageParams {
    catalog: studyTabParam;
  }
  interface StoredKeys {
    /** The latest progress hand-over. */
    saveTaskProgress: saveTaskProgressRecord;
  }
}

export const downedKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}downed`);
/** A download iOS set aside at pause, restarted at resume. */
export const asideKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}backendDowned`);

export const studyKeys = {
  fixed: { saveTaskProgress: { signOut: false } } satisfies FixedKeyRules<'saveTaskProgress'>,
  member: [
    { key: downedKey, signOut: false },
    { key: asideKey, signOut: false },
  ] satisfies MemberKeyRule[],
};
