// The member's own corner in the app's contract: the "我的" tab, its time picker and the windows it opens.
import type { NoParam } from '../core/contract.ts';

/** What the time picker window is opened with; `id` names the ask its answer belongs to. */
export type pickTimeParam = { title: string; hour: number; minute: number; id: string };

declare module '../core/contract.ts' {
  interface AppEvents {
    /** Profile completion or editing saved a new nickname or avatar. */
    modify: undefined;
    /** The member's notes, questions or discussions window closed: the counts may have changed. */
    get_count: undefined;
    /** The time picker's answer to the ask `id`: a time, or none when cancelled. */
    time_pick: { id: string; hour?: number; minute?: number };
  }
  interface PageParams {
    'pick-time': pickTimeParam;
    'time-slide': NoParam;
    'opinion-feedback': NoParam;
    // Opened from the tab; their screens are other features'.
    modify: NoParam;
    'mine-notes': NoParam;
    'my-question': NoParam;
    'my-talk': NoParam;
  }
}
