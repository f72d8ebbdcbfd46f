// npm run bench (second part): the progress hand-over in Chromium, beside raw SQLite figures of the
// same build. Main-thread time is read from a browser trace: the renderer main thread's tasks that
// fall between the start of a hand-over and the moment its save has been committed.
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startEmulator } from '../emulator/server.ts';
import { launchChromium } from '../e2e/browser.ts';

const HANDOVERS = Number(process.env['BENCH_HANDOVERS'] ?? 1000);
const RECORDS = Number(process.env["BENCH_RECORDS"] ?? 10_000);
const COMMITS = 1000;

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i] ?? Number.NaN;
};
const median = (xs: number[]): number => quantile(xs, 0.5);
const p99 = (xs: number[]): number => quantile(xs, 0.99);

// The build the browser tests use: the same client, with window.__host and window.__sql.
process.env['DEV_TOOLS'] = '1';
await build({ logLevel: 'warn' });
const emu = await startEmulator({ port: 0 });
const browser = await launchChromium();
const ctx = await browser.newContext({ viewport: { width: 360, height: 640 } });
const page: Page = await ctx.newPage();

await page.goto(`${emu.url}/`);
await page.waitForFunction(() => typeof (window as unknown as { __host?: unknown }).__host === 'object');
await page.fill('input[name="account"]', '13800000001');
await page.fill('input[name="password"]', 'abc123');
await page.click('button[type="submit"]');
await page.waitForSelector('.shell-tabbar');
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
    async raw(n, commits) {
      const sql = window.__sql;
      const db = 'benchRaw';
      const cols = Array.from({ length: 23 }, (_, i) => 'c' + i + ' varchar(255)').join(', ');
      const marks = Array.from({ length: 23 }, () => '?').join(', ');
      const values = (i) => Array.from({ length: 23 }, (_, j) => (j === 11 ? String(i) : 'value ' + j));
      await sql.execute(db, 'CREATE TABLE IF NOT EXISTS t (nid INTEGER PRIMARY KEY, ' + cols + ')');
      await sql.execute(db, 'CREATE UNIQUE INDEX IF NOT EXISTS t_c11 ON t (c11)');
      const insert = 'INSERT INTO t VALUES (NULL, ' + marks + ')';

      let t0 = performance.now();
      await sql.transaction(db, Array.from({ length: n }, (_, i) => ({ sql: insert, values: values(i) })));
      const oneTxn = performance.now() - t0;

      const commit = [];
      for (let i = 0; i < commits; i++) {
        const s = performance.now();
        await sql.execute(db, insert, values(n + i));
        commit.push(performance.now() - s);
      }

      t0 = performance.now();
      const all = [];
      for (let i = 0; i < n; i++) all.push(sql.execute(db, insert, values(2 * n + i)));
      await Promise.all(all);
      const pipelined = performance.now() - t0;
      return { oneTxn, commit, pipelined };
    },
  };
