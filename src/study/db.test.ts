/*
 * Checks the local progress store through the whole hand-over path: a task window calls
 * `saveTaskProgress`, `root` writes the row, and the assertions read the member's table back with
 * plain SQL. Each test starts with a fresh kit and a signed-in member, because the store derives
 * its table name from the stored `mine` record. Network state decides whether a save also leaves a
 * resend row or goes out as a real-time report. `Date.now` is mocked wherever write times matter,
 * since they end up in `createDate`. Failures are provoked inside SQLite itself or through the
 * member record, so rollback and error reporting run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSeed } from '../../emulator/seed.ts';
import type { Json, NetworkType, PageContext, Row } from '../host/types.ts';
import { pages } from '../pages.ts';
import { saveTasksProgressOf } from './sync.ts';
import type { course_detail } from '../core/courseDetail.ts';
import { createDB, DosaveDataBase, saveTaskProgress, TASK_COLUMNS, TASK_DB, type TaskInScreen } from './db.ts';
import { startKit, type Kit } from '../testing/kit.ts';
import { emit } from '../core/contract.ts';

const ME = { account: '13800000001', password: 'abc123', memberId: '10001', nickName: '小林' };
const OTHER = { account: '13800000002', password: 'abc123', memberId: '10002', nickName: '新学员' };

const course: course_detail = {
  courseId: 'c1', courseName: '中级财务会计', categoryId: 'k1', categoryName: '中级会计职称',
  subjectId: 's1', subjectName: '中级会计实务', chapterNum: '1', taskNum: '2', chapters: null,
};
/**
 * One `info` object serves as both the task and the nested `taskInfo`. `task('t1')` gives title
 * `任务t1` and chapter `ch1`; the optional arguments let a later hand-over of the same task id
 * differ in fields the upsert must ignore.
 */
const task = (taskId: string, title = `任务${taskId}`, chapter = 'ch1'): TaskInScreen => {
  const info = { taskId, id: `id-${taskId}`, title, taskType: 'video' };
  return {
    task_info: info,
    task_info_detail: { courseId: course.courseId, courseName: course.courseName, chapterId: chapter, chapterName: `章节${chapter}`, taskInfo: info },
    course_detail: course,
  };
};

let th: Kit;
let reports: Json[];

/**
 * Builds the kit and replaces two collaborators of `root`. The second member's nickname is
 * overwritten in the seed so that `memberName` can be compared with `OTHER.nickName` after a
 * change of member. Nobody is signed in yet when this returns.
 */
async function start(): Promise<void> {
  th = await startKit({
    pages,
    seed: {
      members: defaultSeed.members.map((m) => (m.memberId === OTHER.memberId ? { ...m, nickName: OTHER.nickName, isAvatar: true } : m)),
    },
  });
  // The handler pushes into whatever array this variable holds at the time of the call, so a new
  // array per start keeps reports from leaking between tests.
  reports = [];
  // The real-time report is not built here; its calls are what this store hands it.
  th.root().register('DosaveTaskProgress', (r) => void reports.push(r));
  // Nor is the synchroniser, which would upload the resend rows whenever the network returns.
  vi.spyOn(saveTasksProgressOf(th.root()), 'init').mockResolvedValue(undefined);
}

const signIn = (who: { account: string; password: string }): Promise<void> => th.signIn(who);

/** A task window, as the player or the task window will be. */
const screen = (): Promise<PageContext> => th.openPage('video', { type: 'task' });

/**
 * `saveTaskProgress` resolves with the answer to the local write, while the real-time report is
 * started without being awaited. Settling the simulator afterwards lets that call finish before
 * `reports` is examined.
 */
async function handOver(page: PageContext, t: TaskInScreen, progress: number, total: number, state: string): Promise<void> {
  await saveTaskProgress(page, t, progress, total, state);
  await th.sim.settle();
}

/**
 * The id goes into the quoted table name as it is, so a caller whose id holds double quotes must
 * pass them doubled. `where` is raw SQL, and its default `1` selects every row. A missing table
 * throws instead of giving an empty list, so an empty result proves that the table exists.
 */
async function rows(memberId = ME.memberId, where = '1'): Promise<Row[]> {
  const [r, err] = await th.root().sql.query(TASK_DB, `SELECT * FROM "Task${memberId}" WHERE ${where} ORDER BY nid`);
  if (err) throw new Error(`no table for ${memberId}: ${err.msg}`);
  return r;
}

