// Sign-in on a device whose key-value store is full: the member is told, and nothing is half kept.
import { afterEach, describe, expect, it } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { createHost } from '../host/host.tsx';
import type { PageRegistry } from '../host/page.tsx';
import type { Host } from '../host/types.ts';
import { pages } from '../pages.ts';
import { freshEmulator, MEMBER, submitSignInForm, until } from '../testing/kit.ts';

const LOGIN = '/api/v2.1/login';
const GET_TOKEN = '/api/v2.1/getToken';

/** A storage of `limit` characters in all, refusing what would go beyond, as a browser at its quota does. */
function quotaStorage() {
  const m = new Map<string, string>();
  const used = (): number => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  let limit = Infinity;
  const storage: Storage = {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      if (used() - (m.has(k) ? k.length + (m.get(k)?.length ?? 0) : 0) + k.length + v.length > limit) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      m.set(k, String(v));
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
  return { storage, used, setLimit: (n: number) => (limit = n) };
}

let emu: Emulator;
let host: Host;
let screen: HTMLElement;

async function start(store: Storage): Promise<void> {
  emu = freshEmulator();
  screen = document.createElement('div');
  document.body.append(screen);
  const registry: PageRegistry = { ...pages };
  host = createHost({ backend: 'test', screen, pages: registry, storage: store, transport: (req) => emu.handle(req), appVersion: '0.0.2' });
  await until(() => screen.querySelector('form.signin') !== null);
  await host.sim.settle();
  emu.log.length = 0;
}

const signIn = (): void => submitSignInForm(MEMBER);

afterEach(() => {
  host.destroy();
  screen.remove();
});

describe('sign-in with a full key-value store', () => {
  it.each([
    ['no room at all', 0],
    // The token fits; the member record after it does not.
    ['room for the token only', 'kv:token'.length + 40],
  ])('%s: the quota failure shows, and the member stays signed out with nothing kept', async (_, room) => {
    const q = quotaStorage();
    await start(q.storage);
    q.setLimit(q.used() + room);
    signIn();
    await until(() => host.sim.state().toasts.length > 0);
    await host.sim.settle();
    expect(host.sim.state().toasts.map((t) => t.msg)).toEqual(['存储空间不足']);
    expect([host.kv.get('token'), host.kv.get('mine')]).toEqual([undefined, undefined]);
    expect(screen.querySelector('form.signin')).not.toBeNull();
    expect(screen.querySelector('.shell')).toBeNull();
    expect(host.sim.state().progress).toEqual([]);
    // Nothing of the signed-in shell asked the service for anything.
    expect(emu.log.map((e) => e.path)).toEqual([GET_TOKEN, LOGIN]);

    // Once there is room again, the same form signs in.
    q.setLimit(Infinity);
    signIn();
    await until(() => screen.querySelector('.shell') !== null);
    expect(host.kv.get('mine')).toMatchObject({ memberId: '10001' });
  });
});