`;
await page.evaluate(PAGE_HELPERS);

type BenchWindow = {
  __bench: {
    handOver(taskId: string, progress: number): Promise<string>;
    raw(n: number, commits: number): Promise<{ oneTxn: number; commit: number[]; pipelined: number }>;
  };
};

// Warm-up: the worker, the pool, the member table and the statement cache.
await page.evaluate(async () => {
  const w = window as unknown as BenchWindow;
  for (let i = 0; i < 50; i++) await w.__bench.handOver(String(900000 + i), i);
});

// ---- hand-over: main-thread time from a trace, and time until committed ----

await browser.startTracing(page, {
  categories: ['toplevel', 'blink.user_timing'],
});
const { committedMs, callMs } = await page.evaluate(async (n) => {
  const w = window as unknown as BenchWindow;
  const committed: number[] = [];
  const call: number[] = [];
  for (let i = 0; i < n; i++) {
    // Each hand-over starts in a task of its own on an idle thread, as a player's does.
    await new Promise((r) => setTimeout(r, 2));
    performance.mark(`handover-start-${i}`);
    const t0 = performance.now();
    const done = w.__bench.handOver(String(100000 + (i % 50)), i % 600);
    call.push(performance.now() - t0);
    await done;
    committed.push(performance.now() - t0);
    performance.mark(`handover-end-${i}`);
  }
  return { committedMs: committed, callMs: call };
}, HANDOVERS);
const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
  traceEvents: Array<{ name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }>;
};

const events = trace.traceEvents;
const mainThreads = new Set(
  events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
);
const marks = new Map<string, number>();
let markThread = '';
for (const e of events) {
  if (e.name.startsWith('handover-') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
    marks.set(e.name, e.ts);
    markThread = `${e.pid}:${e.tid}`;
  }
}
const thread = mainThreads.has(markThread) ? markThread : [...mainThreads][0];
// Top-level tasks of the page's main thread, in order.
const tasks = events
  .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
  .sort((a, b) => a.start - b.start);
// Nested task events of both names cover the same time: merge overlapping spans before summing.
const spans: Array<{ start: number; end: number }> = [];
for (const t of tasks) {
  const last = spans[spans.length - 1];
  if (last && t.start <= last.end) last.end = Math.max(last.end, t.end);
  else spans.push({ ...t });
}
const mainMs: number[] = [];
for (let i = 0; i < HANDOVERS; i++) {
  const a = marks.get(`handover-start-${i}`);
  const b = marks.get(`handover-end-${i}`);
  if (a === undefined || b === undefined) continue;
  let busy = 0;
  for (const s of spans) {
    if (s.end <= a) continue;
    if (s.start >= b) break;
    busy += Math.min(s.end, b) - Math.max(s.start, a);
  }
  mainMs.push(busy / 1000);
}

// ---- 10,000 records through hand-overs, all handed over at once ----

const bulkHandOverMs = await page.evaluate(async (n) => {
  const w = window as unknown as BenchWindow;
  const t0 = performance.now();
  const all: Array<Promise<string>> = [];
  for (let i = 0; i < n; i++) all.push(w.__bench.handOver(String(200000 + i), 10));
  await Promise.all(all);
  return performance.now() - t0;
}, RECORDS);

// ---- raw SQLite of the same build, through the same worker ----

const raw = await page.evaluate(
  ({ n, commits }) => (window as unknown as BenchWindow).__bench.raw(n, commits),
  { n: RECORDS, commits: COMMITS },
);

const ms = (v: number, d = 2): string => `${v.toFixed(d)} ms`;
console.log(`progress store, Chromium headless (opfs-sahpool in a worker; WAL, exclusive locking, synchronous=FULL)`);
console.log(`hand-over (${mainMs.length} hand-overs, 50 tasks updated in turn):`);
console.log(`  main-thread time              median ${ms(median(mainMs))}   p99 ${ms(p99(mainMs))}`);
console.log(`    of which the screen's call  median ${ms(median(callMs))}   p99 ${ms(p99(callMs))}`);
console.log(`  until committed (wall)        median ${ms(median(committedMs))}   p99 ${ms(p99(committedMs))}`);
console.log(`${RECORDS.toLocaleString('en')} records, one hand-over each, all at once:  ${ms(bulkHandOverMs, 0)}  (${ms(bulkHandOverMs / RECORDS, 3)} per record)`);
console.log(`raw SQLite, same build and worker, 24-column rows:`);
console.log(`  ${RECORDS.toLocaleString('en')} inserts in one transaction       ${ms(raw.oneTxn, 0)}`);
console.log(`  one-row commit, ${COMMITS} in turn       median ${ms(median(raw.commit))}   p99 ${ms(p99(raw.commit))}`);
console.log(`  ${RECORDS.toLocaleString('en')} one-row commits, all at once    ${ms(raw.pipelined, 0)}  (${ms(raw.pipelined / RECORDS, 3)} per commit)`);
console.log('(main-thread time: busy time of the page thread from a hand-over to its commit, anything else it ran included;');
console.log(' commits wait for the device to flush the write-ahead log, so they follow this disk, not the code)');
if (mainMs.length < HANDOVERS) console.log(`(${HANDOVERS - mainMs.length} hand-overs had no marks in the trace)`);

await browser.close();
await emu.close();
