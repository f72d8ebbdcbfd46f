/*
 * Runs the engine in-process against real SQLite on in-memory databases and checks what groups and
 * text binding leave behind. The group tests create their tables with single `run` calls, send
 * several requests through `runGroup`, then compare both the replies and the rows that a later
 * read finds. Each test makes its own engine and closes it as its last step, so no rows pass from
 * one test to another.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type SqlRequest } from './sqlEngine.ts';

const ins = (k: string, parent: number | null = null): SqlRequest => ({
  op: 'execute', db: 'd', sql: 'INSERT INTO c (k, parent) VALUES (?, ?)', values: [k, parent],
});

describe('SQL engine: a group whose commit fails', () => {
  it('commits its requests one by one, so only the one that breaks the commit fails', async () => {
    const sqlite3 = await sqlite3InitModule();
    const engine = createSqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    // The pragma is a no-op inside a transaction, so on its own.
    expect(engine.run({ op: 'execute', db: 'd', sql: 'PRAGMA foreign_keys = ON', values: [] }).ok).toBe(true);
    // Deferring the check lets the insert with parent 99 succeed as a statement. An immediate
    // check would fail inside `body` and lead to the savepoint pass, not to a failing COMMIT.
    const table = 'CREATE TABLE c (id INTEGER PRIMARY KEY, k TEXT, parent INTEGER REFERENCES c (id) DEFERRABLE INITIALLY DEFERRED)';
    expect(engine.run({ op: 'execute', db: 'd', sql: table, values: [] }).ok).toBe(true);
    // The dangling reference is only checked at COMMIT, so it fails the whole group's commit.
    const replies = engine.runGroup([ins('one'), ins('dangling', 99), ins('two')]);
    // After the failed COMMIT the group is rolled back and each request runs again through `run`,
    // which overwrites the earlier ok replies; only the second then fails.
    expect(replies.map((r) => r.ok)).toEqual([true, false, true]);
    const [rows] = engine.runGroup([{ op: 'query', db: 'd', sql: 'SELECT k FROM c ORDER BY id', values: [] }]);
    expect(rows).toEqual({ ok: true, result: [{ k: 'one' }, { k: 'two' }] });
    engine.close();
  });
});

describe('SQL engine: a group with a failing request', () => {
  it('keeps only the failing one out, on every database the group wrote to, and answers reads as they ran', async () => {
    const sqlite3 = await sqlite3InitModule();
    const engine = createSqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    // UNIQUE makes the transaction's second step fail on 'one' after its first has already
    // inserted 'half', so there is a partial write to undo.
    const table = 'CREATE TABLE c (id INTEGER PRIMARY KEY, k TEXT UNIQUE, parent INTEGER)';
    for (const db of ['d', 'e']) expect(engine.run({ op: 'execute', db, sql: table, values: [] }).ok).toBe(true);
    const on = (db: string, r: SqlRequest): SqlRequest => ({ ...r, db });
    const read = (db: string): SqlRequest => ({ op: 'query', db, sql: 'SELECT k FROM c ORDER BY id', values: [] });
    const replies = engine.runGroup([
      ins('one'),
      on('e', ins('other')),
      { op: 'transaction', db: 'd', steps: [{ sql: 'INSERT INTO c (k) VALUES (?)', values: ['half'] }, { sql: 'INSERT INTO c (k) VALUES (?)', values: ['one'] }] },
      read('d'),
      on('e', ins('two')),
    ]);
    // The first pass stops at index 2 and rolls back both databases; the second repeats all five
    // requests with savepoints.
    expect(replies.map((r) => r.ok)).toEqual([true, true, false, true, true]);
    // The read runs before the group commits, yet sees 'one' from the same transaction and no
    // 'half'.
    expect(replies[3]).toEqual({ ok: true, result: [{ k: 'one' }] });
    expect([engine.run(read('d')), engine.run(read('e'))]).toEqual([
      { ok: true, result: [{ k: 'one' }] },
      { ok: true, result: [{ k: 'other' }, { k: 'two' }] },
    ]);
    engine.close();
  });
});

describe('SQL engine: texts', () => {
  // The long text has 300 UTF-16 units and goes through `encodeInto`; the others are under 64 and
  // take the `utf8Into` loop.
  it.each([
    ['empty', ''],
    ['ASCII', 'value 7'],
    ['Chinese', '第五章 长期股权投资'],
    ['two-byte', 'café ß'],
    ['a pair of surrogates', 'a😀b'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00z'],
    ['a long text', '长期股权投资 😀 long '.repeat(20)],
  ])('binds a %s text as the encoder writes it', async (_, text) => {
    const sqlite3 = await sqlite3InitModule();
    const engine = createSqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
    // For the empty text only `v` tells '' from NULL, since hex() gives '' for both.
    const reply = engine.run({ op: 'query', db: 'd', sql: 'SELECT hex(?) AS h, ? AS v', values: [text, text] });
    const bytes = Buffer.from(new TextEncoder().encode(text)).toString('hex').toUpperCase();
    expect(reply).toEqual({ ok: true, result: [{ h: bytes, v: new TextDecoder().decode(new TextEncoder().encode(text)) }] });
    engine.close();
  });
});
