// The single-tab lock, asked for as the start's code begins to run: the browser takes a while to
// grant it, and the rest of the code evaluates and the launch view is drawn meanwhile. Imported first
// by the entry, so nothing runs before the ask.

function ask(): Promise<boolean> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void locks.request('app-owner', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the tab.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

/** True once this tab owns the app; false when another tab does. */
export const owned: Promise<boolean> = typeof navigator === 'undefined' ? Promise.resolve(true) : ask();
