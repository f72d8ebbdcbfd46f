// The tablet chapter list's entries in the app's contract.
import type { CoursePaneParam } from '../../shell/tablet/contract.ts';
import type { DownFrameFunctions } from '../../study/contract.ts';

declare module '../../core/contract.ts' {
  interface AppEvents {
    /** The chapter list's header: 1 the trash (tick boxes), 2 "取消", 3 "批量删除". */
    del_cache: { type: 1 | 2 | 3 };
  }
  interface PageParams {
    /** The chapter tree under `course-chapter`, with the header's parameter. */
    'course-chapter-f': CoursePaneParam;
  }
  interface PageFunctions {
    'course-chapter-f': DownFrameFunctions;
  }
}
