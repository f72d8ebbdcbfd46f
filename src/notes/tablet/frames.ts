// What the tablet note frames share: closing themselves, as a frame of a pane or as a window of their own.
import type { PageContext } from '../../host/types.ts';

/** A pane placed as a frame closes that frame; one opened as a window (the dev start option) its window. */
export function closeSelf(page: PageContext): void {
  if (page.frame === null) page.windows.close();
  else page.frames.close();
}
