import { boot, startFormFactor } from './host/boot.tsx';
import { pageContextOf } from './host/host.tsx';
import type { Target } from './host/types.ts';
import { pages } from './pages.ts';
import { app_config } from './config/app.ts';
import './core/theme.css';

declare const __DEV_TOOLS__: boolean;

const devTools = import.meta.env.DEV || __DEV_TOOLS__;
const mount = document.getElementById('app');
if (mount) {
  // The sign-in form is the start screen's: its module loads while the host takes the tab and starts.
  void pages['root']?.({ formFactor: startFormFactor() }).catch(() => undefined);
  void boot({
    mount,
    pages,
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
