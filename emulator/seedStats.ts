// Seeded study statistics and course progress: what the statistics screen and the studying list read.
import type { SeedChapter, SeedCourse } from './seedCourses.ts';
import { juniorPractice } from './seedCourses.ts';

/** The seven-day series of one member, as `data[0]` of api/v2/learning/lines. */
export interface SeedStudyLines {
  memberId: string;
  /** Year-month-day with hyphens. */
  date: string[];
  self: number[];
  average: number[];
}

/** The ability scores of one member, as `data[0]` of api/v2/capabilityAssessment. */
export interface SeedAbility {
  memberId: string;
  ranking: number;
  chapter: number | null;
  knowledgePoint: number | null;
  intelligent: number | null;
  simulated: number | null;
  real: number | null;
  total: number;
  error: number;
  /** Wrong answers corrected since; the service sends it when it knows. */
  correct?: number;
}

/** The progress server's progress of one course for one member. */
export interface SeedCourseProgress {
  memberId: string;
  courseId: string;
  courseProgress: number;
  /** Milliseconds of the last progress write. */
  createDate: number;
  chapterId: string;
  chapterName: string;
  taskId: string;
  taskName: string;
  progress: number;
}

/** The leaf chapter holding a task, and the task's title. */
function taskPlace(course: SeedCourse, taskId: string): { chapterId: string; chapterName: string; taskName: string } {
  const walk = (list: SeedChapter[] | null): ReturnType<typeof taskPlace> | null => {
    for (const c of list ?? []) {
      const t = c.tasks?.find((x) => x.taskId === taskId);
      if (t) return { chapterId: c.chapterId, chapterName: c.chapterTitle, taskName: t.title ?? '' };
      const found = walk(c.children);
      if (found) return found;
    }
    return null;
  };
  const found = walk(course.chapters);
  if (!found) throw new Error(`seed: no task ${taskId} in ${course.courseName}`);
  return found;
}

export function courseProgress(
  memberId: string,
  course: SeedCourse,
  o: { done: number; at: number; taskId: string; progress: number },
): SeedCourseProgress {
  const place = taskPlace(course, o.taskId);
  return { memberId, courseId: course.courseId, courseProgress: o.done, createDate: o.at, ...place, taskId: o.taskId, progress: o.progress };
}

export const seedStudyLines: SeedStudyLines[] = [
  {
    memberId: '10001',
    date: ['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10'],
    self: [2.5, 4, 1.5, 6, 3.5, 8, 5],
    average: [3, 3.5, 2.8, 4, 3.2, 4.6, 3.8],
  },
];

export const seedAbilities: SeedAbility[] = [
  { memberId: '10001', ranking: 128, chapter: 78, knowledgePoint: 64, intelligent: 55, simulated: 42, real: 30, total: 860, error: 173, correct: 96 },
];

// 2024-03-10 20:30 UTC+8.
const LAST_STUDY = 1710073800000;

export const seedCourseProgress: SeedCourseProgress[] = [
  courseProgress('10001', juniorPractice, { done: 8, at: LAST_STUDY, taskId: '2048', progress: 742 }),
];
