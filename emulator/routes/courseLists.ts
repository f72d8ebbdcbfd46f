// The not-activated and expired course lists, and the web site's re-listen page.
import { failure, get, success, type Route } from '../route.ts';
import type { Seed, SeedOrderItem } from '../seed.ts';
import type { SeedCourse } from '../seedCourses.ts';
import { memberOf, type State } from '../state.ts';
import { noActiveItem } from './activation.ts';

/** An expired course as the expired list hands it out. */
export type ExpiredCourseItem = {
  courseId: string;
  courseName: string;
  courseBkImage: string;
  /** Unix seconds. */
  expirationTime: number | '';
  /** The chapter last studied; empty when the course was never studied. */
  chapterId: string;
  chapterName: string;
  isK: boolean;
};

export function expiredItem(order: SeedOrderItem, course: SeedCourse, seed: Seed): ExpiredCourseItem {
  const last = seed.courseProgress.find((p) => p.memberId === order.memberId && p.courseId === course.courseId);
  return {
    courseId: course.courseId,
    courseName: course.courseName,
    courseBkImage: course.courseBackgroundImage,
    expirationTime: order.expirationTime ?? '',
    chapterId: last?.chapterId ?? '',
    chapterName: last?.chapterName ?? '',
    isK: order.isK,
  };
}

const whole = (text: string | undefined, fallback: number): number => (/^\d+$/.test(text ?? '') ? Number(text) : fallback);

/** One page of a member's courses in one list, in the order they were bought here. */
function listPage<T>(
  query: Record<string, string>,
  state: State,
  seed: Seed,
  list: SeedOrderItem['state'],
  item: (o: SeedOrderItem, c: SeedCourse) => T,
): { total: number; courselist: T[] } | null {
  const member = memberOf(state, query['token'] ?? '');
  if (!member) return null;
  const pageSize = Math.max(1, whole(query['pageSize'], 10));
  const pageNo = Math.max(1, whole(query['pageNo'], 1));
  const all = state.orderItems.flatMap((o) => {
    const course = o.memberId === member.memberId && o.state === list ? seed.courses.find((c) => c.courseId === o.courseId) : undefined;
    return course ? [item(o, course)] : [];
  });
  return { total: all.length, courselist: all.slice((pageNo - 1) * pageSize, pageNo * pageSize) };
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export const courseListRoutes: Route[] = [
  get('api/v2.1/learning/noActivecourse', ({ query, state, seed }) => {
    const page = listPage(query, state, seed, 'noactive', noActiveItem);
    return page ? success(page) : failure('nologin');
  }),

  get('api/v2.1/learning/expirationcourse', ({ query, state, seed }) => {
    const page = listPage(query, state, seed, 'expired', (o, c) => expiredItem(o, c, seed));
    return page ? success({ ...page, isdisplay: seed.expiredIsdisplay }) : failure('nologin');
  }),

  // The web site's page behind "申请重听", opened in the system browser with the member's token.
  get('mc/examReport/add', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    const body = member ? `<p>学员：${escapeHtml(member.nickName || member.account)}</p><p>重听申请已提交。</p>` : '<p>请先登录。</p>';
    const html = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>申请重听</title><body><h1>申请重听</h1>${body}</body></html>`;
    return new Response(html, { status: member ? 200 : 401, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } });
  }),
];
