/*
 * Walks through the settings windows and the feedback form as a member would, starting at the
 * third tab. The settings test follows a changed video quality from the choice back to the row
 * that shows it and into the key-value store, then goes on to the about page. The feedback test
 * compares the form that reaches the emulator with what was filled in. Windows that close
 * themselves after an action are awaited as detached before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onHost, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * Ties an element to its frame, since windows opened one above another can hold elements of the
 * same class.
 */
const f = (frame: string, sel: string) => `[data-frame="${frame}"] ${sel}`;

describe('settings, video quality and about', () => {
  it('gear → settings → "高清" → about', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:nth-child(3)');
    await page.click('.shell-gear');
    await page.waitForSelector(f('set-up-f', '.settings-video .settings-value'));
    expect(await page.textContent('[data-window="set-up"] .hw-title')).toBe('设置');
    expect(await page.textContent(f('set-up-f', '.settings-video .settings-value'))).toBe('标清');
    await page.screenshot({ path: 'e2e/shots/settings.png', animations: 'disabled' });

    await page.click(f('set-up-f', '.settings-video'));
    await page.waitForSelector(f('set-video-f', '.checked'));
    await page.screenshot({ path: 'e2e/shots/set-video.png', animations: 'disabled' });
    await page.click(f('set-video-f', '.settings-quality:nth-child(2)'));
    // Choosing a quality closes this window without a back tap. Only after that is the row in the
    // settings window read.
    await page.waitForSelector('[data-window="set-video"]', { state: 'detached' });
    // The settings window stayed open underneath and must show the new choice without being opened
    // again.
    expect(await page.textContent(f('set-up-f', '.settings-video .settings-value'))).toBe('高清');
    expect(await onHost(page, (h) => h.kv.get('Video_quilty'))).toBe(2);

    await page.click(f('set-up-f', '.settings-about'));
    await page.waitForSelector(f('about-tamsel-f', '.about-version'));
    await settle(page);
    expect(await page.textContent(f('about-tamsel-f', '.about-version'))).toMatch(/^版本号：\d+\.\d+\.\d+ {3}/);
    // An image that failed to load has a naturalWidth of 0, so this checks the picture itself and
    // not just its tag.
    expect(await page.$eval(f('about-tamsel-f', '.about-picture img'), (img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'e2e/shots/about.png', animations: 'disabled' });
    await page.click(f('about-tamsel-f', '.about-row-update'));
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('已经是最新版本！');
    await page.click(f('about-tamsel-f', '.about-row-wechat'));
    expect(await page.textContent(f('about-tamsel-f', '.about-wechat'))).toBe('微信号：tamselketang');
    await page.screenshot({ path: 'e2e/shots/about-wechat.png', animations: 'disabled' });
  });
});

describe('feedback', () => {
  it('"我的" → "意见反馈" → send', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:nth-child(3)');
    await page.click('[data-frame="user-mine-f"] .mine-feedback');
    await page.waitForSelector(f('opinion-feedback-f', '.feedback-send'));
    // The member's phone number is filled in by the page, not by the test. Sending before it is
    // there would give a form without the expected contactWay.
    await page.waitForFunction(() => (document.querySelector('input[name="contactWay"]') as HTMLInputElement | null)?.value === '13800000001');
    // The third type is the one that arrives as '试题报错' in the form below.
    await page.click(f('opinion-feedback-f', '.feedback-type:nth-child(3)'));
    await page.fill(f('opinion-feedback-f', 'textarea'), '第3题的答案解析有误');
    await page.screenshot({ path: 'e2e/shots/feedback.png', animations: 'disabled' });
    await page.click(f('opinion-feedback-f', '.feedback-send'));
    // The form closes by itself after sending, so the log is read only then.
    await page.waitForSelector('[data-window="opinion-feedback"]', { state: 'detached' });
    const sent = (await emulatorLog()).filter((e) => e.path === '/api/business/complaintOpinion/create/v1.0');
    // The one-element array demands exactly one request, while objectContaining leaves the form
    // free to hold further fields.
    expect(sent.map((e) => e.form)).toEqual([
      expect.objectContaining({ memberId: '10001', cmptType: '试题报错', cmptContent: '第3题的答案解析有误', contactWay: '13800000001', deviceDesc: 'android' }),
    ]);
  });
});
