/*
 * Exercises the question board through its list, detail, save and reply endpoints, then the paging
 * of a member's courses. Tests sign in to an emulator of their own, change something through one
 * endpoint and read it back through another, so they check what a client would see and not the
 * stored state. Expected totals rest on the seeded questions and courses; a change to the seed can
 * break them without any fault in the endpoints.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { juniorLaw, juniorPractice } from '../seedCourses.ts';
import { seedQuestions } from '../seedQuestions.ts';
import { getJson, memberToken, postJson } from '../testing.ts';

const LIST = 'api/studytools/questionlist/v2.1';
const DETAIL = 'api/studytools/questiondetail/v2.1';
const SAVE = 'api/studytools/questionsave/v2.1';
const REPLY = 'api/studytools/questionreply/v2.1';

/**
 * Chosen by its two supplements. The tests below also rely on its 25 answers and on member 10001
 * being its asker, so a seeded question with two supplements placed before it would upset them.
 */
const rich = seedQuestions.find((q) => q.supply.length === 2)!;
/**
 * Asked by member 10003, so the default sign-in, 10001, is not its asker.
 */
const others = seedQuestions.find((q) => q.memberId === '10003')!;

async function signedIn(account = '13800000001'): Promise<{ app: Emulator; token: string }> {
  const app = createEmulator();
  return { app, token: await memberToken(app, account) };
}

/**
 * The list filter spells its key `courseid`, while saving and replying send `courseId`.
 */
const courseFields = (c = juniorPractice) => ({ categoryId: c.categoryId, subjectId: c.subjectId, courseid: c.courseId });

/** Every page of a list, ten at a time, with the totals each page reported. */
async function allPages(app: Emulator, fields: Record<string, string>) {
  const rows: Array<{ id: string; updateTime: number; memberId: string }> = [];
  const totals: number[] = [];
  // Five pages of ten cover up to 50 rows, twice the largest list expected. With 25 rows, pages
  // four and five come back empty and must still report the total.
  for (let pageNo = 1; pageNo <= 5; pageNo++) {
    const body = await getJson(app, LIST, { ...fields, ordertype: '1', pageNo: String(pageNo), pageSize: '10' });
    totals.push(body.totalCount);
    rows.push(...body.data);
  }
  return { rows, totals };
}

describe('question lists', () => {
  // Empty filters must give the same 12 rows as absent ones, whereas placeholder ids count as real
  // values and match nothing.
  it.each([
    ['the course’s, everyone’s', { ...courseFields(), self: '0' }, 25],
    ['10001’s own, of every course', { self: '1' }, 12],
    ['10001’s own, empty filters narrowing nothing', { categoryId: '', subjectId: '', courseid: '', self: '1' }, 12],
    ['a course without questions', { ...courseFields(juniorLaw), self: '0' }, 0],
    ['placeholder ids as plain values', { categoryId: 'categoryId1', subjectId: 'subjectid1', courseid: '课程id', self: '0' }, 0],
  ])('%s', async (_, fields, total) => {
    const { app, token } = await signedIn();
    const { rows, totals } = await allPages(app, { ...fields, token });
    expect(totals.every((t) => t === total)).toBe(true);
    expect(rows).toHaveLength(total);
    const times = rows.map((r) => r.updateTime);
    // Newest first. The copy matters because `sort` works in place and would otherwise reorder the
    // very array being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    if (fields.self === '1') expect(rows.every((r) => r.memberId === '10001')).toBe(true);
  });

  it('pages by pageSize', async () => {
    const { app, token } = await signedIn();
    const body = await getJson(app, LIST, { ...courseFields(), ordertype: '1', self: '0', pageNo: '3', pageSize: '10', token });
    // Of 25 questions, two pages of ten leave five for the third.
    expect(body.data).toHaveLength(5);
    // `replyCount` is left open because it is not of one type: the detail tests below see the text
    // `25` and, after an answer, the number 26.
    expect(body.data[0]).toMatchObject({ id: expect.any(String), title: expect.any(String), nikeName: expect.any(String), replyCount: expect.anything() });
  });
});

