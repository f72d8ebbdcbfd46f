// The seeded tax course as the client holds it, for the player and its menu.
import { cpaTax } from '../../emulator/seedCourses.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';

/** 2100-01-01 in Unix seconds: a course expiry that never comes. */
export const FUTURE = 4_102_444_800;

/** The tax course as the service delivers it. */
export const TAX_COURSE = cpaTax as unknown as course_detail;

/** A task of `course` by its id; a missing one fails the test. */
export const taskOf = (id: string, course = TAX_COURSE): task_info => {
  const walk = (list: course_detail['chapters']): task_info | undefined => {
    for (const c of list ?? []) {
      const t = c.tasks?.find((x) => x.taskId === id) ?? walk(c.children);
      if (t) return t;
    }
    return undefined;
  };
  const t = walk(course.chapters);
  if (!t) throw new Error(`no task ${id}`);
  return t;
};
