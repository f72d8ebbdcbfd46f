/*
 * Checks the studying list, the two statistics routes and the course progress route through HTTP
 * replies. The first seeded member has a studying course and statistics, and the second has
 * neither, so the same request shows both the filled and the empty answer. Expected values come
 * from the seed courses where possible. The last group replaces the seeded progress to control
 * which courses have any.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { intermediateFinance, juniorLaw, juniorPractice } from '../seedCourses.ts';
import { courseProgress } from '../seedStats.ts';
import { getJson, memberToken } from '../testing.ts';

const LEARNING = 'api/v2.1/learning/learningcourse';
const LINES = 'api/v2/learning/lines';
const ABILITY = 'api/v2/capabilityAssessment';
const PROGRESS = 'api/userAction/course/getCourseProgress/v1.0/';

describe('studying list', () => {
  it('answers page 0 as the first page with the studying courses only, in the list fields', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    // Page 0 is what is under test, and the page size is large enough that paging cannot hide a
    // course.
    const body = await getJson(app, LEARNING, { token, pageNo: '0', pageSize: '1000' });
    expect(body.state).toBe('success');
    // One course is expected although the seed offers more, since only orders in the studying
    // state count.
    expect(body.data.total).toBe(1);
    expect(body.data.courselist).toEqual([
      expect.objectContaining({
        courseId: juniorPractice.courseId,
        courseName: juniorPractice.courseName,
        courseBkImage: juniorPractice.courseBackgroundImage,
        expirationTime: 1924948800,
        taskTotal: juniorPractice.taskTotal,
        // The progress server's count for the course.
        taskprogress: 8,
        subjectID: juniorPractice.subjectId,
        categoryId: juniorPractice.categoryId,
      }),
    ]);
  });

  it('an activated course joins the list; another member has none', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    // Activation is called through its own route, so the list that follows also shows that both
    // routes share the same state.
    await getJson(app, 'api/v2/course/active', { token, courseId: juniorLaw.courseId, orderItemId: '880012002', examTime: '' });
    const mine = await getJson(app, LEARNING, { token, pageNo: '1', pageSize: '1000' });
    expect(mine.data.total).toBe(2);
    // Both sides are sorted because the order of the list is not part of this check.
    expect(mine.data.courselist.map((c: { courseId: string }) => c.courseId).sort()).toEqual([juniorLaw.courseId, juniorPractice.courseId].sort());
    // Never studied: no count yet.
    expect(mine.data.courselist.find((c: { courseId: string }) => c.courseId === juniorLaw.courseId)?.taskprogress).toBe('');
    // The same emulator is asked as another member, which shows that the activation stayed with
    // the member who made it.
    const other = await getJson(app, LEARNING, { token: await memberToken(app, '13800000002'), pageNo: '0', pageSize: '1000' });
    expect(other.data).toEqual({ total: 0, courselist: [] });
  });
});

describe('statistics', () => {
  // Arrays are matched loosely for the lines, as their content has its own test below; the ability
  // row fixes the seeded numbers.
  it.each([
    [LINES, { date: expect.any(Array), self: expect.any(Array), average: expect.any(Array) }],
    [ABILITY, expect.objectContaining({ ranking: 128, chapter: 78, real: 30, total: 860, error: 173 })],
  ])('%s answers the member\'s own record as data[0] and an empty list for a member without one', async (path, record) => {
    const app = createEmulator();
    const body = await getJson(app, path, { token: await memberToken(app, '13800000001'), id: '10001' });
    expect(body).toEqual({ state: 'success', msg: '', data: [record] });
    const other = await getJson(app, path, { token: await memberToken(app, '13800000002'), id: '10002' });
    // Having no record is a success with an empty list, not an error, and the whole body is
    // compared to make that plain.
    expect(other).toEqual({ state: 'success', msg: '', data: [] });
  });

  it('the seeded week has seven hyphenated dates with index-aligned series', async () => {
    const app = createEmulator();
    // Takes the first element of data, the single record the route wraps in a list.
    const [d0] = (await getJson(app, LINES, { token: await memberToken(app, '13800000001'), id: '10001' })).data;
    expect(d0.date).toHaveLength(7);
    for (const x of d0.date) expect(x).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The three arrays belong together by index, so a length other than seven would leave a day
    // without its value.
    expect(d0.self).toHaveLength(7);
    expect(d0.average).toHaveLength(7);
  });

  // The two refusals differ: an unknown token gives nologin, while a valid token with another
  // member's id is an error of its own.
  it.each([LINES, ABILITY])('%s: no member token is "nologin", another member\'s id is refused', async (path) => {
    const app = createEmulator();
    expect((await getJson(app, path, { token: 'nobody', id: '10001' })).msg).toBe('nologin');
    const body = await getJson(app, path, { token: await memberToken(app, '13800000002'), id: '10001' });
    expect(body.state).toBe('error');
  });
});

describe('course progress on the progress server', () => {
  it('answers one record per asked course that has progress, in the asked order', async () => {
    // Kept in a variable because the expected record below reads its chapterId.
    const older = courseProgress('10001', intermediateFinance, { done: 2, at: 1700000000000, taskId: '2103', progress: 30 });
    // The two records are seeded in the opposite order to the one asked for, so an answer in
    // stored order would fail.
    const app = createEmulator({ seed: { courseProgress: [courseProgress('10001', juniorPractice, { done: 8, at: 1710073800000, taskId: '2048', progress: 742 }), older] } });
    const token = await memberToken(app, '13800000001');
    // Three courses are asked for, but the middle one has no progress; two records must come back,
    // with no placeholder between them.
    const ids = [intermediateFinance.courseId, juniorLaw.courseId, juniorPractice.courseId].join(',');
    const body = await getJson(app, PROGRESS, { token, memberId: '10001', courseId: ids });
    expect(body.state).toBe('success');
    expect(body.data).toEqual([
      { courseId: intermediateFinance.courseId, courseProgress: 2, createDate: 1700000000000, chapterId: older.chapterId, chapterName: '第二节 财务管理目标', taskId: '2103', taskName: '财务管理目标理论', progress: 30 },
      expect.objectContaining({ courseId: juniorPractice.courseId, courseProgress: 8, taskId: '2048', chapterName: '第一节 货币资金' }),
    ]);
  });

  // An empty course list is a valid question with an empty answer, whereas asking for another
  // member is refused even with a valid token.
  it.each([
    ['an empty course list', { memberId: '10001', courseId: '' }, { state: 'success', data: [] }],
    ['another member\'s id', { memberId: '10002', courseId: juniorPractice.courseId }, { state: 'error' }],
  ])('%s', async (_, fields, expected) => {
    const app = createEmulator();
    const body = await getJson(app, PROGRESS, { token: await memberToken(app, '13800000001'), ...fields });
    expect(body).toMatchObject(expected);
  });

  it('a token that is not a member\'s is "nologin"', async () => {
    const body = await getJson(createEmulator(), PROGRESS, { token: 'x', memberId: '10001', courseId: juniorPractice.courseId });
    expect(body.msg).toBe('nologin');
  });
});
