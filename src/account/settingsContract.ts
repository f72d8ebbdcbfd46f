// Settings, video quality, about and feedback in the app's contract.
import type { FixedKeyRules, NoParam } from '../core/contract.ts';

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
  interface StoredKeys {
    /** 1 standard, 2 high definition; what the player asks the video service for. */
    Video_quilty: number | string;
  }
}

export const accountKeys = {
  // A setting of the device, not of the member.
  fixed: { Video_quilty: { signOut: false } } satisfies FixedKeyRules<'Video_quilty'>,
};
