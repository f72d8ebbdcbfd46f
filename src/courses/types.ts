import type { JsonObject } from '../host/types.ts';

/** An entry of the course lists' `data.courselist`; which fields come depends on the list. */
export interface courseItem extends JsonObject {
  courseId: string;
  courseName: string;
  courseBkImage: string;
  teacherImage: string;
  teacherName: string;
  teacherHonor: string;
  /** The not-activated list: the course belongs to the K+ edition. */
  isK: boolean;
  /** The not-activated list: Unix seconds. */
  buyTime: number;
  /** The not-activated list: days of validity once activated. */
  effectiveDay: number;
  /** The not-activated list: the order item that bought the course. */
  orderID_item_id: string;
}

/** One offered exam date of api/v2/exam/timeList. */
export interface examTimeEntry extends JsonObject {
  /** Milliseconds since the epoch. */
  time: number;
}

/** Payload of `exam_time`: the picked row's text and the exam time in seconds, as text. */
export interface examTimePayload extends JsonObject {
  time: string;
  stap: string;
}
