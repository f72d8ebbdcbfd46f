// One request as the network worker runs it: the exchange, its time-out and abort, and the reply the
// page's thread needs (status, headers, parsed body). Kept apart from the worker so tests can run it.
import type { ErrorCode } from './types.ts';

export interface NetAsk {
  id: number;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** An encoded form. */
  body?: string;
  timeoutSec: number;
  text: boolean;
}

export type NetReply =
  | { id: number; ok: true; status: number; data: unknown; headers: Record<string, string> }
  | { id: number; ok: false; code: ErrorCode; status?: number };

/** What the page's thread posts: a request, or the caller's abort of one. */
export type NetMessage = { ask: NetAsk } | { abort: number };

/** The page's end of the network worker: a dedicated worker, or its port of a shared one. */
export interface NetWorker {
  onmessage: ((ev: MessageEvent<NetReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
  postMessage(m: NetMessage): void;
  terminate(): void;
}

/**
 * The stop of one exchange: by its time-out or its caller's abort, once. `guard` ends a wait at the
 * stop, whether or not the exchange itself heeds the signal; `why` says which stop it was.
 */
export function exchangeStop() {
  const ctl = new AbortController();
  let why: 'timeout' | 'aborted' | null = null;
  let onStop: () => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    onStop = () => reject(new DOMException('stopped', 'AbortError'));
  });
  stopped.catch(() => undefined);
  const stop = (w: 'timeout' | 'aborted'): void => {
    if (why !== null) return;
    why = w;
    ctl.abort();
    onStop();
  };
  return {
    signal: ctl.signal,
    stop,
    why: (): 'timeout' | 'aborted' | null => why,
    // `stopped` first: once stopped, an already buffered chunk must not win the race.
    guard: <T,>(p: Promise<T>): Promise<T> => Promise.race([stopped, p]),
  };
}

export function createNetRunner(fetchFn: (url: string, init: RequestInit) => Promise<Response>) {
  const running = new Map<number, (why: 'aborted') => void>();

  async function run(a: NetAsk): Promise<NetReply> {
    const { signal, stop, why, guard } = exchangeStop();
    running.set(a.id, stop);
    const timer = setTimeout(() => stop('timeout'), a.timeoutSec * 1000);
    // Whatever fetch throws (no connection, refused) reads as offline, as on the page's thread.
    const failed = (): NetReply => ({ id: a.id, ok: false, code: why() ?? 'offline' });
    try {
      const init: RequestInit = { method: a.method, headers: a.headers, cache: 'no-store', signal };
      if (a.body !== undefined) init.body = a.body;
      let res: Response;
      try {
        res = await guard(fetchFn(a.url, init));
      } catch {
        return failed();
      }
      if (res.status < 200 || res.status > 299) {
        res.body?.cancel().catch(() => undefined);
        return { id: a.id, ok: false, code: 'http', status: res.status };
      }
      let text: string;
      try {
        text = await guard(res.text());
      } catch {
        return failed();
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });
      if (a.text) return { id: a.id, ok: true, status: res.status, data: text, headers };
      try {
        return { id: a.id, ok: true, status: res.status, data: JSON.parse(text) as unknown, headers };
      } catch {
        return { id: a.id, ok: false, code: 'parse' };
      }
    } finally {
      clearTimeout(timer);
      running.delete(a.id);
    }
  }

  return {
    run,
    abort(id: number): void {
      running.get(id)?.('aborted');
    },
  };
}
