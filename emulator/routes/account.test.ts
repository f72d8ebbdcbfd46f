/*
 * Tests the account endpoints through an in-process emulator: SMS codes, picture captchas,
 * registration, binding a social identity, changing a password, and saving nickname and avatar. A
 * typical flow has a code sent to a number, reads it back from the inbox and spends it in a call
 * that carries a fresh anonymous token. Only the date is faked, so tests step across the
 * 60-second, 5-minute and 10-minute limits without waiting. Tests don't share an emulator, so
 * codes, pictures and members stay apart. Many refusal tests end with a further check that the
 * refused call changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { anonymousToken, captchaText, getOk, MEMBER, memberToken, ORIGIN, postOk, smsCode } from '../testing.ts';
import { passwordAllowed } from './account.ts';

/**
 * No seeded member has this number, so it can be registered. The next two are numbers the seed
 * treats specially: one needs the picture text from its first send, the other never gets a code.
 */
const FREE = '13700000001';
const CAPTCHA_ALWAYS = '13900000003';
const NOT_SENT = '13900000009';
const NEW_PASSWORD = 'new_pass1';

/**
 * Fetches a new anonymous token for each call. `fields` is spread last, so a test can replace the
 * token with a member's or an empty one.
 */
const sms = async (app: Emulator, fields: Record<string, string>) =>
  postOk(app, 'api/v2.1/msg/code', { token: await anonymousToken(app), ...fields });

const send = (app: Emulator, phone: string, extra: Record<string, string> = {}) => sms(app, { phone, type: 'send', ...extra });

const validate = (app: Emulator, phone: string, code: string) => sms(app, { phone, type: 'validate', code });

/** A code sent to the number, read from the inbox. */
async function codeFor(app: Emulator, phone: string): Promise<string> {
  // This expectation also guards the callers: a second code for the same number within 60 seconds
  // is refused and fails here, so tests move the clock forward before asking again.
  expect(await send(app, phone)).toEqual({ state: 'success', msg: '', data: 'true' });
  return smsCode(app, phone);
}

/**
 * The defaults make a valid registration once phone and code are added. `fields` comes last, so a
 * refusal case can spoil a single value and leave the rest valid.
 */
const register = async (app: Emulator, fields: Record<string, string>) =>
  postOk(app, 'api/v2.1/memberReg', { nickname: '', password: NEW_PASSWORD, agreement: '1', token: await anonymousToken(app), ...fields });

/**
 * A successful sign-in uses its anonymous token up, so every call fetches another one.
 */
const login = async (app: Emulator, account: string, password: string) =>
  postOk(app, 'api/v2.1/login', { account, password, token: await anonymousToken(app) });

/**
 * The type of `msg` matters because `toEqual` is strict about it: the demand for a captcha is the
 * number 3, while the other codes are strings such as '1004'.
 */
