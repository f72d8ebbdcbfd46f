import { failure, get, post, success, type Route } from '../route.ts';
import type { SeedMember, SeedMessage } from '../seed.ts';
import { issueToken, memberOf } from '../state.ts';

/** The member record of sign-in and member-detail replies. */
export type MemberRecord = Pick<
  SeedMember,
  'memberId' | 'nickName' | 'avatar' | 'isAvatar' | 'account' | 'mobile' | 'email' | 'realName' | 'sex'
> & { token: string };

export type MessageRecord = Omit<SeedMessage, 'memberId'>;

export function memberRecord(m: SeedMember, token: string): MemberRecord {
  const { memberId, nickName, avatar, isAvatar, account, mobile, email, realName, sex } = m;
  return { memberId, nickName, avatar, token, isAvatar, account, mobile, email, realName, sex };
}

function messageRecord(m: SeedMessage): MessageRecord {
  const { messageId, title, content, createDate, isRead, type, typeId } = m;
  return { messageId, title, content, createDate, isRead, type, typeId };
}

/** A positive whole number from a query field, else the fallback. */
function count(text: string | undefined, fallback: number): number {
  const n = /^\d+$/.test(text ?? '') ? Number(text) : 0;
  return n >= 1 ? n : fallback;
}

const nologin = () => failure('nologin');

export const memberRoutes: Route[] = [
  post('api/v2.1/login', ({ form, state }) => {
    const anonymous = form['token'];
    if (anonymous === undefined || state.tokens.get(anonymous)?.kind !== 'anonymous') return failure('1010');
    // The form asks for a phone number or an e-mail address; the account name works too.
    const name = form['account'] ?? '';
    const member =
      name === '' ? undefined : state.members.find((m) => m.account === name || m.mobile === name || m.email === name);
    if (!member || member.password !== form['password']) return failure('1005');
    if (member.disabled) return failure('1003');
    state.tokens.delete(anonymous);
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),

  get('api/v2/member/get', ({ query, state }) => {
    const token = query['token'] ?? '';
    const member = memberOf(state, token);
    return member ? success(memberRecord(member, token)) : nologin();
  }),

  get('api/v2.1/logout', ({ query, state }) => {
    const token = query['token'] ?? '';
    if (!memberOf(state, token)) return nologin();
    state.tokens.delete(token);
    return success('');
  }),

  get('api/v2/message/list', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    // Empty filter fields mean "any".
    const filters = (['type', 'isRead', 'typeId'] as const).flatMap((k) => {
      const want = query[k];
      return want === undefined || want === '' ? [] : [(m: SeedMessage) => String(m[k]) === want];
    });
    const matching = state.messages
      .filter((m) => m.memberId === member.memberId && filters.every((f) => f(m)))
      .sort((a, b) => b.createDate - a.createDate);
    const pageSize = count(query['pageSize'], 10);
    const start = (count(query['pageNo'], 1) - 1) * pageSize;
    return success(matching.slice(start, start + pageSize).map(messageRecord), { totalCount: matching.length });
  }),
];
