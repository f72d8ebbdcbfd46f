// npm run bench (second part): the progress hand-over and the synchroniser in Chromium, each beside
// its raw counterpart (SQLite or packet requests of the same build) measured in the same run. Main-thread time is read from a browser trace: the renderer main thread's tasks that
// fall between the start of a hand-over and the moment its save has been committed.
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startEmulator } from '../emulator/server.ts';
import { launchChromium } from '../e2e/browser.ts';

/**
 * Used for the hand-overs and for the raw commits alike, and again in `busy` to rebuild the names
 * of the marks.
 */
const HANDOVERS = Number(process.env['BENCH_HANDOVERS'] ?? 1000);
/**
 * The size of each bulk step and of each synchronisation round. The task id ranges further down
 * start far apart, so that batches of this size do not overlap.
 */
const RECORDS = Number(process.env['BENCH_RECORDS'] ?? 10_000);
const SYNC_ROUNDS = Number(process.env['BENCH_SYNC_ROUNDS'] ?? 5);

/**
 * Returns a value that was really measured, by nearest rank, with no interpolation: for 1,000
 * samples and q = 0.99 it takes index 989, the 990th smallest. The clamps keep the index inside
 * the list, and an empty list gives NaN.
 */
const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i] ?? Number.NaN;
};
/**
 * For an even count this is the lower of the two middle values, not their mean: [1, 2, 3, 4] gives
 * 2.
 */
const median = (xs: number[]): number => quantile(xs, 0.5);
/**
 * With fewer than 100 samples this is simply the largest one, since the rank rounds up to the last
 * place.
 */
const p99 = (xs: number[]): number => quantile(xs, 0.99);

// The build the browser tests use: the same client, with window.__host and window.__sql.
process.env['DEV_TOOLS'] = '1';
// Runs after DEV_TOOLS is set above, because the helpers below need both `window.__host` and
// `window.__sql`.
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0 });
const browser = await launchChromium();
const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
/**
 * One page serves the whole script, so the tables and rows that one step writes are still there
 * for the later ones. That is why each step uses task ids of its own.
 */
const page: Page = await ctx.newPage();

await page.goto(`${emu.url}/`);
// Waits for the client's scripts to have run before the form is filled in.
await page.waitForFunction(() => typeof (window as unknown as { __host?: unknown }).__host === 'object');
await page.fill('input[name="account"]', '13800000001');
await page.fill('input[name="password"]', 'abc123');
await page.click('button[type="submit"]');
await page.waitForSelector('.shell-tabbar');
// The await holds back everything below until the simulator reports that it has settled, so work
// begun by signing in does not run into the figures.
await page.evaluate(() => (window as unknown as { __host: { sim: { settle(): Promise<void> } } }).__host.sim.settle());

