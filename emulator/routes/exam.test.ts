/*
 * Exercises the test centre and the task window course by sending requests to an emulator built in
 * the same process. Expected values come partly from the seed modules, such as the test ids, the
 * course and its picture paths, and partly from fixed numbers and texts that must change with the
 * seed. Each test builds its own emulator, and those that hand in answers as a member get a token
 * from that same emulator first.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { FULL_TEST, ONE_QUESTION_TESTS } from '../seedExams.ts';
import { pdfPicture } from '../seedCourses.ts';
import { EMULATOR_HOST, taskWindowCourse } from '../seedTaskWindow.ts';
import { ORIGIN, getJson, memberToken, postJson } from '../testing.ts';

const EXAM = 'api/v2.1/testcenter/testexamination';
const SUBMIT = 'api/v2/exam/submit';
/**
 * Flattened over the chapters in course order; a chapter without tasks adds nothing.
 */
const tasks = taskWindowCourse.chapters.flatMap((c) => c.tasks ?? []);

describe('the test centre', () => {
  it('answers the full test with every question type, and the one-question tests', async () => {
    const app = createEmulator({ clientDir: false });
    const full = { body: await getJson(app, EXAM, { examenId: FULL_TEST }) };
    expect(full.body.state).toBe('success');
    expect(full.body.data.totalCount).toBe(20);
    // The set drops repeats among the 20 questions, and sorting below makes the check independent
    // of question order.
    const types = new Set((full.body.data.items as Array<{ questionTypes: string }>).map((i) => i.questionTypes));
    expect([...types].sort()).toEqual(['blank', 'checkbox', 'matrixBlank', 'matrixCheckbox', 'matrixRadio', 'multiTask', 'question', 'radio']);
    for (const id of ONE_QUESTION_TESTS) expect((await getJson(app, EXAM, { examenId: id })).data.items).toHaveLength(1);
    expect(await getJson(app, EXAM, { examenId: 'nope' })).toMatchObject({ state: 'error' });
  });

  it.each([
    ['no token', false, '[]', 'nologin'],
    ['content that is no list', true, '{"a":1}', 'error'],
    ['a member and a list', true, '[]', 'success'],
  ] as const)('a hand-in with %s', async (_, member, content, expected) => {
    const app = createEmulator({ clientDir: false });
    const t = member ? await memberToken(app) : '';
    const body = await postJson(app, SUBMIT, { token: t, examId: FULL_TEST, startTime: '2016-03-5 9:7:3', consumeTime: '61', content });
    // A missing login and malformed content both answer state "error", so the login case is told
    // apart by its msg.
    expect(expected === 'nologin' ? body.msg : body.state).toBe(expected);
  });
});

describe('the task window course', () => {
  it('serves every page picture of its documents as a PNG, and the link page', async () => {
    const app = createEmulator({ clientDir: false });
    const pics = tasks.flatMap((t) => (t.taskType === 'pdfread' ? (t.pdfPic ?? []) : []));
    // Without this check an empty picture list would let the loop below pass without a single
    // request.
    expect(pics).toContain(pdfPicture(tasks[0]?.id ?? '', 3));
    for (const p of pics) {
      // The paths start with a slash and ORIGIN already ends in one, so the first character is
      // cut.
      const res = await app.handle(new Request(`${ORIGIN}${p.slice(1)}`));
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    const page = await app.handle(new Request(`${ORIGIN}pages/entry/zhunze.html`));
    expect(await page.text()).toContain('企业会计准则——基本准则');
  });

  it('answers its link addresses on the host the client reached', async () => {
    const app = createEmulator({ clientDir: false });
    const body = await getJson(app, 'api/v2.1/course/courseDetail', { courseId: taskWindowCourse.courseId });
    const links = (body.data[0].chapters as Array<{ tasks: Array<{ taskType: string; entryUrl: string }> }>).flatMap((c) => c.tasks).filter((t) => t.taskType === 'entry');
    // Link addresses carry the host without a scheme; the second link task has an empty address,
    // which stays empty.
    expect(links.map((l) => l.entryUrl)).toEqual([`${new URL(ORIGIN).host}/pages/entry/zhunze.html`, '']);
    expect(JSON.stringify(body)).not.toContain(EMULATOR_HOST);
  });
});
