// The two activation requests (the tablet dialog sends them too) and what the activation screens read.
import type { CommonFun } from '../core/request.ts';
import type { RequestCallback } from '../core/types.ts';
import { timetoDate } from '../core/format.ts';
import type { Host, Json, JsonObject } from '../host/types.ts';
import type { courseItem } from '../core/records.ts';
import type { examTimeEntry } from './types.ts';

const asObject = (v: unknown): JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : {};

/** The course item handed over as JSON text in the parameter `data`; unreadable text gives no fields. */
export function parseCourseItem(param: Json): Partial<courseItem> {
  const text = asObject(param)['data'];
  if (typeof text !== 'string') return {};
  try {
    return asObject(JSON.parse(text)) as Partial<courseItem>;
  } catch {
    return {};
  }
}

/** A field as the page shows or sends it: missing values as the empty text. */
export const fieldText = (v: Json | undefined): string => (v === undefined || v === null ? '' : String(v));

export const storedToken = (host: Host): string => fieldText(host.kv.get('token'));

export function timeList(c: CommonFun, token: string, courseId: string, cb: RequestCallback<examTimeEntry[] | ''>): void {
  c.ajaxRequest('api/v2/exam/timeList', 'GET', { token, courseId }, cb);
}

export interface ActiveParams {
  token: string;
  courseId: string;
  isK: string;
  orderItemId: string;
  examTime: string;
}

export function courseActive(c: CommonFun, p: ActiveParams, cb: RequestCallback): void {
  const { token, courseId, isK, orderItemId, examTime } = p;
  c.ajaxRequest('api/v2/course/active', 'GET', { token, courseId, isK, orderItemId, examTime: examTime.trim() }, cb);
}

/** An exam date (milliseconds) as year-month-day. */
export const examDate = (time: Json | undefined): string => timetoDate(Number(time) / 1000);
