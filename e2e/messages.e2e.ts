/*
 * Follows one unread announcement from the bell on the 我的 tab to its detail and back, checking
 * that reading it lowers the count from 120 to 119. The count is checked in three places: the
 * stored value, the bell after both windows are closed, and the capped badge on the tab bar. The
 * steps form one chain, each relying on the window the one before it opened.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onHost, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/**
 * Scopes a selector to one frame, because several frames stay in the same document while windows
 * are stacked.
 */
const f = (frame: string, sel: string) => `[data-frame="${frame}"] ${sel}`;
const bell = f('user-mine-f', '.mine-bell-mark');

describe('message centre', () => {
  it('from 我的, an announcement read drops the bell count by one', async () => {
    const { page } = session;
    await signIn(page);
    await page.click('.shell-tabbar button:nth-child(3)');
    await page.waitForSelector(bell);
    expect(await page.textContent(bell)).toBe('120');

    await page.click(f('user-mine-f', '.mine-bell'));
    await page.waitForSelector(f('message-tips-f', '.msg-entry'));
    await settle(page);
    expect(await page.textContent('.msg-tabs .on')).toBe('公告');
    expect(await page.textContent(f('message-tips-f', '.msg-foot'))).toBe('2024-03-01 08:00 教务处');
    // An img element exists even when its file fails to load; a natural width above 0 shows that
    // the picture was decoded.
    expect(await page.$eval(f('message-tips-f', '.msg-pic'), (img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'e2e/shots/messages-tips.png', animations: 'disabled' });

    await page.click('.msg-tabs button:nth-child(2)');
    await page.waitForFunction(() => document.querySelector('.msg-tabs .on')?.textContent === '消息');
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/messages-announce.png', animations: 'disabled' });
    await page.click('.msg-tabs button:nth-child(1)');

    // Taken before the click, as the detail has to show this same text.
    const first = await page.textContent(f('message-tips-f', '.msg-content'));
    await page.click(f('message-tips-f', '.msg-entry'));
    await page.waitForSelector(f('tips-detail-f', '.msg-detail-content'));
    await settle(page);
    expect(await page.textContent('[data-window="tips-detail"] .hw-title')).toBe('公告详情');
    expect(await page.textContent(f('tips-detail-f', '.msg-detail-content'))).toBe(first);
    await page.screenshot({ path: 'e2e/shots/messages-detail.png', animations: 'disabled' });
    expect(await onHost(page, (h) => h.kv.get('center_num'))).toBe(119);
    // One status request for one opened announcement; a repeated report would fail here.
    expect((await emulatorLog()).filter((e) => e.path === '/api/v2/message/updateStatus')).toHaveLength(1);

    await page.click('[data-window="tips-detail"] .hw-back');
    await page.click('[data-window="message-center"] .hw-back');
    await page.waitForSelector('[data-window="message-center"]', { state: 'detached' });
    expect(await page.textContent(bell)).toBe('119');
    // The badge does not show the number itself: 119 is above what it displays and reads 99+.
    expect(await page.textContent('.shell-tabbar .badge')).toBe('99+');
  });
});
