// The account flows' entries in the app's contract.
import type { FixedKeyRules, NoParam } from '../core/contract.ts';
import { panelKeys } from './tablet/contract.ts';

/** A number and the SMS code the service confirmed for it. */
export type PhoneCode = { phone: string; code: string };

/** A picture the avatar sheet uploaded, as the upload answered it: its path on the static server and size. */
export type photoChange = { path: string; width: number; height: number };

/** The profile frame's parameter: the member's current nickname (none after registration or binding). */
export type signEditParam = { nickName?: string };

/** Recovery opened by the binding flow leaves the status bar alone on its way back. */
export type findPswOneParam = { is_not?: string };

declare module '../core/contract.ts' {
  interface AppEvents {
    /** The avatar sheet uploaded a picture. */
    photo_change: photoChange;
    /** Profile completion or editing saved a new nickname or avatar. */
    modify: undefined;
  }
  interface PageParams {
    'sign-up': NoParam;
    'sign-up-f': NoParam;
    protocol: NoParam;
    'protocol-f': NoParam;
    findPswOne: findPswOneParam;
    findPswOne_f: NoParam;
    findPswTwo: PhoneCode;
    findPswTwo_f: PhoneCode;
    forgot_pass: NoParam;
    forgot_pass_f: NoParam;
    'forgot-pass2': PhoneCode;
    'forgot-pass2-f': PhoneCode;
    bind: NoParam;
    'bind-one-f': NoParam;
    'bind-two': NoParam;
    'bind-two-f': NoParam;
    'bind-three': NoParam;
    /** The profile frame: profile completion, and binding's step 3. */
    'sign-edit-f': signEditParam;
    'bind-three-f': signEditParam;
    /** The avatar sheet over a profile form. */
    'sign-photo-f': NoParam;
    modify: NoParam;
    'modify-f': NoParam;
    'bind-has-account': NoParam;
    'bind-has-account-f': NoParam;
  }
  interface StoredKeys {
    /** Binding step 1's confirmed number and code, until step 2 has registered with them. */
    'outh-bind': PhoneCode;
    /** The last uploaded avatar's size, whoever is signed in. */
    width: number;
    height: number;
    /** 2 while the avatar sheet is open, 1 once it has closed. */
    'sign-photo': number;
  }
}

export const accountKeys = {
  fixed: {
    'outh-bind': { signOut: true },
    width: { signOut: false },
    height: { signOut: false },
    'sign-photo': { signOut: false },
    ...panelKeys.fixed,
  } satisfies FixedKeyRules<'outh-bind' | 'width' | 'height' | 'sign-photo' | 'quality'>,
};