// Runs in the page: what a task screen's hand-over does, then waiting for root's local write.
const PAGE_HELPERS = `
  window.__bench = {
    record(taskId, progress) {
      return {
        now_progress: progress, total: 600, state: progress >= 540 ? 'complate' : 'init',
        task_info: { taskId, title: '第' + taskId + '讲 长期股权投资', id: 'id' + taskId, taskType: 'video' },
        task_info_detail: { courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch' + (taskId % 20), chapterName: '第五章 长期股权投资' },
        course_detail: { categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务', courseId: 'c1', courseName: '中级财务会计' },
      };
    },
    handOver(taskId, progress) {
      const h = window.__host;
      const r = this.record(taskId, progress);
      h.kv.set('saveTaskProgress', r);
      const done = h.call('root', 'DosaveDataBase', r);
      if (h.device.network() !== 'none' && h.device.network() !== 'unknown') void h.call('root', 'DosaveTaskProgress', r);
      return done;
    },
    // Rows of the member table's shape, straight through the SQL service: no store logic.
    db: 'benchRaw',
    insert: 'INSERT INTO t VALUES (NULL, ' + Array.from({ length: 23 }, () => '?').join(', ') + ')',
    values(i) {
      return Array.from({ length: 23 }, (_, j) => (j === 11 ? String(i) : 'value ' + j));
    },
    async rawTable() {
      const sql = window.__sql;
      const cols = Array.from({ length: 23 }, (_, i) => 'c' + i + ' varchar(255)').join(', ');
      await sql.execute(this.db, 'DROP TABLE IF EXISTS t');
      await sql.execute(this.db, 'CREATE TABLE t (nid INTEGER PRIMARY KEY, ' + cols + ')');
      await sql.execute(this.db, 'CREATE UNIQUE INDEX t_c11 ON t (c11)');
    },
    async rawOneTxn(n, from) {
      const t0 = performance.now();
      const [, err] = await window.__sql.transaction(this.db, Array.from({ length: n }, (_, i) => ({ sql: this.insert, values: this.values(from + i) })));
      if (err) throw new Error('raw transaction failed');
      return performance.now() - t0;
    },
    // The member table's columns and indexes, for the raw side of the offline burst.
    async rawMemberTable() {
      const sql = window.__sql;
      const [info] = await sql.query('taskDB', 'PRAGMA table_info("Task10001")');
      this.memberCols = info.map((c) => c.name).filter((c) => c !== 'nid');
      await sql.execute(this.db, 'DROP TABLE IF EXISTS m');
      await sql.execute(this.db, 'CREATE TABLE m (nid INTEGER PRIMARY KEY, ' + this.memberCols.map((c) => c + ' varchar(255)').join(', ') + ')');
      await sql.execute(this.db, "CREATE UNIQUE INDEX m_progress ON m (taskId) WHERE isLog = '0'");
      await sql.execute(this.db, "CREATE INDEX m_resend ON m (taskId) WHERE isLog = '1'");
    },
    // The rows a hand-over of record(taskId, 10) leaves, value for value: its progress row and, offline, its resend row.
    async rawMemberTxn(n, from, resend) {
      const mine = window.__host.kv.get('mine');
      const cols = this.memberCols;
      const insert = 'INSERT INTO m (' + cols.join(', ') + ') VALUES (' + cols.map(() => '?').join(', ') + ')';
      const row = (i, supply) => {
        const r = this.record(from + i, 10);
        const v = { token: mine.token, memberId: String(mine.memberId), memberName: mine.nickName, ...r.course_detail,
          chapterId: r.task_info_detail.chapterId, chapterName: r.task_info_detail.chapterName, taskId: String(from + i),
          taskName: r.task_info.title, progress: '10', total: '600', state: '0', isSupply: supply, isLog: supply, createDate: String(Date.now()) };
        return { sql: insert, values: cols.map((c) => v[c] ?? '') };
      };
      const t0 = performance.now();
      const steps = [];
      for (let i = 0; i < n; i++) {
        steps.push(row(i, '0'));
        if (resend) steps.push(row(i, '1'));
      }
      const [, err] = await window.__sql.transaction(this.db, steps);
      if (err) throw new Error('raw transaction failed');
      return performance.now() - t0;
    },
    // The SQL worker copies its log into the database once it has been idle a while, in one go: every
    // figure starts after that, so none pays for the writes of the one before.
    async quiet() {
      await new Promise((r) => setTimeout(r, 400));
      await window.__sql.query(this.db, 'SELECT 1');
    },
    async rawPipelined(n, from) {
      const t0 = performance.now();
      const all = [];
      for (let i = 0; i < n; i++) all.push(window.__sql.execute(this.db, this.insert, this.values(from + i)));
      await Promise.all(all);
      return performance.now() - t0;
    },
    // One run of n one-at-a-time operations, each started on an idle thread, as a player's hand-over is.
    async inTurn(n, label, one) {
      const done = [];
      const call = [];
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, 2));
        performance.mark(label + '-start-' + i);
        const t0 = performance.now();
        const p = one(i);
        call.push(performance.now() - t0);
        await p;
        done.push(performance.now() - t0);
        performance.mark(label + '-end-' + i);
      }
      return { done, call };
    },
    async memberRows(where) {
      const [rows] = await window.__sql.query('taskDB', 'SELECT count(*) AS n FROM "Task10001" WHERE ' + where);
      return rows ? rows[0].n : -1;
    },
    // Resend rows of the member table, as offline study leaves them: one per record, one course.
    async seedResend(n, from) {
      const sql = window.__sql;
      const [info] = await sql.query('taskDB', 'PRAGMA table_info("Task10001")');
      const cols = info.map((c) => c.name).filter((c) => c !== 'nid');
      const token = window.__host.kv.get('token');
      const fixed = { token, memberId: '10001', memberName: '学员', categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1',
        subjectName: '中级会计实务', courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1', chapterName: '第五章 长期股权投资',
        progress: '120', total: '600', state: '0', isLog: '1', isSupply: '1', createDate: String(Date.now()) };
      const insert = 'INSERT INTO "Task10001" (' + cols.join(', ') + ') VALUES (' + cols.map(() => '?').join(', ') + ')';
      const steps = [];
      for (let i = 0; i < n; i++) {
        const row = { ...fixed, taskId: 'r' + (from + i), taskName: '第' + i + '讲 长期股权投资' };
        steps.push({ sql: insert, values: cols.map((c) => row[c] ?? '') });
      }
      const [, err] = await sql.transaction('taskDB', steps);
      if (err) throw new Error('seeding resend rows failed');
    },
    async synchronise() {
      const t0 = performance.now();
      const r = await window.__host.call('root', 'saveTasksProgress.init');
      if (r !== 'done') throw new Error('synchroniser: ' + r);
      return performance.now() - t0;
    },
    // The same packets straight to the endpoint: 50 records each, one after the other.
    async rawPackets(n, from, size) {
      const token = window.__host.kv.get('token');
      const record = (i) => ({ token, memberId: '10001', memberName: '学员', categoryId: 'k1', categoryName: '中级会计职称',
        subjectId: 's1', subjectName: '中级会计实务', courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1',
        chapterName: '第五章 长期股权投资', taskId: 'r' + (from + i), taskName: '第' + i + '讲 长期股权投资', progress: 120, total: 600, state: 0 });
      const t0 = performance.now();
      for (let i = 0; i < n; i += size) {
        const messages = JSON.stringify({ record: Array.from({ length: Math.min(size, n - i) }, (_, k) => record(i + k)) });
        const res = await fetch('/api/userAction/course/taskProgressPackets/v1.0/', {
          method: 'POST', cache: 'no-store',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams({ token, messages }),
        });
        const reply = await res.json();
        if (reply.state !== 'success') throw new Error('packet refused');
      }
      return performance.now() - t0;
    },
  };
`;
// Evaluated once, not installed as an init script, so a navigation or reload would lose `__bench`.
// Nothing below leaves the page.
await page.evaluate(PAGE_HELPERS);

