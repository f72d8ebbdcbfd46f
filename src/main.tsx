import { boot } from './host/boot.tsx';
import { pages } from './pages.ts';
import { app_config } from './config/app.ts';
import './core/theme.css';

declare const __DEV_TOOLS__: boolean;

const mount = document.getElementById('app');
if (mount) {
  // The sign-in form is the start screen's: its module loads while the host takes the tab and starts.
  void pages['root']?.().catch(() => undefined);
  void boot({
    mount,
    pages,
    appName: app_config.name,
    appVersion: app_config.version,
    devTools: import.meta.env.DEV || __DEV_TOOLS__,
    diskCapacity: 4_000_000_000,
  });
}
