// Page tests: probe pages stand in for screens not built yet, so they are not in the app's contract
// and are opened by their test page names here, untyped.
import type { OpenSpec, PageContext } from '../host/types.ts';

export function openProbe(page: PageContext, where: 'window' | 'frame', def: OpenSpec): void {
  (where === 'window' ? page.windows : page.frames).open(def);
}