const refused = (msg: string | number) => ({ state: 'error', msg, data: '' });

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the like real, so awaited requests still finish.
  // `advanceTimersByTime` then serves to move the clock that the limits are measured by.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
});
// Puts the real Date back, so the frozen clock doesn't outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('api/v2.1/msg/code send', () => {
  it('sends a six-digit code, prints it on the console and keeps it out of the log', async () => {
    const lines: string[] = [];
    // Captures what would be printed. The same code has to appear in these lines and be absent
    // from the request log.
    const app = createEmulator({ console: (line) => lines.push(line) });
    const code = await codeFor(app, FREE);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`SMS to ${FREE}: ${code}`]);
    expect(JSON.stringify(app.log)).not.toContain(code);
  });

  it('a number sent to under 60 s ago gets "false"; at 60 s a new code replaces the last', async () => {
    const app = createEmulator();
    const first = await codeFor(app, FREE);
    // One millisecond short of the limit is still refused, and the next millisecond is enough. The
    // refused attempt doesn't restart the wait, or the send at 60 seconds would fail too.
    vi.advanceTimersByTime(59_999);
    expect(await send(app, FREE)).toEqual(refused('false'));
    vi.advanceTimersByTime(1);
    const second = await codeFor(app, FREE);
    // Two six-digit codes may happen to be equal, and then the first one would rightly still pass;
    // the check is skipped in that case to keep the test from failing by chance.
    if (second !== first) expect(await validate(app, FREE, first)).toEqual(refused('false'));
    expect((await validate(app, FREE, second)).state).toBe('success');
  });

  it('the third send within 10 minutes needs the last picture text, which counts once', async () => {
    const app = createEmulator();
    await codeFor(app, FREE);
    vi.advanceTimersByTime(60_000);
    await codeFor(app, FREE);
    vi.advanceTimersByTime(60_000);
    // Sends went out at 0 and 60 seconds and it is now 120, so the 60-second wait is over and the
    // refusal comes from the count: two earlier sends within 10 minutes.
    expect(await send(app, FREE)).toEqual(refused(3));
    const text = await captchaText(app);
    expect(await send(app, FREE, { j_captcha: 'XXXX' })).toEqual(refused(3));
    // The wrong guess used the picture up.
    expect(await send(app, FREE, { j_captcha: text })).toEqual(refused(3));
    const next = await captchaText(app);
    // The text is accepted in lower case and with spaces around it. The refusals above didn't
    // start a new 60-second wait, so this send goes out at once.
    expect(await send(app, FREE, { j_captcha: ` ${next.toLowerCase()} ` })).toEqual({ state: 'success', msg: '', data: 'true' });
  });

  it('sends more than 10 minutes old no longer count toward the captcha', async () => {
    const app = createEmulator();
    await codeFor(app, FREE);
    vi.advanceTimersByTime(60_000);
    await codeFor(app, FREE);
    // The clock now stands at 60,000 + 540,000 + 1 = 600,001 ms. The send at 0 has just left the
    // 10-minute window and the one at 60,000 is still in it, so a single send counts and no
    // picture is needed.
    vi.advanceTimersByTime(9 * 60_000 + 1);
    expect((await send(app, FREE)).data).toBe('true');
  });

  it('the seeded captcha number needs the picture text from its first send', async () => {
    const app = createEmulator();
    expect(await send(app, CAPTCHA_ALWAYS)).toEqual(refused(3));
    expect(await send(app, CAPTCHA_ALWAYS, { j_captcha: await captchaText(app) })).toEqual({ state: 'success', msg: '', data: 'true' });
  });

  it('the seeded unsent number is answered "success" with data "false" and gets no code', async () => {
    const app = createEmulator();
    expect(await send(app, NOT_SENT)).toEqual({ state: 'success', msg: '', data: 'false' });
    // The reply alone could hide a stored code, so the inbox is asked too: it has nothing for this
    // number.
    expect((await app.handle(new Request(`${ORIGIN}__sms?phone=${NOT_SENT}`))).status).toBe(404);
  });

  it.each<[string, Record<string, string>, string]>([
    ['another type', { phone: FREE, type: 'resend' }, '1000'],
    ['no type', { phone: FREE }, '1000'],
    ['a malformed number', { phone: '2370000000', type: 'send' }, '1000'],
    ['a member token', { phone: FREE, type: 'send', token: 'member' }, '1010'],
    ['no token', { phone: FREE, type: 'send', token: '' }, '1010'],
  ])('%s is refused with %s', async (_, fields, msg) => {
    const app = createEmulator();
    // The word 'member' stands for a real member token, which can only be made once the emulator
    // exists. An empty token is sent as it is, and a case without the field keeps the anonymous
    // token from `sms`.
    const token = fields['token'] === 'member' ? await memberToken(app) : fields['token'];
    expect(await sms(app, { ...fields, ...(token === undefined ? {} : { token }) })).toEqual(refused(msg));
    // No refusal may leave an entry for the number behind.
    expect(app.state.sms.size).toBe(0);
  });
});

