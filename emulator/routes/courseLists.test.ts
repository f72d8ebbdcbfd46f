/*
 * Checks the lists of not-activated and expired courses and the HTML page for re-listening, with a
 * signed-in member's seeded orders as the data. The list tests compare course ids, totals and
 * record fields, and read the studying list as well to see that a course is in one list at a time.
 * Activation is called as a step between list reads, since it is what moves a course from one list
 * to another.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { expiredCourses, noActiveCourses } from '../seedCourseLists.ts';
import { intermediateFinance, juniorLaw } from '../seedCourses.ts';
import { getJson, memberToken, ORIGIN } from '../testing.ts';

const NOACTIVE = 'api/v2.1/learning/noActivecourse';
const EXPIRED = 'api/v2.1/learning/expirationcourse';
const LEARNING = 'api/v2.1/learning/learningcourse';

const ids = (body: { data: { courselist: Array<{ courseId: string }> } }) => body.data.courselist.map((c) => c.courseId);

describe('not-activated list', () => {
  // The order matters: it has to be the order of the member's order items in the state, with the
  // two named courses first.
  const seeded = [intermediateFinance, juniorLaw, ...noActiveCourses].map((c) => c.courseId);

  it('pages the member’s not-activated courses ten at a time, in purchase order, with the activation fields', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    const first = await getJson(app, NOACTIVE, { pageNo: '1', pageSize: '10', token });
    const second = await getJson(app, NOACTIVE, { pageNo: '2', pageSize: '10', token });
    expect(first.data.total).toBe(seeded.length);
    // With ten courses or fewer the second page would be empty and the paging would go untested.
    expect(seeded.length).toBeGreaterThan(10);
    // Both pages joined must give the seed order exactly, which rules out gaps, repeats and
    // resorting at the page border.
    expect([...ids(first), ...ids(second)]).toEqual(seeded);
    expect(ids(first)).toHaveLength(10);
    // toEqual makes this the full set of fields, so adding one to the list item breaks the test.
    expect(first.data.courselist[0]).toEqual({
      courseId: intermediateFinance.courseId,
      courseName: intermediateFinance.courseName,
      courseBkImage: intermediateFinance.courseBackgroundImage,
      teacherImage: intermediateFinance.teacherImage,
      teacherName: intermediateFinance.teacherName,
      teacherHonor: intermediateFinance.teacherHonor,
      isK: true,
      buyTime: expect.any(Number),
      effectiveDay: intermediateFinance.effectiveDay,
      orderID_item_id: '880012001',
    });
    // Page 3 takes positions 20 to 29, which are past the end, yet the total still counts the
    // whole list.
    const past = await getJson(app, NOACTIVE, { pageNo: '3', pageSize: '10', token });
    expect(past.data).toEqual({ total: seeded.length, courselist: [] });
  });

  it('an activated course leaves the list for the studying list', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    // An empty examTime is accepted only for a course without seeded exam dates, so juniorLaw must
    // have none. The answer is not looked at; a refused activation shows in the two list checks
    // below.
    await getJson(app, 'api/v2/course/active', { token, courseId: juniorLaw.courseId, orderItemId: '880012002', examTime: '' });
    const left = await getJson(app, NOACTIVE, { pageNo: '1', pageSize: '100', token });
    expect(ids(left)).not.toContain(juniorLaw.courseId);
    // The large page size puts the whole studying list on one page, so a missing id can't just be
    // on a later page.
    expect(ids(await getJson(app, LEARNING, { pageNo: '1', pageSize: '1000', token }))).toContain(juniorLaw.courseId);
  });
});

describe('expired list', () => {
  it('lists the expired courses with the chapter last studied and the K+ flag, and only there', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    const body = await getJson(app, EXPIRED, { pageNo: '1', pageSize: '10', token });
    expect(body.data.total).toBe(2);
    expect(body.data.isdisplay).toBe(true);
    const [studied, never] = body.data.courselist;
    expect(studied).toMatchObject({ courseId: expiredCourses[0]?.courseId, isK: true, expirationTime: 1704110400, chapterName: '第一章 总论' });
    // Without a progress record the chapter fields are empty strings and not left out.
    expect(never).toMatchObject({ courseId: expiredCourses[1]?.courseId, isK: false, chapterId: '', chapterName: '' });
    const studying = ids(await getJson(app, LEARNING, { pageNo: '1', pageSize: '1000', token }));
    // Collects the ids found in both lists; none may be.
    expect(studying.filter((id) => ids(body).includes(id))).toEqual([]);
  });

  it('answers isdisplay as seeded', async () => {
    // The seed is overridden because the default true, checked above, could not tell a seeded
    // value from a fixed one.
    const app = createEmulator({ seed: { expiredIsdisplay: false } });
    const body = await getJson(app, EXPIRED, { pageNo: '1', pageSize: '10', token: await memberToken(app, '13800000001') });
    expect(body.data.isdisplay).toBe(false);
  });
});

// Both routes share the same paging helper and answer alike in these two cases.
describe.each([NOACTIVE, EXPIRED])('%s', (path) => {
  it('a member without purchases gets an empty list; a token that is not a member’s is "nologin"', async () => {
    const app = createEmulator();
    const other = await getJson(app, path, { pageNo: '1', pageSize: '10', token: await memberToken(app, '13800000002') });
    expect(other.data).toMatchObject({ total: 0, courselist: [] });
    expect(await getJson(app, path, { pageNo: '1', pageSize: '10', token: 'nobody' })).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});

describe('re-listen page', () => {
  it('greets the member whose token it is given and refuses any other', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000001');
    const res = await app.handle(new Request(`${ORIGIN}mc/examReport/add?token=${encodeURIComponent(token)}`));
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('学员：小林');
    // Unlike the list routes, which answer with a JSON error, this page refuses by HTTP status.
    expect((await app.handle(new Request(`${ORIGIN}mc/examReport/add?token=x`))).status).toBe(401);
  });
});
