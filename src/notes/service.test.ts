/*
 * Checks the note service's senders against a fake service that records each request and answers
 * from a function the tests can replace. The first group pins down the exact method, path and
 * field text per calling screen; the second feeds loose replies and checks the records, trees,
 * maps and errors that come back. The kit, page, request log and default answer are shared
 * variables rebuilt before each test, so a test sets its own answer or network state first and
 * then calls the sender.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../host/types.ts';
import { startKit, type Kit } from '../testing/kit.ts';
import { delmycontent, favorite, findcontent, nodeCountTree, nodedetail, nodelist, nodenotread, praise, type NoteAnswer } from './service.ts';

/**
 * `fields` is the raw query or body text, not a parsed form, so field order, escaping and a
 * trailing "&" all count in the comparison.
 */
type Sent = { method: string; path: string; fields: string };

let th: Kit;
let page: PageContext;
let sent: Sent[];
/** What the fake service answers next, by path. */
let answer: (path: string) => unknown;

/**
 * Wraps data in the service's success envelope. `more` lands beside `data`, not inside it, which
 * is where a list's `totalCount` belongs.
 */
const ok = (data: unknown, more: Record<string, unknown> = {}) => ({ state: 'success', msg: '', data, ...more });

beforeEach(async () => {
  sent = [];
  // The one-note call needs an object to count as readable, while the list and tree calls take an
  // empty list. With these defaults a sender test needs no answer of its own.
  answer = (path) => ok(path.includes('nodedetail') ? {} : []);
  th = await startKit({
    around: async (req) => {
      const url = new URL(req.url);
      // A GET carries its fields in the query, whose leading "?" is cut off; any other method
      // carries them in the body.
      const fields = req.method === 'GET' ? url.search.slice(1) : await req.text();
      sent.push({ method: req.method, path: url.pathname.slice(1), fields });
      // `answer` is looked up when the request arrives, so a test may replace it after the kit has
      // started. The path goes in without its leading slash, the same form that `sent` records.
      return new Response(JSON.stringify(answer(url.pathname.slice(1))), { headers: { 'content-type': 'application/json' } });
    },
  });
  // Stored before any request goes out; this is the "tk" that the expected field texts carry.
  th.host.kv.set('token', 'tk');
  page = await th.openPage('w');
});

/**
 * The course fields shared by several senders. Each sender puts them in its own order, so the
 * order here doesn't show in the request.
 */
const C = { courseid: 'c1', categoryId: 'k1', subjectId: 's1' };

