// The progress server's task-progress read: a member's records in one course.
import { failure, get, success, type Route } from '../route.ts';
import { memberOf } from '../state.ts';

export const progressReadRoutes: Route[] = [
  // Records in the order the store holds them; the catalogue's empty `charpterId` and `taskId` narrow nothing.
  get('api/userAction/course/getTasksProgress/v1.0/', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return failure('nologin');
    // Without a member id the token's member is meant; another member's id is refused.
    if (query['memberId'] !== undefined && query['memberId'] !== member.memberId) return failure('参数错误');
    const courseId = query['courseId'] ?? '';
    if (courseId === '') return failure('课程ID不能为空');
    const records = [...(state.progress.get(member.memberId)?.values() ?? [])].filter((r) => r.courseId === courseId);
    return success(structuredClone(records));
  }),
];
