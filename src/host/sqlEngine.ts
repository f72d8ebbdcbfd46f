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
// needs exclusive locking, and FULL makes a commit durable before its answer goes out.
export const OPEN_PRAGMAS = 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL;';

const CACHE_SIZE = 32;

// Result codes (primary, low byte) that mean the caller asked for something wrong.
const SQLITE_ERROR = 1;
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISMATCH = 20;
const SQLITE_RANGE = 25;
const SQLITE_AUTH = 23;
// Authorizer action codes and answers.
const SQLITE_TRANSACTION = 22;
const SQLITE_SAVEPOINT = 32;
const SQLITE_OK = 0;
const SQLITE_DENY = 1;

function codeOf(e: unknown): ErrorCode {
  const rc = typeof e === 'object' && e !== null && 'resultCode' in e ? Number((e as { resultCode: unknown }).resultCode) & 0xff : 0;
  if (rc === SQLITE_FULL) return 'quota';
  if ([SQLITE_ERROR, SQLITE_TOOBIG, SQLITE_CONSTRAINT, SQLITE_MISMATCH, SQLITE_RANGE].includes(rc)) return 'invalid';
  return 'io';
}

const fromSqlite = (v: unknown): SqlValue => {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  // Blobs are not stored by this app; keep the shape JSON-safe anyway.
  return v === undefined ? null : String(v);
};

export interface SqlEngine {
  /** One request on its own, in its own transaction when it writes. */
  run(req: SqlRequest): SqlReply;
  /**
   * Requests that arrived together, in order, committed together: each in a savepoint, so a failing
   * one leaves no rows and its neighbours still commit. The replies are valid only once this returns,
   * that is after the commit that holds them.
   */
  runGroup(reqs: SqlRequest[]): SqlReply[];
  close(): void;
}

type Rec = { db: Database; stmts: Map<string, PreparedStatement> };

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
      rec = { db, stmts: new Map() };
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

  /** One statement: its rows, the rows it changed, and the id of a row it inserted. */
  function step(rec: Rec, sql: string, values: SqlValue[]) {
    const db = rec.db;
    const totalBefore = db.changes(true);
    // Cleared first: a rolled-back insert leaves its id behind, and the next insert may reuse it.
    sqlite3.capi.sqlite3_set_last_insert_rowid(db, 0n);
    const stmt = prepared(rec, sql);
    const rows: Row[] = [];
    try {
      if (values.length) stmt.bind(values);
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const row: Row = {};
        names.forEach((n, i) => {
          row[n] = fromSqlite(stmt.get(i));
        });
        rows.push(row);
      }
    } finally {
      stmt.reset(true);
    }
    // changes() keeps the count of the last writing statement; a read must not report it.
    const wrote = db.changes(true) !== totalBefore;
    const idAfter = sqlite3.capi.sqlite3_last_insert_rowid(db);
    return {
      rows,
      changes: wrote ? Number(db.changes()) : 0,
      lastId: wrote && Number(idAfter) !== 0 ? Number(idAfter) : null,
    };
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

  function run(req: SqlRequest): SqlReply {
    if (!DB_NAME.test(req.db)) return badName(req.db);
    try {
      const rec = get(req.db);
      if (req.op === 'open') return { ok: true, result: null };
      if (req.op !== 'transaction') return { ok: true, result: body(rec, req) };
      rec.db.exec('BEGIN IMMEDIATE');
      try {
        const result = body(rec, req);
        rec.db.exec('COMMIT');
        return { ok: true, result };
      } catch (e) {
        // A failed COMMIT may already have ended the transaction.
        if (inTransaction(rec)) rec.db.exec('ROLLBACK');
        throw e;
      }
    } catch (e) {
      return errorReply(e);
    }
  }

  function runGroup(reqs: SqlRequest[]): SqlReply[] {
    if (reqs.length === 1) return [run(reqs[0] as SqlRequest)];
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
          rec.db.exec('BEGIN IMMEDIATE');
        } catch (e) {
          replies[i] = errorReply(e);
          continue;
        }
        held = [];
        open.set(rec, held);
      }
      try {
        rec.db.exec('SAVEPOINT request');
      } catch (e) {
        replies[i] = errorReply(e);
        continue;
      }
      try {
        const result = body(rec, req);
        rec.db.exec('RELEASE request');
        replies[i] = { ok: true, result };
        held.push(i);
      } catch (e) {
        replies[i] = errorReply(e);
        try {
          if (!inTransaction(rec)) throw e;
          rec.db.exec('ROLLBACK TO request; RELEASE request');
        } catch {
          if (inTransaction(rec)) rec.db.exec('ROLLBACK');
          open.delete(rec);
          alone(held);
        }
      }
    }
    for (const [rec, held] of open) {
      try {
        rec.db.exec('COMMIT');
      } catch {
        // One request's deferred check, or the disk: commit them one by one, so only the guilty one fails.
        if (inTransaction(rec)) rec.db.exec('ROLLBACK');
        alone(held);
      }
    }
    return replies;
  }

  return {
    run,
    runGroup,
    close() {
      for (const rec of dbs.values()) {
        for (const s of rec.stmts.values()) s.finalize();
        rec.db.close();
      }
      dbs.clear();
    },
  };
}
