/*
 * Checks the course detail and configuration routes by sending requests to an emulator and
 * comparing the answers with the seed. One test sends no request and instead holds the shape of
 * the seeded practice course, walking its chapter tree with a recursive helper. That course has to
 * keep its odd cases, such as leaves without tasks and unsorted ids, or the test fails.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { juniorPractice, seedCourses, type SeedChapter } from '../seedCourses.ts';
import { anonymousToken, formRequest, getRequest, memberToken } from '../testing.ts';

/**
 * Fields travel in the query for GET and in the form body for POST. The body is parsed as JSON
 * whatever the status, so even the 405 answer has to be JSON.
 */
async function call(app: Emulator, method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const res = await app.handle(method === 'GET' ? getRequest(path, fields) : formRequest(path, fields));
  return { status: res.status, body: await res.json() };
}

/** Every node with its depth (1 = top level), depth first. */
function nodes(list: SeedChapter[] | null, depth = 1): Array<{ node: SeedChapter; depth: number }> {
  // A null child list counts as empty and ends the recursion. A parent comes before its children:
  // A with child B gives A at depth 1, then B at depth 2.
  return (list ?? []).flatMap((node) => [{ node, depth }, ...nodes(node.children, depth + 1)]);
}

describe('api/v2.1/course/courseDetail', () => {
  it.each(seedCourses.map((c) => [c.courseName, c] as const))('answers %s as a one-element list, without a token', async (_, course) => {
    const app = createEmulator();
    const { status, body } = await call(app, 'GET', 'api/v2.1/course/courseDetail', { courseId: course.courseId });
    expect(status).toBe(200);
    // The route passes the course through withEntryHost first, so this also expects that step to
    // leave the course equal to the seed for the host used here.
    expect(body).toEqual({ state: 'success', msg: '', data: [course] });
  });

  // An unknown id is a success with an empty list; only a missing id is an error.
  it.each([
    ['an unknown course', { courseId: 'f'.repeat(32) }, { state: 'success', msg: '', data: [] }],
    ['no course id', {}, { state: 'error', msg: '课程ID不能为空', data: '' }],
  ])('%s', async (_, fields, expected) => {
    expect((await call(createEmulator(), 'GET', 'api/v2.1/course/courseDetail', fields)).body).toEqual(expected);
  });

  it('the rich course has three levels, leaves on each, every task type, empty leaves and digit ids out of order', () => {
    const all = nodes(juniorPractice.chapters);
    const leaves = all.filter(({ node }) => node.isLeaf === 'true');
    expect(Math.max(...all.map((n) => n.depth))).toBe(3);
    expect(new Set(leaves.map((l) => l.depth))).toEqual(new Set([1, 2, 3]));
    // A leaf can be empty in two ways, with null or with an empty array, and the seed has to
    // contain both.
    expect(leaves.some(({ node }) => node.tasks === null)).toBe(true);
    expect(leaves.some(({ node }) => node.tasks?.length === 0)).toBe(true);
    expect(all.filter(({ node }) => node.isLeaf === 'false').every(({ node }) => node.tasks === null)).toBe(true);

    const tasks = leaves.flatMap(({ node }) => node.tasks ?? []);
    expect(new Set(tasks.map((t) => t.taskType))).toEqual(new Set(['video', 'exam', 'pdfread', 'entry']));
    const ids = tasks.map((t) => t.taskId);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // The ids are text, so they are compared as numbers; as text '10' would sort before '9'. The
    // listed order must differ from the sorted one.
    expect(ids).not.toEqual([...ids].sort((a, b) => Number(a) - Number(b)));
    // Both totals are stored as text, and chapterNum counts the leaves only, not the chapters that
    // group them.
    expect(juniorPractice).toMatchObject({ chapterNum: String(leaves.length), taskNum: String(tasks.length) });
  });
});

describe('api/v2.1/oauth/getConfig', () => {
  it('hands a signed-in member the configuration as JSON text in data.appsecret', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const { body } = await call(app, 'POST', 'api/v2.1/oauth/getConfig', { token, societyType: 'qvidinfo' });
    expect(body).toMatchObject({ state: 'success', data: { appsecret: expect.any(String) } });
    // The configuration is encoded twice, as JSON text inside the JSON answer, and needs a second
    // parse.
    expect(JSON.parse(body.data.appsecret)).toEqual(app.seed.qvConfig);
  });

  // The fields are functions because a token has to be issued by the same emulator that receives
  // the call.
  it.each([
    ['no token', async () => ({ societyType: 'qvidinfo' }), 'nologin'],
    ['an unknown token', async () => ({ token: '0'.repeat(32), societyType: 'qvidinfo' }), 'nologin'],
    ['an anonymous token', async (app: Emulator) => ({ token: await anonymousToken(app), societyType: 'qvidinfo' }), 'nologin'],
    ['another society type', async (app: Emulator) => ({ token: await memberToken(app), societyType: 'qq' }), '不支持的配置类型'],
  ])('refuses %s', async (_, fields, msg) => {
    const app = createEmulator();
    const { body } = await call(app, 'POST', 'api/v2.1/oauth/getConfig', await fields(app));
    expect(body).toMatchObject({ state: 'error', msg });
  });

  it('takes only POST', async () => {
    const app = createEmulator();
    // Token and society type are valid here, so only the method can be the cause of the 405.
    expect((await call(app, 'GET', 'api/v2.1/oauth/getConfig', { token: await memberToken(app), societyType: 'qvidinfo' })).status).toBe(405);
  });
});
