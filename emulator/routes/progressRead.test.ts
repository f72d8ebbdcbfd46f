/*
 * Checks the read of a member's task records in a course over a new emulator per test, so no test
 * sees another's writes. A token is fetched first, then the request goes through the app and its
 * answer is compared with the seeded records or with one put straight into `app.state.progress`.
 * The refusals share one table, since they differ just in token, fields and message.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { cpaTax, juniorLaw } from '../seedCourses.ts';
import { taskProgress } from '../seedProgress.ts';
import { anonymousToken, getOk as get, memberToken } from '../testing.ts';

const TASKS = 'api/userAction/course/getTasksProgress/v1.0/';
const COURSES = 'api/userAction/course/getCourseProgress/v1.0/';

type Rec = { taskId: string; state: number; progress: number; total: number; createDate: number };

describe('getTasksProgress', () => {
  it("answers member 10001's records of the tax course: seven done, the newest 125 s into a video", async () => {
    const app = createEmulator();
    const body = await get(app, TASKS, { token: await memberToken(app), memberId: '10001', courseId: cpaTax.courseId, charpterId: '', taskId: '' });
    expect(body.state).toBe('success');
    const data = body.data as Rec[];
    // Sorted because the route answers in the order the store holds, which is not what is being
    // checked.
    expect(data.filter((r) => r.state === 1).map((r) => r.taskId).sort()).toEqual(['4101', '4102', '4103', '4104', '4105', '4106', '4107']);
    const newest = data.reduce((a, r) => (r.createDate > a.createDate ? r : a));
    expect(newest).toEqual({
      memberId: '10001',
      memberName: '小林',
      categoryId: cpaTax.categoryId,
      categoryName: '注册会计师',
      subjectId: cpaTax.subjectId,
      subjectName: '税法',
      courseId: cpaTax.courseId,
      courseName: '税法（2024精讲班）',
      chapterId: expect.any(String),
      chapterName: '第三章 消费税法',
      taskId: '4108',
      taskName: '消费税的征税范围',
      progress: 125,
      total: 1215,
      state: 0,
      createDate: expect.any(Number),
    });
    // The course header reads the same store's count.
    const course = await get(app, COURSES, { token: await memberToken(app), memberId: '10001', courseId: cpaTax.courseId });
    // Nothing was written through the write routes here, so this count comes from the seeded
    // course record; it has to agree with the seven done task records above.
    expect(course.data).toEqual([expect.objectContaining({ courseId: cpaTax.courseId, courseProgress: 7, taskId: '4108', progress: 125 })]);
  });

  it('answers an empty list for a course without records and for a member without any', async () => {
    const app = createEmulator();
    expect((await get(app, TASKS, { token: await memberToken(app), memberId: '10001', courseId: juniorLaw.courseId })).data).toEqual([]);
    const other = await get(app, TASKS, { token: await memberToken(app, '13800000002'), memberId: '10002', courseId: cpaTax.courseId });
    // The id matches the token's own member, so the member check passes and the answer is an empty
    // success, not a refusal.
    expect(other).toEqual({ state: 'success', msg: '', data: [] });
  });

  it('reads the live store, so records written later are answered', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    // Setting the map directly leaves `progressWritten` untouched, so this shows up in the task
    // read while the course read would still answer from the seed.
    app.state.progress.get('10001')?.set('4109', taskProgress({ memberId: '10001', nickName: '小林' }, cpaTax, '4109', { at: 1 }));
    const data = (await get(app, TASKS, { token, memberId: '10001', courseId: cpaTax.courseId })).data as Rec[];
    expect(data.map((r) => r.taskId)).toContain('4109');
    // Without a member id, the token's member.
    expect(((await get(app, TASKS, { token, courseId: cpaTax.courseId })).data as Rec[]).map((r) => r.taskId)).toContain('4109');
    // A reset brings back the seed.
    app.reset();
    expect(app.state.progress.get('10001')?.has('4109')).toBe(false);
  });

  // The route checks token, then member id, then course id; each row passes the checks before the
  // one it is meant to fail.
  it.each([
    ['an anonymous token', 'anonymous', { memberId: '10001', courseId: cpaTax.courseId }, 'nologin'],
    ["another member's id", 'member', { memberId: '10002', courseId: cpaTax.courseId }, '参数错误'],
    ['no course id', 'member', { memberId: '10001', courseId: '' }, '课程ID不能为空'],
  ] as const)('refuses %s', async (_, who, fields, msg) => {
    const app = createEmulator();
    const token = who === 'member' ? await memberToken(app) : await anonymousToken(app);
    expect(await get(app, TASKS, { token, ...fields })).toMatchObject({ state: 'error', msg });
  });
});
