// The member's own corner in the app's contract: the "我的" tab and the windows it opens.
import type { NoParam } from '../core/contract.ts';

declare module '../core/contract.ts' {
  interface AppEvents {
    /** Profile completion or editing saved a new nickname or avatar. */
    modify: undefined;
    /** The member's notes, questions or discussions window closed: the counts may have changed. */
    get_count: undefined;
  }
  interface PageParams {
    'time-slide': NoParam;
    'opinion-feedback': NoParam;
    // Opened from the tab; their screens are other features'.
    modify: NoParam;
    'mine-notes': NoParam;
    'my-question': NoParam;
    'my-talk': NoParam;
  }
}
