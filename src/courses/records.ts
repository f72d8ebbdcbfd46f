// Records of the course centre as the API server and the progress server spell them.
import type { JsonObject } from '../host/types.ts';
import type { courseItem } from '../core/records.ts';
import { idOf, isObject, numericField, scalarText } from '../core/values.ts';

export type { courseItem };

type Text = string | number | null;

/** The progress server's progress of one course. */
export interface courseProgressRecord extends JsonObject {
  courseId: string;
  /** Tasks done. */
  courseProgress: Text;
  /** Milliseconds of the course's last progress write. */
  createDate: Text;
  chapterId: Text;
  chapterName: Text;
  taskId: Text;
  taskName: Text;
  /** In the task's unit: seconds of video, question number or page number. */
  progress: Text;
}

/** The parameter object of the course home window. */
export type studyWinParam = {
  courseId: string;
  chapterId: Text;
  chapterName?: Text;
  courseName: string;
  categoryId: string;
  subjectId: string;
  subjectName: string;
  categoryName: string;
};

/** `courseItem` list replies: `data` of the course lists. */
export interface courseListData {
  total: number | string;
  courselist: courseItem[];
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : scalarText(v));

/** One course's progress record; null without a course id. A count or time that is not a number is null. */
export function readProgressRecord(v: unknown): courseProgressRecord | null {
  if (!isObject(v)) return null;
  const courseId = idOf(v['courseId']);
  if (courseId === null) return null;
  return {
    courseId,
    courseProgress: numericField(v['courseProgress']) ?? null,
    createDate: numericField(v['createDate']) ?? null,
    chapterId: textOrNull(v['chapterId']),
    chapterName: textOrNull(v['chapterName']),
    taskId: textOrNull(v['taskId']),
    taskName: textOrNull(v['taskName']),
    progress: numericField(v['progress']) ?? null,
  };
}
