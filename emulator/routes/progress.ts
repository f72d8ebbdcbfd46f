// The progress server's reads, under its own path prefix.
import { failure, get, success, type Route } from '../route.ts';
import { courseProgressOf } from '../seedProgress.ts';
import type { Seed } from '../seed.ts';
import type { SeedCourseProgress } from '../seedStats.ts';
import { memberOf, type State } from '../state.ts';

/** A member's progress in one course: from the task records once written to since the start, else as seeded. */
export function courseProgressNow(state: State, seed: Seed, memberId: string, courseId: string): SeedCourseProgress | null {
  if (state.progressWritten.has(`${memberId} ${courseId}`)) {
    return courseProgressOf([...(state.progress.get(memberId)?.values() ?? [])], memberId, courseId);
  }
  return seed.courseProgress.find((x) => x.memberId === memberId && x.courseId === courseId) ?? null;
}

export const progressRoutes: Route[] = [
  // One record per listed course that has progress, in the order the courses were asked for.
  get('api/userAction/course/getCourseProgress/v1.0/', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return failure('nologin');
    if (query['memberId'] !== member.memberId) return failure('参数错误');
    const ids = new Set((query['courseId'] ?? '').split(',').filter((id) => id !== ''));
    const records = [...ids].flatMap((id) => {
      const p = courseProgressNow(state, seed, member.memberId, id);
      if (!p) return [];
      const { courseId, courseProgress, createDate, chapterId, chapterName, taskId, taskName, progress } = p;
      return [{ courseId, courseProgress, createDate, chapterId, chapterName, taskId, taskName, progress }];
    });
    return success(records);
  }),
];