/**
 * Milliseconds for each operation, in the order they ran. `call` covers only the synchronous part,
 * until the promise is returned, and `done` runs until that promise resolves.
 */
type InTurn = { done: number[]; call: number[] };
/**
 * Describes the object built as text in PAGE_HELPERS. The compiler cannot compare the two, so a
 * changed helper must be changed here by hand. `inTurn`, `insert` and `values` are left out and
 * typed where they are used.
 */
type Bench = {
  handOver(taskId: string, progress: number): Promise<string>;
  rawTable(): Promise<void>;
  rawOneTxn(n: number, from: number): Promise<number>;
  rawPipelined(n: number, from: number): Promise<number>;
  rawMemberTable(): Promise<void>;
  quiet(): Promise<void>;
  rawMemberTxn(n: number, from: number, resend: boolean): Promise<number>;
  memberRows(where: string): Promise<number>;
  seedResend(n: number, from: number): Promise<void>;
  synchronise(): Promise<number>;
  rawPackets(n: number, from: number, size: number): Promise<number>;
};
type BenchWindow = { __bench: Bench; __host: { sim: { setNetwork(t: string): void } } };
/**
 * Sends the function as source text and rebuilds it in the page, so `fn` must not use anything
 * from this module: whatever it needs goes through `arg`, which has to survive serialising. For
 * example, `{ n: 10000, from: 0 }` arrives as `a`. Callers with nothing to pass give null.
 */
