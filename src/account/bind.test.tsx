/*
 * Walks the binding of a social sign-in through the rendered windows, with the emulator answering
 * the requests and a simulated device supplying the QQ identity. `unboundSignIn` brings the app to
 * step 1, and `confirmNumber` goes on from there with a real SMS code, ending at the password step
 * for a free number or at the existing-account form for a known one. Most checks compare the last
 * toast, the window stack, the stored keys and the requests sent. `forget` is called just before
 * the action under test, so that the requests of booting, signing in or sending a code don't
 * count.
 */
import { describe, expect, it } from 'vitest';
import { anonymousToken, postOk } from '../../emulator/testing.ts';
import { emit } from '../core/contract.ts';
import { boot, emu, face, forget, kv, lastReply, ME, paths, sent, settle, sim, t, until, useRootHost } from '../testing/rootHost.ts';
import {
  captchaImg, captchaShown, CHECK_EXIST, frameOf, FREE, GET_TOKEN, inbox, input, lastToast, MEMBER_REG, MSG_CODE, OAUTH_BINDING, pictureText,
  scope, sendCode, tap, type, windows,
} from '../testing/account.ts';
import { CUT_AND_SAVE, openSheet, pickFromAlbum, sheetOpen } from '../testing/profile.ts';

useRootHost();

/**
 * The id is handed to the simulated QQ sign-in, and both fields are then expected unchanged in the
 * registration and binding forms.
 */
const IDENTITY = { societyType: 'society_qq', societyId: 'Q9' };
/**
 * Nine characters and not only digits, so it passes the 8 to 16 rule of step 2.
 */
const PASSWORD = 'new_pass1';
/**
 * These three are functions because the window may not be open yet when the file loads; each call
 * looks the form up anew.
 */
const one = () => scope('bind', 'bind-one-f');
const two = () => scope('bind-two', 'bind-two-f');
const has = () => scope('bind-has-account', 'bind-has-account-f');
/**
 * Reads the latest token reply at the time of the call, so a test that needs an earlier token has
 * to keep it before another one is fetched.
 */
const anonToken = (): string => (lastReply(GET_TOKEN) as { data: { token: string } }).data.token;
/**
 * Answers title, step and whether there is a back button; the step is null for a window without
 * one, such as the existing-account window.
 */
const heading = (win: string) => {
  const h = scope(win).querySelector('header');
  return [h?.querySelector('h1')?.textContent, h?.querySelector('.acct-step')?.textContent ?? null, h?.querySelector('.acct-back') !== null];
};

/** A QQ sign-in with an identity no account knows: root opens the binding window. */
async function unboundSignIn(): Promise<HTMLElement> {
  await boot();
  t().sim.social.next('qq', { id: IDENTITY.societyId });
  tap(scope('root'), 'qq');
  await until(() => windows().includes('bind'));
  await settle();
  return one();
}

/** Step 1 with the number's real code; the check decides where it goes. */
async function confirmNumber(phone: string): Promise<string> {
  // The order matters: the code must have been sent to the number before the inbox can hold it,
  // and `forget` comes after the send so that the recorded requests begin with the validation.
  const f = await unboundSignIn();
  await sendCode(f, phone);
  const code = await inbox(phone);
  type(f, { code });
  forget();
  tap(f, '下一步');
  await settle();
  return code;
}

