// The start window's entries in the app's contract, and the one registry sign-out walks.
import { declareKeys, stored, type BuiltKey, type FixedKeyRules, type NoParam, type MemberKeyRule, type StoredKeys } from '../core/contract.ts';
import { coreKeys } from '../core/coreContract.ts';
import type { Outh } from '../core/records.ts';
import type { Host } from '../host/types.ts';
import { accountKeys } from '../account/contract.ts';
import { courseKeys } from '../courses/contract.ts';
import { studyKeys } from '../study/contract.ts';
import { editorKeys } from '../editor/contract.ts';
import { tabletKeys } from './tablet/contract.ts';
import { questionKeys } from '../questions/contract.ts';

declare module '../core/contract.ts' {
  interface AppEvents {
    /** The unread count under `center_num` changed. */
    center_num: undefined;
    /** Sign-out: the player closes. */
    closeVideo: undefined;
    lbbpause: undefined;
    lbbresume: undefined;
    /** `root` stopped a download. */
    flush_cache: undefined;
  }
  interface RootFunctions {
    relogin: [flag?: string];
    cancel_login: [];
    init_push: [];
    stop_push: [];
  }
  interface PageParams {
    /** Binding to an existing account sends 1. */
    root: { to_ucenter?: boolean | number };
    /** Registration opens it without a nickname. */
    'sign-edit': { nickName?: string };
    'set-up': NoParam;
    'user-mine-f': NoParam;
  }
  interface StoredKeys {
    outh: Outh;
    /** Unread announcements. */
    center_num: number;
    /** The reminder's switch (1 on) and time ("HH:mm"). */
    open_notice: number | string;
    notice_time: string;
  }
}

export const shellKeys = {
  fixed: {
    outh: { signOut: true },
    center_num: { signOut: true },
    open_notice: { signOut: true },
    notice_time: { signOut: true },
  } satisfies FixedKeyRules<'outh' | 'center_num' | 'open_notice' | 'notice_time'>,
  member: [] satisfies MemberKeyRule[],
};

/** Every fixed key with its owner's rule: a declared key without a rule fails the type check. */
export const fixedKeys = {
  ...coreKeys.fixed,
  ...shellKeys.fixed,
  ...courseKeys.fixed,
  ...studyKeys.fixed,
  ...accountKeys.fixed,
  ...editorKeys.fixed,
  ...tabletKeys.fixed,
  ...questionKeys.fixed,
} satisfies FixedKeyRules<keyof StoredKeys>;

export const memberKeys: readonly MemberKeyRule[] = [
  ...coreKeys.member,
  ...shellKeys.member,
  ...courseKeys.member,
  ...studyKeys.member,
  ...editorKeys.member,
  ...questionKeys.member,
];

// Keys built from outside ids (the bare course-detail copy) keep off every key declared here.
declareKeys({ fixed: fixedKeys, member: memberKeys });

/** The keys sign-out removes: the fixed ones, then the member's own. */
export function signOutKeys(memberId: string | false): string[] {
  const fixed = (Object.keys(fixedKeys) as Array<keyof typeof fixedKeys>).filter((k) => fixedKeys[k].signOut);
  const member = memberId === false ? [] : memberKeys.filter((r) => r.signOut).map((r) => r.key(memberId));
  return [...fixed, ...member];
}

/** Removes what sign-out removes. */
export function forgetSignedOut(host: Host, memberId: string | false): void {
  for (const k of signOutKeys(memberId)) stored(host, k as BuiltKey<unknown>).remove();
}
