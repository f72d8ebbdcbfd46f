/*
 * Drives the discussion routes from listing through detail, reply, save and delete, and checks
 * each change by reading it back through the other routes. Most tests start from a new emulator
 * with a signed-in member, pick a seeded discussion by its properties and compare what the routes
 * return with the seed. The numbers 25, 12 and the positions after the two pinned rows come from
 * the seeded board, so adding discussions or replies there means adjusting them. Tests that change
 * data rely on seedDiscussions itself staying as it was, because later tests pick from it again.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { juniorLaw, juniorPractice } from '../seedCourses.ts';
import { seedDiscussions } from '../seedDiscussions.ts';
import { getJson, memberToken, postJson } from '../testing.ts';

const LIST = 'api/studytools/discusslist/v2.1';
const DETAIL = 'api/studytools/discussdetail/v2.1';
const MY_REPLIES = 'api/studytools/myreplydiscusslist/v2.1';
const SAVE = 'api/studytools/discusssave/v2.1';
const REPLY = 'api/studytools/discussreply/v2.1';
const DELETE = 'api/studytools/delmycontent/v2.1';
const FIND = 'api/studytools/findcontent/v2.1';

/**
 * toporder, bestorder and replyCount are unknown because their form is part of what is checked:
 * toporder arrives as text, bestorder as a number or an empty string.
 */
type Row = { id: string; toporder: unknown; bestorder: unknown; replyCount: unknown; memberId: string; adpic: string; charpterId?: string; chapterId?: string };

/**
 * Hidden replies count towards n. The seed needs an undeleted discussion for each count used
 * below: 0, 3, 22 and 25.
 */
const withReplies = (n: number) => seedDiscussions.find((d) => !d.deleted && d.replys.length === n)!;
/**
 * Besides serving as an own discussion, it must have a chapterId, which the chapter filter test
 * reads.
 */
const ownWithPictures = seedDiscussions.find((d) => d.memberId === '10001' && d.courseId === juniorPractice.courseId)!;
/**
 * Serves where the signed-in member must not be the author, and has to be undeleted so that a
 * refusal is about ownership.
 */
const others = seedDiscussions.find((d) => !d.deleted && d.memberId === '10004' && d.courseId === juniorPractice.courseId)!;

async function signedIn(account = '13800000001'): Promise<{ app: Emulator; token: string }> {
  const app = createEmulator();
  return { app, token: await memberToken(app, account) };
}

/**
 * The list route spells the parameter courseid, while saving sends courseId. With self '0' the
 * board shows the discussions of all members.
 */
const board = (c = juniorPractice) => ({ self: '0', categoryId: c.categoryId, subjectId: c.subjectId, courseid: c.courseId });

/**
 * Reads four pages of ten whatever the total is. For 25 rows the lengths are 10, 10, 5 and 0, and
 * a row repeated past the end would make the row count too high.
 */
async function allPages(app: Emulator, path: string, fields: Record<string, string>) {
  const rows: Row[] = [];
  // A set, so comparing with a single number also proves that each page reported the same total.
  const totals = new Set<number>();
  for (let pageNo = 1; pageNo <= 4; pageNo++) {
    const body = await getJson(app, path, { ...fields, pageNo: String(pageNo), pageSize: '10' });
    totals.add(body.totalCount);
    rows.push(...body.data);
  }
  return { rows, totals: [...totals] };
}

/**
 * An empty string, '0' and the number 0 all mean not pinned. A missing field would become
 * 'undefined' and count as pinned.
 */
const pinned = (r: Row) => !['', '0'].includes(String(r.toporder));

