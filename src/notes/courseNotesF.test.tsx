/*
 * Runs the course notes tab against the kit's emulated server under fake timers. Most cases open
 * the tab with one seed course through `openTab`, let the first load settle, then drive it by
 * advancing the clock, emitting app events, tapping or injecting a failed reply. Checks read the
 * rendered rows and button, the recorded `nodelist` requests, the toasts and the parameters of
 * opened windows. `openTab` has to come first in each case, because it assigns the kit that the
 * helpers read.
 */
import { describe, expect, it } from 'vitest';
import { cpaTax, intermediateFinance, juniorPractice, type SeedCourse } from '../../emulator/seedCourses.ts';
import { hexId, seedNotes } from '../../emulator/seedNotes.ts';
import { callPage, emit } from '../core/contract.ts';
import type { Json } from '../host/types.ts';
import { fakeTime, queries, startKit, tap, type Kit, type Seed } from '../testing/kit.ts';
import { tabParam } from '../testing/studyTab.ts';
import CourseNotesF from './courseNotesF.tsx';

const FRAME = 'course-notes-f';
const NODELIST = 'api/studytools/nodelist/v2.1';

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * The detail and course notes windows render nothing: the cases check only the parameters they
 * were opened with.
 */
const pages = {
  [FRAME]: () => Promise.resolve({ default: CourseNotesF }),
  'notes-detial-top': stub,
  'class-notes': stub,
};


/**
 * Replaced by each `openTab`. The helpers below are functions, so they look at the current kit
 * when called, not at the one that existed when they were defined.
 */
let th: Kit;
const tab = queries(() => th.screen.querySelector(`[data-window="${FRAME}"]`) ?? th.screen);
const button = () => tab.$('.course-notes-all');
const summaries = () => tab.texts('.note-summary');
const lastToast = () => th.sim.state().toasts.at(-1);
/**
 * Gives undefined when no window of that name is open, so comparing it with the expected record
 * also proves that the window was opened.
 */
const windowParam = (name: string): Json | undefined => th.sim.state().windows.find((w) => w.name === name)?.param;

/**
 * Time is faked before the kit starts, so the tab's 3 s and 300 ms timers run on the fake clock.
 * The closing `advance(0)` lets the first reply be drawn without using up any of those delays.
 */
async function openTab(course: SeedCourse, seed?: Seed): Promise<void> {
  fakeTime();
  th = await startKit({ pages, ...(seed ? { seed } : {}) });
  await th.storeSignIn();
  th.forget();
  await th.openPage(FRAME, tabParam(course));
  await th.advance(0);
}

