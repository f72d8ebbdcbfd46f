// Records that several features share, as the service spells them.
import type { JsonObject } from '../host/types.ts';
import { idOf, isObject, numericField, scalarText } from './values.ts';

type Text = string | number | null;

export type SocietyType = 'society_qq' | 'society_weixin' | 'society_weibo';

/** The social-account identity, stored as `outh`. */
export interface Outh extends JsonObject {
  societyType: SocietyType;
  societyId: string;
}

/** The member record `mine`: the whole `data` of a sign-in, binding, registration or member-detail reply. */
export interface Member extends JsonObject {
  memberId: string;
  nickName: string;
  avatar: string;
  token: string;
  /** False: the member has not completed the profile yet. */
  isAvatar?: boolean;
}

/** One course of the course lists' `data.courselist`; which fields come depends on the list. */
export interface courseItem extends JsonObject {
  courseId: string;
  courseName: string;
  /** Relative to `static_url`. */
  courseBkImage: string;
  teacherImage?: string;
  teacherName?: string;
  teacherHonor?: string;
  /** Unix seconds. */
  expirationTime?: Text;
  taskTotal?: Text;
  /** The studying list: tasks done, as the list gives it. */
  taskprogress?: Text;
  subjectID?: string;
  subjectName?: string;
  categoryId?: string;
  categoryName?: string;
  chapterId?: Text;
  chapterName?: Text;
  /** The course belongs to the K+ edition. */
  isK?: boolean;
  /** The not-activated list: Unix seconds. */
  buyTime?: Text;
  /** The not-activated list: days of validity once activated. */
  effectiveDay?: Text;
  /** The not-activated list: the order item that bought the course. */
  orderID_item_id?: string;
  // Joined from the course's `courseProgressRecord`:
  showProgress?: Text;
  /** Milliseconds of the course's last progress record. */
  createDate?: Text;
  progress?: Text;
  taskId?: Text;
  taskName?: Text;
}

/**
 * The member record of a sign-in or member-detail reply's `data`; null when it names no member or
 * holds no token. The fields the client reads are made text; the rest is kept as the service sent it.
 */
export function readMember(data: unknown): Member | null {
  if (!isObject(data)) return null;
  const memberId = idOf(data['memberId']);
  const token = idOf(data['token']);
  if (memberId === null || token === null) return null;
  const { isAvatar } = data;
  const member: Member = {
    ...data,
    memberId,
    token,
    nickName: scalarText(data['nickName']),
    avatar: scalarText(data['avatar']),
  };
  if (typeof isAvatar === 'boolean') member.isAvatar = isAvatar;
  else delete member.isAvatar;
  return member;
}

const ITEM_TEXTS = [
  'courseName', 'courseBkImage', 'teacherImage', 'teacherName', 'teacherHonor', 'subjectID', 'subjectName',
  'categoryId', 'categoryName', 'orderID_item_id', 'chapterId', 'chapterName', 'taskId', 'taskName',
] as const;
const ITEM_NUMBERS = ['expirationTime', 'taskTotal', 'taskprogress', 'buyTime', 'effectiveDay', 'showProgress', 'createDate', 'progress'] as const;

/**
 * One course of a course list: null without a course id. Text fields become text (an object or a
 * list gives the empty text); a numeric field that is not a number is left out.
 */
export function readCourseItem(v: unknown): courseItem | null {
  if (!isObject(v)) return null;
  const courseId = idOf(v['courseId']);
  if (courseId === null) return null;
  const item: courseItem = { courseId, courseName: '', courseBkImage: '' };
  for (const k of ITEM_TEXTS) {
    if (v[k] !== undefined) item[k] = scalarText(v[k]);
  }
  for (const k of ITEM_NUMBERS) {
    const n = numericField(v[k]);
    if (n !== undefined) (item as Record<string, unknown>)[k] = n;
  }
  if (typeof v['isK'] === 'boolean') item.isK = v['isK'];
  return item;
}