const inPage = <A, R>(fn: (b: Bench, a: A) => Promise<R>, arg: A): Promise<R> =>
  page.evaluate(({ src, a }) => (new Function('b', 'a', `return (${src})(b, a)`) as (b: unknown, a: unknown) => Promise<R>)((window as unknown as BenchWindow).__bench, a), { src: fn.toString(), a: arg });

// Warm-up: the worker, the pool, the member table and the statement cache.
await page.evaluate(async () => {
  const w = window as unknown as BenchWindow;
  // These hand-overs come first because `rawMemberTable` reads the columns of the member's table.
  // Their ids, from 900000 to 900049, stay clear of the ranges that are measured or counted later.
  for (let i = 0; i < 50; i++) await w.__bench.handOver(String(900000 + i), i);
  await w.__bench.rawTable();
  await w.__bench.rawMemberTable();
  for (let i = 0; i < 50; i++) await (window as unknown as { __sql: { execute(...a: unknown[]): Promise<unknown> } }).__sql.execute('benchRaw', 'SELECT 1');
});

// ---- one at a time: main-thread time from a trace, and time until committed ----

await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
/**
 * Both series run inside one trace, hand-overs first and raw commits second, so they are read from
 * the same recording with the same clock. The count is passed in because the function runs in the
 * page.
 */
const inTurn = await page.evaluate(async (n) => {
  const w = window as unknown as BenchWindow & { __bench: { inTurn(n: number, l: string, one: (i: number) => Promise<unknown>): Promise<InTurn> } };
  const b = w.__bench as unknown as { inTurn(n: number, l: string, one: (i: number) => Promise<unknown>): Promise<InTurn>; insert: string; values(i: number): string[] };
  const sql = (window as unknown as { __sql: { execute(db: string, q: string, v: unknown[]): Promise<unknown> } }).__sql;
  // Only fifty task ids are used, so with 1,000 hand-overs each task is written twenty times. The
  // progress climbs from 0 to 599 and starts again, and from 540 on the record is marked as
  // finished.
  const hand = await b.inTurn(n, 'handover', (i) => w.__bench.handOver(String(100000 + (i % 50)), i % 600));
  // Every raw row needs a new number, because column `c11` has a unique index. Starting at
  // 5,000,000 also keeps clear of the rows that later steps add to the same table.
  const raw = await b.inTurn(n, 'raw', (i) => sql.execute('benchRaw', b.insert, b.values(5_000_000 + i)));
  return { hand, raw };
}, HANDOVERS);
/**
 * The trace comes back as a buffer of JSON. Its `ts` and `dur` are in microseconds, unlike the
 * milliseconds of `performance.now()`.
 */
const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
  traceEvents: Array<{ name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }>;
};

const events = trace.traceEvents;
/**
 * Threads are named by metadata events. The key joins process and thread id, since a thread id
 * alone need not be unique across the browser's processes.
 */
const mainThreads = new Set(
  events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
);
/**
 * Maps each mark's name to its time. `busy` looks the names up again as label, then start or end,
 * then index, so the spelling must match the one in `inTurn`.
 */
const marks = new Map<string, number>();
let markThread = '';
for (const e of events) {
  // Marks are accepted under several event phases, and the label prefixes keep out the page's
  // other user timings.
  if ((e.name.startsWith('handover-') || e.name.startsWith('raw-')) && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
    marks.set(e.name, e.ts);
    markThread = `${e.pid}:${e.tid}`;
  }
}
/**
 * Prefers the thread the marks were set on, because the browser can have more than one renderer.
 * If that thread is not a known main thread, the first known one is used.
 */
const thread = mainThreads.has(markThread) ? markThread : [...mainThreads][0];
// Top-level tasks of the page's main thread, in order.
const tasks = events
  .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
  .sort((a, b) => a.start - b.start);