describe('discussion lists', () => {
  const seededOf = (id: string) => seedDiscussions.find((d) => d.id === id)!;
  // Row declares no creation or last reply time, so the first two keys are looked up in the seed
  // by id; the reply count is read from the row itself.
  it.each([
    ['1', (r: Row) => seededOf(r.id).createTime],
    ['2', (r: Row) => seededOf(r.id).lastReplyTime],
    ['3', (r: Row) => Number(r.replyCount)],
  ])('ordertype %s: the board’s 25, pinned first, then by its key', async (ordertype, key) => {
    const { app, token } = await signedIn();
    const { rows, totals } = await allPages(app, LIST, { ...board(), ordertype, token });
    expect(totals).toEqual([25]);
    expect(rows).toHaveLength(25);
    expect(rows.slice(0, 2).map((r) => r.toporder)).toEqual(['1', '2']);
    expect(rows[0]!.adpic).not.toBe('');
    const rest = rows.slice(2);
    // Pinned rows may stand only at the top, so none may turn up again in the sorted part.
    expect(rest.some(pinned)).toBe(false);
    const keys = rest.map(key);
    // Keys are compared and not ids, so rows with equal keys may come in either order: 5, 3, 3
    // passes whichever 3 is first.
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
  });

  it('ordertype 4: after the pinned ones the three best in their order, then the rest', async () => {
    const { app, token } = await signedIn();
    const { rows, totals } = await allPages(app, LIST, { ...board(), ordertype: '4', token });
    expect([totals, rows.length]).toEqual([[25], 25]);
    // Positions 0 and 1 are the pinned rows, so the best three are at 2 to 4. The values are
    // numbers here, unlike toporder.
    expect(rows.slice(2, 5).map((r) => r.bestorder)).toEqual([1, 2, 3]);
    expect(rows.slice(5).every((r) => r.bestorder === '')).toBe(true);
  });

  it('self 1 lists the member’s own of every course without pinning; records carry both chapter names', async () => {
    const { app, token } = await signedIn();
    const { rows, totals } = await allPages(app, LIST, { categoryId: '', subjectId: '', courseid: '', charpterid: '', self: '1', ordertype: '1', token });
    // The 12 rows need two pages, so the member's own list is tested across a page border too.
    expect([totals, rows.length]).toEqual([[12], 12]);
    expect(rows.every((r) => r.memberId === '10001')).toBe(true);
    // List records carry the chapter id under both spellings with the same value; search records
    // have only chapterId.
    expect(rows[0]).toMatchObject({ charpterId: rows[0]!.chapterId });
  });

  it('a chapter filter and a course without discussions', async () => {
    const { app, token } = await signedIn();
    const chapter = ownWithPictures.chapterId!;
    const inChapter = (await getJson(app, LIST, { ...board(), charpterid: chapter, ordertype: '1', pageNo: '1', pageSize: '10', token })).data as Row[];
    // Without this check an empty answer would satisfy the every below.
    expect(inChapter.length).toBeGreaterThan(0);
    expect(inChapter.every((r) => r.charpterId === chapter)).toBe(true);
    expect((await getJson(app, LIST, { ...board(juniorLaw), ordertype: '1', pageNo: '1', pageSize: '10', token })).totalCount).toBe(0);
  });

  it('keeps missing fields missing: no categoryId, no chapter', async () => {
    const { app, token } = await signedIn();
    const { rows } = await allPages(app, LIST, { ...board(), ordertype: '1', token });
    // Testing with "in" tells a field that is left out from one sent as an empty string. Exactly
    // one seeded discussion on the board lacks each.
    expect(rows.filter((r) => !('categoryId' in r))).toHaveLength(1);
    expect(rows.filter((r) => !('charpterId' in r) && !('chapterId' in r))).toHaveLength(1);
  });
});

