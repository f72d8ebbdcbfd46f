/*
 * Runs the push module against an emulator in the same process: the host's transport hands each
 * request straight to the emulator. A message posted by `send` travels down the delivery stream
 * the module opened at binding, and comes out as a page callback and a banner in the document,
 * which is where the tests look. Delivery is asynchronous, so a test binds and awaits the answer
 * first, sends, then polls. The notification tests build the module on its own, with a fake system
 * in place of the browser's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulator, type Emulator } from '../../emulator/app.ts';
import { pushSignature } from '../../emulator/routes/push.ts';
import { settings } from '../../emulator/settings.ts';
import { BANNER_MS, createPush, type PushMessage, type SystemNotifications } from './push.ts';
import { createTestHost, type TestHost } from './testing.tsx';
import type { PageContext } from './types.ts';

let emu: Emulator;
let th: TestHost;

/** Has the push service accept a message, as the reminder sends it. */
async function send(userIds: string, title: string, content: string): Promise<void> {
  const time = Date.now();
  const res = await emu.handle(
    new Request('http://127.0.0.1:8787/api/push/message', {
      method: 'POST',
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'X-Push-App-Id': settings.pushAppId,
        'X-Push-App-Key': pushSignature(settings.pushAppId, settings.pushKey, time),
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      body: new URLSearchParams({ title, content, type: '2', platform: '0', userIds }).toString(),
    }),
  );
  expect(res.status).toBe(200);
}

const banner = (): { title: string; content: string } | null => {
  const el = document.querySelector('.h-push-banner');
  return el
    ? { title: el.querySelector('.h-push-title')?.textContent ?? '', content: el.querySelector('.h-push-content')?.textContent ?? '' }
    : null;
};

/**
 * The array fills as messages arrive, so a caller keeps it and checks it later. The unsubscribe
 * function is dropped here; a test that needs it calls onMessage itself.
 */
function listen(page: PageContext): PushMessage[] {
  const heard: PushMessage[] = [];
  page.modules.push.onMessage((m) => heard.push(m));
  return heard;
}

const streams = (): string[] => [...emu.state.pushStreams.keys()];

/** Waits for a stream delivery without moving the clock (a fake one stays where it is). */
async function arrived(check: () => boolean): Promise<void> {
  // Each turn only yields to pending promise callbacks, so it works while setTimeout is faked. The
  // bound of 200 turns a delivery that never comes into a failed check and not a hang.
  for (let i = 0; i < 200 && !check(); i++) await Promise.resolve();
  expect(check()).toBe(true);
}

beforeEach(async () => {
  emu = createEmulator();
  th = await createTestHost({ transport: (req) => emu.handle(req) });
});
afterEach(() => {
  th.dispose();
  vi.useRealTimers();
});

