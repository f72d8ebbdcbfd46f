// Work that entering the signed-in state and the lifecycle handlers start in `root`, owned by other
// parts of the app. Each is reached by name, so it does nothing until its owner registers it.
import type { PageContext } from '../host/types.ts';

export type RootService = 'getQVconfig' | 'init_push' | 'stop_push' | 'saveTasksProgress.init';

type Impl = (page: PageContext, ...args: boolean[]) => void;
const impls = new Map<RootService, Impl>();

export function provideRootService(name: RootService, fn: Impl): void {
  impls.set(name, fn);
}

export function runRootService(page: PageContext, name: RootService, ...args: boolean[]): void {
  const fn = impls.get(name);
  if (!fn) return;
  try {
    fn(page, ...args);
  } catch {
    // Background work fails silently.
  }
}
