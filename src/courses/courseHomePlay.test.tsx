// "继续学习" of the course home: courses whose id names one of the app's own keys, and taps that come
// faster than the requests answer.
import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { defaultSeed } from '../../emulator/seed.ts';
import { cpaTax } from '../../emulator/seedCourses.ts';
import { open } from '../core/contract.ts';
import { courseExpireKey } from '../core/coreContract.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { JsonObject } from '../host/types.ts';
import '../shell/contract.ts';
import { fakeTime, startKit, until, type Kit } from '../testing/kit.ts';
import CourseStudyingTop from './courseStudyingTop.tsx';
import type { studyWinParam } from './records.ts';

const WIN = 'course-studying-top';
const DETAIL = '/api/v2.1/course/courseDetail';
const TASKS_PROGRESS = '/api/userAction/course/getTasksProgress/v1.0/';
const ME = '10001';

let emu: Emulator;
let th: Kit;
let mine: JsonObject;
/** Each mount of the task window: one per time it was opened or reloaded. */
let videoOpens = 0;
/** Paths as they reached the transport, held ones included. */
let arrivals: string[] = [];

function Video() {
  useEffect(() => {
    videoOpens += 1;
  }, []);
  return null;
}

const stub = () => Promise.resolve({ default: () => null });
// Loaded up front: a lazy import would not finish under fake timers.
const registry: PageRegistry = {
  [WIN]: () => Promise.resolve({ default: CourseStudyingTop }),
  video: () => Promise.resolve({ default: Video }),
  'course-test': () => Promise.resolve({ default: Video }),
  ...Object.fromEntries(['catalog', 'course-question-f', 'course-notes-f', 'course-talk-f'].map((n) => [n, stub])),
};

/** A member signed in, and the tax course served under `courseId` too. */
async function start(courseId = cpaTax.courseId): Promise<void> {
  th = await startKit({
    seed: { courses: [...defaultSeed.courses, { ...cpaTax, courseId }] },
    pages: registry,
    around: (req, next) => {
      arrivals.push(new URL(req.url).pathname);
      return next();
    },
  });
  emu = th.emu;
  mine = await th.storeSignIn();
  th.forget();
}

const advance = (ms: number): Promise<void> => th.advance(ms);

async function openHome(courseId: string): Promise<void> {
  const param: studyWinParam = {
    courseId, chapterId: '', courseName: cpaTax.courseName, categoryId: cpaTax.categoryId,
    subjectId: cpaTax.subjectId, subjectName: cpaTax.subjectName, categoryName: cpaTax.categoryName,
  };
  open(th.root(), { name: WIN, param, reload: true, swipeBack: false });
  await advance(0);
  await advance(300);
}

const go = (): HTMLElement => {
  const el = th.screen.querySelector<HTMLElement>(`[data-window="${WIN}"] .cst-go`);
  if (!el) throw new Error('no continue button');
  return el;
};
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const arrived = (path: string) => arrivals.filter((p) => p === path).length;

/** Taps "继续学习" and lets it run until the task window is up (the window opens 200 ms late). */
async function play(): Promise<void> {
  go().click();
  await runOut();
}

/** Moves the clock until the task window is up or a toast shows; settle() alone would wait on the delayed open. */
async function runOut(): Promise<void> {
  const opens = videoOpens;
  const toasts = th.sim.state().toasts.length;
  for (let i = 0; i < 100 && videoOpens === opens && th.sim.state().toasts.length === toasts; i++) await vi.advanceTimersByTimeAsync(10);
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  fakeTime({ date: true });
  videoOpens = 0;
  arrivals = [];
});

describe("course ids that name the app's own keys", () => {
  it.each([
    ['token', () => 'token'],
    ['mine', () => 'mine'],
    ['outh', () => 'outh'],
    ["the member's expiry table", () => courseExpireKey(ME)],
  ])('a course with the id of %s studies without touching that key', async (_, id) => {
    await start(id());
    const courseId = id();
    const before = { token: th.host.kv.get('token'), mine: th.host.kv.get('mine'), other: th.host.kv.get(courseId) };
    await openHome(courseId);
    await play();
    expect(videoOpens).toBe(1);
    expect(th.host.kv.get('token')).toEqual(before.token);
    expect(th.host.kv.get('mine')).toEqual(before.mine);
    expect(th.host.kv.get(courseId)).toEqual(before.other);
    // No bare copy can be kept for such a course, so the next tap asks again.
    await play();
    expect(videoOpens).toBe(2);
    // One detail for the header, one for each tap.
    expect(sent(DETAIL)).toHaveLength(3);
  });

  it('a stored value under the key is not taken for the course', async () => {
    await start('mine');
    await openHome('mine');
    await play();
    // The member record has no chapters: had it been read as the course, no task would have opened.
    expect(videoOpens).toBe(1);
    expect(th.host.kv.get('mine')).toEqual(mine);
  });
});

describe('"继续学习" one at a time', () => {
  it('twenty taps while the first runs send one detail and one progress request and open the task once', async () => {
    await start();
    await openHome(cpaTax.courseId);
    arrivals = [];
    const release = th.hold(DETAIL);
    for (let i = 0; i < 20; i++) {
      go().click();
      await vi.advanceTimersByTimeAsync(10);
    }
    await until(() => arrived(DETAIL) > 0);
    release();
    await until(() => arrived(TASKS_PROGRESS) > 0);
    await runOut();
    expect([arrived(DETAIL), arrived(TASKS_PROGRESS), videoOpens]).toEqual([1, 1, 1]);
    // Once it has answered, the button works again (the bare copy is kept now).
    await play();
    expect([arrived(DETAIL), arrived(TASKS_PROGRESS), videoOpens]).toEqual([1, 2, 2]);
  });

  it('a tap after a failed run is taken', async () => {
    await start();
    await openHome(cpaTax.courseId);
    emu.fault({ path: TASKS_PROGRESS, drop: true, times: 1 });
    await play();
    expect(videoOpens).toBe(0);
    expect(th.sim.state().toasts.length).toBeGreaterThan(0);
    await play();
    expect(videoOpens).toBe(1);
  });
});
