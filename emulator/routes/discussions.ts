// The discussion service: lists, the detail with its replies, the member's replies, the save and the replies.
import { failure, get, post, success, type Fields, type Route } from '../route.ts';
import type { Seed } from '../seed.ts';
import type { SeedDiscussion, SeedDiscussReply } from '../seedDiscussions.ts';
import type { State } from '../state.ts';
import { authorOf, blankPost, changesFrom, countOf, fieldsOf, filterOf, keptWhenEmpty, nowSeconds, pageOf, membersOnly, replyMedia, sent, titleOrContentMissing, type FieldMap } from './studyTools.ts';

/**
 * A discussion as lists and search hand it out. Lists name the chapter `charpterId` (and `chapterId`),
 * search results `chapterId` only; a discussion saved without category or chapter has no such field.
 */
export function discussRecord(state: State, d: SeedDiscussion, inList: boolean) {
  const { nikeName, headImg, userlevel, levelimg } = authorOf(state.members, d.memberId);
  return {
    id: d.id,
    ...(d.categoryId === undefined ? {} : { categoryId: d.categoryId }),
    subjectId: d.subjectId,
    courseId: d.courseId,
    coursename: d.coursename,
    ...(d.chapterId === undefined ? {} : inList ? { charpterId: d.chapterId, chapterId: d.chapterId } : { chapterId: d.chapterId }),
    chaptername: d.chaptername,
    taskId: d.taskId,
    taskType: d.taskType,
    taskprogress: d.taskprogress,
    praiseCount: d.praiseCount,
    favoriteCount: d.favoriteCount,
    replyCount: d.replyCount,
    clickCount: d.clickCount,
    updateTime: d.updateTime,
    title: d.title,
    contentSummary: d.contentSummary,
    imgPath: d.imgPath,
    soundPath: d.soundPath,
    soundlen: d.soundlen,
    memberId: d.memberId,
    headImg,
    nikeName,
    userlevel,
    levelimg,
    denyReply: d.denyReply,
    clientType: d.clientType,
    toporder: d.toporder,
    bestorder: d.bestorder,
    adpic: d.adpic,
    isdisplay: d.isdisplay,
  };
}


/** Pinned unless its pin order is empty by the client's test (empty, "0", 0, "null", "false"). */
const isPinned = (d: SeedDiscussion): boolean => {
  const t = String(d.toporder ?? '').trim();
  return !['', 'null', 'NULL', 'false'].includes(t) && Number(t) !== 0;
};

const hasBest = (d: SeedDiscussion): boolean => String(d.bestorder ?? '').trim() !== '';

type Order = (a: SeedDiscussion, b: SeedDiscussion) => number;

const posted: Order = (a, b) => b.createTime - a.createTime;

/** ordertype 1 posting time, 2 latest reply, 3 most replies, 4 the best first; posting time breaks ties. */
const ORDERS: Record<string, Order> = {
  '1': posted,
  '2': (a, b) => b.lastReplyTime - a.lastReplyTime || posted(a, b),
  '3': (a, b) => countOf(b.replyCount) - countOf(a.replyCount) || posted(a, b),
  '4': (a, b) => Number(hasBest(b)) - Number(hasBest(a)) || countOf(a.bestorder) - countOf(b.bestorder) || posted(a, b),
};

function replyRecord(state: State, r: SeedDiscussReply) {
  const { nikeName, headImg, levelimg } = authorOf(state.members, r.memberId);
  return { memberId: r.memberId, headImg, levelimg, nikeName, updateTime: r.updateTime, content: r.content, soundPath: r.soundPath, soundlen: r.soundlen, imgPath: r.imgPath, isdisplay: r.isdisplay };
}

/** What the detail answers for a discussion that is gone or never was. */
const NO_DISCUSSION = { id: '', title: '', content: '', headImg: '', levelimg: '', nikeName: '', replyCount: 0, updateTime: '', soundPath: '', soundlen: 0, imgPath: '', totalCount: 0, replys: [] };

