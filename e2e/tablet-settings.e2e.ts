/*
 * Drives the tablet's settings panel in a real browser through three member actions: choosing the
 * video quality, sending feedback and signing out. Each test enters through openPanel, which signs
 * in and returns only when the nickname and avatar have been drawn. Results are then checked on up
 * to three sides: what the panel shows, what the host's kv store holds and which requests the
 * emulator logged. Feedback and sign-out both end with the panel gone, so nothing in a test can
 * use it after that.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { emulatorLog, onHost, signInTablet, useTablet } from './helpers.ts';

const session = useTablet();
/**
 * Keeps every selector inside the `set-info` frame, so that a like-named element elsewhere on the
 * page is not matched.
 */
const panel = (sel: string) => `[data-frame="set-info"] ${sel}`;

/** A 1280×800 tablet, signed in by the form, with the settings panel open from the menu. */
async function openPanel(): Promise<Page> {
  const { page } = session;
  await signInTablet(page);
  await page.click('.tablet-menu-set');
  await page.waitForSelector(panel('.si-nick:has-text("小林")'));
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-frame="set-info"] .si-avatar');
    // `complete` is also true for an image that failed to load, but its naturalWidth is then 0;
    // both are needed to know that the picture can be drawn.
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await settle(page);
  return page;
}

describe('the tablet settings panel', () => {
  it('video quality: "高清" marks its row and shows at index; the player\'s setting stays', async () => {
    const page = await openPanel();
    await page.screenshot({ path: 'e2e/shots/tablet-set-info.png' });
    const box = await page.$eval(panel('.si-box'), (e) => {
      const r = e.getBoundingClientRect();
      return { w: r.width, h: r.height };
    });
    expect(box.w).toBeGreaterThan(400);
    await page.click(panel('.si-video'));
    // "标清" is the row marked at first, so the later mark on "高清" is a real change.
    await page.waitForSelector(panel('.si-quality.checked:has-text("标清")'));
    await page.click(panel('.si-quality:has-text("高清")'));
    await page.waitForSelector(panel('.si-video .si-value:has-text("高清")'));
    // The choice goes into `quality` alone. `Video_quilty` must remain unset, which the test reads
    // as null.
    expect(await onHost(page, (h) => [h.kv.get('quality'), h.kv.get('Video_quilty') ?? null])).toEqual(['高清', null]);
    // Opens the list a second time to see that the mark follows the stored choice, not just the
    // click.
    await page.click(panel('.si-video'));
    await page.waitForSelector(panel('.si-quality.checked:has-text("高清")'));
    await page.screenshot({ path: 'e2e/shots/tablet-set-video.png' });
  });

  it('feedback: a send reaches the service, "发表成功", and the panel goes', async () => {
    const page = await openPanel();
    await page.click(panel('.si-feedback-row'));
    await page.fill(panel('textarea'), '希望增加夜间模式');
    await page.screenshot({ path: 'e2e/shots/tablet-set-feedback.png' });
    await page.click(panel('.si-action'));
    // The toast is awaited before the panel's removal; it is looked for outside the panel, as it
    // does not belong to that frame.
    await page.waitForSelector('.h-toast:has-text("发表成功")');
    await page.waitForSelector('[data-frame="set-info"]', { state: 'detached' });
    const sent = (await emulatorLog()).filter((e) => e.path === '/api/v2/lessonMessage/addLMG');
    // Exactly one message may be sent. objectContaining checks the named fields and lets the form
    // carry others.
    expect(sent.map((e) => e.form)).toEqual([
      expect.objectContaining({ contact: '来源:android', content: '希望增加夜间模式', title: 'ipad手机留言', nickName: '小林' }),
    ]);
  });

  it('sign-out: "取消" keeps the panel, "确定" logs out and shows the tablet sign-in', async () => {
    const page = await openPanel();
    await page.click(panel('.si-about-row'));
    await page.waitForSelector(panel('.si-about-version'));
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-frame="set-info"] .si-about-picture');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await page.screenshot({ path: 'e2e/shots/tablet-set-about.png' });
    // Returns from the about page to the index, where the sign-out button is clicked next.
    await page.click(panel('.si-back'));
    await page.click(panel('.si-out'));
    await page.waitForSelector(panel('.si-confirm-msg:has-text("你确定要退出吗？")'));
    await page.screenshot({ path: 'e2e/shots/tablet-set-signout.png' });
    await page.click(panel('.si-cancel'));
    // Only the confirmation goes. The click on `.si-out` that follows succeeds only if the panel
    // itself is still there.
    await page.waitForSelector(panel('.si-confirm'), { state: 'detached' });
    await page.click(panel('.si-out'));
    await page.click(panel('.si-ok'));
    await page.waitForSelector('.tablet-signin form.signin');
    await page.waitForSelector('[data-frame="set-info"]', { state: 'detached' });
    // Both the token and the member's record must be gone from the store, not merely hidden behind
    // the sign-in form.
    expect(await onHost(page, (h) => [h.kv.get('token') ?? null, h.kv.get('mine') ?? null])).toEqual([null, null]);
    expect(await page.inputValue('input[name="password"]')).toBe('');
    const logout = (await emulatorLog()).filter((e) => e.path === '/api/v2.1/logout');
    // One logout request, sent as POST; the cancelled attempt before it must not have added
    // another.
    expect(logout.map((e) => e.method)).toEqual(['POST']);
  });
});
