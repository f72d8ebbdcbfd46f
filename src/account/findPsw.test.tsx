/*
 * Drives password recovery through its real pages, from the link on the root page to a sign-in
 * with the new password, for the phone windows and the tablet ones. The helpers bring a test to
 * step 1 or step 2; the test then types and taps, lets the page settle, and reads the toasts, the
 * open windows and the requests sent. `emu.fault` replaces a reply, here once per call, so a retry
 * after it meets the normal service. `forget` comes just before the action under test, so that
 * `paths()` lists the requests of that action alone.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressState } from '../host/types.ts';
import { submitSignInForm } from '../testing/kit.ts';
import { $, boot, emu, face, forget, lastReply, ME, onReply, paths, sent, settle, sim, t, until, useRootHost } from '../testing/rootHost.ts';
import {
  captchaImg, captchaShown, CHANGE_PWD, frameOf, FREE, GET_TOKEN, inbox, input, lastToast, MSG_CODE, scope, sendCode, smsButton, tap, type,
  windows,
} from '../testing/account.ts';

useRootHost();

const NEW_PASSWORD = 'new_pass1';
/**
 * Functions, not constants: a frame can be looked up only once its window is open, and a reopened
 * window must be looked up afresh.
 */
const one = () => scope('findPswOne', 'findPswOne_f');
const two = () => scope('findPswTwo', 'findPswTwo_f');

async function openRecovery(): Promise<HTMLElement> {
  await boot();
  tap(scope('root'), '忘记密码?');
  await settle();
  return one();
}

/** Step 1 with the code the member received, up to step 2. */
async function toStepTwo(phone = ME.account): Promise<string> {
  const f = await openRecovery();
  // `sendCode` also fills in the number, which is why only the code is typed before "下一步".
  await sendCode(f, phone);
  const code = await inbox(phone);
  type(f, { code });
  tap(f, '下一步');
  await settle();
  return code;
}

const fillTwo = (at: HTMLElement, password: string, again: string): void => type(at, { password, again });

