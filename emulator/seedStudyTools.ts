// Shapes and builders that seeded notes, questions and discussions share.
import { createHash } from 'node:crypto';
import type { SeedChapter, SeedCourse } from './seedCourses.ts';

/** A stable 32-digit id from a name, as the service's ids look. */
export const hexId = (name: string): string => createHash('md5').update(name).digest('hex');

export const summaryOf = (content: string): string => Array.from(content).slice(0, 50).join('');

export function chapterNamed(course: SeedCourse, title: string): SeedChapter {
  const walk = (list: SeedChapter[] | null): SeedChapter | undefined => {
    for (const c of list ?? []) {
      if (c.chapterTitle === title) return c;
      const found = walk(c.children);
      if (found) return found;
    }
    return undefined;
  };
  const found = walk(course.chapters);
  if (!found) throw new Error(`seed: no chapter ${title} in ${course.courseName}`);
  return found;
}

/** What every seeded note, question and discussion holds. */
export interface SeedPost {
  id: string;
  /** The author; a question's asker. */
  memberId: string;
  courseId: string;
  coursename: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  chaptername: string;
  taskId: string;
  taskType: string;
  /** Seconds, question number or page; 0, "0" or empty without a task point. */
  taskprogress: number | string;
  title: string;
  content: string;
  clientType: string;
}

/** A question or discussion: always a summary and media fields, and a count of its answers. */
export interface SeedThread extends SeedPost {
  contentSummary: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  /** The number of answers or replies. */
  replyCount: number | string;
}

/** An answer or reply under a question or discussion. */
export interface SeedReply {
  memberId: string;
  content: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  clientType: string;
  /** Unix seconds. */
  updateTime: number;
}

/** The course a record belongs to, empty without one. */
export function courseFields(course: SeedCourse | null) {
  return {
    courseId: course?.courseId ?? '',
    coursename: course?.courseName ?? '',
    categoryId: course?.categoryId ?? '',
    categoryName: course?.categoryName ?? '',
    subjectId: course?.subjectId ?? '',
    subjectName: course?.subjectName ?? '',
  };
}

/** A record's summary and empty media, before its own values. */
export const plainPost = (content: string) => ({ contentSummary: summaryOf(content), imgPath: '', soundPath: '', soundlen: 0 });
