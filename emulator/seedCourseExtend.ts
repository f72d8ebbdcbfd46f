// The extension texts of the not-activated courses (introduction, details, news), as service markup.
import type { SeedCourse } from './seedCourses.ts';

export interface SeedCourseExtend {
  introduce: string;
  detailInfo: string;
  dynamic: string;
}

/** Markup a careless editor could save: the client must show it without running any of it. */
export const HOSTILE_DYNAMIC =
  '<p>开课通知：第一章讲义已更新。</p><script>window.__extendRan = true</script><img src=x onerror="window.__extendRan = true">';

function texts(c: SeedCourse): SeedCourseExtend {
  return {
    introduce: `<p><b>${c.courseName}</b>由${c.teacherName}老师主讲，系统讲解${c.subjectName}的考试要点。</p>`,
    detailInfo: `<ul><li>课程有效期：${c.effectiveDay}天</li><li>共${c.taskTotal}个学习任务</li></ul>`,
    dynamic: '<p>本课程暂无新动态。</p>',
  };
}

/** Course id → its texts; the first course's news carries hostile markup. */
export function seedCourseExtend(courses: SeedCourse[]): Record<string, SeedCourseExtend> {
  return Object.fromEntries(courses.map((c, i) => [c.courseId, i === 0 ? { ...texts(c), dynamic: HOSTILE_DYNAMIC } : texts(c)]));
}
