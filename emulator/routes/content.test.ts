/*
 * Exercises the search and delete routes on emulators created inside the tests, with the seeded
 * questions and discussions as the source of expected values. Tests sign a member in, pass the
 * token along and compare totals, ids and record fields. Expected counts for the Chinese keywords
 * are fixed numbers, while those for the literal marks and the empty keyword are computed from the
 * seed, so editing seed texts can break the fixed rows.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { seedDiscussions } from '../seedDiscussions.ts';
import { seedQuestions } from '../seedQuestions.ts';
import { getJson, memberToken } from '../testing.ts';

const FIND = 'api/studytools/findcontent/v2.1';
const DELETE = 'api/studytools/delmycontent/v2.1';

/**
 * The page size stays at 5, which the page arithmetic in the paging test relies on.
 */
const find = (app: Emulator, token: string, findType: string, keyWords: string, pageNo = '1') =>
  getJson(app, FIND, { token, keyWords, findType, pageNo, pageSize: '5' });

const ids = (body: { data: Array<{ id: string }> }) => body.data.map((x) => x.id);

type Item = { id: string; memberId: string };
/**
 * 10001 is the member that memberToken signs in when no account is given.
 */
const own = (list: Item[]) => list.find((x) => x.memberId === '10001')!.id;
/**
 * For discussions this has to be one that is not deleted, otherwise the refusal would read as not
 * found instead of "无权删除".
 */
const others = (list: Item[]) => list.find((x) => x.memberId !== '10001')!.id;

describe('deleting questions and discussions', () => {
  // Delete names the kind by word and search by number, so each row pairs the two with the
  // matching seed.
  it.each([
    ['question', '2', seedQuestions],
    ['discuss', '3', seedDiscussions],
  ] as const)('%s: another member’s is refused with "无权删除" and stays; the author’s leaves the search', async (type, findType, seeded) => {
    const app = createEmulator();
    const token = await memberToken(app);
    const before = await find(app, token, findType, '', '1');
    expect(await getJson(app, DELETE, { token, id: others(seeded), type })).toMatchObject({ state: 'error', msg: '无权删除' });
    expect(await getJson(app, DELETE, { token, id: own(seeded), type })).toMatchObject({ state: 'success' });
    const after = await find(app, token, findType, '', '1');
    expect(after.totalCount).toBe(before.totalCount - 1);
    expect(ids(after)).not.toContain(own(seeded));
    // Only the first page of five is read, so this item has to be among the five newest.
    expect(ids(after)).toContain(others(seeded));
    // A repeated delete finds nothing and is an error, not a silent success.
    expect(await getJson(app, DELETE, { token, id: own(seeded), type })).toMatchObject({ state: 'error' });
  });

  it('an unknown kind or token is refused', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    // The id is a real question, which leaves the kind as the only reason to refuse.
    expect(await getJson(app, DELETE, { token, id: seedQuestions[0]!.id, type: 'answer' })).toMatchObject({ state: 'error' });
    expect(await getJson(app, DELETE, { token: 'gone', id: seedQuestions[0]!.id, type: 'question' })).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});

describe('question and discussion search records', () => {
  it('questions carry the list fields; discussions name the chapter chapterId and carry course and task', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const q = (await find(app, token, '2', '')).data[0];
    for (const f of ['id', 'title', 'contentSummary', 'imgPath', 'courseId', 'coursename', 'taskId', 'taskType', 'taskprogress', 'memberId', 'nikeName', 'headImg', 'updateTime', 'replyCount']) {
      expect(q).toHaveProperty(f);
    }
    // Some discussions have no chapter, so one that has it is picked.
    const d = (await find(app, token, '3', '')).data.find((x: { chapterId?: string }) => x.chapterId !== undefined);
    expect(d).not.toHaveProperty('charpterId');
    for (const f of ['courseId', 'taskId', 'taskType', 'taskprogress', 'soundPath', 'soundlen', 'coursename', 'levelimg']) expect(d).toHaveProperty(f);
  });
});

describe('question and discussion search', () => {
  // Joining with a newline keeps a keyword from matching across the border of two fields.
  const texts = (x: { title: string; contentSummary: string; content: string }) => [x.title, x.contentSummary, x.content].join('\n');
  // Counts by plain text, independently of the route's own matching. Case is not folded here,
  // which makes no difference for marks such as '.' and '*'.
  const literally = (list: Array<{ title: string; contentSummary: string; content: string; deleted?: boolean }>, word: string) =>
    list.filter((x) => !x.deleted && texts(x).includes(word)).length;

  it.each([
    ['存货', '2', 7],
    ['折旧', '2', 12],
    ['税率', '3', 12],
    ['无此内容', '2', 0],
    ['无此内容', '3', 0],
    ['.', '2', literally(seedQuestions, '.')],
    ['*', '3', literally(seedDiscussions, '*')],
    ['', '2', seedQuestions.length],
    ['', '3', seedDiscussions.filter((d) => !d.deleted).length],
  ])('"%s" of kind %s finds %i, in pages of 5', async (keyWords, findType, total) => {
    const app = createEmulator();
    const token = await memberToken(app);
    const pages = [];
    // One page beyond the last is fetched to see that it is empty.
    for (let p = 1; p <= Math.ceil(total / 5) + 1; p++) pages.push(await find(app, token, findType, keyWords, String(p)));
    expect(pages.every((p) => p.totalCount === total)).toBe(true);
    // A total of 12 gives ceil(12 / 5) = 3 filled pages and the lengths 5, 5, 2, 0; a total of 0
    // gives just 0.
    expect(pages.map((p) => p.data.length)).toEqual([...Array.from({ length: Math.ceil(total / 5) }, (_, i) => Math.min(5, total - i * 5)), 0]);
    // As many distinct ids as the total means that no item is repeated or lost between pages.
    expect(new Set(pages.flatMap(ids)).size).toBe(total);
  });

  it('the literal marks are rare, so matching them as patterns would show', () => {
    expect(literally(seedQuestions, '.')).toBeGreaterThan(0);
    expect(literally(seedQuestions, '.')).toBeLessThan(seedQuestions.length);
    expect(literally(seedDiscussions, '*')).toBeGreaterThan(0);
    expect(literally(seedDiscussions, '*')).toBeLessThan(seedDiscussions.length);
  });

  it('a deleted discussion is not found; the keyword matches case-insensitively', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    // It has to be the member's own, since the delete below would be refused otherwise.
    const taxed = seedDiscussions.find((d) => d.memberId === '10001' && texts(d).includes('税率'))!;
    await getJson(app, DELETE, { token, id: taxed.id, type: 'discuss' });
    // The table above finds 12 for this word; the deleted one is gone.
    expect((await find(app, token, '3', '税率')).totalCount).toBe(11);
    expect((await find(app, token, '2', 'P.12')).totalCount).toBe(1);
  });
});
