/*
 * Exercises the note service over its HTTP paths against the seeded notes, so most expected
 * numbers are totals of the seed and change with it. Constants taken from the seed at load time
 * supply ids and starting counts, while every test works on an emulator of its own. Several tests
 * are sequences in which an earlier call changes what a later one reads: opening a note lowers an
 * unread count, praise raises a counter, and a saved note is listed, edited and then refused to
 * another member. The last table sends an unknown token to the note paths.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { cpaTax, juniorPractice } from '../seedCourses.ts';
import { chapterNamed, seedNotes } from '../seedNotes.ts';
import { getJson, memberToken, postJson } from '../testing.ts';

const LIST = 'api/studytools/nodelist/v2.1';
const DETAIL = 'api/studytools/nodedetail/v2.1';
const UNREAD = 'api/studytools/nodenotread/v2.1';
const TREE = 'api/studytools/myallcoursechapternodecount/v2.1';
const COURSE_TREE = 'api/studytools/coursechapternodecount/v2.1';
const FIND = 'api/studytools/findcontent/v2.1';
const DELETE = 'api/studytools/delmycontent/v2.1';
const SAVE = 'api/studytools/nodesave/v2.1';

const chapter = (title: string) => chapterNamed(juniorPractice, title).chapterId;
const CASH = chapter('第一节 货币资金');
const RECEIVABLE = chapter('一、应收票据');
/**
 * The first seeded note of 10003 in this chapter. It stands for another member's note in the tests
 * of reading, praise and deletion, so it must not belong to 10001, whom `memberToken` signs in by
 * default.
 */
const laozhouNote = seedNotes.find((n) => n.memberId === '10003' && n.charpterId === RECEIVABLE)!;
const ownNote = seedNotes.find((n) => n.memberId === '10001')!;

/**
 * `isPublic` may arrive as a number or as text, so the tests pass it through `Number` before
 * comparing. 1 means private and 0 public.
 */
type Note = { id: string; memberId: string; isPublic: number | string; charpterId: string; content?: string };

async function signedIn(): Promise<{ app: Emulator; token: string }> {
  const app = createEmulator();
  return { app, token: await memberToken(app) };
}

const list = (app: Emulator, fields: Record<string, string>) => getJson(app, LIST, fields);

