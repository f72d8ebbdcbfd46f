/*
 * Runs the two cached reads of a course detail against an emulated service and a real key-value
 * store. A test seeds the store or sets a fault, awaits one read, then compares the result, the
 * requests sent and what the store holds afterwards. The callback reads are wrapped as promises
 * for this. Kit, page and clock are set up anew before each test with member 10001 stored, since
 * the timed key is built from the member id. The leaf rule is checked last on plain nodes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { intermediateFinance, juniorPractice } from '../../emulator/seedCourses.ts';
import type { HostError, Json, PageContext } from '../host/types.ts';
import type { serviceResponse } from './types.ts';
import { startKit, type Kit } from '../testing/kit.ts';
import {
  course_detail_expire,
  getBareDetail,
  getTimedDetail,
  isLeafNode,
  type chapterNode,
  type course_detail,
} from './courseDetail.ts';

/**
 * Milliseconds, like the `time` of a timed copy; ages below are subtracted from it, so they are
 * exact to the millisecond.
 */
const NOW = 1_712_000_000_000;
const DETAIL_PATH = 'api/v2.1/course/courseDetail';
const rich: course_detail = juniorPractice;
const COURSE = rich.courseId;
/** An older edition of the course, to tell a stored copy from a fetched one. */
const older: course_detail = { ...rich, courseName: '初级会计实务（旧版）' };

let emu: Emulator;
let th: Kit;
let page: PageContext;

