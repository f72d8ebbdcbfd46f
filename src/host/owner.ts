// The single-tab lock. The page asks before its code has come (ownerEarly.ts, inline), so the answer is
// there when the code has run; when that ask has not run yet (or at all) this one is made first, as the
// entry begins, and the late one is refused without effect.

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

const early = (globalThis as { __appOwned?: Promise<boolean> }).__appOwned;

/** True once this tab owns the app; false when another tab does. The page's own early ask (ownerEarly.ts) when it made one. */
export const owned: Promise<boolean> = early ?? (typeof navigator === 'undefined' ? Promise.resolve(true) : ask());
