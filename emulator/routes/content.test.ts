import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { seedDiscussions } from '../seedDiscussions.ts';
import { seedQuestions } from '../seedQuestions.ts';
import { getJson, memberToken } from '../testing.ts';

const FIND = 'api/studytools/findcontent/v2.1';
const DELETE = 'api/studytools/delmycontent/v2.1';

const find = (app: Emulator, token: string, findType: string, keyWords: string, pageNo = '1') =>
  getJson(app, FIND, { token, keyWords, findType, pageNo, pageSize: '5' });

const ids = (body: { data: Array<{ id: string }> }) => body.data.map((x) => x.id);

type Item = { id: string; memberId: string };
const own = (list: Item[]) => list.find((x) => x.memberId === '10001')!.id;
const others = (list: Item[]) => list.find((x) => x.memberId !== '10001')!.id;

describe('deleting questions and discussions', () => {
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
    expect(ids(after)).toContain(others(seeded));
    expect(await getJson(app, DELETE, { token, id: own(seeded), type })).toMatchObject({ state: 'error' });
  });

  it('an unknown kind or token is refused', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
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
    const d = (await find(app, token, '3', '')).data.find((x: { chapterId?: string }) => x.chapterId !== undefined);
    expect(d).not.toHaveProperty('charpterId');
    for (const f of ['courseId', 'taskId', 'taskType', 'taskprogress', 'soundPath', 'soundlen', 'coursename', 'levelimg']) expect(d).toHaveProperty(f);
  });
});