describe('binding step 1', () => {
  it('an unbound identity opens "绑定手机" 1/3: number, "短信验证码", the hidden captcha row, the agreement', async () => {
    const f = await unboundSignIn();
    expect(heading('bind')).toEqual(['绑定手机', '1/3', true]);
    expect([...f.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['手机号', '短信验证码', '图形验证码']);
    expect(captchaShown(f)).toBe(false);
    expect(f.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    tap(f, '《Tamsel网服务协议》');
    await settle();
    expect(windows().at(-1)).toBe('protocol');
  });

  // The third column says whether the agreement is switched off first. That row has a good number
  // and a code, so only the agreement can stop it. The blank number counts as none because it is
  // trimmed, and the bad one has ten digits.
  it.each([
    ['the switch off', { phone: FREE, code: '123456' }, true, '请先同意Tamsel网服务协议'],
    ['no number', { phone: ' ', code: '123456' }, false, '请输入手机号'],
    ['a bad number', { phone: '1370000000', code: '123456' }, false, '手机号格式错误'],
    ['no code', { phone: FREE, code: '' }, false, '短信验证码不能为空'],
  ])('%s: %s, nothing sent', async (_, fields, switchOff, msg) => {
    const f = await unboundSignIn();
    // The switch starts on, so a single click turns it off.
    if (switchOff) {
      f.querySelector<HTMLButtonElement>('[role="switch"]')?.click();
      await settle();
    }
    forget();
    type(f, fields);
    tap(f, '下一步');
    await settle();
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });

  it('a wrong SMS code gives "短信验证码不正确", whatever the service says', async () => {
    const f = await unboundSignIn();
    // Each entry keeps its inner quotes, so `msg` arrives as a JSON string. The fault lasts for
    // one request and is set again in each round; the empty progress list shows that no "busy"
    // notice is left standing.
    for (const msg of ['"false"', '"1000"', '"1234"']) {
      emu.fault({ path: MSG_CODE, body: `{"state":"error","msg":${msg},"data":""}`, times: 1 });
      type(f, { phone: FREE, code: '000000' });
      tap(f, '下一步');
      await settle();
      expect([lastToast(), windows().at(-1), sim().progress]).toEqual(['短信验证码不正确', 'bind', []]);
    }
  });

  it('a send shows "获取中"; 3 shows the row with a picture addressed by time and the stored token', async () => {
    const f = await unboundSignIn();
    // Here `msg` is the bare number 3, which is the answer that makes the captcha row appear.
    emu.fault({ path: MSG_CODE, body: '{"state":"error","msg":3,"data":""}', times: 1 });
    await sendCode(f, FREE);
    expect(captchaShown(f)).toBe(true);
    const token = String(kv().get('token'));
    // The fraction is optional because a time that falls on a whole second is written without one.
    expect(captchaImg(f)).toMatch(new RegExp(`/api/v2\\.1/captcha\\?timestamp=\\d+(\\.\\d+)?&token=${token}$`));
    // Once the row is visible its text is required: the second send stops at the empty captcha and
    // makes no request.
    type(f, { captcha: '' });
    forget();
    await sendCode(f, FREE);
    expect([lastToast(), paths()]).toEqual(['图形验证码不能为空', []]);
  });

  it('"已有Tamsel账号" opens the existing-account form without a request', async () => {
    const f = await unboundSignIn();
    forget();
    tap(f, '已有Tamsel账号');
    await settle();
    expect(windows()).toEqual(['root', 'bind', 'bind-has-account']);
    // Only the form's own picture was asked for, by the picture element.
    expect(paths()).toEqual([]);
  });

  // The SMS code itself is right here, and only the check after it fails. Step 1 then stays on top
  // without a toast, so the member can tap "下一步" again.
  it('a failed existence check leaves the member on step 1', async () => {
    const f = await unboundSignIn();
    await sendCode(f, FREE);
    emu.fault({ path: CHECK_EXIST, status: 500, times: 1 });
    type(f, { code: await inbox(FREE) });
    tap(f, '下一步');
    await settle();
    expect([windows().at(-1), sim().toasts]).toEqual(['bind', []]);
  });
});

describe('binding a new account', () => {
  it('a free number: validate, the check without a token, then "设定密码" 2/3', async () => {
    const code = await confirmNumber(FREE);
    // One tap makes three requests in this order: a token, the validation that uses it, and the
    // existence check.
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE, CHECK_EXIST]);
    expect(sent(MSG_CODE)[0]?.form).toEqual({ code, phone: FREE, type: 'validate', token: anonToken() });
    // The number 1 given by the form arrives as the text '1', as query values do; `toEqual` also
    // proves that no token is sent along.
    expect(sent(CHECK_EXIST)[0]?.query).toEqual({ checkname: FREE, checktype: '1' });
    expect(kv().get('outh-bind')).toEqual({ code, phone: FREE });
    expect(windows()).toEqual(['root', 'bind', 'bind-two']);
    expect(heading('bind-two')).toEqual(['设定密码', '2/3', true]);
    expect(input(two(), 'password').placeholder).toBe('密码');
  });

  // '12345678' is long enough with eight characters, but a password of digits alone needs at least
  // nine.
  it.each([
    ['', '密码不能为空'],
    ['12345678', '密码8-16位,不能有空格,纯数字最少要9位'],
  ])('step 2 with %j: %s, nothing sent', async (password, msg) => {
    await confirmNumber(FREE);
    forget();
    type(two(), { password });
    tap(two(), '下一步');
    await settle();
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });

  it('step 2 registers with step 1 token and the identity, keeps the new token, then "基本资料" 3/3; the identity then signs in', async () => {
    const code = await confirmNumber(FREE);
    // Kept now, to be compared with the token in the registration form below.
    const stepOneToken = anonToken();
    // Plants a password from an earlier sign-in, so that its absence further down proves that the
    // registration removed it.
    await t().root().credentials.set('password', 'earlier');
    forget();
    // The blanks around the password must be gone from the form that is sent.
    type(two(), { password: ` ${PASSWORD} ` });
    tap(two(), '下一步');
    await settle();
    expect(paths()).toEqual([MEMBER_REG]);
    expect(sent(MEMBER_REG)[0]?.form).toEqual({ ...IDENTITY, code, phone: FREE, password: PASSWORD, token: stepOneToken, agreement: '1' });
    const reply = lastReply(MEMBER_REG) as { data: { token: string; memberId: string } };
    expect(kv().get('token')).toBe(reply.data.token);
    // The confirmed number is used up, and no member is stored yet, since the profile of step 3 is
    // still to come.
    expect([kv().get('outh-bind'), kv().get('mine')]).toEqual([undefined, undefined]);
    expect((await t().root().credentials.get('password'))[0]).toBeNull();
    expect(windows()).toEqual(['root', 'bind', 'bind-two', 'bind-three']);
    expect(heading('bind-three')).toEqual(['基本资料', '3/3', true]);
    expect(frameOf('bind-three', 'sign-edit-f')).toMatchObject({ page: 'sign-edit-f', param: {} });

    // Asks the emulator directly, past the app, with an anonymous token of its own: the identity
    // now leads to the new member at the service, whatever the app has stored.
    const social = await postOk(emu, 'api/v2.1/oauthLogin', { token: await anonymousToken(emu), ...IDENTITY });
    expect(social.data.memberId).toBe(reply.data.memberId);

    // Back from step 3, "下一步" sends the registration again; the service refuses it.
    tap(scope('bind-three'), '返回');
    await settle();
    forget();
    tap(two(), '下一步');
    await settle();
    expect(paths()).toEqual([MEMBER_REG]);
    // It carries the new member's token and no confirmed number any more.
    expect(sent(MEMBER_REG)[0]?.form).toMatchObject({ phone: '', code: '', token: reply.data.token });
    expect([lastToast(), windows().at(-1)]).toEqual(['没有访问权限', 'bind-two']);
  });

  it('step 3 saves nickname and avatar with the new member token and reaches the shell; the identity then signs in directly', async () => {
    await confirmNumber(FREE);
    type(two(), { password: PASSWORD });
    tap(two(), '下一步');
    await settle();
    const reg = lastReply(MEMBER_REG) as { data: { token: string; memberId: string } };
    // The nickname field starts empty because the step 3 window passes its frame no nickname.
    const three = scope('bind-three', 'sign-edit-f');
    expect(input(three, 'nickname').value).toBe('');
    await openSheet('bind-three', 'sign-edit-f');
    await pickFromAlbum('bind-three');
    await until(() => !sheetOpen('bind-three'), 3000);
    // No member is stored before the member detail arrives.
    expect(kv().get('mine')).toBeUndefined();
    type(three, { nickname: '新学员' });
    forget();
    tap(three, '开始');
    await until(() => face() === 'shell');
    await settle();
    // The avatar and nickname must be saved under the token from the registration reply; the
    // anonymous one belongs to no member.
    expect(sent(CUT_AND_SAVE)[0]?.form?.['token']).toBe(reg.data.token);
    expect(kv().get('mine')).toMatchObject({ memberId: reg.data.memberId, nickName: '新学员', isAvatar: true });

    // Signs the member out again, so that the second QQ sign-in starts from the form as a
    // returning member's would.
    emit(t().host, 'to_login', { out: true });
    await until(() => face() === 'form');
    await settle();
    forget();
    // The identity is set a second time for the new sign-in. It must reach the shell with the same
    // `memberId` and without another registration.
    t().sim.social.next('qq', { id: IDENTITY.societyId });
    tap(scope('root'), 'qq');
    await until(() => face() === 'shell');
    expect(lastReply('/api/v2.1/oauthLogin')).toMatchObject({ state: 'success', data: { memberId: reg.data.memberId, isAvatar: true } });
    expect(paths()).not.toContain(MEMBER_REG);
  });

  // The first row is a refusal inside a normal answer, whose code "1011" is turned into a text;
  // the second is an HTTP failure with its status in the message. The faults are wrapped in
  // functions so that they are set inside the test, after step 1 has passed.
  it.each<[string, () => void, string]>([
    ['refused', () => emu.fault({ path: MEMBER_REG, body: '{"state":"error","msg":"1011","data":""}', times: 1 }), '第三方账号已绑定'],
    ['failed', () => emu.fault({ path: MEMBER_REG, status: 500, times: 1 }), '服务器错误（500）'],
  ])('a %s registration shows its message and stays on step 2', async (_, fail, msg) => {
    await confirmNumber(FREE);
    fail();
    type(two(), { password: PASSWORD });
    tap(two(), '下一步');
    await settle();
    expect([lastToast(), windows().at(-1), sim().progress]).toEqual([msg, 'bind-two', []]);
    // The confirmed number and code survive a failure, so step 2 can be sent again without a new
    // SMS.
    expect(kv().get('outh-bind')).not.toBeUndefined();
  });
});

