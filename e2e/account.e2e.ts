import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, frameSel, smsCode, usePhone } from './helpers.ts';

const session = usePhone();
const FREE = '13700000001';

describe('registration', () => {
  it('a new number registers by SMS code up to profile completion', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('form.signin');
    await page.click('button:has-text("手机号注册")');
    const form = frameSel('sign-up', 'sign-up-f');
    await page.waitForSelector(`${form} input[name="phone"]`);
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await page.fill(`${form} input[name="phone"]`, FREE);
    await page.click(`${form} .acct-sms`);
    await page.waitForSelector(`${form} .acct-sms:has-text("s")`);
    await page.fill(`${form} input[name="code"]`, await smsCode(FREE));
    await page.fill(`${form} input[name="password"]`, 'new_pass1');
    await page.screenshot({ path: 'e2e/shots/sign-up.png' });

    await page.click(`${form} button:has-text("《Tamsel网服务协议》")`);
    const agreement = page.frameLocator('[data-window="protocol"] iframe');
    await agreement.locator('h1').waitFor();
    expect(await agreement.locator('h1').textContent()).toBe('Tamsel网服务协议');
    await page.screenshot({ path: 'e2e/shots/protocol.png' });
    await page.click('[data-window="protocol"] .acct-back');
    await page.waitForSelector('[data-window="protocol"]', { state: 'detached' });

    await page.click(`${form} button:has-text("下一步")`);
    await page.waitForSelector('[data-window="sign-edit"]');
    await settle(page);
    const reg = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/memberReg');
    expect(reg.map((e) => [e.method, e.form?.['phone'], e.form?.['agreement']])).toEqual([['POST', FREE, '1']]);
    expect(await page.inputValue(`${form} input[name="phone"]`)).toBe('');
    const kept = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(kept).not.toContain('new_pass1');
  });
});
