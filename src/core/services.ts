// The core services the start window runs by name.
import { provideRootService } from '../shell/services.ts';
import { getQVconfig } from './qvconfig.ts';

export function installCoreServices(): void {
  // Entering the signed-in state refreshes the configuration; nobody waits for the answer.
  provideRootService('getQVconfig', (page, force) => getQVconfig(page, () => undefined, force === true));
}
