// The question service: lists, the detail with its answers, the save and the replies.
import type { Route } from '../route.ts';
import type { SeedQuestion } from '../seedQuestions.ts';
import type { State } from '../state.ts';
import { authorOf } from './studyTools.ts';

/** A question as lists and search hand it out. */
export function questionRecord(state: State, q: SeedQuestion) {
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

export const questionRoutes: Route[] = [];