/**
 * The name is bound as a value here, so unlike in `rows` the id needs no quote doubling. A failed
 * query counts as no table.
 */
const tableExists = async (memberId: string): Promise<boolean> =>
  ((await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [`Task${memberId}`]))[0] ?? []).length > 0;

beforeEach(async () => {
  await start();
  await signIn(ME);
});

// Undoes the `Date.now`, `console.error` and `init` spies; a clock left frozen would give later
// tests wrong `createDate` values.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('hand-over online', () => {
  it('creates the member table with one progress row of the hand-over fields, and reports the record in real time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const page = await screen();
    await handOver(page, task('t1'), 540, 600, 'complate');

    const columns = ((await th.root().sql.query(TASK_DB, `PRAGMA table_info("Task${ME.memberId}")`))[0] ?? []).map((c) => c['name']);
    expect(columns).toEqual(['nid', ...TASK_COLUMNS]);
    // Apart from `nid`, every value is text: 540 becomes '540', the state `complate` becomes '1',
    // and the mocked clock becomes the `createDate` string. Download fields that the hand-over
    // doesn't carry are stored as empty text, not NULL.
    expect(await rows()).toEqual([
      {
        nid: 1, token: String(th.host.kv.get('token')), memberId: ME.memberId, memberName: ME.nickName,
        categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
        courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1', chapterName: '章节ch1',
        taskId: 't1', taskName: '任务t1', progress: '540', total: '600', state: '1',
        isSupply: '0', isLog: '0', createDate: '1700000000123',
        downloadProgress: '', downloadState: '', downloadDate: '', expiredDate: '',
      },
    ]);
    expect(reports).toHaveLength(1);
    // The key and the report get the same record, so numbers are still numbers here, unlike in the
    // row.
    expect(reports[0]).toEqual(th.host.kv.get('saveTaskProgress'));
    expect(reports[0]).toMatchObject({ now_progress: 540, total: 600, state: 'complate', task_info: { taskId: 't1' } });
  });

  it('a second hand-over of the task changes only progress, state and time; a done task studied again is back at 0', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const page = await screen();
    await handOver(page, task('t1'), 600, 600, 'complate');
    const [first] = await rows();

    now.mockReturnValue(2_000);
    th.host.kv.set('token', 'a-later-token');
    // Title, chapter, total and token all differ from the first save, yet the conflict clause
    // updates just `progress`, `state` and `createDate`. The total therefore stays '600' although
    // 999 is handed over, and `init` takes the state from '1' back to '0'.
    await handOver(page, task('t1', '改过的标题', 'ch9'), 30, 999, 'init');
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]).toEqual({ ...first, progress: '30', state: '0', createDate: '2000' });
  });

  it('two hand-overs in a row are both written, each from its own record', async () => {
    const page = await screen();
    // Neither call is awaited, so the second hand-over overwrites the key while the first may
    // still be on its way to `root`. Both rows come out right because `root` takes the record from
    // the call's argument; reading the key could have written t2 twice and lost t1.
    void saveTaskProgress(page, task('t1'), 10, 100, 'init');
    void saveTaskProgress(page, task('t2'), 20, 200, 'init');
    await th.sim.settle();
    expect((await rows()).map((r) => [r['taskId'], r['progress']])).toEqual([['t1', '10'], ['t2', '20']]);
    expect(th.host.kv.get('saveTaskProgress')).toMatchObject({ task_info: { taskId: 't2' } });
  });

  it('a call without a record writes the one under the key', async () => {
    const page = await screen();
    await handOver(page, task('t1'), 10, 100, 'init');
    // Changing the stored record to 77 shows where the value comes from: without an argument
    // `DosaveDataBase` falls back to the key, and the upsert replaces the 10 in the existing row.
    th.host.kv.set('saveTaskProgress', { ...(th.host.kv.get('saveTaskProgress') as object), now_progress: 77 });
    await DosaveDataBase(th.root());
    expect((await rows()).map((r) => r['progress'])).toEqual(['77']);
  });
});