// Nested task events of both names cover the same time: merge overlapping spans before summing.
const spans: Array<{ start: number; end: number }> = [];
// Relies on the sort by start. Tasks [0, 10], [2, 5], [10, 12] and [15, 18] become [0, 12] and
// [15, 18]. A copy is pushed, so stretching a span does not alter `tasks`.
for (const t of tasks) {
  const last = spans[spans.length - 1];
  if (last && t.start <= last.end) last.end = Math.max(last.end, t.end);
  else spans.push({ ...t });
}
/**
 * Adds up how long the main thread was busy between an operation's two marks. For marks at 100 and
 * 400 µs and spans [50, 150], [200, 260] and [390, 500], that is 50 + 60 + 10 = 120 µs, returned
 * as 0.12 ms.
 */
function busy(label: string): number[] {
  const out: number[] = [];
  let from = 0;
  for (let i = 0; i < HANDOVERS; i++) {
    const a = marks.get(`${label}-start-${i}`);
    const b = marks.get(`${label}-end-${i}`);
    // An operation without both marks is left out, so the result can be shorter than HANDOVERS and
    // its indexes need not match the operation numbers.
    if (a === undefined || b === undefined) continue;
    let ms = 0;
    // `from` only moves forward. That holds because operations follow each other in time and the
    // spans are sorted, so a span that ended before this start cannot matter to a later one.
    while (from < spans.length && (spans[from]?.end ?? 0) <= a) from++;
    for (let k = from; k < spans.length; k++) {
      const s = spans[k] as { start: number; end: number };
      // The spans are in order, so the first one starting at or after the end mark closes the
      // search.
      if (s.start >= b) break;
      // Cuts a task that reaches over either mark down to the part between them. The start mark is
      // set in the middle of a running task, so the time before it must not count.
      ms += Math.min(s.end, b) - Math.max(s.start, a);
    }
    out.push(ms / 1000);
  }
  return out;
}
const handMain = busy('handover');
const rawMain = busy('raw');

// ---- synchronisation: resend rows uploaded by the synchroniser, and the same packets posted raw ----

// The server holds what the seed gave the member, each round: its course list is what a run merges first.
const seeded = new Map(emu.app.state.progress.get('10001') ?? []);
/**
 * Filled in step, one entry per round: the ratio printed at the end pairs the two lists by index.
 */
const syncMs: number[] = [];
const packetMs: number[] = [];
for (let round = 0; round < SYNC_ROUNDS; round++) {
  // Gives the server a new copy of the map each round. Without it, the records uploaded earlier
  // would pile up and later rounds would start with more. Copying also keeps entries added by the
  // server out of `seeded`.
  emu.app.state.progress.set('10001', new Map(seeded));
  // Moves on by a whole batch, so with 10,000 records round 1 uses r10000 to r19999 and repeats no
  // task id from round 0.
  const from = round * RECORDS;
  // Writes the rows straight into the member's table, outside the timing; `quiet` then lets that
  // large write settle before the clock starts.
  await inPage((b, a) => b.seedResend(a.n, a.from), { n: RECORDS, from });
  await inPage((b) => b.quiet(), null);
  // The time is taken in the page and covers the whole run. Any answer other than 'done' throws,
  // so a run that stopped early gives no figure.
  syncMs.push(await inPage((b) => b.synchronise(), null));
  // The seeded rows carry `isSupply = '1'`, so a row still matching was not uploaded. The time
  // would then stand for less work than the raw side does, and the bench stops.
  const left = await inPage((b) => b.memberRows(`isSupply = '1'`), null);
  if (left !== 0) throw new Error(`${left} resend rows were not uploaded`);
  await inPage((b) => b.quiet(), null);
  // Posts records with the same task ids that the synchroniser has just sent. With 10,000 records
  // that is 200 requests, each waiting for the reply to the one before.
  packetMs.push(await inPage((b, a) => b.rawPackets(a.n, a.from, 50), { n: RECORDS, from }));
}

// ---- 10,000 records handed over at once, online (with their real-time reports) and offline ----

