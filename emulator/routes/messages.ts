// The message centre's service: announcements and personal messages, and marking one read.
import { failure, get, success, type Route } from '../route.ts';
import type { SeedMessage } from '../seed.ts';
import { memberOf } from '../state.ts';

/** One element of a list reply's `data`. */
export type MessageRecord = Pick<SeedMessage, 'id' | 'sender' | 'content' | 'sentTime' | 'title' | 'headImg'>;

function messageRecord(m: SeedMessage): MessageRecord {
  const { id, sender, content, sentTime, title, headImg } = m;
  return { id, sender, content, sentTime, title, headImg };
}

/** A positive whole number from a query field, else the fallback (page 0 reads as the first). */
function count(text: string | undefined, fallback: number): number {
  const n = /^\d+$/.test(text ?? '') ? Number(text) : 0;
  return n >= 1 ? n : fallback;
}

const nologin = () => failure('nologin');

export const messageRoutes: Route[] = [
  get('api/v2/message/list', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    // Empty filter fields mean "any"; `typeId` names no category the emulator keeps.
    const filters = (['type', 'isRead'] as const).flatMap((k) => {
      const want = query[k];
      return want === undefined || want === '' ? [] : [(m: SeedMessage) => String(m[k]) === want];
    });
    const matching = state.messages
      .filter((m) => m.memberId === member.memberId && filters.every((f) => f(m)))
      .sort((a, b) => b.sentTime - a.sentTime);
    const pageSize = count(query['pageSize'], 10);
    const start = (count(query['pageNo'], 1) - 1) * pageSize;
    return success(matching.slice(start, start + pageSize).map(messageRecord), { totalCount: matching.length });
  }),

  get('api/v2/message/updateStatus', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    const message = state.messages.find((m) => m.id === query['messageId'] && m.memberId === member.memberId);
    // Another member's message is as unknown as one that does not exist.
    if (!message) return failure('1000');
    message.isRead = 1;
    return success('');
  }),
];
