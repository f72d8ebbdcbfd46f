// The push module. Binding opens this device's delivery stream from the push service; each message
// that arrives is shown (a system notification when the member allows them, else a banner over the
// app) and handed to the pages that listen. One stream for the app: a new binding replaces the last.
import { fail, ok } from './errors.ts';
import { push_app_id, push_delivery_url } from '../config/push.ts';
import type { Done, HostModuleFactory, NetworkType, PushModule, Result, Transport } from './types.ts';
import './push.css';

export interface PushMessage {
  title: string;
  content: string;
}

/** The system's notifications, as far as the module needs them. */
export interface SystemNotifications {
  permission(): 'granted' | 'denied' | 'default';
  request(): Promise<unknown>;
  /** Throws where the system refuses page notifications (some mobile browsers). */
  show(title: string, body: string): void;
}

export interface PushOptions<O> {
  /** 'browser' listens with EventSource; 'test' reads the stream through the transport. */
  backend: 'browser' | 'test';
  /** The simulated screen; the banner is drawn over the app. */
  screen: HTMLElement;
  transport: Transport;
  /** The push service's delivery endpoint; the app id and the device id join it as its query. */
  deliveryUrl: string;
  appId: string;
  /** The simulated network: without one the device holds no connection. */
  network: () => NetworkType;
  /** Absent: every message shows as a banner. */
  notifications?: SystemNotifications | undefined;
  /** Runs `fn` as a task of the owner page; dropped once that page has closed. */
  deliver(owner: O, fn: () => void): void;
  /** The owner page's answer: never arrives once the page has closed. */
  answer<T>(owner: O, p: Promise<T>): Promise<T>;
  onError?: (e: unknown) => void;
}

export const BANNER_MS = 4000;

export function browserNotifications(): SystemNotifications | undefined {
  const N = globalThis.Notification as typeof Notification | undefined;
  if (typeof N !== 'function') return undefined;
  return {
    permission: () => N.permission,
    request: () => N.requestPermission(),
    show(title, body) {
      const n = new N(title, { body });
      n.onclick = () => {
        window.focus();
        n.close();
      };
    },
  };
}

/** Splits event-stream text into the data of its complete events; `rest` waits for more text. */
function parseEvents(text: string): { data: string[]; rest: string } {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const data: string[] = [];
  for (const block of blocks) {
    const lines: string[] = [];
    let type = 'message';
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon === 0) continue;
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') lines.push(value);
      else if (field === 'event') type = value;
    }
    if (lines.length > 0 && type === 'message') data.push(lines.join('\n'));
  }
  return { data, rest };
}

function messageOf(data: string): PushMessage | null {
  try {
    const v = JSON.parse(data) as Partial<Record<keyof PushMessage, unknown>> | null;
    return typeof v?.title === 'string' && typeof v.content === 'string' ? { title: v.title, content: v.content } : null;
  } catch {
    return null;
  }
}

interface Listener<O> {
  owner: O;
  fn: (m: PushMessage) => void;
}