describe('recovery step 1', () => {
  it('"忘记密码?" opens "找回密码" 1/2: the hidden captcha row above the number, the code, "下一步"', async () => {
    const f = await openRecovery();
    const header = scope('findPswOne').querySelector('header');
    expect([header?.querySelector('h1')?.textContent, header?.querySelector('.acct-step')?.textContent]).toEqual(['找回密码', '1/2']);
    expect([...f.querySelectorAll('input')].map((i) => [i.name, i.placeholder])).toEqual([
      ['captcha', '图形验证码'],
      ['phone', '手机号'],
      ['code', '验证码'],
    ]);
    expect(captchaShown(f)).toBe(false);
    expect(windows()).toEqual(['root', 'findPswOne']);
  });

  it('a send shows the modal "获取中" until its answer; 3 shows the row with an "s=" picture', async () => {
    const f = await openRecovery();
    // Sampled while the reply is being handled, because the box is already gone by the time
    // `sendCode` returns.
    let during: ProgressState[] = [];
    onReply((path) => {
      if (path === MSG_CODE) during = sim().progress;
    });
    emu.fault({ path: MSG_CODE, body: '{"state":"error","msg":3,"data":""}', times: 1 });
    await sendCode(f, ME.account);
    expect(during).toEqual([{ page: 'findPswOne_f', text: '获取中', modal: true }]);
    expect([sim().progress, captchaShown(f)]).toEqual([[], true]);
    expect(captchaImg(f)).toMatch(/\/api\/v2\.1\/captcha\?s=0\.\d+$/);
    forget();
    // The row is now shown but still empty, so this second send stops before any request, the
    // token's included.
    await sendCode(f, ME.account);
    expect([lastToast(), paths()]).toEqual(['请输入图形验证码', []]);
  });

  // The rows follow the order of the checks: no number, a number one digit short (ten instead of
  // eleven), then a code of one space, which is empty once trimmed.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1380000000', '123456', '手机号格式错误'],
    [ME.account, ' ', '请输入验证码'],
  ])('the number %j with the code %j: %s, nothing sent', async (phone, code, msg) => {
    const f = await openRecovery();
    forget();
    type(f, { phone, code });
    tap(f, '下一步');
    await settle();
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });

  // The second column is pasted into the JSON body as it stands, so it brings its own quotes. An
  // undefined toast means that this refusal is shown without any message.
  it.each<[string, string, string | undefined]>([
    ['"false"', '"false"', '验证码错误'],
    ['"1000"', '"1000"', 'type类型错误'],
    ['another code', '"1005"', undefined],
  ])('a validate refused with %s: %s, and step 1 stays', async (_, msg, toast) => {
    const f = await openRecovery();
    emu.fault({ path: MSG_CODE, body: `{"state":"error","msg":${msg},"data":""}`, times: 1 });
    type(f, { phone: ME.account, code: '000000' });
    forget();
    tap(f, '下一步');
    await settle();
    // Checking a code uses the same path as sending one; `type: 'validate'` in the form tells the
    // two apart.
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
    // The token is compared with the one in the latest token reply, so a token kept from an
    // earlier call would fail here.
    expect(sent(MSG_CODE)[0]?.form).toEqual({ code: '000000', phone: ME.account, type: 'validate', token: (lastReply(GET_TOKEN) as { data: { token: string } }).data.token });
    expect([lastToast(), windows(), sim().progress]).toEqual([toast, ['root', 'findPswOne'], []]);
  });

  it('a wrong code gives "验证码错误"; the right one opens 2/2 with the number and code', async () => {
    const f = await openRecovery();
    await sendCode(f, ME.account);
    const code = await inbox(ME.account);
    // Makes sure that the wrong code is wrong: if the real one happens to be 000000, 000001 is
    // typed instead.
    type(f, { code: code === '000000' ? '000001' : '000000' });
    tap(f, '下一步');
    await settle();
    expect(lastToast()).toBe('验证码错误');
    // The outer spaces must be gone from the parameter that step 2 receives, which is compared
    // with the bare code below.
    type(f, { code: ` ${code} ` });
    tap(f, '下一步');
    await settle();
    expect(windows()).toEqual(['root', 'findPswOne', 'findPswTwo']);
    expect(sim().windows.at(-1)?.param).toEqual({ phone: ME.account, code });
    // The window's parameter has to reach its frame too, since the form in the frame is what reads
    // it.
    expect(frameOf('findPswTwo', 'findPswTwo_f')?.param).toEqual({ phone: ME.account, code });
    expect(scope('findPswTwo').querySelector('.acct-step')?.textContent).toBe('2/2');
  });

  it('a failed token request at "下一步" frees the SMS button, online too', async () => {
    const f = await openRecovery();
    // After this reply the button stays locked: the next send makes no request. That gives the
    // failed token below something to free.
    emu.fault({ path: MSG_CODE, body: '{"state":"success","msg":"","data":"false"}', times: 1 });
    await sendCode(f, ME.account);
    forget();
    await sendCode(f, ME.account);
    expect(paths()).toEqual([]);
    emu.fault({ path: GET_TOKEN, status: 500, times: 1 });
    type(f, { code: '123456' });
    tap(f, '下一步');
    await settle();
    expect(lastToast()).toBe('服务器错误（500）');
    forget();
    await sendCode(f, ME.account);
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
  });

  it.each([
    ['from root: dark text', {}, 'dark'],
    ['from the binding flow: the style left alone', { is_not: '1' }, 'light'],
  ])('the back button %s', async (_, param, bar) => {
    await boot();
    // Opened directly instead of through the link, so that each row can choose the parameter.
    t().root().windows.open({ name: 'findPswOne', param });
    await settle();
    // Set to light first; otherwise a bar that was dark already would hide whether the back button
    // touched it.
    t().host.screen.setStatusBar('light');
    tap(scope('findPswOne'), '返回');
    await settle();
    expect([windows(), sim().statusBar]).toEqual([['root'], bar]);
  });
});