describe('hand-over and network', () => {
  // `unknown` counts as offline, just as `none` does. Two hand-overs of one task then leave two
  // resend rows and no report; online they leave no resend rows and two reports.
  it.each<[NetworkType, number]>([
    ['none', 2],
    ['unknown', 2],
    ['wifi', 0],
    ['4g', 0],
  ])('network %s: resend rows %i, real-time reports only online', async (network, resend) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000);
    const page = await screen();
    th.sim.setNetwork(network);
    await handOver(page, task('t1'), 10, 100, 'init');
    now.mockReturnValue(6_000);
    await handOver(page, task('t1'), 90, 100, 'complate');

    // Whatever the network, the two saves merge into one progress row holding the later values, 90
    // and done.
    const progress = await rows(ME.memberId, `isLog = '0'`);
    expect(progress.map((r) => [r['progress'], r['state'], r['isSupply']])).toEqual([['90', '1', '0']]);
    const copies = await rows(ME.memberId, `isLog = '1'`);
    expect(copies).toHaveLength(resend);
    if (resend) {
      // Resend rows are never merged: each keeps the progress, state and time of its own
      // hand-over, so 10 at 5000 survives beside 90 at 6000.
      expect(copies.map((r) => [r['progress'], r['state'], r['isSupply'], r['createDate'], r['memberName']])).toEqual([
        ['10', '0', '1', '5000', ME.nickName],
        ['90', '1', '1', '6000', ME.nickName],
      ]);
    }
    expect(reports).toHaveLength(resend ? 0 : 2);
  });

  it('a task whose only row is a resend row gets its progress row; the database refuses a second one', async () => {
    const page = await screen();
    th.sim.setNetwork('none');
    await handOver(page, task('t1'), 10, 100, 'init');
    // Leaves a resend row as the task's only row. The unique index covers only rows with `isLog =
    // '0'`, so the next save finds no conflict and inserts a progress row instead of updating the
    // resend row.
    await th.root().sql.execute(TASK_DB, `DELETE FROM "Task${ME.memberId}" WHERE isLog = '0'`);
    th.sim.setNetwork('wifi');
    await handOver(page, task('t1'), 40, 100, 'init');
    expect((await rows()).map((r) => [r['isLog'], r['progress']])).toEqual([['1', '10'], ['0', '40']]);

    // A plain insert has no conflict clause, so the partial unique index rejects a second progress
    // row for t1. That index is what the upsert relies on.
    const [, err] = await th.root().sql.execute(TASK_DB, `INSERT INTO "Task${ME.memberId}" (taskId, isLog) VALUES ('t1', '0')`);
    expect(err?.code).toBe('invalid');
  });
});

