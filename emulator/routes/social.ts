/*
 * Signs a member in by a bound social identity, trading an anonymous token for a new member token;
 * the checks come before the first change, so a refusal leaves the token usable.
 */
import { failure, post, success, type Route } from '../route.ts';
import { issueToken } from '../state.ts';
import { memberRecord } from './member.ts';

const SOCIETY_TYPES = ['society_qq', 'society_weixin', 'society_weibo'];

export const socialRoutes: Route[] = [
  post('api/v2.1/oauthLogin', ({ form, state }) => {
    const anonymous = form['token'];
    if (anonymous === undefined || state.tokens.get(anonymous)?.kind !== 'anonymous') return failure('1010');
    const type = form['societyType'] ?? '';
    const id = form['societyId'] ?? '';
    if (!SOCIETY_TYPES.includes(type) || id === '') return failure('1000');
    // Type and id must both match exactly, so Q1 bound under society_qq is not found under
    // society_weibo.
    const bound = state.socialAccounts.find((s) => s.societyType === type && s.societyId === id);
    if (!bound) return failure('1001');
    if (bound.refuse) return failure(bound.refuse);
    const member = state.members.find((m) => m.memberId === bound.memberId);
    if (!member) return failure('1012');
    if (member.disabled) return failure('1003');
    state.tokens.delete(anonymous);
    return success(memberRecord(member, issueToken(state, { kind: 'member', memberId: member.memberId })));
  }),
];
