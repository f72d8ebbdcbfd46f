import type { PageContext } from '../../host/types.ts';
import { perPage } from '../values.ts';

// The element each page draws into (set by `SizedPage`), so page-wide operations find the page's own
// elements and never another page's.
const rootOf = perPage((): { el: HTMLElement | null } => ({ el: null }));

export function setPageRoot(page: PageContext, el: HTMLElement | null): void {
  rootOf(page).el = el;
}

export function pageRootOf(page: PageContext): HTMLElement | null {
  return rootOf(page).el;
}

/** Takes the focus from whatever holds it, so a soft keyboard goes. */
export function blurFocus(page: PageContext): void {
  (pageRootOf(page)?.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Fixes the page's height, and every `adjust-height` element's at `num` of it, in pixels as they
 * are now, so that a soft keyboard shown later does not squeeze the form.
 */
export function adjustHeight(page: PageContext, num: number): void {
  const root = pageRootOf(page);
  if (!root) return;
  const box = root.parentElement ?? root;
  const height = Math.max(box.clientHeight, box.scrollHeight) || page.windowSize().h;
  root.style.height = `${height}px`;
  for (const el of root.querySelectorAll<HTMLElement>('.adjust-height')) el.style.height = `${height * num}px`;
}

/** Scrolls the page, and the frame box that holds it, back to the top. */
export function scrollPageTop(page: PageContext): void {
  const root = pageRootOf(page);
  if (!root) return;
  root.scrollTop = 0;
  if (root.parentElement) root.parentElement.scrollTop = 0;
}
