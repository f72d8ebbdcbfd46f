/*
 * Opens the message pop-up from the bell, reads one personal message in its detail view and closes
 * everything through the backdrop. The panel, its two lists and the detail are separate frames, so
 * the test checks that they line up and that tapping in one changes the others. The unread count
 * starts from a value the test puts into the host store, and the badge and the emulator log then
 * show that one message was marked as read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, onHost, signInTablet, useTablet } from './helpers.ts';

const session = useTablet();
/**
 * Limits a selector to one frame, which matters because list and detail use the same class names,
 * for example for the title.
 */
const f = (frame: string, sel: string) => `[data-frame="${frame}"] ${sel}`;

describe('the tablet message pop-up', () => {
  it('at 1280×800: the bell opens it, a message is read in its detail, the backdrop closes it', async () => {
    const { page } = session;
    page.setDefaultTimeout(10_000);
    await signInTablet(page);
    await onHost(page, (h) => {
      // The count is stored before the event goes out, and the event carries no number, so a
      // listener has to find the new value in the store.
      h.kv.set('center_num', 3);
      h.sendEvent('center_num');
    });
    await page.click('.center_num2');
    await page.waitForSelector(f('pop-msg-self', '.pm-item'));
    // Only presence is awaited here, because the personal tab is the one selected and the other
    // list need not be visible.
    await page.waitForSelector(f('pop-msg-instation', '.pm-item'), { state: 'attached' });
    await settle(page);
    expect(await page.textContent(f('pop-msg', '.pm-tabs button.on'))).toBe('个人动态');
    // The lists lie inside the panel's box, below its header.
    const [boxRect, listRect] = await Promise.all(
      ['.pm-box', '.pm-area'].map((sel) => page.$eval(f('pop-msg', sel), (e) => e.getBoundingClientRect().toJSON() as DOMRect)),
    );
    const group = await page.$eval('[data-group="pop_message_group"]', (e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // Both sides are rounded, as layout may give fractions of a pixel. A missing list box turns
    // into zeros and fails against the real group.
    expect([group.left, group.top, group.width, group.height].map(Math.round)).toEqual([listRect?.left, listRect?.top, listRect?.width, listRect?.height].map((v) => Math.round(v ?? 0)));
    expect(group.top).toBeGreaterThan(boxRect?.top ?? 0);
    await page.screenshot({ path: 'e2e/shots/tablet-pop-msg.png', animations: 'disabled' });

    await page.click('[data-frame="pop-msg"] .pm-tabs button:nth-child(2)');
    await page.waitForSelector(f('pop-msg', '.pm-tabs button.on:has-text("站内短信")'));
    await page.click('[data-frame="pop-msg"] .pm-tabs button:nth-child(1)');
    // Read before the tap, so the detail can be compared with the very row that was opened.
    const title = await page.textContent(f('pop-msg-self', '.pm-item-title'));
    await page.click(f('pop-msg-self', '.pm-item'));
    await page.waitForSelector(f('pop-msg-f', '.pm-content'));
    await page.waitForSelector(f('pop-msg', '.pm-head2:not([hidden])'));
    expect(await page.textContent(f('pop-msg-f', '.pm-item-title'))).toBe(title);
    expect(await page.textContent(f('pop-msg-f', '.pm-date'))).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // One message read takes the stored count from 3 to 2.
    await page.waitForSelector('.center_num1 .badge:has-text("2")');
    // An image also counts as complete after a failed load, so this only waits until loading is
    // over and the screenshot is stable.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-frame="pop-msg-f"] .pm-pic');
      return img !== null && img.complete;
    });
    await page.screenshot({ path: 'e2e/shots/tablet-pop-msg-detail.png', animations: 'disabled' });
    expect((await emulatorLog()).filter((e) => e.path === '/api/v2/message/updateStatus')).toHaveLength(1);

    await page.click(f('pop-msg', '.pm-back'));
    await page.waitForSelector('[data-frame="pop-msg-f"]', { state: 'detached' });
    expect(await page.$$eval(f('pop-msg-self', '.pm-item'), (els) => els.length)).toBe(2);
    // The backdrop shows around the box.
    await page.mouse.click(60, 400);
    // The panel and the frame group with its lists are separate elements, so each must be seen to
    // go.
    await page.waitForSelector('[data-frame="pop-msg"]', { state: 'detached' });
    await page.waitForSelector('[data-group="pop_message_group"]', { state: 'detached' });
  });
});
