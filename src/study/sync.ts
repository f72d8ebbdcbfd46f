// Progress on its way to the progress server: the real-time report of each online hand-over, and the
// synchroniser that brings newer server progress into the local store and uploads the resend rows.
// Both live in `root`, the one synchroniser of the device. Nothing is taken for delivered until the
// server says "success", and the merge decides and writes inside one transaction, so a hand-over
// landing at any moment is neither lost nor overwritten. A row the server refuses stays on the
// device without holding back the rows behind it.
import { servers } from '../config/servers.ts';
import { callPage, listen, provide, stored } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import type { RequestParams, serviceResponse } from '../core/types.ts';
import { isObject, isOfflineType as isOffline, perPage, scalarText as text, toastMiddle } from '../core/values.ts';
import type { HostError, Json, JsonObject, PageContext, Row, SqlStep, SqlValue } from '../host/types.ts';
import {
  INSERT_COLUMNS, memberOf, PLACEHOLDERS, progressRecordOf, rowValues, signedIn, tableSteps, TASK_COLUMNS, TASK_DB,
  type saveTaskProgressRecord, type StoreMember, type taskProgressRecord,
} from './db.ts';

export const TASK_PROGRESS = 'api/userAction/course/taskProgress/v1.0/';
export const TASK_PROGRESS_PACKETS = 'api/userAction/course/taskProgressPackets/v1.0/';
export const GET_TASKS_PROGRESS = 'api/userAction/course/getTasksProgress/v1.0/';
export const PACKET_SIZE = 50;

/** The real-time message: the stored record's identity and names, typed as the wire carries them. */
export type taskProgressMessage = Omit<taskProgressRecord, 'progress' | 'total' | 'state' | 'createDate' | `download${string}` | 'expiredDate'> & {
  progress: number;
  total: number;
  state: 0 | 1;
  createDate: number;
  /** 0: sent in real time. */
  isSupply: 0;
};

/** An element of an upload packet: a resend row without its time and flag. */
export type packetRecord = Omit<taskProgressMessage, 'createDate' | 'isSupply'>;

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const int = (v: unknown): number => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
};

interface Answer { reply: serviceResponse | null; err: HostError | null }

/** One progress-server request through the request layer, so its "nologin" rule holds. */
function ask(page: PageContext, pathname: string, method: 'GET' | 'POST', params: RequestParams, background = false): Promise<Answer> {
  return new Promise((resolve) => {
    commonFun(page).ajaxRequest({ origin: servers.action_url, pathname }, method, params, (reply, err) => resolve({ reply, err }), { background });
  });
}

const delivered = (a: Answer): boolean => a.err === null && a.reply?.state === 'success';

function resendInsert(m: StoreMember, record: taskProgressRecord, now: number, onlyBehindOthers: boolean): SqlStep {
  const values: SqlValue[] = rowValues(m, record, '1', String(now));
  if (!onlyBehindOthers) return { sql: `INSERT INTO ${m.table} (${INSERT_COLUMNS}) VALUES (${PLACEHOLDERS})`, values };
  return {
    sql: `INSERT INTO ${m.table} (${INSERT_COLUMNS}) SELECT ${PLACEHOLDERS}
          WHERE EXISTS (SELECT 1 FROM ${m.table} WHERE taskId = ? AND isLog = '1')`,
    values: [...values, text(record.taskId)],
  };
}

/**
 * `root`'s real-time report of a hand-over (the call's argument, else the one under the key).
 * A report the server does not take becomes a resend row, so online study reaches it later.
 */
