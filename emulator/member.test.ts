/*
 * Drives sign-in, the member record and sign-out through an in-process emulator, looking both at
 * the replies and at the token map in `app.state`. The usual path trades an anonymous token at
 * login for a member token, which then asks for the record or logs out. Refusals are checked on
 * both sides: the error code in the reply, and the number of member grants left on the server.
 * Each test creates its own emulator, so no token carries over.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from './app.ts';
import { anonymousToken, getOk, memberToken, ORIGIN, postOk, query } from './testing.ts';

const login = (app: Emulator, fields: Record<string, string>) => postOk(app, 'api/v2.1/login', fields);

/**
 * Reads the grants the server holds, not what a reply claims; counting them shows whether a
 * refused call signed someone in all the same.
 */
const memberGrants = (app: Emulator) => [...app.state.tokens.values()].filter((g) => g.kind === 'member');

describe('api/v2.1/login', () => {
  it.each([
    ['10001 by mobile', '13800000001', { memberId: '10001', nickName: '小林', avatar: '/upload/avatar/10001.png', isAvatar: true }],
    ['10001 by e-mail', 'xiaolin@example.com', { memberId: '10001', isAvatar: true }],
    ['10002, who has no avatar', '13800000002', { memberId: '10002', nickName: '', isAvatar: false }],
  ])('signs in %s with a fresh member token', async (_, account, expected) => {
    const app = createEmulator();
    const anonymous = await anonymousToken(app);
    const reply = await login(app, { account, password: 'abc123', token: anonymous });

    expect(reply).toMatchObject({ state: 'success', msg: '', data: expected });
    // The token differs at each sign-in, so it is checked by shape. The other fields are checked
    // by their exact names: one added to the record, such as the password, would fail here.
    const { token, ...rest } = reply.data;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(token).not.toBe(anonymous);
    expect(Object.keys(rest).sort()).toEqual(
      ['account', 'avatar', 'email', 'isAvatar', 'memberId', 'mobile', 'nickName', 'realName', 'sex'],
    );
    expect(app.state.tokens.get(token)).toEqual({ kind: 'member', memberId: expected.memberId });
    // Signing in uses the anonymous token up; the case of a reused token further down relies on
    // this.
    expect(app.state.tokens.has(anonymous)).toBe(false);
  });

  // The last case pins the order of the checks: a disabled member gets 1003 only with the right
  // password, and otherwise 1005, the same as an unknown account.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong password', { account: '13800000001', password: 'abc124' }, '1005'],
    ['a password in the wrong case', { account: '13800000001', password: 'ABC123' }, '1005'],
    ['an unknown account', { account: '13900000000', password: 'abc123' }, '1005'],
    ['an empty account', { account: '', password: 'abc123' }, '1005'],
    ['no password field', { account: '13800000001' }, '1005'],
    ['a disabled member', { account: '13800000003', password: 'abc123' }, '1003'],
    ['a disabled member with a wrong password', { account: '13800000003', password: 'x' }, '1005'],
  ])('refuses %s with %s', async (_, fields, code) => {
    const app = createEmulator();
    expect(await login(app, { ...fields, token: await anonymousToken(app) })).toEqual({ state: 'error', msg: code, data: '' });
    expect(memberGrants(app)).toEqual([]);
  });

  // The cases hold functions because a token is valid only in the emulator that issued it, and the
  // test creates that one later.
  it.each<[string, (app: Emulator) => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(32)],
    ['a member token', (app) => memberToken(app)],
    [
      'an anonymous token already used',
      async (app) => {
        const token = await anonymousToken(app);
        await login(app, { account: '13800000001', password: 'abc123', token });
        return token;
      },
    ],
  ])('refuses %s in place of an anonymous one with 1010', async (_, tokenFor) => {
    const app = createEmulator();
    const token = await tokenFor(app);
    // Two of the cases sign a member in while preparing their token, so the count is 1 for them
    // and 0 for the others; the login under test must not add to it.
    const before = memberGrants(app).length;
    const fields = { account: '13800000001', password: 'abc123', ...(token === undefined ? {} : { token }) };
    expect(await login(app, fields)).toEqual({ state: 'error', msg: '1010', data: '' });
    expect(memberGrants(app)).toHaveLength(before);
  });

  it('answers only POST', async () => {
    const app = createEmulator();
    const token = await anonymousToken(app);
    // Account, password and token would all pass in a POST, which leaves the method as the reason
    // for the 405.
    const res = await app.handle(new Request(`${ORIGIN}api/v2.1/login?${query({ account: '13800000001', password: 'abc123', token })}`));
    expect(res.status).toBe(405);
  });
});

describe('api/v2/member/get and api/v2.1/logout', () => {
  it('returns the record with the token it was asked with, each sign-in keeping its own', async () => {
    const app = createEmulator();
    // The same member signs in twice, and the second sign-in must not end the first.
    const first = await memberToken(app);
    const second = await memberToken(app);
    const reply = await getOk(app, 'api/v2/member/get', { token: first });
    expect(reply).toEqual({
      state: 'success',
      msg: '',
      data: {
        memberId: '10001',
        nickName: '小林',
        avatar: '/upload/avatar/10001.png',
        token: first,
        isAvatar: true,
        account: '13800000001',
        mobile: '13800000001',
        email: 'xiaolin@example.com',
        realName: '林晓',
        sex: 2,
      },
    });
    expect((await getOk(app, 'api/v2/member/get', { token: second })).data.token).toBe(second);
  });

  it.each<[string, (app: Emulator) => Promise<Record<string, string>>]>([
    ['no token', async () => ({})],
    ['an empty token', async () => ({ token: '' })],
    ['an unknown token', async () => ({ token: 'f'.repeat(32) })],
    ['an anonymous token', async (app) => ({ token: await anonymousToken(app) })],
  ])('answers nologin to member/get and logout with %s', async (_, fields) => {
    const app = createEmulator();
    // This sign-in takes no part in the calls below; the count of 1 at the end shows that neither
    // of them touched it.
    await memberToken(app);
    const asked = await fields(app);
    for (const path of ['api/v2/member/get', 'api/v2.1/logout']) {
      expect(await getOk(app, path, asked)).toEqual({ state: 'error', msg: 'nologin', data: '' });
    }
    expect(memberGrants(app)).toHaveLength(1);
  });

  it('logout forgets only the token it names', async () => {
    const app = createEmulator();
    const gone = await memberToken(app);
    const kept = await memberToken(app);
    expect(await getOk(app, 'api/v2.1/logout', { token: gone })).toEqual({ state: 'success', msg: '', data: '' });
    expect(await getOk(app, 'api/v2/member/get', { token: gone })).toEqual({ state: 'error', msg: 'nologin', data: '' });
    // A second logout finds no grant for the token and is refused, so the call can't be repeated
    // with the same result.
    expect(await getOk(app, 'api/v2.1/logout', { token: gone })).toMatchObject({ state: 'error', msg: 'nologin' });
    expect((await getOk(app, 'api/v2/member/get', { token: kept })).state).toBe('success');
  });

  it('member tokens end at a reset', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    await app.handle(new Request(`${ORIGIN}__reset`, { method: 'POST' }));
    expect((await getOk(app, 'api/v2/member/get', { token })).msg).toBe('nologin');
  });
});
