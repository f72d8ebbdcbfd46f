/*
 * Exercises the SQL calls of pages: binding, transactions, commits of calls sent together, and
 * order across pages and hosts. Calls answer a pair, result first and error second, with null in
 * the unused place, so a failing statement is read from the pair and not caught. Tests take their
 * hosts from host(), which notes them for disposal, and mostly begin with the table that withTable
 * creates. Where calls are sent without awaiting one another, the expected rows follow from the
 * order of sending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from './testing.tsx';
import type { PageContext } from './types.ts';

let hosts: TestHost[] = [];
/**
 * Kept in a list because one test may need several hosts, and noted before use so that a failing
 * test still gets them disposed.
 */
async function host(): Promise<TestHost> {
  const t = await createTestHost();
  hosts.push(t);
  return t;
}
afterEach(() => {
  for (const t of hosts) t.dispose();
  hosts = [];
});

async function withTable(page: PageContext, db = 'd'): Promise<void> {
  // The UNIQUE on k is what later tests break to make a statement fail, and the TEXT type of v
  // turns numbers into text.
  const [, err] = await page.sql.execute(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT UNIQUE, v TEXT)');
  expect(err).toBeNull();
}

describe('SQL: statements', () => {
  it('binds values as data, reports inserted ids, and counts only the rows a statement changed', async () => {
    const page = (await host()).root();
    await withTable(page);
    // Pasted into the statement, this would end the string and drop the table; read back
    // unchanged, it shows the value was bound.
    const tricky = `x'); DROP TABLE t; --`;
    expect(await page.sql.execute('d', 'INSERT INTO t (k, v) VALUES (?, ?)', ['a', tricky])).toEqual([{ changes: 1, lastId: 1 }, null]);
    expect(await page.sql.execute('d', 'INSERT INTO t (k, v) VALUES (?, ?)', ['b', null])).toEqual([{ changes: 1, lastId: 2 }, null]);
    // The number 3.5 comes back as '3.5' below. lastId is null although an earlier insert gave 2:
    // an update reports no id.
    expect(await page.sql.execute('d', 'UPDATE t SET v = ? WHERE k = ?', [3.5, 'b'])).toEqual([{ changes: 1, lastId: null }, null]);
    // The count is 0 and not the 1 left over from the update before it.
    expect(await page.sql.execute('d', 'SELECT * FROM t')).toEqual([{ changes: 0, lastId: null }, null]);
    expect(await page.sql.query('d', 'SELECT k, v FROM t ORDER BY id')).toEqual([
      [{ k: 'a', v: tricky }, { k: 'b', v: '3.5' }],
      null,
    ]);
  });

  it.each([
    ['a constraint', 'INSERT INTO t (k) VALUES (?)', ['dup'], 'invalid'],
    ['a missing table', 'SELECT * FROM nowhere', [], 'invalid'],
    ['a syntax error', 'SELEC 1', [], 'invalid'],
    ['too many values', 'SELECT ?', [1, 2], 'invalid'],
  ])('answers %s as an error and leaves the data as it was', async (_name, sql, values, code) => {
    const page = (await host()).root();
    await withTable(page);
    // This row makes the constraint case collide, and in the other cases it is the data that must
    // survive.
    await page.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['dup']);
    const [res, err] = await page.sql.execute('d', sql, values);
    expect(res).toBeNull();
    expect(err?.code).toBe(code);
    expect((await page.sql.query('d', 'SELECT k FROM t'))[0]).toEqual([{ k: 'dup' }]);
  });

  it('refuses a database name that is not a plain name, and throws on values that cannot be bound', async () => {
    const page = (await host()).root();
    expect((await page.sql.open('../x'))[1]?.code).toBe('invalid');
    expect((await page.sql.open('taskDB'))[1]).toBeNull();
    for (const bad of [undefined, true, {}, Number.NaN]) {
      // The call itself must throw, before any promise: a rejected promise or an error in the pair
      // would not satisfy toThrow.
      expect(() => page.sql.query('d', 'SELECT ?', [bad as unknown as string])).toThrow(TypeError);
    }
  });
});