// What discusssave sends, as the store keeps it.
const SAVE_FIELDS: FieldMap = [
  ['title', 'title'],
  ['content', 'content'],
  ['imgPath', 'imgPath'],
  ['soundPath', 'soundPath'],
  ['subjectId', 'subjectId'],
  ['clientType', 'clientType'],
  ['courseId', 'courseId'],
  ['categoryId', 'categoryId'],
  ['soundLen', 'soundlen', 'whole'],
  ['chapterId', 'chapterId'],
  ['taskId', 'taskId'],
  ['taskProgress', 'taskprogress', 'whole'],
  ['taskType', 'taskType'],
  ['chapterName', 'chaptername'],
  ['courseName', 'coursename'],
  ['subjectName', 'subjectName'],
  ['categoryName', 'categoryName'],
];

/** What an edit sent empty keeps from the store. */
const KEPT_WHEN_EMPTY = ['courseId', 'subjectId', 'categoryId', 'chapterId', 'taskId', 'subjectName', 'categoryName', 'coursename', 'chaptername'];

const live = (state: State, id: string | undefined): SeedDiscussion | undefined => state.discussions.find((d) => d.id === id && !d.deleted);

/** A discussion's value for a filter; one saved without a category is in its course's. */
function valueOf(d: SeedDiscussion, key: 'categoryId' | 'subjectId' | 'courseId' | 'chapterId', seed: Seed): string | undefined {
  if (key === 'categoryId' && d.categoryId === undefined) return seed.courses.find((c) => c.courseId === d.courseId)?.categoryId;
  return d[key];
}

function listed(fields: Fields, state: State, seed: Seed, memberId: string): SeedDiscussion[] {
  const own = fields['self'] === '1';
  const filters: Array<[string, 'categoryId' | 'subjectId' | 'courseId' | 'chapterId']> = [
    ['categoryId', 'categoryId'],
    ['subjectId', 'subjectId'],
    ['courseid', 'courseId'],
    ['charpterid', 'chapterId'],
  ];
  const found = state.discussions.filter(
    (d) =>
      !d.deleted &&
      (!own || d.memberId === memberId) &&
      filters.every(([field, key]) => {
        const want = filterOf(fields, field);
        return want === null || valueOf(d, key, seed) === want;
      }),
  );
  const order = ORDERS[fields['ordertype'] ?? ''] ?? posted;
  // Everyone's lists put the pinned discussions first, by their pin order.
  const pinnedFirst: Order = (a, b) => Number(isPinned(b)) - Number(isPinned(a)) || (isPinned(a) && isPinned(b) ? countOf(a.toporder) - countOf(b.toporder) : 0);
  return found.sort((a, b) => (own ? 0 : pinnedFirst(a, b)) || order(a, b));
}

