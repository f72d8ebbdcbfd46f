// Runs SQL requests on open SQLite databases, synchronously. The worker uses it over the persistent
// pool; page tests use it in-process over in-memory databases. Requests are plain data both ways.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorCode, Row, SqlStep, SqlValue } from './types.ts';

export type SqlRequest =
  | { op: 'open'; db: string }
  | { op: 'execute'; db: string; sql: string; values: SqlValue[] }
  | { op: 'query'; db: string; sql: string; values: SqlValue[] }
  | { op: 'transaction'; db: string; steps: SqlStep[] };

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

const fromSqlite = (v: unknown): SqlValue => {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  // Blobs are not stored by this app; keep the shape JSON-safe anyway.
  return v === undefined ? null : String(v);
};

export interface SqlEngine {
  run(req: SqlRequest): SqlReply;
  close(): void;
}

/** `openDb` opens a database by its (validated) name; the engine applies the pragmas. */
export function createSqlEngine(sqlite3: Sqlite3Static, openDb: (name: string) => Database): SqlEngine {
  const dbs = new Map<string, { db: Database; stmts: Map<string, PreparedStatement> }>();
  // A failed statement already travels back as an error value; SQLite need not print it too.
  sqlite3.config.warn = () => undefined;

  function get(name: string): { db: Database; stmts: Map<string, PreparedStatement> } {
    let rec = dbs.get(name);
    if (!rec) {
      const db = openDb(name);
      try {
        db.exec(OPEN_PRAGMAS);
      } catch (e) {
        db.close();
        throw e;
      }
      rec = { db, stmts: new Map() };
      dbs.set(name, rec);
    }
    return rec;
  }

  function prepared(rec: { db: Database; stmts: Map<string, PreparedStatement> }, sql: string): PreparedStatement {
    const hit = rec.stmts.get(sql);
    if (hit) {
      // Most recently used last.
      rec.stmts.delete(sql);
      rec.stmts.set(sql, hit);
      return hit;
    }
    const stmt = rec.db.prepare(sql);
    rec.stmts.set(sql, stmt);
    if (rec.stmts.size > CACHE_SIZE) {
      const [oldest, old] = rec.stmts.entries().next().value as [string, PreparedStatement];
      rec.stmts.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  /** One statement: its rows, the rows it changed, and the id of a row it inserted. */
  function step(rec: { db: Database; stmts: Map<string, PreparedStatement> }, sql: string, values: SqlValue[]) {
    const db = rec.db;
    const totalBefore = db.changes(true);
    const idBefore = sqlite3.capi.sqlite3_last_insert_rowid(db);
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
      lastId: wrote && idAfter !== idBefore ? Number(idAfter) : null,
    };
  }

  function run(req: SqlRequest): SqlReply {
    if (!DB_NAME.test(req.db)) return { ok: false, code: 'invalid', detail: `bad database name ${JSON.stringify(req.db)}` };
    try {
      const rec = get(req.db);
      switch (req.op) {
        case 'open':
          return { ok: true, result: null };
        case 'execute': {
          const r = step(rec, req.sql, req.values);
          return { ok: true, result: { changes: r.changes, lastId: r.lastId } };
        }
        case 'query':
          return { ok: true, result: step(rec, req.sql, req.values).rows };
        case 'transaction': {
          const out: Array<{ changes: number; rows: Row[] }> = [];
          rec.db.exec('BEGIN IMMEDIATE');
          try {
            for (const s of req.steps) {
              const r = step(rec, s.sql, s.values ?? []);
              out.push({ changes: r.changes, rows: r.rows });
            }
            rec.db.exec('COMMIT');
          } catch (e) {
            // A failed COMMIT may already have ended the transaction.
            if (!sqlite3.capi.sqlite3_get_autocommit(rec.db)) rec.db.exec('ROLLBACK');
            throw e;
          }
          return { ok: true, result: out };
        }
      }
    } catch (e) {
      return { ok: false, code: codeOf(e), detail: e instanceof Error ? e.message : String(e) };
    }
  }

  return {
    run,
    close() {
      for (const rec of dbs.values()) {
        for (const s of rec.stmts.values()) s.finalize();
        rec.db.close();
      }
      dbs.clear();
    },
  };
}