describe('question detail', () => {
  it('repeats the question and its supplements on every page and pages the answers, [] past the end', async () => {
    const { app, token } = await signedIn();
    // 25 answers fill pages of 10, 10 and 5; the fourth is past the end and must be an empty list,
    // not an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((pageNo) => getJson(app, DETAIL, { id: rich.id, token, pageNo, pageSize: '10' })));
    expect(pages.map((p) => p.data.replys.length)).toEqual([10, 10, 5, 0]);
    for (const p of pages) expect(p.data).toMatchObject({ id: rich.id, title: rich.title, soundlen: 8, supply: rich.supply, replyCount: '25', coursename: juniorPractice.courseName });
    const answers = pages.flatMap((p) => p.data.replys);
    // Picture paths share one comma-separated string. An empty string splits into one part, so
    // answers without pictures are not counted.
    expect(answers.filter((a: { imgPath: string }) => a.imgPath.split(',').length === 5)).toHaveLength(1);
    // The question reports a clip length of 8, but this answer has a clip and still reports 0.
    expect(answers.find((a: { soundPath: string }) => a.soundPath !== '')).toMatchObject({ soundlen: 0 });
    expect(answers[0]).toHaveProperty('headImg');
    expect(await getJson(app, DETAIL, { id: 'none', token, pageNo: '1', pageSize: '10' })).toMatchObject({ state: 'error' });
  });
});

describe('replies', () => {
  // `replaytype` picks the kind of reply: `1` adds a supplement to the question, `0` an answer.
  const reply = (token: string, id: string, replaytype: string, content = '补充一下我的问题') =>
    ({ token, id, content, imgPath: '', replaytype, courseId: '课程id', taskId: '任务id', soundlen: '', soundPath: '' });

  it('the asker’s supplement lands in supply; another member’s is refused', async () => {
    const { app, token } = await signedIn();
    expect(await postJson(app, REPLY, reply(token, rich.id, '1'))).toMatchObject({ state: 'success' });
    const detail = (await getJson(app, DETAIL, { id: rich.id, token, pageNo: '1', pageSize: '10' })).data;
    // Two seeded supplements and the new one, which is expected last, at index 2.
    expect(detail.supply).toHaveLength(3);
    expect(detail.supply[2]).toMatchObject({ content: '补充一下我的问题', updateTime: expect.any(Number) });
    // A supplement is not an answer, so the count stays as seeded.
    expect(detail.replyCount).toBe('25');
    const refused = await postJson(app, REPLY, reply(token, others.id, '1'));
    // The pattern asks for at least one character: the refusal must carry a message, whatever its
    // wording.
    expect(refused).toMatchObject({ state: 'error', msg: expect.stringMatching(/./) });
    expect((await getJson(app, DETAIL, { id: others.id, token, pageNo: '1', pageSize: '10' })).data.supply).toEqual([]);
  });

  it('an answer of any member raises replyCount and comes last', async () => {
    const { app, token } = await signedIn('13800000004');
    await postJson(app, REPLY, reply(token, rich.id, '0', '阿梅的回答'));
    // With the new answer there are 26, so the third page holds numbers 21 to 26 and the newest
    // ends it.
    const last = await getJson(app, DETAIL, { id: rich.id, token, pageNo: '3', pageSize: '10' });
    expect(last.data.replyCount).toBe(26);
    expect(last.data.replys.at(-1)).toMatchObject({ content: '阿梅的回答', nikeName: '阿梅', memberId: '10004' });
  });

  it('an answer and a supplement keep their pictures and clip', async () => {
    const { app, token } = await signedIn();
    // Sent with both kinds of reply. The paths are compared below; the clip length is not.
    const media = { imgPath: '/upload/a.jpg,/upload/b.jpg', soundPath: '/upload/v.amr', soundlen: '5' };
    await postJson(app, REPLY, { ...reply(token, rich.id, '0', '带图的回答'), ...media });
    await postJson(app, REPLY, { ...reply(token, rich.id, '1', '带图的补充'), ...media });
    // Supplements are repeated on every page, so the first will do, while the new answer has to be
    // looked for on the third.
    const first = (await getJson(app, DETAIL, { id: rich.id, token, pageNo: '1', pageSize: '10' })).data;
    const last = (await getJson(app, DETAIL, { id: rich.id, token, pageNo: '3', pageSize: '10' })).data;
    const kept = { imgPath: media.imgPath, soundPath: media.soundPath };
    expect([first.supply.at(-1), last.replys.at(-1)]).toMatchObject([{ content: '带图的补充', ...kept }, { content: '带图的回答', ...kept }]);
  });

  it('a deleted question takes no more replies', async () => {
    const { app, token } = await signedIn();
    await getJson(app, 'api/studytools/delmycontent/v2.1', { token, id: rich.id, type: 'question' });
    expect(await postJson(app, REPLY, reply(token, rich.id, '0'))).toMatchObject({ state: 'error' });
    // This question still exists, so the blank content is what gets the reply refused.
    expect(await postJson(app, REPLY, reply(token, others.id, '0', '   '))).toMatchObject({ state: 'error' });
  });
});

