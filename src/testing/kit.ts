// Page tests: a real test host over a fresh in-process emulator, with the queries, the request log,
// held replies and fake time the page tests share. Hosts a case starts end with the case.
import { afterEach, vi } from 'vitest';
import { createEmulator, type Emulator, type EmulatorOptions, type LogEntry } from '../../emulator/app.ts';
import { client_identity } from '../config/app.ts';
import { createTestHost, until, type TestHost, type TestHostOptions } from '../host/testing.tsx';
import type { JsonObject } from '../host/types.ts';

export { until };

export type Seed = EmulatorOptions['seed'];

/** The seeded member the tests sign in as unless they say otherwise. */
export const MEMBER = { account: '13800000001', password: 'abc123', memberId: '10001' };

export function freshEmulator(seed?: Seed): Emulator {
  return createEmulator({ clientDir: false, ...(seed ? { seed } : {}) });
}

export interface KitOptions extends Omit<TestHostOptions, 'transport'> {
  /** The server to talk to; a fresh one over `seed` (or the default seed) when not given. */
  emu?: Emulator;
  seed?: Seed;
  /** Wraps each request on its way to the server (held ones included): `next` hands it on and resolves to the
   * server's reply before the client sees it. */
  around?: (req: Request, next: () => Promise<Response>) => Promise<Response>;
  /** Holds made before the host starts; the kit makes its own otherwise. */
  holds?: Holds;
}

/** Element queries within one part of the screen (a window's or frame's root, or all of it). */
export function queries(within: () => ParentNode) {
  const $ = <E extends Element = HTMLElement>(sel: string): E | null => within().querySelector<E>(sel);
  const $$ = <E extends Element = HTMLElement>(sel: string): E[] => [...within().querySelectorAll<E>(sel)];
  return {
    $,
    $$,
    text: (sel: string): string | null => $(sel)?.textContent ?? null,
    texts: (sel: string): Array<string | null> => $$(sel).map((e) => e.textContent),
  };
}

/** The server's request log: the requests to a path (with or without its leading "/"). */
export function requestLog(emu: () => Emulator) {
  const at = (path: string) => (path.startsWith('/') ? path : `/${path}`);
  const sent = (path: string): LogEntry[] => emu().log.filter((e) => e.path === at(path));
  return { sent, paths: (): string[] => emu().log.map((e) => e.path) };
}

interface Hold {
  path: string;
  query: Record<string, string>;
  gate: Promise<void>;
  release: () => void;
}

/** Requests a test keeps from the server until it releases them. */
export function heldRequests() {
  let holds: Hold[] = [];
  return {
    /** Holds requests to `path` (whose query has `query`'s fields) until the returned function releases them. */
    hold(path: string, query: Record<string, string> = {}): () => void {
      let release = (): void => undefined;
      const gate = new Promise<void>((r) => (release = r));
      const h = { path: path.startsWith('/') ? path : `/${path}`, query, gate, release };
      holds.push(h);
      return () => {
        holds = holds.filter((x) => x !== h);
        release();
      };
    },
    holding: (): number => holds.length,
    /** Waits while a hold covers the request's URL. */
    async pass(url: URL): Promise<void> {
      for (const h of holds) {
        const fits = Object.entries(h.query).every(([k, v]) => url.searchParams.get(k) === v);
        if (h.path === url.pathname && fits) await h.gate;
      }
    },
    releaseAll(): void {
      for (const h of holds) h.release();
      holds = [];
    },
  };
}

export type Holds = ReturnType<typeof heldRequests>;

const live = new Set<{ dispose(): void }>();
afterEach(() => {
  for (const k of live) k.dispose();
  vi.useRealTimers();
});

