// The download manager's private files (the queue and the offline catalogues) and the id rules that
// keep outside ids from naming a key or a file other than their own.
import { isEmpty } from '../core/common.ts';
import { isDeclaredKey } from '../core/contract.ts';
import { isObject, textOf } from '../core/values.ts';
import type { Done, FsPath, Json, JsonObject, PageContext } from '../host/types.ts';
import { deepestChapter } from './down.ts';
import type { down_data } from './records.ts';

/** Ids that may be part of a key or a file name: no dots, slashes or anything a path would read. */
const SAFE_ID = /^[0-9A-Za-z_-]{1,64}$/;

export const safeId = (v: unknown): string | null => {
  const s = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : v;
  return typeof s === 'string' && SAFE_ID.test(s) ? s : null;
};

/** A video id that may be a key of its own: safe, and none of the app's declared keys. */
export function safeVideoId(v: unknown, memberId: string): string | null {
  const id = safeId(v);
  return id !== null && !isDeclaredKey(id, memberId) && !isDeclaredKey(`cache${id}`, memberId) ? id : null;
}

// ---- files ----

const DIR = 'fs://down';
const fileOf = (name: string): FsPath => `${DIR}/${name}`;

/** Writes the text to the named file of the manager's private folder. */
export function write_file(page: PageContext, name: string, text: string): Done<void> {
  return page.fs.writeText(fileOf(name), text);
}

/** Reads the named file back: its text, or null when there is none. */
export async function read_file(page: PageContext, name: string): Promise<{ status: boolean; data: string }> {
  const [text] = await page.fs.readText(fileOf(name));
  return text === null ? { status: false, data: '' } : { status: true, data: text };
}

export const queueFile = (memberId: string): string => `${memberId}Queue.db`;
export const offlineCatalogFile = (memberId: string, courseId: string): string => `${memberId}${courseId}.db`;

// ---- requests and the queue ----

/** A request as the manager handles it: every id checked, the chapter's own id beside it. */
export interface DownRequest extends down_data {
  /** The deepest of the three ids. */
  chapterId: string;
  level: 'A' | 'B' | 'C';
}

const TYPES = new Set(['1', '2', '3', '4']);

/** A level id: absent (by the emptiness rule) reads as the empty text; one that is there must be safe. */
function levelId(v: unknown): string | null {
  if (isEmpty(v)) return '';
  return safeId(v);
}

/** A request from a ring, the start screen or the queue file; null when anything in it would name a key wrongly. */
export function readRequest(v: unknown): DownRequest | null {
  if (!isObject(v)) return null;
  const courseId = safeId(v['courseId']);
  const type = textOf(v['type']);
  if (courseId === null || !TYPES.has(type)) return null;
  const lower = (k: string): Json | undefined => v[k] ?? v[k.toLowerCase()];
  const ids = (['chapterIdA', 'chapterIdB', 'chapterIdC'] as const).map((k) => levelId(lower(k)));
  const [A, B, C] = ids;
  if (A === null || A === undefined || B === null || B === undefined || C === null || C === undefined) return null;
  const chapterId = deepestChapter({ chapterIdA: A, chapterIdB: B, chapterIdC: C });
  if (chapterId === null) return null;
  const tasks = Array.isArray(v['tasks']) ? v['tasks'] : [];
  const level = C !== '' ? 'C' : B !== '' ? 'B' : 'A';
  return { ...v, courseId, type: type as down_data['type'], chapterIdA: A, chapterIdB: B, chapterIdC: C, tasks, chapterId, level };
}

/** What goes into the queue file and the statuses: the request without the manager's own fields. */
export function asDownData(r: DownRequest): down_data {
  const { chapterId: _id, level: _level, ...rest } = r;
  return rest;
}

/** Whether a queue entry is the chapter's: its id at the chapter's level, in either spelling. */
export function belongsTo(entry: JsonObject, r: DownRequest): boolean {
  const key = `chapterId${r.level}`;
  return textOf(entry[key] ?? entry[key.toLowerCase()]) === r.chapterId;
}

/**
 * The member's queue, oldest first. A missing or empty file is an empty queue; one that does not
 * read as a list is kept aside under its name with ".bad" and read as empty.
 */
export async function readQueue(page: PageContext, memberId: string): Promise<JsonObject[]> {
  const name = queueFile(memberId);
  const { status, data } = await read_file(page, name);
  if (!status || data.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) {
    await write_file(page, `${name}.bad`, data);
    return [];
  }
  return list.filter(isObject);
}

export function writeQueue(page: PageContext, memberId: string, list: readonly JsonObject[]): Done<void> {
  return write_file(page, queueFile(memberId), JSON.stringify(list));
}

/** Appends the request unless the chapter has an entry; false when the file could not be written. */
export async function addToQueue(page: PageContext, memberId: string, r: DownRequest): Promise<boolean> {
  const list = await readQueue(page, memberId);
  if (list.some((e) => belongsTo(e, r))) return true;
  const [, err] = await writeQueue(page, memberId, [...list, asDownData(r)]);
  return err === null;
}
