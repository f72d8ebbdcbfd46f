// The progress store: the signed-in member's progress rows and resend rows in the local database
// `taskDB`, one table per member, and the hand-over by which task screens give progress to `root`.
// Losing progress is the worst fault this client can have, so a save is one transaction and its
// completion hears of it only after the commit.
import { isEmpty } from '../core/common.ts';
import { callPage, stored } from '../core/contract.ts';
import { clientError } from '../core/errors.ts';
import type { task_info_detail } from '../core/tasks.ts';
import { isObject, isOfflineType as isOffline, perPage, scalarText as text, toastMiddle } from '../core/values.ts';
import type { Host, HostError, Json, JsonObject, PageContext, Row, SqlStep, SqlValue } from '../host/types.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';

export const TASK_DB = 'taskDB';

/** The member table's columns after `nid`, in table order. */
export const TASK_COLUMNS = [
  'token', 'memberId', 'memberName', 'categoryId', 'categoryName', 'subjectId', 'subjectName',
  'courseId', 'courseName', 'chapterId', 'chapterName', 'taskId', 'taskName', 'progress', 'total',
  'state', 'isSupply', 'isLog', 'createDate', 'downloadProgress', 'downloadState', 'downloadDate', 'expiredDate',
] as const;

export type TaskColumn = (typeof TASK_COLUMNS)[number];

/** A row of the member's table: every column but `nid` is text. */
export type TaskRow = { nid: number } & Record<TaskColumn, string>;

/** One member's progress in one task. `createDate` is set by each write, whatever the record brings. */
export type taskProgressRecord = {
  token: string;
  memberId: string;
  memberName: string;
  categoryId: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  courseId: string;
  courseName: string;
  chapterId: string;
  chapterName: string;
  taskId: string;
  taskName: string;
  /** Seconds into a video, question number, page number; 1 for a link. */
  progress: number | string;
  /** The task's size in the unit of `progress`. */
  total: number | string;
  /** 0 in progress, 1 done. */
  state: number | string;
  createDate?: number | string;
  downloadProgress?: string;
  downloadState?: string;
  downloadDate?: string;
  expiredDate?: string;
};

/**
 * What a task screen hands to `root`. Only the fields the store and the real-time report read
 * travel: the whole course tree would be copied into the key and into every call.
 */
export type saveTaskProgressRecord = {
  now_progress: number;
  total: number;
  /** "complate" when the task counts as done, "init" otherwise. */
  state: string;
  task_info: Pick<task_info, 'taskId' | 'title'> & Partial<task_info>;
  task_info_detail: Pick<task_info_detail, 'chapterId' | 'chapterName'> & Partial<Omit<task_info_detail, 'taskInfo'>>;
  course_detail: Pick<course_detail, 'categoryId' | 'categoryName' | 'subjectId' | 'subjectName' | 'courseId' | 'courseName'>;
};

/** What the progress readers hand their receivers. */
export type DbResult = { status: true; data: TaskRow[] };

export type SaveCompletion = (ret: { status: true } | null, err: HostError | null) => void;

// Every value is stored as text (`scalarText`); a missing one as empty text.

// Member ids are the service's opaque texts. Any id of bounded length without NUL names a table,
// quoted as an identifier with its double quotes doubled.
const MAX_MEMBER_ID = 128;
const usableId = (id: string): boolean => id.length > 0 && id.length <= MAX_MEMBER_ID && !id.includes('\0');
const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

interface Member {
  id: string;
  token: string;
  nickName: string;
  table: string;
  index: string;
  /** Resend rows by task: the merge and the real-time report look up a task's waiting rows. */
  resendIndex: string;
  /** The synchroniser's record of packets sent without an answer, which may still land. */
  sent: string;
  /** That record by packet: each answer removes its packet's rows. */
  sentIndex: string;
}

/** The signed-in member as the store knows him: ids, token and his table's quoted name. */
export type StoreMember = Member;

/** The member signed in now, read once per operation; null when there is none or the id is unusable. */
export function signedIn(host: Host): Member | null {
  return memberOf(stored(host, 'mine').get());
}

/** The member of a member record as read from the key. */
export function memberOf(mine: Json | undefined): Member | null {
  if (!isObject(mine)) return null;
  const raw = mine['memberId'];
  const id = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
  if (!usableId(id)) return null;
  return { id, token: text(mine['token']), nickName: text(mine['nickName']), ...namesOf(id) };
}

type Names = Pick<Member, 'table' | 'index' | 'resendIndex' | 'sent' | 'sentIndex'>;