const bulk = async (from: number): Promise<{ ms: number; stored: number }> => {
  // Waiting here rather than at the callers makes both bulk runs start with a settled database.
  await inPage((b) => b.quiet(), null);
  const ms = await page.evaluate(
    async ({ n, from }) => {
      const w = window as unknown as BenchWindow;
      const t0 = performance.now();
      const all: Array<Promise<string>> = [];
      // No hand-over waits for another. The progress of 10 matches the rows that `rawMemberTxn`
      // builds, which keeps the two sides comparable.
      for (let i = 0; i < n; i++) all.push(w.__bench.handOver(String(from + i), 10));
      // The clock stops once every local write has answered. The online reports are started
      // without being awaited, so they may still be running at that point.
      const answers = await Promise.all(all);
      if (answers.some((a) => a !== 'done')) throw new Error('a hand-over was not written');
      return performance.now() - t0;
    },
    { n: RECORDS, from },
  );
  // Task ids are stored as text, so they are cast to compare as numbers; the ids beginning with r
  // cast to 0 and fall outside. BETWEEN includes both ends, hence the minus 1: 1,000,000 to
  // 1,009,999 for 10,000 records. `isLog = '0'` leaves out the resend rows.
  const stored = await inPage((b, a) => b.memberRows(a), `isLog = '0' AND CAST(taskId AS INTEGER) BETWEEN ${from} AND ${from + RECORDS - 1}`);
  return { ms, stored };
};
/**
 * Runs while the page is still online, so each hand-over also starts its report to the server. The
 * offline run has to wait until the end.
 */
const bulkOnline = await bulk(1_000_000);
// Their reports are still under way: the raw figures must not share the page with them.
await page.evaluate(() => (window as unknown as { __host: { sim: { settle(): Promise<void> } } }).__host.sim.settle());
// `settle` deals with the reports, and this pause with the write-ahead log: the two waits cover
// different leftovers.
await inPage((b) => b.quiet(), null);
/**
 * All the rows in one transaction need a single commit. This is the base that the separate commits
 * of `rawAll` are compared with.
 */
const rawTxn = await inPage((b, a) => b.rawOneTxn(a, 10_000_000), RECORDS);
// An online hand-over writes its progress row: its raw side is 10,000 of those rows, with the member
// table's indexes and the store's own values, in one transaction.
await inPage((b) => b.quiet(), null);
/**
 * The false leaves out the resend rows. The ids start at 40,000,000, clear of the 30,000,000 range
 * used for the offline side, because the raw table allows one progress row per task.
 */
const rawOnline = await inPage((b, a) => b.rawMemberTxn(a, 40_000_000, false), RECORDS);
await inPage((b) => b.quiet(), null);
/**
 * Queues every insert without waiting for the one before, each as a statement of its own outside
 * any shared transaction. Set against `rawTxn`, it shows what separate commits cost.
 */
const rawAll = await inPage((b, a) => b.rawPipelined(a, 20_000_000), RECORDS);
// An offline hand-over writes two rows, its progress row and its resend row: its raw side is those
// 20,000 rows, with the member table's indexes and the store's own values, in one transaction.
await inPage((b) => b.quiet(), null);
/**
 * The true adds a resend row after each progress row. Both carry the same task id, which the table
 * accepts because its unique index covers only rows with `isLog = '0'`.
 */
const rawOffline = await inPage((b, a) => b.rawMemberTxn(a, 30_000_000, true), RECORDS);
// Last, and the page stays offline: back online, the synchroniser would upload these rows at once.
await page.evaluate(() => (window as unknown as BenchWindow).__host.sim.setNetwork('none'));
/**
 * With the network set to none, `handOver` skips the report call and only makes the local write.
 */
const bulkOffline = await bulk(2_000_000);
/**
 * Uses the same id range as the bulk run but picks the resend rows. The count is printed, not
 * checked, so compare it with the number of records when reading the output.
 */
const offlineResend = await inPage((b, a) => b.memberRows(a), `isLog = '1' AND CAST(taskId AS INTEGER) BETWEEN 2000000 AND ${2_000_000 + RECORDS - 1}`);

