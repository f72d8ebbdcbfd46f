// The tablet settings panel's entries in the app's contract: its quality label and the mock-ups
// of its panes that the app carries.
import type { FixedKeyRules, NoParam } from '../../core/contract.ts';

declare module '../../core/contract.ts' {
  interface PageParams {
    // Carried by the app, opened by no screen.
    about: NoParam;
    feedback: NoParam;
    'set-sp-quality': NoParam;
    'set-about-tamsel': NoParam;
    'set-tamsel-gzh': NoParam;
    'set-suggestion-feedback': NoParam;
    setup: NoParam;
    setup2: NoParam;
    sign_out: NoParam;
  }
  interface StoredKeys {
    /** The panel's quality label, "标清" or "高清"; nothing else reads it (the player reads `Video_quilty`). */
    quality: string;
  }
}

export const panelKeys = {
  fixed: { quality: { signOut: false } } satisfies FixedKeyRules<'quality'>,
};
