// Settings, video quality, about and feedback in the app's contract.
import type { NoParam } from '../core/contract.ts';

declare module '../core/contract.ts' {
  interface AppEvents {
    /** A new video quality was stored. */
    Video_quilty: undefined;
  }
  interface PageParams {
    'set-up-f': NoParam;
    'set-video': NoParam;
    'set-video-f': NoParam;
    'about-tamsel': NoParam;
    'about-tamsel-f': NoParam;
    'opinion-feedback-f': NoParam;
  }
}
