// The study statistics: cache keys, the prepared series, the fixed share table, ability bars, the
// order of the current-course card and the course home's parameter. Pure rules; the screens apply them.
import { isEmpty } from '../core/common.ts';
import { readCourseItem } from '../core/records.ts';
import { isObject, numberOf, readEach, scalarText } from '../core/values.ts';
import type { Json, JsonObject } from '../host/types.ts';
import { readProgressRecord, type courseItem, type courseProgressRecord, type studyWinParam } from './records.ts';

// The member's statistics caches are keyed by the builders in contract.ts.

// ---- seven-day chart ----

/** The cached seven-day series: equal lists, at most seven entries, in the service's order. */
export interface LinesSeries extends JsonObject {
  mydate: string[];
  self: number[];
  average: number[];
}

export const DAYS = 7;

/** "2015-09-01" → "09.01": the month part and the day part joined by ".". */
export function dayLabel(date: Json | undefined): string {
  const text = scalarText(date);
  const parts = text.split('-');
  return parts.length >= 3 ? `${parts[1]}.${parts[2]}` : text;
}

const num = (v: Json | undefined): number => numberOf(v) ?? 0;

/** The series drawn from `data[0]` of the seven-day request; null when it holds no date list. */
export function prepareLines(d0: Json | undefined): LinesSeries | null {
  if (!isObject(d0) || !Array.isArray(d0['date'])) return null;
  const date = d0['date'];
  const self = Array.isArray(d0['self']) ? d0['self'] : [];
  const average = Array.isArray(d0['average']) ? d0['average'] : [];
  const n = Math.min(DAYS, date.length);
  const series: LinesSeries = { mydate: [], self: [], average: [] };
  for (let i = 0; i < n; i++) {
    series.mydate.push(dayLabel(date[i]));
    series.self.push(num(self[i]));
    series.average.push(num(average[i]));
  }
  return series;
}

/** A stored series, or null when the key holds nothing usable. */
export function readLines(v: Json | undefined): LinesSeries | null {
  if (!isObject(v)) return null;
  const { mydate, self, average } = v;
  if (!Array.isArray(mydate) || !Array.isArray(self) || !Array.isArray(average)) return null;
  return { mydate: mydate.map((x) => String(x)), self: self.map(num), average: average.map(num) };
}

export const LINE_COLOURS = { self: '#00a085', average: '#4374e0' } as const;
export const Y_AXIS = { min: 0, max: 12, step: 2 } as const;

// ---- study-time shares ----

export const SHARE_TABLE: ReadonlyArray<readonly [string, number]> = [
  ['看课', 40],
  ['笔记', 10],
  ['问答', 10],
  ['做题', 30],
  ['讨论', 10],
];
export const SHARE_COLOURS = ['#d9534f', '#00a185', '#4fc4d9', '#f7c232', '#80be1d'] as const;

export interface Share {
  name: string;
  /** Percent of the whole, as shown. */
  share: number;
  colour: string;
}

/**
 * Each entry's part of the sum in whole percent. Rounding the percent itself, not the fraction
 * and then multiplying, so 0.3 shows as 30 and not 30.000000000000004.
 */
export function shares(table: ReadonlyArray<readonly [string, number]> = SHARE_TABLE): Share[] {
  const sum = table.reduce((s, [, v]) => s + v, 0);
  return table.map(([name, v], i) => ({
    name,
    share: sum > 0 ? Math.round((v * 100) / sum) : 0,
    colour: SHARE_COLOURS[i % SHARE_COLOURS.length] ?? '#999',
  }));
}

// ---- ability ----

/** The member's ability scores: `data[0]` of the ability request, stored whole. */
export interface capabilityAssessment extends JsonObject {
  ranking: Json;
  chapter: Json;
  knowledgePoint: Json;
  intelligent: Json;
  simulated: Json;
  real: Json;
  total: Json;
  error: Json;
}

export const ABILITY_FIELDS = [
  ['chapter', '章节定向'],
  ['knowledgePoint', '考试特训'],
  ['intelligent', '职能组卷'],
  ['simulated', '模拟考试'],
  ['real', '真题重现'],
] as const;

/** Fill colours by a bar's place among the bars shown. */
export const BAR_COLOURS = ['#00a185', '#80be1d', '#4fc4d9', '#ed0601', '#ffae00'] as const;
export const RING_COLOUR = 'rgb(0, 161, 133)';

export interface AbilityBar {
  field: (typeof ABILITY_FIELDS)[number][0];
  name: string;
  score: Json;
  colour: string;
}

const absent = (v: Json | undefined): boolean => v === undefined || v === null || v === 'null';

/** The bars of a record: one per score field present, coloured by its place among them. */
export function abilityBars(r: JsonObject): AbilityBar[] {
  const shown = ABILITY_FIELDS.filter(([field]) => !absent(r[field]));
  return shown.map(([field, name], i) => ({ field, name, score: r[field] ?? null, colour: BAR_COLOURS[i] ?? '#999' }));
}