describe('recovery step 2', () => {
  it('shows the line, both fields with their eyes and the hint', async () => {
    await toStepTwo();
    const f = two();
    expect(f.querySelector('.acct-line')?.textContent).toBe('亲：常来学习，就不会忘记密码啦。');
    expect([...f.querySelectorAll('input')].map((i) => [i.placeholder, i.type])).toEqual([['新密码', 'password'], ['再输入一次', 'password']]);
    expect(f.querySelector('.acct-hint')?.textContent).toBe('8-16位，不能有空格，纯数字最少要9位');
    // Only the second eye is tapped, so the first field staying a password field shows that the
    // two are independent.
    f.querySelectorAll<HTMLButtonElement>('.acct-eye')[1]?.click();
    await settle();
    expect([input(f, 'password').type, input(f, 'again').type]).toEqual(['password', 'text']);
  });

  // Each row gets past the checks before its own. 12345678 has an allowed length, but eight digits
  // alone are one short of the nine that a digits-only password needs.
  it.each([
    ['', '', '请输入新密码'],
    [NEW_PASSWORD, ' ', '请再次输入新密码'],
    ['12345678', '12345678', '密码8-16位,不能有空格,纯数字最少要9位'],
    // Only the first field is held to the rule.
    [NEW_PASSWORD, 'x', '两次密码不一致'],
  ])('%j and %j: %s, nothing sent', async (password, again, msg) => {
    await toStepTwo();
    forget();
    fillTwo(two(), password, again);
    tap(two(), '完成');
    await settle();
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });

  it('a valid pair changes the password; 600 ms later every window above root is closed; the new password signs in', async () => {
    const code = await toStepTwo();
    forget();
    // The repetition differs only in outer spaces.
    fillTwo(two(), NEW_PASSWORD, `  ${NEW_PASSWORD} `);
    tap(two(), '完成');
    // The second tap comes while the first change is still running and must add no request: one
    // token and one change are expected for both.
    tap(two(), '完成');
    await settle();
    expect(paths()).toEqual([GET_TOKEN, CHANGE_PWD]);
    const token = (lastReply(GET_TOKEN) as { data: { token: string } }).data.token;
    expect(sent(CHANGE_PWD)[0]?.form).toEqual({ token, mobile: ME.account, code, password: NEW_PASSWORD });
    expect(lastToast()).toBe('请用新密码登录');
    // The message is out but the windows are still there: closing waits for the timer, not for the
    // reply.
    expect(windows()).toEqual(['root', 'findPswOne', 'findPswTwo']);
    // Light again, so that the dark bar after closing can only come from the closing step.
    t().host.screen.setStatusBar('light');
    await until(() => windows().length === 1, 3000);
    expect([sim().statusBar, face()]).toEqual(['dark', 'form']);

    // The old password is tried first and must be refused, which shows that the change replaced it
    // and did not just add another.
    submitSignInForm({ account: ME.account, password: ME.password });
    await settle();
    expect([lastToast(), face()]).toEqual(['用户名或密码错误', 'form']);
    submitSignInForm({ account: ME.account, password: NEW_PASSWORD });
    await settle();
    expect(face()).toBe('shell');
  });

  it.each<[string, () => void, string]>([
    ['a refused change', () => emu.fault({ path: CHANGE_PWD, body: '{"state":"error","msg":"1004","data":""}', times: 1 }), '验证码错误'],
    ['a failed token', () => emu.fault({ path: GET_TOKEN, status: 500, times: 1 }), '服务器错误（500）'],
    ['a failed change', () => emu.fault({ path: CHANGE_PWD, status: 500, times: 1 }), '服务器错误（500）'],
  ])('%s shows its message, closes the box and lets the member try again', async (_, fail, msg) => {
    await toStepTwo();
    // The fault is set only after step 2 is reached. Step 1 asks for a token as well and would
    // otherwise use up the single failure.
    fail();
    fillTwo(two(), NEW_PASSWORD, NEW_PASSWORD);
    tap(two(), '完成');
    await settle();
    expect([lastToast(), sim().progress, windows().length]).toEqual([msg, [], 3]);
    // The fields still hold the passwords, so a bare tap is enough. Both requests going out again
    // shows that the busy mark was released and that a new token is fetched.
    forget();
    tap(two(), '完成');
    await settle();
    expect(paths()).toEqual([GET_TOKEN, CHANGE_PWD]);
  });

  // This number gets a code and passes step 1 like any other; the refusal comes only with the
  // change itself.
  it('an unknown number is refused with "用户不存在"', async () => {
    await toStepTwo(FREE);
    fillTwo(two(), NEW_PASSWORD, NEW_PASSWORD);
    tap(two(), '完成');
    await settle();
    expect(lastToast()).toBe('用户不存在');
  });

  it('neither the code nor the passwords reach the store or an address', async () => {
    const code = await toStepTwo();
    fillTwo(two(), NEW_PASSWORD, NEW_PASSWORD);
    tap(two(), '完成');
    await settle();
    const kept = JSON.stringify(Object.entries(localStorage));
    // There is no `forget` in this test, so the log still covers step 1. Only query strings are
    // looked at, because the form bodies have to carry the code and the password.
    const addresses = emu.log.map((e) => JSON.stringify(e.query)).join(' ');
    expect([kept, addresses].some((x) => x.includes(code) || x.includes(NEW_PASSWORD))).toBe(false);
  });
});

