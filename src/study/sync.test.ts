import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator, FaultRule } from '../../emulator/app.ts';
import { defaultSeed } from '../../emulator/seed.ts';
import type { SeedTaskProgress } from '../../emulator/seedProgress.ts';
import type { JsonObject, PageContext, Row } from '../host/types.ts';
import { pages } from '../pages.ts';
import type { course_detail } from '../core/courseDetail.ts';
import { saveTaskProgress, TASK_COLUMNS, TASK_DB, type TaskInScreen } from './db.ts';
import { GET_TASKS_PROGRESS, getCourseTaskProgress, IN_DOUBT_MS, saveTasksProgressOf, TASK_PROGRESS, TASK_PROGRESS_PACKETS } from './sync.ts';
import { requestLog, startKit, type Kit } from '../testing/kit.ts';
import { callPage, emit } from '../core/contract.ts';
import type { saveTaskProgressRecord } from './db.ts';

const ME = { account: '13800000001', password: 'abc123', memberId: '10001', nickName: '小林' };
const OTHER = { account: '13800000002', password: 'abc123', memberId: '10002' };
const UUID = { account: '13800000009', password: 'abc123', memberId: '0b6f3c2e-8d1a-4f5e-9c7b-2a4d6e8f0a1c', nickName: '小吴' };
const REPORT = `/${TASK_PROGRESS}`;
const PACKETS = `/${TASK_PROGRESS_PACKETS}`;
const SERVER_TASKS = `/${GET_TASKS_PROGRESS}`;

const PACKET_FIELDS = [
  'token', 'memberId', 'memberName', 'categoryId', 'categoryName', 'subjectId', 'subjectName',
  'courseId', 'courseName', 'chapterId', 'chapterName', 'taskId', 'taskName', 'progress', 'total', 'state',
];

const course: course_detail = {
  courseId: 'c1', courseName: '中级财务会计', categoryId: 'k1', categoryName: '中级会计职称',
  subjectId: 's1', subjectName: '中级会计实务', chapterNum: '1', taskNum: '9', chapters: null,
};

/** A hand-over record as a task screen gives it to root. */
const hand = (taskId: string, now_progress: number, state = 'init'): saveTaskProgressRecord => ({
  now_progress,
  total: 600,
  state,
  task_info: { taskId, title: `任务${taskId}` },
  task_info_detail: { chapterId: 'ch1', chapterName: '第一章' },
  course_detail: {
    categoryId: course.categoryId, categoryName: course.categoryName, subjectId: course.subjectId,
    subjectName: course.subjectName, courseId: course.courseId, courseName: course.courseName,
  },
});

let emu: Emulator;
let th: Kit;
let packetsInFlight = 0;
let mostInFlight = 0;
/** Runs once the server has answered `path`, before the client hears the answer. */
let beforeAnswer: ((path: string) => Promise<void> | void) | null = null;
/** Requests to `path` the server takes only later, when the test lets them land; the client hears no answer. */
let holdPath: string | null = null;
let held: Request[] = [];

const signIn = (who: { account: string; password: string }): Promise<void> => th.signIn(who);

