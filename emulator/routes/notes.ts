// The note service: lists, one note, praise and favourite, count trees, unread counts and the note save.
import { failure, get, post, success, type Fields, type Route } from '../route.ts';
import type { Seed } from '../seed.ts';
import type { SeedChapter, SeedCourse } from '../seedCourses.ts';
import type { SeedNote } from '../seedNotes.ts';
import type { State } from '../state.ts';
import { authorOf, blankPost, byNewest, changesFrom, countOf, fieldsOf, filterOf, keptWhenEmpty, nowSeconds, pageOf, sent, membersOnly, type FieldMap } from './studyTools.ts';

/** A note as lists and search hand it out; the detail adds `content`. */
export function noteRecord(state: State, n: SeedNote) {
  const { nikeName, headImg, userlevel } = authorOf(state.members, n.memberId);
  return {
    id: n.id,
    memberId: n.memberId,
    nikeName,
    headImg,
    userlevel,
    courseId: n.courseId,
    coursename: n.coursename,
    charpterId: n.charpterId,
    chaptername: n.chaptername,
    taskId: n.taskId,
    taskType: n.taskType,
    taskprogress: n.taskprogress,
    title: n.title,
    contentSummary: n.contentSummary,
    imgPath: n.imgPath,
    soundPath: n.soundPath,
    soundlen: n.soundlen,
    praiseCount: n.praiseCount,
    favoriteCount: n.favoriteCount,
    clickCount: n.clickCount,
    clientType: n.clientType,
    updateTime: n.updateTime,
    isPublic: n.isPublic,
  };
}

/** Chapter ids of a chapter and everything below it. */
function chapterIdsUnder(c: SeedChapter): string[] {
  return [c.chapterId, ...(c.children ?? []).flatMap(chapterIdsUnder)];
}

function courseOfChapter(courses: SeedCourse[], chapterId: string): SeedCourse | undefined {
  return courses.find((c) => c.chapters.some((ch) => chapterIdsUnder(ch).includes(chapterId)));
}

/** Category and subject filters match the note's own ids or those of its course (edits send placeholders). */
function inGroup(n: SeedNote, seed: Seed, field: 'categoryId' | 'subjectId', want: string | null): boolean {
  if (want === null || n[field] === want) return true;
  return seed.courses.find((c) => c.courseId === n.courseId)?.[field] === want;
}

function notesFor(fields: Fields, state: State, seed: Seed, memberId: string): SeedNote[] {
  const chapter = filterOf(fields, 'charpterid');
  const course = filterOf(fields, 'courseid');
  const category = filterOf(fields, 'categoryId');
  const subject = filterOf(fields, 'subjectId');
  const own = fields['self'] === '1';
  const found = state.notes.filter(
    (n) =>
      (!own || n.memberId === memberId) &&
      (chapter === null || n.charpterId === chapter) &&
      (course === null || n.courseId === course) &&
      inGroup(n, seed, 'categoryId', category) &&
      inGroup(n, seed, 'subjectId', subject),
  );
  const order = fields['ordertype'] === '2' ? (a: SeedNote, b: SeedNote) => countOf(b.praiseCount) - countOf(a.praiseCount) || byNewest(a, b) : byNewest;
  return found.sort(order);
}

/** The count tree of one course: every chapter with the number of counted notes at or below it. */
function countTree(course: SeedCourse, notes: SeedNote[]) {
  const here = (ids: string[]) => notes.filter((n) => ids.includes(n.charpterId)).length;
  const node = (c: SeedChapter): unknown => ({
    id: c.chapterId,
    title: c.chapterTitle,
    nodeNum: here(chapterIdsUnder(c)),
    isLeaf: c.isLeaf,
    children: c.children ? c.children.map(node) : null,
  });
  return { id: course.courseId, title: course.courseName, nodeNum: notes.length, isLeaf: 'false', children: course.chapters.map(node) };
}

const countTreeRoute = (path: string): Route =>
  post(path, membersOnly((ctx, member) => {
    const { form, state, seed } = ctx;
    const own = form['self'] === '1';
    const counted = state.notes.filter((n) => !own || n.memberId === member.memberId);
    const courseId = filterOf(form, 'courseid');
    const category = filterOf(form, 'categoryId');
    const subject = filterOf(form, 'subjectId');
    // Without a course: the member's courses (bought, or holding own notes) that have counted notes.
    const mine = new Set([
      ...state.orderItems.filter((o) => o.memberId === member.memberId).map((o) => o.courseId),
      ...state.notes.filter((n) => n.memberId === member.memberId).map((n) => n.courseId),
    ]);
    const courses = seed.courses.filter(
      (c) =>
        (courseId === null ? mine.has(c.courseId) && counted.some((n) => n.courseId === c.courseId) : c.courseId === courseId) &&
        (category === null || c.categoryId === category) &&
        (subject === null || c.subjectId === subject),
    );
    const trees = courses.map((c) => countTree(c, counted.filter((n) => n.courseId === c.courseId)));
    return success(pageOf(trees, form));
  }));