describe('discussion detail', () => {
  const detail = (app: Emulator, token: string, id: string, pageNo: string, pageSize = '20') => getJson(app, DETAIL, { id, pageNo, pageSize, token });

  // A row holds the number of seeded replies, the expected replies on each page of 20, and the
  // positions of hidden replies, counted from 0 over all pages.
  it.each([
    ['25 shown', 25, [20, 5, 0], []],
    ['3 with the second hidden', 3, [3, 0], [1]],
    ['22 with two hidden on page 1', 22, [20, 2, 0], [3, 8]],
    ['none', 0, [0], []],
  ])('%s', async (_, n, pageLengths, hidden) => {
    const { app, token } = await signedIn();
    const d = withReplies(n);
    const pages = [];
    for (let p = 1; p <= pageLengths.length; p++) pages.push((await detail(app, token, d.id, String(p))).data);
    expect(pages.map((p) => p.replys.length)).toEqual(pageLengths);
    // The total includes hidden replies, so 22 with two hidden still reports 22.
    expect(pages[0]).toMatchObject({ id: d.id, title: d.title, totalCount: n });
    const all = pages.flatMap((p) => p.replys as Array<{ isdisplay: boolean; updateTime: number }>);
    // Hidden replies are delivered with isdisplay false and keep their place, so pages of 20 stay
    // full. With replies 3 and 8 hidden this gives [3, 8].
    expect(all.flatMap((r, i) => (r.isdisplay ? [] : [i]))).toEqual(hidden);
    const times = all.map((r) => r.updateTime);
    // Replies run oldest first, the reverse of the discussion lists.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('honours pageSize', async () => {
    const { app, token } = await signedIn();
    // Page 2 of ten holds replies 10 to 19. Had the size been ignored in favour of 20, only the
    // last 5 would come back.
    expect((await detail(app, token, withReplies(25).id, '2', '10')).data.replys).toHaveLength(10);
  });

  it('an unknown discussion answers an empty id', async () => {
    const { app, token } = await signedIn();
    // The record comes back with an empty id and no replies, which is what a client has to test
    // for.
    expect((await detail(app, token, 'nosuch', '1')).data).toMatchObject({ id: '', replys: [] });
  });
});

describe('replies to discussions', () => {
  it('a reply keeps its pictures and clip', async () => {
    const { app, token } = await signedIn();
    const d = withReplies(3);
    const media = { imgPath: '/upload/a.jpg,/upload/b.jpg', soundPath: '/upload/v.amr', soundlen: '5' };
    const sent = await postJson(app, REPLY, { token, id: d.id, content: '带图的回复', clientType: 'iphone', ...media });
    expect(sent.state).toBe('success');
    const page = (await getJson(app, DETAIL, { id: d.id, pageNo: '1', pageSize: '20', token })).data;
    // Three replies and the new one fit on the first page, so the last entry there is the one just
    // sent.
    expect(page.replys.at(-1)).toMatchObject({ content: '带图的回复', imgPath: media.imgPath, soundPath: media.soundPath });
  });

  it('any member replies, placeholder ids as plain values; replyCount and the last reply follow', async () => {
    const { app, token } = await signedIn('13800000004');
    const d = withReplies(3);
    // The labels sent as ids match no real subject, course or chapter. The reply has to be
    // accepted all the same and attach to the discussion given by id.
    const sent = await postJson(app, REPLY, {
      token, id: d.id, content: '阿梅的回复', imgPath: '', soundPath: '', clientType: 'aphone', taskId: '', taskprogress: '', soundlen: '',
      subjectId: '科目id', courseId: '课程id', taskType: '', title: 'title', categoryId: '证书Id', chapterId: '章节Id',
    });
    expect(sent.state).toBe('success');
    const page = (await getJson(app, DETAIL, { id: d.id, pageNo: '1', pageSize: '20', token })).data;
    expect(page.replyCount).toBe(4);
    expect(page.replys.at(-1)).toMatchObject({ content: '阿梅的回复', nikeName: '阿梅', isdisplay: true });
    const latest = (await getJson(app, LIST, { ...board(), ordertype: '2', pageNo: '1', pageSize: '10', token })).data as Row[];
    // Under ordertype 2 the newest reply moves its discussion to the top of the unpinned rows,
    // which is index 2. The one picked must be on this board and not pinned.
    expect(latest[2]!.id).toBe(d.id);
  });
});

