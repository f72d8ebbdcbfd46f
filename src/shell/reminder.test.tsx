import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../emulator/settings.ts';
import { fakeTime } from '../testing/kit.ts';
import { boot, emu, kv, settle, t, useRootHost } from '../testing/rootHost.ts';
import { callPage, emit } from '../core/contract.ts';

const PUSH = '/api/push/message';
const TEXT = '同学，时间到了，赶紧开始学习吧！';

const at = (day: number, h: number, m: number, s = 0, ms = 0): Date => new Date(2024, 4, day, h, m, s, ms);

// The clock is set before the emulator starts.
beforeEach(() => {
  fakeTime({ now: at(10, 6, 0) });
});
useRootHost();

const messages = () => emu.state.pushMessages;

const flush = settle;
const advance = (ms: number): Promise<void> => t().advance(ms);

async function signedIn(): Promise<void> {
  await (await boot()).signIn();
  if (kv().get('mine') === undefined) throw new Error('not signed in');
}

/** What the member's own tab does after changing the switch or the time. */
async function setReminder(on: 0 | 1, time?: string): Promise<void> {
  kv().set('open_notice', on);
  if (time === undefined) kv().remove('notice_time');
  else kv().set('notice_time', time);
  await callPage(t().host, 'root', 'init_push');
}

describe('study reminder', () => {
  it('at the stored minute the push service accepts exactly one signed message for this device', async () => {
    await signedIn();
    kv().set('open_notice', 1);
    kv().set('notice_time', '07:05');
    // Entering the signed-in state at the next start arms it.
    await boot();
    await flush();
    expect(document.querySelector('.shell')).not.toBeNull();
    const nick = (kv().get('mine') as { nickName: string }).nickName;
    expect(nick).not.toBe('');
    vi.setSystemTime(at(10, 7, 4, 58));
    await advance(1000);
    expect(messages()).toEqual([]);
    await advance(1000);
    const sentAt = at(10, 7, 5).getTime();
    expect(messages()).toEqual([
      { title: '学习提醒', content: `${nick}${TEXT}`, type: '2', platform: '0', userIds: t().host.device.id, time: sentAt },
    ]);
    const req = emu.log.find((e) => e.path === PUSH);
    const headers = Object.fromEntries(Object.entries(req?.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    expect(headers).toMatchObject({
      'x-requested-with': 'XMLHttpRequest',
      'x-push-app-id': settings.pushAppId,
      'x-push-app-key': expect.stringMatching(new RegExp(`^[0-9a-f]{40}\\.${sentAt}$`)),
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    await advance(24 * 60 * 60 * 1000 - 3000);
    expect(messages()).toHaveLength(1);
  });

  type Step = ['advance', number] | ['clock', Date];
  it.each<[string, Date, Step[], number]>([
    ['on time', at(10, 7, 4, 58), [['advance', 5000], ['advance', 120_000]], 1],
    // The tick for second 00 comes late, at second 02.
    ['a late tick', at(10, 7, 4, 58), [['advance', 1000], ['clock', at(10, 7, 5, 1, 300)], ['advance', 1000]], 1],
    // The clock is set back after the tick at 07:05:00, so the next one falls into second 00 again.
    ['two ticks in second 00', at(10, 7, 4, 58), [['advance', 2000], ['clock', at(10, 7, 4, 59, 600)], ['advance', 61_000]], 1],
    ['armed inside the minute, then the next day', at(10, 7, 5, 10), [['advance', 60_000], ['clock', at(11, 7, 4, 58)], ['advance', 3000]], 1],
    ['on two days', at(10, 7, 4, 58), [['advance', 3000], ['clock', at(11, 7, 4, 58)], ['advance', 3000]], 2],
  ])('%s', async (_, armAt, steps, count) => {
    await signedIn();
    vi.setSystemTime(armAt);
    await setReminder(1, '07:05');
    for (const [kind, v] of steps) {
      if (kind === 'advance') await advance(v);
      else vi.setSystemTime(v);
    }
    expect(messages()).toHaveLength(count);
  });

  it('a member without a nickname is reminded without one', async () => {
    await signedIn();
    kv().set('mine', { ...(kv().get('mine') as object), nickName: '' });
    vi.setSystemTime(at(10, 7, 4, 59));
    await setReminder(1, '07:05');
    await advance(2000);
    expect(messages().map((m) => m.content)).toEqual([TEXT]);
  });

  it('a new time moves the one timer', async () => {
    await signedIn();
    const before = vi.getTimerCount();
    await setReminder(1, '19:30');
    expect(vi.getTimerCount()).toBe(before + 1);
    await setReminder(1, '21:00');
    expect(vi.getTimerCount()).toBe(before + 1);
    vi.setSystemTime(at(10, 19, 29, 59));
    await advance(2000);
    vi.setSystemTime(at(10, 20, 59, 59));
    await advance(2000);
    expect(messages()).toHaveLength(1);
    expect(new Date(messages()[0]?.time ?? 0).getHours()).toBe(21);
  });

  // Signing out ends other timers as well: there the reminder that never comes tells.
  it.each<[string, () => Promise<void>, boolean]>([
    ['switching off', () => setReminder(0, '07:05'), true],
    ['removing the time', () => setReminder(1), true],
    ['a stored time that is no time', () => setReminder(1, '7:5'), true],
    [
      'signing out',
      async () => {
        emit(t().host, 'to_login', { out: true });
        await flush();
      },
      false,
    ],
  ])('%s leaves no timer and sends nothing', async (_, off, countTimers) => {
    await signedIn();
    const before = vi.getTimerCount();
    await setReminder(1, '07:05');
    await off();
    if (countTimers) expect(vi.getTimerCount()).toBe(before);
    vi.setSystemTime(at(10, 7, 4, 59));
    await advance(3000);
    expect(messages()).toEqual([]);
  });
});