export function createPush<O>(o: PushOptions<O>) {
  const bindings: Array<{ userName: string; userId: string }> = [];
  let listeners: Array<Listener<O>> = [];
  let disconnect: (() => void) | null = null;
  /** The device id of the last binding. */
  let bound: string | null = null;
  let asked = false;
  let destroyed = false;

  const layer = document.createElement('div');
  layer.className = 'h-push-layer';
  o.screen.append(layer);
  let bannerTimer: ReturnType<typeof setTimeout> | null = null;

  function hideBanner(): void {
    if (bannerTimer !== null) clearTimeout(bannerTimer);
    bannerTimer = null;
    layer.replaceChildren();
  }

  // One banner at a time: a newer message takes its place and its full time on screen.
  function showBanner(m: PushMessage): void {
    hideBanner();
    const banner = document.createElement('div');
    banner.className = 'h-push-banner';
    banner.setAttribute('role', 'status');
    const title = document.createElement('div');
    title.className = 'h-push-title';
    title.textContent = m.title;
    const content = document.createElement('div');
    content.className = 'h-push-content';
    content.textContent = m.content;
    banner.append(title, content);
    banner.addEventListener('click', hideBanner);
    layer.append(banner);
    bannerTimer = setTimeout(hideBanner, BANNER_MS);
  }

  function show(m: PushMessage): void {
    const n = o.notifications;
    if (n?.permission() === 'granted') {
      try {
        n.show(m.title, m.content);
        return;
      } catch (e) {
        o.onError?.(e);
      }
    }
    showBanner(m);
  }

  function received(data: string): void {
    const m = messageOf(data);
    if (!m || destroyed) return;
    show(m);
    for (const l of listeners) o.deliver(l.owner, () => l.fn({ ...m }));
  }

  function streamUrl(userId: string): string {
    const url = new URL(o.deliveryUrl, globalThis.location?.href);
    url.searchParams.set('appId', o.appId);
    url.searchParams.set('userId', userId);
    return url.href;
  }

  type Answer = (r: Result<void>) => void;

  // EventSource reconnects by itself; the answer is the first open or the first failure.
  function listenBrowser(url: string, answer: Answer): () => void {
    const source = new EventSource(url);
    source.onmessage = (e: MessageEvent<string>) => received(e.data);
    source.onopen = () => answer(ok(undefined));
    source.onerror = () => answer(fail(source.readyState === EventSource.CLOSED ? 'http' : 'offline'));
    return () => source.close();
  }

  function listenTest(url: string, answer: Answer): () => void {
    const stop = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    o.transport(new Request(url, { headers: { Accept: 'text/event-stream' }, cache: 'no-store', signal: stop.signal })).then(
      (res) => {
        if (!res.ok || !res.body) {
          void res.body?.cancel().catch(() => undefined);
          answer(fail('http', res.status));
          return;
        }
        reader = res.body.getReader();
        if (stop.signal.aborted) void reader.cancel().catch(() => undefined);
        else void read(reader);
        answer(ok(undefined));
      },
      () => answer(fail('offline')),
    );
    return () => {
      stop.abort();
      void reader?.cancel().catch(() => undefined);
    };
  }

  function connect(url: string): Promise<Result<void>> {
    return new Promise((resolve) => {
      let answered = false;
      const answer: Answer = (r) => {
        if (answered) return;
        answered = true;
        resolve(r);
      };
      const close = o.backend === 'browser' ? listenBrowser(url, answer) : listenTest(url, answer);
      disconnect = () => {
        close();
        answer(fail('aborted'));
      };
    });
  }

  async function read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let rest = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        const parsed = parseEvents(rest + decoder.decode(value, { stream: true }));
        rest = parsed.rest;
        for (const d of parsed.data) received(d);
      }
    } catch {
      // the stream was closed by a new binding, the host, or the service
    }
  }

  function bind(owner: O, b: { userName: string; userId: string }): Done<void> {
    bindings.push({ userName: b.userName, userId: b.userId });
    const n = o.notifications;
    if (!asked && n) {
      asked = true;
      if (n.permission() === 'default') void n.request().catch((e: unknown) => o.onError?.(e));
    }
    bound = b.userId;
    disconnect?.();
    disconnect = null;
    if (o.network() === 'none') return o.answer(owner, Promise.resolve(fail<void>('offline')));
    return o.answer(owner, connect(streamUrl(b.userId)));
  }

  return {
    forPage(owner: O): PushModule {
      return {
        bind: (b) => bind(owner, b),
        onMessage(fn) {
          const l: Listener<O> = { owner, fn };
          listeners.push(l);
          return () => {
            listeners = listeners.filter((x) => x !== l);
          };
        },
      };
    },

    /** The connection drops with the network and comes back with it. */
    networkChanged(): void {
      if (destroyed || bound === null) return;
      if (o.network() === 'none') {
        disconnect?.();
        disconnect = null;
      } else if (!disconnect) void connect(streamUrl(bound));
    },

    /** A closing page hears no more messages. */
    release(owner: O): void {
      listeners = listeners.filter((l) => l.owner !== owner);
    },

    bindings: (): Array<{ userName: string; userId: string }> => bindings.map((b) => ({ ...b })),

    destroy(): void {
      destroyed = true;
      disconnect?.();
      disconnect = null;
      listeners = [];
      hideBanner();
      layer.remove();
    },
  };
}

/** Push as a host module. */
export const pushModule: HostModuleFactory = (env) => {
  const p = createPush({
    backend: env.backend,
    screen: env.screen,
    transport: env.transport,
    deliveryUrl: push_delivery_url,
    appId: push_app_id,
    network: env.network,
    notifications: env.backend === 'browser' ? browserNotifications() : undefined,
    deliver: env.deliver,
    // A standing connection is not work under way: settle() does not wait for it to open.
    answer: (owner, x) => env.answer(owner, x, false),
    onError: env.onError,
  });
  return {
    page: (owner) => ({ modules: { push: p.forPage(owner) } }),
    release: p.release,
    platformEvent(name) {
      if (name === 'offline' || name === 'online') p.networkChanged();
    },
    state: () => ({ pushBindings: p.bindings() }),
    destroy: p.destroy,
  };
};
