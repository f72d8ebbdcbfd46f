/*
 * Serves the course texts, the exam dates a course offers and the activation of a bought course,
 * and joins an order with its course into the not-activated list item. Activation accepts a date
 * only if it is among the seeded dates that the date route hands out, so a client reads those
 * first and sends one back. It then changes the order held in the emulator state, which later
 * requests see.
 */
import { failure, get, success, type Route } from '../route.ts';
import type { SeedOrderItem } from '../seed.ts';
import { courseCard, type CourseCard, type SeedCourse } from '../seedCourses.ts';
import { memberOf } from '../state.ts';

/** A not-activated course as the course lists hand it out (and as the activation window receives it). */
export type NoActiveCourseItem = CourseCard & {
  isK: boolean;
  buyTime: number;
  effectiveDay: number;
  orderID_item_id: string;
};

export function noActiveItem(order: SeedOrderItem, course: SeedCourse): NoActiveCourseItem {
  return {
    ...courseCard(course),
    isK: order.isK,
    buyTime: order.buyTime,
    effectiveDay: course.effectiveDay,
    orderID_item_id: order.orderItemId,
  };
}

const DAY = 86400;
const nologin = () => failure('nologin');

export const activationRoutes: Route[] = [
  // Public course texts: no token needed.
  get('api/v2.1/course/courseExtendInfo', ({ query, seed }) => {
    const course = seed.courses.find((c) => c.courseId === query['courseId']);
    if (!course) return failure('课程不存在');
    const texts = seed.courseExtend[course.courseId] ?? { introduce: '', detailInfo: '', dynamic: '' };
    return success([{ ...texts, courseId: course.courseId, courseName: course.courseName }]);
  }),

  get('api/v2/exam/timeList', ({ query, state, seed }) => {
    if (!memberOf(state, query['token'] ?? '')) return nologin();
    const courseId = query['courseId'] ?? '';
    if (courseId === '') return failure('课程ID不能为空');
    return success((seed.examTimes[courseId] ?? []).map((time) => ({ time })));
  }),

  get('api/v2/course/active', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    // The owner is part of the lookup, so another member's order item reads as nonexistent.
    const order = state.orderItems.find((o) => o.orderItemId === query['orderItemId'] && o.memberId === member.memberId);
    if (!order || order.courseId !== query['courseId']) return failure('订单不存在');
    // Refusing here keeps a second call from restarting the course period.
    if (order.state !== 'noactive') return failure('该课程已激活');
    // Only one of the offered dates, in seconds, is taken; a course without dates takes none.
    const examTime = query['examTime'] ?? '';
    // Seeded dates are milliseconds, the chosen one comes back as text in seconds: 1704110400000
    // is matched as '1704110400'.
    const offered = (seed.examTimes[order.courseId] ?? []).map((ms) => String(ms / 1000));
    if (offered.length === 0 ? examTime !== '' : !offered.includes(examTime)) return failure('考试时间无效');
    const course = seed.courses.find((c) => c.courseId === order.courseId);
    if (!course) return failure('课程不存在');
    const now = Math.floor(Date.now() / 1000);
    // Both times are Unix seconds: an effectiveDay of 30 expires at now + 30 * 86400 = now +
    // 2592000.
    Object.assign(order, { state: 'studying', examTime, activeTime: now, expirationTime: now + course.effectiveDay * DAY });
    return success('');
  }),
];
