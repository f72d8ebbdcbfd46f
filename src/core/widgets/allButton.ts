// The button under a course home tab's list that leads to the full list: it shows 3 s after each
// load starts, and once a load has drawn it is pinned to the frame's bottom when the rows leave room.
import type { PageContext } from '../../host/types.ts';

/** The height the course home's header takes above its tab frames. */
export const HOME_HEADER = 255;

/** The button's text: the count in full-width brackets when there is one. */
export function allLabel(text: string, total: number): string {
  return total <= 0 ? text : `${text}（${total}）`;
}

export interface AllButtonState {
  /** Visible once a load has run for 3 s; it stays visible. */
  button: boolean;
  /** Fixed to the frame's bottom rather than after the last row. */
  pinned: boolean;
}

export function createAllButton(page: PageContext, set: (patch: Partial<AllButtonState>) => void) {
  return {
    /** A load was sent. */
    started(): void {
      page.setTimeout(() => set({ button: true }), 3000);
    },
    /** A load was drawn; `height` measures the rows with the button. */
    drawn(height: () => number): void {
      page.setTimeout(() => set({ pinned: height() < page.windowSize().h - HOME_HEADER }), 300);
    },
  };
}