describe('note lists', () => {
  const course = { courseid: juniorPractice.courseId, categoryId: juniorPractice.categoryId, subjectId: juniorPractice.subjectId };
  // The two numbers are all matches and the notes on the asked page. Ten matches at ten a page
  // leave page 2 empty while the total stays 10, and eleven leave one note there. In the last row
  // the text "categoryId" is taken as a real filter value that fits no note, whereas an empty
  // filter is ignored.
  it.each([
    ['the chapter tab, own notes', { pageSize: '10', pageNo: '1', charpterid: CASH, ordertype: '1', self: '1' }, 11, 10],
    ['the chapter tab, everyone’s', { pageSize: '10', pageNo: '2', charpterid: RECEIVABLE, ordertype: '1', self: '0' }, 10, 0],
    ['the course tab, page 0 as page 1', { ...course, page: '1', pageNo: '0', pageSize: '10', self: '0', ordertype: '2' }, 25, 10],
    ['the course, own notes, second page', { ...course, pageSize: '10', pageNo: '2', ordertype: '1', self: '1' }, 11, 1],
    ['the player panel with placeholder filters', { pageSize: '10', pageNo: '1', courseid: juniorPractice.courseId, categoryId: 'categoryId', subjectId: '', ordertype: '1', self: '0' }, 0, 0],
  ])('%s', async (_, fields, total, shown) => {
    const { app, token } = await signedIn();
    const body = await list(app, { ...fields, token });
    expect(body).toMatchObject({ state: 'success', totalCount: total });
    expect(body.data).toHaveLength(shown);
    // Lists leave the full text out; only the detail answer adds `content`.
    for (const n of body.data as Note[]) expect(n).not.toHaveProperty('content');
  });

  it('self 0 includes 老周’s private notes; self 1 only the member’s own', async () => {
    const { app, token } = await signedIn();
    const everyone = (await list(app, { pageSize: '10', pageNo: '1', charpterid: RECEIVABLE, ordertype: '1', self: '0', token })).data as Note[];
    // The chapter has ten notes in all, so this one page holds every one of them. The list filter
    // never looks at `isPublic`, which is why four private notes of another member appear.
    expect(everyone.filter((n) => n.memberId === '10003' && Number(n.isPublic) === 1)).toHaveLength(4);
    const own = (await list(app, { pageSize: '10', pageNo: '1', charpterid: RECEIVABLE, ordertype: '1', self: '1', token })).data as Note[];
    expect(own).toEqual([]);
  });

  it('ordertype 2 puts the most praised first, four private notes among the ten; 1 the newest first', async () => {
    const { app, token } = await signedIn();
    const base = { courseid: juniorPractice.courseId, categoryId: '', subjectId: '', pageNo: '0', pageSize: '10', self: '0', token };
    const praised = (await list(app, { ...base, ordertype: '2' })).data as Array<Note & { praiseCount: unknown }>;
    // Praise counts can be null or text, so they become numbers first; as text, "9" would rank
    // above "10".
    const counts = praised.map((n) => Number(n.praiseCount ?? 0));
    // Compares with a sorted copy, since sorting `counts` itself would make the check pass for any
    // order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(praised.filter((n) => Number(n.isPublic) === 1)).toHaveLength(4);
    const newest = (await list(app, { ...base, ordertype: '1' })).data as Array<{ updateTime: number | '' }>;
    // An empty time counts as 0 and so belongs at the end of the newest-first order.
    const times = newest.map((n) => Number(n.updateTime || 0));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('keeps the loose forms of the seed: counts as text, null fields, an empty time', async () => {
    const { app, token } = await signedIn();
    // Twenty a page is enough to get all eleven own notes at once, so the loose forms are found
    // wherever they sort.
    const notes = (await list(app, { pageSize: '20', pageNo: '1', charpterid: CASH, ordertype: '1', self: '1', token })).data as Array<Record<string, unknown>>;
    expect(notes.some((n) => typeof n['praiseCount'] === 'string')).toBe(true);
    expect(notes.some((n) => n['praiseCount'] === null)).toBe(true);
    expect(notes.some((n) => n['updateTime'] === '')).toBe(true);
    // Picks the note with four pictures in its comma-separated `imgPath`. A null or empty path
    // splits into one piece and cannot match by accident.
    expect(notes.find((n) => String(n['imgPath'] ?? '').split(',').length === 4)).toMatchObject({ taskType: 'video', taskprogress: 3725 });
  });
});

describe('one note and the unread counts', () => {
  const unread = async (app: Emulator, token: string, ids: string[]) => postJson(app, UNREAD, { token, charpterids: ids.join(',') });

  it('answers the seeded counts of the asked chapters and the number of their courses', async () => {
    const { app, token } = await signedIn();
    // The last two chapters have no seeded count and are left out of the answer instead of being
    // given 0. The others come back in the order asked, and "100" stays text because a count is
    // only turned into a number once something has been read.
    const body = await unread(app, token, [CASH, RECEIVABLE, chapter('二、应收账款'), chapter('三、预付账款'), cpaTax.chapters[0]!.chapterId]);
    expect(body.data).toEqual([
      { id: CASH, count: 150 },
      { id: RECEIVABLE, count: 99 },
      { id: chapter('二、应收账款'), count: '100' },
    ]);
    // Counts the distinct courses of all asked chapters, including those without a seeded count:
    // four chapters of one course and one of another make 2.
    expect(body.totalCount).toBe(2);
    // No ids are sent as an empty string, whose single empty piece the route drops.
    expect((await unread(app, token, [])).data).toEqual([]);
  });

  it('opening a note of 老周 lowers its chapter’s count by one, once; opening one’s own changes nothing', async () => {
    const { app, token } = await signedIn();
    const detail = await getJson(app, DETAIL, { id: laozhouNote.id, token });
    expect(detail.data).toMatchObject({ id: laozhouNote.id, content: laozhouNote.content, nikeName: '老周' });
    // Opens the same note again. Reads are kept as a set of member and note pairs, so this adds
    // nothing and the chapter goes from 99 to 98, not to 97.
    await getJson(app, DETAIL, { token, id: laozhouNote.id, pageNo: '1', pageSize: '10' });
    await getJson(app, DETAIL, { id: ownNote.id, token });
    const body = await unread(app, token, [RECEIVABLE, CASH]);
    expect(body.data).toEqual([
      { id: RECEIVABLE, count: 98 },
      { id: CASH, count: 150 },
    ]);
    expect(await getJson(app, DETAIL, { id: 'nosuchnote', token })).toMatchObject({ state: 'error' });
  });
});

describe('count trees', () => {
  type Node = { id: string; title: string; nodeNum: number; isLeaf: string; children: Node[] | null };
  // Searches depth first and returns the first node with the title. Leaves carry null children,
  // hence the fallback to an empty list.
  const find = (nodes: Node[], title: string): Node | undefined => {
    for (const n of nodes) {
      if (n.title === title) return n;
      const below = find(n.children ?? [], title);
      if (below) return below;
    }
    return undefined;
  };

  it('without filters covers each course of the member that has counted notes', async () => {
    const { app, token } = await signedIn();
    const own = (await postJson(app, TREE, { token, categoryId: '', subjectId: '', courseid: '', self: '1' })).data as Node[];
    // Without a course filter the tree covers courses the member bought or wrote notes in, and
    // only if they have counted notes. With self 1 just the member's own notes count.
    expect(own.map((r) => [r.title, r.nodeNum])).toEqual([
      [juniorPractice.courseName, 11],
      [cpaTax.courseName, 1],
    ]);
    const everyone = (await postJson(app, TREE, { pageSize: '10', categoryId: '', subjectId: '', courseid: '', pageNo: '1', token, self: '0' })).data as Node[];
    expect(everyone[0]).toMatchObject({ id: juniorPractice.courseId, nodeNum: 25, isLeaf: 'false' });
    // A chapter counts its own notes and those of all chapters below it, so the ten of the leaf
    // checked next can be part of a parent's number.
    expect(find(everyone, '第二章 资产')).toMatchObject({ nodeNum: 21, isLeaf: 'false' });
    expect(find(everyone, '一、应收票据')).toMatchObject({ nodeNum: 10, isLeaf: 'true', children: null });
    // Chapters without notes stay in the tree with 0.
    expect(find(everyone, '第四章 所有者权益')).toMatchObject({ nodeNum: 0 });
  });

  it('a course filter gives that course alone; past the last page nothing', async () => {
    const { app, token } = await signedIn();
    const fields = { courseid: cpaTax.courseId, categoryId: cpaTax.categoryId, subjectId: cpaTax.subjectId, token, self: '0' };
    // A named course is answered whether or not the member bought it or wrote in it; that
    // condition applies only when no course is given.
    expect(((await postJson(app, COURSE_TREE, fields)).data as Node[]).map((r) => r.id)).toEqual([cpaTax.courseId]);
    // One tree fills only the first page. `pageNo` stands after the spread, so `fields` could not
    // override it.
    expect((await postJson(app, COURSE_TREE, { pageSize: '10', ...fields, pageNo: '2' })).data).toEqual([]);
    const other = await memberToken(app, '13800000002');
    // With `self` absent everyone's notes count, yet the answer is empty because no course of this
    // member qualifies.
    expect((await postJson(app, TREE, { token: other })).data).toEqual([]);
  });
});

describe('praise and favourite', () => {
  it('count every call, whichever praise path', async () => {
    const { app, token } = await signedIn();
    await getJson(app, 'api/studytools/praise/v2.1', { id: laozhouNote.id, type: 'note', title: 'x', userId: '10003', token });
    await getJson(app, 'api/studytools/commons/praise/v2.1', { id: laozhouNote.id, type: 'note', title: '', userId: '10001', token });
    expect(await getJson(app, 'api/v2/note/favorite', { noteId: laozhouNote.id, token })).toMatchObject({ state: 'success' });
    const n = (await getJson(app, DETAIL, { id: laozhouNote.id, token })).data;
    // Two praises by the same member add 2, as nothing limits repeats. The seed object serves as
    // the starting value, which works only while the emulator changes its own copy of the note and
    // not the imported one.
    expect([n.praiseCount, n.favoriteCount]).toEqual([Number(laozhouNote.praiseCount) + 2, Number(laozhouNote.favoriteCount) + 1]);
    expect(await getJson(app, 'api/v2/note/favorite', { noteId: 'none', token })).toMatchObject({ state: 'error' });
  });
});

describe('note search', () => {
  const find = async (app: Emulator, token: string, keyWords: string, pageNo = '1') =>
    getJson(app, FIND, { token, keyWords, findType: '1', pageNo, pageSize: '10' });

  // Several words match a note that has any of them. The dot must find nothing: read as a pattern
  // it would match every non-empty text.
  it.each([
    ['one word', '贴现息', 10],
    ['words split at commas and blanks, any of them', '限额,未达账项  备用金', 3],
    ['ignoring case', 'TITLE', 26],
    ['markup as literal text', '<img src=x', 1],
    ['a dot literally', '.', 0],
    ['no such text', '无此内容', 0],
  ])('%s', async (_, keyWords, total) => {
    const { app, token } = await signedIn();
    expect((await find(app, token, keyWords)).totalCount).toBe(total);
  });

  it('pages the matches newest first', async () => {
    const { app, token } = await signedIn();
    const second = await find(app, token, 'title', '3');
    // 26 matches at ten a page leave six for page 3.
    expect(second.data).toHaveLength(6);
    expect(await getJson(app, FIND, { token, keyWords: 'x', findType: '9', pageNo: '1', pageSize: '5' })).toMatchObject({ state: 'error' });
  });
});

describe('saving and deleting notes', () => {
  it('only the author deletes; another member’s note answers "无权删除" and stays', async () => {
    const { app, token } = await signedIn();
    expect(await getJson(app, DELETE, { token, id: laozhouNote.id, type: 'note' })).toMatchObject({ state: 'error', msg: '无权删除' });
    expect(await getJson(app, DELETE, { token, id: ownNote.id, type: 'note' })).toMatchObject({ state: 'success' });
    expect(await getJson(app, DETAIL, { id: ownNote.id, token })).toMatchObject({ state: 'error' });
    expect(await getJson(app, DETAIL, { id: laozhouNote.id, token })).toMatchObject({ state: 'success' });
    // The note is already gone, so deleting it a second time is an error rather than a silent
    // success.
    expect(await getJson(app, DELETE, { token, id: ownNote.id, type: 'note' })).toMatchObject({ state: 'error' });
  });

  it('a new note belongs to the member; an edit changes what it sends and keeps the rest', async () => {
    const { app, token } = await signedIn();
    // An empty id asks for a new note. The text keeps its outer blanks because trimming serves
    // only the check for emptiness, and the empty `soundLen` is stored as 0.
    const saved = await postJson(app, SAVE, {
      token,
      content: '  新笔记：应收账款按实际发生额入账。  ',
      title: 'title',
      imgPath: '/upload/studytools/pic-1.png',
      courseId: juniorPractice.courseId,
      clientType: 'aphone',
      id: '',
      isPublic: '0',
      subjectId: 'subjectId',
      categoryId: 'categoryId',
      chapterId: CASH,
      subjectName: 'subjectName',
      categoryName: 'categoryName',
      courseName: juniorPractice.courseName,
      chapterName: '第一节 货币资金',
      taskName: 'taskName',
      soundLen: '',
      taskId: '',
      taskProgress: '0',
      taskType: '',
      soundPath: '',
    });
    expect(saved.state).toBe('success');
    const id = saved.data.id as string;
    // A save stamps the current time, so a page of one in newest-first order must hold the new
    // note.
    const first = (await list(app, { pageSize: '1', pageNo: '1', charpterid: CASH, ordertype: '1', self: '1', token })).data[0];
    expect(first).toMatchObject({ id, memberId: '10001', nikeName: '小林', isPublic: 0, soundlen: 0, contentSummary: '  新笔记：应收账款按实际发生额入账。  ' });
    // Picture and chapter are not sent and therefore stay as they were. The literal text
    // "undefined" as sound path must end up as an empty path.
    await postJson(app, SAVE, { token, id, content: '改过的笔记内容，十个字以上。', isPublic: '1', soundPath: 'undefined' });
    const edited = (await getJson(app, DETAIL, { id, token })).data;
    expect(edited).toMatchObject({ content: '改过的笔记内容，十个字以上。', isPublic: 1, imgPath: '/upload/studytools/pic-1.png', charpterId: CASH, soundPath: '' });
    const other = await memberToken(app, '13800000002');
    // Knowing the id is not enough: a note can be changed only by its author.
    expect(await postJson(app, SAVE, { token: other, id, content: '别人的修改，不应生效的内容' })).toMatchObject({ state: 'error' });
  });
});

describe('an unknown token', () => {
  // The fields name existing notes, chapters and courses where a path needs them, so the token is
  // what gets the call refused. The method is part of each row because a path is registered for
  // one method.
  it.each([
    ['GET', LIST, { pageSize: '10', pageNo: '1', charpterid: CASH, ordertype: '1', self: '0' }],
    ['GET', DETAIL, { id: ownNote.id }],
    ['GET', 'api/studytools/praise/v2.1', { id: ownNote.id, type: 'note', title: '', userId: '10001' }],
    ['GET', 'api/studytools/commons/praise/v2.1', { id: ownNote.id, type: 'note', title: '', userId: '10001' }],
    ['GET', 'api/v2/note/favorite', { noteId: ownNote.id }],
    ['POST', TREE, { self: '1' }],
    ['POST', COURSE_TREE, { courseid: juniorPractice.courseId, self: '0' }],
    ['POST', UNREAD, { charpterids: CASH }],
    ['GET', FIND, { keyWords: '', findType: '1', pageNo: '1', pageSize: '10' }],
    ['GET', DELETE, { id: ownNote.id, type: 'note' }],
    ['POST', SAVE, { id: '', content: '一条不会保存的笔记内容' }],
  ])('%s %s answers "nologin"', async (method, path, fields) => {
    const app = createEmulator();
    const send = method === 'GET' ? getJson : postJson;
    expect(await send(app, path, { ...fields, token: 'expired-token' })).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});
