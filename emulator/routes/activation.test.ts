/*
 * Drives the emulator's course-text, exam-date and activation endpoints through a fresh in-memory
 * app per test, so an activation in one case cannot leak into the next. Requests go through
 * `getOk`, and refusals come back in the same way, as a body with `state: 'error'`, so the tests
 * tell outcomes apart by the body. Activation is then checked a second time on `app.state`, where
 * the order item should have changed on success and stayed as seeded on refusal.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { intermediateFinance, juniorLaw } from '../seedCourses.ts';
import { anonymousToken, getOk, memberToken } from '../testing.ts';

/**
 * The course and the order item must belong together: activation refuses a pair that does not
 * match, as a case below shows.
 */
const DATED = { courseId: intermediateFinance.courseId, orderItemId: '880012001' };
const UNDATED = { courseId: juniorLaw.courseId, orderItemId: '880012002' };

/**
 * `examTime` is text in whole seconds, or empty for a course without dates.
 */
const activate = (app: Emulator, token: string, o: { courseId: string; orderItemId: string }, examTime: string) =>
  getOk(app, 'api/v2/course/active', { token, courseId: o.courseId, isK: 'true', orderItemId: o.orderItemId, examTime });

/**
 * Looks in `app.state` at each call, so a lookup after an activation or a reset sees the current
 * items and not an earlier reference.
 */
const order = (app: Emulator, id: string) => app.state.orderItems.find((o) => o.orderItemId === id);

describe('api/v2.1/course/courseExtendInfo', () => {
  it('answers a course\'s texts without a token; an unknown course is refused', async () => {
    const app = createEmulator();
    const body = await getOk(app, 'api/v2.1/course/courseExtendInfo', { courseId: juniorLaw.courseId });
    expect(body).toMatchObject({ state: 'success', data: [{ ...app.seed.courseExtend[juniorLaw.courseId], courseId: juniorLaw.courseId, courseName: juniorLaw.courseName }] });
    expect(body.data[0].introduce).toContain(juniorLaw.courseName);
    const dated = await getOk(app, 'api/v2.1/course/courseExtendInfo', { courseId: intermediateFinance.courseId });
    // The markup must arrive unescaped, so a client has to expect script tags in this text.
    expect(dated.data[0].dynamic).toContain('<script>');
    expect(await getOk(app, 'api/v2.1/course/courseExtendInfo', { courseId: 'nope' })).toMatchObject({ state: 'error', msg: '课程不存在' });
  });
});

describe('api/v2/exam/timeList', () => {
  // Times here are milliseconds and not sorted: the middle one is the earliest. Activation takes
  // the same moment in seconds, so 1716033600000 is sent as '1716033600'.
  it.each([
    ['a course with dates: three, in the service order', intermediateFinance.courseId, [1725710400000, 1716033600000, 1730548800000]],
    ['a course without dates: an empty list', juniorLaw.courseId, []],
  ])('%s', async (_, courseId, times) => {
    const app = createEmulator();
    const body = await getOk(app, 'api/v2/exam/timeList', { token: await memberToken(app), courseId });
    expect(body).toEqual({ state: 'success', msg: '', data: times.map((time) => ({ time })) });
  });

  it('answers "nologin" to a token that is not a member\'s', async () => {
    const app = createEmulator();
    const body = await getOk(app, 'api/v2/exam/timeList', { token: await anonymousToken(app), courseId: DATED.courseId });
    expect(body).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});

describe('api/v2/course/active', () => {
  it('moves the order item to the studying state with the exam time, and refuses a second activation', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    // Rounded down to match the stored whole seconds; a fraction here could exceed an `activeTime`
    // set within the same second.
    const before = Math.floor(Date.now() / 1000);
    expect(await activate(app, token, DATED, '1716033600')).toEqual({ state: 'success', msg: '', data: '' });
    const item = order(app, DATED.orderItemId);
    expect(item).toMatchObject({ state: 'studying', examTime: '1716033600' });
    expect(item?.activeTime).toBeGreaterThanOrEqual(before);
    // Expiry counts from activation, not from the exam: `effectiveDay` days of 86400 seconds each.
    expect(item?.expirationTime).toBe((item?.activeTime ?? 0) + intermediateFinance.effectiveDay * 86400);

    expect(await activate(app, token, DATED, '1716033600')).toMatchObject({ state: 'error', msg: '该课程已激活' });
    expect(order(app, DATED.orderItemId)?.examTime).toBe('1716033600');
  });

  it('activates a course without dates with an empty exam time', async () => {
    const app = createEmulator();
    expect(await activate(app, await memberToken(app), UNDATED, '')).toMatchObject({ state: 'success' });
    expect(order(app, UNDATED.orderItemId)).toMatchObject({ state: 'studying', examTime: '' });
  });

  // Each row departs from a valid request in one respect. '1716120000', for example, is exactly
  // one day after an offered date, so a near match is refused too.
  it.each([
    ['no exam time for a course with dates', DATED, ''],
    ['the date in milliseconds', DATED, '1716033600000'],
    ['a date the course does not offer', DATED, '1716120000'],
    ['an exam time for a course without dates', UNDATED, '1716033600'],
    ['another course than the order item bought', { ...DATED, courseId: juniorLaw.courseId }, '1716033600'],
    ['an unknown order item', { ...DATED, orderItemId: '1' }, '1716033600'],
  ])('refuses %s and changes nothing', async (_, o, examTime) => {
    const app = createEmulator();
    expect(await activate(app, await memberToken(app), o, examTime)).toMatchObject({ state: 'error' });
    // Compares the whole list with the seed, so a change to any other order item would fail as
    // well.
    expect(app.state.orderItems).toEqual(app.seed.orderItems);
  });

  it("refuses another member's order item, and a token that is not a member's", async () => {
    const app = createEmulator();
    // Course, item and date are all valid for the default member, which leaves ownership as the
    // reason for refusal. The answer is that the order does not exist.
    expect(await activate(app, await memberToken(app, '13800000002'), DATED, '1716033600')).toMatchObject({ state: 'error', msg: '订单不存在' });
    expect(await activate(app, await anonymousToken(app), DATED, '1716033600')).toMatchObject({ state: 'error', msg: 'nologin' });
    expect(order(app, DATED.orderItemId)?.state).toBe('noactive');
  });

  it('a reset brings the seeded items back', async () => {
    const app = createEmulator();
    await activate(app, await memberToken(app), UNDATED, '');
    app.reset();
    expect(order(app, UNDATED.orderItemId)?.state).toBe('noactive');
  });
});
