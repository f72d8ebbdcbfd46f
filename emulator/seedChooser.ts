// Member 10004 studies 23 courses, so the course chooser pages: every seeded course and seven more.
import type { SeedOrderItem } from './seed.ts';
import { course, leaf, SITE_PLAIN, video, type SeedCourse } from './seedCourses.ts';

// 2024-01-08 and 2024-02-20, 00:00 UTC.
const CREATED = 1704672000;
const MODIFIED = 1708387200;

/**
 * The key is hashed into the course, version and chapter ids, so it must be unique among seeded
 * courses; changing it changes those ids. With one leaf holding one video, `course` counts "1"
 * chapter and "1" task.
 */
const small = (key: string, categoryName: string, courseName: string, subjectName: string, teacherName: string, firstTask: number): SeedCourse =>
  course(
    { key, categoryName, courseName, subjectName, teacherName, teacherHonor: '讲师', effectiveDay: 365, createTime: CREATED, lastModifyTime: MODIFIED },
    [leaf(`${key}-1`, '第一章 总论', [video(String(firstTask), `${subjectName}导学`, 1100, SITE_PLAIN)])],
  );

/**
 * Task ids step by ten from 5301 to 5361, clear of the 5101 to 5212 used in seedCourseLists.ts.
 */
export const chooserCourses: SeedCourse[] = [
  small('mid-finance-drill', '中级会计职称', '财务管理（2024中级习题班）', '财务管理', '刘洋', 5301),
  small('mid-practice-sprint', '中级会计职称', '中级会计实务（2024冲刺班）', '中级会计实务', '孙丽', 5311),
  small('mid-law-sprint', '中级会计职称', '经济法（2024中级冲刺班）', '经济法', '周涛', 5321),
  small('cpa-accounting-drill', '注册会计师', '会计（2024注会习题班）', '会计', '郑华', 5331),
  small('tax-two', '税务师', '税法二（2024税务师精讲班）', '税法二', '王蕾', 5341),
  small('tax-practice', '税务师', '涉税服务实务（2024税务师基础班）', '涉税服务实务', '林峰', 5351),
  small('cpa-audit-sprint', '注册会计师', '审计（2024注会冲刺班）', '审计', '吴刚', 5361),
];

// Noon UTC, bought a day apart; valid until 2030-12-31.
const BOUGHT = 1706875200; // 2024-02-02

/**
 * Ids and times follow array position: index 2 gets order item 880040003, bought and activated at
 * noon on 2024-02-04. Inserting a course earlier shifts every later one. Expiry is fixed, whatever
 * the course's `effectiveDay`.
 */
export const chooserOrderItems = (courses: SeedCourse[]): SeedOrderItem[] =>
  courses.map((c, i) => ({
    orderItemId: String(880040001 + i),
    memberId: '10004',
    courseId: c.courseId,
    buyTime: BOUGHT + i * 86400,
    isK: false,
    state: 'studying',
    activeTime: BOUGHT + i * 86400,
    expirationTime: 1924948800,
  }));
