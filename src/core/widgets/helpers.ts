import type { PageContext } from '../../host/types.ts';
import { pictureUrl } from '../media.ts';

/**
 * Opens the full-screen viewer on pictures given as paths joined by ",", at `index` (from 0). A path
 * that would load from elsewhere shows the default picture in its place.
 */
export function openImageBrower(page: PageContext, paths: string, index: number): void {
  const urls = paths.split(',').map((p) => pictureUrl(p));
  page.media.showPictures(urls, index);
}

/** A count as the chapter trees show it: 99 and more is "99+". */
export function num_99(count: number | string): string {
  const text = String(count);
  return Number(text) >= 99 ? '99+' : text;
}

/** Folds or unfolds the chapter group around a tapped title: the element holding its `dl`. */
export function toggleChild(tapped: Element): void {
  tapped.closest('dl')?.parentElement?.classList.toggle('hide-child');
}