export async function DosaveTaskProgress(page: PageContext, arg?: saveTaskProgressRecord | null): Promise<void> {
  const { host } = page;
  const hand = isObject(arg) ? arg : stored(host, 'saveTaskProgress').get();
  if (!isObject(hand)) return;
  // The member the hand-over was made by; an answer after a sign-out still goes to his table.
  const mine = stored(host, 'mine').get();
  const member = memberOf(mine);
  if (!member) return;
  const record = progressRecordOf(host, hand, mine);
  const now = Date.now();
  const message: taskProgressMessage = {
    token: record.token,
    memberId: record.memberId,
    memberName: record.memberName,
    categoryId: record.categoryId,
    categoryName: record.categoryName,
    subjectId: record.subjectId,
    subjectName: record.subjectName,
    courseId: record.courseId,
    courseName: record.courseName,
    chapterId: record.chapterId,
    chapterName: record.chapterName,
    taskId: record.taskId,
    taskName: record.taskName,
    progress: num(hand['now_progress']),
    total: num(hand['total']),
    state: hand['state'] === 'complate' ? 1 : 0,
    createDate: now,
    isSupply: 0,
  };
  await inReportTurn(page, async () => {
    // Older resend rows of the task still waiting would reach the server after this report and
    // leave it with their older progress: this one then waits behind them as well.
    const behind = resendInsert(member, record, now, true);
    const [queued] = await page.sql.execute(TASK_DB, behind.sql, behind.values);
    // Nobody waits for the report on screen: it goes from the network worker, off root's thread.
    const answer = await ask(page, TASK_PROGRESS, 'GET', { token: message.token, message: JSON.stringify(message) }, true);
    if (answer.err) toastMiddle(page, answer.err.msg);
    if (delivered(answer) || (queued?.changes ?? 0) > 0) return;
    await page.sql.transaction(TASK_DB, [...tableSteps(member), resendInsert(member, record, now, false)]);
  });
}

// Reports under way at once. A burst of hand-overs (a merge, a test handed back) would otherwise
// open a request each at the same moment: the browser sends a few at a time anyway, and thousands
// waiting in it cost the page's thread and fail once its queue is full.
const REPORTS_AT_ONCE = 4;

// `waiting[first]` is next; the list is cut when it empties (a shift each would move thousands).
const reportTurns = perPage(() => ({ running: 0, waiting: [] as Array<() => void>, first: 0 }));

/** Runs `work` once fewer than REPORTS_AT_ONCE reports are under way; turns go in call order. */
async function inReportTurn(page: PageContext, work: () => Promise<void>): Promise<void> {
  const turns = reportTurns(page);
  if (turns.running < REPORTS_AT_ONCE) turns.running++;
  else await new Promise<void>((go) => turns.waiting.push(go));
  try {
    await work();
  } finally {
    // The turn passes straight to the next report waiting.
    const next = turns.waiting[turns.first];
    if (next) {
      turns.first++;
      if (turns.first === turns.waiting.length) {
        turns.waiting = [];
        turns.first = 0;
      }
      next();
    } else turns.running--;
  }
}

/** An upload element from a resend row, fields in wire order. */
function packetRecordOf(r: Row): packetRecord {
  return {
    token: text(r['token']),
    memberId: text(r['memberId']),
    memberName: text(r['memberName']),
    categoryId: text(r['categoryId']),
    categoryName: text(r['categoryName']),
    subjectId: text(r['subjectId']),
    subjectName: text(r['subjectName']),
    courseId: text(r['courseId']),
    courseName: text(r['courseName']),
    chapterId: text(r['chapterId']),
    chapterName: text(r['chapterName']),
    taskId: text(r['taskId']),
    taskName: text(r['taskName']),
    progress: int(r['progress']),
    total: int(r['total']),
    state: int(r['state']) === 1 ? 1 : 0,
  };
}

/** The store's record of a server record, for a task the table has no row of. */
function recordOfServer(r: JsonObject): taskProgressRecord {
  const f = (k: string): string => text(r[k]);
  return {
    token: '', memberId: '', memberName: '',
    categoryId: f('categoryId'), categoryName: f('categoryName'), subjectId: f('subjectId'), subjectName: f('subjectName'),
    courseId: f('courseId'), courseName: f('courseName'), chapterId: f('chapterId'), chapterName: f('chapterName'),
    taskId: f('taskId'), taskName: f('taskName'), progress: f('progress'), total: f('total'), state: f('state') === '1' ? 1 : 0,
  };
}

// A progress row's columns as a resend row of the same values.
const COPY_AS_RESEND = TASK_COLUMNS.map((c) => (c === 'isSupply' || c === 'isLog' ? `'1'` : c)).join(', ');

// What an upload reads of a resend row: the packet's fields, and what a late landing looks at.
const UPLOAD_COLUMNS = ['nid', ...TASK_COLUMNS.slice(0, TASK_COLUMNS.indexOf('state') + 1), 'createDate'].join(', ');
// What the record of a packet sent keeps of each row.
const SENT_COLUMNS = 'nid, taskId, progress, state, createDate';

