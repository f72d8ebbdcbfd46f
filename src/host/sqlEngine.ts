// Runs SQL requests on open SQLite databases, synchronously. The worker uses it over the persistent
// pool; page tests use it in-process over in-memory databases. Requests are plain data both ways.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorCode, Row, SqlStep, SqlValue } from './types.ts';

export type SqlRequest =
  | { op: 'open'; db: string }
  | { op: 'execute'; db: string; sql: string; values: SqlValue[] }
  | { op: 'query'; db: string; sql: string; values: SqlValue[] }
  | { op: 'transaction'; db: string; steps: SqlStep[] };

/** A request and its caller's id, as they travel to the worker; answers travel as [id, reply]. */
export type SqlEnvelope = [id: number, req: SqlRequest];

export type SqlReply = { ok: true; result: unknown } | { ok: false; code: ErrorCode; detail: string };

/** Database names become file names: letters, digits, `_` and `-` only. */
export const DB_NAME = /^[A-Za-z0-9_-]{1,64}$/;

// Applied on every open before anything reads: the persistent pool has no shared memory, so WAL
// needs exclusive locking, and FULL makes a commit durable before its answer goes out. The log is
// copied into the database when the worker is idle (`checkpoint`); a commit does it only once the
// log has grown far past SQLite's usual 1,000 pages, so a burst of commits is not held up by it.
export const OPEN_PRAGMAS = 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL; PRAGMA wal_autocheckpoint=16000;';

const CACHE_SIZE = 32;

// Result codes (primary, low byte) that mean the caller asked for something wrong.
const SQLITE_ERROR = 1;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISMATCH = 20;
const SQLITE_RANGE = 25;
const SQLITE_AUTH = 23;
const SQLITE_NOMEM = 7;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
// The bound text stays in our scratch buffer until the statement is reset.
const SQLITE_STATIC = 0;
// Authorizer action codes and answers.
const SQLITE_TRANSACTION = 22;
const SQLITE_SAVEPOINT = 32;
const SQLITE_OK = 0;
const SQLITE_DENY = 1;

// The browser's answer to a write over the origin's storage quota, thrown by a file handle.
const isQuotaExceeded = (e: unknown): boolean =>
  typeof e === 'object' && e !== null &&
  ((e as { name?: unknown }).name === 'QuotaExceededError' || isQuotaExceeded((e as { cause?: unknown }).cause));

function codeOf(e: unknown): ErrorCode {
  const rc = typeof e === 'object' && e !== null && 'resultCode' in e ? Number((e as { resultCode: unknown }).resultCode) & 0xff : 0;
  if (rc === SQLITE_FULL || isQuotaExceeded(e)) return 'quota';
  if ([SQLITE_ERROR, SQLITE_TOOBIG, SQLITE_CONSTRAINT, SQLITE_MISMATCH, SQLITE_RANGE].includes(rc)) return 'invalid';
  return 'io';
}

// Texts up to this length are encoded here: a call of encodeInto costs more than the loop.
const SHORT_TEXT = 64;