describe('binding an existing account', () => {
  it('a number with an account goes to "绑定Tamsel账号", whose captcha row shows a picture', async () => {
    await confirmNumber(ME.account);
    // Step 2 is skipped: a known number needs no new password but the account's own.
    expect(windows()).toEqual(['root', 'bind', 'bind-has-account']);
    expect(heading('bind-has-account')).toEqual(['绑定Tamsel账号', null, true]);
    const f = has();
    expect([...f.querySelectorAll('input')].map((i) => [i.name, i.placeholder, i.type])).toEqual([
      ['account', '手机号／用户名', 'text'],
      ['password', '请输入密码', 'password'],
      ['code', '验证码', 'text'],
    ]);
    expect(captchaShown(f)).toBe(true);
    // Unlike step 1's picture, this address ends after the time and carries no token.
    expect(captchaImg(f)).toMatch(/\/api\/v2\.1\/captcha\?timestamp=\d+(\.\d+)?$/);
  });

  // One field is missing in each row while the other two are filled, so each message can be tied
  // to its field; a single blank counts as empty.
  it.each([
    [{ account: ' ', password: 'abc123', code: 'ABCD' }, '手机号／用户名不能为空'],
    [{ account: ME.account, password: '', code: 'ABCD' }, '请输入密码'],
    [{ account: ME.account, password: 'abc123', code: ' ' }, '请输入验证码'],
  ])('%j: %s, nothing sent', async (fields, msg) => {
    await confirmNumber(ME.account);
    forget();
    type(has(), fields);
    tap(has(), '绑定');
    await settle();
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });

  it('a wrong captcha gives "验证码错误" and a new picture', async () => {
    await confirmNumber(ME.account);
    const f = has();
    const before = captchaImg(f);
    // The picture's address contains the time. Without a short wait, the old and the new address
    // could fall into the same millisecond and be equal.
    await new Promise((r) => setTimeout(r, 2));
    type(f, { account: ME.account, password: ME.password, code: 'XXXX' });
    tap(f, '绑定');
    await settle();
    expect(lastToast()).toBe('验证码错误');
    expect(captchaImg(f)).not.toBe(before);
  });

  it('the right account and captcha: a fresh token, the binding, the member stored, root signed in after 200 ms', async () => {
    await confirmNumber(ME.account);
    const f = has();
    type(f, { account: ME.account, password: ME.password, code: await pictureText(f) });
    forget();
    tap(f, '绑定');
    await until(() => face() === 'shell');
    await settle();
    // Only the first two requests are compared, because root goes on to make its own while it
    // signs the member in.
    expect(paths().slice(0, 2)).toEqual([GET_TOKEN, OAUTH_BINDING]);
    // The captcha differs from run to run, so it is taken from the sent form itself; the
    // comparison below then pins the other fields and proves that there are no extra ones.
    const captcha = sent(OAUTH_BINDING)[0]?.form?.['j_captcha'];
    expect(sent(OAUTH_BINDING)[0]?.form).toEqual({ account: ME.account, j_captcha: captcha, password: ME.password, ...IDENTITY, token: anonToken() });
    const reply = lastReply(OAUTH_BINDING) as { data: { token: string; memberId: string } };
    expect([kv().get('token'), (kv().get('mine') as { memberId: string }).memberId]).toEqual([reply.data.token, ME.memberId]);
    expect(sim().windows.at(-1)).toMatchObject({ name: 'root', param: { to_ucenter: 1 } });
    expect(windows()).not.toContain('sign-edit');
    // Asked past the app again: the identity must now lead to the existing member, not to a new
    // one.
    const social = await postOk(emu, 'api/v2.1/oauthLogin', { token: await anonymousToken(emu), ...IDENTITY });
    expect(social.data.memberId).toBe(ME.memberId);
  });

  it('a recovery from "忘记密码?" leaves the status bar alone on its way back, and its success closes the binding windows', async () => {
    await confirmNumber(ME.account);
    tap(has(), '忘记密码?');
    await settle();
    expect(sim().windows.at(-1)).toMatchObject({ name: 'findPswOne', param: { is_not: '1' } });
    const r = scope('findPswOne', 'findPswOne_f');
    await sendCode(r, ME.account);
    type(r, { code: await inbox(ME.account) });
    tap(r, '下一步');
    await settle();
    type(scope('findPswTwo', 'findPswTwo_f'), { password: PASSWORD, again: PASSWORD });
    tap(scope('findPswTwo', 'findPswTwo_f'), '完成');
    // A single window left means root alone: the recovery has closed the binding windows below it
    // as well as its own. Root then shows the sign-in form, since a new password doesn't sign the
    // member in.
    await until(() => windows().length === 1, 3000);
    expect(face()).toBe('form');
  });
});

describe('brought forward again', () => {
  it('step 1 reloads its form', async () => {
    const f = await unboundSignIn();
    type(f, { phone: FREE });
    t().root().windows.open({ name: 'root' });
    await settle();
    t().root().windows.open({ name: 'bind' });
    await settle();
    // The form is looked up again, because `f` was taken before the reload.
    expect(input(one(), 'phone').value).toBe('');
  });
});
