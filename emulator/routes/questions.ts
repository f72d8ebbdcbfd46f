// The question service: lists, the detail with its answers, the save and the replies.
import { failure, get, post, success, type Route } from '../route.ts';
import type { SeedQuestion, SeedQuestionAnswer } from '../seedQuestions.ts';
import type { State } from '../state.ts';
import { authorOf, blankPost, byNewest, changesFrom, countOf, fieldsOf, filterOf, keptWhenEmpty, nowSeconds, pageOf, membersOnly, replyMedia, sent, titleOrContentMissing, type FieldMap } from './studyTools.ts';

/** A question as lists and search hand it out. */
export function questionRecord(state: State, q: SeedQuestion) {
  // The author's name, picture and level are looked up by memberId on each call instead of being
  // stored with the question, so the record carries what authorOf finds at that moment.
  const { nikeName, headImg, userlevel } = authorOf(state.members, q.memberId);
  return {
    id: q.id,
    memberId: q.memberId,
    nikeName,
    headImg,
    userlevel,
    categoryId: q.categoryId,
    subjectId: q.subjectId,
    courseId: q.courseId,
    coursename: q.coursename,
    chapterId: q.chapterId,
    chaptername: q.chaptername,
    taskId: q.taskId,
    taskType: q.taskType,
    taskprogress: q.taskprogress,
    title: q.title,
    contentSummary: q.contentSummary,
    imgPath: q.imgPath,
    soundPath: q.soundPath,
    soundlen: q.soundlen,
    replyCount: q.replyCount,
    clientType: q.clientType,
    updateTime: q.updateTime,
  };
}

/**
 * An answer is stored with its clientType as well, but that field is not handed out. The author is
 * looked up here just as for a question, without the user level.
 */
function answerRecord(state: State, a: SeedQuestionAnswer) {
  const { nikeName, headImg } = authorOf(state.members, a.memberId);
  return { memberId: a.memberId, headImg, nikeName, updateTime: a.updateTime, content: a.content, imgPath: a.imgPath, soundPath: a.soundPath, soundlen: a.soundlen };
}

// What questionsave sends, as the store keeps it.
const SAVE_FIELDS: FieldMap = [
  ['title', 'title'],
  ['content', 'content'],
  ['imgPath', 'imgPath'],
  ['courseId', 'courseId'],
  ['clientType', 'clientType'],
  ['subjectId', 'subjectId'],
  ['categoryId', 'categoryId'],
  ['chapterId', 'chapterId'],
  ['soundLen', 'soundlen', 'whole'],
  ['subjectName', 'subjectName'],
  ['categoryName', 'categoryName'],
  ['courseName', 'coursename'],
  ['chapterName', 'chaptername'],
  ['task', 'task'],
  ['taskId', 'taskId'],
  ['taskProgress', 'taskprogress', 'whole'],
  ['taskType', 'taskType'],
  ['soundPath', 'soundPath'],
];

/** What an edit sent empty keeps from the store. */
const KEPT_WHEN_EMPTY = ['courseId', 'subjectId', 'categoryId', 'chapterId', 'taskId', 'subjectName', 'categoryName', 'coursename', 'chaptername', 'task'];

/**
 * The four handlers are wrapped in membersOnly and work on the same state.questions array, so a
 * question saved or answered by one request is what the next list or detail request reads.
 */
