// The study engine's entries in the app's contract.
import { builtKey, type BuiltKey, type FixedKeyRules, type MemberKeyRule } from '../core/contract.ts';
import type { saveTaskProgressRecord } from './db.ts';
import type { courseDownMap, down_data, downStatus, downed } from './records.ts';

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
    /** The running download's speed, every 1.5 s. */
    down_speed: { speed: number | string };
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
    /** A ring's request, also stored under `my_to_down`. */
    my_to_down: [request?: down_data];
    /** The cache manager deleted the running chapter: stop it and forget its percent. */
    down_stop: [];
  }
  interface PageFunctions {
    catalog: ListFunctions & DownFrameFunctions;
    'video-cache-f': DownFrameFunctions;
    'video-menu': DownFrameFunctions;
  }
  interface PageParams {
    catalog: studyTabParam;
    /** The cache manager: one course, or without `course_id` every course kept offline. */
    'video-buffer': { course_id?: string };
  }
  interface StoredKeys {
    /** The latest progress hand-over. */
    saveTaskProgress: saveTaskProgressRecord;
    /** The download request handed to `root` last; one slot. */
    my_to_down: down_data;
  }
}

export const downedKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}downed`);
/** A download iOS set aside at pause, restarted at resume. */
export const asideKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}backendDowned`);

/** A video's download state, under the video id itself: "YES" once its file is on the device, else a percent or "NO". */
export const videoStateKey = (videoId: string): BuiltKey<number | string> => builtKey(videoId);
/** The running record last written for a video, as the one member named by the video id. */
export const videoRecordKey = (videoId: string): BuiltKey<Record<string, downed>> => builtKey(`cache${videoId}`);
/** A course's download map: chapter levels down to each downloading chapter's videos and percent. */
export const courseDownMapKey = (memberId: string, courseId: string): BuiltKey<courseDownMap> =>
  builtKey(`cahce_data${memberId}${courseId}`);
/** The member's courses kept for offline browsing, in the order of their first download request. */
export const offlineListKey = (memberId: string): BuiltKey<string[]> => builtKey(`${memberId}video-buffer`);

/** A chapter's download percent (the marker 1 on the levels above a downloading chapter). */
export const downPercentKey = (memberId: string, chapterId: string): BuiltKey<number | string> =>
  builtKey(`${memberId}${chapterId}progress`);

export const studyKeys = {
  fixed: {
    saveTaskProgress: { signOut: false },
    my_to_down: { signOut: false },
  } satisfies FixedKeyRules<'saveTaskProgress' | 'my_to_down'>,
  member: [
    { key: downedKey, signOut: false },
    { key: asideKey, signOut: false },
    { key: offlineListKey, signOut: false },
  ] satisfies MemberKeyRule[],
  // Download percents and course maps are keyed by chapter or course as well, and the per-video
  // keys by video: they stay.
};