describe('what each sender sends', () => {
  // Each row holds a label, the call, then the expected method, path and field text. The same path
  // is called with different field orders and page sizes per screen: note search on the phone puts
  // `keyWords` before the paging, on the tablet after it. The expected GET texts end in "&", the
  // POST bodies don't. A space is escaped as %20 and a comma as %2C. A praise without a title
  // still sends `title=`, whereas the tablet's my-notes tree, given no course fields, sends the
  // token alone.
  it.each<[string, (p: PageContext) => Promise<NoteAnswer<unknown>>, string, string, string]>([
    ['chapter note list', (p) => nodelist(p, 'chapter-notes-f', { pageNo: 2, charpterid: 'ch1', self: 1 }),
      'GET', 'api/studytools/nodelist/v2.1', 'pageSize=10&pageNo=2&charpterid=ch1&ordertype=1&self=1&token=tk&'],
    ['course notes tab', (p) => nodelist(p, 'course-notes-f', C),
      'GET', 'api/studytools/nodelist/v2.1', 'courseid=c1&categoryId=k1&subjectId=s1&page=1&pageNo=0&pageSize=10&self=0&ordertype=2&token=tk&'],
    ['tablet course note pane', (p) => nodelist(p, 'tablet-course-pane', { ...C, pageNo: 3, charpterid: 'ch1', self: 0 }),
      'GET', 'api/studytools/nodelist/v2.1', 'pageSize=10&pageNo=3&courseid=c1&categoryId=k1&subjectId=s1&charpterid=ch1&ordertype=1&self=0&token=tk&'],
    ['tablet my-notes list', (p) => nodelist(p, 'tablet-my-notes', { pageNo: 1, charpterid: 'ch1' }),
      'GET', 'api/studytools/nodelist/v2.1', 'pageSize=10&pageNo=1&charpterid=ch1&ordertype=1&self=1&token=tk&'],
    ['note panel over the player', (p) => nodelist(p, 'note-panel', { ...C, pageNo: 1, self: 1 }),
      'GET', 'api/studytools/nodelist/v2.1', 'pageSize=10&pageNo=1&courseid=c1&categoryId=k1&subjectId=s1&ordertype=1&self=1&token=tk&'],
    ['note detail frames', (p) => nodedetail(p, 'detail', { id: 'n1' }),
      'GET', 'api/studytools/nodedetail/v2.1', 'id=n1&token=tk&'],
    ['phone note edit form', (p) => nodedetail(p, 'phone-edit', { id: 'n1' }),
      'GET', 'api/studytools/nodedetail/v2.1', 'token=tk&id=n1&pageNo=1&pageSize=10&'],
    ['tablet note edit form', (p) => nodedetail(p, 'tablet-edit', { id: 'n1' }),
      'GET', 'api/studytools/nodedetail/v2.1', 'token=tk&id=n1&pageNo=1&pageSize=5&'],
    ['phone praise', (p) => praise(p, 'phone', { id: 'n1', title: '要点 一', userId: '10003' }),
      'GET', 'api/studytools/praise/v2.1', 'id=n1&type=note&title=%E8%A6%81%E7%82%B9%20%E4%B8%80&userId=10003&token=tk&'],
    ['tablet praise', (p) => praise(p, 'tablet', { id: 'n1', userId: '10001' }),
      'GET', 'api/studytools/commons/praise/v2.1', 'id=n1&type=note&title=&userId=10001&token=tk&'],
    ['favourite', (p) => favorite(p, { noteId: 'n1' }),
      'GET', 'api/v2/note/favorite', 'noteId=n1&token=tk&'],
    ['phone course notes tree', (p) => nodeCountTree(p, 'class-notes-f', { ...C, pageNo: 1 }),
      'POST', 'api/studytools/myallcoursechapternodecount/v2.1', 'pageSize=10&categoryId=k1&subjectId=s1&courseid=c1&pageNo=1&token=tk&self=0'],
    ['phone my-notes tree from the 我的 tab', (p) => nodeCountTree(p, 'mine-notes-f', { courseid: '', categoryId: '', subjectId: '' }),
      'POST', 'api/studytools/myallcoursechapternodecount/v2.1', 'token=tk&categoryId=&subjectId=&courseid=&self=1'],
    ['tablet my-notes tree', (p) => nodeCountTree(p, 'tablet-my-notes', {}),
      'POST', 'api/studytools/myallcoursechapternodecount/v2.1', 'token=tk'],
    ['tablet pane, everyone’s tree', (p) => nodeCountTree(p, 'tablet-course-all', { ...C, pageNo: 2 }),
      'POST', 'api/studytools/coursechapternodecount/v2.1', 'pageSize=10&courseid=c1&categoryId=k1&subjectId=s1&pageNo=2&self=0&token=tk'],
    ['tablet pane, own tree', (p) => nodeCountTree(p, 'tablet-course-own', C),
      'POST', 'api/studytools/coursechapternodecount/v2.1', 'courseid=c1&categoryId=k1&subjectId=s1&token=tk&self=1'],
    ['unread counts', (p) => nodenotread(p, { charpterids: 'a,b' }),
      'POST', 'api/studytools/nodenotread/v2.1', 'token=tk&charpterids=a%2Cb'],
    ['phone note search', (p) => findcontent(p, 'phone-notes', { keyWords: '现金 限额', pageNo: 1 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&keyWords=%E7%8E%B0%E9%87%91%20%E9%99%90%E9%A2%9D&findType=1&pageNo=1&pageSize=10&'],
    ['phone question search', (p) => findcontent(p, 'phone-questions', { keyWords: 'a', pageNo: 2 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&keyWords=a&findType=2&pageNo=2&pageSize=5&'],
    ['phone discussion search', (p) => findcontent(p, 'phone-discussions', { keyWords: 'a', pageNo: 1 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&keyWords=a&findType=3&pageNo=1&pageSize=5&'],
    ['tablet note search', (p) => findcontent(p, 'tablet-notes', { keyWords: 'a', pageNo: 2 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&pageNo=2&pageSize=10&keyWords=a&findType=1&'],
    ['tablet question search', (p) => findcontent(p, 'tablet-questions', { keyWords: 'a', pageNo: 1 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&pageNo=1&pageSize=5&keyWords=a&findType=2&'],
    ['tablet discussion search', (p) => findcontent(p, 'tablet-discussions', { keyWords: 'a', pageNo: 1 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&pageNo=1&pageSize=5&keyWords=a&findType=3&'],
    ['tablet start window question search', (p) => findcontent(p, 'tablet-my-questions', { keyWords: 'a', pageNo: 2 }),
      'GET', 'api/studytools/findcontent/v2.1', 'token=tk&pageNo=2&pageSize=10&keyWords=a&findType=2&'],
    ['delete a note', (p) => delmycontent(p, { id: 'n1', type: 'note' }),
      'GET', 'api/studytools/delmycontent/v2.1', 'token=tk&id=n1&type=note&'],
    ['delete a question', (p) => delmycontent(p, { id: 'q1', type: 'question' }),
      'GET', 'api/studytools/delmycontent/v2.1', 'token=tk&id=q1&type=question&'],
    ['delete a discussion', (p) => delmycontent(p, { id: 'd1', type: 'discuss' }),
      'GET', 'api/studytools/delmycontent/v2.1', 'token=tk&id=d1&type=discuss&'],
  ])('%s', async (_, run, method, path, fields) => {
    const [, err] = await run(page);
    expect(err).toBeNull();
    // Comparing the whole log also proves that the call sent exactly one request, with no retry or
    // side call.
    expect(sent).toEqual([{ method, path, fields }]);
  });

  it('sends a missing, null or false value as the empty text, and an absent token as empty', async () => {
    th.host.kv.remove('token');
    // The cast lets through values the types forbid, as loose data could bring them at run time.
    const loose = { courseid: 'c1', categoryId: false, subjectId: null } as unknown as typeof C;
    await nodelist(page, 'course-notes-f', loose);
    expect(sent[0]?.fields).toBe('courseid=c1&categoryId=&subjectId=&page=1&pageNo=0&pageSize=10&self=0&ordertype=2&token=&');
    // Guards against false being turned into the word "false" on its way into the query.
    expect(sent[0]?.fields).not.toContain('false');
  });
});

describe('reading the replies', () => {
  it('reads loose notes: counts as text or empty, null and false texts, missing fields', async () => {
    // The first note mixes the loose forms: a numeric id, counts as text, as "" and as null, and
    // texts as null or false. The second leaves most fields out.
    answer = () =>
      ok(
        [
          { id: 'n1', memberId: 10003, nikeName: null, headImg: false, praiseCount: '12', favoriteCount: '', clickCount: null, soundlen: '3', taskprogress: '0', isPublic: '1', updateTime: '', imgPath: null, contentSummary: false },
          { id: 'n2', isPublic: 0, praiseCount: 4, updateTime: 1710932400 },
        ],
        { totalCount: '25' },
      );
    // `totalCount` came as the text "25" and must be read as a number, like the counts inside the
    // notes.
    const [list] = await nodelist(page, 'chapter-notes-f', { pageNo: 1, charpterid: 'ch', self: 0 });
    expect(list?.totalCount).toBe(25);
    expect(list?.items[0]).toMatchObject({
      id: 'n1', memberId: '10003', nikeName: '', headImg: '', praiseCount: 12, favoriteCount: 0, clickCount: 0, soundlen: 3,
      taskprogress: 0, isPublic: 1, updateTime: 0, imgPath: '', contentSummary: '', content: '', soundPath: '', taskType: '',
    });
    expect(list?.items[1]).toMatchObject({ isPublic: 0, praiseCount: 4, updateTime: 1710932400, replyCount: 0, chaptername: '' });
    // `toMatchObject` checks just the named fields; this loop covers the remaining ones, so a
    // field that slips through as null, false or undefined fails the test even if nobody listed
    // it.
    for (const v of Object.values(list?.items[0] ?? {})) expect(v === null || v === false || v === undefined).toBe(false);
  });

  // Covers the forms `isLeaf` can take: the texts "false" and "true", the boolean false, and a
  // missing field.
  it('reads the count tree: only the text "false" makes an inner node; null children are none', async () => {
    answer = () =>
      ok([
        {
          id: 'c', title: '课程', nodeNum: '25', isLeaf: 'false',
          children: [
            { id: 'a', title: 'A', nodeNum: null, isLeaf: 'true', children: null },
            { id: 'b', title: 'B', nodeNum: 3, isLeaf: false, children: [] },
            { id: 'd', title: 'D', nodeNum: '1', children: [{ id: 'e', title: 'E' }] },
            { id: 'f', title: 'F', isLeaf: 'false', children: [{ id: 'g', title: 'G', isLeaf: 'TRUE' }] },
          ],
        },
      ]);
    // The fields passed here play no part; any tree sender would do, since the reading of the
    // reply is what is tested.
    const [roots] = await nodeCountTree(page, 'tablet-my-notes', {});
    const r = roots?.[0];
    expect(r).toMatchObject({ id: 'c', nodeNum: 25, isLeaf: false });
    // b stays a leaf because its false is a boolean, not the text. d has no `isLeaf` and is a leaf
    // although it has a child, so being a leaf says nothing about whether `children` is empty. f
    // is an inner node, and its missing `nodeNum` reads as 0.
    expect(r?.children.map((c) => [c.id, c.nodeNum, c.isLeaf, c.children.length])).toEqual([
      ['a', 0, true, 0],
      ['b', 3, true, 0],
      ['d', 1, true, 1],
      ['f', 0, false, 1],
    ]);
  });

  it('reads the unread counts into a map, with their paging total', async () => {
    // The entry "junk" is no object and is passed over, while the empty count of c is kept as 0.
    answer = () => ok([{ id: 'a', count: '100' }, { id: 'b', count: 99 }, { id: 'c', count: '' }, 'junk'], { totalCount: 2 });
    const [r] = await nodenotread(page, { charpterids: 'a,b,c' });
    // A map spreads in the order its entries were set, so this checks the order of the reply too.
    expect([...(r?.unread ?? [])]).toEqual([['a', 100], ['b', 99], ['c', 0]]);
    // The total is the one the service sent, not the size of the map, which is 3 here.
    expect(r?.totalCount).toBe(2);
  });

  it('reads a list that came as null as empty, and a one-note reply without a note as unreadable', async () => {
    answer = () => ok(null);
    // The reply has no `totalCount` either, and that reads as 0.
    expect((await findcontent(page, 'phone-questions', { keyWords: 'a', pageNo: 1 }))[0]).toEqual({ items: [], totalCount: 0 });
    expect((await nodeCountTree(page, 'tablet-my-notes', {}))[0]).toEqual([]);
    // A null list is an ordinary empty result, but a detail without its note has nothing to show,
    // so it comes back as an error of code "parse".
    expect((await nodedetail(page, 'detail', { id: 'n1' }))[1]).toMatchObject({ code: 'parse' });
  });

  it('reads discussion search results as discussions: their category, subject, chapter and level picture stay', async () => {
    // The fields a note record doesn't have, `categoryId`, `subjectId` and `levelimg`, are the
    // point of this reply: the plain content reader would drop them.
    answer = () => ok([{ id: 'd1', categoryId: 'k1', subjectId: 's1', chapterId: 'c7', levelimg: '/lv/3.png', title: 't', replyCount: '4' }], { totalCount: 1 });
    const [r] = await findcontent(page, 'tablet-discussions', { keyWords: 'a', pageNo: 1 });
    // The result names its chapter `chapterId`; the lists and the detail read `charpterId`.
    expect(r?.items[0]).toMatchObject({ id: 'd1', categoryId: 'k1', subjectId: 's1', charpterId: 'c7', levelimg: '/lv/3.png', title: 't', replyCount: 4 });
  });

  it('hands back a refusal with the service’s msg, and a transport failure as it came', async () => {
    answer = () => ({ state: 'error', msg: '无权删除', data: '' });
    // `toEqual` fixes the whole answer: null in the first place, and an error holding nothing but
    // the code and the service's own text.
    expect(await delmycontent(page, { id: 'n1', type: 'note' })).toEqual([null, { code: 'server', msg: '无权删除' }]);
    // Cuts the simulated network after the first call. The next test's fresh kit keeps this from
    // spreading.
    th.sim.setNetwork('none');
    const [res, err] = await praise(page, 'phone', { id: 'n1', title: '', userId: '' });
    expect(res).toBeNull();
    // The code differs from the "server" of a refusal, which is how a caller such as the search
    // page tells the two apart.
    expect(err).toMatchObject({ code: 'offline', msg: '网络连接失败，请检查网络' });
  });
});
