// The host's SQL service, one per host. In the browser every request goes to the one SQLite worker
// (persistent pool); under page tests the same SQLite build runs in-process on in-memory databases,
// one per database name per host. Either way requests run one at a time in arrival order.
import { hostError } from './errors.ts';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, SqlReply, SqlRequest, SqlEnvelope } from './sqlEngine.ts';
import type { Done, Result, Row, Sql, SqlStep, SqlValue } from './types.ts';

export interface SqlService extends Sql {
  /** Ends the worker or frees the in-memory databases; later requests fail. */
  close(): void;
}

function checkValues(values: unknown): SqlValue[] {
  if (values === undefined) return [];
  if (!Array.isArray(values)) throw new TypeError('SQL values must be an array');
  for (const v of values) {
    const okType = v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
    if (!okType) throw new TypeError(`SQL value of type ${typeof v} cannot be bound`);
  }
  return values as SqlValue[];
}

function checkText(name: string, v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`${name} must be a string`);
  return v;
}

type Send = (req: SqlRequest) => Promise<SqlReply>;

function toResult<T>(reply: SqlReply, warn: boolean): Result<T> {
  if (reply.ok) return [reply.result as T, null] as const;
  // The member sees the host's wording; a developer needs SQLite's.
  if (warn) console.warn('sql:', reply.detail);
  return [null, hostError(reply.code)] as const;
}

function over(send: Send, close: () => void, warn = false): SqlService {
  const ask = <T,>(req: SqlRequest): Done<T> => send(req).then((r) => toResult<T>(r, warn));
  return {
    open: (db) => ask({ op: 'open', db: checkText('db', db) }),
    execute: (db, sql, values) =>
      ask({ op: 'execute', db: checkText('db', db), sql: checkText('sql', sql), values: checkValues(values) }),
    query: (db, sql, values) =>
      ask<Row[]>({ op: 'query', db: checkText('db', db), sql: checkText('sql', sql), values: checkValues(values) }),
    transaction(db, steps) {
      if (!Array.isArray(steps)) throw new TypeError('SQL steps must be an array');
      const checked: SqlStep[] = steps.map((s: SqlStep) => ({ sql: checkText('sql', s.sql), values: checkValues(s.values) }));
      return ask({ op: 'transaction', db: checkText('db', db), steps: checked });
    },
    close,
  };
}

const failed = (detail: string): SqlReply => ({ ok: false, code: 'io', detail });

const OUTBOX_PART = 256;

function workerService(): SqlService {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, (r: SqlReply) => void>();
  let closed = false;

  const stop = (): void => {
    worker?.terminate();
    worker = null;
  };

  const failAll = (detail: string): void => {
    for (const resolve of pending.values()) resolve(failed(detail));
    pending.clear();
  };

  const ensure = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
    // One message per committed group.
    w.onmessage = (ev: MessageEvent<{ replies: Array<[number, SqlReply]> }>) => {
      for (const [id, reply] of ev.data.replies) {
        const resolve = pending.get(id);
        pending.delete(id);
        resolve?.(reply);
      }
      if (closed && pending.size === 0) stop();
    };
    w.onerror = (ev) => {
      // The worker could not start; the next request starts a new one.
      ev.preventDefault();
      w.terminate();
      if (worker === w) worker = null;
      failAll(ev.message || 'the SQL worker stopped');
    };
    worker = w;
    return w;
  };

  // Requests sent in the same task travel in one message; a long burst goes in parts, so the
  // worker commits the first ones while this thread still prepares the rest.
  let outbox: SqlEnvelope[] = [];
  const flush = (): void => {
    if (outbox.length === 0) return;
    const reqs = outbox;
    outbox = [];
    ensure().postMessage({ reqs });
  };

  const send: Send = (req) => {
    if (closed) return Promise.resolve(failed('closed'));
    const id = nextId++;
    return new Promise<SqlReply>((resolve) => {
      pending.set(id, resolve);
      const queued = outbox.push([id, req]);
      if (queued === 1) queueMicrotask(flush);
      else if (queued >= OUTBOX_PART) flush();
    });
  };

  return over(
    send,
    () => {
      // Statements already sent still run to their end.
      closed = true;
      if (pending.size === 0) stop();
    },
    import.meta.env.DEV,
  );
}

// SQLite is loaded once per test process; each service has its own databases.
let sqlite: Promise<Sqlite3Static> | null = null;

function memoryService(): SqlService {
  let engine: Promise<SqlEngine> | null = null;
  // The worker's group commit, in-process: requests sent while the engine starts or within one
  // task make one group.
  let inbox: Array<{ req: SqlRequest; resolve: (r: SqlReply) => void }> = [];
  let draining = false;
  let closed = false;

  const start = (): Promise<SqlEngine> => {
    engine ??= (async () => {
      sqlite ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
      const [sqlite3, { createSqlEngine }] = await Promise.all([sqlite, import('./sqlEngine.ts')]);
      return createSqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    })();
    return engine;
  };

  const drain = async (): Promise<void> => {
    draining = true;
    while (inbox.length > 0) {
      let replies: SqlReply[];
      let group = inbox;
      try {
        const e = await start();
        group = inbox;
        inbox = [];
        replies = closed ? group.map(() => failed('closed')) : e.runGroup(group.map((g) => g.req));
      } catch (err) {
        inbox = [];
        replies = group.map(() => failed(err instanceof Error ? err.message : String(err)));
      }
      group.forEach((g, i) => g.resolve(replies[i] as SqlReply));
    }
    draining = false;
    if (closed && engine) (await engine).close();
  };

  const send: Send = (req) =>
    new Promise<SqlReply>((resolve) => {
      if (closed && !draining) {
        resolve(failed('closed'));
        return;
      }
      inbox.push({ req, resolve });
      if (!draining) void drain();
    });

  return over(send, () => {
    closed = true;
    if (!draining && engine) void engine.then((e) => e.close());
  });
}

export function createSqlService(o: { backend: 'browser' | 'test' }): SqlService {
  if (o.backend === 'browser') return workerService();
  // Builds leave the in-process backend (and a second copy of SQLite) out.
  if (import.meta.env.MODE !== 'test') throw new Error('the in-process SQL backend is for tests');
  return memoryService();
}