const SCORES = ['chapter', 'knowledgePoint', 'intelligent', 'simulated', 'real', 'total', 'error'] as const;

/**
 * A record worth drawing: a non-empty object. A score that is not a number is absent (its bar is
 * not drawn), the ranking is text.
 */
export function readAbility(v: Json | undefined): capabilityAssessment | null {
  if (!isObject(v) || isEmpty(Object.keys(v))) return null;
  const { ranking } = v;
  const r = { ...v, ranking: typeof ranking === 'number' || typeof ranking === 'string' ? ranking : scalarText(ranking) } as capabilityAssessment;
  for (const k of SCORES) r[k] = numberOf(v[k]);
  return r;
}

/**
 * Where a count for a score stops: whole numbers from 0 to 100 as they are; anything else is cut to
 * a whole number and held within that range, and what is not a number counts as 0.
 */
export function ringTarget(score: Json | undefined): number {
  const n = Math.floor(Number(score));
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** A bar's fill in percent of its track. */
export const barWidth = ringTarget;

// ---- current-course card ----

/** Every course takes the fields of its progress record; a later record of the same course wins. */
export function mergeProgress(list: courseItem[], records: readonly courseProgressRecord[]): courseItem[] {
  return list.map((item) => {
    const out = { ...item };
    for (const r of records) {
      if (r.courseId !== item.courseId) continue;
      out.showProgress = r.courseProgress;
      out.createDate = r.createDate;
      out.chapterId = r.chapterId;
      out.chapterName = r.chapterName;
      out.progress = r.progress;
      out.taskId = r.taskId;
      out.taskName = r.taskName;
    }
    return out;
  });
}

const hasDate = (c: courseItem): boolean => !isEmpty(c.createDate);
const dateOf = (c: courseItem): number => {
  const n = Number.parseInt(String(c.createDate), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Courses without a progress time keep their places; the others fill the remaining places newest
 * first.
 */
export function orderByStudy(list: courseItem[]): courseItem[] {
  const places = list.flatMap((c, i) => (hasDate(c) ? [i] : []));
  const dated = places.map((i) => list[i] as courseItem).sort((a, b) => dateOf(b) - dateOf(a));
  const out = [...list];
  places.forEach((p, k) => {
    out[p] = dated[k] as courseItem;
  });
  return out;
}

/** Progress records of a reply's `data`, dropping anything that is not one. */
export function readProgress(data: unknown): courseProgressRecord[] {
  return readEach(data, readProgressRecord);
}

/** Course items of a list reply's `data.courselist`. */
export function readCourses(data: unknown): { total: number; courselist: courseItem[] } | null {
  if (!isObject(data)) return null;
  return { total: numberOf(data['total']) ?? 0, courselist: readEach(data['courselist'], readCourseItem) };
}

/** What a studying course hands the course home. */
export function studyParam(item: courseItem): studyWinParam {
  return {
    courseId: item.courseId,
    chapterId: item.chapterId ?? '',
    ...(isEmpty(item.chapterName) ? {} : { chapterName: item.chapterName ?? '' }),
    courseName: item.courseName,
    categoryId: item.categoryId ?? '',
    subjectId: item.subjectID ?? '',
    subjectName: item.subjectName ?? '',
    categoryName: item.categoryName ?? '',
  };
}

// ---- the tablet learning home ----

const toRing = (n: number): number => (Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0);

/**
 * A course tile's ring and count text: done / total to four decimals in whole percent, shown full
 * above 90; without both numbers 0 and "0／" + the total.
 */
export function tileProgress(item: Pick<courseItem, 'taskprogress' | 'taskTotal'>): { percent: number; text: string } {
  const done = numberOf(item.taskprogress);
  const total = numberOf(item.taskTotal);
  if (done === null || total === null || isEmpty(item.taskprogress) || isEmpty(item.taskTotal)) {
    return { percent: 0, text: `0／${isEmpty(item.taskTotal) ? 0 : scalarText(item.taskTotal)}` };
  }
  const p = total === 0 ? 0 : Math.round(Number((done / total).toFixed(4)) * 100);
  return { percent: p > 90 ? 100 : toRing(p), text: `${scalarText(item.taskprogress)}／${scalarText(item.taskTotal)}` };
}

/** The three rings of the questions done: all of them, the wrong share, the right share; all 0 without a total. */
export function answerRings(r: Pick<capabilityAssessment, 'total' | 'error'>): [number, number, number] {
  const total = numberOf(r.total);
  const error = numberOf(r.error) ?? 0;
  if (total === null || total === 0) return [0, 0, 0];
  return [100, toRing(Math.round((error * 100) / total)), toRing(Math.round(((total - error) * 100) / total))];
}
