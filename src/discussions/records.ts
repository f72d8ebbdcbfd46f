// The discussion list record, read once from the service's loose reply, and the detail's parameter
// that every discussion list builds from it.
import { isEmpty } from '../core/common.ts';
import { isObject } from '../core/values.ts';
import { countField, listOf, readContent, textField, type contentRecord } from '../notes/records.ts';
import type { talkDetailParam } from './contract.ts';
import type { tabletTalkParam } from './tablet/contract.ts';

export interface discussRecord extends contentRecord {
  categoryId: string;
  subjectId: string;
  /** Relative path of the author's level picture; "" when none. */
  levelimg: string;
  /** Pin order as sent; pinned when not empty by the emptiness test. */
  toporder: string;
  /** A banner picture, read from a page's first record only. */
  adpic: string;
}

export function readDiscuss(v: unknown): discussRecord {
  const o = isObject(v) ? v : {};
  return {
    ...readContent(o),
    categoryId: textField(o['categoryId']),
    subjectId: textField(o['subjectId']),
    levelimg: textField(o['levelimg']),
    toporder: textField(o['toporder']),
    adpic: textField(o['adpic']),
  };
}

/** A search result: its chapter comes as `chapterId`, kept under the lists' name (a record read once already keeps it). */
export function readFound(v: unknown): discussRecord {
  const o = isObject(v) ? v : {};
  return { ...readDiscuss(o), charpterId: textField(o['chapterId'] ?? o['charpterId']) };
}

/** The member's reply a "我回复的" entry shows: the first of its `replys`. */
export interface myReply {
  headImg: string;
  nikeName: string;
  levelimg: string;
  content: string;
}

/** A discussion the member replied to, as "我回复的" lists it. */
export interface myReplyRecord {
  id: string;
  categoryId: string;
  subjectId: string;
  /** Sent as `chapterId` here, kept under the lists' name. */
  charpterId: string;
  courseId: string;
  coursename: string;
  taskId: string;
  taskType: string;
  taskprogress: number;
  memberId: string;
  contentSummary: string;
  replyCount: number;
  updateTime: number;
  /** The author deleted the discussion. */
  isdelete: boolean;
  /** Null when `replys` is empty or absent: the entry draws without the reply's lines. */
  reply: myReply | null;
}

export function readMyReply(v: unknown): myReplyRecord {
  const o = isObject(v) ? v : {};
  const first = listOf(o['replys'])[0];
  const r = isObject(first) ? first : null;
  return {
    id: textField(o['id']),
    categoryId: textField(o['categoryId']),
    subjectId: textField(o['subjectId']),
    charpterId: textField(o['chapterId']),
    courseId: textField(o['courseId']),
    coursename: textField(o['coursename']),
    taskId: textField(o['taskId']),
    taskType: textField(o['taskType']),
    taskprogress: countField(o['taskprogress']),
    memberId: textField(o['memberId']),
    contentSummary: textField(o['contentSummary']),
    replyCount: countField(o['replyCount']),
    updateTime: countField(o['updateTime']),
    isdelete: countField(o['isdelete']) === 1,
    reply:
      r === null
        ? null
        : { headImg: textField(r['headImg']), nikeName: textField(r['nikeName']), levelimg: textField(r['levelimg']), content: textField(r['content']) },
  };
}

export const isPinned = (d: Pick<discussRecord, 'toporder'>): boolean => !isEmpty(d.toporder);

/** An id the lists treat as missing: empty by the emptiness test, or the text "undefined". */
const missing = (v: string): boolean => isEmpty(v) || v === 'undefined';
const orPlaceholder = (v: string, placeholder: string): string => (missing(v) ? placeholder : v);

/** The detail window's parameter for a tapped discussion. */
export function talkDetailOf(
  d: Pick<discussRecord, 'categoryId' | 'subjectId' | 'id' | 'charpterId' | 'memberId' | 'taskId' | 'taskprogress' | 'taskType' | 'courseId'>,
): talkDetailParam {
  return {
    categoryId: orPlaceholder(d.categoryId, '证书Id'),
    subjectId: orPlaceholder(d.subjectId, '科目id'),
    id: d.id,
    chapterId: orPlaceholder(d.charpterId, '章节Id'),
    memberId: d.memberId,
    qf: 'talk-detail',
    taskId: missing(d.taskId) ? '' : d.taskId,
    taskProgress: d.taskprogress,
    taskType: missing(d.taskType) ? '' : d.taskType,
    courseId: orPlaceholder(d.courseId, '课程id'),
  };
}

/** One reply of the detail; `shown` false when the service hides it. */
export interface discussReply {
  headImg: string;
  levelimg: string;
  nikeName: string;
  updateTime: number;
  content: string;
  soundPath: string;
  soundlen: number;
  imgPath: string;
  shown: boolean;
}

/** The detail: the discussion in full and one page of its replies; `id` "" when it no longer exists. */
export interface discussDetail {
  id: string;
  title: string;
  content: string;
  headImg: string;
  levelimg: string;
  nikeName: string;
  replyCount: number;
  updateTime: number;
  soundPath: string;
  soundlen: number;
  imgPath: string;
  replys: discussReply[];
}

function readReply(v: unknown): discussReply {
  const o = isObject(v) ? v : {};
  return {
    headImg: textField(o['headImg']),
    levelimg: textField(o['levelimg']),
    nikeName: textField(o['nikeName']),
    updateTime: countField(o['updateTime']),
    content: textField(o['content']),
    soundPath: textField(o['soundPath']),
    soundlen: countField(o['soundlen']),
    imgPath: textField(o['imgPath']),
    // Only a false hides a reply; any other value, or none, shows it.
    shown: o['isdisplay'] !== false,
  };
}

export function readDiscussDetail(v: unknown): discussDetail {
  const o = isObject(v) ? v : {};
  return {
    id: textField(o['id']),
    title: textField(o['title']),
    content: textField(o['content']),
    headImg: textField(o['headImg']),
    levelimg: textField(o['levelimg']),
    nikeName: textField(o['nikeName']),
    replyCount: countField(o['replyCount']),
    updateTime: countField(o['updateTime']),
    soundPath: textField(o['soundPath']),
    soundlen: countField(o['soundlen']),
    imgPath: textField(o['imgPath']),
    replys: listOf(o['replys']).map(readReply),
  };
}

/** The tablet detail header's parameter for a tapped discussion: the same ids, marked `lx`. */
export function tabletTalkOf(d: Parameters<typeof talkDetailOf>[0]): tabletTalkParam {
  const { qf: _, ...ids } = talkDetailOf(d);
  return { ...ids, lx: 'talk-detail' };
}
