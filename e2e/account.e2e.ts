/*
 * Takes the account forms through a real page against the emulator: registration, password
 * recovery and binding a QQ identity. Fields sit in frames inside named windows, so frameSel turns
 * a window and frame name into the selector prefix for the steps that follow. The SMS steps share
 * one order: press the send button, wait for its text to change, then read the code with smsCode.
 * Outcomes are read from the page, by the window or tab bar that appears, and in several tests
 * also from emulatorLog, by the fields the forms sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, captchaText, emulatorLog, frameSel, MEMBER, pickAvatar, signIn, smsCode, submitSignIn, usePhone } from './helpers.ts';

/**
 * usePhone runs as the module loads, before a test body starts, so the tests take page or browser
 * from session inside their own bodies.
 */
const session = usePhone();
/**
 * Two tests register this number, and both expect exactly one memberReg in the log. That needs
 * accounts and log to start afresh for each test; state carried over from the first would break
 * the second.
 */
const FREE = '13700000001';

describe('registration', () => {
  it('a new number registers by SMS code, completes the profile with an avatar and reaches the shell', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('form.signin');
    await page.click('button:has-text("手机号注册")');
    const form = frameSel('sign-up', 'sign-up-f');
    await page.waitForSelector(`${form} input[name="phone"]`);
    // The form can be in the document while .h-launch is still there, so its removal is awaited
    // separately before the first input.
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await page.fill(`${form} input[name="phone"]`, FREE);
    await page.click(`${form} .acct-sms`);
    // An "s" in the button's text shows that the click has taken effect. Without this wait,
    // smsCode could look for the message before it was requested.
    await page.waitForSelector(`${form} .acct-sms:has-text("s")`);
    await page.fill(`${form} input[name="code"]`, await smsCode(FREE));
    await page.fill(`${form} input[name="password"]`, 'new_pass1');
    await page.screenshot({ path: 'e2e/shots/sign-up.png' });

    // The agreement opens in a window of its own with its text in an iframe, so frameLocator is
    // needed to reach the h1.
    await page.click(`${form} button:has-text("《Tamsel网服务协议》")`);
    const agreement = page.frameLocator('[data-window="protocol"] iframe');
    await agreement.locator('h1').waitFor();
    expect(await agreement.locator('h1').textContent()).toBe('Tamsel网服务协议');
    await page.screenshot({ path: 'e2e/shots/protocol.png' });
    // Closing the agreement must leave the form's entries alone: they are not typed again, yet the
    // request below has to carry the phone number.
    await page.click('[data-window="protocol"] .acct-back');
    await page.waitForSelector('[data-window="protocol"]', { state: 'detached' });

    await page.click(`${form} button:has-text("下一步")`);
    await page.waitForSelector('[data-window="sign-edit"]');
    await settle(page);
    const reg = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/memberReg');
    // toEqual on the mapped list also fixes its length, so a double submit fails here just as a
    // wrong field does.
    expect(reg.map((e) => [e.method, e.form?.['phone'], e.form?.['agreement']])).toEqual([['POST', FREE, '1']]);
    // inputValue needs the field to exist, so the sign-up form must still be in the document
    // behind sign-edit, but emptied.
    expect(await page.inputValue(`${form} input[name="phone"]`)).toBe('');
    // Flattens localStorage into one string, so a password kept as plain text is found under
    // whatever key it sits.
    const kept = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(kept).not.toContain('new_pass1');

    const profile = frameSel('sign-edit', 'sign-edit-f');
    // pickAvatar gives numbers here; the save request further down must carry the same 200 by 200,
    // as strings because form fields are text.
    expect(await pickAvatar(page, 'sign-edit', 'sign-edit-f')).toEqual([200, 200]);
    await page.fill(`${profile} input[name="nickname"]`, '新学员');
    await page.click(`${profile} button:has-text("开始")`);
    await page.waitForSelector('.shell-tabbar');
    const saves = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/cutAndSaveAvatar');
    expect(saves.map((e) => [e.form?.['nickname'], e.form?.['width'], e.form?.['height']])).toEqual([['新学员', '200', '200']]);
  });
});

