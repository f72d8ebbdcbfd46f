// The start window under test: a page kit over a fresh emulator for each case, restartable over the
// same stores, the server's replies kept.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { pages } from '../pages.ts';
import { freshEmulator, MEMBER, requestLog, startKit, until, type Kit, type KitOptions, type Seed } from './kit.ts';
export { until };

export const ME = MEMBER;
export const RELOGIN_MS = 20 * 60 * 1000;

export const GET_TOKEN = '/api/v2.1/getToken';
export const LOGIN = '/api/v2.1/login';
export const MEMBER_GET = '/api/v2/member/get';

type HostOptions = Omit<KitOptions, 'emu' | 'seed' | 'around'>;

/** The running case's emulator (a live binding: a new one for each case). */
export let emu: Emulator;
let th: Kit | null = null;
let defaults: HostOptions = { pages };
/** Reply bodies as they left the server, in order. */
let replies: Array<{ path: string; body: unknown }> = [];
let beforeReply: ((path: string) => void | Promise<void>) | null = null;

/** Registers the per-case set-up: the emulator over `seed`, hosts started with `host` unless a boot says otherwise. */
export function useRootHost(o: { seed?: Seed; host?: HostOptions } = {}): void {
  defaults = { pages, ...o.host };
  beforeEach(() => {
    emu = freshEmulator(o.seed);
    forget();
    beforeReply = null;
  });
  afterEach(() => {
    disposeHost();
    vi.restoreAllMocks();
  });
}

/** Starts a new host over the same stores, ending the one before. */
export async function boot(o: HostOptions = {}): Promise<Kit> {
  th?.dispose();
  th = await startKit({
    ...defaults,
    ...o,
    emu,
    around: async (req, next) => {
      const path = new URL(req.url).pathname;
      const res = await next();
      // Only JSON replies are kept: reading a streamed body (a video) here would hold it back whole.
      const json = res.headers.get('content-type')?.includes('json') ?? false;
      replies.push({ path, body: json ? await res.clone().json().catch(() => null) : null });
      await beforeReply?.(path);
      return res;
    },
  });
  return th;
}

export function disposeHost(): void {
  th?.dispose();
  th = null;
}

/** Runs when the server has answered, before the client sees the answer. */
export function onReply(fn: (path: string) => void | Promise<void>): void {
  beforeReply = fn;
}

export const t = (): Kit => {
  if (!th) throw new Error('no host');
  return th;
};
export const kv = () => t().host.kv;
export const sim = () => t().sim.state();
export const settle = () => t().sim.settle();
export const { paths, sent } = requestLog(() => emu);
export const forget = (): void => {
  emu.log.length = 0;
  replies = [];
};
/** The body of the newest reply to `path`. */
export const lastReply = (path: string): unknown => replies.filter((x) => x.path === path).at(-1)?.body;

// The document holds one host's screen at a time, also while a restarted host is still starting.
export const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(sel);
export const face = (): 'form' | 'shell' | 'none' => ($('form.signin') ? 'form' : $('.shell') ? 'shell' : 'none');
