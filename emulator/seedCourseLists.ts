// Seeded course purchases beyond the ones activation and the statistics need: enough not-activated
// courses for a second page of that list, and expired courses, one of the K+ edition.
import type { SeedOrderItem } from './seed.ts';
import { SITE_PLAIN, course, exam, leaf, video, type CourseHead, type SeedCourse } from './seedCourses.ts';
import { courseProgress, type SeedCourseProgress } from './seedStats.ts';

// 2024-01-08 and 2024-02-20, 00:00 UTC.
const CREATED = 1704672000;
const MODIFIED = 1708387200;

type Head = Omit<CourseHead, 'createTime' | 'lastModifyTime' | 'effectiveDay'> & { effectiveDay?: number };

/** A small course of one chapter with a video and a test. */
function listCourse(head: Head, firstTask: number): SeedCourse {
  return course({ effectiveDay: 365, createTime: CREATED, lastModifyTime: MODIFIED, ...head }, [
    leaf(`${head.key}-1`, '第一章 总论', [
      video(String(firstTask), `${head.subjectName}导学`, 980 + (firstTask % 7) * 60, SITE_PLAIN),
      exam(String(firstTask + 1), '第一章 章节练习', 10),
    ]),
  ]);
}

const MID = { categoryName: '中级会计职称' };
const CPA = { categoryName: '注册会计师' };
const TAX = { categoryName: '税务师' };
const JUNIOR = { categoryName: '初级会计职称' };

/** Bought, not activated yet: with the two activation courses these fill more than one page of ten. */
export const noActiveCourses: SeedCourse[] = [
  listCourse({ key: 'mid-practice', ...MID, courseName: '中级会计实务（2024基础班）', subjectName: '中级会计实务', teacherName: '孙丽', teacherHonor: '高级会计师' }, 5101),
  listCourse({ key: 'mid-law', ...MID, courseName: '经济法（2024中级精讲班）', subjectName: '经济法', teacherName: '周涛', teacherHonor: '律师' }, 5111),
  listCourse({ key: 'cpa-accounting', ...CPA, courseName: '会计（2024注会精讲班）', subjectName: '会计', teacherName: '郑华', teacherHonor: '注册会计师' }, 5121),
  listCourse({ key: 'cpa-audit', ...CPA, courseName: '审计（2024注会基础班）', subjectName: '审计', teacherName: '吴刚', teacherHonor: '注册会计师' }, 5131),
  listCourse({ key: 'cpa-cost', ...CPA, courseName: '财务成本管理（2024注会精讲班）', subjectName: '财务成本管理', teacherName: '冯雪', teacherHonor: '注册会计师' }, 5141),
  listCourse({ key: 'cpa-strategy', ...CPA, courseName: '公司战略与风险管理（2024注会基础班）', subjectName: '公司战略与风险管理', teacherName: '何平', teacherHonor: '管理学教授' }, 5151),
  listCourse({ key: 'junior-practice-drill', ...JUNIOR, courseName: '初级会计实务（2024习题班）', subjectName: '初级会计实务', teacherName: '陈静', teacherHonor: '高级会计师' }, 5161),
  listCourse({ key: 'junior-law-drill', ...JUNIOR, courseName: '经济法基础（2024习题班）', subjectName: '经济法基础', teacherName: '赵敏', teacherHonor: '律师' }, 5171),
  listCourse({ key: 'tax-one', ...TAX, courseName: '税法一（2024税务师精讲班）', subjectName: '税法一', teacherName: '王蕾', teacherHonor: '注册税务师' }, 5181),
  listCourse({ key: 'tax-finance', ...TAX, courseName: '财务与会计（2024税务师基础班）', subjectName: '财务与会计', teacherName: '林峰', teacherHonor: '注册会计师' }, 5191),
];

/** Expired, of the K+ edition, studied up to its test. */
const practice2023 = listCourse({ key: 'junior-practice-2023', ...JUNIOR, courseName: '初级会计实务（2023精讲班）', subjectName: '初级会计实务', teacherName: '陈静', teacherHonor: '高级会计师' }, 5201);
/** Expired, not of the K+ edition, never studied. */
const law2023 = listCourse({ key: 'junior-law-2023', ...JUNIOR, courseName: '经济法基础（2023精讲班）', subjectName: '经济法基础', teacherName: '赵敏', teacherHonor: '律师', effectiveDay: 180 }, 5211);

export const expiredCourses: SeedCourse[] = [practice2023, law2023];

export const listCourses: SeedCourse[] = [...noActiveCourses, ...expiredCourses];

// Noon UTC, so the day is the same in every time zone the tests run in.
const DAY = 86400;
const BOUGHT = 1709640000; // 2024-03-05
const BOUGHT_2023 = 1672920000; // 2023-01-05

const expired = (orderItemId: string, c: SeedCourse, isK: boolean, expirationTime: number): SeedOrderItem => ({
  orderItemId,
  memberId: '10001',
  courseId: c.courseId,
  buyTime: BOUGHT_2023,
  isK,
  state: 'expired',
  activeTime: BOUGHT_2023 + DAY,
  expirationTime,
});

export const listOrderItems: SeedOrderItem[] = [
  // Every other one of the K+ edition, each bought a day after the one before.
  ...noActiveCourses.map(
    (c, i): SeedOrderItem => ({
      orderItemId: String(880013001 + i),
      memberId: '10001',
      courseId: c.courseId,
      buyTime: BOUGHT + i * DAY,
      isK: i % 2 === 0,
      state: 'noactive',
    }),
  ),
  expired('880014001', practice2023, true, 1704110400), // 2024-01-01
  expired('880014002', law2023, false, 1703937600), // 2023-12-30
];

/** Where member 10001 stopped in the expired K+ course (2023-11-20 20:00 UTC+8). */
export const listCourseProgress: SeedCourseProgress[] = [
  courseProgress('10001', practice2023, { done: 1, at: 1700481600000, taskId: '5202', progress: 4 }),
];
