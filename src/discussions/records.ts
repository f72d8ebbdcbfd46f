// The discussion list record, read once from the service's loose reply, and the detail's parameter
// that every discussion list builds from it.
import { isEmpty } from '../core/common.ts';
import { isObject } from '../core/values.ts';
import { readContent, textField, type contentRecord } from '../notes/records.ts';
import type { talkDetailParam } from './contract.ts';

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

export const isPinned = (d: Pick<discussRecord, 'toporder'>): boolean => !isEmpty(d.toporder);

/** An id the lists treat as missing: empty by the emptiness test, or the text "undefined". */
const missing = (v: string): boolean => isEmpty(v) || v === 'undefined';
const orPlaceholder = (v: string, placeholder: string): string => (missing(v) ? placeholder : v);

/** The detail window's parameter for a tapped discussion. */
export function talkDetailOf(d: discussRecord): talkDetailParam {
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