describe('我回复的', () => {
  it('one entry per discussion replied to, newest first, the member’s reply first; a deleted one reads isdelete 1', async () => {
    const { app, token } = await signedIn();
    const { rows, totals } = await allPages(app, MY_REPLIES, { ordertype: '1', token });
    expect([totals, rows.length]).toEqual([[12], 12]);
    // Entries of this list have another shape than Row, hence the cast through unknown.
    const entries = rows as unknown as Array<{ id: string; isdelete: number; updateTime: number; replys: Array<{ nikeName: string; content: string }> }>;
    // Several replies to one discussion must collapse into one entry, so the ids are all
    // different.
    expect(new Set(entries.map((e) => e.id)).size).toBe(12);
    // The deleted discussion is still among the 12; it is marked and not dropped.
    expect(entries.filter((e) => e.isdelete === 1)).toHaveLength(1);
    expect(entries.every((e) => e.replys[0]?.nikeName === '小林')).toBe(true);
    const times = entries.map((e) => e.updateTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('deleting and editing', () => {
  it('a deleted discussion leaves lists, search and detail, and reads isdelete 1 in the repliers’ lists', async () => {
    const app = createEmulator();
    const author = await memberToken(app, '13800000004');
    const xiaolin = await memberToken(app);
    const d = withReplies(25);
    // The refusal is tried before the author deletes, since afterwards the same call would fail as
    // not found.
    expect(await getJson(app, DELETE, { token: xiaolin, id: d.id, type: 'discuss' })).toMatchObject({ state: 'error', msg: '无权删除' });
    expect(await getJson(app, DELETE, { token: author, id: d.id, type: 'discuss' })).toMatchObject({ state: 'success' });
    const { rows, totals } = await allPages(app, LIST, { ...board(), ordertype: '1', token: xiaolin });
    // One of the board's 25 is gone. The negated matcher passes only if the deleted id is nowhere
    // in the rows.
    expect([totals, rows.map((r) => r.id)]).toEqual([[24], expect.not.arrayContaining([d.id])]);
    // Searching by the full title gives 0 only as long as no other seeded discussion contains that
    // title.
    expect((await getJson(app, FIND, { token: xiaolin, keyWords: d.title, findType: '3', pageNo: '1', pageSize: '5' })).totalCount).toBe(0);
    expect((await getJson(app, DETAIL, { id: d.id, pageNo: '1', pageSize: '20', token: xiaolin })).data.id).toBe('');
    const mine = (await allPages(app, MY_REPLIES, { ordertype: '1', token: xiaolin })).rows as unknown as Array<{ id: string; isdelete: number }>;
    // This needs the default member to have replied to the discussion in the seed.
    expect(mine.find((e) => e.id === d.id)?.isdelete).toBe(1);
    expect(await postJson(app, REPLY, { token: xiaolin, id: d.id, content: '还能回复吗' })).toMatchObject({ state: 'error' });
  });

  it('an edit sending id, title and content keeps pictures, clip, course and task; "undefined" is never stored', async () => {
    const { app, token } = await signedIn();
    const d = seedDiscussions.find((x) => x.memberId === '10001' && x.courseId === juniorPractice.courseId)!;
    const before = (await getJson(app, DETAIL, { id: d.id, pageNo: '1', pageSize: '20', token })).data;
    // The word "undefined" is what a client sends when it turns a missing value into text. It has
    // to be treated as not sent, so the stored taskType survives.
    expect(await postJson(app, SAVE, { token, id: d.id, title: '改过的标题', content: '改过的内容，至少十个字。', taskType: 'undefined' })).toMatchObject({ state: 'success' });
    const after = (await getJson(app, DETAIL, { id: d.id, pageNo: '1', pageSize: '20', token })).data;
    // Picks the fields an edit must leave alone. Title, content and updateTime are left out
    // because they are expected to change.
    const kept = ({ imgPath, soundPath, soundlen, courseId, coursename, chapterId, taskId, taskType, taskprogress }: Record<string, unknown>) =>
      ({ imgPath, soundPath, soundlen, courseId, coursename, chapterId, taskId, taskType, taskprogress });
    expect(kept(after)).toEqual(kept(before));
    expect(after).toMatchObject({ title: '改过的标题', content: '改过的内容，至少十个字。' });
    // The comparison is strict, so the seeded time has to lie before the moment of the edit.
    expect(after.updateTime).toBeGreaterThan(before.updateTime);
  });

  it('another member’s edit is refused and changes nothing', async () => {
    const { app, token } = await signedIn();
    const before = (await getJson(app, DETAIL, { id: others.id, pageNo: '1', pageSize: '20', token })).data;
    const refused = await postJson(app, SAVE, { token, id: others.id, title: '别人的标题', content: '别人的内容，不应保存。' });
    // Any non-empty message will do; the wording is left open.
    expect(refused).toMatchObject({ state: 'error', msg: expect.stringMatching(/./) });
    // The whole detail is compared, updateTime and replies included, so even a touched timestamp
    // would fail.
    expect((await getJson(app, DETAIL, { id: others.id, pageNo: '1', pageSize: '20', token })).data).toEqual(before);
  });

  it('a new discussion is the member’s and comes first on its board', async () => {
    const { app, token } = await signedIn();
    // An empty id asks for a new discussion, and the id given to it comes back in data.id. Saving
    // spells soundLen and taskProgress with capitals, while the records return soundlen and
    // taskprogress.
    const saved = await postJson(app, SAVE, {
      token, title: '新讨论', content: '新讨论的内容，十个字以上。', imgPath: '', soundPath: '', subjectId: juniorPractice.subjectId, clientType: 'aphone',
      courseId: juniorPractice.courseId, id: '', categoryId: juniorPractice.categoryId, soundLen: '', chapterId: '', taskId: '', taskProgress: '0', taskType: '',
      chapterName: '', courseName: juniorPractice.courseName, subjectName: juniorPractice.subjectName, categoryName: juniorPractice.categoryName,
    });
    const rows = (await getJson(app, LIST, { ...board(), ordertype: '1', pageNo: '1', pageSize: '10', token })).data as Row[];
    // Index 2 is the first place after the two pinned rows. The content is short enough for the
    // summary to repeat it whole.
    expect(rows[2]).toMatchObject({ id: saved.data.id, memberId: '10001', replyCount: 0, contentSummary: '新讨论的内容，十个字以上。' });
  });
});

// The rows name real discussions and usable fields where they can, so that the token is what gets
// refused.
describe('an unknown token', () => {
  it.each([
    ['GET', LIST, { self: '0', ordertype: '1', pageNo: '1', pageSize: '10' }],
    ['GET', DETAIL, { id: others.id, pageNo: '1', pageSize: '20' }],
    ['GET', MY_REPLIES, { pageNo: '1', pageSize: '10', ordertype: '1' }],
    ['POST', SAVE, { id: '', title: '标题', content: '不会保存的讨论内容' }],
    ['POST', REPLY, { id: others.id, content: '不会保存' }],
    ['GET', DELETE, { id: others.id, type: 'discuss' }],
    ['GET', FIND, { keyWords: '', findType: '3', pageNo: '1', pageSize: '5' }],
  ])('%s %s answers "nologin"', async (method, path, fields) => {
    const { app, token } = await signedIn();
    // Logging out turns a token that was valid a moment ago into an unknown one, which also checks
    // that logout takes effect.
    await getJson(app, 'api/v2.1/logout', { token });
    const send = method === 'GET' ? getJson : postJson;
    expect(await send(app, path, { ...fields, token })).toMatchObject({ state: 'error', msg: 'nologin' });
  });
});