describe('push delivery', () => {
  it('a message for the bound device reaches every listening page and shows as a banner; one for another device does not', async () => {
    const root = th.root();
    const a = await th.openPage('a');
    const heardRoot = listen(root);
    const heardA = listen(a);
    expect(await root.modules.push.bind({ userName: '小明', userId: 'dev-1' })).toEqual([undefined, null]);
    expect(th.sim.state().pushBindings).toEqual([{ userName: '小明', userId: 'dev-1' }]);

    // Goes out first: had it been delivered too, the list would hold more than `mine` and the
    // exact match would fail.
    await send('dev-2', '别人的', '不该出现');
    await send('dev-1', '学习提醒', '小明同学，时间到了，赶紧开始学习吧！');
    const mine = { title: '学习提醒', content: '小明同学，时间到了，赶紧开始学习吧！' };
    await vi.waitFor(() => expect(heardA).toEqual([mine]), { timeout: 10_000 });
    expect(heardRoot).toEqual([mine]);
    expect(banner()).toEqual(mine);
  });

  it('a page that stopped listening or closed hears nothing more', async () => {
    const root = th.root();
    const a = await th.openPage('a');
    const b = await th.openPage('b');
    const heardRoot = listen(root);
    const heardA = listen(a);
    const heardB: PushMessage[] = [];
    const stopB = b.modules.push.onMessage((m) => heardB.push(m));
    await root.modules.push.bind({ userName: '', userId: 'dev-1' });
    stopB();
    await th.closePage('a');
    await send('dev-1', 't', 'c');
    await vi.waitFor(() => expect(heardRoot).toHaveLength(1), { timeout: 10_000 });
    // Root's copy proves the message came through; settling then lets late deliveries run before
    // the empty lists are checked.
    await th.sim.settle();
    expect([heardA, heardB]).toEqual([[], []]);
  });

  it('a new binding replaces the last stream; the host going away closes it', async () => {
    const root = th.root();
    const heard = listen(root);
    await root.modules.push.bind({ userName: '甲', userId: 'dev-1' });
    await root.modules.push.bind({ userName: '乙', userId: 'dev-2' });
    expect(streams()).toEqual(['dev-2']);
    // No stream is open for dev-1 any more, yet the service still accepts the message, since
    // `send` checks for 200.
    await send('dev-1', 'old', '旧设备');
    await send('dev-2', 'new', '新设备');
    await vi.waitFor(() => expect(heard).toEqual([{ title: 'new', content: '新设备' }]), { timeout: 10_000 });
    expect(th.sim.state().pushBindings.map((x) => x.userId)).toEqual(['dev-1', 'dev-2']);
    // The streams are checked right after this without waiting, so disposal has to close them at
    // once. afterEach disposes the same host again, so a second call must do no harm.
    th.dispose();
    expect(streams()).toEqual([]);
  });

  it('holds no connection while offline and opens it when the network returns', async () => {
    const root = th.root();
    const heard = listen(root);
    th.sim.setNetwork('none');
    // The refused bind still leaves dev-1 remembered, which is why the return of the network below
    // opens its stream without a second bind.
    const [, err] = await root.modules.push.bind({ userName: '', userId: 'dev-1' });
    expect(err?.code).toBe('offline');
    expect(emu.log.filter((e) => e.path === '/api/push/stream')).toEqual([]);
    th.sim.setNetwork('4g');
    await vi.waitFor(() => expect(streams()).toEqual(['dev-1']), { timeout: 10_000 });
    await send('dev-1', 't', 'c');
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10_000 });
    th.sim.setNetwork('none');
    await vi.waitFor(() => expect(streams()).toEqual([]), { timeout: 10_000 });
  });

  it('the banner goes after 4 s or at a tap, and a newer message takes its place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const root = th.root();
    await root.modules.push.bind({ userName: '', userId: 'dev-1' });
    await send('dev-1', '一', '第一条');
    await arrived(() => banner()?.title === '一');
    vi.advanceTimersByTime(BANNER_MS - 1000);
    await send('dev-1', '二', '第二条');
    await arrived(() => banner()?.title === '二');
    expect(document.querySelectorAll('.h-push-banner')).toHaveLength(1);
    // The second banner came 3000 ms after the first, so this step ends 6999 ms after the first
    // and 3999 ms after the second. The first one's timer would have fired at 4000 ms; the banner
    // still stands because showing the second cleared it. One more millisecond completes the
    // second's own 4000.
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banner()?.title).toBe('二');
    vi.advanceTimersByTime(1);
    expect(banner()).toBeNull();

    await send('dev-1', '三', '第三条');
    await arrived(() => banner()?.title === '三');
    document.querySelector<HTMLElement>('.h-push-banner')?.click();
    expect(banner()).toBeNull();
  });
});

describe('system notifications', () => {
  function fakeSystem(permission: 'granted' | 'denied' | 'default', o: { refuses?: boolean } = {}) {
    const shown: Array<[string, string]> = [];
    let asked = 0;
    const system: SystemNotifications = {
      permission: () => permission,
      request: () => {
        asked += 1;
        return Promise.resolve(permission);
      },
      show(title, body) {
        if (o.refuses) throw new TypeError('Illegal constructor');
        shown.push([title, body]);
      },
    };
    // `asked` goes out as a function, because the plain number would be fixed at 0 when the object
    // is returned.
    return { system, shown, asked: () => asked };
  }

  function push(system: SystemNotifications) {
    const screen = document.createElement('div');
    document.body.append(screen);
    const p = createPush<string>({
      backend: 'test',
      screen,
      transport: (req) => emu.handle(req),
      deliveryUrl: 'http://127.0.0.1:8787/api/push/stream',
      appId: settings.pushAppId,
      network: () => 'wifi',
      notifications: system,
      deliver: (_, fn) => fn(),
      answer: (_, x) => x,
    });
    return { module: p.forPage('root'), destroy: p.destroy };
  }

  // 'default' asks once, as the module remembers across bindings that it asked; the fake's
  // permission stays 'default' afterwards, so the banner is used.
  it.each([
    ['granted', true, 0, {}],
    ['default', false, 1, {}],
    ['denied', false, 0, {}],
    ['granted but refused by the system', false, 0, { refuses: true }],
  ] as const)('permission %s: notified %s, asked %s time(s) over two bindings', async (label, notified, asks, o) => {
    const f = fakeSystem(label.startsWith('granted') ? 'granted' : (label as 'default' | 'denied'), o);
    const p = push(f.system);
    const heard = listen({ modules: { push: p.module } } as unknown as PageContext);
    await p.module.bind({ userName: '', userId: 'dev-1' });
    await p.module.bind({ userName: '', userId: 'dev-1' });
    await send('dev-1', '学习提醒', '到点了');
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10_000 });
    expect(f.shown).toEqual(notified ? [['学习提醒', '到点了']] : []);
    expect(banner()).toEqual(notified ? null : { title: '学习提醒', content: '到点了' });
    expect(f.asked()).toBe(asks);
    // Takes the banner layer out of the document, so the next row's query can't find this one's.
    p.destroy();
  });
});
