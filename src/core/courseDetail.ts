// The course detail as the API server delivers it, and its two copies in the key-value store:
// the timed copy per member (fresh for a day) and the bare copy per course (no lifetime).
import { course_detail_expire } from '../config/app.ts';
import { isEmpty } from './common.ts';
import { commonFun } from './request.ts';
import type { serviceResponse } from './types.ts';
import { isDeclaredKey, stored } from './contract.ts';
import { bareDetailKey, timedDetailKey } from './coreContract.ts';
import { idOf, isObject, listField, numericField, scalarText } from './values.ts';
import type { HostError, PageContext } from '../host/types.ts';

/** A chapter attachment; `url` is relative to `static_url` (its address is `mediaUrl(url)`). */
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

const texts = (v: Record<string, unknown>, keys: readonly string[], into: Record<string, unknown>): void => {
  for (const k of keys) if (v[k] !== undefined) into[k] = v[k] === null ? null : scalarText(v[k]);
};
const numbers = (v: Record<string, unknown>, keys: readonly string[], into: Record<string, unknown>): void => {
  for (const k of keys) {
    const n = numericField(v[k]);
    if (n !== undefined) into[k] = n;
  }
};

const TASK_TEXTS = ['title', 'taskLevel', 'videoQvid', 'videoSiteId', 'apiKey', 'attachmentPath', 'examUrl', 'difficulty', 'examenType', 'pdfUrl', 'entryUrl'];
const TASK_NUMBERS = ['videoTime', 'totalCount'];

/** A task: the fields the client reads made text or checked; null when it is not a record. */
function readTask(v: unknown): task_info | null {
  if (!isObject(v)) return null;
  const task: Record<string, unknown> = { ...v, taskId: scalarText(v['taskId']), id: scalarText(v['id']), taskType: scalarText(v['taskType']) };
  texts(v, TASK_TEXTS, task);
  numbers(v, TASK_NUMBERS, task);
  const pdfPic = listField(v['pdfPic']);
  if (pdfPic === undefined) return null;
  if (pdfPic !== null) task['pdfPic'] = pdfPic.map(scalarText);
  return task as task_info;
}

/** A list of records, all of which must read; null when the field is missing, undefined when any is malformed. */
function readAll<T>(v: unknown, read: (v: unknown) => T | null): T[] | null | undefined {
  const list = listField(v);
  if (list === null || list === undefined) return list;
  const out: T[] = [];
  for (const x of list) {
    const r = read(x);
    if (r === null) return undefined;
    out.push(r);
  }
  return out;
}

function readFile(v: unknown): chapterFile | null {
  if (!isObject(v)) return null;
  const f: Record<string, unknown> = { ...v, url: scalarText(v['url']), type: scalarText(v['type']), title: scalarText(v['title']) };
  numbers(v, ['updateTime', 'size'], f);
  return f as chapterFile;
}

function readExtend(v: unknown): chapterExtend | null {
  return isObject(v) ? { ...v, id: scalarText(v['id']), url: scalarText(v['url']), title: scalarText(v['title']) } : null;
}

/** A chapter with its subtree: null when any list in it is not a list of records, or it nests past any reader's depth. */
function readChapter(v: unknown, depth = 0): chapterNode | null {
  if (!isObject(v) || depth > 8) return null;
  const children = readAll(v['children'], (c) => readChapter(c, depth + 1));
  const tasks = readAll(v['tasks'], readTask);
  const chapterFiles = readAll(v['chapterFiles'], readFile);
  const chapterExtends = readAll(v['chapterExtends'], readExtend);
  if (children === undefined || tasks === undefined || chapterFiles === undefined || chapterExtends === undefined) return null;
  const isLeaf = typeof v['isLeaf'] === 'boolean' ? v['isLeaf'] : scalarText(v['isLeaf']);
  const node: Record<string, unknown> = { ...v, chapterId: scalarText(v['chapterId']), chapterTitle: scalarText(v['chapterTitle']), isLeaf };
  // A missing list stays as it came (missing or null).
  if (children !== null) node['children'] = children;
  if (tasks !== null) node['tasks'] = tasks;
  if (chapterFiles !== null) node['chapterFiles'] = chapterFiles;
  if (chapterExtends !== null) node['chapterExtends'] = chapterExtends;
  if (v['isFree'] !== undefined) node['isFree'] = scalarText(v['isFree']);
  return node as chapterNode;
}

const DETAIL_TEXTS = [
  'courseName', 'categoryId', 'categoryName', 'subjectId', 'subjectName', 'chapterNum', 'taskNum', 'taskTotal',
  'versionId', 'teacherName', 'teacherHonor', 'teacherImage', 'courseBackgroundImage',
];

/**
 * A course detail as the service or a stored copy holds it; null without a course id or a
 * `chapters` field, or when `chapters`, a `children` or a `tasks` is not a list of records. Such a
 * detail is never stored or opened.
 */
export function readCourseDetail(v: unknown): course_detail | null {
  if (!isObject(v)) return null;
  const courseId = idOf(v['courseId']);
  if (courseId === null) return null;
  // A detail comes with its chapter list, null when the course has none; one without it is malformed.
  if (!('chapters' in v)) return null;
  const chapters = readAll(v['chapters'], (c) => readChapter(c));
  if (chapters === undefined) return null;
  const d: Record<string, unknown> = { ...v, courseId };
  if (chapters !== null) d['chapters'] = chapters;
  texts(v, DETAIL_TEXTS, d);
  numbers(v, ['createTime', 'lastModifyTime', 'effectiveDay'], d);
  return d as course_detail;
}

/** The reply's `data` when its first entry reads as a course (later ones that don't are left out); else null, never stored. */
function detailList(data: unknown): course_detail[] | null {
  if (!Array.isArray(data) || isEmpty(data)) return null;
  const first = readCourseDetail(data[0]);
  if (!first) return null;
  return [first, ...data.slice(1).flatMap((x) => readCourseDetail(x) ?? [])];
}

/**
 * What may be kept as a timed copy: the readable list, or an empty one for a "success" without a
 * course; null when `data` is malformed.
 */
export function detailListToStore(data: unknown): course_detail[] | null {
  return isEmpty(data) ? [] : detailList(data);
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

/**
 * The bare copy's key is the course id itself, so a course id that names one of the app's own keys
 * (`token`, `mine`, a member key, a timed copy) has no bare copy: it is neither read nor written.
 */
function bareKey(page: PageContext, courseId: string): ReturnType<typeof bareDetailKey> | null {
  const member = memberId(page);
  if (courseId === '' || isDeclaredKey(courseId, member)) return null;
  if (member !== null && courseId.endsWith(`-${member}`)) return null;
  return bareDetailKey(courseId);
}

/** The bare copy, whatever its age, when it still reads as a course detail. */
export function readBareDetail(page: PageContext, courseId: string): course_detail | null {
  const key = bareKey(page, courseId);
  return key === null ? null : readCourseDetail(stored(page.host, key).get());
}

export function setBareDetail(page: PageContext, courseId: string, detail: course_detail): void {
  const key = bareKey(page, courseId);
  if (key !== null) stored(page.host, key).set(detail);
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
