import { useEffect } from 'preact/hooks';
import { openFrame, pageParam } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';

/** `course-center`: the online-courses section's own pane, under the course lists. */
export function CourseCenter() {
  return <div class="tablet-pane-empty" />;
}

function createSearchF(page: PageContext) {
  return {
    start(): void {
      // The note search sends "notes" and needs nothing here; only the question search had a list.
      if (pageParam(page, 'search-f').name === 'question') openFrame(page, { name: 'chapter-notes-f' });
    },
  };
}

/** `search-f`: an earlier result frame of the search window, with an empty result area. */
export function SearchF() {
  const { ctl } = usePageController(() => ({}), createSearchF);
  useEffect(() => ctl.start(), []);
  return <div class="search-f-results" />;
}
