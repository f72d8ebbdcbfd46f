// Records of the course centre as the API server and the progress server spell them.
import type { JsonObject } from '../host/types.ts';

type Text = string | number | null;

/** One course of a course-list reply; the studying list adds the progress fields itself. */
export interface courseItem extends JsonObject {
  courseId: string;
  courseName: string;
  /** Relative to `static_url`. */
  courseBkImage: string;
  teacherImage?: string;
  teacherName?: string;
  teacherHonor?: string;
  /** Unix seconds. */
  expirationTime?: Text;
  taskTotal?: Text;
  subjectID?: string;
  subjectName?: string;
  categoryId?: string;
  categoryName?: string;
  chapterId?: Text;
  chapterName?: Text;
  isK?: boolean;
  // Joined from the course's `courseProgressRecord`:
  showProgress?: Text;
  /** Milliseconds of the course's last progress record. */
  createDate?: Text;
  progress?: Text;
  taskId?: Text;
  taskName?: Text;
}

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
export interface studyWinParam extends JsonObject {
  courseId: string;
  chapterId: Text;
  chapterName?: Text;
  courseName: string;
  categoryId: string;
  subjectId: string;
  subjectName: string;
  categoryName: string;
}

/** `courseItem` list replies: `data` of the course lists. */
export interface courseListData {
  total: number | string;
  courselist: courseItem[];
}
