// The chapter picker and the new-note window with the real bar over the emulator: the course detail
// cache, the two picking modes, and a note saved under a chapter chosen again.
import { describe, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import { NODESAVE } from '../editor/saves.ts';
import type { JsonObject } from '../host/types.ts';
import { fakeTime, framePageRoot, pullDown, startKit, tap, type Kit } from '../testing/kit.ts';
import { NewMine, NewMineF, NewNotes, NewNotesF } from './newNotes.tsx';

const DETAIL = 'api/v2.1/course/courseDetail';
/**
 * One hour in milliseconds, the unit of the `time` stamp in the timed copy.
 */
const HOUR = 3_600_000;
const jp = juniorPractice;
const CASH = chapterNamed(jp, '第一节 货币资金');
const RECEIVABLE = chapterNamed(jp, '一、应收票据');

/**
 * A page that draws nothing, so chapter-notes can open and show its param without bringing its own
 * content into the test.
 */
const stub = () => Promise.resolve({ default: () => null });
const pages = {
  'new-mine': () => Promise.resolve({ default: NewMine }),
  'new-mine-f': () => Promise.resolve({ default: NewMineF }),
  'new-notes': () => Promise.resolve({ default: NewNotes }),
  'new-notes-f': () => Promise.resolve({ default: NewNotesF }),
  'footer-editor': () => import('../editor/footerEditor.tsx'),
  'chapter-notes': stub,
};

/** What the course chooser hands on with the course. */
const PICK: JsonObject = {
  courseId: jp.courseId, subjectId: jp.subjectId, categoryId: jp.categoryId, chapterId: '', subjectName: jp.subjectName,
  categoryName: jp.categoryName, courseName: jp.courseName, chapterName: '', type: 'notes',
};

let th: Kit;
const $ = (sel: string) => th.screen.querySelector<HTMLElement>(sel);
const windows = () => th.sim.state().windows.map((w) => w.name);
/**
 * Undefined when no window of that name is open.
 */
const windowParam = (name: string) => th.sim.state().windows.find((w) => w.name === name)?.param;
const rows = () => [...th.screen.querySelectorAll<HTMLElement>('[data-frame="new-mine-f"] .pick-row')];
/**
 * Matches the whole text, so a chapter drawn as a group head is not found here.
 */
const row = (title: string) => rows().find((r) => r.textContent === title);
/**
 * The course detail is stored twice: under this key with a `time` stamp, and under the bare course
 * id without the age check.
 */
const timedKey = () => `${jp.courseId}-10001`;

/**
 * The clock is faked before the kit starts, so the delays and time stamps that follow run on it.
 * Sign-in traffic is forgotten, which lets the tests count just their own requests.
 */
async function begin(): Promise<void> {
  fakeTime();
  th = await startKit({ pages });
  await th.storeSignIn();
  th.forget();
}

describe('the chapter picker', () => {
  it('draws the leaves as rows, fetches once and keeps both copies', async () => {
    await begin();
    // Taken before the page opens, so a copy stamped during the load can't be older than it.
    const t0 = Date.now();
    await th.openPage('new-mine', PICK);
    await th.advance(0);
    expect(th.sent(DETAIL).map((e) => e.query)).toEqual([{ courseId: jp.courseId }]);
    expect(row(CASH.chapterTitle)).toBeDefined();
    expect((th.host.kv.get(timedKey()) as JsonObject)['time']).toBeGreaterThanOrEqual(t0);
    expect(th.host.kv.get(jp.courseId)).toMatchObject({ courseId: jp.courseId });
  });

  // The two ages lie on either side of the limit: at 23 h the timed copy still serves, at 25 h the
  // pull has to fetch.
  it.each([
    [23, 0],
    [25, 1],
  ])('a copy %i h old: %i request on a pull; the bare copy is written again, the timed one only after a request', async (age, requests) => {
    await begin();
    await th.openPage('new-mine', PICK);
    await th.advance(0);
    const copy = th.host.kv.get(timedKey()) as JsonObject;
    const t0 = Date.now();
    const stale = t0 - age * HOUR;
    // Ages the copy by moving its stamp back and leaves the rest as it was loaded.
    th.host.kv.set(timedKey(), { ...copy, time: stale });
    // With the bare copy gone, finding it again below proves that this pull wrote it.
    th.host.kv.remove(jp.courseId);
    th.forget();
    pullDown(framePageRoot('new-mine-f'));
    await th.advance(0);
    expect(th.sent(DETAIL)).toHaveLength(requests);
    expect(row(CASH.chapterTitle)).toBeDefined();
    expect(th.host.kv.get(jp.courseId)).toMatchObject({ courseId: jp.courseId });
    const time = (th.host.kv.get(timedKey()) as JsonObject)['time'] as number;
    // After a request the stamp is new; without one it must be exactly the old value, since
    // drawing from the copy doesn't extend its life.
    expect(requests ? time >= t0 : time === stale).toBe(true);
  });

  it('a failed request draws nothing and shows nothing', async () => {
    await begin();
    // The course id exists nowhere in the seed, which makes the detail request fail. The picker
    // then keeps its initial state with no rows.
    await th.openPage('new-mine', { ...PICK, courseId: 'no-such-course' });
    await th.advance(0);
    expect(rows()).toEqual([]);
    expect(th.sim.state().toasts).toEqual([]);
  });

  it('new-note mode opens new-notes 200 ms later and stays beneath', async () => {
    await begin();
    await th.openPage('new-mine', PICK);
    await th.advance(0);
    tap(row(CASH.chapterTitle));
    // The host's settling waits out the delayed open, so the clock alone moves first.
    await vi.advanceTimersByTimeAsync(150);
    // 150 of the 200 ms have passed, so the window must not be there yet; the next 50 complete the
    // delay.
    expect(windows()).not.toContain('new-notes');
    await th.advance(50);
    expect(windows()).toEqual(['root', 'new-mine', 'new-notes']);
    // All fields from the chooser travel on; the picked chapter arrives as `id` and `title`, while
    // `chapterId` and `chapterName` keep their empty values.
    expect(windowParam('new-notes')).toMatchObject({ ...PICK, id: CASH.chapterId, title: CASH.chapterTitle });
    expect($('[data-frame="new-notes-f"] .wn-chapter')?.textContent).toBe(CASH.chapterTitle);
  });
});

describe('the new-note window', () => {
  it('opening removes content; back removes title and content', async () => {
    await begin();
    // Planted before the window opens, to stand for text left by an earlier one.
    th.host.kv.set('content', '早先的草稿');
    await th.openPage('new-notes', { ...PICK, id: CASH.chapterId, title: CASH.chapterTitle });
    await th.advance(0);
    expect(th.host.kv.get('content')).toBeUndefined();
    // Set after the opening, so their absence below is the work of back and not of start.
    th.host.kv.set('title', 't');
    th.host.kv.set('content', 'c');
    tap($('[data-window="new-notes"] .wn-back'));
    await th.advance(0);
    expect([th.host.kv.get('title'), th.host.kv.get('content'), windows()]).toEqual([undefined, undefined, ['root']]);
  });

  it('a chapter chosen again: the picker closes, the note is saved there and its list opens', async () => {
    await begin();
    await th.openPage('new-mine', PICK);
    await th.advance(0);
    tap(row(CASH.chapterTitle));
    await th.advance(200);
    tap($('[data-frame="new-notes-f"] .wn-repick'));
    await th.advance(200);
    // An exact match: choosing again passes just the mode and the course, not the chooser's other
    // fields.
    expect(windowParam('new-mine')).toEqual({ test: 'notes', courseId: jp.courseId });
    tap(row(RECEIVABLE.chapterTitle));
    await th.advance(200);
    // The first picker still lay beneath new-notes. It was the one opened again, so its closing
    // leaves no picker behind.
    expect(windows()).toEqual(['root', 'new-notes']);
    expect($('[data-frame="new-notes-f"] .wn-chapter')?.textContent).toBe(RECEIVABLE.chapterTitle);
    const area = $('[data-frame="new-notes-f"] textarea') as HTMLTextAreaElement;
    area.value = '应收票据的贴现与背书要点';
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // store the text.
    area.dispatchEvent(new Event('input'));
    tap($('[data-window="new-notes"] .wn-check'));
    await th.advance(0);
    // The window was opened with the CASH chapter; finding RECEIVABLE in the form proves the later
    // choice reached the save.
    expect(th.sent(NODESAVE)[0]?.form).toMatchObject({ chapterId: RECEIVABLE.chapterId, content: '应收票据的贴现与背书要点' });
    expect(windowParam('chapter-notes')).toMatchObject({ id: RECEIVABLE.chapterId, typ: 'self' });
    expect(windows().filter((w) => w === 'new-notes')).toHaveLength(1);
  });
});
