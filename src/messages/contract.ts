// The message centre's entries in the app's contract.
import type { NoParam } from '../core/contract.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    'message-center': NoParam;
  }
}