describe('api/v2.1/msg/code validate', () => {
  it('answers "success" for the live code without using it up, "false" for any other', async () => {
    const app = createEmulator();
    const code = await codeFor(app, FREE);
    // Picks a wrong code that can't equal the live one, should that happen to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await validate(app, FREE, code)).toEqual({ state: 'success', msg: '', data: 'true' });
    expect((await validate(app, FREE, code)).state).toBe('success');
    expect(await validate(app, FREE, wrong)).toEqual(refused('false'));
    // The right code with another number: a code is valid only for the number it was sent to.
    expect(await validate(app, '13700000002', code)).toEqual(refused('false'));
    expect((await register(app, { phone: FREE, code })).state).toBe('success');
    // Registration used it up.
    expect(await validate(app, FREE, code)).toEqual(refused('false'));
  });

  it('a code expires 5 minutes after its send', async () => {
    const app = createEmulator();
    const code = await codeFor(app, FREE);
    // At 299,999 ms the code still works, and at 300,000 ms it has expired. The first check
    // doesn't use it up, so the refusal that follows is due to time alone.
    vi.advanceTimersByTime(5 * 60_000 - 1);
    expect((await validate(app, FREE, code)).state).toBe('success');
    vi.advanceTimersByTime(1);
    expect(await validate(app, FREE, code)).toEqual(refused('false'));
  });
});