describe('saving', () => {
  it('is one transaction: a failing resend row leaves no progress row, and the completion hears the error', async () => {
    // A table that takes progress rows only, so the offline save fails half-way.
    await th.root().sql.execute(
      TASK_DB,
      `CREATE TABLE "Task${ME.memberId}" (nid INTEGER PRIMARY KEY, ${TASK_COLUMNS.join(', ')}, CHECK (isLog = '0'))`,
    );
    // Offline, one statement inserts two rows, and the second, with `isLog` '1', breaks the CHECK.
    // The store's `CREATE TABLE IF NOT EXISTS` leaves this hand-made table in place, so the
    // constraint stays in force.
    th.sim.setNetwork('none');
    const completion = vi.fn();
    await createDB(th.root()).saveTasksProgress(
      { ...(await recordFor('t1')), progress: 5 },
      completion,
    );
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0]?.[0]).toBeNull();
    expect(completion.mock.calls[0]?.[1]).toMatchObject({ code: 'invalid' });
    // The progress row was acceptable by itself, so an empty table shows that it was rolled back
    // along with the resend row.
    expect(await rows()).toEqual([]);

    // Online the statement carries the progress row alone, which the CHECK accepts, so the same
    // table now takes the save.
    th.sim.setNetwork('wifi');
    await createDB(th.root()).saveTasksProgress(await recordFor('t1'), completion);
    expect(completion).toHaveBeenLastCalledWith({ status: true }, null);
  });

  it.each([
    ['a UUID text', '0b6f3c2e-8d1a-4f5e-9c7b-2a4d6e8f0a1c'],
    ['quotes', '1"; DROP TABLE x; --'],
    ['spaces', '10 01'],
    ['128 characters', 'é'.repeat(128)],
  ])('a member id of %s gets its own table Task + id', async (_name, memberId) => {
    // Writing `mine` directly is enough to change member, because the store reads that key anew
    // for each operation.
    th.host.kv.set('mine', { memberId, nickName: 'x', token: 't' });
    const completion = vi.fn();
    await createDB(th.root()).saveTasksProgress(await recordFor('t1'), completion);
    expect(completion).toHaveBeenCalledWith({ status: true }, null);
    const [tables] = await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'table'`);
    expect(tables).toEqual([{ name: `Task${memberId}` }]);
    // `rows` puts the id inside a quoted identifier, so its double quotes are doubled here, while
    // the `memberId` column must hold the id unchanged.
    expect((await rows(memberId.replaceAll('"', '""'))).map((r) => [r['memberId'], r['taskId']])).toEqual([[memberId, 't1']]);
  });

  it.each([
    ['no member signed in', null],
    ['an empty member id', { memberId: '', nickName: 'x', token: 't' }],
    ['a member id with NUL', { memberId: '10\u000001', nickName: 'x', token: 't' }],
    ['a member id of 129 characters', { memberId: '1'.repeat(129), nickName: 'x', token: 't' }],
  ])('with %s nothing is written and the completion hears why', async (_name, mine) => {
    // An absent member and an unusable id end alike: `memberOf` gives null and the save stops
    // before any SQL runs. The limit is 128 characters, so 129 is the first length refused.
    if (mine === null) th.host.kv.remove('mine');
    else th.host.kv.set('mine', mine);
    const completion = vi.fn();
    await createDB(th.root()).saveTasksProgress(await recordFor('t1'), completion);
    expect(completion).toHaveBeenCalledWith(null, expect.objectContaining({ code: 'invalid' }));
    const [tables] = await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'table'`);
    expect(tables).toEqual([]);
  });

  it('a table another screen drops after root has written to it is made again, with its indexes, by the next hand-over', async () => {
    const page = await screen();
    th.sim.setNetwork('none');
    await handOver(page, task('t1'), 10, 100, 'init');
    // The drop goes through the task window's store, which clears only that window's note of ready
    // tables. `root` still believes the table is ready.
    await createDB(page).delTasksProgress();
    await th.sim.settle();
    expect(await tableExists(ME.memberId)).toBe(false);

    // The save on its own fails because the table is gone, so `root` runs it again together with
    // the statements that make the table and its indexes. t1's rows went with the dropped table;
    // only t2's pair is there.
    await handOver(page, task('t2'), 20, 100, 'init');
    expect((await rows()).map((r) => [r['taskId'], r['isLog'], r['progress']])).toEqual([['t2', '0', '20'], ['t2', '1', '20']]);
    const [indexes] = await th.root().sql.query(TASK_DB, `SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name`);
    expect(indexes?.map((r) => r['name'])).toEqual([`Task${ME.memberId}_progress`, `Task${ME.memberId}_resend`]);
  });

  it('after another member signs in, hand-overs land in that member table and the first stays as it was', async () => {
    const page = await screen();
    await handOver(page, task('t1'), 10, 100, 'init');
    const mineBefore = await rows(ME.memberId);

    emit(th.host, 'to_login', { out: true });
    await th.sim.settle();
    expect(th.host.kv.get('mine')).toBeUndefined();
    await signIn(OTHER);
    expect(th.host.kv.get('mine')).toMatchObject({ memberId: OTHER.memberId });
    const again = await screen();
    await handOver(again, task('t1'), 70, 100, 'init');

    expect(await rows(ME.memberId)).toEqual(mineBefore);
    // Both members studied t1, but the unique index belongs to one table, so the second member's
    // 70 is a new row and doesn't update the first member's 10.
    expect((await rows(OTHER.memberId)).map((r) => [r['memberId'], r['memberName'], r['progress']])).toEqual([
      [OTHER.memberId, OTHER.nickName, '70'],
    ]);
    const ids = vi.fn();
    // Readers follow the signed-in member as well: both tables hold a row for course c1, and only
    // the current member's comes back.
    await createDB(again).getCourseTaskProgress('c1', ids);
    expect(ids.mock.calls[0]?.[0]).toHaveLength(1);
  });
});

