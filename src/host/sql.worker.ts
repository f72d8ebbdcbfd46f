/// <reference lib="webworker" />
// The app's one SQLite connection, over the persistent pool in the Origin Private File System.
// Requests run one at a time in arrival order; each answer is posted after its statement returned,
// so a write has been committed and synced before anyone hears of it.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type SqlEngine, type SqlReply, type SqlRequest } from './sqlEngine.ts';

declare const self: DedicatedWorkerGlobalScope;

const POOL_DIR = '/app-sql';
// A reload may start this worker while the previous page's worker still holds the files.
const INSTALL_TRIES = 40;
const INSTALL_WAIT_MS = 100;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let i = 0; i < INSTALL_TRIES; i++) {
    try {
      // A failed start must never delete the stored databases, and may be tried again.
      const options = { directory: POOL_DIR, initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, INSTALL_WAIT_MS));
    }
  }
  throw last;
}

let engine: Promise<SqlEngine> | null = null;

function start(): Promise<SqlEngine> {
  if (!engine) {
    engine = (async () => {
      const sqlite3 = await sqlite3InitModule();
      const pool = await installPool(sqlite3);
      return createSqlEngine(sqlite3, (name) => new pool.OpfsSAHPoolDb(`/${name}.sqlite3`));
    })();
    // A failed start is tried again by the next request.
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<{ id: number; req: SqlRequest }>) => {
  const { id, req } = ev.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = (await start()).run(req);
    } catch (e) {
      reply = { ok: false, code: 'io', detail: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage({ id, reply });
  });
};
