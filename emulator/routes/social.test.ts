/*
 * Checks the login by a bound social identity from both sides: a success swaps the anonymous token
 * for a member token, and a refusal returns a code and changes no token. Each case starts a fresh
 * emulator, because a successful login uses up its token. The token table in the state is read
 * directly to confirm what the replies claim.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { anonymousToken, postOk } from '../testing.ts';

const oauthLogin = (app: Emulator, fields: Record<string, string>) => postOk(app, 'api/v2.1/oauthLogin', fields);

describe('api/v2.1/oauthLogin', () => {
  it.each([
    ['society_qq', 'Q1', { memberId: '10001', nickName: '小林', isAvatar: true }],
    ['society_weixin', 'W1', { memberId: '10001', isAvatar: true }],
    ['society_qq', 'Q2', { memberId: '10002', isAvatar: false }],
    ['society_weibo', 'B2', { memberId: '10001' }],
  ])('%s %s signs its member in with a fresh member token', async (societyType, societyId, expected) => {
    const app = createEmulator();
    const anonymous = await anonymousToken(app);
    const reply = await oauthLogin(app, { token: anonymous, societyType, societyId });
    expect(reply).toMatchObject({ state: 'success', msg: '', data: expected });
    expect(reply.data.token).toMatch(/^[0-9a-f]{32}$/);
    // The reply alone could carry a token nobody stored, so the table is checked for its kind and
    // member.
    expect(app.state.tokens.get(reply.data.token)).toEqual({ kind: 'member', memberId: expected.memberId });
    // The anonymous token is spent.
    expect(app.state.tokens.has(anonymous)).toBe(false);
  });

  // The rows cover the type, the id and the binding; Q1 is bound only as society_qq, and the match
  // is case-sensitive.
  it.each([
    ['an unbound identity', { societyType: 'society_qq', societyId: 'Q9' }, '1001'],
    ['a bound id under another type', { societyType: 'society_weibo', societyId: 'Q1' }, '1001'],
    ['a case-changed id', { societyType: 'society_qq', societyId: 'q1' }, '1001'],
    ['an identity bound elsewhere meanwhile', { societyType: 'society_weixin', societyId: 'W2' }, '1011'],
    ['a disabled member', { societyType: 'society_weibo', societyId: 'B1' }, '1003'],
    ['an unknown type', { societyType: 'society_x', societyId: 'Q1' }, '1000'],
    ['no id', { societyType: 'society_qq', societyId: '' }, '1000'],
  ])('%s is refused with %s, and the anonymous token stays usable', async (_, fields, code) => {
    const app = createEmulator();
    const anonymous = await anonymousToken(app);
    expect(await oauthLogin(app, { token: anonymous, ...fields })).toEqual({ state: 'error', msg: code, data: '' });
    expect([...app.state.tokens.values()].filter((g) => g.kind === 'member')).toEqual([]);
    // Using the same token again for a valid login proves that the refusal did not spend it.
    const again = await oauthLogin(app, { token: anonymous, societyType: 'society_qq', societyId: 'Q1' });
    expect(again.state).toBe('success');
  });

  it.each([
    ['no token', async () => ''],
    ['a made-up token', async () => 'f'.repeat(32)],
    ['a member token', async (app: Emulator) => {
      // A successful login yields a token that does exist in the table but is of the member kind,
      // so existence alone must not be enough.
      const r = await oauthLogin(app, { token: await anonymousToken(app), societyType: 'society_qq', societyId: 'Q1' });
      return r.data.token as string;
    }],
  ])('%s is not an anonymous token: 1010', async (_, token) => {
    const app = createEmulator();
    const t = await token(app);
    expect(await oauthLogin(app, { token: t, societyType: 'society_weixin', societyId: 'W1' })).toEqual({ state: 'error', msg: '1010', data: '' });
  });
});