beforeEach(async () => {
  th = await startKit();
  emu = th.emu;
  page = await th.openPage('w');
  th.host.kv.set('mine', { memberId: '10001', token: 't' });
  // Only `Date` is faked: a copy's age and its stored time come from `Date.now()`, while real
  // timers keep running for the asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

/**
 * The callback's three arguments as one value. A hit in the store gives `detail` with `err` and
 * `reply` both null.
 */
type Got<T> = { detail: T | null; err: HostError | null; reply: serviceResponse<unknown> | null };

/**
 * A failed read still resolves, with its failure in `err` or `reply`; a read that never calls back
 * would leave the test waiting until it times out.
 */
function timed(courseId = COURSE): Promise<Got<course_detail[]>> {
  return new Promise((resolve) => getTimedDetail(page, courseId, (detail, err, reply) => resolve({ detail, err, reply })));
}

function bare(courseId = COURSE, onFetch?: () => void): Promise<Got<course_detail>> {
  return new Promise((resolve) => getBareDetail(page, courseId, (detail, err, reply) => resolve({ detail, err, reply }), onFetch));
}

const requests = () => th.sent(DETAIL_PATH);
const kv = () => th.host.kv;
/**
 * Spelled out here instead of calling `timedDetailKey`, so a change of the key's format, which
 * would orphan copies already stored, fails these tests.
 */
const timedKey = (member = '10001', courseId = COURSE) => `${courseId}-${member}`;
/**
 * An undefined `time` leaves the property out altogether, and the cast lets malformed copies into
 * the store.
 */
const storeTimed = (time: Json | undefined, data: course_detail[] = [older], member = '10001') =>
  kv().set(timedKey(member), (time === undefined ? { data } : { time, data }) as unknown as Json);

describe('timed read', () => {
  // The age must be strictly below the lifetime: 86399999 passes, 86400000 does not. A future time
  // gives an age of -5, which also passes. Text is refused by its type, before any subtraction
  // could turn it into a number.
  it.each([
    ['stored 86399999 ms ago is used', NOW - (course_detail_expire - 1), false],
    ['stored 86400000 ms ago is refetched', NOW - course_detail_expire, true],
    ['with a time in the future is used', NOW + 5, false],
    ['whose time is text is refetched', String(NOW), true],
    ['without a time is refetched', undefined, true],
  ])('a copy %s', async (_, time, refetched) => {
    storeTimed(time);
    // Taken before the read, to show that a hit leaves the copy as it was: using it does not renew
    // its time.
    const stored = kv().get(timedKey());
    const got = await timed();
    expect(requests()).toHaveLength(refetched ? 1 : 0);
    expect(got.detail).toEqual(refetched ? [rich] : [older]);
    expect(kv().get(timedKey())).toEqual(refetched ? { time: NOW, data: [rich] } : stored);
  });

  it('fetches with the course id alone and stores the whole data with its time', async () => {
    const got = await timed();
    // The stored member has a token, yet the query carries the course id alone.
    expect(requests().map((e) => e.query)).toEqual([{ courseId: COURSE }]);
    expect(got).toEqual({ detail: [rich], err: null, reply: { state: 'success', msg: '', data: [rich] } });
    expect(kv().get(timedKey())).toEqual({ time: NOW, data: [rich] });
    // The timed read never writes the bare copy.
    expect(kv().get(COURSE)).toBeUndefined();
  });

  // The first three faults arrive with status 200, so `err` stays null and only the missing list
  // tells of the failure; status 500 is the one that yields an error code.
  it.each([
    ['a "success" with an empty data', { status: 200, body: JSON.stringify({ state: 'success', msg: '', data: [] }) }, null],
    ['a "success" whose data is not a list', { status: 200, body: JSON.stringify({ state: 'success', msg: '', data: '' }) }, null],
    ['an error reply', { status: 200, body: JSON.stringify({ state: 'error', msg: '课程不存在', data: '' }) }, null],
    ['a transport failure', { status: 500, body: 'down' }, 'http'],
  ])('%s stores nothing and keeps the stale copy', async (_, fault, code) => {
    // One second past its lifetime, so the read has to send a request and meet the fault.
    const stale = NOW - course_detail_expire - 1000;
    storeTimed(stale);
    emu.fault({ path: DETAIL_PATH, ...fault });
    const got = await timed();
    expect(got.detail).toBeNull();
    expect(got.err?.code ?? null).toBe(code);
    // The caller gets null, not the stale list, but the old copy stays in the store untouched.
    expect(kv().get(timedKey())).toEqual({ time: stale, data: [older] });
    expect(kv().get(COURSE)).toBeUndefined();
  });

  it('keeps one copy per member and hands on a fetch unstored when nobody is signed in', async () => {
    // This copy is fresh, but it belongs to 10001; the read for 10002 must miss it and fetch.
    storeTimed(NOW - 1000);
    kv().set('mine', { memberId: '10002' });
    expect((await timed()).detail).toEqual([rich]);
    expect(kv().get(timedKey('10002'))).toEqual({ time: NOW, data: [rich] });
    expect(kv().get(timedKey('10001'))).toEqual({ time: NOW - 1000, data: [older] });

    kv().remove('mine');
    const before = kv().keys().length;
    // A course with no copy yet: storing it would add a key, which the count of keys would reveal.
    expect((await timed(intermediateFinance.courseId)).detail).toEqual([intermediateFinance]);
    expect(kv().keys()).toHaveLength(before);
  });
});

describe('bare read', () => {
  it('uses a stored copy whatever its age and the timed copy say, without a request', async () => {
    kv().set(COURSE, older);
    // Thirty lifetimes old, to show that the bare read neither consults the timed copy nor applies
    // its age limit.
    storeTimed(NOW - 30 * course_detail_expire);
    const onFetch = vi.fn();
    const got = await bare(COURSE, onFetch);
    expect(got.detail).toEqual(older);
    expect(onFetch).not.toHaveBeenCalled();
    expect(requests()).toEqual([]);
  });

  it('fetches when none is stored and stores data[0] under the course id, shared by every member', async () => {
    // The expectation runs inside the callback, proving that it comes before the request. If it
    // throws, the promise in `bare` rejects and the test fails.
    const onFetch = vi.fn(() => expect(requests()).toHaveLength(0));
    expect((await bare(COURSE, onFetch)).detail).toEqual(rich);
    expect(onFetch).toHaveBeenCalledOnce();
    expect(kv().get(COURSE)).toEqual(rich);
    expect(kv().get(timedKey())).toBeUndefined();

    kv().set('mine', { memberId: '10002' });
    expect((await bare()).detail).toEqual(rich);
    // Still one request in total: the second member was served from the copy the first one's read
    // stored.
    expect(requests()).toHaveLength(1);
  });

  // The last column is the reply's own state, which tells a course with nothing to show from a
  // refusal; a transport failure has no reply, hence null.
  it.each([
    ['a "success" with an empty data', { status: 200, body: JSON.stringify({ state: 'success', msg: '', data: [] }) }, 'success'],
    ['an error reply', { status: 200, body: JSON.stringify({ state: 'error', msg: '课程不存在', data: '' }) }, 'error'],
    ['a transport failure', { status: 500, body: 'down' }, null],
  ])('%s stores nothing', async (_, fault, state) => {
    emu.fault({ path: DETAIL_PATH, ...fault });
    const got = await bare();
    expect(got.detail).toBeNull();
    expect(got.reply?.state ?? null).toBe(state);
    expect(kv().get(COURSE)).toBeUndefined();
  });
});

describe('isLeafNode', () => {
  // Only the exact text "false" marks an inner node. The boolean false, "FALSE" and empty text all
  // count as leaves, so a comparison by truthiness or without case would break these rows.
  it.each<[string | boolean, boolean]>([
    ['false', false],
    ['true', true],
    [true, true],
    [false, true],
    ['FALSE', true],
    ['', true],
  ])('isLeaf %j → %s', (isLeaf, expected) => {
    const n: chapterNode = { chapterId: 'c', chapterTitle: '章', isLeaf, children: null, tasks: null };
    expect(isLeafNode(n)).toBe(expected);
  });
});
