/*
 * Takes the registration window from the sign-in form through the field rules, the SMS code, the
 * captcha and the registration itself, up to profile completion. `openSignUp` boots the app and
 * returns the form; `sendCode` and `fillAndRegister` then perform the two actions that talk to the
 * server. After `forget()` the list of paths shows how far an action got, which is how a test
 * tells a refused field or a taken button from a request really sent. Opening the form again gives
 * a fresh one, so such tests call `form()` anew instead of keeping the old element.
 */
import { describe, expect, it, vi } from 'vitest';
import { agreement_url } from '../config/site.ts';
import { boot, emu, forget, kv, lastReply, paths, sent, settle, sim, t, until, useRootHost } from '../testing/rootHost.ts';
import {
  captchaImg, captchaShown, frameOf, FREE, GET_TOKEN, inbox, input, lastToast, MEMBER_REG, MSG_CODE, pictureText, scope, sendCode, smsButton, tap,
  type, windows,
} from '../testing/account.ts';

useRootHost();

/**
 * Has to pass the password rule checked below, as the other tests rely on it: nine characters with
 * letters, a digit and an underscore, and no blank.
 */
const PASSWORD = 'new_pass1';
const form = () => scope('sign-up', 'sign-up-f');

/** From the sign-in form, "手机号注册". */
async function openSignUp(): Promise<HTMLElement> {
  await boot();
  tap(scope('root'), '手机号注册');
  await settle();
  return form();
}

