// For test files whose cases each start a host and reach it through short helpers.
import type { Kit } from './kit.ts';

/** The host the running case started; reading it before the case has started one fails the case. */
export function caseHost() {
  let th: Kit | null = null;
  const t = (): Kit => {
    if (!th) throw new Error('no host');
    return th;
  };
  return {
    /** The case's host, or null before it starts one. */
    set(kit: Kit | null): void {
      th = kit;
    },
    t,
    kv: () => t().host.kv,
    settle: () => t().sim.settle(),
    sim: () => t().sim.state(),
    windows: () => t().host.windows.stack(),
  };
}