export const discussionRoutes: Route[] = [
  get('api/studytools/discusslist/v2.1', membersOnly((ctx, member) => {
    const all = listed(ctx.query, ctx.state, ctx.seed, member.memberId);
    return success(
      pageOf(all, ctx.query).map((d) => discussRecord(ctx.state, d, true)),
      { totalCount: all.length },
    );
  })),

  // Replies oldest first, hidden ones included with their isdisplay; a deleted discussion reads as none.
  get('api/studytools/discussdetail/v2.1', membersOnly((ctx) => {
    const { query, state } = ctx;
    const d = live(state, query['id']);
    if (!d) return success(NO_DISCUSSION);
    const { nikeName, headImg, levelimg } = authorOf(state.members, d.memberId);
    return success({
      id: d.id,
      memberId: d.memberId,
      title: d.title,
      content: d.content,
      headImg,
      levelimg,
      nikeName,
      replyCount: d.replyCount,
      updateTime: d.updateTime,
      soundPath: d.soundPath,
      soundlen: d.soundlen,
      imgPath: d.imgPath,
      ...(d.categoryId === undefined ? {} : { categoryId: d.categoryId }),
      subjectId: d.subjectId,
      courseId: d.courseId,
      coursename: d.coursename,
      ...(d.chapterId === undefined ? {} : { chapterId: d.chapterId }),
      taskId: d.taskId,
      taskType: d.taskType,
      taskprogress: d.taskprogress,
      totalCount: d.replys.length,
      replys: pageOf(d.replys, query, 20).map((r) => replyRecord(state, r)),
    });
  })),

  // One entry per discussion the member replied to, by the member's latest reply there, newest first.
  get('api/studytools/myreplydiscusslist/v2.1', membersOnly((ctx, member) => {
    const { query, state } = ctx;
    const entries = state.discussions.flatMap((d) => {
      const mine = d.replys.filter((r) => r.memberId === member.memberId).at(-1);
      return mine ? [{ d, mine }] : [];
    });
    entries.sort((a, b) => b.mine.updateTime - a.mine.updateTime);
    const records = pageOf(entries, query).map(({ d, mine }) => {
      const { nikeName, headImg, levelimg } = authorOf(state.members, mine.memberId);
      return {
        id: d.id,
        ...(d.categoryId === undefined ? {} : { categoryId: d.categoryId }),
        subjectId: d.subjectId,
        ...(d.chapterId === undefined ? {} : { chapterId: d.chapterId }),
        courseId: d.courseId,
        coursename: d.coursename,
        taskId: d.taskId,
        taskType: d.taskType,
        taskprogress: d.taskprogress,
        memberId: d.memberId,
        contentSummary: d.contentSummary,
        replyCount: d.replyCount,
        updateTime: mine.updateTime,
        isdelete: d.deleted ? 1 : 0,
        replys: [{ headImg, nikeName, levelimg, content: mine.content, imgPath: mine.imgPath, soundPath: mine.soundPath, soundlen: mine.soundlen, updateTime: mine.updateTime }],
      };
    });
    return success(records, { totalCount: entries.length });
  })),

  // An empty id posts a new discussion; the author's own id changes only the fields sent.
  post('api/studytools/discusssave/v2.1', membersOnly((ctx, member) => {
    const fields = fieldsOf(ctx);
    const changes = changesFrom(fields, SAVE_FIELDS);
    const id = fields['id'] ?? '';
    const now = nowSeconds();
    if (id === '') {
      const missing = titleOrContentMissing(changes, true);
      if (missing) return failure(missing);
      const d: SeedDiscussion = {
        ...blankPost(member.memberId),
        chapterId: '',
        replyCount: 0,
        praiseCount: 0,
        favoriteCount: 0,
        clickCount: 0,
        toporder: '',
        bestorder: '',
        adpic: '',
        denyReply: false,
        isdisplay: true,
        ...(changes as Partial<SeedDiscussion>),
        createTime: now,
        updateTime: now,
        lastReplyTime: now,
        deleted: false,
        replys: [],
      };
      ctx.state.discussions.push(d);
      return success({ id: d.id });
    }
    const d = live(ctx.state, id);
    if (!d) return failure('讨论不存在');
    if (d.memberId !== member.memberId) return failure('只能编辑自己的讨论');
    const missing = titleOrContentMissing(changes, false);
    if (missing) return failure(missing);
    Object.assign(d, keptWhenEmpty(changes, KEPT_WHEN_EMPTY), { updateTime: now });
    return success({ id: d.id });
  })),

  // Any member replies to a discussion that still exists; the placeholder ids the lists send are plain values.
  post('api/studytools/discussreply/v2.1', membersOnly((ctx, member) => {
    const { form, state } = ctx;
    const d = live(state, form['id']);
    if (!d) return failure('讨论不存在');
    const content = sent(form, 'content') ?? '';
    if (content.trim() === '') return failure('内容不能为空');
    const now = nowSeconds();
    d.replys.push({
      memberId: member.memberId,
      content,
      ...replyMedia(form),
      clientType: sent(form, 'clientType') ?? '',
      updateTime: now,
      isdisplay: true,
    });
    d.replyCount = countOf(d.replyCount) + 1;
    d.lastReplyTime = now;
    return success('');
  })),
];