describe('the registration window', () => {
  it('"手机号注册" opens "用户注册" 1/2 over its form: switch on, captcha row hidden, light text 350 ms later', async () => {
    const f = await openSignUp();
    const header = scope('sign-up').querySelector('header');
    expect([header?.querySelector('h1')?.textContent, header?.querySelector('.acct-step')?.textContent]).toEqual(['用户注册', '1/2']);
    expect(frameOf('sign-up', 'sign-up-f')).toMatchObject({ page: 'sign-up-f' });
    expect(f.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    expect(captchaShown(f)).toBe(false);
    // All four fields are listed although the captcha row is hidden: the row is in the document
    // from the start and is only shown when needed.
    expect([...f.querySelectorAll('input')].map((i) => [i.name, i.placeholder, i.type])).toEqual([
      ['phone', '手机号', 'tel'],
      ['code', '验证码', 'text'],
      ['password', '密   码', 'password'],
      ['captcha', '图形验证码', 'text'],
    ]);
    // The text colour changes after a delay on real time, so it is polled for up to two seconds
    // instead of being read at once.
    await until(() => sim().statusBar === 'light', 2000);
  });

  it('the eye shows and hides the password; the switch toggles', async () => {
    const f = await openSignUp();
    // The eye is found by its label, which changes with the state; the second tap therefore also
    // proves that the label has turned.
    tap(f, '显示密码');
    await settle();
    expect(input(f, 'password').type).toBe('text');
    tap(f, '隐藏密码');
    await settle();
    expect(input(f, 'password').type).toBe('password');
    f.querySelector<HTMLButtonElement>('[role="switch"]')?.click();
    await settle();
    expect(f.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
  });

  it('the back button sets dark text and closes the window', async () => {
    await openSignUp();
    tap(scope('sign-up'), '返回');
    await settle();
    expect([windows(), sim().statusBar]).toEqual([['root'], 'dark']);
  });

  it('"《Tamsel网服务协议》" opens "注册协议" with the agreement page in a sandboxed frame', async () => {
    const f = await openSignUp();
    tap(f, '《Tamsel网服务协议》');
    await settle();
    expect(windows()).toEqual(['root', 'sign-up', 'protocol']);
    expect(scope('protocol').querySelector('h1')?.textContent).toBe('注册协议');
    expect(frameOf('protocol', 'user_protocol')).toMatchObject({ url: agreement_url, background: 'white' });
    expect(agreement_url).toMatch(/\/help\/ff80808147db71340147f60c159a0411\?client=mobile$/);
    // The list leaves out `allow-same-origin`, so the agreement page runs in an opaque origin and
    // cannot reach the app's document or storage.
    expect(scope('protocol').querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });
});

describe('the field rules', () => {
  // The two buttons word the same fault differently, so each row carries one message for sending
  // the code and one for going on.
  it.each([
    ['', '请输入手机号', '手机号不能为空'],
    ['1380000000', '手机号格式错误', '手机号格式不正确'],
    ['138000000012', '手机号格式错误', '手机号格式不正确'],
    ['23800000001', '手机号格式错误', '手机号格式不正确'],
    ['1380000000a', '手机号格式错误', '手机号格式不正确'],
  ])('the number %j: "获取验证码" says %s, "下一步" %s, and nothing is sent', async (phone, atSend, atNext) => {
    const f = await openSignUp();
    forget();
    // Code and password are valid here, which leaves the number as the one thing that can be
    // refused.
    type(f, { phone, code: '123456', password: PASSWORD });
    f.querySelector<HTMLButtonElement>('.acct-sms')?.click();
    await settle();
    expect(lastToast()).toBe(atSend);
    tap(f, '下一步');
    await settle();
    expect(lastToast()).toBe(atNext);
    expect(paths()).toEqual([]);
  });

  // The rows sit on the edges of the rule: eight digits fail and nine pass, eight letters pass, 16
  // characters pass and 17 fail. Blanks around the password do not count, but one inside or a
  // hyphen is refused.
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['abcdefgh', true],
    ['abc123def456ghi7', true],
    ['abc123def456ghi78', false],
    ['abc 12345', false],
    ['abc-12345', false],
    ['  abcdefgh  ', true],
    ['', false],
  ])('the password %j passes the rule: %s', async (password, ok) => {
    const f = await openSignUp();
    // A password that passes would otherwise go on to register. The fault stops it at its first
    // request, and the resulting toast and path are the sign that the rule let it through.
    emu.fault({ path: GET_TOKEN, status: 500, times: 1 });
    forget();
    type(f, { phone: FREE, code: '123456', password });
    tap(f, '下一步');
    await settle();
    // A password that passes goes on to the token request.
    expect([lastToast(), paths()]).toEqual(ok ? ['服务器错误（500）', [GET_TOKEN]] : ['密码8-16位,不能有空格,纯数字最少要9位', []]);
  });

  it('with the switch off only the agreement message shows, whatever the fields hold', async () => {
    const f = await openSignUp();
    f.querySelector<HTMLButtonElement>('[role="switch"]')?.click();
    await settle();
    tap(f, '下一步');
    await settle();
    expect(lastToast()).toBe('请先同意Tamsel网服务协议');
    type(f, { phone: FREE });
    tap(f, '下一步');
    await settle();
    // A count of two shows that each tap gave one toast, before and after a number was typed, so
    // the agreement is checked ahead of the fields.
    expect([lastToast(), sim().toasts.length]).toEqual(['请先同意Tamsel网服务协议', 2]);
  });

  it('an empty code says "验证码不能为空"', async () => {
    const f = await openSignUp();
    // Two blanks count as an empty code; number and password are valid, so that nothing else can
    // raise the toast.
    type(f, { phone: FREE, code: '  ', password: PASSWORD });
    tap(f, '下一步');
    await settle();
    expect(lastToast()).toBe('验证码不能为空');
  });
});

describe('sending the SMS code', () => {
  it('a fresh token, then the send; 59s a second later, ready again at 60 s; a tap meanwhile sends nothing', async () => {
    const f = await openSignUp();
    // Set after the form is open and before the send, so that the count-down starts on the fake
    // clock. Only the timers are replaced; dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    forget();
    await sendCode(f, ` ${FREE} `);
    const token = kv().get('token');
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
    expect(sent(MSG_CODE)[0]).toMatchObject({ method: 'POST', form: { phone: FREE, type: 'send', token } });
    // The label does not change with the send itself but with the first tick, a second later.
    expect(smsButton(f)).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(f)).toBe('59s');
    // Clicked through its class, because the label now reads "59s".
    f.querySelector<HTMLButtonElement>('.acct-sms')?.click();
    await settle();
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
    // 1 s has passed already, so 58 more make 59 and leave "1s"; the next second ends the
    // count-down at 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(smsButton(f)).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(f)).toBe('获取验证码');
    expect(sim().toasts).toEqual([]);
  });

  // The last column says whether a second send goes out. The two answers without a message leave
  // the button taken.
  it.each<[string, string, unknown, string | undefined, boolean]>([
    ['"false"', 'error', 'false', '发送短信过于频繁,请您稍后再试', true],
    ['"1000"', 'error', '1000', 'type类型错误', true],
    ['"success" with data "false"', 'success', '', undefined, false],
    ['a code of its own', 'error', '1234', undefined, false],
  ])('the answer %s: its message, and the button free again: %s', async (_, state, msg, toast, free) => {
    const f = await openSignUp();
    const body = JSON.stringify({ state, msg, data: state === 'success' ? 'false' : '' });
    emu.fault({ path: MSG_CODE, body, times: 1 });
    await sendCode(f, FREE);
    // The label reads "获取验证码" whether the button is free or taken, so the second send below is
    // what tells the two apart.
    expect([lastToast(), smsButton(f)]).toEqual([toast, '获取验证码']);
    forget();
    await sendCode(f, FREE);
    expect(paths()).toEqual(free ? [GET_TOKEN, MSG_CODE] : []);
  });

  // The values are put into the JSON as they stand, so one run answers with the text "3" and the
  // other with the number 3; both must bring up the captcha.
  it.each([['text', '"3"'], ['number', '3']])('3 as %s: the captcha row with a picture, no toast; then the captcha is asked for and sent', async (_, three) => {
    const f = await openSignUp();
    emu.fault({ path: MSG_CODE, body: `{"state":"error","msg":${three},"data":""}`, times: 1 });
    await sendCode(f, FREE);
    expect(sim().toasts).toEqual([]);
    expect(captchaShown(f)).toBe(true);
    expect(captchaImg(f)).toMatch(/\/api\/v2\.1\/captcha\?timestamp=\d+(\.\d+)?$/);
    forget();
    await sendCode(f, FREE);
    // Once the row is shown, an empty captcha stops the send before even the token is requested.
    expect([lastToast(), paths()]).toEqual(['图形验证码不能为空', []]);
    // Read only now, from the picture on show; the blanks typed around it must be gone in the
    // request.
    const text = await pictureText(f);
    type(f, { captcha: ` ${text} ` });
    await sendCode(f, FREE);
    expect(sent(MSG_CODE)[0]?.form).toMatchObject({ phone: FREE, type: 'send', j_captcha: text });
    expect(smsButton(f)).toBe('获取验证码');
  });

  it('each tap on the picture loads it from a new address', async () => {
    const f = await openSignUp();
    emu.fault({ path: MSG_CODE, body: '{"state":"error","msg":3,"data":""}', times: 1 });
    await sendCode(f, FREE);
    const seen = new Set([captchaImg(f)]);
    for (let i = 0; i < 3; i++) {
      // The address carries a timestamp, so real time has to move on between taps or two addresses
      // could be equal.
      await new Promise((r) => setTimeout(r, 2));
      tap(f, '换一张');
      await settle();
      seen.add(captchaImg(f));
    }
    // The first picture and three taps make four different addresses.
    expect(seen.size).toBe(4);
  });

  it('offline, a failed send frees the button at once', async () => {
    const f = await openSignUp();
    t().sim.setNetwork('none');
    await sendCode(f, FREE);
    expect(lastToast()).toBe('网络连接失败，请检查网络');
    // The network is back before the second send, so its two requests prove that the failure had
    // freed the button.
    t().sim.setNetwork('wifi');
    forget();
    await sendCode(f, FREE);
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
  });

  it.each([GET_TOKEN, MSG_CODE])('online, a failed %s leaves the button taken until the form opens again', async (path) => {
    const f = await openSignUp();
    emu.fault({ path, status: 500, times: 1 });
    await sendCode(f, FREE);
    expect(lastToast()).toBe('服务器错误（500）');
    forget();
    await sendCode(f, FREE);
    // The button is still taken, so this send does nothing; compare the offline failure above,
    // which frees it.
    expect(paths()).toEqual([]);
    tap(scope('sign-up'), '返回');
    tap(scope('root'), '手机号注册');
    await settle();
    // `form()` and not `f`: the window was closed and opened again, and the new form has its own
    // button.
    await sendCode(form(), FREE);
    expect(paths()).toEqual([GET_TOKEN, MSG_CODE]);
  });
});

