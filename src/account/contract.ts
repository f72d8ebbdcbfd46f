// The account flows' entries in the app's contract.
import type { FixedKeyRules, NoParam } from '../core/contract.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    'sign-up': NoParam;
    'sign-up-f': NoParam;
    protocol: NoParam;
    'protocol-f': NoParam;
  }
}

export const accountKeys = {
  fixed: {} satisfies FixedKeyRules<never>,
};
