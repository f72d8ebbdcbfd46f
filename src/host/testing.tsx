// Page tests: a real host with the test backends, drawn into happy-dom.
import type { PageComponent, PageRegistry } from './page.tsx';
import { createHost, pageContextOf } from './host.tsx';
import type { DeviceOptions } from './device.ts';
import type { Host, Json, PageContext, Target, Transport } from './types.ts';

export interface TestHostOptions {
  transport?: Transport;
  pages?: PageRegistry;
  rootPage?: string;
  rootParam?: Json;
  os?: DeviceOptions['os'];
  network?: DeviceOptions['network'];
  device?: Partial<DeviceOptions>;
}

const Stub: PageComponent = () => null;

export async function createTestHost(o: TestHostOptions = {}) {
  const screen = document.createElement('div');
  document.body.append(screen);
  const pages: PageRegistry = { ...o.pages };
  const ensure = (name: string): void => {
    if (!pages[name]) pages[name] = () => Promise.resolve({ default: Stub });
  };
  ensure(o.rootPage ?? 'root');
  const host: Host = createHost({
    backend: 'test',
    screen,
    pages,
    ...(o.rootPage ? { rootPage: o.rootPage } : {}),
    ...(o.rootParam !== undefined ? { rootParam: o.rootParam } : {}),
    ...(o.transport ? { transport: o.transport } : {}),
    device: { ...o.device, ...(o.os ? { os: o.os } : {}), ...(o.network ? { network: o.network } : {}) },
    appVersion: '0.0.2',
  });
  await host.sim.settle();

  const context = (t: Target): PageContext => {
    const c = pageContextOf(host, t);
    if (!c) throw new Error(`no page at ${JSON.stringify(t)}`);
    return c;
  };

  return {
    host,
    sim: host.sim,
    screen,
    context,
    root: () => context('root'),
    /** Opens `name` as a window over root (a stub page when none is registered) and waits until it is ready. */
    async openPage(name: string, param: Json = {}, page?: string): Promise<PageContext> {
      ensure(page ?? name);
      context('root').windows.open({ name, param, ...(page ? { page } : {}) });
      await host.sim.settle();
      return context(name);
    },
    async closePage(window: string): Promise<void> {
      context('root').windows.close(window);
      await host.sim.settle();
    },
    dispose(): void {
      host.destroy();
      screen.remove();
    },
  };
}

export type TestHost = Awaited<ReturnType<typeof createTestHost>>;

/**
 * Waits for work that settle() can't wait out (a reply held back, a timer under fake time). Bounded
 * by real time (fake timers leave `performance` alone): a loaded machine needs more turns, not a
 * different answer.
 */
export async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition never became true');
}

/** The first bytes of a PNG of that size: all the picker and the server read of it. */
export function pngHeader(w: number, h: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, w);
  v.setUint32(20, h);
  b.set([8, 2, 0, 0, 0], 24);
  return b;
}