/** UTF-8 of `v` into `heap` at `at`, byte for byte as TextEncoder writes it (a lone surrogate as U+FFFD); the bytes written. */
function utf8Into(v: string, heap: Uint8Array, at: number): number {
  let o = at;
  for (let i = 0; i < v.length; i++) {
    let c = v.charCodeAt(i);
    if (c < 0x80) {
      heap[o++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[o++] = 0xc0 | (c >> 6);
      heap[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < v.length ? v.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        heap[o++] = 0xf0 | (cp >> 18);
        heap[o++] = 0x80 | ((cp >> 12) & 0x3f);
        heap[o++] = 0x80 | ((cp >> 6) & 0x3f);
        heap[o++] = 0x80 | (cp & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    heap[o++] = 0xe0 | (c >> 12);
    heap[o++] = 0x80 | ((c >> 6) & 0x3f);
    heap[o++] = 0x80 | (c & 0x3f);
  }
  return o - at;
}

/** The few C functions of the statement loop, unwrapped: pointers are plain numbers in this build. */
interface RawSqlite {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_set_last_insert_rowid(db: number, id: bigint): void;
  sqlite3_errmsg(db: number): number;
  sqlite3_malloc(n: number): number;
  sqlite3_free(p: number): void;
}

export interface SqlEngine {
  /** One request on its own, in its own transaction when it writes. */
  run(req: SqlRequest): SqlReply;
  /**
   * Requests that arrived together, in order, committed together: each in a savepoint, so a failing
   * one leaves no rows and its neighbours still commit. The replies are valid only once this returns,
   * that is after the commit that holds them.
   */
  runGroup(reqs: SqlRequest[]): SqlReply[];
  /** Copies what the write-ahead logs hold into the databases; committed data is durable either way. */
  checkpoint(): void;
  close(): void;
}

type Rec = { db: Database; stmts: Map<string, PreparedStatement>; control: Map<string, PreparedStatement> };

const errorReply = (e: unknown): SqlReply => ({ ok: false, code: codeOf(e), detail: e instanceof Error ? e.message : String(e) });
const badName = (db: string): SqlReply => ({ ok: false, code: 'invalid', detail: `bad database name ${JSON.stringify(db)}` });

/** `openDb` opens a database by its (validated) name; the engine applies the pragmas. */
export function createSqlEngine(sqlite3: Sqlite3Static, openDb: (name: string) => Database): SqlEngine {
  const dbs = new Map<string, Rec>();
  // A failed statement already travels back as an error value; SQLite need not print it too.
  sqlite3.config.warn = () => undefined;
  const inTransaction = (rec: Rec): boolean => !sqlite3.capi.sqlite3_get_autocommit(rec.db);
  // Transactions belong to the engine: a request's own BEGIN, COMMIT or SAVEPOINT would end or
  // split the group its neighbours wait in. Checked when a request's statement is prepared.
  let preparingRequest = false;
  const authorize = (_arg: unknown, action: number): number =>
    preparingRequest && (action === SQLITE_TRANSACTION || action === SQLITE_SAVEPOINT) ? SQLITE_DENY : SQLITE_OK;

  function get(name: string): Rec {
    let rec = dbs.get(name);
    if (!rec) {
      const db = openDb(name);
      try {
        db.exec(OPEN_PRAGMAS);
      } catch (e) {
        db.close();
        throw e;
      }
      sqlite3.capi.sqlite3_set_authorizer(db, authorize, 0);
      rec = { db, stmts: new Map(), control: new Map() };
      dbs.set(name, rec);
    }
    return rec;
  }

  function prepared(rec: Rec, sql: string): PreparedStatement {
    const hit = rec.stmts.get(sql);
    if (hit) {
      // Most recently used last.
      rec.stmts.delete(sql);
      rec.stmts.set(sql, hit);
      return hit;
    }
    let stmt: PreparedStatement;
    preparingRequest = true;
    try {
      stmt = rec.db.prepare(sql);
    } catch (e) {
      const rc = typeof e === 'object' && e !== null && 'resultCode' in e ? Number((e as { resultCode: unknown }).resultCode) & 0xff : 0;
      // Refused by the authorizer: the caller's mistake, as a syntax error would be.
      if (rc === SQLITE_AUTH) throw Object.assign(new Error('transactions are run with transaction(), not by statements'), { resultCode: SQLITE_ERROR });
      throw e;
    } finally {
      preparingRequest = false;
    }
    rec.stmts.set(sql, stmt);
    if (rec.stmts.size > CACHE_SIZE) {
      const [oldest, old] = rec.stmts.entries().next().value as [string, PreparedStatement];
      rec.stmts.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  // The statement loop calls SQLite's exports directly: the checked wrappers allocate and encode on
  // every call, and cost more than the SQL itself for the small rows this app writes.
  const raw = sqlite3.wasm.exports as unknown as RawSqlite;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let scratch = 0;
  let scratchSize = 0;
  const room = (n: number): number => {
    if (n > scratchSize) {
      if (scratch) raw.sqlite3_free(scratch);
      scratchSize = Math.max(n, 2 * scratchSize, 4096);
      scratch = raw.sqlite3_malloc(scratchSize);
      if (!scratch) {
        scratchSize = 0;
        throw Object.assign(new Error('out of memory'), { resultCode: SQLITE_NOMEM });
      }
    }
    return scratch;
  };
  const failure = (db: Database, rc: number): Error => {
    const p = raw.sqlite3_errmsg(db.pointer as number);
    const heap = sqlite3.wasm.heap8u();
    let end = p;
    while (heap[end] !== 0) end++;
    return Object.assign(new Error(decoder.decode(heap.subarray(p, end))), { resultCode: rc });
  };

  /** Binds the values; strings are encoded into one scratch buffer that lives until the next bind. */
  function bindAll(db: Database, p: number, values: SqlValue[]): void {
    if (values.length > raw.sqlite3_bind_parameter_count(p)) {
      throw Object.assign(new Error(`${values.length} values for ${raw.sqlite3_bind_parameter_count(p)} parameters`), { resultCode: SQLITE_RANGE });
    }
    let need = -1;
    for (const v of values) if (typeof v === 'string') need = Math.max(need, 0) + v.length * 3;
    // Texts need a real address even when all are empty: SQLite binds a null one as NULL.
    const base = need >= 0 ? room(Math.max(need, 1)) : 0;
    const heap = need >= 0 ? sqlite3.wasm.heap8u() : null;
    let at = base;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'string') {
        const h = heap as Uint8Array;
        const written = v.length <= SHORT_TEXT ? utf8Into(v, h, at) : encoder.encodeInto(v, h.subarray(at, at + v.length * 3)).written;
        rc = raw.sqlite3_bind_text(p, i + 1, at, written, SQLITE_STATIC);
        at += written;
      } else if (Number.isInteger(v) && Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(p, i + 1, BigInt(v));
      else rc = raw.sqlite3_bind_double(p, i + 1, v);
      if (rc !== 0) throw failure(db, rc);
    }
  }

  function column(p: number, i: number): SqlValue {
    switch (raw.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER:
        return Number(raw.sqlite3_column_int64(p, i));
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(p, i);
      case SQLITE_NULL:
        return null;
      case SQLITE_BLOB: {
        // Blobs are not stored by this app; keep the shape JSON-safe anyway.
        const at = raw.sqlite3_column_blob(p, i);
        return String(sqlite3.wasm.heap8u().slice(at, at + raw.sqlite3_column_bytes(p, i)));
      }
      default: {
        const at = raw.sqlite3_column_text(p, i);
        return decoder.decode(sqlite3.wasm.heap8u().subarray(at, at + raw.sqlite3_column_bytes(p, i)));
      }
    }
  }

  /** One statement: its rows, the rows it changed, and the id of a row it inserted. */
  function step(rec: Rec, sql: string, values: SqlValue[]) {
    const db = rec.db;
    const dbp = db.pointer as number;
    const totalBefore = raw.sqlite3_total_changes64(dbp);
    // Cleared first: a rolled-back insert leaves its id behind, and the next insert may reuse it.
    raw.sqlite3_set_last_insert_rowid(dbp, 0n);
    const stmt = prepared(rec, sql);
    const p = stmt.pointer as number;
    const rows: Row[] = [];
    try {
      bindAll(db, p, values);
      let names: string[] | null = null;
      for (;;) {
        const rc = raw.sqlite3_step(p);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) throw failure(db, rc);
        names ??= stmt.getColumnNames();
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = column(p, i);
        rows.push(row);
      }
    } finally {
      raw.sqlite3_reset(p);
      raw.sqlite3_clear_bindings(p);
    }
    // changes() keeps the count of the last writing statement; a read must not report it.
    const wrote = raw.sqlite3_total_changes64(dbp) !== totalBefore;
    const idAfter = raw.sqlite3_last_insert_rowid(dbp);
    return {
      rows,
      changes: wrote ? raw.sqlite3_changes(dbp) : 0,
      lastId: wrote && idAfter !== 0n ? Number(idAfter) : null,
    };
  }

  /** The engine's own statements (savepoints, begin, commit), prepared once per database. */
  function control(rec: Rec, sql: string): void {
    let stmt = rec.control.get(sql);
    if (!stmt) {
      stmt = rec.db.prepare(sql);
      rec.control.set(sql, stmt);
    }
    const p = stmt.pointer as number;
    const rc = raw.sqlite3_step(p);
    raw.sqlite3_reset(p);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw failure(rec.db, rc);
  }

  /** What a request does, inside whatever transaction is open. Throws on the first failing statement. */
  function body(rec: Rec, req: Exclude<SqlRequest, { op: 'open' }>): unknown {
    switch (req.op) {
      case 'execute': {
        const r = step(rec, req.sql, req.values);
        return { changes: r.changes, lastId: r.lastId };
      }
      case 'query':
        return step(rec, req.sql, req.values).rows;
      case 'transaction':
        return req.steps.map((s) => {
          const r = step(rec, s.sql, s.values ?? []);
          return { changes: r.changes, rows: r.rows };
        });
    }
  }

  /** Ends an open transaction; should even that fail, the connection is left as SQLite left it. */
  function rollback(rec: Rec): void {
    try {
      if (inTransaction(rec)) control(rec, 'ROLLBACK');
    } catch {
      // The next BEGIN reports the state.
    }
  }

  function run(req: SqlRequest): SqlReply {
    if (!DB_NAME.test(req.db)) return badName(req.db);
    try {
      const rec = get(req.db);
      if (req.op === 'open') return { ok: true, result: null };
      if (req.op !== 'transaction') return { ok: true, result: body(rec, req) };
      control(rec, 'BEGIN IMMEDIATE');
      try {
        const result = body(rec, req);
        control(rec, 'COMMIT');
        return { ok: true, result };
      } catch (e) {
        // A failed COMMIT may already have ended the transaction.
        rollback(rec);
        throw e;
      }
    } catch (e) {
      return errorReply(e);
    }
  }

  function runGroup(reqs: SqlRequest[]): SqlReply[] {
    if (reqs.length === 1) return [run(reqs[0] as SqlRequest)];
    // A savepoint journals every page its request changes, in case it fails: a group goes first
    // without them, and only once one of its requests has failed, all of it again with them.
    return inGroup(reqs, false) ?? (inGroup(reqs, true) as SqlReply[]);
  }

  /** The group in one transaction per database; unguarded, null (and nothing kept) once a request fails. */
  function inGroup(reqs: SqlRequest[], guarded: boolean): SqlReply[] | null {
    const replies: SqlReply[] = [];
    // Per database with a group transaction open: the requests it holds, in order.
    const open = new Map<Rec, number[]>();
    // Should the group transaction end under a request (SQLite rolls back on some I/O errors, or a
    // request's own SQL ends it), the requests before it on that database run again one by one.
    const alone = (indexes: number[]): void => {
      for (const i of indexes) replies[i] = run(reqs[i] as SqlRequest);
    };
    for (let i = 0; i < reqs.length; i++) {
      const req = reqs[i] as SqlRequest;
      if (!DB_NAME.test(req.db)) {
        replies[i] = badName(req.db);
        continue;
      }
      let rec: Rec;
      try {
        rec = get(req.db);
      } catch (e) {
        replies[i] = errorReply(e);
        continue;
      }
      if (req.op === 'open') {
        replies[i] = { ok: true, result: null };
        continue;
      }
      let held = open.get(rec);
      if (!held) {
        try {
          control(rec, 'BEGIN IMMEDIATE');
        } catch (e) {
          replies[i] = errorReply(e);
          continue;
        }
        held = [];
        open.set(rec, held);
      }
      try {
        if (guarded) control(rec, 'SAVEPOINT request');
      } catch (e) {
        replies[i] = errorReply(e);
        continue;
      }
      try {
        const result = body(rec, req);
        if (guarded) control(rec, 'RELEASE request');
        replies[i] = { ok: true, result };
        held.push(i);
      } catch (e) {
        if (!guarded) {
          for (const r of open.keys()) rollback(r);
          return null;
        }
        replies[i] = errorReply(e);
        try {
          if (!inTransaction(rec)) throw e;
          control(rec, 'ROLLBACK TO request');
          control(rec, 'RELEASE request');
        } catch {
          rollback(rec);
          open.delete(rec);
          alone(held);
        }
      }
    }
    for (const [rec, held] of open) {
      try {
        control(rec, 'COMMIT');
      } catch {
        // One request's deferred check, or the disk: commit them one by one, so only the guilty one fails.
        rollback(rec);
        alone(held);
      }
    }
    return replies;
  }

  return {
    run,
    runGroup,
    checkpoint() {
      for (const rec of dbs.values()) {
        try {
          control(rec, 'PRAGMA wal_checkpoint(PASSIVE)');
        } catch {
          // The next one, or a commit past the limit, tries again.
        }
      }
    },
    close() {
      for (const rec of dbs.values()) {
        for (const s of rec.stmts.values()) s.finalize();
        for (const s of rec.control.values()) s.finalize();
        rec.db.close();
      }
      dbs.clear();
      if (scratch) raw.sqlite3_free(scratch);
      scratch = 0;
      scratchSize = 0;
    },
  };
}
