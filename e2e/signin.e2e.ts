/*
 * These tests drive the phone app in a real browser through sign-in, two kinds of sign-out and an
 * offline start, then compare the screen with the emulator's request log. They share one session
 * object, and each test reads its page from it and loads the app anew. Steps run strictly in
 * order: an action, a wait for the element it brings up, then the checks.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, fault, MEMBER, onHost, onSim, resetEmulator, submitSignIn, usePhone } from './helpers.ts';

const session = usePhone();

describe('sign-in and sign-out', () => {
  it('signs in by password, shows the shell, and signs out from settings', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('form.signin');
    expect(await page.getAttribute('input[name="account"]', 'placeholder')).toBe('手机号／邮箱');

    // The failed attempt comes first, while the form is still up, so the same form must also
    // accept the right password afterwards.
    await submitSignIn(page, MEMBER.account, 'wrong');
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('用户名或密码错误');

    await submitSignIn(page);
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    expect(await page.textContent('.shell-tabbar .on')).toContain('中心');
    expect(await page.textContent('.shell-tabbar .badge')).toBe('99+');
    await page.screenshot({ path: 'e2e/shots/shell.png' });
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    // The values of localStorage are joined into one text, so a password kept in plain form under
    // whatever key would be found.
    expect(stored).not.toContain('abc123');

    // The settings screen sends the sign-out event; its screen comes later, so send it as it will.
    await onHost(page, (h) => h.sendEvent('to_login', { out: true }));
    await page.waitForSelector('form.signin');
    await settle(page);
    expect(await page.inputValue('input[name="account"]')).toBe('13800000001');
    // A chosen sign-out keeps the account but empties the password; the forced one in the next
    // test gives back both.
    expect(await page.inputValue('input[name="password"]')).toBe('');
    expect((await emulatorLog()).filter((e) => e.path === '/api/v2.1/logout')).toHaveLength(1);
    await page.screenshot({ path: 'e2e/shots/signed-out.png' });
  });

  it('a "nologin" reply signs the member out by force and fills the form with account and password', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    // The badge request at entry answers that the sign-in was lost.
    await fault({ path: '/api/v2/message/list', body: '{"state":"error","msg":"nologin","data":""}', times: 1 });
    await submitSignIn(page);
    await page.waitForSelector('form.signin');
    await settle(page);
    expect(await page.inputValue('input[name="account"]')).toBe('13800000001');
    expect(await page.inputValue('input[name="password"]')).toBe('abc123');
    expect(await onSim(page, (s) => s.state().windows.map((w) => w.name))).toEqual(['root']);
    // The forced path makes no logout request, unlike the single one after the settings event.
    expect((await emulatorLog()).filter((e) => e.path === '/api/v2.1/logout')).toHaveLength(0);
  });

  it('starting offline with a stored member enters the shell and sends nothing', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await submitSignIn(page);
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    // The sign-in above made API calls of its own, so the log has to start afresh for the empty
    // list below to hold.
    await resetEmulator();
    await page.goto(`${baseUrl()}?net=none`);
    await settle(page);
    await page.waitForSelector('.shell-tabbar');
    const apiCalls = (await emulatorLog()).filter((e) => e.path.startsWith('/api/'));
    expect(apiCalls).toEqual([]);
  });
});
