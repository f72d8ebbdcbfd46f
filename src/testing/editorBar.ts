// Fixtures of the tests that run the real editor bar: its measured tool row, and the in-task point
// (course, chapter, task, position) a note or question window is opened at, and opening one.
import { vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { taskPointParam } from '../study/contract.ts';
import { startKit, type Kit } from './kit.ts';

/**
 * Lays out every element 0 high but the bar's tool row and its measured copy, which are `toolH`
 * (laid-out and on-screen alike: happy-dom lays nothing out); the spies go with `vi.restoreAllMocks()`.
 */
export function measureBar(toolH: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('fe-tools') || this.classList.contains('fe-measure') ? toolH : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.classList.contains('fe-tools') || this.classList.contains('fe-measure') ? toolH : 0;
    return { x: 0, y: 0, top: 0, left: 0, width: 0, height, right: 0, bottom: height, toJSON: () => ({}) } as DOMRect;
  });
}

export const jp = juniorPractice as unknown as course_detail;
export const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
export const RECEIVABLE = chapterNamed(juniorPractice, '二、应收账款');

type Chapter = typeof CASH;

export const taskOf = (chapter: Chapter, taskId: string) => chapter.tasks?.find((t) => t.taskId === taskId) as unknown as task_info;

/** The parameter of an in-task window opened at `progress` of the chapter's task `taskId`. */
export function point(chapter: Chapter, taskId: string, progress: number): taskPointParam {
  const task = taskOf(chapter, taskId);
  const entry = { courseId: jp.courseId, courseName: jp.courseName, chapterId: chapter.chapterId, chapterName: chapter.chapterTitle, taskInfo: task };
  return { courseId: jp.courseId, course_detail: jp, task_info: task, task_info_detail: entry, progress };
}

/** A kit signed in from the store with the in-task window `name` opened at `param` and settled. */
export async function openInTask(pages: PageRegistry, name: string, param: taskPointParam, o: { os?: 'ios' | 'android'; tablet?: boolean } = {}): Promise<Kit> {
  const kit = await startKit({ pages, ...(o.os ? { os: o.os } : {}), ...(o.tablet ? { device: { formFactor: 'tablet' as const } } : {}) });
  await kit.storeSignIn();
  kit.forget();
  await kit.openPage(name, param);
  await kit.sim.settle();
  return kit;
}

/** Queries inside the editor bar's frame, and a tap there that then runs the test's `settle`. */
export function inBar(kit: () => Kit, settle: () => Promise<void>) {
  const $ = (sel: string): HTMLElement | null => kit().screen.querySelector<HTMLElement>(`[data-frame="footer-editor"] ${sel}`);
  const $$ = (sel: string): HTMLElement[] => [...kit().screen.querySelectorAll<HTMLElement>(`[data-frame="footer-editor"] ${sel}`)];
  const tap = async (sel: string): Promise<void> => {
    const el = $(sel);
    if (!el) throw new Error(`nothing at ${sel}`);
    el.click();
    await settle();
  };
  return { $, $$, tap };
}
