/*
 * Answers the studying list and a member's own statistics from the orders and the seed, without
 * changing the state. Each route first turns the token into a member and stops with nologin if
 * there is none. The list joins the member's studying orders with their courses and current
 * progress, then cuts out a page; the two statistics routes accept only the member's own id.
 */
import { failure, get, success, type Route } from '../route.ts';
import type { SeedOrderItem } from '../seed.ts';
import { courseCard, type CourseCard, type SeedCourse } from '../seedCourses.ts';
import { memberOf } from '../state.ts';
import { courseProgressNow } from './progress.ts';

/** A studying course as the studying list hands it out. */
export interface StudyingCourseItem extends CourseCard {
  /** Unix seconds. */
  expirationTime: number | '';
  /**
   * Text, unlike the numeric taskprogress beside it.
   */
  taskTotal: string;
  /** Tasks done; empty before any. */
  taskprogress: number | '';
  /**
   * Spelled with a capital ID, while categoryId is not; clients read the names as they stand.
   */
  subjectID: string;
  subjectName: string;
  categoryId: string;
  categoryName: string;
  isK: boolean;
}

/**
 * Joins an order and its course into one list item. The expiry comes from the order and is empty
 * when the order has none; the caller supplies the tasks done.
 */
export function studyingItem(order: SeedOrderItem, course: SeedCourse, done: number | '' = ''): StudyingCourseItem {
  return {
    ...courseCard(course),
    expirationTime: order.expirationTime ?? '',
    taskTotal: course.taskTotal,
    taskprogress: done,
    subjectID: course.subjectId,
    subjectName: course.subjectName,
    categoryId: course.categoryId,
    categoryName: course.categoryName,
    isK: order.isK,
  };
}

/** A whole number from a query field, else the fallback. */
function whole(text: string | undefined, fallback: number): number {
  // Only digits pass, so a missing, negative or decimal text gives the fallback, while '0' passes
  // as 0.
  return /^\d+$/.test(text ?? '') ? Number(text) : fallback;
}

const nologin = () => failure('nologin');

export const statsRoutes: Route[] = [
  // Pages count from 1; the statistics screen asks for page 0, which the service answers as the first.
  get('api/v2.1/learning/learningcourse', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    const pageSize = Math.max(1, whole(query['pageSize'], 10));
    // A page of '0' parses to 0 and is raised to 1; without the lower limit the slice below would
    // start at a negative index.
    const pageNo = Math.max(1, whole(query['pageNo'], 1));
    const all = state.orderItems.flatMap((o) => {
      const course = o.memberId === member.memberId && o.state === 'studying' ? seed.courses.find((c) => c.courseId === o.courseId) : undefined;
      // An order whose course is not in the seed yields an empty array and so drops out of both
      // the list and the total.
      return course ? [studyingItem(o, course, courseProgressNow(state, seed, member.memberId, course.courseId)?.courseProgress ?? '')] : [];
    });
    // Page 2 with a size of 10 takes indexes 10 to 19. A page past the end is empty, but total
    // still counts all courses.
    return success({ total: all.length, courselist: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) });
  }),

  // A member sees only their own statistics; one without any gets an empty list.
  get('api/v2/learning/lines', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    if (query['id'] !== member.memberId) return failure('参数错误');
    const lines = seed.studyLines.find((l) => l.memberId === member.memberId);
    return success(lines ? [{ date: lines.date, self: lines.self, average: lines.average }] : []);
  }),

  get('api/v2/capabilityAssessment', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    if (query['id'] !== member.memberId) return failure('参数错误');
    const a = seed.abilities.find((x) => x.memberId === member.memberId);
    if (!a) return success([]);
    const { ranking, chapter, knowledgePoint, intelligent, simulated, real, total, error, correct } = a;
    // The fields are picked by name so that memberId stays out; correct is left out entirely when
    // the record has none.
    return success([{ ranking, chapter, knowledgePoint, intelligent, simulated, real, total, error, ...(correct === undefined ? {} : { correct }) }]);
  }),
];