describe('a save that fails', () => {
  const idBefore = ME.memberId;
  // Each way the store can refuse a write: the database is full (told as a quota failure), refuses
  // the row, or refuses the member id.
  const faults: Array<[string, () => Promise<void>, string]> = [
    [
      'a full database',
      async () => {
        // The database may not grow past the pages it has; the long title needs more.
        const [pages] = await th.root().sql.query(TASK_DB, 'PRAGMA page_count');
        await th.root().sql.execute(TASK_DB, `PRAGMA max_page_count = ${Number(pages?.[0]?.['page_count'])}`);
      },
      '存储空间不足',
    ],
    [
      'a refused row',
      async () => {
        // The trigger is set after t0 has been saved, or that row would be refused too. The
        // store's second attempt meets it again, since `CREATE TABLE IF NOT EXISTS` keeps the
        // existing table and its trigger.
        await th.root().sql.execute(TASK_DB, `CREATE TRIGGER refuse BEFORE INSERT ON "Task${idBefore}" BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      },
      '参数无效',
    ],
    [
      'a member id the store refuses',
      async () => {
        // One character over the limit of 128, so the save is refused before it reaches the
        // database. The rest of the member record is kept.
        th.host.kv.set('mine', { ...(th.host.kv.get('mine') as object), memberId: '1'.repeat(129) });
      },
      '参数无效',
    ],
  ];

  it.each(faults)('with %s the hand-over answers "failed", the screen says why, the record stays under its key', async (_name, fault, msg) => {
    // The host logs the failed call.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await screen();
    // The member table exists, with one row of another task.
    await handOver(page, task('t0'), 1, 10, 'init');
    await fault();
    th.sim.setNetwork('none');

    // Called directly because `handOver` drops the answer. SQLite doesn't enforce the 255 in
    // `varchar(255)`, so the whole title counts: 20,000 characters at three bytes each in UTF-8,
    // written twice when offline, which outgrows the capped database.
    const answer = await saveTaskProgress(page, task('t1', '长'.repeat(20_000)), 10, 100, 'init');
    await th.sim.settle();
    expect(answer).toBe('failed');
    // Exactly one message is expected. `root` shows the reason, and `saveTaskProgress` adds its
    // own message only when the answer is 'absent'.
    expect(th.sim.state().toasts.map((t) => t.msg)).toEqual([`学习进度保存失败：${msg}`]);
    expect(th.host.kv.get('saveTaskProgress')).toMatchObject({ now_progress: 10, task_info: { taskId: 't1' } });
    // Read by the original id, because one of the faults changes the id in `mine`. Only the row
    // saved before the fault may be there.
    expect((await rows(idBefore)).map((r) => r['taskId'])).toEqual(['t0']);
  });
});

/** The record root builds from a hand-over of `taskId`. */
async function recordFor(taskId: string) {
  // `progressRecordOf` takes token, id and nickname from the host's keys at the moment of the
  // call, so a test that needs another member must set `mine` before calling this.
  const { progressRecordOf } = await import('./db.ts');
  const t = task(taskId);
  return progressRecordOf(th.host, {
    now_progress: 1, total: 10, state: 'init',
    task_info: { taskId: t.task_info.taskId, title: t.task_info.title },
    task_info_detail: { chapterId: 'ch1', chapterName: '章节ch1' },
    course_detail: { ...course, chapters: null },
  });
}

describe('reads', () => {
  type Op = (db: ReturnType<typeof createDB>, receiver: (...a: unknown[]) => void) => Promise<void>;
  const receivers: Array<[string, Op]> = [
    ['getCourseIdAll', (db, r) => db.getCourseIdAll(r)],
    ['getTaskProgress', (db, r) => db.getTaskProgress('t1', r)],
    ['getCourseTaskProgress', (db, r) => db.getCourseTaskProgress('c1', r)],
    ['getTasksProgressSupplyAll', (db, r) => db.getTasksProgressSupplyAll(r)],
  ];

  it.each(receivers)('%s does not call its receiver on a missing or an emptied table', async (_name, op) => {
    const db = createDB(th.root());
    const receiver = vi.fn();
    // No table exists yet, so the query inside the store fails. The readers treat that as nothing
    // to tell and must not create a table.
    await op(db, receiver);
    expect(await tableExists(ME.memberId)).toBe(false);
    await handOver(await screen(), task('t1'), 1, 10, 'init');
    // Without a task id this deletes the rows and keeps the table, unlike `delTasksProgress`,
    // which drops it.
    await db.clearTasksProgress();
    expect(await tableExists(ME.memberId)).toBe(true);
    await op(db, receiver);
    expect(receiver).not.toHaveBeenCalled();
    expect(await db.getTaskProgressSync('t1')).toBe(0);
  });

  it('answer from both kinds of rows as each operation says', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(100);
    const page = await screen();
    th.sim.setNetwork('none');
    await handOver(page, task('t1'), 10, 100, 'init');
    now.mockReturnValue(200);
    await handOver(page, task('t2'), 20, 100, 'init');
    th.sim.setNetwork('wifi');
    // Saved online and under another course, so t3 has no resend row and c2 must appear in the
    // course list but not among c1's rows. The table now holds, by `nid`, t1 progress, t1 resend,
    // t2 progress, t2 resend, t3 progress.
    await handOver(page, { ...task('t3'), course_detail: { ...course, courseId: 'c2' } }, 30, 100, 'init');
    const db = createDB(th.root());
    // Gives one argument list per call of the receiver, so `[]` means it was not called and `[[]]`
    // means it was called with no argument.
    const got = async (op: (r: (v?: unknown) => void) => Promise<void>): Promise<unknown[][]> => {
      const r = vi.fn();
      await op(r);
      return r.mock.calls;
    };
    const ids = (v: unknown): unknown => (Array.isArray(v) ? v.map((x: Row) => [x['taskId'], x['isLog']]) : v);

    expect(await got((r) => db.getCourseIdAll(r))).toEqual([[['c1', 'c2']]]);
    expect((await got((r) => db.getCourseTaskProgress('c1', r))).map((c) => ids(c[0]))).toEqual([
      [['t1', '0'], ['t1', '1'], ['t2', '0'], ['t2', '1']],
    ]);
    expect((await got((r) => db.getTasksProgressSupplyAll(r))).map((c) => ids(c[0]))).toEqual([[['t1', '1'], ['t2', '1']]]);
    expect((await got((r) => db.showTasksProgress(r))).map((c) => ids((c[0] as { data: unknown }).data))).toEqual([
      [['t1', '0'], ['t2', '0'], ['t3', '0']],
    ]);
    expect((await got((r) => db.showTasksProgress(r, true))).map((c) => ids((c[0] as { data: unknown }).data))).toEqual([
      [['t1', '1'], ['t2', '1']],
    ]);
    // The table has rows, only none for t9, so the receiver is called empty-handed. With an empty
    // or missing table it would not be called.
    expect(await got((r) => db.getTaskProgress('t9', r))).toEqual([[]]);
    expect(await db.getTaskProgressSync('t9')).toBe(0);
    expect(await db.getTaskProgressSync('t2')).toMatchObject({ taskId: 't2', isLog: '0', progress: '20' });

    // Only the resend rows written at exactly that time go.
    await db.clearTasksProgressLog(200);
    // Time 200 matches t2's progress row as well, but that row stays because the delete is limited
    // to `isLog = '1'`. The resend row of t1 was written at 100 and stays too.
    expect((await rows()).map((r) => [r['taskId'], r['isLog']])).toEqual([['t1', '0'], ['t1', '1'], ['t2', '0'], ['t3', '0']]);
    await db.clearTasksProgressLog();
    // With all resend rows gone, this removes t1's remaining progress row and leaves the other
    // tasks alone.
    await db.clearTasksProgress('t1');
    expect((await rows()).map((r) => r['taskId'])).toEqual(['t2', 't3']);
    await db.delTasksProgress();
    expect(await tableExists(ME.memberId)).toBe(false);
  });

  it('getTaskProgress gives the progress row before an older resend row of the task', async () => {
    const page = await screen();
    th.sim.setNetwork('none');
    await handOver(page, task('t1'), 10, 100, 'init');
    // Makes the resend row older than the progress row that follows, so ordering by `nid` alone
    // would return 10. The query sorts by `isLog` first, and '0' comes before '1', which gives 50.
    await th.root().sql.execute(TASK_DB, `DELETE FROM "Task${ME.memberId}" WHERE isLog = '0'`);
    th.sim.setNetwork('wifi');
    await handOver(page, task('t1'), 50, 100, 'init');
    const receiver = vi.fn();
    await createDB(th.root()).getTaskProgress('t1', receiver);
    expect(receiver.mock.calls[0]?.[0]).toMatchObject({ isLog: '0', progress: '50' });
  });
});
