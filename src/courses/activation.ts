// The two activation requests (the tablet dialog sends them too) and what the activation screens read.
import type { CommonFun } from '../core/request.ts';
import type { RequestCallback } from '../core/types.ts';
import { timetoDate } from '../core/format.ts';
import { stored } from '../core/contract.ts';
import type { courseItem } from '../core/records.ts';
import { isObject, textOf } from '../core/values.ts';
import type { Host, Json } from '../host/types.ts';
import type { activeParam } from './contract.ts';
import type { examTimeEntry } from './types.ts';

/** The course item handed over as JSON text in the parameter `data`; unreadable text gives no fields. */
export function parseCourseItem(param: Partial<activeParam>): Partial<courseItem> {
  const text = param.data;
  if (typeof text !== 'string') return {};
  try {
    const item: unknown = JSON.parse(text);
    return isObject(item) ? (item as Partial<courseItem>) : {};
  } catch {
    return {};
  }
}

export const storedToken = (host: Host): string => textOf(stored(host, 'token').get());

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
