import type { SeedCourse } from '../../emulator/seedCourses.ts';
import type { Json } from '../host/types.ts';
import type { studyTabParam } from '../study/contract.ts';
import type { Kit } from './kit.ts';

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

/** Opens the course home with the study tab `frame` placed where the home puts its tabs, under its header and tab strip. */
export async function openStudyTab(kit: Kit, frame: string, param: Json): Promise<void> {
  await kit.openPage('course-studying-top');
  kit.context('course-studying-top').frames.open({ name: frame, param, rect: { x: 0, y: 255, w: 360, h: 385 } });
}
