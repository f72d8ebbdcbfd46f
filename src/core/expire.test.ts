/*
 * Checks the expiry table by way of the store: `saveExpire` merges course lists into the signed-in
 * member's table, and `CourseIsexpire` compares an entry with a given moment. Each test starts
 * with a new kit and member 10001 stored. The moment is passed as an argument, so no clock is
 * faked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../host/types.ts';
import { CourseIsexpire, saveExpire } from './expire.ts';
import { startKit, type Kit } from '../testing/kit.ts';

const T = 1_767_225_600; // Unix seconds
const KEY = '10001course_expire';

let th: Kit;
let page: PageContext;

beforeEach(async () => {
  th = await startKit();
  page = await th.openPage('w');
  th.host.kv.set('mine', { memberId: '10001' });
});

describe('saveExpire', () => {
  it('keeps one entry per course under the member, 0 for a course without a time, the latest listing winning', () => {
    saveExpire(page, [
      { courseId: 'a', expirationTime: T },
      { courseId: 'b' },
      { courseId: 'c', expirationTime: null },
      { courseId: 'd', expirationTime: '' },
    ]);
    expect(th.host.kv.get(KEY)).toEqual([{ a: T }, { b: 0 }, { c: 0 }, { d: 0 }]);

    // Known courses are updated in place and keep their position, while 42 is appended. Course a
    // now comes without a time, so its T is overwritten with 0.
    saveExpire(page, [{ courseId: 'b', expirationTime: T + 10 }, { courseId: '42', expirationTime: T }, { courseId: 'a' }]);
    expect(th.host.kv.get(KEY)).toEqual([{ a: 0 }, { b: T + 10 }, { c: 0 }, { d: 0 }, { 42: T }]);
  });

  it.each([
    ['an empty list', () => saveExpire(page, [])],
    ['no list', () => saveExpire(page, null)],
    ['no signed-in member', () => {
      th.host.kv.remove('mine');
      saveExpire(page, [{ courseId: 'a', expirationTime: T }]);
    }],
  ])('%s writes nothing', (_, act) => {
    // `mine` is left out of the comparison because the last case removes it itself.
    const before = th.host.kv.keys();
    act();
    expect(th.host.kv.keys().filter((k) => k !== 'mine')).toEqual(before.filter((k) => k !== 'mine'));
  });
});

describe('CourseIsexpire', () => {
  // The table holds seconds and the moment is in milliseconds; the comparison includes the limit,
  // so T * 1000 is still true and one more millisecond is false.
  it.each([
    ['one second before the expiry', T * 1000 - 1000, true],
    ['at the expiry second exactly', T * 1000, true],
    ['one millisecond after it', T * 1000 + 1, false],
  ])('is %s → %s', (_, now, expected) => {
    saveExpire(page, [{ courseId: 'a', expirationTime: T }]);
    expect(CourseIsexpire(page, 'a', now)).toBe(expected);
  });

  it('is false for a course listed without a time, one never listed, and with no table', () => {
    // Earlier than T, so a false here comes from a missing entry or a zero time, not from T having
    // passed.
    const now = T * 1000 - 1000;
    expect(CourseIsexpire(page, 'a', now)).toBe(false);
    saveExpire(page, [{ courseId: 'a', expirationTime: T }, { courseId: 'b' }]);
    expect([CourseIsexpire(page, 'b', now), CourseIsexpire(page, 'zz', now), CourseIsexpire(page, 'a', now)]).toEqual([false, false, true]);
  });

  it('reads only the signed-in member\'s table; a time stored as text counts too', () => {
    th.host.kv.set(KEY, [{ a: String(T) }]);
    expect(CourseIsexpire(page, 'a', T * 1000)).toBe(true);
    th.host.kv.set('mine', { memberId: '10002' });
    expect(CourseIsexpire(page, 'a', T * 1000)).toBe(false);
    th.host.kv.remove('mine');
    expect(CourseIsexpire(page, 'a', T * 1000)).toBe(false);
  });
});