describe('the course notes tab', () => {
  it('shows the public notes of the first page and the button only from 3 s on, with the course’s count', async () => {
    await openTab(juniorPractice);
    // The ten most praised hold 老周's four private notes.
    expect(tab.$$('.note-row')).toHaveLength(6);
    expect(summaries()[0]).toContain('会计概述4');
    // The count is the total from the reply, not the number of rows drawn, so 25 stands beside six
    // rows.
    expect(button()?.textContent).toBe('全部笔记（25）');
    expect(button()?.classList.contains('shown')).toBe(false);
    // 2999 ms and then 1 ms more test both sides of the 3000 ms limit.
    await th.advance(2999);
    expect(button()?.classList.contains('shown')).toBe(false);
    await th.advance(1);
    expect(button()?.classList.contains('shown')).toBe(true);
    expect(tab.$('.note-empty')).toBeNull();
  });

  it('a course without notes shows the empty look and the button without a count', async () => {
    await openTab(intermediateFinance);
    expect(tab.$('.note-empty img')).not.toBeNull();
    expect(tab.$$('.note-row')).toHaveLength(0);
    expect(button()?.textContent).toBe('全部笔记');
  });

  // Covers only the short side of the comparison: content lower than the window height less 255.
  it('pins the button to the bottom 300 ms after a reply when the content is short', async () => {
    await openTab(juniorPractice);
    const pinned = () => tab.$('.course-notes')?.classList.contains('pinned');
    expect(pinned()).toBe(false);
    await th.advance(300);
    expect(pinned()).toBe(true);
  });

  it('reloads once on each reload event and on a named getData, always asking page 1 with pageNo 0', async () => {
    await openTab(juniorPractice);
    const reloads: Array<[string, () => unknown]> = [
      ['chapter-notes-f', () => emit(th.host, 'chapter-notes-f', { id: 'x' })],
      ['bjxq', () => emit(th.host, 'bjxq', { id: 'x' })],
      ['create-notes-f', () => emit(th.host, 'create-notes-f')],
      ['getData', () => callPage(th.host, FRAME, 'getData', 1)],
    ];
    // Opening the tab has made one request, so after the four triggers the total is five. Exact
    // counts catch a trigger that loads twice as well as one that does nothing.
    let before = th.sent(NODELIST).length;
    expect(before).toBe(1);
    for (const [name, reload] of reloads) {
      await reload();
      await th.advance(0);
      expect(th.sent(NODELIST).length, name).toBe(before + 1);
      before += 1;
    }
    for (const e of th.sent(NODELIST)) {
      expect(e.query).toMatchObject({ courseid: juniorPractice.courseId, page: '1', pageNo: '0', pageSize: '10', self: '0', ordertype: '2' });
    }
    // Events of another kind reload nothing.
    emit(th.host, 'get_notes');
    await th.advance(0);
    expect(th.sent(NODELIST).length).toBe(before);
  });

  it('"love" raises the row’s praise count and lights the thumb; "coll" changes nothing', async () => {
    // Starting from 0 praises, a single "love" shows both effects at once: the number goes to 1
    // and the thumb changes from unlit to lit.
    const zero = { ...seedNotes[0]!, id: hexId('no praise yet'), courseId: cpaTax.courseId, coursename: cpaTax.courseName, praiseCount: 0, isPublic: 0 };
    await openTab(cpaTax, { notes: [...seedNotes, zero] });
    const thumb = () => tab.$('.note-thumb');
    expect([thumb()?.textContent, thumb()?.classList.contains('lit')]).toEqual(['0', false]);
    emit(th.host, 'love_coll', { key1: zero.id, key2: 'coll' });
    await th.advance(0);
    expect(thumb()?.textContent).toBe('0');
    // The praise for an unknown id must leave this row alone; if ids were ignored, the count would
    // end at 2.
    emit(th.host, 'love_coll', { key1: 'another note', key2: 'love' });
    emit(th.host, 'love_coll', { key1: zero.id, key2: 'love' });
    await th.advance(0);
    expect([thumb()?.textContent, thumb()?.classList.contains('lit')]).toEqual(['1', true]);
    // Still only the opening request: the count was raised in the rows already held, without a
    // reload.
    expect(th.sent(NODELIST)).toHaveLength(1);
  });

  it('a row opens the note detail with the tab’s detail parameters; the button opens the course notes window', async () => {
    await openTab(juniorPractice);
    tap(tab.$$('.note-row')[0]);
    await th.advance(0);
    // The same note that the first case finds at the top of the list, so it matches the row tapped
    // above.
    const first = seedNotes.find((n) => n.contentSummary?.startsWith('会计概述4'))!;
    expect(windowParam('notes-detial-top')).toEqual({
      bj_id: first.id,
      uid: first.memberId,
      title: first.contentSummary,
      courseName: juniorPractice.courseName,
      charpterId: first.charpterId,
      courseId: juniorPractice.courseId,
      chapterName: first.chaptername,
      taskId: '',
      categoryId: juniorPractice.categoryId,
    });
    await th.closePage('notes-detial-top');
    tap(button());
    await th.advance(0);
    expect(windowParam('class-notes')).toEqual(tabParam(juniorPractice));
  });

  it('a failed request toasts its message in the middle and keeps the rows; a refusal says nothing', async () => {
    await openTab(juniorPractice);
    // `times: 1` limits the fault to the next request, so each of the two reloads below meets its
    // own kind of failure.
    th.emu.fault({ path: `/${NODELIST}`, status: 500, times: 1 });
    await callPage(th.host, FRAME, 'getData', 1);
    await th.advance(0);
    expect(lastToast()?.location).toBe('middle');
    expect(tab.$$('.note-row')).toHaveLength(6);
    // Compares the number of toasts, since the toast of the first failure may still be the last
    // one in the list.
    const toasts = th.sim.state().toasts.length;
    th.emu.fault({ path: `/${NODELIST}`, body: JSON.stringify({ state: 'error', msg: '服务忙' }), times: 1 });
    await callPage(th.host, FRAME, 'getData', 1);
    await th.advance(0);
    expect(th.sim.state().toasts).toHaveLength(toasts);
    expect(tab.$$('.note-row')).toHaveLength(6);
  });
});
