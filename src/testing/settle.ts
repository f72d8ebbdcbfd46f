// Settling under fake time for tests whose host keeps work under way that fake time never ends (a
// delayed open, a held upload): each step waits for the host to be idle or for a short real while.
import { vi } from 'vitest';
import { tap, type Kit } from './kit.ts';

/** `kit` is read at each call, so a test file's `let th` may be started anew per test. */
export function boundedSettle(kit: () => Kit) {
  /** Lets the host's work run: until it is idle, or for a short while of real time. */
  const settle = async (): Promise<void> => {
    let idle = false;
    void kit().sim.settle().then(() => (idle = true));
    const end = performance.now() + 150;
    while (!idle && performance.now() < end) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((r) => setImmediate(r));
    }
  };
  /** Moves the fake clock, then settles. */
  const advance = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  /** Taps an element that must be there, then settles. */
  const click = async (el: Element | null | undefined): Promise<void> => {
    tap(el);
    await settle();
  };
  return { settle, advance, click };
}
