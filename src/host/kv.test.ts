/*
 * Checks the JSON store and the text store of kv.ts against a `Storage`. Tests that need a quota
 * or count writes run over a small storage backed by a Map, the others over `localStorage`,
 * emptied before each test. A store answers reads from the writes it still holds back, so what has
 * really reached the storage is read through a second store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createKvStore, createTextStore } from './kv.ts';
import type { Json } from './types.ts';

/** A storage that refuses writes above `limit` characters in total, like a browser at its quota. */
function smallStorage(limit: number): Storage {
  const m = new Map<string, string>();
  const used = (): number => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() { return m.size; },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      // The check comes before `m.set`, so a refused write leaves the old value in place.
      if (used() - (m.get(k)?.length ?? 0) + k.length + v.length > limit) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      m.set(k, v);
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

beforeEach(() => localStorage.clear());

describe('key-value store', () => {
  it.each<[string, Json]>([
    ['number', 1],
    ['digit text', '1'],
    ['empty text', ''],
    ['false', false],
    ['null', null],
    ['nested', { a: [1, '2', { b: null }], 'c d': true }],
  ])('keeps the type of a %s', (_, value) => {
    const kv = createKvStore(localStorage);
    expect(kv.set('k', value)).toBe(true);
    // A new store holds nothing back, so this value comes from the storage.
    expect(createKvStore(localStorage).get('k')).toStrictEqual(value);
  });

  it('reads missing and unparsable values as undefined', () => {
    const kv = createKvStore(localStorage);
    localStorage.setItem('kv:broken', '{not json');
    expect(kv.get('absent')).toBeUndefined();
    expect(kv.get('broken')).toBeUndefined();
  });

  it('answers false on quota and keeps the previous value', () => {
    const kv = createKvStore(smallStorage(40));
    expect(kv.set('draft', 'short')).toBe(true);
    // Its JSON takes 102 characters against the 7 of `"short"`, so it is written at once, and the
    // limit of 40 refuses it.
    expect(kv.set('draft', 'x'.repeat(100))).toBe(false);
    expect(kv.get('draft')).toBe('short');
  });

  it('writes a key set again within one task once, with its last value, and a longer value at once', async () => {
    const storage = smallStorage(60);
    const writes: string[] = [];
    const setItem = storage.setItem.bind(storage);
    // Records only accepted writes: a refused one throws before the push.
    storage.setItem = (k, v) => {
      setItem(k, v);
      writes.push(v);
    };
    const kv = createKvStore(storage);
    // The first set writes `"aaaa"`, 6 characters; the other two take 4 each, so they wait for the
    // end of the task.
    expect([kv.set('k', 'aaaa'), kv.set('k', 'bb'), kv.set('k', 'cc')]).toEqual([true, true, true]);
    // Reads see the last set before the task has ended; the storage still holds the first.
    expect(kv.get('k')).toBe('cc');
    expect(createKvStore(storage).get('k')).toBe('aaaa');
    // Longer than what the key holds: written now, so a refusal is answered now and keeps the last value.
    expect(kv.set('k', 'x'.repeat(100))).toBe(false);
    expect(kv.get('k')).toBe('cc');
    expect(kv.set('k', 'dddddd')).toBe(true);
    // 7 characters as JSON against the 8 of `"dddddd"`, so this set waits.
    kv.set('k', { v: 1 });
    // The store queued its microtask at the first set, so it runs before this await continues.
    await Promise.resolve();
    expect(writes).toEqual(['"aaaa"', '"dddddd"', '{"v":1}']);
    expect(createKvStore(storage).get('k')).toEqual({ v: 1 });
    // The next task writes its first set at once again; a removal drops what waited.
    kv.set('k', 'e');
    kv.set('k', 'f');
    kv.remove('k');
    await Promise.resolve();
    expect(kv.get('k')).toBeUndefined();
    expect(writes).toEqual(['"aaaa"', '"dddddd"', '{"v":1}', '"e"']);
  });

  it('lists and removes only its own namespace', () => {
    const kv = createKvStore(localStorage);
    const text = createTextStore(localStorage);
    localStorage.setItem('other', '1');
    text.set('winW', '360');
    kv.set('a', 1);
    kv.set('b', 2);
    kv.remove('a');
    // `kv:b` is listed without its prefix; `other` and `txt:winW` do not match it.
    expect(kv.keys()).toEqual(['b']);
    expect(kv.get('winW')).toBeUndefined();
  });

  it('throws for a value that is not JSON', () => {
    expect(() => createKvStore(localStorage).set('k', undefined as unknown as Json)).toThrow(TypeError);
  });
});

describe('text store', () => {
  it('keeps texts as written, apart from the key-value store', () => {
    const text = createTextStore(localStorage);
    const kv = createKvStore(localStorage);
    text.set('systemType', '{"a":1}');
    kv.set('systemType', 'android5');
    // The text looks like JSON but comes back unparsed.
    expect(text.get('systemType')).toBe('{"a":1}');
    expect(kv.get('systemType')).toBe('android5');
    text.remove('systemType');
    expect(text.get('systemType')).toBeUndefined();
    expect(kv.get('systemType')).toBe('android5');
  });

  it('keeps the old text when the storage is full', () => {
    const text = createTextStore(smallStorage(20));
    text.set('w', '360');
    // The text store swallows the quota error, so only a read shows what was kept.
    expect(() => text.set('w', 'x'.repeat(50))).not.toThrow();
    expect(text.get('w')).toBe('360');
  });
});