// Packets read and recorded as sent together: a first lot of one packet, so the first packet leaves
// after a small commit, then longer ones, each ready before the packets ahead of it have gone.
const LOT_PACKETS = [1, 4, 8, 16, 32, 40];
// Lots read ahead of the one being sent.
const LOTS_AHEAD = 2;

// An upload element as the database writes it, fields in wire order: the texts as stored, the
// numbers read as integers (what they start with, else 0).
const ELEMENT = `json_object(${TASK_COLUMNS.slice(0, TASK_COLUMNS.indexOf('progress')).map((c) => `'${c}', coalesce(${c}, '')`).join(', ')},
  'progress', CAST(coalesce(progress, '') AS INTEGER), 'total', CAST(coalesce(total, '') AS INTEGER),
  'state', CASE WHEN CAST(coalesce(state, '') AS INTEGER) = 1 THEN 1 ELSE 0 END)`;

const marks = (values: readonly unknown[]): string => values.map(() => '?').join(', ');

/** A packet ready to go: its rows' ids, its `messages` text, and its rows when they are in hand. */
interface Packet { nids: SqlValue[]; sendId: string; messages: string; rows?: Row[] }

/** A lot of packets recorded as sent; `full` when it holds all it asked for, so more may follow. */
interface Lot { packets: Packet[]; full: boolean; last: SqlValue }

/** Packets sent without an answer are remembered this long: no request is held longer. */
export const IN_DOUBT_MS = 24 * 3_600_000;

// A packet without an answer may still reach the server, after newer progress has: its records.
// Every answer deletes its packet's records, so they are found by packet; tables made before the
// index get it with the next run.
const sentTable = (m: StoreMember): SqlStep[] => [
  {
    sql: `CREATE TABLE IF NOT EXISTS ${m.sent} (sendId varchar(255), sentAt varchar(255), taskId varchar(255),
          progress varchar(255), state varchar(255), createDate varchar(255))`,
  },
  { sql: `CREATE INDEX IF NOT EXISTS ${m.sentIndex} ON ${m.sent} (sendId)` },
];

/**
 * The merge of one server record: taken only by a task without resend rows whose progress row is
 * older than it, or by a task with no row at all. The tests run inside the write's transaction.
 * The server's time is when it received the record, not when the progress was made, so a packet
 * of this device's older progress that landed late looks newer: a record that matches one sent
 * without an answer before the local row was made is not taken, and the local row goes again.
 */
function mergeSteps(m: StoreMember, server: Json, now: number): SqlStep[] {
  if (!isObject(server)) return [];
  const taskId = text(server['taskId']);
  const at = Number.parseInt(text(server['createDate']), 10);
  if (taskId === '' || !Number.isFinite(at)) return [];
  const state = text(server['state']) === '1' ? '1' : '0';
  const progress = text(server['progress']);
  const older = `taskId = ? AND isLog = '0' AND CAST(createDate AS INTEGER) < ?
    AND NOT EXISTS (SELECT 1 FROM ${m.table} WHERE taskId = ? AND isLog = '1')`;
  const lateOwn = `EXISTS (SELECT 1 FROM ${m.sent} AS s WHERE s.taskId = ? AND s.state = ?
    AND CAST(s.progress AS INTEGER) = CAST(? AS INTEGER) AND CAST(s.sentAt AS INTEGER) >= ?
    AND CAST(s.createDate AS INTEGER) < CAST(${m.table}.createDate AS INTEGER))`;
  const olderValues: SqlValue[] = [taskId, at, taskId];
  const lateValues: SqlValue[] = [taskId, state, progress, now - IN_DOUBT_MS];
  return [
    {
      sql: `UPDATE ${m.table} SET progress = ?, state = ?, createDate = ? WHERE ${older} AND NOT ${lateOwn}`,
      values: [progress, state, String(now), ...olderValues, ...lateValues],
    },
    {
      sql: `INSERT INTO ${m.table} (${INSERT_COLUMNS}) SELECT ${COPY_AS_RESEND} FROM ${m.table}
            WHERE ${older} AND ${lateOwn} AND NOT (CAST(progress AS INTEGER) = CAST(? AS INTEGER) AND state = ?)`,
      values: [...olderValues, ...lateValues, progress, state],
    },
    {
      // No row of either kind (isLog is '0' or '1'), each looked up in its own index.
      sql: `INSERT INTO ${m.table} (${INSERT_COLUMNS}) SELECT ${PLACEHOLDERS}
            WHERE NOT EXISTS (SELECT 1 FROM ${m.table} WHERE taskId = ? AND isLog = '0')
              AND NOT EXISTS (SELECT 1 FROM ${m.table} WHERE taskId = ? AND isLog = '1')`,
      values: [...rowValues(m, recordOfServer(server), '0', String(now)), taskId, taskId],
    },
  ];
}

