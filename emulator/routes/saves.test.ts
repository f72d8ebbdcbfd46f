/*
 * Runs the same create, update and refusal checks against the note, question and discussion saves,
 * driven by one table of paths, sent fields and expected stored fields. A helper creates an item
 * through the HTTP route and returns a reader for the stored object, so the tests compare the
 * reply with what the state really holds. Each test builds its own emulator, which keeps a save in
 * one test from showing in another. The last part follows a saved note into the chapter list, the
 * count tree and the search.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { juniorPractice } from '../seedCourses.ts';
import { chapterNamed } from '../seedNotes.ts';
import { getJson, memberToken, postJson } from '../testing.ts';

/**
 * Looked up by its title in the course's chapters, so the items refer to a chapter the seed really
 * has.
 */
const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const jp = juniorPractice;

// Each save with a full new item, the store's spelling of two of its fields, and the collection.
const SAVES = [
  {
    kind: 'note',
    path: 'api/studytools/nodesave/v2.1',
    item: {
      content: '新笔记：库存现金限额按三到五天核定。', title: '库存现金的管理与核算', imgPath: '/upload/a.jpg', soundPath: '/upload/v.webm', soundLen: '7',
      courseId: jp.courseId, chapterId: CASH.chapterId, subjectId: jp.subjectId, categoryId: jp.categoryId, courseName: jp.courseName,
      chapterName: CASH.chapterTitle, subjectName: jp.subjectName, categoryName: jp.categoryName, taskId: '2048', taskProgress: '3725',
      taskType: 'video', taskName: '库存现金的管理与核算', clientType: 'aphone', isPublic: '0',
    },
    stored: { charpterId: CASH.chapterId, chaptername: CASH.chapterTitle, subjectName: jp.subjectName, taskName: '库存现金的管理与核算', taskprogress: 3725, soundlen: 7, isPublic: 0 },
    all: 'notes',
  },
  {
    kind: 'question',
    path: 'api/studytools/questionsave/v2.1',
    item: {
      title: '现金限额怎么定？', content: '边远地区的库存现金限额可以放宽到几天？', imgPath: '/upload/a.jpg', soundPath: '/upload/v.webm', soundLen: '7',
      courseId: jp.courseId, chapterId: CASH.chapterId, subjectId: jp.subjectId, categoryId: jp.categoryId, courseName: jp.courseName,
      chapterName: CASH.chapterTitle, subjectName: jp.subjectName, categoryName: jp.categoryName, task: '库存现金的管理与核算', taskId: '2048',
      taskProgress: '75', taskType: 'video', clientType: 'aphone',
    },
    stored: { chapterId: CASH.chapterId, chaptername: CASH.chapterTitle, subjectName: jp.subjectName, task: '库存现金的管理与核算', taskprogress: 75, soundlen: 7 },
    all: 'questions',
  },
  {
    kind: 'discussion',
    path: 'api/studytools/discusssave/v2.1',
    item: {
      title: '现金清查', content: '现金清查的盘盈盘亏先记到哪个科目？', imgPath: '/upload/a.jpg', soundPath: '/upload/v.webm', soundLen: '7',
      courseId: jp.courseId, chapterId: CASH.chapterId, subjectId: jp.subjectId, categoryId: jp.categoryId, courseName: jp.courseName,
      chapterName: CASH.chapterTitle, subjectName: jp.subjectName, categoryName: jp.categoryName, taskId: '2048', taskProgress: '75',
      taskType: 'video', clientType: 'aphone',
    },
    stored: { chapterId: CASH.chapterId, chaptername: CASH.chapterTitle, subjectName: jp.subjectName, taskprogress: 75, soundlen: 7 },
    all: 'discussions',
  },
] as const;

/**
 * Creates the table's item as the default member and checks that the save succeeded before handing
 * anything on. The token is returned as well, so that a test can go on as the item's owner.
 */
async function saved(s: (typeof SAVES)[number]) {
  const app = createEmulator();
  const token = await memberToken(app);
  const reply = await postJson(app, s.path, { token, id: '', ...s.item });
  expect(reply.state).toBe('success');
  const id = String(reply.data.id);
  // A function and not a value, so that each call looks the item up again in the state. The
  // collection is chosen by the name in the table, and the cast is needed because the three hold
  // different types.
  const held = () => (app.state[s.all] as Array<{ id: string }>).find((x) => x.id === id) as Record<string, unknown>;
  return { app, token, id, held };
}

