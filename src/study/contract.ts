// The study engine's entries in the app's contract.
import { builtKey, type BuiltKey, type FixedKeyRules, type MemberKeyRule, type NoParam } from '../core/contract.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import type { task_info_detail } from '../core/tasks.ts';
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

/** The player's side menu frame `video-menu`. */
export type sideMenuParam = {
  courseId: string;
  course_detail: course_detail;
  /** Only from the player: the position in seconds at which it stopped for the menu. */
  times?: number;
  task_info: task_info;
  /** "video" from the player, "course-test" from the task window. */
  from_page: string;
};

/** The reading-link window `course-url`: one reading link of a chapter. */
export type readingLinkParam = {
  title: string;
  url: string;
};

/** The in-task windows `create-notes` and `create-question`: a point in a task. */
export type taskPointParam = {
  courseId: string;
  course_detail: course_detail;
  task_info: task_info;
  task_info_detail: task_info_detail;
  /** Whole seconds into a video, the question number of a test. */
  progress: number;
  /** Sent by the test frame only, equal to `progress`. */
  times?: number;
};

/** The task window's content frame (`course-test-f`, `course-test-pdf`): the window's task and start point. */
export type taskFrameParam = {
  courseId: string;
  course_detail: course_detail;
  task_info: task_info;
  /** Question or page number to start at; 0 means the first. */
  last_progress: number;
  task_info_detail: task_info_detail;
};

/** A per-video record: the running download record last written for the video, under its id. */
export type videoCacheRecord = { [videoId: string]: downed };

/** What the cache manager deletes: whole courses, and chapters each with its course and level. */
export type cacheSelection = {
  courses: string[];
  chapters: Array<{ courseId: string; level: 'A' | 'B' | 'C'; chapterId: string }>;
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
    /** The side menu chose a video task: the player switches to it. */
    change_video: { taskId: string; type: 'task' };
    /** The side menu closed: the player plays on. */
    continue_video: { times?: number } | undefined;
    /** The side menu opens a task that is not a video: the player's video goes. */
    close_video_demo: undefined;
    /** The side menu chose a task that is not a video: the task window switches to it. */
    change_course_test: { taskId: string; type: 'task' };
    /** The cache manager's header: 1 the trash button (delete mode, then delete), 2 "取消", 3 "全选". */
    opena: { sethomepage: number };
    /** The cache manager's frame finished a deletion: the header shows the trash button alone. */
    cancle_del: undefined;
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
    /** A downloaded video's file is gone: its chapter falls back to partly downloaded and the rings learn it. */
    filedel: [videoId: string];
    /** The cache manager deleted the running chapter: stop it and forget its percent. */
    down_stop: [];
    /** The cache manager's deletion, carried out as one job of the download manager. */
    cache_delete: [selection: cacheSelection];
    /** Removes downloaded videos that no listed chapter with downloads still lists: the JSON text of their ids. */
    rmVideo: [ids: string];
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
    /** The cache manager's list: one course, or every course kept offline. */
    'video-cache-f': { courseId?: string };
    /** Tablet mock-up of the cache list in delete mode. */
    'cache-del': NoParam;
    'video-menu': sideMenuParam;
    'course-url': readingLinkParam;
    'create-notes': taskPointParam;
    'create-question': taskPointParam;
    'course-test-f': taskFrameParam;
    'course-test-pdf': taskFrameParam;
  }
  interface StoredKeys {
    /** The latest progress hand-over. */
    saveTaskProgress: saveTaskProgressRecord;
    /** The download request handed to `root` last; one slot. */
    my_to_down: down_data;
    /** The member's video quality: 1 (also when empty) or 2; the settings write it, the player reads it. */
    Video_quilty: number | string;
  }
}

export const downedKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}downed`);
/** A download iOS set aside at pause, restarted at resume. */
export const asideKey = (memberId: string): BuiltKey<downed> => builtKey(`${memberId}backendDowned`);

/** A course's download map: chapter levels down to each downloading chapter's videos and percent. */
export const courseDownMapKey = (memberId: string, courseId: string): BuiltKey<courseDownMap> =>
  builtKey(`cahce_data${memberId}${courseId}`);
/** The member's courses kept for offline browsing, in the order of their first download request. */
export const offlineListKey = (memberId: string): BuiltKey<string[]> => builtKey(`${memberId}video-buffer`);

/** A chapter's download percent (the marker 1 on the levels above a downloading chapter). */
export const downPercentKey = (memberId: string, chapterId: string): BuiltKey<number | string> =>
  builtKey(`${memberId}${chapterId}progress`);
/** A video's download state: "YES" once its file is on the device, else a percent or "NO". */
export const videoStateKey = (videoId: string): BuiltKey<string | number> => builtKey(videoId);
export const videoCacheKey = (videoId: string): BuiltKey<videoCacheRecord> => builtKey(`cache${videoId}`);

// The per-video and per-chapter download keys are built from other ids too: sign-out leaves them.
export const studyKeys = {
  fixed: {
    saveTaskProgress: { signOut: false },
    my_to_down: { signOut: false },
    Video_quilty: { signOut: false },
  } satisfies FixedKeyRules<'saveTaskProgress' | 'my_to_down' | 'Video_quilty'>,
  member: [
    // Sign-out stops the member's download: its record goes with it.
    { key: downedKey, signOut: true },
    { key: asideKey, signOut: false },
    { key: offlineListKey, signOut: false },
  ] satisfies MemberKeyRule[],
  // Download percents and course maps are keyed by chapter or course as well, and the per-video
  // keys by video: they stay.
};
