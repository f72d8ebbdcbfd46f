// The course centre's entries in the app's contract.
import { builtKey, type BuiltKey, type FixedKeyRules, type NoParam, type MemberKeyRule } from '../core/contract.ts';
import type { RemoveListFns } from '../shell/tablet/helpers.ts';
import type { ListFunctions, studyTabParam } from '../study/contract.ts';
import type { courseListData, studyWinParam } from './records.ts';
import type { LinesSeries, capabilityAssessment } from './stats.ts';
import type { examTimeEntry, examTimePayload } from './types.ts';

/** The activation windows: the course item as JSON text. */
export type activeParam = { data: string };

declare module '../core/contract.ts' {
  interface AppEvents {
    /** Reopens the course lists at the studying list. */
    to_stuyding: undefined;
    /** Reopens the course lists at the not-activated list. */
    wjhkc: undefined;
    flush_study: undefined;
    flush_noactive: undefined;
    changeScreen: undefined;
    exam_time: examTimePayload;
  }
  interface PageFunctions {
    'course-studying-f': ListFunctions;
    'course-noactive-f': ListFunctions;
    'course-overdue-f': ListFunctions;
    'course-question-f': ListFunctions;
    'course-notes-f': ListFunctions;
    /** On a tablet it also takes a deleted discussion out. */
    'course-talk-f': ListFunctions & RemoveListFns;
  }
  interface PageParams {
    'user-index': NoParam;
    'course-studying-f': NoParam;
    'course-noactive-f': NoParam;
    'course-overdue-f': NoParam;
    'course-studying-top': studyWinParam;
    'course-active-top': activeParam;
    'course-active-f': activeParam;
    'course-exam': { data: examTimeEntry[] };
    'course-question-f': studyTabParam;
    'course-notes-f': studyTabParam;
    /** The tablet discussion header adds the chosen order's text. */
    /** The carried board mock-up opens it as a window with `tag` 1 alone. */
    'course-talk-f': Partial<studyTabParam> & { order_by?: string; tag?: 1 };
  }
  interface StoredKeys {
    /** Set when the course home was opened from the studying list. */
    studying_to_center: number;
  }
}

// The member's statistics caches: the member id followed by the statistic's name.
export const linesKey = (memberId: string): BuiltKey<LinesSeries> => builtKey(`${memberId}learning/lines`);
export const abilityKey = (memberId: string): BuiltKey<capabilityAssessment> => builtKey(`${memberId}capabilityAssessment`);
export const courseCardKey = (memberId: string): BuiltKey<courseListData> => builtKey(`${memberId}learningcourse`);
export const browsersKey = (memberId: string): BuiltKey<unknown> => builtKey(`${memberId}scale/browsers`);

export const courseKeys = {
  fixed: { studying_to_center: { signOut: false } } satisfies FixedKeyRules<'studying_to_center'>,
  member: [
    { key: browsersKey, signOut: true },
    { key: linesKey, signOut: true },
    { key: courseCardKey, signOut: true },
    { key: abilityKey, signOut: true },
  ] satisfies MemberKeyRule[],
};
