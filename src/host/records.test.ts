/*
 * Checks both routes through copy(): plain data copied by hand, and values the hand copy gives up
 * on, which go to structuredClone. Rows of the table build a fresh value, compare the copy with
 * structuredClone's own result, then check one trait by itself, such as the hole in a sparse
 * array, which toEqual does not tell from undefined.
 */
import { describe, expect, it } from 'vitest';
import { copy } from './records.ts';

const cyclic = (): Record<string, unknown> => {
  const o: Record<string, unknown> = { n: 1 };
  // The hand copy follows this loop until it passes MAX_DEPTH, then structuredClone starts over
  // and keeps the cycle.
  o['self'] = o;
  return o;
};

describe('copy', () => {
  it('copies plain data deeply: changing the original afterwards changes nothing in the copy', () => {
    const v = { a: [1, { b: 'x', c: null, d: true }], e: { f: { g: -0 } } };
    const c = copy(v);
    expect(c).toEqual(v);
    (v.a[1] as { b: string }).b = 'changed';
    v.e.f.g = 5;
    (v.a as unknown[]).push(2);
    expect(c).toEqual({ a: [1, { b: 'x', c: null, d: true }], e: { f: { g: -0 } } });
    // A copy through JSON would lose the sign and give 0.
    expect(Object.is(c.e.f.g, -0)).toBe(true);
  });

  it.each<[string, () => unknown, (c: unknown, v: unknown) => void]>([
    ['a Date inside', () => ({ at: new Date(5) }), (c) => expect((c as { at: Date }).at).toBeInstanceOf(Date)],
    ['a Map', () => new Map([[1, 2]]), (c) => expect((c as Map<number, number>).get(1)).toBe(2)],
    ['a cycle', cyclic, (c) => expect((c as { self: unknown }).self).toBe(c)],
    ['an own __proto__ key', () => JSON.parse('{"__proto__": {"x": 1}}') as unknown, (c) => {
      expect(Object.keys(c as object)).toEqual(['__proto__']);
      expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    }],
    ['a sparse array', () => {
      const a = [1, 2, 3];
      delete a[1];
      return a;
    }, (c) => expect(1 in (c as unknown[])).toBe(false)],
  ])('%s is copied as structuredClone copies it', (_, make, check) => {
    const v = make();
    const c = copy(v);
    expect(c).not.toBe(v);
    expect(c).toEqual(structuredClone(v));
    check(c, v);
  });

  it('refuses what structuredClone refuses', () => {
    expect(() => copy({ f: () => 1 })).toThrow();
  });
});
