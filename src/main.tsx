// First: the single-tab lock is asked for before the rest of the code runs.
import './host/owner.ts';
import { boot, startFormFactor } from './host/boot.tsx';
import { pageContextOf } from './host/host.tsx';
import type { PageRegistry } from './host/page.tsx';
import type { Target } from './host/types.ts';
import { rootPage } from './shell/rootPage.ts';
import { app_config } from './config/app.ts';
import './core/theme.css';

declare const __DEV_TOOLS__: boolean;

const devTools = import.meta.env.DEV || __DEV_TOOLS__;

function start(): void {
  const mount = document.getElementById('app');
  if (!mount) return;
  // The start window's page: the tablet's loads while the host takes the tab and starts (the phone's came with the entry).
  void rootPage({ formFactor: startFormFactor() }).catch(() => undefined);
  // Only the start window's page comes with the start; the registry of the others follows it.
  const pages: PageRegistry = { root: rootPage };
  void boot({
    mount,
    pages,
    morePages: () => import('./pages.ts').then((m) => m.pages),
    appName: app_config.name,
    appVersion: app_config.version,
    devTools,
    diskCapacity: 4_000_000_000,
  }).then(async (host) => {
    if (!host || !devTools) return;
    // Browser tests drive services whose screens are still to come through a page's own context.
    const { fileUpload } = await import('./editor/upload.ts');
    Object.assign(window, { __page: (t: Target) => pageContextOf(host, t), __fileUpload: fileUpload });
  });
}

// The entry may come before the page is parsed (it is not held back for it): the start waits for the page.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
