// The progress server's reads, under its own path prefix.
import { failure, get, success, type Route } from '../route.ts';
import { courseProgressOf } from '../seedProgress.ts';
import { memberOf } from '../state.ts';

export const progressRoutes: Route[] = [
  // One record per listed course that has progress, in the order the courses were asked for.
  get('api/userAction/course/getCourseProgress/v1.0/', ({ query, state, seed }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return failure('nologin');
    if (query['memberId'] !== member.memberId) return failure('参数错误');
    const ids = new Set((query['courseId'] ?? '').split(',').filter((id) => id !== ''));
    const mine = seed.courseProgress.filter((p) => p.memberId === member.memberId);
    const tasks = [...(state.progress.get(member.memberId)?.values() ?? [])];
    const records = [...ids].flatMap((id) => {
      // A course written to since the start follows its task records; the others keep their seeded figures.
      const p = state.progressWritten.has(`${member.memberId} ${id}`)
        ? courseProgressOf(tasks, member.memberId, id)
        : mine.find((x) => x.courseId === id);
      if (!p) return [];
      const { courseId, courseProgress, createDate, chapterId, chapterName, taskId, taskName, progress } = p;
      return [{ courseId, courseProgress, createDate, chapterId, chapterName, taskId, taskName, progress }];
    });
    return success(records);
  }),
];
