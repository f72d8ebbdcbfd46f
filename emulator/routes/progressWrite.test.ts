/*
 * Drives the two progress writes, a single message by GET and a packet by POST, and reads the
 * outcome back through the task and course reads. Accepted writes are checked for last-one-wins
 * and for the server's time stamp, which needs a mocked clock. Refused writes are checked by
 * comparing the member's records before and after, so a partly stored packet would be noticed. The
 * builders must keep their key order, because the server compares the joined key names with its
 * own list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { cpaTax } from '../seedCourses.ts';
import { anonymousToken, getJson as get, memberToken, postJson as post } from '../testing.ts';

const REPORT = 'api/userAction/course/taskProgress/v1.0/';
const PACKETS = 'api/userAction/course/taskProgressPackets/v1.0/';
const TASKS = 'api/userAction/course/getTasksProgress/v1.0/';
const COURSES = 'api/userAction/course/getCourseProgress/v1.0/';

/** A packet element of member 10001 in the tax course, fields in wire order. */
const element = (token: string, taskId: string, progress: number, state: 0 | 1 = 0) => ({
  token, memberId: '10001', memberName: '小林',
  categoryId: cpaTax.categoryId, categoryName: cpaTax.categoryName, subjectId: cpaTax.subjectId, subjectName: cpaTax.subjectName,
  courseId: cpaTax.courseId, courseName: cpaTax.courseName, chapterId: 'ch', chapterName: '章', taskId, taskName: `任务${taskId}`,
  progress, total: 600, state,
});
/**
 * The two extra fields must follow the spread: the server expects `createDate` and `isSupply`
 * last, in that order.
 */
const message = (token: string, taskId: string, progress: number, state: 0 | 1 = 0) => ({
  ...element(token, taskId, progress, state), createDate: 1, isSupply: 0,
});

type Rec = { taskId: string; progress: number; state: number; createDate: number };
const records = async (app: Emulator, token: string): Promise<Rec[]> =>
  (await get(app, TASKS, { token, memberId: '10001', courseId: cpaTax.courseId })).data;

