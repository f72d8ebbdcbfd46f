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
    expect(kv.set('draft', 'x'.repeat(100))).toBe(false);
    expect(kv.get('draft')).toBe('short');
  });

  it('lists and removes only its own namespace', () => {
    const kv = createKvStore(localStorage);
    const text = createTextStore(localStorage);
    localStorage.setItem('other', '1');
    text.set('winW', '360');
    kv.set('a', 1);
    kv.set('b', 2);
    kv.remove('a');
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
    expect(text.get('systemType')).toBe('{"a":1}');
    expect(kv.get('systemType')).toBe('android5');
    text.remove('systemType');
    expect(text.get('systemType')).toBeUndefined();
    expect(kv.get('systemType')).toBe('android5');
  });

  it('keeps the old text when the storage is full', () => {
    const text = createTextStore(smallStorage(20));
    text.set('w', '360');
    expect(() => text.set('w', 'x'.repeat(50))).not.toThrow();
    expect(text.get('w')).toBe('360');
  });
});