// A burst of hand-overs reads the member once each: his quoted names are made once per id.
let lastNames: { id: string; names: Names } | null = null;
function namesOf(id: string): Names {
  if (lastNames?.id !== id) {
    const names = {
      table: quoted(`Task${id}`), index: quoted(`Task${id}_progress`), resendIndex: quoted(`Task${id}_resend`),
      sent: quoted(`Task${id}_sent`), sentIndex: quoted(`Task${id}_sent_sendId`),
    };
    lastNames = { id, names };
  }
  return lastNames.names;
}

const COLUMN_DEFS = TASK_COLUMNS.map((c) => `${c} varchar(255)`).join(', ');
const createTable = (m: Member): string => `CREATE TABLE IF NOT EXISTS ${m.table} (nid INTEGER PRIMARY KEY, ${COLUMN_DEFS})`;

// At most one progress row per task; resend rows (isLog "1") are many.
const createIndex = (m: Member): string =>
  `CREATE UNIQUE INDEX IF NOT EXISTS ${m.index} ON ${m.table} (taskId) WHERE isLog = '0'`;

export const INSERT_COLUMNS = TASK_COLUMNS.join(', ');
export const PLACEHOLDERS = TASK_COLUMNS.map(() => '?').join(', ');

// With the one above, a task's rows of either kind are found without a scan; progress rows, the
// many written online, cost this one nothing. Tables made before it get it with their next write.
const createResendIndex = (m: Member): string =>
  `CREATE INDEX IF NOT EXISTS ${m.resendIndex} ON ${m.table} (taskId) WHERE isLog = '1'`;

/** The statements that make the member's table ready for a write. */
export const tableSteps = (m: Member): SqlStep[] => [{ sql: createTable(m) }, { sql: createIndex(m) }, { sql: createResendIndex(m) }];

/** A row's values in column order: identity from the member record, the rest from the record. */
export function rowValues(m: Member, record: taskProgressRecord, supply: '0' | '1', now: string): SqlValue[] {
  return [
    m.token, m.id, m.nickName,
    text(record.categoryId), text(record.categoryName), text(record.subjectId), text(record.subjectName),
    text(record.courseId), text(record.courseName), text(record.chapterId), text(record.chapterName),
    text(record.taskId), text(record.taskName), text(record.progress), text(record.total),
    text(record.state) === '1' ? '1' : '0', supply, supply, now,
    text(record.downloadProgress), text(record.downloadState), text(record.downloadDate), text(record.expiredDate),
  ];
}

const saveText = (table: string, offline: boolean): string =>
  `INSERT INTO ${table} (${INSERT_COLUMNS}) VALUES (${PLACEHOLDERS})${offline ? `, (${PLACEHOLDERS})` : ''}
          ON CONFLICT (taskId) WHERE isLog = '0'
          DO UPDATE SET progress = excluded.progress, state = excluded.state, createDate = excluded.createDate`;

// Made once per table and kind, not for each of a burst's thousands of saves.
let lastSave: { table: string; online: string; offline: string } | null = null;
function saveSql(table: string, offline: boolean): string {
  if (lastSave?.table !== table) lastSave = { table, online: saveText(table, false), offline: saveText(table, true) };
  return offline ? lastSave.offline : lastSave.online;
}

// Member tables this screen has written to: its later saves skip making the table ready.
const readyTables = perPage(() => new Set<string>());

/** The save of `saveTasksProgress` for member `m`: null once committed, else why not. */
async function saveRecord(page: PageContext, m: Member | null, record: taskProgressRecord): Promise<HostError | null> {
  if (!m) return clientError('invalid');
  const offline = isOffline(page.host.device.network());
  const now = String(Date.now());
  const values = (supply: '0' | '1'): SqlValue[] => rowValues(m, record, supply, now);
  // The progress row, then offline the resend row, in one statement: the resend row (isLog "1")
  // never meets the progress rows' index. A later save of the task keeps the first save's size,
  // names and token.
  const save: SqlStep = { sql: saveSql(m.table, offline), values: offline ? [...values('0'), ...values('1')] : values('0') };
  const ready = readyTables(page);
  const known = ready.has(m.table);
  let [, err] = await page.sql.transaction(TASK_DB, known ? [save] : [...tableSteps(m), save]);
  // Another screen's store may have dropped the table since: made ready, the save goes again.
  if (err && known) [, err] = await page.sql.transaction(TASK_DB, [...tableSteps(m), save]);
  if (err) ready.delete(m.table);
  else ready.add(m.table);
  return err;
}