describe('SQL: transactions', () => {
  it('commits every step or none', async () => {
    const page = (await host()).root();
    await withTable(page);
    // The count of 1 shows that a later step sees the insert of an earlier one before the commit.
    const [res, err] = await page.sql.transaction('d', [
      { sql: 'INSERT INTO t (k) VALUES (?)', values: ['one'] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    expect(err).toBeNull();
    expect(res).toEqual([{ changes: 1, rows: [] }, { changes: 0, rows: [{ n: 1 }] }]);

    // 'two' is fine by itself, but the second step repeats 'one', so both are undone and 'one'
    // alone remains.
    const [, err2] = await page.sql.transaction('d', [
      { sql: 'INSERT INTO t (k) VALUES (?)', values: ['two'] },
      { sql: 'INSERT INTO t (k) VALUES (?)', values: ['one'] },
    ]);
    expect(err2?.code).toBe('invalid');
    expect((await page.sql.query('d', 'SELECT k FROM t'))[0]).toEqual([{ k: 'one' }]);
    // The failed transaction left none open behind it.
    expect((await page.sql.transaction('d', [{ sql: 'INSERT INTO t (k) VALUES (?)', values: ['three'] }]))[1]).toBeNull();
  });
});

describe('SQL: group commit', () => {
  it('sent together, commits them together; a failing one keeps its rows out, its neighbours commit', async () => {
    const page = (await host()).root();
    await withTable(page);
    const ins = (k: string) => ({ sql: 'INSERT INTO t (k) VALUES (?)', values: [k] });
    // All seven calls are made before any answer is awaited, so they wait together and their order
    // here is the order they run in.
    const [a, b, c, dup, read, begin, d] = await Promise.all([
      page.sql.transaction('d', [ins('a1'), ins('a2')]),
      page.sql.transaction('d', [ins('b1'), ins('a1')]),
      page.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['c1']),
      page.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['c1']),
      // Sees every write before it that is answered, and none that failed.
      page.sql.query('d', 'SELECT k FROM t ORDER BY id'),
      page.sql.execute('d', 'BEGIN'),
      page.sql.transaction('d', [ins('d1')]),
    ]);
    expect(a).toEqual([[{ changes: 1, rows: [] }, { changes: 1, rows: [] }], null]);
    // b1 goes in first, then a1 collides with the row of the first transaction, and b1 is taken
    // back with it.
    expect(b[1]?.code).toBe('invalid');
    // a1 and a2 hold ids 1 and 2. The undone b1 left 3 free, so c1 gets it.
    expect(c).toEqual([{ changes: 1, lastId: 3 }, null]);
    expect(dup[1]?.code).toBe('invalid');
    expect(read).toEqual([[{ k: 'a1' }, { k: 'a2' }, { k: 'c1' }], null]);
    // Transactions are the engine's: a statement cannot open one inside the group.
    expect(begin[1]?.code).toBe('invalid');
    // The refused BEGIN must not spoil the transaction sent right after it.
    expect(d[1]).toBeNull();
    expect((await page.sql.query('d', 'SELECT k FROM t ORDER BY id'))[0]).toEqual([{ k: 'a1' }, { k: 'a2' }, { k: 'c1' }, { k: 'd1' }]);
  });
});

describe('SQL: order, databases and pages', () => {
  it('runs the statements of all pages one at a time in arrival order', async () => {
    const t = await host();
    const a = t.root();
    const b = await t.openPage('b');
    await withTable(a);
    // The calls alternate between two pages on one database, and none waits for the one before, so
    // only the queue keeps them in order.
    const sent = [
      a.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['a1']),
      b.sql.query('d', 'SELECT k FROM t ORDER BY id'),
      b.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['b1']),
      a.sql.execute('d', 'UPDATE t SET v = ? WHERE k = ?', ['seen', 'b1']),
      a.sql.query('d', 'SELECT k, v FROM t ORDER BY id'),
    ];
    // The skipped third answer is b's own insert. b's query was sent before it and so sees a1
    // alone, while a's update, sent after it, finds the b1 row and changes 1.
    const [, seenByB, , updated, all] = await Promise.all(sent);
    expect(seenByB).toEqual([[{ k: 'a1' }], null]);
    expect(updated?.[0]).toMatchObject({ changes: 1 });
    expect(all).toEqual([[{ k: 'a1', v: null }, { k: 'b1', v: 'seen' }], null]);
  });

  it('keeps databases apart by name and by host', async () => {
    const one = (await host()).root();
    const two = (await host()).root();
    await withTable(one, 'd');
    await one.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['mine']);
    // A missing table is an error and not an empty result, so 'invalid' proves that neither
    // database 'e' nor the second host's 'd' holds the table.
    expect((await one.sql.query('e', 'SELECT * FROM t'))[1]?.code).toBe('invalid');
    expect((await two.sql.query('d', 'SELECT * FROM t'))[1]?.code).toBe('invalid');
  });

  it('a page closed while its statement waits loses the answer, not the write', async () => {
    const t = await host();
    const root = t.root();
    await withTable(root);
    const gone = await t.openPage('gone');
    let answered = false;
    // Not awaited, since this promise never settles once the page is closed.
    void gone.sql.execute('d', 'INSERT INTO t (k) VALUES (?)', ['late']).then(() => {
      answered = true;
    });
    await t.closePage('gone');
    // Waits for the queued write to finish; without it `answered` could be false merely because it
    // was read too early.
    await t.sim.settle();
    expect(answered).toBe(false);
    expect((await root.sql.query('d', 'SELECT k FROM t'))[0]).toEqual([{ k: 'late' }]);
  });
});
