// Records of the note service, as the service spells them, read once from its loose replies: counts
// come as numbers or decimal text, text fields as null, false or missing. After reading, every text
// field is a text and every count a number, so no screen meets a null or draws "false".
import { isObject } from '../core/values.ts';

/** The common shape of a note, question or discussion in lists and search results. */
export interface contentRecord {
  id: string;
  memberId: string;
  nikeName: string;
  /** Relative to `static_url`. */
  headImg: string;
  userlevel: string;
  courseId: string;
  coursename: string;
  charpterId: string;
  chaptername: string;
  taskId: string;
  taskType: string;
  /** Seconds into a video, question number of a test, page of any other task; 0 without a point. */
  taskprogress: number;
  title: string;
  contentSummary: string;
  /** Relative picture paths joined by ","; "" when none. */
  imgPath: string;
  soundPath: string;
  soundlen: number;
  praiseCount: number;
  favoriteCount: number;
  clickCount: number;
  replyCount: number;
  clientType: string;
  /** Unix seconds; 0 when the service gave none. */
  updateTime: number;
}

export interface noteRecord extends contentRecord {
  /** 0 public, 1 private. */
  isPublic: 0 | 1;
  /** Only in the one-note reply; "" in lists. */
  content: string;
}

export interface noteCountNode {
  /** The course id at the root, a chapter id below it. */
  id: string;
  title: string;
  nodeNum: number;
  /** Only the text "false" makes an inner node. */
  isLeaf: boolean;
  children: noteCountNode[];
}

/** Chapter id → the member's unread notes there. */
export type noteUnreadMap = ReadonlyMap<string, number>;

/** What a phone note list hands to the note detail window. */
export interface noteDetailParam {
  bj_id: string;
  uid: string;
  title?: string;
  contentSummary?: string;
  courseId: string;
  charpterId: string;
  courseName: string;
  chapterName: string;
  taskId: string;
  taskProgress?: number;
  taskType?: string;
  categoryId?: string;
}

/** A text field: missing, null and false read as "". */
export function textField(v: unknown): string {
  if (v === undefined || v === null || v === false) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** A count: a whole number or its decimal text; anything else (empty, null, missing) reads 0. */
export function countField(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  return /^-?\d+(\.\d+)?$/.test(t) ? Math.trunc(Number(t)) : 0;
}

const TEXTS = [
  'id', 'memberId', 'nikeName', 'headImg', 'userlevel', 'courseId', 'coursename', 'charpterId', 'chaptername',
  'taskId', 'taskType', 'title', 'contentSummary', 'imgPath', 'soundPath', 'clientType',
] as const;
const COUNTS = ['taskprogress', 'soundlen', 'praiseCount', 'favoriteCount', 'clickCount', 'replyCount', 'updateTime'] as const;

export function readContent(v: unknown): contentRecord {
  const o = isObject(v) ? v : {};
  const r = {} as Record<string, string | number>;
  for (const k of TEXTS) r[k] = textField(o[k]);
  for (const k of COUNTS) r[k] = countField(o[k]);
  return r as unknown as contentRecord;
}

export function readNote(v: unknown): noteRecord {
  const o = isObject(v) ? v : {};
  return { ...readContent(o), isPublic: countField(o['isPublic']) === 1 ? 1 : 0, content: textField(o['content']) };
}

/** A reply's list; anything but a list (null, "", an object) holds nothing. */
export function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

export function readCountNode(v: unknown): noteCountNode {
  const o = isObject(v) ? v : {};
  return {
    id: textField(o['id']),
    title: textField(o['title']),
    nodeNum: countField(o['nodeNum']),
    isLeaf: o['isLeaf'] !== 'false',
    children: listOf(o['children']).map(readCountNode),
  };
}

export function readUnread(data: unknown): noteUnreadMap {
  const map = new Map<string, number>();
  for (const e of listOf(data)) if (isObject(e)) map.set(textField(e['id']), countField(e['count']));
  return map;
}