/** One store over the one database, for one screen; answers die with the screen. */
export function createDB(page: PageContext) {
  const { host } = page;
  const sql = page.sql;

  /** Rows of the member's table, or null when the table is missing, empty or unreadable. */
  async function nonEmpty(m: Member): Promise<boolean> {
    const [rows] = await sql.query(TASK_DB, `SELECT 1 AS one FROM ${m.table} LIMIT 1`);
    return rows !== null && rows.length > 0;
  }

  const rowsOf = (rows: Row[]): TaskRow[] => rows as unknown as TaskRow[];

  return {
    /** Upserts the task's progress row and, offline, adds a resend row, in one transaction. */
    async saveTasksProgress(record: taskProgressRecord | null | undefined, completion?: SaveCompletion): Promise<void> {
      if (isEmpty(record) || !record) return;
      const err = await saveRecord(page, signedIn(host), record);
      completion?.(err ? null : { status: true }, err);
    },

    /** Progress rows, or resend rows when `resend` is true; no call when there are none. */
    async showTasksProgress(receiver: (ret: DbResult) => void, resend?: boolean): Promise<void> {
      const m = signedIn(host);
      if (!m) return;
      const [rows] = await sql.query(TASK_DB, `SELECT * FROM ${m.table} WHERE isLog = ? ORDER BY nid`, [resend ? '1' : '0']);
      if (rows && rows.length > 0) receiver({ status: true, data: rowsOf(rows) });
    },

    /** Every row, or every row of one task. */
    async clearTasksProgress(taskId?: string): Promise<void> {
      const m = signedIn(host);
      if (!m) return;
      if (isEmpty(taskId)) await sql.execute(TASK_DB, `DELETE FROM ${m.table}`);
      else await sql.execute(TASK_DB, `DELETE FROM ${m.table} WHERE taskId = ?`, [text(taskId)]);
    },

    /** Every resend row, or those written at exactly `time`. */
    async clearTasksProgressLog(time?: number | string): Promise<void> {
      const m = signedIn(host);
      if (!m) return;
      if (isEmpty(time)) await sql.execute(TASK_DB, `DELETE FROM ${m.table} WHERE isLog = '1'`);
      else await sql.execute(TASK_DB, `DELETE FROM ${m.table} WHERE isLog = '1' AND createDate = ?`, [text(time)]);
    },

    async delTasksProgress(): Promise<void> {
      const m = signedIn(host);
      if (!m) return;
      readyTables(page).delete(m.table);
      await sql.execute(TASK_DB, `DROP TABLE IF EXISTS ${m.table}`);
    },

    /** Distinct course ids over all rows; [] when the read fails. */
    async getCourseIdAll(receiver: (ids: string[]) => void): Promise<void> {
      const m = signedIn(host);
      if (!m || !(await nonEmpty(m))) return;
      const [rows] = await sql.query(TASK_DB, `SELECT courseId FROM ${m.table} GROUP BY courseId ORDER BY MIN(nid)`);
      receiver(rows ? rows.map((r) => text(r['courseId'])) : []);
    },

    /** The task's progress row, else its first resend row; the receiver gets nothing when there is none. */
    async getTaskProgress(taskId: string, receiver: (row?: TaskRow) => void): Promise<void> {
      const m = signedIn(host);
      if (!m || !(await nonEmpty(m))) return;
      const [rows] = await sql.query(TASK_DB, `SELECT * FROM ${m.table} WHERE taskId = ? ORDER BY isLog, nid LIMIT 1`, [text(taskId)]);
      const row = rows?.[0];
      if (row) receiver(row as unknown as TaskRow);
      else receiver();
    },

    /** The resume point: the task's progress row, or 0. Awaited by its callers. */
    async getTaskProgressSync(taskId: string): Promise<TaskRow | 0> {
      const m = signedIn(host);
      if (!m) return 0;
      const [rows] = await sql.query(TASK_DB, `SELECT * FROM ${m.table} WHERE taskId = ? AND isLog = '0' LIMIT 1`, [text(taskId)]);
      const row = rows?.[0];
      return row ? (row as unknown as TaskRow) : 0;
    },

    /** Every row of the course, both kinds; [] when the read fails. */
    async getCourseTaskProgress(courseId: string, receiver: (rows: TaskRow[]) => void): Promise<void> {
      const m = signedIn(host);
      if (!m || !(await nonEmpty(m))) return;
      const [rows] = await sql.query(TASK_DB, `SELECT * FROM ${m.table} WHERE courseId = ? ORDER BY nid`, [text(courseId)]);
      receiver(rows ? rowsOf(rows) : []);
    },

    /** Every resend row, possibly none; no call when the read fails. */
    async getTasksProgressSupplyAll(receiver: (rows: TaskRow[]) => void): Promise<void> {
      const m = signedIn(host);
      if (!m || !(await nonEmpty(m))) return;
      const [rows] = await sql.query(TASK_DB, `SELECT * FROM ${m.table} WHERE isSupply = '1' ORDER BY nid`);
      if (rows) receiver(rowsOf(rows));
    },
  };
}

