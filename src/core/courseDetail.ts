// The course detail as the API server delivers it, and its two copies in the key-value store:
// the timed copy per member (fresh for a day) and the bare copy per course (no lifetime).
import { course_detail_expire } from '../config/app.ts';
import { isEmpty } from './common.ts';
import { commonFun } from './request.ts';
import type { serviceResponse } from './types.ts';
import { stored } from './contract.ts';
import { bareDetailKey, timedDetailKey } from './coreContract.ts';
import { isObject } from './values.ts';
import type { HostError, PageContext } from '../host/types.ts';

/** A chapter attachment; `url` is appended to `static_url` as it stands. */
export type chapterFile = {
  url: string;
  type: string;
  title: string;
  /** Milliseconds since the epoch. */
  updateTime: number;
  /** Kilobytes. */
  size: number;
};

/** A chapter's reading link; `url` is loaded unchanged. */
export type chapterExtend = {
  id: string;
  url: string;
  title: string;
};

/** One task of a leaf chapter. The fields beyond the first five belong to one task type each. */
export type task_info = {
  taskId: string;
  id: string;
  title: string | null;
  /** "video", "exam", "pdfread" or "entry"; the openers refuse any other text. */
  taskType: string;
  taskLevel?: string | null;
  // video
  videoQvid?: string;
  /** Seconds. */
  videoTime?: number;
  videoSiteId?: string;
  apiKey?: string;
  attachmentPath?: string;
  // exam and pdfread
  totalCount?: number | null;
  examUrl?: string;
  difficulty?: string;
  examenType?: string;
  /** Page images, relative to `common_url`. */
  pdfPic?: string[] | null;
  pdfUrl?: string | null;
  // entry
  /** A web address without its scheme. */
  entryUrl?: string | null;
};

export type chapterNode = {
  chapterId: string;
  chapterTitle: string;
  /** "false" marks an inner node; see `isLeafNode`. */
  isLeaf: string | boolean;
  isFree?: string;
  children: chapterNode[] | null;
  tasks: task_info[] | null;
  chapterFiles?: chapterFile[] | null;
  chapterExtends?: chapterExtend[] | null;
};

export type course_detail = {
  courseId: string;
  courseName: string;
  categoryId: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  /** Decimal text. */
  chapterNum: string;
  /** Decimal text. */
  taskNum: string;
  chapters: chapterNode[] | null;
  createTime?: number;
  lastModifyTime?: number;
  effectiveDay?: number;
  taskTotal?: string;
  versionId?: string;
  teacherName?: string;
  teacherHonor?: string;
  teacherImage?: string;
  courseBackgroundImage?: string;
};

/** The timed copy: `data` is the reply's whole `data`, `time` the milliseconds it was stored at. */
export type courseDetailCache = {
  time: number;
  data: course_detail[];
};

export { course_detail_expire };

const DETAIL_PATH = 'api/v2.1/course/courseDetail';

/** The one leaf rule of every tree reader: only the text "false" makes an inner node. */
export function isLeafNode(node: chapterNode): boolean {
  return node.isLeaf !== 'false';
}

/** The reply's `data` when it holds a course; a reply without one is never stored. */
function detailList(data: unknown): course_detail[] | null {
  if (!Array.isArray(data) || isEmpty(data) || !isObject(data[0])) return null;
  return data as course_detail[];
}

/**
 * What a read ends with. `detail` is null when none could be had: then `err` is a transport
 * failure, or `reply` the server's answer (a "success" with an empty `data` means the course
 * has nothing to show).
 */
export type DetailCallback<T> = (
  detail: T | null,
  err: HostError | null,
  reply: serviceResponse<unknown> | null,
) => void;

/** The request alone: `courseId` and nothing else, no token. */
export function fetchCourseDetail(page: PageContext, courseId: string, callback: DetailCallback<course_detail[]>): void {
  commonFun(page).ajaxRequest<unknown>(DETAIL_PATH, 'GET', { courseId }, (reply, err) => {
    const list = !err && reply?.state === 'success' ? detailList(reply.data) : null;
    callback(list, err, reply);
  });
}


function memberId(page: PageContext): string | null {
  const id = commonFun(page).getstor('memberId');
  return id === false ? null : String(id);
}

/** The timed copy's list when it is fresh (strictly less than a day old). */
export function readTimedDetail(page: PageContext, courseId: string, now = Date.now()): course_detail[] | null {
  const member = memberId(page);
  if (member === null) return null;
  const copy = stored(page.host, timedDetailKey(courseId, member)).get();
  if (!isObject(copy)) return null;
  const { time } = copy;
  if (typeof time !== 'number' || !Number.isFinite(time) || !(now - time < course_detail_expire)) return null;
  return detailList(copy['data']);
}

/**
 * Timed read: the fresh timed copy, else a fetch that replaces it. Without a signed-in member
 * nothing member-keyed is written, so the fetch is handed on unstored.
 */
export function getTimedDetail(page: PageContext, courseId: string, callback: DetailCallback<course_detail[]>): void {
  const fresh = readTimedDetail(page, courseId);
  if (fresh) {
    callback(fresh, null, null);
    return;
  }
  fetchCourseDetail(page, courseId, (list, err, reply) => {
    const member = memberId(page);
    if (list && member !== null) {
      const copy: courseDetailCache = { time: Date.now(), data: list };
      stored(page.host, timedDetailKey(courseId, member)).set(copy);
    }
    callback(list, err, reply);
  });
}

/** The bare copy, whatever its age. */
export function readBareDetail(page: PageContext, courseId: string): course_detail | null {
  const bare = stored(page.host, bareDetailKey(courseId)).get();
  return isObject(bare) ? bare : null;
}

export function setBareDetail(page: PageContext, courseId: string, detail: course_detail): void {
  stored(page.host, bareDetailKey(courseId)).set(detail);
}

/**
 * Bare read: the stored bare copy, else `data[0]` of a fetch, which is then stored under the
 * course id. `onFetch` runs just before a request is sent (a screen's progress box).
 */
export function getBareDetail(
  page: PageContext,
  courseId: string,
  callback: DetailCallback<course_detail>,
  onFetch?: () => void,
): void {
  const stored = readBareDetail(page, courseId);
  if (stored) {
    callback(stored, null, null);
    return;
  }
  onFetch?.();
  fetchCourseDetail(page, courseId, (list, err, reply) => {
    const detail = list?.[0] ?? null;
    // Stored under the id that was asked for, which is what later readers look up.
    if (detail) setBareDetail(page, courseId, detail);
    callback(detail, err, reply);
  });
}
