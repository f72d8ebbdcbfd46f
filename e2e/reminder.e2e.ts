import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, onHost, signIn, usePhone } from './helpers.ts';

const session = usePhone();

type Pushed = { title: string; content: string; type: string; platform: string; userIds: string; time: number };
const pushed = async (): Promise<Pushed[]> => (await (await fetch(`${baseUrl()}__push`)).json()) as Pushed[];

describe('study reminder', () => {
  it('at the reminder minute the push service accepts one signed message for this device, which shows it', async () => {
    const { page } = session;
    // The phone context keeps Beijing time.
    await page.clock.install({ time: new Date('2024-05-10T07:04:20+08:00') });
    await signIn(page);

    // What the member's own tab does when the reminder is switched on for 07:05.
    await onHost(page, async (h) => {
      h.kv.set('open_notice', 1);
      h.kv.set('notice_time', '07:05');
      await h.call('root', 'init_push');
    });
    expect(await pushed()).toEqual([]);
    // Just into 07:05: the banner's own 4 s have not run on the page clock yet when it is looked at.
    await page.clock.runFor(41_000);
    await expect.poll(pushed).toHaveLength(1);
    const deviceId = await onHost(page, (h) => h.device.id);
    const [message] = await pushed();
    expect(message).toMatchObject({ title: '学习提醒', type: '2', platform: '0', userIds: deviceId });
    expect(message?.content).toMatch(/同学，时间到了，赶紧开始学习吧！$/);
    expect(new Date(message?.time ?? 0).toISOString()).toMatch(/^2024-05-09T23:05:/);

    // The service streams it back to this device; without notification permission it shows as a banner.
    const banner = await page.waitForSelector('.h-push-banner');
    expect(await banner.$eval('.h-push-title', (e) => e.textContent)).toBe('学习提醒');
    expect(await banner.$eval('.h-push-content', (e) => e.textContent)).toBe(message?.content);
    expect(await banner.isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/shots/reminder-banner.png', animations: 'disabled' });

    await page.clock.runFor(120_000);
    await settle(page);
    expect(await pushed()).toHaveLength(1);
  });
});
