// The account flows' entries in the app's contract.
import type { FixedKeyRules, NoParam } from '../core/contract.ts';

/** A number and the SMS code the service confirmed for it. */
export type PhoneCode = { phone: string; code: string };

/** Recovery opened by the binding flow leaves the status bar alone on its way back. */
export type findPswOneParam = { is_not?: string };

declare module '../core/contract.ts' {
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
    'sign-edit-f': NoParam;
    'bind-three-f': NoParam;
    'bind-has-account': NoParam;
    'bind-has-account-f': NoParam;
  }
  interface StoredKeys {
    /** Binding step 1's confirmed number and code, until step 2 has registered with them. */
    'outh-bind': PhoneCode;
  }
}

export const accountKeys = {
  fixed: { 'outh-bind': { signOut: true } } satisfies FixedKeyRules<'outh-bind'>,
};
