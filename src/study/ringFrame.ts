// What a frame drawing a course's download rings does with them: the running download's ring at
// drawing, the statuses `root` runs in the frame and the speed beside the running ring. The
// catalogue and the tablet chapter list share it.
import { stored } from '../core/contract.ts';
import type { Keyed } from '../core/page.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { downedKey } from './contract.ts';
import { deepestChapter, get_dowm } from './down.ts';
import { applyDownStatus, withRunning, withSpeed, type RingState } from './downRings.ts';
import type { downStatus } from './records.ts';

export function ringFrame(page: PageContext, rings: () => Keyed<RingState>, memberId: () => string) {
  function runningRecord() {
    const id = memberId();
    const record = id === '' ? undefined : stored(page.host, downedKey(id)).get();
    return isObject(record) ? record : null;
  }

  return {
    /** The rings' arcs follow their percents as drawn; the running record's chapter is downloading. */
    init_process(): void {
      const r = rings();
      r.set(withRunning(r.all(), runningRecord()));
    },
    /** `onSize` gets a "progress" status's free space. */
    set_down_status(status: downStatus | undefined, onSize?: (size: string) => void): void {
      if (!isObject(status)) return;
      const r = rings();
      const effect = applyDownStatus(r.all(), status, () => get_dowm(page, status));
      r.set(effect.rings);
      if (effect.size !== undefined) onSize?.(effect.size);
      if (effect.toast !== undefined) toastMiddle(page, effect.toast);
      if (effect.alert !== undefined) void page.alert({ msg: effect.alert });
    },
    down_speed(speed: unknown): void {
      const record = runningRecord();
      const r = rings();
      r.set(withSpeed(r.all(), record ? deepestChapter(record) : null, textOf(speed)));
    },
  };
}
