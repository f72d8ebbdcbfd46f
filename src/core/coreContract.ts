// Core's entries in the app's contract: the member record and token the request layer reads, the
// sign-out event it sends, the task windows it opens, and the caches of core's services.
import { builtKey, declareKeys, type BuiltKey, type FixedKeyRules, type MemberKeyRule } from './contract.ts';
import type { course_detail, courseDetailCache } from './courseDetail.ts';
import type { course_expire } from './expire.ts';
import type { QVconfig } from './qvconfig.ts';
import type { Member } from './records.ts';
import type { taskPageParam } from './tasks.ts';

declare module './contract.ts' {
  interface AppEvents {
    /** Sign-out: `out` true when the member asked for it. */
    to_login: { out?: boolean } | undefined;
  }
  interface PageParams {
    video: taskPageParam;
    'course-test': taskPageParam;
  }
  interface StoredKeys {
    mine: Member;
    token: string;
    QVconfig: QVconfig;
  }
}

export const courseExpireKey = (memberId: string): BuiltKey<course_expire> => builtKey(`${memberId}course_expire`);
/** The timed copy of a course detail: the course id, a hyphen and the member id. */
export const timedDetailKey = (courseId: string, memberId: string): BuiltKey<courseDetailCache> =>
  builtKey(`${courseId}-${memberId}`);
/** The bare copy of a course detail, under the course id alone. */
export const bareDetailKey = (courseId: string): BuiltKey<course_detail> => builtKey(courseId);

export const coreKeys = {
  fixed: {
    mine: { signOut: true },
    token: { signOut: true },
    QVconfig: { signOut: false },
  } satisfies FixedKeyRules<'mine' | 'token' | 'QVconfig'>,
  member: [{ key: courseExpireKey, signOut: false }] satisfies MemberKeyRule[],
  // The course detail copies (bare and timed) stay: they are keyed by course as well.
};

declareKeys(coreKeys);
