import type { SeedCourse } from '../../emulator/seedCourses.ts';
import type { studyTabParam } from '../study/contract.ts';

/** A study tab's parameter as the course home hands it over for a seeded course. */
export const tabParam = (c: SeedCourse): studyTabParam => ({
  course_id: c.courseId,
  chapterId: '',
  chapterName: '',
  courseName: c.courseName,
  categoryId: c.categoryId,
  subjectId: c.subjectId,
  subjectName: c.subjectName,
  categoryName: c.categoryName,
});
