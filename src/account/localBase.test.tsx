/*
 * Runs the progress store's developer viewer inside a simulated app and checks what its frames
 * show. `beforeEach` starts a new kit, signs the member in and leaves both the kit and the service
 * token in shared variables, which the helpers read when they are called. A case then fills the
 * member's task table through the store's own operations, opens the viewer and compares the list,
 * the detail or the table itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devPages } from '../devPages.ts';
import type { PageContext, Row } from '../host/types.ts';
import { createDB, TASK_DB, type taskProgressRecord } from '../study/db.ts';
import { MEMBER, startKit, tap, type Kit } from '../testing/kit.ts';
import { maskToken } from './localBase.tsx';
import Mine from './mine.tsx';

let t: Kit;
let token: string;

/**
 * Reads `token` at the time of the call, so it works only after `beforeEach` has signed the member
 * in.
 */
const record = (taskId: string, taskName: string, progress: number): taskProgressRecord => ({
  token, memberId: MEMBER.memberId, memberName: '小林',
  categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
  courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1', chapterName: '第一章',
  taskId, taskName, progress, total: 600, state: 0,
});

/** Two current rows, and a resend row of the first task from a save made offline. */
async function twoRowsAndAResend(): Promise<void> {
  const db = createDB(t.root());
  await db.saveTasksProgress(record('t1', '第一讲 总论', 30));
  await db.saveTasksProgress(record('t2', '第二讲 会计要素与会计等式的一个很长很长的名字', 60));
  // The second save of t1 runs without a network: it moves the current row from 30 to 45 and adds
  // a resend row, so the table ends with three rows for two tasks.
  t.sim.setNetwork('none');
  await db.saveTasksProgress(record('t1', '第一讲 总论', 45));
  t.sim.setNetwork('wifi');
}

async function tableRows(): Promise<Row[]> {
  // Goes past the store's operations to the member's own table, so resend rows, which the viewer's
  // list leaves out, are counted too. A failed query throws, or it could pass for an empty table.
  const [rows, err] = await t.root().sql.query(TASK_DB, `SELECT taskId, isLog FROM "Task${MEMBER.memberId}" ORDER BY nid`);
  if (err) throw new Error(err.msg);
  return rows;
}

/**
 * The clear button carries `lb-row` as well, so index 0 is that button and index 1 is the first
 * task.
 */
const list = () => t.$$('[data-frame="localBase-f"] .lb-row');
const detail = (sel: string) => t.texts(`[data-window="basePage"] [data-frame="basePage-f"] ${sel}`);
const openViewer = (): Promise<PageContext> => t.openPage('localBase');

beforeEach(async () => {
  t = await startKit({ pages: devPages });
  token = String((await t.storeSignIn())['token']);
});

describe('the list of current rows', () => {
  it.each([
    ['two current rows and a resend row', twoRowsAndAResend, ['清空数据库', '第一讲 总论', '第二讲 会计要素与会计等式的一个很长很长的名字']],
    ['an empty table', async () => undefined, ['清空数据库']],
  ])('%s', async (_name, fill, shown) => {
    await fill();
    await openViewer();
    expect(list().map((e) => e.textContent)).toEqual(shown);
    expect(t.text('[data-window="localBase"] .hw-title')).toBe('本地数据库');
  });

  it('clears the table at once, resend rows too, and a reopened viewer lists nothing', async () => {
    await twoRowsAndAResend();
    expect(await tableRows()).toHaveLength(3);
    await openViewer();
    tap(list()[0]);
    await t.sim.settle();
    expect(list().map((e) => e.textContent)).toEqual(['清空数据库']);
    expect(await tableRows()).toEqual([]);

    // `clear` empties the view without waiting for the store, so the list alone proves little; a
    // reopened viewer has to read the table again.
    await t.closePage('localBase');
    await openViewer();
    expect(list().map((e) => e.textContent)).toEqual(['清空数据库']);
  });
});

describe('a row in detail', () => {
  it('shows the 24 columns in table order with the token masked', async () => {
    await twoRowsAndAResend();
    await openViewer();
    tap(list()[1]);
    await t.sim.settle();
    expect(t.text('[data-window="basePage"] .hw-title')).toBe('数据库详情');
    expect(detail('th')).toEqual(['字段', '值']);
    expect(detail('td:first-child')).toEqual([
      'nid', 'token', 'memberId', 'memberName', 'categoryId', 'categoryName', 'subjectId', 'subjectName',
      'courseId', 'courseName', 'chapterId', 'chapterName', 'taskId', 'taskName', 'progress', 'total',
      'state', 'isSupply', 'isLog', 'createDate', 'downloadProgress', 'downloadState', 'downloadDate', 'expiredDate',
    ]);
    // `slice(1)` drops the heading row, then the index pairs each name cell with the value cell of
    // the same row.
    const values = Object.fromEntries(detail('tr').slice(1).map((_, i) => [detail('td:first-child')[i], detail('td:last-child')[i]]));
    expect(values).toMatchObject({ taskId: 't1', taskName: '第一讲 总论', progress: '45', isLog: '0', memberId: MEMBER.memberId });
    // A token of eight characters or fewer would be masked as a bare "…", and the next expectation
    // would not fit it.
    expect(token.length).toBeGreaterThan(8);
    expect(values['token']).toBe(`${token.slice(0, 4)}…${token.slice(-4)}`);
    expect(t.screen.textContent).not.toContain(token);
  });

  it('of a task cleared meanwhile shows the header line only', async () => {
    await twoRowsAndAResend();
    await openViewer();
    // Clears the task through a second store handle, so the open list still offers t1. The store
    // then finds no current row, the detail gets an empty parameter and draws no lines.
    await createDB(t.root()).clearTasksProgress('t1');
    tap(list()[1]);
    await t.sim.settle();
    expect(detail('th')).toEqual(['字段', '值']);
    expect(detail('td')).toEqual([]);
  });

  // Eight characters is the limit case: the first four and last four of '12345678' together would
  // show the whole token.
  it.each([
    ['empty', '', ''],
    ['of eight characters or fewer', '12345678', '…'],
    ['longer', 'abcd-secret-wxyz', 'abcd…wxyz'],
  ])('a token %s is masked', (_name, raw, shown) => {
    expect(maskToken(raw)).toBe(shown);
  });
});

describe('the entry on the 我的 tab', () => {
  it('is there but hidden, and opens the viewer', async () => {
    // The kit from `beforeEach` does not register the tab, so it is replaced, and the new one
    // needs its own sign-in.
    t.dispose();
    t = await startKit({ pages: { ...devPages, 'user-mine-f': () => Promise.resolve({ default: Mine }) } });
    await t.storeSignIn();
    await t.openPage('user-mine-f');
    const row = t.$('[data-window="user-mine-f"] .mine-localbase');
    expect(row?.hidden).toBe(true);
    expect(row?.textContent).toBe('本地数据库');
    tap(row);
    await t.sim.settle();
    expect(t.host.windows.stack()).toEqual(['root', 'user-mine-f', 'localBase']);
  });
});
