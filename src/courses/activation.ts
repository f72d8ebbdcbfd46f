// The two activation requests (the tablet dialog sends them too) and what the activation screens read.
import type { CommonFun } from '../core/request.ts';
import type { RequestCallback } from '../core/types.ts';
import { clientError } from '../core/errors.ts';
import { timetoDate } from '../core/format.ts';
import { stored } from '../core/contract.ts';
import { readCourseItem, type courseItem } from '../core/records.ts';
import { isObject, numberOf, readEach, textOf } from '../core/values.ts';
import { isEmpty } from '../core/common.ts';
import type { Host, Json } from '../host/types.ts';
import type { activeParam } from './contract.ts';
import type { examTimeEntry } from './types.ts';

/** The course item handed over as JSON text in the parameter `data`; unreadable text or a malformed item gives no fields. */
export function parseCourseItem(param: Partial<activeParam>): Partial<courseItem> {
  const text = param.data;
  if (typeof text !== 'string') return {};
  try {
    return readCourseItem(JSON.parse(text)) ?? {};
  } catch {
    return {};
  }
}

/** One offered exam date; null unless its time is a number of milliseconds. */
export function readExamTime(v: unknown): examTimeEntry | null {
  if (!isObject(v)) return null;
  const time = numberOf(v['time']);
  return time === null ? null : { ...v, time };
}

/**
 * The offered exam dates of a time-list reply's `data`: [] when the course has none; null when
 * `data` is not a list of dates (some entries being unreadable leaves the rest).
 */
export function readExamTimes(data: unknown): examTimeEntry[] | null {
  if (isEmpty(data)) return [];
  if (!Array.isArray(data)) return null;
  const list = readEach(data, readExamTime);
  return list.length === 0 ? null : list;
}

/** An exam time as sent: whole or decimal seconds as text, or empty; null when it is not a number. */
export function examTimeParam(v: string): string | null {
  const t = v.trim();
  if (t === '') return '';
  return numberOf(t) === null ? null : t;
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

/** The phone window's parameter order; the tablet dialog sends the course id first. */
export const PHONE_ORDER = ['token', 'courseId', 'isK', 'orderItemId', 'examTime'] as const;
export const TABLET_ORDER = ['courseId', 'token', 'isK', 'orderItemId', 'examTime'] as const;

/** Sends the activation; an exam time that is not a number is never sent (answered `invalid`). */
export function courseActive(c: CommonFun, p: ActiveParams, cb: RequestCallback, order: readonly (keyof ActiveParams)[] = PHONE_ORDER): void {
  const examTime = examTimeParam(p.examTime);
  if (examTime === null) {
    cb(null, clientError('invalid'));
    return;
  }
  const fields = { ...p, examTime };
  c.ajaxRequest('api/v2/course/active', 'GET', Object.fromEntries(order.map((k) => [k, fields[k]])), cb);
}

/** An exam date (milliseconds) as year-month-day; empty when it is not a number. */
export const examDate = (time: Json | undefined): string => {
  const ms = numberOf(time);
  return ms === null ? '' : timetoDate(ms / 1000);
};
