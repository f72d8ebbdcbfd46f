import { afterEach } from 'vitest';
import { loadModuleCode } from './host/modules.ts';
import { loadRootServices } from './shell/rootLoad.ts';

// Page tests start every host with its platform modules and root with its services, as the
// browser has them once loaded.
await Promise.all([loadModuleCode(), loadRootServices()]);

afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});