describe('registering', () => {
  // Forgets after typing and before the tap, so the paths afterwards belong to this registration
  // alone. The password is the valid one in each call.
  async function fillAndRegister(f: HTMLElement, code: string, phone = FREE): Promise<void> {
    type(f, { phone, code, password: PASSWORD });
    forget();
    tap(f, '下一步');
    await settle();
  }

  it('with the sent code: a fresh token, memberReg, the member stored, the form emptied, profile completion over it', async () => {
    const f = await openSignUp();
    // Puts an earlier password in place, without which finding none at the end would prove
    // nothing.
    await t().root().credentials.set('password', 'earlier');
    await sendCode(f, FREE);
    const code = await inbox(FREE);
    await fillAndRegister(f, ` ${code} `);
    expect(paths()).toEqual([GET_TOKEN, MEMBER_REG]);
    // Registration goes out with the fresh token requested just before it; the member's own token
    // from the answer then takes its place in the store.
    const anon = (lastReply(GET_TOKEN) as { data: { token: string } }).data.token;
    expect(sent(MEMBER_REG)[0]?.form).toEqual({ nickname: '', phone: FREE, password: PASSWORD, code, agreement: '1', token: anon });
    const mine = kv().get('mine') as { token: string; mobile: string; isAvatar: boolean; memberId: string };
    expect(mine).toMatchObject({ mobile: FREE, isAvatar: false, nickName: '' });
    expect(kv().get('token')).toBe(mine.token);
    // `sign-up` stays open beneath profile completion, which is why its fields have to be emptied.
    expect(windows()).toEqual(['root', 'sign-up', 'sign-edit']);
    expect(sim().windows.at(-1)?.param).toEqual({});
    expect([...f.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '', '']);
    expect(f.querySelector('.btn-primary')?.textContent).toBe('下一步');
    expect((await t().root().credentials.get('password'))[0]).toBeNull();
    // Neither the password nor the code is kept where the store or a logged address could show it.
    const kept = JSON.stringify(Object.fromEntries(Object.entries(localStorage)));
    expect([kept.includes(PASSWORD), kept.includes(code)]).toEqual([false, false]);
    const addresses = emu.log.map((e) => `${e.path}?${new URLSearchParams(e.query).toString()}`).join(' ');
    expect([addresses.includes(PASSWORD), addresses.includes(code)]).toEqual([false, false]);
  });

  it('after a captcha, a registration hides the captcha row again', async () => {
    const f = await openSignUp();
    emu.fault({ path: MSG_CODE, body: '{"state":"error","msg":3,"data":""}', times: 1 });
    await sendCode(f, FREE);
    // The first send was answered with 3, so this one needs the captcha; only then is there a code
    // in the inbox.
    type(f, { captcha: await pictureText(f) });
    await sendCode(f, FREE);
    await fillAndRegister(f, await inbox(FREE));
    expect(windows().at(-1)).toBe('sign-edit');
    expect([captchaShown(f), input(f, 'captcha').value]).toEqual([false, '']);
  });

  it('again with the used code "验证码错误"; with a fresh one "手机号已注册"; an unknown code shows nothing', async () => {
    const f = await openSignUp();
    await sendCode(f, FREE);
    const code = await inbox(FREE);
    await fillAndRegister(f, code);
    // Returns to the same form, which the registration has emptied, so all fields are typed again
    // with a code that is already used up.
    await t().closePage('sign-edit');
    await fillAndRegister(f, code);
    expect(lastToast()).toBe('验证码错误');
    // A fresh code without waiting out the minute, on a fresh form (the first count-down still runs).
    emu.state.sms.delete(FREE);
    tap(scope('sign-up'), '返回');
    tap(scope('root'), '手机号注册');
    await settle();
    await sendCode(form(), FREE);
    await fillAndRegister(form(), await inbox(FREE));
    expect(lastToast()).toBe('手机号已注册');
    const toasts = sim().toasts.length;
    emu.fault({ path: MEMBER_REG, body: '{"state":"error","msg":"4321","data":""}', times: 1 });
    // The answer is fixed by the fault, so the code typed here does not matter. The toast count
    // must not move and the number must stay in its field.
    await fillAndRegister(form(), '000000');
    expect([sim().toasts.length, input(form(), 'phone').value]).toEqual([toasts, FREE]);
  });

  it('a transport failure keeps the values for another tap', async () => {
    const f = await openSignUp();
    emu.fault({ path: MEMBER_REG, status: 500, times: 1 });
    await fillAndRegister(f, '123456');
    expect([lastToast(), input(f, 'phone').value, input(f, 'password').value, sim().progress]).toEqual(['服务器错误（500）', FREE, PASSWORD, []]);
  });

  it('brought forward again, the window shows a fresh form with a ready button', async () => {
    const f = await openSignUp();
    await sendCode(f, FREE);
    // Waits on real time for the first tick, so that a count-down is visibly running when the
    // window is left.
    await until(() => smsButton(form()) !== '获取验证码', 3000);
    type(form(), { code: '111' });
    // Brings root forward without closing `sign-up`, unlike the back button; the tap that follows
    // meets the window still open, yet must show neither the count-down nor the typed values.
    t().root().windows.open({ name: 'root' });
    await settle();
    tap(scope('root'), '手机号注册');
    await settle();
    expect([smsButton(form()), input(form(), 'phone').value, input(form(), 'code').value]).toEqual(['获取验证码', '', '']);
  });
});