/**
 * After `delivered`, a row that reached the server late: the task's newer progress row goes again
 * as a resend row, unless one is already waiting, so the server ends with the newest.
 */
function resendNewer(m: StoreMember, delivered: Row): SqlStep {
  const taskId = text(delivered['taskId']);
  return {
    sql: `INSERT INTO ${m.table} (${INSERT_COLUMNS}) SELECT ${COPY_AS_RESEND} FROM ${m.table}
          WHERE taskId = ? AND isLog = '0' AND CAST(createDate AS INTEGER) > CAST(? AS INTEGER)
            AND NOT EXISTS (SELECT 1 FROM ${m.table} WHERE taskId = ? AND isLog = '1')`,
    values: [taskId, text(delivered['createDate']), taskId],
  };
}

/** What a run is asked to walk: every course with local rows, or the given ones. */
type Wanted = 'all' | Set<string>;

/**
 * The synchroniser of one screen; `root`'s is the only one that runs. One run at a time: a trigger
 * during a run asks for one more after it, whatever it asked for joined with the others'.
 */
function createSaveTasksProgress(page: PageContext) {
  const { host } = page;
  const sql = page.sql;
  // Bumped by every sign-out: a run started before it stops.
  let generation = 0;
  let wanted: Wanted | null = null;
  let running: Promise<void> | null = null;
  // Resend rows the server refused on their own, by member and nid.
  const refused = new Set<string>();
  let sends = 0;

  listen(page, 'to_login', () => {
    generation++;
    wanted = null;
  });

  function want(what: Wanted): Promise<void> {
    wanted = wanted === 'all' || what === 'all' ? 'all' : new Set([...(wanted ?? []), ...what]);
    running ??= loop();
    return running;
  }

  async function loop(): Promise<void> {
    try {
      while (wanted) {
        const what = wanted;
        wanted = null;
        try {
          await pass(what);
        } catch {
          // Background work fails silently; the rows wait for the next run.
        }
      }
    } finally {
      running = null;
    }
  }

  async function pass(what: Wanted): Promise<void> {
    if (what === 'all' && isOffline(host.device.network())) return;
    const member = signedIn(host);
    if (!member) return;
    const gen = generation;
    const alive = (): boolean => gen === generation && signedIn(host)?.id === member.id;
    // The token of the member record now: a silent re-sign-in may have renewed it.
    const token = (): string => signedIn(host)?.token ?? member.token;
    let courses: string[];
    if (what === 'all') {
      const [rows] = await sql.query(TASK_DB, `SELECT courseId FROM ${member.table} GROUP BY courseId ORDER BY MIN(nid)`);
      courses = (rows ?? []).map((r) => text(r['courseId']));
    } else courses = [...what];
    const tried = new Set<string>();

    for (const courseId of courses) {
      if (!alive()) return;
      const [has] = await sql.query(TASK_DB, `SELECT 1 AS one FROM ${member.table} WHERE courseId = ? LIMIT 1`, [courseId]);
      if (!has || has.length === 0) continue;
      const merging = await merge(member, courseId, token, alive);
      if (!alive()) {
        await merging.written;
        return;
      }
      if (!(await upload(member, token, alive, tried))) return;
    }
  }

  /** The merge of one course; ends once its write, if any, is queued, and hands back that write's answer. */
  async function merge(m: StoreMember, courseId: string, token: () => string, alive: () => boolean): Promise<{ written?: Promise<unknown> }> {
    const answer = await ask(page, GET_TASKS_PROGRESS, 'GET', { token: token(), memberId: m.id, courseId });
    const list = answer.reply?.data;
    if (!delivered(answer) || !Array.isArray(list) || !alive()) return {};
    const now = Date.now();
    const steps = list.flatMap((r) => mergeSteps(m, r as Json, now));
    // The table steps give a table made before the resend index that index ahead of the merge's lookups.
    // The upload need not wait for it: the database runs it before the upload's reads and writes,
    // and answers those only after it has committed.
    return steps.length > 0 ? { written: sql.transaction(TASK_DB, [...tableSteps(m), ...sentTable(m), ...steps]) } : {};
  }

  /** A packet's record in the sent table, made before it leaves. */
  function markStep(m: StoreMember, packet: Row[], sendId: string): SqlStep {
    const nids = packet.map((r) => r['nid'] ?? null);
    return {
      sql: `INSERT INTO ${m.sent} (sendId, sentAt, taskId, progress, state, createDate)
            SELECT ?, ?, taskId, progress, state, createDate FROM ${m.table} WHERE isSupply = '1' AND nid IN (${marks(nids)})`,
      values: [sendId, String(Date.now()), ...nids],
    };
  }

  const expired = (m: StoreMember): SqlStep => ({ sql: `DELETE FROM ${m.sent} WHERE CAST(sentAt AS INTEGER) < ?`, values: [Date.now() - IN_DOUBT_MS] });

  const nextSendId = (): string => `${Date.now()}.${++sends}`;

  /** A packet of rows in hand: refused rows, and the halves of a refused packet. */
  const packetOf = (rows: Row[], sendId: string): Packet => ({
    nids: rows.map((r) => r['nid'] ?? null), sendId, rows, messages: JSON.stringify({ record: rows.map(packetRecordOf) }),
  });

  /** A packet's rows read back, for its halves or its late landing. */
  async function rowsOf(m: StoreMember, nids: SqlValue[]): Promise<Row[] | null> {
    const [rows] = await sql.query(TASK_DB, `SELECT ${UPLOAD_COLUMNS} FROM ${m.table} WHERE isSupply = '1' AND nid IN (${marks(nids)}) ORDER BY nid`, nids);
    return rows;
  }

  /**
   * The resend rows there are now, in packets of 50 one after the other; true when the run may go
   * on. Rows the server refused on their own in an earlier run go last, once per run.
   *
   * Rows are read and recorded as sent a lot of packets at a time, each lot in one commit before
   * its first packet leaves: the first two at once, each later one when the lot two before it comes
   * up to be sent, so lots are ready before the packets ahead of them have gone. The
   * database writes each packet's text. The rows of a packet answered "success" are deleted while
   * the next packet is out, and the upload waits for those deletes before it ends. Records of
   * packets that never left go when the upload stops early.
   */
  async function upload(m: StoreMember, token: () => string, alive: () => boolean, tried: Set<string>): Promise<boolean> {
    // The newest resend row now: rows written during the upload wait for the next run.
    const [top] = await sql.query(TASK_DB, `SELECT nid FROM ${m.table} WHERE isSupply = '1' ORDER BY nid DESC LIMIT 1`);
    if (!top) return false;
    if (top.length === 0) return true;
    const last = top[0]?.['nid'] ?? null;
    const key = (nid: SqlValue): string => `${m.id} ${String(nid)}`;
    const keyOf = (r: Row): string => key(r['nid'] ?? null);
    // Refused rows stay out of the lots; those not yet tried in this run go at the end.
    const own = `${m.id} `;
    const skipped = [...refused].filter((k) => k.startsWith(own)).map((k) => Number(k.slice(own.length)));
    const lots = lotReader(m, last, skipped);

    const writes: Array<Promise<boolean>> = [];
    const unsent: string[] = [];
    let on = true;
    const pending: Array<Promise<Lot | null>> = [];
    let issued = 0;
    /** Lots up to `upTo`, each past the lots from `first` on, which start right after row `after` and are not sent yet. */
    const issue = (upTo: number, after: SqlValue, first: number): void => {
      for (; issued <= upTo; issued++) {
        let ahead = 0;
        for (let k = first; k < issued; k++) ahead += lots.rows(k);
        pending.push(lots.read(after, ahead, issued === 0));
      }
    };
    issue(1, null, 0);
    for (let at = 0, lot = pending.shift(); lot; at++, lot = pending.shift()) {
      const got = await lot;
      if (!on) {
        unsent.push(...(got?.packets.map((p) => p.sendId) ?? []));
        continue;
      }
      if (!got) {
        on = false;
        continue;
      }
      if (got.full) issue(at + LOTS_AHEAD, got.last, at + 1);
      let next = 0;
      while (on && next < got.packets.length) {
        if (!alive()) on = false;
        else on = await post(m, got.packets[next++] as Packet, token, alive, keyOf, tried, writes);
      }
      unsent.push(...got.packets.slice(next).map((p) => p.sendId));
    }
    if (on) {
      const again = skipped.filter((nid) => !tried.has(key(nid)));
      const rows = again.length > 0 ? await rowsOf(m, again) : [];
      on = rows !== null;
      for (const r of rows ?? []) tried.add(keyOf(r));
      for (let i = 0; on && rows && i < rows.length; i += PACKET_SIZE) {
        on = alive() && (await send(m, rows.slice(i, i + PACKET_SIZE), token, alive, keyOf, tried, writes));
      }
    }
    if (unsent.length > 0) {
      writes.push(
        sql.transaction(TASK_DB, [{ sql: `DELETE FROM ${m.sent} WHERE sendId IN (${marks(unsent)})`, values: unsent }])
          .then(([, err]) => err === null),
      );
    }
    const written = await Promise.all(writes);
    return on && written.every(Boolean);
  }

  /**
   * Lots of the resend rows up to `last`, refused ones left out. A lot starts right after row
   * `after` (null: the first row), or past `ahead` rows after it: the rows of lots read but not
   * yet sent, which are not deleted before this lot is read.
   */
  function lotReader(m: StoreMember, last: SqlValue, skipped: number[]) {
    const notIn = skipped.length > 0 ? ` AND nid NOT IN (${marks(skipped)})` : '';
    let made = 0;
    const rowsIn = (i: number): number => (LOT_PACKETS[Math.min(i, LOT_PACKETS.length - 1)] as number) * PACKET_SIZE;
    return {
      /** The rows lot `i` asks for. */
      rows: rowsIn,
      /** The next lot, read and recorded as sent in one commit; null on a failure. */
      async read(after: SqlValue, ahead: number, first: boolean): Promise<Lot | null> {
        const i = made++;
        const start = after ?? Number.MIN_SAFE_INTEGER;
        const from = ahead === 0 ? '?' : `(SELECT nid FROM ${m.table} WHERE isSupply = '1' AND nid > ? AND nid <= ?${notIn} ORDER BY nid LIMIT 1 OFFSET ?)`;
        const fromValues: SqlValue[] = ahead === 0 ? [start] : [start, last, ...skipped, ahead - 1];
        const size = rowsIn(i);
        // The lot's rows, numbered from 0, with the columns asked for.
        const rows = (columns: string): string => `SELECT row_number() OVER (ORDER BY nid) - 1 AS i, ${columns} FROM (SELECT ${columns}
          FROM ${m.table} WHERE isSupply = '1' AND nid > ${from} AND nid <= ?${notIn} ORDER BY nid LIMIT ?)`;
        const rowValues: SqlValue[] = [...fromValues, last, ...skipped, size];
        const lotId = nextSendId();
        const [steps, err] = await sql.transaction(TASK_DB, [
          ...sentTable(m),
          ...(first ? [expired(m)] : []),
          {
            sql: `INSERT INTO ${m.sent} (sendId, sentAt, taskId, progress, state, createDate)
                  SELECT ? || '.' || (i / ${PACKET_SIZE}), ?, taskId, progress, state, createDate FROM (${rows(SENT_COLUMNS)})`,
            values: [lotId, String(Date.now()), ...rowValues],
          },
          {
            sql: `SELECT i / ${PACKET_SIZE} AS k, json_group_array(nid ORDER BY i) AS nids, json_group_array(${ELEMENT} ORDER BY i) AS record
                  FROM (${rows(UPLOAD_COLUMNS)}) GROUP BY k ORDER BY k`,
            values: rowValues,
          },
        ]);
        if (err) return null;
        const packets = (steps.at(-1)?.rows ?? []).map((r): Packet => ({
          nids: JSON.parse(text(r['nids'])) as SqlValue[],
          sendId: `${lotId}.${text(r['k'])}`,
          messages: `{"record":${text(r['record'])}}`,
        }));
        const count = packets.reduce((n, p) => n + p.nids.length, 0);
        return { packets, full: count === size, last: packets.at(-1)?.nids.at(-1) ?? null };
      },
    };
  }

  /** One packet of rows in hand, recorded as sent first; for refused rows and the halves of a refused packet. */
  async function send(
    m: StoreMember, rows: Row[], token: () => string, alive: () => boolean, key: (r: Row) => string, tried: Set<string>,
    writes: Array<Promise<boolean>>,
  ): Promise<boolean> {
    const sendId = nextSendId();
    const [, marked] = await sql.transaction(TASK_DB, [...sentTable(m), expired(m), markStep(m, rows, sendId)]);
    if (marked) return false;
    return post(m, packetOf(rows, sendId), token, alive, key, tried, writes);
  }

  /**
   * One packet already recorded as sent. An error answer refuses the packet whole: its halves go on
   * their own until each refused row stands alone, and such a row stays for a later run. The
   * bookkeeping of a "success" answer joins `writes`. False ends the run.
   */
  async function post(
    m: StoreMember, packet: Packet, token: () => string, alive: () => boolean, key: (r: Row) => string,
    tried: Set<string>, writes: Array<Promise<boolean>>,
  ): Promise<boolean> {
    const { nids, sendId } = packet;
    const answer = await ask(page, TASK_PROGRESS_PACKETS, 'POST', { token: token(), messages: packet.messages });
    // Without an answer the packet may still land: its record stays.
    if (answer.err) return false;
    const answered: SqlStep = { sql: `DELETE FROM ${m.sent} WHERE sendId = ?`, values: [sendId] };
    const wasRefused = (nid: SqlValue): boolean => refused.has(key({ nid }));
    if (delivered(answer)) {
      // A refused row taken at last came after newer progress of its task: it counts as a late landing.
      const late = refused.size > 0 && nids.some(wasRefused);
      const rows = late ? (packet.rows ?? (await rowsOf(m, nids))) : [];
      if (!rows) return false;
      if (late) for (const nid of nids) refused.delete(key({ nid }));
      // Only the rows this packet carried: rows written meanwhile wait for the next run.
      const steps: SqlStep[] = [
        { sql: `DELETE FROM ${m.table} WHERE isSupply = '1' AND nid IN (${marks(nids)})`, values: nids },
        ...(late ? rows.map((r) => resendNewer(m, r)) : [answered]),
      ];
      writes.push(sql.transaction(TASK_DB, steps).then(([, err]) => err === null));
      return true;
    }
    await sql.transaction(TASK_DB, [answered]);
    if (answer.reply?.msg === 'nologin' || !alive()) return false;
    const rows = packet.rows ?? (await rowsOf(m, nids));
    if (!rows) return false;
    const [first] = rows;
    if (rows.length === 1 && first) {
      refused.add(key(first));
      tried.add(key(first));
      return true;
    }
    if (rows.length === 0) return true;
    const half = Math.ceil(rows.length / 2);
    return (
      (await send(m, rows.slice(0, half), token, alive, key, tried, writes)) &&
      (await send(m, rows.slice(half), token, alive, key, tried, writes))
    );
  }

  return {
    /** A run over every course with local rows; nothing while offline. Resolves when it has ended. */
    init(): Promise<void> {
      if (isOffline(host.device.network())) return Promise.resolve();
      return want('all');
    },
    /** A run over the given courses, whatever the network. */
    getCourseTaskProgress(courseIds: string[]): Promise<void> {
      const ids = courseIds.filter((id) => id !== '');
      return ids.length === 0 ? Promise.resolve() : want(new Set(ids));
    },
  };
}

export type SaveTasksProgress = ReturnType<typeof createSaveTasksProgress>;

export const saveTasksProgressOf: (page: PageContext) => SaveTasksProgress = perPage(createSaveTasksProgress);

const courseIdsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [];

/** Makes `root` the device's reporter and synchroniser: its triggers and the other screens reach it. */
export function installProgressSync(page: PageContext): void {
  const sync = saveTasksProgressOf(page);
  provide(page, 'root', 'DosaveTaskProgress', (record) => DosaveTaskProgress(page, record));
  provide(page, 'root', 'saveTasksProgress.init', () => sync.init());
  provide(page, 'root', 'saveTasksProgress.getCourseTaskProgress', (ids) => sync.getCourseTaskProgress(courseIdsOf(ids)));
}

/**
 * A screen's run of the synchroniser for some courses (the catalogue's for its own): `root` runs it,
 * so no second synchroniser works on the table. Resolves when `root`'s run has ended.
 */
export function getCourseTaskProgress(page: PageContext, courseIds: string[]): Promise<'done' | 'absent' | 'failed'> {
  return callPage(page.host, 'root', 'saveTasksProgress.getCourseTaskProgress', courseIds);
}
