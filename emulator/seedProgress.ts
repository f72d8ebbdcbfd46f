// Seeded task progress on the progress server: one record per member and task, as the server holds it.
import type { SeedChapter, SeedCourse, SeedTask } from './seedCourses.ts';
import { cpaTax, juniorPractice } from './seedCourses.ts';
import type { SeedCourseProgress } from './seedStats.ts';

/** One member's progress in one task; the element of the server's progress lists. */
export interface SeedTaskProgress {
  memberId: string;
  memberName: string;
  categoryId: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  courseId: string;
  courseName: string;
  chapterId: string;
  chapterName: string;
  taskId: string;
  taskName: string;
  /** Seconds of video, question number or page number. */
  progress: number;
  total: number;
  /** 1 done, 0 in progress. */
  state: 0 | 1;
  /** Milliseconds of the server's record. */
  createDate: number;
}

function findTask(course: SeedCourse, taskId: string): { chapter: SeedChapter; task: SeedTask } {
  const walk = (list: SeedChapter[] | null): { chapter: SeedChapter; task: SeedTask } | null => {
    for (const chapter of list ?? []) {
      const task = chapter.tasks?.find((t) => t.taskId === taskId);
      if (task) return { chapter, task };
      const found = walk(chapter.children);
      if (found) return found;
    }
    return null;
  };
  const found = walk(course.chapters);
  if (!found) throw new Error(`seed: no task ${taskId} in ${course.courseName}`);
  return found;
}

/** A task's length in its own unit: seconds, questions or pages; a link counts as one. */
function lengthOf(task: SeedTask): number {
  if (task.taskType === 'video') return task.videoTime;
  if (task.taskType === 'exam' || task.taskType === 'pdfread') return task.totalCount ?? 1;
  return 1;
}

export function taskProgress(
  member: { memberId: string; nickName: string },
  course: SeedCourse,
  taskId: string,
  o: { at: number; progress?: number },
): SeedTaskProgress {
  const { chapter, task } = findTask(course, taskId);
  const total = lengthOf(task);
  const progress = o.progress ?? total;
  return {
    memberId: member.memberId,
    memberName: member.nickName,
    categoryId: course.categoryId,
    categoryName: course.categoryName,
    subjectId: course.subjectId,
    subjectName: course.subjectName,
    courseId: course.courseId,
    courseName: course.courseName,
    chapterId: chapter.chapterId,
    chapterName: chapter.chapterTitle,
    taskId,
    taskName: task.title ?? '',
    progress,
    total,
    state: o.progress === undefined ? 1 : 0,
    createDate: o.at,
  };
}

/**
 * The course progress the server derives from a member's task records in one course: the number
 * done, and the newest record's place.
 */
export function courseProgressOf(records: SeedTaskProgress[], memberId: string, courseId: string): SeedCourseProgress | null {
  const mine = records.filter((r) => r.memberId === memberId && r.courseId === courseId);
  const newest = mine.reduce<SeedTaskProgress | undefined>((a, r) => (a && a.createDate >= r.createDate ? a : r), undefined);
  if (!newest) return null;
  const { chapterId, chapterName, taskId, taskName, progress, createDate } = newest;
  const courseProgress = mine.filter((r) => r.state === 1).length;
  return { memberId, courseId, courseProgress, createDate, chapterId, chapterName, taskId, taskName, progress };
}

const XIAOLIN = { memberId: '10001', nickName: '小林' };
// 2024-03-11 09:00 UTC+8; one task an hour after it.
const FIRST = 1710118800000;
const HOUR = 3_600_000;

/**
 * Member 10001 has done seven of the tax course's nine tasks and is 125 s into the eighth, a video;
 * the records are not in time order.
 */
export const seedTaskProgress: SeedTaskProgress[] = [
  taskProgress(XIAOLIN, cpaTax, '4103', { at: FIRST + 2 * HOUR }),
  taskProgress(XIAOLIN, cpaTax, '4101', { at: FIRST }),
  taskProgress(XIAOLIN, cpaTax, '4102', { at: FIRST + HOUR }),
  taskProgress(XIAOLIN, cpaTax, '4108', { at: FIRST + 30 * HOUR, progress: 125 }),
  taskProgress(XIAOLIN, cpaTax, '4104', { at: FIRST + 24 * HOUR }),
  taskProgress(XIAOLIN, cpaTax, '4105', { at: FIRST + 25 * HOUR }),
  taskProgress(XIAOLIN, cpaTax, '4106', { at: FIRST + 26 * HOUR }),
  taskProgress(XIAOLIN, cpaTax, '4107', { at: FIRST + 27 * HOUR }),
];

/** The course progress of the seeded task records, for the course-progress read. */
export const seedTaskCourseProgress: SeedCourseProgress[] = [courseProgressOf(seedTaskProgress, XIAOLIN.memberId, cpaTax.courseId)].filter(
  (p): p is SeedCourseProgress => p !== null,
);

// 2024-03-10 20:30 UTC+8, the course progress's last study; the earlier records a day apart before it.
const PRACTICE_LAST = 1710073800000;
const DAY = 24 * HOUR;

const practice = (taskId: string, daysBefore: number, progress?: number): SeedTaskProgress =>
  taskProgress(XIAOLIN, juniorPractice, taskId, { at: PRACTICE_LAST - daysBefore * DAY, ...(progress === undefined ? {} : { progress }) });

/**
 * Member 10001 in the three-level course: chapters done on every level, two started (one with a
 * task at 0 beside a done one), one untouched, and a done task the course no longer has; eight
 * done in all, as the course progress says.
 */
export const seedPracticeProgress: SeedTaskProgress[] = [
  practice('305', 9),
  practice('12', 8),
  practice('150', 7),
  practice('88', 6),
  practice('1001', 5),
  practice('42', 4),
  practice('500', 3),
  practice('3', 2, 0),
  { ...practice('305', 10), taskId: '4999', taskName: '会计职业道德（已下线）' },
  practice('2048', 0, 742),
];
