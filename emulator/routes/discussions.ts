// The discussion service: lists, the detail with its replies, the member's replies, the save and the replies.
import type { Route } from '../route.ts';
import type { SeedDiscussion } from '../seedDiscussions.ts';
import type { State } from '../state.ts';
import { authorOf } from './studyTools.ts';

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

export const discussionRoutes: Route[] = [];