beforeEach(async () => {
  packetsInFlight = 0;
  mostInFlight = 0;
  beforeAnswer = null;
  holdPath = null;
  held = [];
  th = await startKit({
    pages,
    // The second member's profile is complete, so signing him in enters the shell.
    seed: {
      members: [
        ...defaultSeed.members.map((m) => (m.memberId === OTHER.memberId ? { ...m, isAvatar: true } : m)),
        { ...defaultSeed.members[0]!, ...UUID, mobile: UUID.account },
      ],
    },
    around: async (req, next) => {
      const path = new URL(req.url).pathname;
      if (path === holdPath) {
        held.push(req);
        throw new TypeError('fetch failed');
      }
      const packet = path === PACKETS;
      if (packet) mostInFlight = Math.max(mostInFlight, ++packetsInFlight);
      try {
        const res = await next();
        await beforeAnswer?.(path);
        return res;
      } finally {
        if (packet) packetsInFlight--;
      }
    },
  });
  emu = th.emu;
  await signIn(ME);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const settle = () => th.sim.settle();
const { sent } = requestLog(() => emu);
const packets = (): JsonObject[][] => sent(PACKETS).map((e) => (JSON.parse(e.form?.['messages'] ?? '{}') as { record: JsonObject[] }).record);
const sizes = (): number[] => packets().map((p) => p.length);

async function rows(where = '1', memberId = ME.memberId): Promise<Row[]> {
  const [r] = await th.root().sql.query(TASK_DB, `SELECT * FROM "Task${memberId}" WHERE ${where} ORDER BY nid`);
  return r ?? [];
}
const resendRows = () => rows(`isLog = '1'`);
const progressRow = async (taskId: string): Promise<Row | undefined> => (await rows(`isLog = '0' AND taskId = '${taskId}'`))[0];

/** Root's local write alone: the network decides whether a resend row comes with it. */
const write = async (r: saveTaskProgressRecord): Promise<void> => {
  expect(await callPage(th.host, 'root', 'DosaveDataBase', r)).toBe('done');
};

/** `n` hand-overs made offline over ten tasks; each task's last one holds its newest progress. */
async function studyOffline(n: number): Promise<Map<string, number>> {
  th.sim.setNetwork('none');
  const newest = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const taskId = `t${i % 10}`;
    await write(hand(taskId, i + 1));
    newest.set(taskId, i + 1);
  }
  return newest;
}

/** `n` resend rows of tasks r0, r1, ... as offline study leaves them, written while online; their nids. */
async function manyResend(n: number): Promise<unknown[]> {
  await write(hand('p0', 1));
  const cols = TASK_COLUMNS.filter((c) => !c.startsWith('download') && c !== 'expiredDate');
  const [token, memberName] = [String(th.host.kv.get('token')), ME.nickName];
  const row = (i: number): Record<string, string> => ({
    token, memberId: ME.memberId, memberName, categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
    courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1', chapterName: '第一章', taskId: `r${i}`, taskName: `任务r${i}`,
    progress: String(i + 1), total: '600', state: '0', isSupply: '1', isLog: '1', createDate: '1000',
  });
  const insert = `INSERT INTO "Task${ME.memberId}" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  await th.root().sql.transaction(TASK_DB, Array.from({ length: n }, (_, i) => ({ sql: insert, values: cols.map((c) => row(i)[c] ?? '') })));
  return (await resendRows()).map((r) => r['nid']);
}

const inDoubt = async (): Promise<unknown[]> => {
  const [records] = await th.root().sql.query(TASK_DB, `SELECT taskId FROM "Task${ME.memberId}_sent" ORDER BY rowid`);
  return (records ?? []).map((r) => r['taskId']);
};

/** The network returns, and with it a run of root's synchroniser. */
async function reconnect(): Promise<void> {
  th.sim.setNetwork('wifi');
  await settle();
}

const run = async (): Promise<void> => {
  expect(await callPage(th.host, 'root', 'saveTasksProgress.init')).toBe('done');
  await settle();
};

const serverProgress = (memberId = ME.memberId): Map<string, number> =>
  new Map([...(emu.state.progress.get(memberId)?.values() ?? [])].filter((r) => r.courseId === 'c1').map((r) => [r.taskId, r.progress]));

/** Faults for the `n`th request to `path` (1-based) only. */
function faultAt(path: string, n: number, rule: Omit<FaultRule, 'path' | 'times'>): void {
  if (n > 1) emu.fault({ path, times: n - 1 });
  emu.fault({ path, ...rule, times: 1 });
}

describe('real-time report', () => {
  it('sends one message per online hand-over with the fields in order and their types, and no resend row', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const page: PageContext = await th.openPage('video', { type: 'task' });
    const info = { taskId: 't1', id: 'id-t1', title: '任务t1', taskType: 'video' };
    const screen: TaskInScreen = {
      task_info: info,
      task_info_detail: { courseId: 'c1', courseName: course.courseName, chapterId: 'ch1', chapterName: '第一章', taskInfo: info },
      course_detail: course,
    };
    await saveTaskProgress(page, screen, 540, 600, 'complate');
    await settle();

    const reports = sent(REPORT);
    expect(reports).toHaveLength(1);
    const token = String(th.host.kv.get('token'));
    expect(reports[0]?.query['token']).toBe(token);
    const message = JSON.parse(reports[0]?.query['message'] ?? '');
    expect(Object.entries(message)).toEqual([
      ['token', token], ['memberId', ME.memberId], ['memberName', ME.nickName],
      ['categoryId', 'k1'], ['categoryName', '中级会计职称'], ['subjectId', 's1'], ['subjectName', '中级会计实务'],
      ['courseId', 'c1'], ['courseName', '中级财务会计'], ['chapterId', 'ch1'], ['chapterName', '第一章'],
      ['taskId', 't1'], ['taskName', '任务t1'], ['progress', 540], ['total', 600], ['state', 1],
      ['createDate', 1_700_000_000_123], ['isSupply', 0],
    ]);
    expect(await resendRows()).toEqual([]);
    expect(serverProgress().get('t1')).toBe(540);
  });

  it.each<[string, Omit<FaultRule, 'path'>, string | null]>([
    ['a transport failure', { drop: true }, '网络连接失败，请检查网络'],
    ['a server failure', { status: 500 }, '服务器错误（500）'],
    ['an error answer', { body: '{"state":"error","msg":"busy","data":""}' }, null],
    ['an unreadable answer', { body: '<html>' }, '数据解析失败'],
  ])('after %s the hand-over waits as a resend row, and goes with the next run', async (_, rule, toast) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(2_000);
    emu.fault({ path: REPORT, ...rule, times: 1 });
    await write(hand('t1', 90, 'complate'));
    expect(await callPage(th.host, 'root', 'DosaveTaskProgress', hand('t1', 90, 'complate'))).toBe('done');
    await settle();

    expect((await resendRows()).map((r) => [r['taskId'], r['progress'], r['state'], r['isSupply'], r['createDate']])).toEqual([
      ['t1', '90', '1', '1', '2000'],
    ]);
    expect(th.sim.state().toasts.map((t) => [t.msg, t.location])).toEqual(toast ? [[toast, 'middle']] : []);

    now.mockReturnValue(3_000);
    await run();
    expect(sizes()).toEqual([1]);
    expect(await resendRows()).toEqual([]);
    expect(serverProgress().get('t1')).toBe(90);
  });

  it('a member whose id is a UUID text gets his table, his saves and the report of an online save', async () => {
    emit(th.host, 'to_login', { out: true });
    await settle();
    await signIn(UUID);
    expect(th.host.kv.get('mine')).toMatchObject({ memberId: UUID.memberId });
    const page: PageContext = await th.openPage('video', { type: 'task' });
    const info = { taskId: 't1', id: 'id-t1', title: '任务t1', taskType: 'video' };
    const screen: TaskInScreen = {
      task_info: info,
      task_info_detail: { courseId: 'c1', courseName: course.courseName, chapterId: 'ch1', chapterName: '第一章', taskInfo: info },
      course_detail: course,
    };
    expect(await saveTaskProgress(page, screen, 120, 600, 'init')).toBe('done');
    await settle();

    const [tables] = await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'Task%'`);
    expect(tables?.map((t) => t['name'])).toContain(`Task${UUID.memberId}`);
    expect((await rows(`1`, UUID.memberId)).map((r) => [r['memberId'], r['taskId'], r['progress']])).toEqual([[UUID.memberId, 't1', '120']]);
    expect(JSON.parse(sent(REPORT)[0]?.query['message'] ?? '{}')).toMatchObject({ memberId: UUID.memberId, progress: 120 });
    expect(serverProgress(UUID.memberId).get('t1')).toBe(120);
  });

  it('a burst of online hand-overs has a few reports out at a time, each sent once, in the order handed over', async () => {
    let out = 0;
    let most = 0;
    beforeAnswer = async (path) => {
      if (path !== REPORT) return;
      most = Math.max(most, ++out);
      await new Promise((r) => setTimeout(r, 1));
      out--;
    };
    const all = Array.from({ length: 30 }, (_, i) => hand(`t${i}`, i + 1));
    await Promise.all(all.flatMap((r) => [write(r), callPage(th.host, 'root', 'DosaveTaskProgress', r)]));
    await settle();
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    expect(sent(REPORT).map((e) => JSON.parse(e.query['message'] ?? '{}').taskId)).toEqual(all.map((r) => r.task_info.taskId));
    expect(serverProgress()).toEqual(new Map(all.map((r) => [r.task_info.taskId, r.now_progress])));
    expect(await resendRows()).toEqual([]);
  });

  it('a "nologin" answer signs out and still keeps the hand-over in that member table', async () => {
    emu.fault({ path: REPORT, body: '{"state":"error","msg":"nologin","data":""}', times: 1 });
    await write(hand('t1', 90));
    await callPage(th.host, 'root', 'DosaveTaskProgress', hand('t1', 90));
    await settle();
    expect(th.host.kv.get('mine')).toBeUndefined();
    expect((await resendRows()).map((r) => r['progress'])).toEqual(['90']);
  });

  it('a report of a task whose resend rows still wait queues behind them, so the server ends with the newest', async () => {
    // The first upload fails, so the offline row is still there when the member studies on online.
    await studyOffline(1);
    faultAt(PACKETS, 1, { status: 503 });
    await reconnect();
    expect((await resendRows()).map((r) => r['progress'])).toEqual(['1']);

    await write(hand('t0', 300));
    await callPage(th.host, 'root', 'DosaveTaskProgress', hand('t0', 300));
    await settle();
    expect(serverProgress().get('t0')).toBe(300);
    expect((await resendRows()).map((r) => r['progress'])).toEqual(['1', '300']);

    await run();
    expect(packets().at(-1)?.map((e) => e['progress'])).toEqual([1, 300]);
    expect(serverProgress().get('t0')).toBe(300);
    expect(await resendRows()).toEqual([]);
  });
});

