/*
 * Signs members in and out and returns their own record, all resting on the token map in the
 * shared state. Sign-in needs an anonymous token, which it trades for a member token; the detail
 * call and logout then look the member up by that token.
 */
import { failure, get, post, success, type Reply, type Route } from '../route.ts';
import type { SeedMember } from '../seed.ts';
import { issueToken, memberOf, type State } from '../state.ts';

/** The member record of sign-in and member-detail replies. */
export type MemberRecord = Pick<
  SeedMember,
  'memberId' | 'nickName' | 'avatar' | 'isAvatar' | 'account' | 'mobile' | 'email' | 'realName' | 'sex'
> & { token: string };

/**
 * Copies the fields by name, so the password and the disabled flag never reach a reply.
 */
export function memberRecord(m: SeedMember, token: string): MemberRecord {
  const { memberId, nickName, avatar, isAvatar, account, mobile, email, realName, sex } = m;
  return { memberId, nickName, avatar, token, isAvatar, account, mobile, email, realName, sex };
}

const nologin = () => failure('nologin');

function logout(state: State, token: string): Reply {
  if (!memberOf(state, token)) return nologin();
  state.tokens.delete(token);
  return success('');
}

export const memberRoutes: Route[] = [
  post('api/v2.1/login', ({ form, state }) => {
    const anonymous = form['token'];
    if (anonymous === undefined || state.tokens.get(anonymous)?.kind !== 'anonymous') return failure('1010');
    // The form asks for a phone number or an e-mail address; the account name works too.
    const name = form['account'] ?? '';
    // An empty name is ruled out first, since it would match a member whose mobile or email is an
    // empty string.
    const member =
      name === '' ? undefined : state.members.find((m) => m.account === name || m.mobile === name || m.email === name);
    // An unknown name and a wrong password share one code.
    if (!member || member.password !== form['password']) return failure('1005');
    if (member.disabled) return failure('1003');
    // Removed only after every check has passed, so a failed attempt can be repeated with the same
    // anonymous token.
    state.tokens.delete(anonymous);
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),

  get('api/v2/member/get', ({ query, state }) => {
    const token = query['token'] ?? '';
    const member = memberOf(state, token);
    return member ? success(memberRecord(member, token)) : nologin();
  }),

  // The phone's settings send it by GET, the tablet's panel by POST.
  get('api/v2.1/logout', ({ query, state }) => logout(state, query['token'] ?? '')),
  post('api/v2.1/logout', ({ form, state }) => logout(state, form['token'] ?? '')),
];
