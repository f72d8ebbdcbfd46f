// Seeded discussions and their replies, in the service's field names.
import { juniorPractice, type SeedCourse } from './seedCourses.ts';
import { levelBadge } from './seedMedia.ts';
import { chapterNamed, hexId, summaryOf } from './seedNotes.ts';

export interface SeedDiscussReply {
  memberId: string;
  content: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  clientType: string;
  /** Unix seconds. */
  updateTime: number;
  /** false: hidden by the service. */
  isdisplay: boolean;
}

export interface SeedDiscussion {
  id: string;
  /** The author. */
  memberId: string;
  /** Absent on some discussions: the field is then left out of the records. */
  categoryId?: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  courseId: string;
  coursename: string;
  chapterId?: string;
  chaptername: string;
  taskId: string;
  taskType: string;
  taskprogress: number | string;
  title: string;
  content: string;
  contentSummary: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  replyCount: number | string;
  praiseCount: number;
  favoriteCount: number;
  clickCount: number;
  clientType: string;
  /** Pin order; empty, "0" or 0 when not pinned. */
  toporder: number | string;
  /** Order among the best discussions; empty when not one of them. */
  bestorder: number | string;
  adpic: string;
  denyReply: boolean;
  isdisplay: boolean;
  /** Unix seconds of posting, of the last change and of the last reply. */
  createTime: number;
  updateTime: number;
  lastReplyTime: number;
  /** Deleted by its author: out of lists, search and detail, still in the repliers' lists. */
  deleted: boolean;
  /** Oldest first. */
  replys: SeedDiscussReply[];
}

/** Members' levels and the badges the cards show; a member not listed has neither. */
export const memberLevels: Record<string, { userlevel: number; levelimg: string }> = {
  '10001': { userlevel: 3, levelimg: levelBadge(3) },
  '10003': { userlevel: 5, levelimg: levelBadge(5) },
  '10004': { userlevel: 1, levelimg: levelBadge(1) },
};

// The newest seeded discussion was posted 2024-03-19 12:00 UTC; each further one three hours earlier.
const NEWEST = 1710849600;
const STEP = 3 * 3600;

type DiscussionOptions = Partial<Omit<SeedDiscussion, 'id' | 'memberId'>> & { title: string; content: string };

let serial = 0;

export function discussion(memberId: string, course: SeedCourse, chapterTitle: string | null, o: DiscussionOptions): SeedDiscussion {
  serial += 1;
  const chapter = chapterTitle ? chapterNamed(course, chapterTitle) : null;
  const createTime = o.createTime ?? NEWEST - serial * STEP;
  const replys = o.replys ?? [];
  return {
    id: hexId(`discussion:${serial}`),
    memberId,
    categoryId: course.categoryId,
    categoryName: course.categoryName,
    subjectId: course.subjectId,
    subjectName: course.subjectName,
    courseId: course.courseId,
    coursename: course.courseName,
    ...(chapter ? { chapterId: chapter.chapterId } : {}),
    chaptername: chapter?.chapterTitle ?? '',
    taskId: '',
    taskType: '',
    taskprogress: 0,
    contentSummary: summaryOf(o.content),
    imgPath: '',
    soundPath: '',
    soundlen: 0,
    replyCount: replys.length,
    praiseCount: 0,
    favoriteCount: 0,
    clickCount: 0,
    clientType: 'aphone',
    toporder: '',
    bestorder: '',
    adpic: '',
    denyReply: false,
    isdisplay: true,
    createTime,
    updateTime: createTime,
    lastReplyTime: replys.at(-1)?.updateTime ?? createTime,
    deleted: false,
    replys,
    ...o,
  };
}

export const seedDiscussions: SeedDiscussion[] = [
  discussion('10001', juniorPractice, '第一节 货币资金', {
    title: '现金盘点的小技巧',
    content: '大家盘点库存现金时都怎么核对？我先按面额分类再逐张清点。',
  }),
  discussion('10003', juniorPractice, '一、应收票据', {
    title: '票据贴现的分录',
    content: '不带追索权的贴现直接终止确认应收票据，带追索权的怎么处理？',
  }),
];
