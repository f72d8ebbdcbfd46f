// Records that several features share, as the service spells them.
import type { JsonObject } from '../host/types.ts';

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
  isAvatar: boolean;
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
  subjectID?: string;
  subjectName?: string;
  categoryId?: string;
  categoryName?: string;
  chapterId?: Text;
  chapterName?: Text;
  /** The course belongs to the K+ edition. */
  isK?: boolean;
  /** The not-activated list: Unix seconds. */
  buyTime?: number;
  /** The not-activated list: days of validity once activated. */
  effectiveDay?: number;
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