export type DB = ReturnType<typeof createDB>;

const field = (o: Json | undefined, k: string): Json | undefined => (isObject(o) ? o[k] : undefined);

/** The store's record of a hand-over: identity from the member record, names from the course. */
export function progressRecordOf(host: Host, hand: JsonObject, mine: Json | undefined = stored(host, 'mine').get()): taskProgressRecord {
  const course = hand['course_detail'];
  const entry = hand['task_info_detail'];
  const task = hand['task_info'];
  return {
    token: text(stored(host, 'token').get()),
    memberId: text(field(mine, 'memberId')),
    memberName: text(field(mine, 'nickName')),
    categoryId: text(field(course, 'categoryId')),
    categoryName: text(field(course, 'categoryName')),
    subjectId: text(field(course, 'subjectId')),
    subjectName: text(field(course, 'subjectName')),
    courseId: text(field(course, 'courseId')),
    courseName: text(field(course, 'courseName')),
    chapterId: text(field(entry, 'chapterId')),
    chapterName: text(field(entry, 'chapterName')),
    taskId: text(field(task, 'taskId')),
    taskName: text(field(task, 'title')),
    progress: text(hand['now_progress']),
    total: text(hand['total']),
    state: hand['state'] === 'complate' ? 1 : 0,
    downloadProgress: '',
    downloadState: '',
    downloadDate: '',
    expiredDate: '',
  };
}

/**
 * `root`'s local write. The record comes as the call's argument, so two hand-overs in a row are
 * both written; a call without one falls back to the key. Resolves once the save has committed;
 * a save that failed rejects, so the hand-over answers 'failed', and shows its message, which
 * only `root` holds.
 */
export async function DosaveDataBase(page: PageContext, arg?: saveTaskProgressRecord | null): Promise<void> {
  const hand = isObject(arg) ? arg : stored(page.host, 'saveTaskProgress').get();
  if (!isObject(hand)) return;
  // The member record is read once for the row's identity and the table.
  const mine = stored(page.host, 'mine').get();
  const failure = await saveRecord(page, memberOf(mine), progressRecordOf(page.host, hand, mine));
  if (failure) {
    const { msg } = failure;
    toastMiddle(page, `${SAVE_FAILED}：${msg}`);
    throw new Error(msg);
  }
}

const SAVE_FAILED = '学习进度保存失败';

/** What a task screen knows about the task it shows. */
export interface TaskInScreen {
  task_info: task_info;
  task_info_detail: task_info_detail;
  course_detail: course_detail;
}

/**
 * The progress hand-over of every task screen: the record goes to `root`, which outlives the
 * screen, for the local write and, online, the real-time report. Resolves when `root` has
 * committed the local write: 'failed' when it did not, 'absent' when `root` cannot take it. The
 * record stays under the key either way.
 */
export function saveTaskProgress(
  page: PageContext,
  screen: TaskInScreen,
  now_progress: number,
  total: number,
  state: string,
): Promise<'done' | 'absent' | 'failed'> {
  const { host } = page;
  const c = screen.course_detail;
  const e = screen.task_info_detail;
  const t = screen.task_info;
  const record: saveTaskProgressRecord = {
    now_progress,
    total,
    state,
    task_info: { taskId: t.taskId, title: t.title, id: t.id, taskType: t.taskType },
    task_info_detail: { courseId: e.courseId, courseName: e.courseName, chapterId: e.chapterId, chapterName: e.chapterName },
    course_detail: {
      categoryId: c.categoryId, categoryName: c.categoryName, subjectId: c.subjectId, subjectName: c.subjectName,
      courseId: c.courseId, courseName: c.courseName,
    },
  };
  // Readers of the key take the latest hand-over; the store takes each one from its argument.
  stored(host, 'saveTaskProgress').set(record);
  const done = callPage(host, 'root', 'DosaveDataBase', record);
  if (!isOffline(host.device.network())) void callPage(host, 'root', 'DosaveTaskProgress', record);
  // `root` shows a failed write's own message; a write it never took is told here.
  return done.then((answer) => {
    if (answer === 'absent') toastMiddle(page, SAVE_FAILED);
    return answer;
  });
}
