/// <reference lib="webworker" />
// The app's one SQLite connection, over the persistent pool in the Origin Private File System.
// Requests run one at a time in arrival order; each answer is posted after the commit that holds
// its request, so a write has been committed and synced before anyone hears of it.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type SqlEngine, type SqlEnvelope, type SqlReply } from './sqlEngine.ts';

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

// Group commit: requests that arrive while a group runs and commits wait in the inbox, and all of
// them make the next group, one transaction with one flush. Answers go out after that commit.
const inbox: SqlEnvelope[] = [];
let draining = false;

// Lets the messages that came in during a commit reach the inbox before the next group is cut.
// (A timer would be clamped to 4 ms once its callbacks nest.)
const turn = new MessageChannel();
let wake: (() => void) | null = null;
turn.port1.onmessage = () => wake?.();
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    wake = resolve;
    turn.port2.postMessage(null);
  });

// The write-ahead log is copied into the database once requests have paused this long.
const IDLE_CHECKPOINT_MS = 250;
let idle: ReturnType<typeof setTimeout> | null = null;

function checkpointWhenIdle(sqlEngine: SqlEngine): void {
  if (idle !== null) clearTimeout(idle);
  idle = setTimeout(() => {
    idle = null;
    if (!draining && inbox.length === 0) sqlEngine.checkpoint();
  }, IDLE_CHECKPOINT_MS);
}

async function drain(): Promise<void> {
  draining = true;
  let used: SqlEngine | null = null;
  try {
    while (inbox.length > 0) {
      let sqlEngine: SqlEngine;
      try {
        sqlEngine = await start();
      } catch (e) {
        const reply: SqlReply = { ok: false, code: 'io', detail: e instanceof Error ? e.message : String(e) };
        self.postMessage({ replies: inbox.splice(0).map((r): [number, SqlReply] => [r[0], reply]) });
        continue;
      }
      used = sqlEngine;
      await nextTurn();
      const group = inbox.splice(0);
      let replies: SqlReply[];
      try {
        replies = sqlEngine.runGroup(group.map((r) => r[1]));
      } catch (e) {
        // Nobody waits forever: the whole group hears of it.
        const reply: SqlReply = { ok: false, code: 'io', detail: e instanceof Error ? e.message : String(e) };
        replies = group.map(() => reply);
      }
      self.postMessage({ replies: group.map((r, i): [number, SqlReply] => [r[0], replies[i] as SqlReply]) });
    }
  } finally {
    draining = false;
    if (used) checkpointWhenIdle(used);
  }
}

self.onmessage = (ev: MessageEvent<{ reqs: SqlEnvelope[] }>) => {
  for (const r of ev.data.reqs) inbox.push(r);
  if (!draining) void drain();
};