describe('api/v2.1/captcha', () => {
  it('draws a new uncached picture of a new text on every fetch; the control answers the last', async () => {
    const app = createEmulator();
    const texts = [];
    for (let i = 0; i < 5; i++) {
      const res = await app.handle(new Request(`${ORIGIN}api/v2.1/captcha?s=${Math.random()}`));
      expect([res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual(['image/svg+xml', 'no-store']);
      const svg = await res.text();
      const text = ((await (await app.handle(new Request(`${ORIGIN}__captcha`))).json()) as { text: string }).text;
      expect(text).toMatch(/^[A-Z0-9]{4}$/);
      // The characters are drawn as separate text elements, so they are looked for one by one
      // instead of as a word.
      for (const ch of text) expect(svg).toContain(`>${ch}</text>`);
      texts.push(text);
    }
    // A text may repeat by chance, so the test asks for at least two different ones among the
    // five, not for five.
    expect(new Set(texts).size).toBeGreaterThan(1);
  });

  it('the SMS and captcha controls refuse another origin', async () => {
    const app = createEmulator();
    await codeFor(app, FREE);
    for (const path of [`__sms?phone=${FREE}`, '__captcha']) {
      const res = await app.handle(new Request(`${ORIGIN}${path}`, { headers: { Origin: 'https://elsewhere.example' } }));
      expect(res.status).toBe(403);
    }
    // The control's path must stay out of the request log even though it was called.
    expect(app.log.map((e) => e.path)).not.toContain('/__sms');
  });
});

describe('api/v2.1/memberReg', () => {
  it('makes a member without nickname or avatar, signed in, and uses the code up', async () => {
    const app = createEmulator();
    const code = await codeFor(app, FREE);
    const anonymous = await anonymousToken(app);
    // Posts directly instead of through `register`, because the anonymous token must be known here
    // to check that registration used it up.
    const reply = await postOk(app, 'api/v2.1/memberReg', { nickname: '', phone: FREE, password: NEW_PASSWORD, code, agreement: '1', token: anonymous });
    expect(reply).toMatchObject({ state: 'success', data: { nickName: '', avatar: '', isAvatar: false, mobile: FREE, account: FREE } });
    expect(app.state.tokens.get(reply.data.token)).toEqual({ kind: 'member', memberId: reply.data.memberId });
    expect(app.state.tokens.has(anonymous)).toBe(false);
    expect(reply.data.memberId).toBe('20001');

    // The number is registered by now as well, yet the answer is 1004 and not 1009, so the code is
    // checked before the number. Seeing 1009 takes a new code, and that takes a wait of 60
    // seconds.
    expect(await register(app, { phone: FREE, code })).toEqual(refused('1004'));
    vi.advanceTimersByTime(60_000);
    expect(await register(app, { phone: FREE, code: await codeFor(app, FREE) })).toEqual(refused('1009'));
    expect((await login(app, FREE, NEW_PASSWORD)).data.memberId).toBe(reply.data.memberId);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the agreement not given', { agreement: '0' }, '1007'],
    ['a wrong code', { code: 'wrong' }, '1004'],
    ['a code of another number', { phone: '13700000002' }, '1004'],
    ['a password against the rule', { password: 'abc 1234' }, '1000'],
    ['an unknown social type', { societyType: 'society_x', societyId: 'X1' }, '1000'],
    ['a social identity bound already', { societyType: 'society_qq', societyId: 'Q1' }, '1011'],
    ['a member token', { token: 'member' }, '1010'],
  ])('%s is refused with %s and the code stays usable', async (_, fields, msg) => {
    // The code is valid and belongs to FREE, so each case fails for the one field it changes. The
    // last line then registers with this very code, which a refusal that spent it would break.
    const app = createEmulator();
    const code = await codeFor(app, FREE);
    const token = fields['token'] === 'member' ? { token: await memberToken(app) } : {};
    expect(await register(app, { phone: FREE, code, ...fields, ...token })).toEqual(refused(msg));
    expect(app.state.members.some((m) => m.mobile === FREE)).toBe(false);
    expect((await register(app, { phone: FREE, code })).state).toBe('success');
  });

  it('refuses a registered number and an expired code', async () => {
    const app = createEmulator();
    // A registered number can still be sent a code; the refusal comes at registration.
    expect(await register(app, { phone: MEMBER.account, code: await codeFor(app, MEMBER.account) })).toEqual(refused('1009'));
    const code = await codeFor(app, FREE);
    vi.advanceTimersByTime(5 * 60_000);
    expect(await register(app, { phone: FREE, code })).toEqual(refused('1004'));
  });

  it('with a social identity binds it, so its next sign-in enters the new member', async () => {
    const app = createEmulator();
    const code = await codeFor(app, FREE);
    const reply = await register(app, { phone: FREE, code, societyType: 'society_weixin', societyId: 'W9' });
    expect(reply.data).toMatchObject({ isAvatar: false, mobile: FREE });
    // This sign-in sends no phone or password, so the member is found by the social identity
    // alone.
    const social = await postOk(app, 'api/v2.1/oauthLogin', { token: await anonymousToken(app), societyType: 'society_weixin', societyId: 'W9' });
    expect(social.data.memberId).toBe(reply.data.memberId);
  });

  // The cases mark out the rule: 8 to 16 ASCII letters, digits or underscores, but at least 9 when
  // all are digits. So '12345678' fails where 'abcdefgh' passes, and a space, a hyphen or an
  // accented letter is refused at a length that would otherwise do.
  it.each<[string, boolean]>([
    ['12345678', false],
    ['123456789', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['abcdefgh', true],
    ['abcdefg', false],
    ['Abc_1234Abc_1234', true],
    ['Abc_1234Abc_12345', false],
    ['abc 12345', false],
    ['abc-12345', false],
    ['abcdéfgh', false],
    ['', false],
  ])('the password rule takes %j: %s', (password, ok) => {
    expect(passwordAllowed(password)).toBe(ok);
  });
});

describe('api/qm/v3/member/checkexist', () => {
  it.each<[string, string, unknown]>([
    ['a member mobile', MEMBER.account, { state: 'success', msg: '', data: true }],
    ['a free number', FREE, { state: 'success', msg: '', data: false }],
    ['nothing', '', refused('1000')],
  ])('answers %s', async (_, checkname, reply) => {
    const app = createEmulator();
    expect(await getOk(app, 'api/qm/v3/member/checkexist', { checkname, checktype: '1' })).toEqual(reply);
  });

  // The lookup has to read the live members, not just the seeded ones.
  it('knows a member registered since the start', async () => {
    const app = createEmulator();
    await register(app, { phone: FREE, code: await codeFor(app, FREE) });
    expect((await getOk(app, 'api/qm/v3/member/checkexist', { checkname: FREE, checktype: '1' })).data).toBe(true);
  });
});

describe('api/v2.1/oauthBinding', () => {
  // There is no default for `j_captcha`, so a test that should get past the picture check must
  // fetch a text and pass it.
  const bind = async (app: Emulator, fields: Record<string, string>) =>
    postOk(app, 'api/v2.1/oauthBinding', {
      account: MEMBER.account,
      password: MEMBER.password,
      societyType: 'society_qq',
      societyId: 'Q9',
      token: await anonymousToken(app),
      ...fields,
    });

  it('binds the identity to the member, whose record comes with a member token; the next sign-in enters', async () => {
    const app = createEmulator();
    const reply = await bind(app, { j_captcha: await captchaText(app) });
    expect(reply).toMatchObject({ state: 'success', data: { memberId: '10001', nickName: '小林' } });
    expect(app.state.tokens.get(reply.data.token)).toEqual({ kind: 'member', memberId: '10001' });
    const social = await postOk(app, 'api/v2.1/oauthLogin', { token: await anonymousToken(app), societyType: 'society_qq', societyId: 'Q9' });
    expect(social.data.memberId).toBe('10001');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a wrong password', { password: 'wrong' }, '1005'],
    ['an unknown account', { account: '13700000009' }, '1005'],
    ['a disabled member', { account: '13800000003' }, '1003'],
    ['an identity bound already', { societyId: 'Q1' }, '1011'],
    ['no identity', { societyId: '' }, '1000'],
  ])('%s is refused with %s', async (_, fields, msg) => {
    const app = createEmulator();
    // The picture text is right in each of these cases, so the refusal comes from the field that
    // was changed and not from the captcha.
    expect(await bind(app, { j_captcha: await captchaText(app), ...fields })).toEqual(refused(msg));
    expect(app.state.socialAccounts.some((s) => s.societyId === 'Q9')).toBe(false);
  });

  it('refuses a wrong captcha with 1004, and a picture counts once', async () => {
    const app = createEmulator();
    const text = await captchaText(app);
    expect(await bind(app, { j_captcha: 'XXXX' })).toEqual(refused('1004'));
    // This text was the right one, but the wrong guess before it used the picture up.
    expect(await bind(app, { j_captcha: text })).toEqual(refused('1004'));
    expect(await bind(app, { j_captcha: '' })).toEqual(refused('1004'));
  });
});

describe('api/v2.1/changePwdByPhone', () => {
  const change = async (app: Emulator, fields: Record<string, string>) =>
    postOk(app, 'api/v2.1/changePwdByPhone', { mobile: MEMBER.account, password: NEW_PASSWORD, token: await anonymousToken(app), ...fields });

  it('sets the password and uses the code up: the old password is refused', async () => {
    const app = createEmulator();
    const code = await codeFor(app, MEMBER.account);
    expect(await change(app, { code })).toEqual({ state: 'success', msg: '', data: '' });
    expect((await login(app, MEMBER.account, NEW_PASSWORD)).state).toBe('success');
    expect(await login(app, MEMBER.account, MEMBER.password)).toEqual(refused('1005'));
    // The new password fits the rule, so 1004 can only come from the spent code.
    expect(await change(app, { code, password: 'another_1' })).toEqual(refused('1004'));
  });

  // The code was sent to the member's number and would be wrong for FREE too. The answer is still
  // 1012, so the number is looked up before the code is checked.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown number', { mobile: FREE }, '1012'],
    ['a wrong code', { code: 'wrong' }, '1004'],
    ['a password against the rule', { password: '12345678' }, '1000'],
  ])('%s is refused with %s, the password unchanged', async (_, fields, msg) => {
    const app = createEmulator();
    const code = await codeFor(app, MEMBER.account);
    expect(await change(app, { code, ...fields })).toEqual(refused(msg));
    expect((await login(app, MEMBER.account, MEMBER.password)).state).toBe('success');
  });
});

describe('api/v2.1/cutAndSaveAvatar', () => {
  // There is no default token, so every caller passes one; this call takes a member token where
  // the others here take an anonymous one.
  const save = (app: Emulator, fields: Record<string, string>) =>
    postOk(app, 'api/v2.1/cutAndSaveAvatar', { nickname: '新名字', imgPath: '/upload/202405/a.jpg', height: '200', width: '200', ...fields });

  it('sets nickname and avatar and answers a new member token; the old one lasts until its logout', async () => {
    const app = createEmulator();
    // This member starts without nickname or avatar, so both values in the reply must come from
    // the call. The spaces around the new nickname are trimmed.
    const old = await memberToken(app, '13800000002');
    const reply = await save(app, { token: old, nickname: '  新名字 ' });
    expect(reply).toMatchObject({ state: 'success', data: { memberId: '10002', nickName: '新名字', avatar: '/upload/202405/a.jpg', isAvatar: true } });
    expect(reply.data.token).not.toBe(old);
    const fresh = await getOk(app, 'api/v2/member/get', { token: reply.data.token });
    expect(fresh.data).toMatchObject({ nickName: '新名字', avatar: '/upload/202405/a.jpg', isAvatar: true, token: reply.data.token });
    expect((await getOk(app, 'api/v2/member/get', { token: old })).state).toBe('success');
    // Only the old token is logged out. The two lookups after it show that it is gone and that the
    // new one doesn't depend on it.
    await getOk(app, 'api/v2.1/logout', { token: old });
    expect((await getOk(app, 'api/v2/member/get', { token: old })).msg).toBe('nologin');
    expect((await getOk(app, 'api/v2/member/get', { token: reply.data.token })).state).toBe('success');
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty nickname', { nickname: '  ' }, '1000'],
    ['no picture path', { imgPath: '' }, '1000'],
    ['a picture elsewhere', { imgPath: '//elsewhere.example/a.jpg' }, '1000'],
    ['an anonymous token', { token: 'anonymous' }, 'nologin'],
  ])('%s is refused with %s and changes nothing', async (_, fields, msg) => {
    const app = createEmulator();
    const token = fields['token'] === 'anonymous' ? await anonymousToken(app) : await memberToken(app, '13800000002');
    expect(await save(app, { ...fields, token })).toEqual(refused(msg));
    expect(app.state.members.find((m) => m.memberId === '10002')).toMatchObject({ nickName: '', avatar: '', isAvatar: false });
  });

  it('serves the seeded members avatars', async () => {
    const app = createEmulator({ clientDir: false });
    for (const m of app.state.members.filter((x) => x.avatar !== '')) {
      // ORIGIN ends in a slash, so the one at the start of the avatar path is cut off to avoid a
      // double slash.
      const res = await app.handle(new Request(`${ORIGIN}${m.avatar.slice(1)}`));
      // The member's id is part of the comparison so that a failure names the member whose picture
      // is missing.
      expect([m.memberId, res.status, res.headers.get('content-type')]).toEqual([m.memberId, 200, 'image/png']);
    }
  });
});

describe('the agreement page', () => {
  it('is a page of text only: no script may run in it', async () => {
    const app = createEmulator({ clientDir: false });
    const res = await app.handle(new Request(`${ORIGIN}help/ff80808147db71340147f60c159a0411?client=mobile`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The policy is compared whole: inline styles are the single exception to 'none', so any
    // further source added to it fails the test.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    const html = await res.text();
    expect(html).toContain('<h1>Tamsel网服务协议</h1>');
    expect(html).not.toContain('<script');
  });
});