/** Starts a host over the emulator; it is disposed when the case ends, if the test has not done so. */
export async function startKit(o: KitOptions = {}) {
  const { emu: given, seed, around, holds = heldRequests(), ...hostOptions } = o;
  const emu = given ?? freshEmulator(seed);

  const toServer = async (req: Request): Promise<Response> => {
    await holds.pass(new URL(req.url));
    return emu.handle(req);
  };
  const th: TestHost = await createTestHost({
    ...hostOptions,
    transport: (req) => (around ? around(req, () => toServer(req)) : toServer(req)),
  });

  let disposed = false;
  const kit = {
    ...th,
    emu,
    ...queries(() => th.screen),
    ...requestLog(() => emu),
    /** Moves the fake clock, then lets the host's work settle. */
    async advance(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      await th.sim.settle();
    },
    hold: holds.hold,
    /** Forgets the requests so far. */
    forget(): void {
      emu.log.length = 0;
    },
    /** Types `who` into the start window's sign-in form, taps "登录" and lets the sign-in run. */
    async signIn(who: { account: string; password: string } = MEMBER): Promise<void> {
      submitSignInForm(who);
      await th.sim.settle();
    },
    /** Stores what a sign-in leaves (the member record and its token), signed in at the server. */
    async storeSignIn(account = MEMBER.account): Promise<JsonObject> {
      const mine = await memberRecord(emu, account);
      th.host.kv.set('mine', mine);
      th.host.kv.set('token', mine['token'] ?? '');
      return mine;
    },
    dispose(): void {
      if (disposed) return;
      disposed = true;
      live.delete(kit);
      holds.releaseAll();
      th.dispose();
    },
  };
  live.add(kit);
  return kit;
}

export type Kit = Awaited<ReturnType<typeof startKit>>;

/** Signs `account` in at the server as the app does (anonymous token, then the password), returning the member record. */
export async function memberRecord(emu: Emulator, account = MEMBER.account, password = MEMBER.password): Promise<JsonObject> {
  const id = new URLSearchParams(client_identity.android);
  const anon = await (await emu.handle(new Request(`http://emu.test/api/v2.1/getToken?${id}&`))).json();
  const body = new URLSearchParams({ account, password, token: anon.data.token });
  return (await (await emu.handle(new Request('http://emu.test/api/v2.1/login', { method: 'POST', body }))).json()).data;
}

/** Fakes the timers (and the clock, with `date`), as the page tests that move time do. */
export function fakeTime(o: { date?: boolean; now?: number | Date } = {}): void {
  const timers = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] as const;
  vi.useFakeTimers({ toFake: o.date || o.now !== undefined ? [...timers, 'Date'] : [...timers] });
  if (o.now !== undefined) vi.setSystemTime(o.now);
}

/** Taps an element that must be there. */
export function tap(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.click();
}

/** The member types into the start window's sign-in form and taps "登录". */
export function submitSignInForm(who: { account: string; password: string }): void {
  const form = document.querySelector('form.signin');
  if (!form) throw new Error('no sign-in form');
  for (const [name, value] of [['account', who.account], ['password', who.password]] as const) {
    const el = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!el) throw new Error(`no ${name} field`);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!submit) throw new Error('no sign-in button');
  submit.click();
}

/**
 * The scroll container of a frame's page (or of a window's own page), which pull-to-refresh and the
 * bottom gesture watch.
 */
export function framePageRoot(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-frame="${name}"] .h-page`) ?? document.querySelector<HTMLElement>(`[data-window="${name}"] .h-page`);
  if (!el) throw new Error(`no page in ${name}`);
  return el;
}

/** The member pulls the page down and lets go: one pull-to-refresh. */
export function pullDown(el: HTMLElement): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { clientY: 100 }));
  el.dispatchEvent(new PointerEvent('pointermove', { clientY: 200 }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientY: 200 }));
}

/** Leaves the bottom, then reaches it: one "scrolled to the bottom". */
export function reachBottom(el: HTMLElement): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  el.dispatchEvent(new Event('scroll'));
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 0 });
  el.dispatchEvent(new Event('scroll'));
}