describe('password recovery', () => {
  it('13800000001 recovers by SMS code, then signs in with the new password', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('form.signin');
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await page.click('button:has-text("忘记密码?")');
    const one = frameSel('findPswOne', 'findPswOne_f');
    await page.waitForSelector(`${one} input[name="phone"]`);
    // Recovery needs a number that already has an account, hence MEMBER and not FREE.
    await page.fill(`${one} input[name="phone"]`, MEMBER.account);
    await page.click(`${one} .acct-sms`);
    await page.waitForSelector(`${one} .acct-sms:has-text("s")`);
    await page.fill(`${one} input[name="code"]`, await smsCode(MEMBER.account));
    await page.screenshot({ path: 'e2e/shots/find-psw-one.png' });
    await page.click(`${one} button:has-text("下一步")`);

    const two = frameSel('findPswTwo', 'findPswTwo_f');
    await page.waitForSelector(`${two} input[name="again"]`);
    await page.fill(`${two} input[name="password"]`, 'new_pass1');
    await page.fill(`${two} input[name="again"]`, 'new_pass1');
    await page.screenshot({ path: 'e2e/shots/find-psw-two.png' });
    await page.click(`${two} button:has-text("完成")`);
    await page.waitForSelector('.h-toast:has-text("请用新密码登录")');
    // The toast alone is not enough: the first recovery window has to be gone as well, because the
    // sign-in form is used next.
    await page.waitForSelector('[data-window="findPswOne"]', { state: 'detached' });
    await settle(page);

    // Signing in proves that the new password is accepted; the log check after it shows that this
    // request names the number mobile, where registration says phone.
    await submitSignIn(page, MEMBER.account, 'new_pass1');
    await page.waitForSelector('.shell-tabbar');
    const changes = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/changePwdByPhone');
    expect(changes.map((e) => [e.method, e.form?.['mobile'], e.form?.['password']])).toEqual([['POST', MEMBER.account, 'new_pass1']]);
  });

  it('the tablet windows at 1280×800', async () => {
    // A 1280×800 page needs a context of its own, closed at the end of the test. Contexts share no
    // storage, so signIn has to run in this one too.
    const ctx = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    // Signed in, root keeps the window the address opens (the sign-in form would close it).
    await signIn(page);
    await page.goto(`${baseUrl()}?device=tablet&open=forgot_pass`);
    await settle(page);
    // Window and frame bear the same name here, unlike findPswOne and findPswOne_f on the phone.
    const one = frameSel('forgot_pass', 'forgot_pass');
    await page.waitForSelector(`${one} input[name="phone"]`);
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await page.fill(`${one} input[name="phone"]`, MEMBER.account);
    await page.click(`${one} .acct-sms`);
    await page.waitForSelector(`${one} .acct-sms:has-text("s")`);
    await page.fill(`${one} input[name="code"]`, await smsCode(MEMBER.account));
    await page.screenshot({ path: 'e2e/shots/forgot-pass.png' });
    await page.click(`${one} button:has-text("下一步")`);
    const two = frameSel('forgot-pass2', 'forgot-pass2-f');
    await page.waitForSelector(`${two} input[name="again"]`);
    // With the again field left empty, the button must bring up the warning to repeat the
    // password.
    await page.fill(`${two} input[name="password"]`, 'new_pass1');
    await page.click(`${two} button:has-text("完成")`);
    await page.waitForSelector(`${two} .acct-warn:has-text("请再次输入新密码")`);
    await page.screenshot({ path: 'e2e/shots/forgot-pass2.png' });
    await ctx.close();
  });
});

/** A QQ sign-in with an identity no account knows, up to the binding form. */
async function unboundQQ(page: Page, id: string): Promise<string> {
  // Returns the selector prefix of the binding form, not a locator, so callers can build further
  // selectors from it. The id typed into the consent form comes back as societyId in the
  // registration request, Q9 for example.
  await page.goto(baseUrl());
  await settle(page);
  await page.waitForSelector('form.signin');
  await page.waitForSelector('.h-launch', { state: 'detached' });
  await page.click('.signin-social button:has-text("qq")');
  await page.waitForSelector('.h-consent');
  await page.fill('.h-consent input[name="consent-id"]', id);
  await page.click('.h-consent button:has-text("同意")');
  const one = frameSel('bind', 'bind-one-f');
  await page.waitForSelector(`${one} input[name="phone"]`);
  return one;
}

describe('binding a social sign-in', () => {
  it('a new identity binds a new account by SMS code and password, completes the profile and reaches the shell', async () => {
    const { page } = session;
    const one = await unboundQQ(page, 'Q9');
    await page.fill(`${one} input[name="phone"]`, FREE);
    await page.click(`${one} .acct-sms`);
    await page.waitForSelector(`${one} .acct-sms:has-text("s")`);
    await page.fill(`${one} input[name="code"]`, await smsCode(FREE));
    await page.screenshot({ path: 'e2e/shots/bind.png' });
    await page.click(`${one} button:has-text("下一步")`);
    const two = frameSel('bind-two', 'bind-two-f');
    await page.waitForSelector(`${two} input[name="password"]`);
    await page.fill(`${two} input[name="password"]`, 'new_pass1');
    await page.screenshot({ path: 'e2e/shots/bind-two.png' });
    await page.click(`${two} button:has-text("下一步")`);
    // The profile step uses the same sign-edit-f frame as plain registration, but inside
    // bind-three. The selector names both, as the frame name by itself does not tell the two
    // windows apart.
    await page.waitForSelector('[data-window="bind-three"] [data-frame="sign-edit-f"]');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/bind-three.png' });
    const reg = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/memberReg');
    // A new account made while binding goes through the same memberReg path as a plain
    // registration; the society fields carry the identity along with the phone number.
    expect(reg.map((e) => [e.form?.['societyType'], e.form?.['societyId'], e.form?.['phone']])).toEqual([['society_qq', 'Q9', FREE]]);

    const three = frameSel('bind-three', 'sign-edit-f');
    await pickAvatar(page, 'bind-three', 'sign-edit-f');
    await page.fill(`${three} input[name="nickname"]`, '绑定学员');
    await page.click(`${three} button:has-text("开始")`);
    await page.waitForSelector('.shell-tabbar');
    const saves = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/cutAndSaveAvatar');
    expect(saves.map((e) => e.form?.['nickname'])).toEqual(['绑定学员']);
  });

  it('a new identity binds the existing account of its number and reaches the shell', async () => {
    const { page } = session;
    // Q8, not Q9, keeps this identity apart from the one the test above binds.
    const one = await unboundQQ(page, 'Q8');
    await page.click(`${one} button:has-text("已有Tamsel账号")`);
    const has = frameSel('bind-has-account', 'bind-has-account-f');
    await page.waitForSelector(`${has} input[name="account"]`);
    await page.fill(`${has} input[name="account"]`, MEMBER.account);
    await page.fill(`${has} input[name="password"]`, MEMBER.password);
    await page.fill(`${has} input[name="code"]`, await captchaText(page, has));
    await page.screenshot({ path: 'e2e/shots/bind-has-account.png' });
    await page.click(`${has} button:has-text("绑定")`);
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    // count does not wait, so settle has to come first, or a profile window that opens late would
    // be missed. An account that already exists must reach the shell without the profile step.
    expect(await page.locator('[data-window="sign-edit"]').count()).toBe(0);
  });
});