/** A member's unread count of a chapter: the seeded count less the others' notes there the member opened. */
function unreadCount(state: State, seed: Seed, memberId: string, chapterId: string): number | string | null {
  const seeded = seed.noteUnread.find((u) => u.memberId === memberId && u.chapterId === chapterId);
  if (!seeded) return null;
  const read = state.notes.filter((n) => n.charpterId === chapterId && n.memberId !== memberId && state.notesRead.has(`${memberId} ${n.id}`)).length;
  return read === 0 ? seeded.count : Math.max(0, countOf(seeded.count) - read);
}

const praise = membersOnly((ctx) => {
  if (ctx.query['type'] !== 'note') return failure('参数错误');
  const n = ctx.state.notes.find((x) => x.id === ctx.query['id']);
  if (!n) return failure('笔记不存在');
  n.praiseCount = countOf(n.praiseCount) + 1;
  return success('');
});

// What nodesave sends, as the store keeps it.
const SAVE_FIELDS: FieldMap = [
  ['content', 'content'],
  ['title', 'title'],
  ['imgPath', 'imgPath'],
  ['soundPath', 'soundPath'],
  ['soundLen', 'soundlen', 'whole'],
  ['courseId', 'courseId'],
  ['chapterId', 'charpterId'],
  ['courseName', 'coursename'],
  ['chapterName', 'chaptername'],
  ['categoryId', 'categoryId'],
  ['subjectId', 'subjectId'],
  ['categoryName', 'categoryName'],
  ['subjectName', 'subjectName'],
  ['taskId', 'taskId'],
  ['taskType', 'taskType'],
  ['taskName', 'taskName'],
  ['taskProgress', 'taskprogress', 'whole'],
  ['clientType', 'clientType'],
];

/** What an edit sent empty keeps from the store. */
const KEPT_WHEN_EMPTY = ['courseId', 'charpterId', 'categoryId', 'subjectId', 'taskId', 'coursename', 'chaptername', 'categoryName', 'subjectName', 'taskName', 'title'];

/** The store changes of a save; the switch sends "0" for public, anything else keeps a note private. */
function noteChanges(form: Fields): Partial<SeedNote> {
  const out = changesFrom(form, SAVE_FIELDS) as Partial<SeedNote>;
  const isPublic = sent(form, 'isPublic');
  if (isPublic !== undefined) out.isPublic = isPublic === '0' ? 0 : 1;
  return out;
}

export const noteRoutes: Route[] = [
  get('api/studytools/nodelist/v2.1', membersOnly((ctx, member) => {
    const all = notesFor(ctx.query, ctx.state, ctx.seed, member.memberId);
    return success(
      pageOf(all, ctx.query).map((n) => noteRecord(ctx.state, n)),
      { totalCount: all.length },
    );
  })),

  // Opening another member's note marks it read for the unread counts.
  get('api/studytools/nodedetail/v2.1', membersOnly((ctx, member) => {
    const n = ctx.state.notes.find((x) => x.id === ctx.query['id']);
    if (!n) return failure('笔记不存在');
    if (n.memberId !== member.memberId) ctx.state.notesRead.add(`${member.memberId} ${n.id}`);
    return success({ ...noteRecord(ctx.state, n), content: n.content });
  })),

  // Every call counts: nothing takes a praise or favourite back.
  get('api/studytools/praise/v2.1', praise),
  get('api/studytools/commons/praise/v2.1', praise),

  get('api/v2/note/favorite', membersOnly((ctx) => {
    const n = ctx.state.notes.find((x) => x.id === ctx.query['noteId']);
    if (!n) return failure('笔记不存在');
    n.favoriteCount = countOf(n.favoriteCount) + 1;
    return success('');
  })),

  countTreeRoute('api/studytools/myallcoursechapternodecount/v2.1'),
  countTreeRoute('api/studytools/coursechapternodecount/v2.1'),

  post('api/studytools/nodenotread/v2.1', membersOnly((ctx, member) => {
    const ids = (ctx.form['charpterids'] ?? '').split(',').filter((id) => id !== '');
    const data = ids.flatMap((id) => {
      const count = unreadCount(ctx.state, ctx.seed, member.memberId, id);
      return count === null ? [] : [{ id, count }];
    });
    const courses = new Set(ids.map((id) => courseOfChapter(ctx.seed.courses, id)?.courseId).filter((c) => c !== undefined));
    return success(data, { totalCount: courses.size });
  })),

  // An empty id writes a new note of the member; any other id changes the member's own note.
  post('api/studytools/nodesave/v2.1', membersOnly((ctx, member) => {
    const fields = fieldsOf(ctx);
    const changes = noteChanges(fields);
    const id = fields['id'] ?? '';
    if (id === '') {
      if ((changes.content ?? '').trim() === '') return failure('内容不能为空');
      const n: SeedNote = {
        ...blankPost(member.memberId),
        charpterId: '',
        taskName: '',
        praiseCount: 0,
        favoriteCount: 0,
        clickCount: 0,
        isPublic: 1,
        ...changes,
        updateTime: nowSeconds(),
      };
      ctx.state.notes.push(n);
      return success({ id: n.id });
    }
    const n = ctx.state.notes.find((x) => x.id === id);
    if (!n) return failure('笔记不存在');
    if (n.memberId !== member.memberId) return failure('无权修改');
    if (changes.content !== undefined && changes.content.trim() === '') return failure('内容不能为空');
    Object.assign(n, keptWhenEmpty(changes, KEPT_WHEN_EMPTY), { updateTime: nowSeconds() });
    return success({ id: n.id });
  })),
];