const ms = (v: number, d = 2): string => `${v.toFixed(d)} ms`;
/**
 * Above 1 means slower than the raw side: 3 ms against 2 ms prints 1.50× raw.
 */
const x = (v: number, raw: number): string => `${(v / raw).toFixed(2)}× raw`;
/**
 * Only for printing, with a thousands separator: 10000 becomes 10,000. The calculations keep using
 * RECORDS.
 */
const n = RECORDS.toLocaleString('en');
const handCommitted = median(inTurn.hand.done);
const rawCommitted = median(inTurn.raw.done);
console.log('progress store, Chromium headless (opfs-sahpool in a worker; WAL, exclusive locking, synchronous=FULL)');
// The counts are the operations found in the trace, so they can be lower than the number that ran.
console.log(`one at a time (${handMain.length} hand-overs, 50 tasks updated in turn; ${rawMain.length} raw one-row commits):`);
console.log(`  hand-over main-thread time      median ${ms(median(handMain))}   p99 ${ms(p99(handMain))}   ${x(median(handMain), median(rawMain))} (raw commit ${ms(median(rawMain))})`);
console.log(`    of which the screen's call    median ${ms(median(inTurn.hand.call))}   p99 ${ms(p99(inTurn.hand.call))}`);
// Taken from the page's own clock, not from the trace, so it includes the time the main thread sat
// idle waiting for the worker.
console.log(`  hand-over until committed       median ${ms(handCommitted)}   p99 ${ms(p99(inTurn.hand.done))}   ${x(handCommitted, rawCommitted)} (raw commit ${ms(rawCommitted)})`);
console.log(`${n} records at once:`);
console.log(`  hand-overs, online (with reports)  ${ms(bulkOnline.ms, 0)}   ${x(bulkOnline.ms, rawOnline)} (raw: ${n} progress rows of the member table in one transaction, ${ms(rawOnline, 0)})   ${bulkOnline.stored.toLocaleString('en')} of ${n} in the table`);
console.log(`  hand-overs, offline (+resend rows) ${ms(bulkOffline.ms, 0)}   ${x(bulkOffline.ms, rawOffline)} (raw: ${n} progress and ${n} resend rows in one transaction, ${ms(rawOffline, 0)})   ${bulkOffline.stored.toLocaleString('en')} of ${n} in the table, ${offlineResend.toLocaleString('en')} resend rows`);
console.log(`  raw one-row commits, all at once   ${ms(rawAll, 0)}   ${x(rawAll, rawTxn)} (raw: ${n} rows of 23 short texts in one transaction, ${ms(rawTxn, 0)})`);
// Each round's raw packets follow its synchroniser run, under the same load: the ratio is the median of the rounds' own.
const syncRatio = median(syncMs.map((v, i) => v / (packetMs[i] ?? Number.NaN)));
console.log(`synchronisation of ${n} resend rows in packets of 50, median of ${SYNC_ROUNDS} rounds (raw: the same ${RECORDS / 50} packets posted one after the other):`);
// This ratio can differ from the quotient of the two printed medians. Rounds of 100/100, 200/50
// and 300/200 have ratios of 1, 4 and 1.5, so it shows 1.50×, while the medians 200 and 100 would
// give 2.
console.log(`  synchroniser                       ${ms(median(syncMs), 0)}   ${syncRatio.toFixed(2)}× raw, median of the rounds' (raw ${ms(median(packetMs), 0)})`);
console.log('(main-thread time: busy time of the page thread from the start to the commit, anything else it ran included;');
console.log(' commits wait for the device to flush the write-ahead log, so they follow this disk, not the code)');
// Tells the reader that the main-thread medians rest on fewer samples than were asked for; the
// figures are printed all the same.
if (handMain.length < HANDOVERS || rawMain.length < HANDOVERS) console.log('(some operations had no marks in the trace)');

// Closing the browser also ends its context and the offline page. The server goes last, since
// nothing uses it any more.
await browser.close();
await emu.close();
