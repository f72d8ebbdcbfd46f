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
  }
}

export const accountKeys = {
  fixed: {} satisfies FixedKeyRules<never>,
};