describe.each(SAVES)('$kind save', (s) => {
  it('an empty id creates the member’s item keeping every field sent', async () => {
    const { held } = await saved(s);
    // The expected values differ from the sent ones where the store renames or converts: a note's
    // taskProgress of '3725' is held as the number 3725 under taskprogress, and its chapterId
    // under charpterId.
    expect(held()).toMatchObject({ memberId: '10001', courseId: jp.courseId, subjectId: jp.subjectId, categoryName: jp.categoryName, imgPath: '/upload/a.jpg', ...s.stored });
  });

  // Two kinds of empty field are told apart here: ids and names sent empty keep their stored
  // value, while an empty soundPath really clears the recording.
  it('an update sending ids and names empty keeps the stored ones and changes the rest', async () => {
    const { app, token, id, held } = await saved(s);
    // These use the request's spelling, such as courseName and chapterName, not the store's
    // coursename and chaptername.
    const empty = { courseId: '', chapterId: '', subjectId: '', categoryId: '', subjectName: '', categoryName: '', courseName: '', chapterName: '', taskId: '' };
    const reply = await postJson(app, s.path, { token, id, title: '改过的标题', content: '改过的内容，十个字以上的内容。', ...empty, taskProgress: '3', soundPath: '' });
    expect(reply.state).toBe('success');
    // Later keys win in this literal, so content, taskprogress and soundPath must follow the
    // spread of s.stored; otherwise a question would still be expected to hold 75 and not the new
    // 3.
    expect(held()).toMatchObject({ courseId: jp.courseId, subjectId: jp.subjectId, categoryId: jp.categoryId, categoryName: jp.categoryName, ...s.stored, content: '改过的内容，十个字以上的内容。', taskprogress: 3, soundPath: '' });
  });

  // An undefined third value means the real id of the created item, so the first row fails on
  // ownership. The second row signs in as the owner and fails only because no item has that id.
  it.each([
    ['another member', '13800000002', undefined],
    ['an unknown id', '13800000001', 'f'.repeat(32)],
  ])('an update by %s is refused and changes nothing', async (_, account, otherId) => {
    const { app, id, held } = await saved(s);
    // The clone is needed because held returns the live stored object; without it an edit in place
    // would change both sides of the comparison and the test could not fail.
    const before = structuredClone(held());
    const token = await memberToken(app, account);
    // The title and content are filled in, so that the refusal cannot come from a missing text.
    const reply = await postJson(app, s.path, { token, id: otherId ?? id, title: '不该生效', content: '不该生效的修改内容文字' });
    expect(reply.state).toBe('error');
    expect(held()).toEqual(before);
  });
});

describe('a saved note', () => {
  it('shows in the chapter list, the own count tree and the search', async () => {
    const { app, token, id } = await saved(SAVES[0]);
    const list = await getJson(app, 'api/studytools/nodelist/v2.1', { pageSize: '10', pageNo: '1', charpterid: CASH.chapterId, ordertype: '1', self: '1', token });
    // The new note is expected at the very top of the chapter's list, ahead of the seeded ones.
    expect((list.data as Array<{ id: string }>)[0]).toMatchObject({ id, taskprogress: 3725, taskType: 'video', title: '库存现金的管理与核算' });
    const tree = await postJson(app, 'api/studytools/myallcoursechapternodecount/v2.1', { token, courseid: jp.courseId, self: '1' });
    // A second emulator without the saved note gives the baseline, so the test asks for one more
    // than the seeded count and does not depend on the number itself.
    const before = createEmulator();
    const beforeTree = await postJson(before, 'api/studytools/myallcoursechapternodecount/v2.1', { token: await memberToken(before), courseid: jp.courseId, self: '1' });
    expect(tree.data[0].nodeNum).toBe(beforeTree.data[0].nodeNum + 1);
    // The search words occur in the content of the saved note, not in its title. Exactly one id is
    // expected, so a seeded note with the same words would break this test.
    const found = await getJson(app, 'api/studytools/findcontent/v2.1', { token, keyWords: '三到五天', findType: '1', pageNo: '1', pageSize: '10' });
    expect((found.data as Array<{ id: string }>).map((n) => n.id)).toEqual([id]);
  });
});