describe('saving a question', () => {
  it('a new question is the member’s, newest, summarised to 50 characters, placeholders kept as sent', async () => {
    const { app, token } = await signedIn();
    // Has to stay longer than 50 characters, or the summary check would pass without any cutting.
    const content = '这是一个超过五十个字的问题内容，用来检查摘要是否只取前五十个字符，后面的部分不应该出现在摘要里面，结束。';
    const saved = await postJson(app, SAVE, {
      token,
      title: '新问题',
      content,
      imgPath: '',
      courseId: juniorPractice.courseId,
      clientType: 'aphone',
      id: '',
      subjectId: 'subjectid1',
      categoryId: 'categoryId1',
      chapterId: 'chapterId1',
      soundLen: '',
      subjectName: '科目名称',
      categoryName: '证书名称',
      courseName: '课程名称',
      chapterName: '章节名称',
      task: '任务名称',
      taskId: '',
      taskProgress: '0',
      taskType: '',
      soundPath: '',
    });
    expect(saved.state).toBe('success');
    // The list is newest first, so the question just saved must lead it.
    const first = (await getJson(app, LIST, { self: '1', ordertype: '1', pageNo: '1', pageSize: '10', token })).data[0];
    // Names and types differ between saving and listing: `soundLen` sent as empty text returns as
    // `soundlen` 0, and `taskProgress` `'0'` as the number `taskprogress` 0.
    expect(first).toMatchObject({ id: saved.data.id, memberId: '10001', nikeName: '小林', subjectId: 'subjectid1', coursename: '课程名称', soundlen: 0, taskprogress: 0 });
    // `Array.from` splits by code point, so a character made of two UTF-16 units would count once
    // and not be cut in half.
    expect(first.contentSummary).toBe(Array.from(content).slice(0, 50).join(''));
    // `updateTime` is in seconds and `Date.now()` in milliseconds, hence the division; a minute's
    // slack covers a slow run.
    expect(Math.abs(first.updateTime - Date.now() / 1000)).toBeLessThan(60);
    expect(await postJson(app, SAVE, { token, id: '', title: ' ', content })).toMatchObject({ state: 'error' });
  });
});

describe('an unknown token', () => {
  // The ids and contents are otherwise usable, so the refusal can be put down to the token.
  it.each([
    ['GET', LIST, { self: '0', ordertype: '1', pageNo: '1', pageSize: '10' }],
    ['GET', DETAIL, { id: rich.id, pageNo: '1', pageSize: '10' }],
    ['POST', SAVE, { id: '', title: '标题', content: '不会保存的问题内容' }],
    ['POST', REPLY, { id: rich.id, content: '不会保存', replaytype: '0' }],
  ])('%s %s answers "nologin"', async (method, path, fields) => {
    const { app, token } = await signedIn();
    // Signed out: the token no longer belongs to anyone.
    await getJson(app, 'api/v2.1/logout', { token });
    const send = method === 'GET' ? getJson : postJson;
    expect(await send(app, path, { ...fields, token })).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});

describe('course chooser of member 10004', () => {
  it('23 courses in study page as 10, 10 and 3', async () => {
    const { app, token } = await signedIn('13800000004');
    const pages = await Promise.all(['1', '2', '3', '4'].map((pageNo) => getJson(app, 'api/v2.1/learning/learningcourse', { pageSize: '10', pageNo, token })));
    // The total stays 23 on the page past the end, where the list is empty.
    expect(pages.map((p) => [p.data.total, p.data.courselist.length])).toEqual([[23, 10], [23, 10], [23, 3], [23, 0]]);
    const ids = pages.flatMap((p) => p.data.courselist.map((c: { courseId: string }) => c.courseId));
    // 23 different ids in 23 rows: no course is repeated from one page to the next, and so none is
    // left out.
    expect(new Set(ids).size).toBe(23);
  });
});