// Puts the real `Date.now` back, or the fixed time would leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('progress writes', () => {
  it('keep per task the record received last, timed by the server, and the course progress follows', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000_000_000_000);
    // 4108 was 125 s in; 4109 had no record. The message's own time is not the server's.
    expect(await get(app, REPORT, { token, message: JSON.stringify(message(token, '4108', 900, 1)) })).toEqual({ state: 'success', msg: '', data: '' });
    // Half a second later, so records from the packet can be told from the earlier message by
    // their stamp.
    now.mockReturnValue(5_000_000_000_500);
    // Task 4109 comes twice; records are stored in list order under the task id, so 40 replaces
    // 10. Task 4101 goes from done to state 0.
    const packet = { record: [element(token, '4109', 10), element(token, '4109', 40), element(token, '4101', 3)] };
    expect(await post(app, PACKETS, { token, messages: JSON.stringify(packet) })).toMatchObject({ state: 'success' });

    const byTask = new Map((await records(app, token)).map((r) => [r.taskId, r]));
    // The message carried `createDate: 1`; the stored value is the mocked clock's.
    expect(byTask.get('4108')).toMatchObject({ progress: 900, state: 1, createDate: 5_000_000_000_000 });
    expect(byTask.get('4109')).toMatchObject({ progress: 40, state: 0, createDate: 5_000_000_000_500, memberName: '小林' });
    // A later record replaces a done one: the server keeps what it was told last.
    expect(byTask.get('4101')).toMatchObject({ progress: 3, state: 0 });

    // The first write marked this member and course as written, so the answer is now worked out
    // from the task records instead of the seeded course record.
    const course = await get(app, COURSES, { token, memberId: '10001', courseId: cpaTax.courseId });
    // Seven were done: 4101 is not any more, 4108 is.
    expect(course.data).toEqual([expect.objectContaining({ courseId: cpaTax.courseId, courseProgress: 7, createDate: 5_000_000_000_500 })]);
  });

  it.each([
    ['an anonymous token', 'anon', (t: string) => message(t, '4109', 1), 'nologin'],
    ['text that is not JSON', 'member', () => '{', '参数错误'],
    ['progress as text', 'member', (t: string) => ({ ...message(t, '4109', 1), progress: '1' }), '参数错误'],
    ['state 2', 'member', (t: string) => ({ ...message(t, '4109', 1), state: 2 }), '参数错误'],
    ['isSupply 1', 'member', (t: string) => ({ ...message(t, '4109', 1), isSupply: 1 }), '参数错误'],
    ['no createDate', 'member', (t: string) => element(t, '4109', 1), '参数错误'],
    ["another member's id", 'member', (t: string) => ({ ...message(t, '4109', 1), memberId: '10002' }), '参数错误'],
    ['the fields out of order', 'member', (t: string) => {
      // Moves `token` from first to last with the same keys and values, so order alone causes the
      // refusal.
      const { token, ...rest } = message(t, '4109', 1);
      return { ...rest, token };
    }, '参数错误'],
  ] as const)('a real-time message with %s is refused and changes nothing', async (_, who, body, msg) => {
    const app = createEmulator();
    // Needed in the anonymous case too, since the records before and after can be read with a
    // member's token alone.
    const member = await memberToken(app);
    const token = who === 'anon' ? await anonymousToken(app) : member;
    const b = body(member);
    const before = await records(app, member);
    // A string body goes out as it is, so `{` reaches the server's parser broken; stringifying it
    // would turn it into valid JSON.
    expect(await get(app, REPORT, { token, message: typeof b === 'string' ? b : JSON.stringify(b) })).toMatchObject({ state: 'error', msg });
    expect(await records(app, member)).toEqual(before);
  });

  // The server checks the list's size and then every element before it stores anything. That is
  // why one good element beside a bad one must leave no trace, and why 51 elements, one above
  // `PACKET_MAX`, are refused although each is well formed.
  it.each([
    ['no elements', () => ({ record: [] })],
    ['51 elements', (t: string) => ({ record: Array.from({ length: 51 }, (_, i) => element(t, `x${i}`, i)) })],
    ['an element with createDate', (t: string) => ({ record: [element(t, '4109', 1), { ...element(t, '4110', 1), createDate: 1 }] })],
    ['an element with isSupply', (t: string) => ({ record: [{ ...element(t, '4109', 1), isSupply: 1 }] })],
    ['an element without a task id', (t: string) => ({ record: [element(t, '', 1)] })],
    ['a good element and one without a task id', (t: string) => ({ record: [element(t, '4109', 1), element(t, '', 1)] })],
    ['a list not under record', (t: string) => ({ records: [element(t, '4109', 1)] })],
  ])('a packet with %s is refused whole', async (_, body) => {
    const app = createEmulator();
    const token = await memberToken(app);
    const before = await records(app, token);
    expect(await post(app, PACKETS, { token, messages: JSON.stringify(body(token)) })).toMatchObject({ state: 'error', msg: '参数错误' });
    expect(await records(app, token)).toEqual(before);
  });

  it('takes a packet of 50 and answers nologin to a token that is not a member', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const packet = { record: Array.from({ length: 50 }, (_, i) => element(token, `n${i}`, i)) };
    // The same packet is accepted on the next line, so the token alone decides here; it is looked
    // up before the packet is parsed.
    expect(await post(app, PACKETS, { token: 'nobody', messages: JSON.stringify(packet) })).toMatchObject({ state: 'error', msg: 'nologin' });
    expect(await post(app, PACKETS, { token, messages: JSON.stringify(packet) })).toMatchObject({ state: 'success' });
    // Element `i` was sent with progress `i`, so `n49` with 49 shows that the fiftieth element was
    // stored.
    expect(app.state.progress.get('10001')?.get('n49')).toMatchObject({ progress: 49 });
  });
});