describe('upload', () => {
  it.each([
    [0, []],
    [49, [49]],
    [50, [50]],
    [51, [50, 1]],
    [120, [50, 50, 20]],
  ])('%i resend rows go in packets of %j, one after the other, and are gone afterwards', async (n, expected) => {
    // A course with a progress row only: walked, nothing posted for it.
    await write({ ...hand('x1', 5), course_detail: { ...hand('x1', 5).course_detail, courseId: 'c0' } });
    const newest = await studyOffline(n);
    await reconnect();

    expect(sizes()).toEqual(expected);
    expect(mostInFlight).toBeLessThanOrEqual(1);
    expect(sent(SERVER_TASKS).map((e) => e.query['courseId'])).toEqual(n === 0 ? ['c0'] : ['c0', 'c1']);
    for (const p of packets()) {
      for (const e of p) expect(Object.keys(e)).toEqual(PACKET_FIELDS);
    }
    const token = String(th.host.kv.get('token'));
    if (n > 0) {
      expect(sent(PACKETS)[0]?.form?.['token']).toBe(token);
      expect(packets()[0]?.[0]).toEqual({
        token, memberId: ME.memberId, memberName: ME.nickName, categoryId: 'k1', categoryName: '中级会计职称',
        subjectId: 's1', subjectName: '中级会计实务', courseId: 'c1', courseName: '中级财务会计',
        chapterId: 'ch1', chapterName: '第一章', taskId: 't0', taskName: '任务t0', progress: 1, total: 600, state: 0,
      });
    }
    expect(await resendRows()).toEqual([]);
    expect(serverProgress()).toEqual(newest);
  });

  it.each<[string, Omit<FaultRule, 'path' | 'times'>]>([
    ['a "nologin" answer', { body: '{"state":"error","msg":"nologin","data":""}' }],
    ['a server failure', { status: 502 }],
    ['a transport failure', { drop: true }],
    ['an unreadable answer', { body: 'busy' }],
  ])('packet 2 of 3 meeting %s: packet 1 rows go, the rest stay for the next run', async (kind, rule) => {
    const newest = await studyOffline(120);
    const nids = (await resendRows()).map((r) => r['nid']);
    faultAt(PACKETS, 2, rule);
    await reconnect();

    expect(sizes()).toEqual([50, 50]);
    expect((await resendRows()).map((r) => r['nid'])).toEqual(nids.slice(50));
    // Only a packet without a usable answer stays on record as possibly landed; packet 3 never left.
    const [inDoubt] = await th.root().sql.query(TASK_DB, `SELECT taskId, progress FROM "Task${ME.memberId}_sent" ORDER BY rowid`);
    const second = packets()[1]?.map((e) => [e['taskId'], String(e['progress'])]);
    expect(inDoubt?.map((r) => [r['taskId'], r['progress']])).toEqual(kind === 'a "nologin" answer' ? [] : second);

    if (kind === 'a "nologin" answer') {
      expect(th.host.kv.get('mine')).toBeUndefined();
      // Signing in again starts the next run.
      await signIn(ME);
    } else await run();
    expect(sizes()).toEqual([50, 50, 50, 20]);
    expect(packets()[2]?.[0]).toMatchObject({ taskId: 't0', progress: 51 });
    expect(await resendRows()).toEqual([]);
    expect(serverProgress()).toEqual(newest);
  });

  it('a packet\'s rows stay until its "success" answer, while the packets before it may still be deleting', async () => {
    await studyOffline(150);
    const nids = (await resendRows()).map((r) => r['nid']);
    const seen: unknown[][] = [];
    beforeAnswer = async (path) => {
      if (path !== PACKETS) return;
      // The server has taken packet k; the device has not heard it yet.
      const k = sent(PACKETS).length;
      const left = (await resendRows()).map((r) => r['nid']);
      seen.push(left);
      expect(left).toEqual(expect.arrayContaining(nids.slice((k - 1) * 50)));
    };
    await reconnect();
    expect(seen).toHaveLength(3);
    expect(sizes()).toEqual([50, 50, 50]);
    expect(await resendRows()).toEqual([]);
    const [records] = await th.root().sql.query(TASK_DB, `SELECT count(*) AS n FROM "Task${ME.memberId}_sent"`);
    expect(records?.[0]?.['n']).toBe(0);
  });

  it('thousands of rows go in order, one packet at a time, and a refused row still goes after all of them', async () => {
    th.sim.setNetwork('none');
    await write(hand('', 7));
    const table = `"Task${ME.memberId}"`;
    // Rows like the refused one but for their task, as offline study leaves them.
    const like = Object.fromEntries(Object.entries((await resendRows())[0] ?? {}).filter(([k]) => k !== 'nid'));
    const insert = (from: number, n: number) =>
      th.root().sql.transaction(TASK_DB, Array.from({ length: n }, (_, i) => {
        const r = { ...like, taskId: `b${from + i}`, progress: String(from + i) };
        const cols = Object.keys(r);
        return { sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, values: Object.values(r) };
      }));
    await insert(0, 1_060);
    // More packets than settle() waits rounds for: the run's own answer tells when it has ended.
    th.sim.setNetwork('wifi');
    await run();
    // The first packet held the refused row: its halves went, and every other row.
    expect(serverProgress().size).toBe(1_060);
    expect((await resendRows()).map((r) => r['taskId'])).toEqual(['']);

    await insert(1_060, 2_110);
    emu.log.length = 0;
    await run();
    expect(mostInFlight).toBeLessThanOrEqual(1);
    expect(sizes()).toEqual([...Array<number>(42).fill(50), 10, 1]);
    expect(packets().flat().map((e) => e['taskId'])).toEqual([...Array.from({ length: 2_110 }, (_, i) => `b${1_060 + i}`), '']);
    expect((await resendRows()).map((r) => r['taskId'])).toEqual(['']);
    const [records] = await th.root().sql.query(TASK_DB, `SELECT count(*) AS n FROM "Task${ME.memberId}_sent"`);
    expect(records?.[0]?.['n']).toBe(0);
  });

  it('a sent-packet table made before its index gets it with the next run, and its records are still found by packet', async () => {
    await manyResend(120);
    const sent = `"Task${ME.memberId}_sent"`;
    await th.root().sql.execute(TASK_DB, `CREATE TABLE ${sent} (sendId varchar(255), sentAt varchar(255), taskId varchar(255),
      progress varchar(255), state varchar(255), createDate varchar(255))`);
    await run();
    const [indexes] = await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?`, [`Task${ME.memberId}_sent`]);
    expect(indexes?.map((r) => r['name'])).toEqual([`Task${ME.memberId}_sent_sendId`]);
    expect(sizes()).toEqual([50, 50, 20]);
    expect(await resendRows()).toEqual([]);
    expect(await inDoubt()).toEqual([]);
  });

  it.each<[string, Omit<FaultRule, 'path' | 'times'>]>([
    ['a server failure', { status: 502 }],
    ['a transport failure', { drop: true }],
  ])('over lots read ahead, %s at packet 7 of 40 leaves exactly the rows from packet 7 on, and only its record', async (_kind, rule) => {
    const nids = await manyResend(2_000);
    faultAt(PACKETS, 7, rule);
    await run();
    expect(sizes()).toEqual(Array<number>(7).fill(50));
    expect((await resendRows()).map((r) => r['nid'])).toEqual(nids.slice(300));
    // The lots read and recorded for packets 8 on never left: their records are gone.
    expect(await inDoubt()).toEqual(Array.from({ length: 50 }, (_, i) => `r${300 + i}`));

    await run();
    expect(sizes()).toEqual(Array<number>(7 + 34).fill(50));
    expect(packets().slice(7).flat().map((e) => e['taskId'])).toEqual(Array.from({ length: 1_700 }, (_, i) => `r${300 + i}`));
    expect(await resendRows()).toEqual([]);
    expect(serverProgress().size).toBe(2_000);
  });

  it('a packet\'s rows are deleted while the next packet is still out', async () => {
    const nids = await manyResend(300);
    const left = async (of: unknown[]): Promise<number> => (await resendRows()).filter((r) => of.includes(r['nid'])).length;
    const seen: number[] = [];
    beforeAnswer = async (path) => {
      const k = sent(PACKETS).length;
      if (path !== PACKETS || k < 2) return;
      // The server has taken packet k and holds its answer: packet k - 1's rows go meanwhile.
      const before = nids.slice((k - 2) * 50, (k - 1) * 50);
      for (let i = 0; i < 200 && (await left(before)) > 0; i++) await new Promise((r) => setTimeout(r, 1));
      seen.push(await left(before));
    };
    await run();
    expect(sizes()).toEqual(Array<number>(6).fill(50));
    expect(seen).toEqual([0, 0, 0, 0, 0]);
    expect(await resendRows()).toEqual([]);
  });

  it('a run answers only once the deletes of its packets have been committed', async () => {
    await manyResend(120);
    const sql = th.root().sql;
    const transaction = sql.transaction.bind(sql);
    let open = 0;
    // A slow disk: each commit is heard of a while after the statements ran.
    vi.spyOn(sql, 'transaction').mockImplementation(async (db, steps) => {
      open++;
      const done = await transaction(db, steps);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return done;
    });
    let openAtAnswer = -1;
    await saveTasksProgressOf(th.root()).init().then(() => {
      openAtAnswer = open;
    });
    expect(sizes()).toEqual([50, 50, 20]);
    expect(openAtAnswer).toBe(0);
    expect(await resendRows()).toEqual([]);
  });

  it('a hand-over made offline while a packet is out survives its answer and goes with the next run', async () => {
    await studyOffline(3);
    beforeAnswer = async (path) => {
      if (path !== PACKETS || beforeAnswer === null) return;
      beforeAnswer = null;
      th.sim.setNetwork('none');
      await write(hand('t7', 444));
    };
    await reconnect();
    expect(sizes()).toEqual([3]);
    expect((await resendRows()).map((r) => [r['taskId'], r['progress']])).toEqual([['t7', '444']]);

    await reconnect();
    expect(sizes()).toEqual([3, 1]);
    expect(await resendRows()).toEqual([]);
    expect(serverProgress().get('t7')).toBe(444);
  });
});

describe('refused packets', () => {
  it('a refused packet goes again in halves in the same run', async () => {
    const newest = await studyOffline(120);
    faultAt(PACKETS, 2, { body: '{"state":"error","msg":"busy","data":""}' });
    await reconnect();
    expect(sizes()).toEqual([50, 50, 25, 25, 20]);
    expect(await resendRows()).toEqual([]);
    expect(serverProgress()).toEqual(newest);
  });

  it('a row the server refuses holds back none of the 60 behind it, stays, and is tried once per run', async () => {
    th.sim.setNetwork('none');
    // No task id: the server refuses every packet that holds it.
    await write(hand('', 7));
    for (let i = 0; i < 60; i++) await write(hand(`g${i}`, i + 1));
    const [bad] = await resendRows();
    await reconnect();

    expect(serverProgress()).toEqual(new Map(Array.from({ length: 60 }, (_, i) => [`g${i}`, i + 1])));
    expect(await resendRows()).toEqual([bad]);
    const first = sent(PACKETS).length;

    await run();
    expect(packets().slice(first).map((p) => p.map((e) => e['taskId']))).toEqual([['']]);
    expect(await resendRows()).toEqual([bad]);
  });

  it('a refused row taken at last, after newer progress of its task, does not set the device back', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    th.sim.setNetwork('none');
    await write(hand('t1', 100));
    faultAt(PACKETS, 1, { body: '{"state":"error","msg":"busy","data":""}' });
    now.mockReturnValue(2_000);
    await reconnect();
    expect(await resendRows()).toHaveLength(1);

    now.mockReturnValue(3_000);
    await write(hand('t1', 200));
    await callPage(th.host, 'root', 'DosaveTaskProgress', hand('t1', 200));
    await settle();
    now.mockReturnValue(4_000);
    await run();
    // The server keeps what came last; the device keeps its newer progress and sends it again.
    expect(serverProgress().get('t1')).toBe(100);
    expect((await resendRows()).map((r) => [r['progress'], r['createDate']])).toEqual([['200', '3000']]);
    now.mockReturnValue(5_000);
    await run();
    expect((await progressRow('t1'))?.['progress']).toBe('200');
    expect(serverProgress().get('t1')).toBe(200);
    expect(await resendRows()).toEqual([]);
  });

  it('a refused row goes after the rows saved later, and in a run over two courses only once', async () => {
    th.sim.setNetwork('none');
    await write(hand('', 7));
    await reconnect();
    expect(sizes()).toEqual([1]);

    th.sim.setNetwork('none');
    await write(hand('t1', 5));
    const other = hand('x1', 6);
    await write({ ...other, course_detail: { ...other.course_detail, courseId: 'c0' } });
    await reconnect();
    expect(packets().slice(1).map((p) => p.map((e) => e['taskId']))).toEqual([['t1', 'x1'], ['']]);
    expect((await resendRows()).map((r) => r['taskId'])).toEqual(['']);
  });
});

describe('runs', () => {
  it('triggers during a run ask for one more run, and packets never overlap', async () => {
    await studyOffline(60);
    beforeAnswer = async (path) => {
      if (path !== PACKETS || beforeAnswer === null) return;
      beforeAnswer = null;
      // Pause, resume, the catalogue and the network all ask while packet 1 is out.
      th.sim.pause();
      th.sim.resume();
      th.sim.fireNetworkEvent('online', 'wifi');
      void getCourseTaskProgress(th.root(), ['c1']);
      th.sim.setNetwork('none');
      await write(hand('t3', 999));
      th.sim.setNetwork('wifi');
    };
    await reconnect();

    expect(mostInFlight).toBe(1);
    // The first run's merge, then a single further run for all the triggers.
    expect(sent(SERVER_TASKS)).toHaveLength(2);
    expect(sizes()).toEqual([50, 10, 1]);
    expect(await resendRows()).toEqual([]);
    expect(serverProgress().get('t3')).toBe(999);
  });

  it('a sign-out stops the run; the next member runs over his own table; the first finds his rows again', async () => {
    await studyOffline(120);
    beforeAnswer = async (path) => {
      if (path !== PACKETS || beforeAnswer === null) return;
      beforeAnswer = null;
      emit(th.host, 'to_login');
      await new Promise((r) => setTimeout(r, 0));
    };
    await reconnect();
    expect(th.host.kv.get('mine')).toBeUndefined();
    // The packet out at the sign-out was answered "success": its rows go, no further packet leaves.
    expect(sizes()).toEqual([50]);
    expect(await resendRows()).toHaveLength(70);

    await signIn(OTHER);
    expect(th.host.kv.get('mine')).toMatchObject({ memberId: OTHER.memberId });
    expect(sizes()).toEqual([50]);
    emit(th.host, 'to_login');
    await settle();

    await signIn(ME);
    expect(sizes()).toEqual([50, 50, 20]);
    expect(await resendRows()).toEqual([]);
  });

  it('sends nothing when the trigger comes offline, nor for a course without local rows', async () => {
    await studyOffline(2);
    emu.log.length = 0;
    await run();
    expect(await getCourseTaskProgress(th.root(), ['c9'])).toBe('done');
    await settle();
    expect(emu.log).toEqual([]);
    expect(await resendRows()).toHaveLength(2);

    // The catalogue's run goes whatever the network says; offline its requests fail and nothing changes.
    await getCourseTaskProgress(th.root(), ['c1']);
    await settle();
    expect(await resendRows()).toHaveLength(2);
  });
});

describe('merge', () => {
  const server = (taskId: string, createDate: number, progress: number, state: 0 | 1): SeedTaskProgress => ({
    memberId: ME.memberId, memberName: ME.nickName, categoryId: 'k1', categoryName: '中级会计职称',
    subjectId: 's1', subjectName: '中级会计实务', courseId: 'c1', courseName: '服务器课程名',
    chapterId: 'ch2', chapterName: '服务器章节', taskId, taskName: '服务器任务名', progress, total: 1200, state, createDate,
  });
  const putOnServer = (r: SeedTaskProgress): void => {
    const mine = emu.state.progress.get(ME.memberId) ?? new Map<string, SeedTaskProgress>();
    emu.state.progress.set(ME.memberId, mine.set(r.taskId, r));
  };

  it.each([
    ['a newer server record replaces progress and state only', 2_001, false, { progress: '300', state: '1', createDate: '9000' }],
    ['a record of equal time changes nothing', 2_000, false, {}],
    ['an older server record changes nothing', 1_999, false, {}],
    ['a task with a resend row waiting is not touched', 9_999, true, {}],
  ] as const)('%s', async (_, at, pending, change) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(2_000);
    if (pending) th.sim.setNetwork('none');
    await write(hand('t1', 10));
    const before = await progressRow('t1');
    putOnServer(server('t1', at, 300, 1));
    now.mockReturnValue(9_000);
    if (pending) await reconnect();
    else await run();
    expect(await progressRow('t1')).toEqual({ ...before, ...change });
  });

  it.each([
    ['save', () => write(hand('t2', 5))],
    ['merge', async () => {
      putOnServer(server('t3', 1_000, 77, 0));
      await run();
      expect(await progressRow('t3')).toMatchObject({ progress: '77' });
    }],
  ])('a table made before the resend index gets it with its next %s; a task\'s rows of either kind are found without a scan', async (_, next) => {
    const table = `"Task${ME.memberId}"`;
    const sql = th.root().sql;
    await sql.execute(TASK_DB, `CREATE TABLE ${table} (nid INTEGER PRIMARY KEY, ${TASK_COLUMNS.map((c) => `${c} varchar(255)`).join(', ')})`);
    await sql.execute(TASK_DB, `CREATE UNIQUE INDEX "Task${ME.memberId}_progress" ON ${table} (taskId) WHERE isLog = '0'`);
    await sql.execute(TASK_DB, `INSERT INTO ${table} (taskId, courseId, isLog, isSupply, progress, state, createDate) VALUES ('t1', 'c1', '0', '0', '1', '0', '1')`);
    await next();

    const [indexes] = await sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name`, [`Task${ME.memberId}`]);
    expect(indexes?.map((r) => r['name'])).toEqual([`Task${ME.memberId}_progress`, `Task${ME.memberId}_resend`]);
    for (const kind of ['0', '1']) {
      const [plan] = await sql.query(TASK_DB, `EXPLAIN QUERY PLAN SELECT 1 FROM ${table} WHERE taskId = ? AND isLog = '${kind}'`, ['t1']);
      expect(plan?.map((r) => String(r['detail']))).not.toContainEqual(expect.stringMatching(/^SCAN/));
    }
  });

  it('a server record of a task without a local row becomes its progress row', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(4_000);
    await write(hand('t1', 10));
    putOnServer(server('t2', 1_000, 77, 0));
    await run();
    expect(await progressRow('t2')).toMatchObject({
      token: String(th.host.kv.get('token')), memberId: ME.memberId, memberName: ME.nickName,
      courseId: 'c1', courseName: '服务器课程名', chapterId: 'ch2', chapterName: '服务器章节',
      taskId: 't2', taskName: '服务器任务名', progress: '77', total: '1200', state: '0', isSupply: '0', isLog: '0', createDate: '4000',
    });
    expect(await resendRows()).toEqual([]);
  });

  it.each([
    ['lands after newer progress: the device keeps the newer', true, '200'],
    ['was answered: the same record reported later from elsewhere is taken', false, '100'],
  ])('a packet of older progress that %s', async (_, heldBack, kept) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await studyOffline(0);
    await write(hand('t1', 100));
    // The packet reaches the server, but its answer never reaches the device.
    if (heldBack) holdPath = PACKETS;
    now.mockReturnValue(2_000);
    await reconnect();
    holdPath = null;
    now.mockReturnValue(3_000);
    await run();
    expect(await resendRows()).toEqual([]);

    // Newer progress, reported online.
    now.mockReturnValue(4_000);
    await write(hand('t1', 200));
    await callPage(th.host, 'root', 'DosaveTaskProgress', hand('t1', 200));
    await settle();
    expect(serverProgress().get('t1')).toBe(200);

    now.mockReturnValue(5_000);
    if (heldBack) {
      expect(held).toHaveLength(1);
      await emu.handle(held[0]!);
    } else putOnServer({ ...server('t1', 5_000, 100, 0), chapterId: 'ch1' });
    // The server keeps what it received last: its time is when the record came, not when it was made.
    expect(serverProgress().get('t1')).toBe(100);

    now.mockReturnValue(6_000);
    await run();
    expect((await progressRow('t1'))?.['progress']).toBe(kept);
    // Kept, it goes again with the same run's upload, so the server ends with it too.
    expect(serverProgress().get('t1')).toBe(Number(kept));
    expect(packets().at(-1)?.map((e) => e['progress'])).toEqual(heldBack ? [200] : [100]);
    expect(await resendRows()).toEqual([]);
  });

  it('the device remembers a packet without an answer for a day, and takes newer progress from elsewhere meanwhile', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    th.sim.setNetwork('none');
    await write(hand('t1', 100));
    holdPath = PACKETS;
    now.mockReturnValue(2_000);
    await reconnect();
    holdPath = null;
    await run();
    now.mockReturnValue(4_000);
    await write(hand('t1', 200));

    putOnServer(server('t1', 5_000, 300, 0));
    now.mockReturnValue(6_000);
    await run();
    expect((await progressRow('t1'))?.['progress']).toBe('300');
    expect(await resendRows()).toEqual([]);

    // A packet held longer than a day is forgotten: landing then, it looks newer than the device's row.
    now.mockReturnValue(7_000);
    await write(hand('t1', 200));
    now.mockReturnValue(2_001 + IN_DOUBT_MS);
    await emu.handle(held[0]!);
    await run();
    expect((await progressRow('t1'))?.['progress']).toBe('100');
  });

  it('compares at the write: a hand-over landing while the server answers is kept', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await write(hand('t1', 10));
    putOnServer(server('t1', 2_000, 300, 1));
    beforeAnswer = async (path) => {
      if (path !== SERVER_TASKS) return;
      beforeAnswer = null;
      now.mockReturnValue(3_000);
      await write(hand('t1', 77));
    };
    await run();
    expect(await progressRow('t1')).toMatchObject({ progress: '77', state: '0', createDate: '3000' });
  });
});