describe('tablet recovery', () => {
  const tabletOne = () => scope('forgot_pass', 'forgot_pass');
  const tabletTwo = () => scope('forgot-pass2', 'forgot-pass2-f');

  async function openTablet(): Promise<HTMLElement> {
    await boot({ device: { formFactor: 'tablet' } });
    t().root().windows.open({ name: 'forgot_pass' });
    await settle();
    return tabletOne();
  }

  it('forgot_pass: light text 200 ms after opening, a picture loaded into the hidden row, no bounce', async () => {
    const f = await openTablet();
    expect(frameOf('forgot_pass', 'forgot_pass')).toMatchObject({ page: 'forgot_pass_f' });
    expect(captchaShown(f)).toBe(false);
    // The picture has a source although its row is hidden, so it is ready when the service asks
    // for it.
    expect(captchaImg(f)).toMatch(/\/api\/v2\.1\/captcha\?s=0\.\d+$/);
    await until(() => sim().statusBar === 'light', 2000);
    tap(scope('forgot_pass'), '返回');
    await settle();
    expect([windows(), sim().statusBar]).toEqual([['root'], 'dark']);
  });

  it('step 1 sends and validates as the phone one, then forgot-pass2 warns under the fields and returns after 800 ms', async () => {
    const f = await openTablet();
    await sendCode(f, ME.account);
    expect(smsButton(f)).not.toBe('');
    const code = await inbox(ME.account);
    type(f, { code });
    tap(f, '下一步');
    await settle();
    expect(windows()).toEqual(['root', 'forgot_pass', 'forgot-pass2']);
    expect(sim().windows.at(-1)?.param).toEqual({ phone: ME.account, code });
    const s = tabletTwo();
    expect(s.querySelector('.acct-hint')).toBeNull();
    fillTwo(s, NEW_PASSWORD, '');
    tap(s, '完成');
    await settle();
    // Read afresh at each call, because the same line is checked before and after the fields
    // change.
    const warning = () => s.querySelector('.acct-warn')?.textContent;
    // On the tablet a field message goes to the warning line, so the toast list has to stay empty.
    expect([warning(), sim().toasts]).toEqual(['请再次输入新密码', []]);
    fillTwo(s, NEW_PASSWORD, NEW_PASSWORD);
    await settle();
    // Correcting the fields does not clear the warning; typing changes only the field typed in.
    expect(warning()).toBe('请再次输入新密码');
    tap(s, '完成');
    await settle();
    expect(lastToast()).toBe('请用新密码登录');
    const done = performance.now();
    await until(() => windows().length === 1, 3000);
    // The clock starts after the page has settled, when part of the 800 ms is already gone; hence
    // the lower bound of 700.
    expect(performance.now() - done).toBeGreaterThan(700);
  });

  it('service refusals stay toasts', async () => {
    const f = await openTablet();
    await sendCode(f, ME.account);
    type(f, { code: await inbox(ME.account) });
    tap(f, '下一步');
    await settle();
    emu.fault({ path: CHANGE_PWD, body: '{"state":"error","msg":"1000","data":""}', times: 1 });
    fillTwo(tabletTwo(), NEW_PASSWORD, NEW_PASSWORD);
    tap(tabletTwo(), '完成');
    await settle();
    // The same "1000" reads "type类型错误" in step 1, so its text depends on the request it answers.
    // The warning line stays empty because no field check failed.
    expect([lastToast(), tabletTwo().querySelector('.acct-warn')?.textContent]).toEqual(['参数有误！', '']);
  });
});

describe('brought forward again', () => {
  it('step 1 reloads its form', async () => {
    const f = await openRecovery();
    type(f, { phone: ME.account });
    // Brings root to the front while step 1 is still open. Without the frame's `reload`, the link
    // would show the old form with its number.
    t().root().windows.open({ name: 'root' });
    await settle();
    tap(scope('root'), '忘记密码?');
    await settle();
    expect(input(one(), 'phone').value).toBe('');
    expect($('[data-window="findPswOne"]')).not.toBeNull();
  });
});