export const questionRoutes: Route[] = [
  // Non-empty filters narrow; the order is always newest first.
  get('api/studytools/questionlist/v2.1', membersOnly((ctx, member) => {
    const { query, state } = ctx;
    // Only the exact value 1 limits the list to the member's own questions; a missing or different
    // value lists those of all members.
    const own = query['self'] === '1';
    // A null from filterOf means no narrowing, and the test below then lets every question pass.
    // The query spells this key in lower case, unlike categoryId and subjectId.
    const course = filterOf(query, 'courseid');
    const category = filterOf(query, 'categoryId');
    const subject = filterOf(query, 'subjectId');
    // filter returns a new array, so the in-place sort that follows does not reorder the stored
    // questions.
    const all = state.questions
      .filter(
        (q) =>
          (!own || q.memberId === member.memberId) &&
          (course === null || q.courseId === course) &&
          (category === null || q.categoryId === category) &&
          (subject === null || q.subjectId === subject),
      )
      .sort(byNewest);
    // Paging comes after filtering, and totalCount is the number of matches, not the page length:
    // 23 matches read ten at a time still report 23.
    return success(
      pageOf(all, query).map((q) => questionRecord(state, q)),
      { totalCount: all.length },
    );
  })),

  // Every page repeats the question and all supplements; answers are paged, oldest first.
  get('api/studytools/questiondetail/v2.1', membersOnly((ctx) => {
    const { query, state } = ctx;
    const q = state.questions.find((x) => x.id === query['id']);
    // A request without an id ends here too, since undefined equals no stored id.
    if (!q) return failure('问题不存在');
    const { nikeName, headImg } = authorOf(state.members, q.memberId);
    // The supplements are cloned so that the reply does not share objects with the store. Answers
    // are taken in stored order without a sort; questionreply appends at the end, which keeps the
    // oldest first.
    return success({
      id: q.id,
      memberId: q.memberId,
      nikeName,
      headImg,
      coursename: q.coursename,
      courseId: q.courseId,
      taskId: q.taskId,
      taskType: q.taskType,
      taskprogress: q.taskprogress,
      title: q.title,
      content: q.content,
      imgPath: q.imgPath,
      soundPath: q.soundPath,
      soundlen: q.soundlen,
      updateTime: q.updateTime,
      replyCount: q.replyCount,
      supply: structuredClone(q.supply),
      replys: pageOf(q.replys, query).map((a) => answerRecord(state, a)),
    });
  })),

  // An empty id asks a new question; the asker's own id changes only the fields sent.
  post('api/studytools/questionsave/v2.1', membersOnly((ctx, member) => {
    const fields = fieldsOf(ctx);
    // From here on the names are those of the store: a sent soundLen of 7 becomes the number 7
    // under soundlen.
    const changes = changesFrom(fields, SAVE_FIELDS);
    // A missing id counts as empty and therefore creates a question.
    const id = fields['id'] ?? '';
    if (id === '') {
      const missing = titleOrContentMissing(changes, true);
      if (missing) return failure(missing);
      // The spread order matters: defaults come first so that sent fields replace them, and
      // updateTime, supply and replys come last so that a new question starts with the current
      // time and no replies.
      const q: SeedQuestion = {
        ...blankPost(member.memberId),
        chapterId: '',
        task: '',
        replyCount: 0,
        ...(changes as Partial<SeedQuestion>),
        updateTime: nowSeconds(),
        supply: [],
        replys: [],
      };
      ctx.state.questions.push(q);
      return success({ id: q.id });
    }
    const q = ctx.state.questions.find((x) => x.id === id);
    if (!q) return failure('问题不存在');
    // Ownership is checked before the fields are, and both before the first write, so a refused
    // edit leaves the question untouched.
    if (q.memberId !== member.memberId) return failure('只能修改自己的问题');
    const missing = titleOrContentMissing(changes, false);
    if (missing) return failure(missing);
    // The stored object is changed in place, so its id, asker, supplements and answers stay.
    // KEPT_WHEN_EMPTY uses store names because the changes are already mapped; a field outside it,
    // such as soundPath, can be cleared by sending it empty.
    Object.assign(q, keptWhenEmpty(changes, KEPT_WHEN_EMPTY), { updateTime: nowSeconds() });
    return success({ id: q.id });
  })),

  // replaytype 1: the asker's supplement; anything else: an answer of any member.
  post('api/studytools/questionreply/v2.1', membersOnly((ctx, member) => {
    const { form } = ctx;
    const q = ctx.state.questions.find((x) => x.id === form['id']);
    if (!q) return failure('问题不存在');
    const content = sent(form, 'content') ?? '';
    // Trimming serves only this check; the content is stored with its spaces as sent.
    if (content.trim() === '') return failure('内容不能为空');
    const media = replyMedia(form);
    if (form['replaytype'] === '1') {
      if (q.memberId !== member.memberId) return failure('只可以补充自己发布的问题');
      // A supplement leaves replyCount and the question's own updateTime as they were.
      q.supply.push({ content, ...media, updateTime: nowSeconds() });
      return success('');
    }
    q.replys.push({ memberId: member.memberId, content, ...media, clientType: sent(form, 'clientType') ?? '', updateTime: nowSeconds() });
    // The stored count goes through countOf before the addition, so that 4 becomes 5 by arithmetic
    // and not by joining text.
    q.replyCount = countOf(q.replyCount) + 1;
    return success('');
  })),
];
