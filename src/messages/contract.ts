// The message centre's entries in the app's contract.
import type { NoParam } from '../core/contract.ts';

/** One unread announcement (`type` 1) or personal message (`type` 0) of the message list. */
export type messageRecord = {
  id: string;
  sender: string;
  content: string;
  /** Unix seconds. */
  sentTime: number | string;
  title: string;
  /** Relative to `static_url`; may be empty. */
  headImg: string;
};

declare module '../core/contract.ts' {
  interface PageParams {
    'message-center': NoParam;
    'message-tips-f': NoParam;
    'message-announce-f': NoParam;
    'tips-detail': messageRecord;
    'tips-detail-f': messageRecord;
    'announce-detail': messageRecord;
    'announce-detail-f': messageRecord;
  }
}
