// "未激活": bought courses waiting for activation.
import { listen, open } from '../core/contract.ts';
import { usePage } from '../host/page.tsx';
import { CourseListFrame, CourseMain, Teacher, useCourseList, type CourseListDef } from './courseList.tsx';
import type { courseItem } from './records.ts';

/**
 * Handed to `open` as `delayMs` when the activate button is tapped.
 */
const ACTIVE_DELAY_MS = 200;

/**
 * Kept at module level, so each render passes `useCourseList` the same object; `listen` gets the
 * page as an argument because none exists yet here.
 */
const noactive: CourseListDef = {
  path: 'api/v2.1/learning/noActivecourse',
  pageSize: 10,
  // The service's total decides: a total of 0 shows nothing whatever the list holds.
  nothing: (items, total) => items.length === 0 || total === 0,
  // `reload` itself is the handler: a `flush_noactive` event runs it without a step in between.
  listen: (page, reload) => listen(page, 'flush_noactive', reload),
};

export default function CourseNoactiveF() {
  const page = usePage();
  const list = useCourseList(noactive);

  // The whole record travels as JSON text under `data`, so the activation window gets a snapshot
  // and later changes to `item` don't reach it.
  function to_active(item: courseItem): void {
    open(page, {
      name: 'course-active-top',
      param: { data: JSON.stringify(item) },
      reload: true,
      swipeBack: false,
      delayMs: ACTIVE_DELAY_MS,
    });
  }

  return (
    <CourseListFrame class="course-noactive" empty={list.empty}>
      {list.cards.map(({ key, item }) => (
        <li key={key} class="course-card">
          <CourseMain item={item}>
            <button type="button" class="course-btn" onClick={() => to_active(item)}>
              马上激活
            </button>
          </CourseMain>
          <Teacher item={item} />
        </li>
      ))}
    </CourseListFrame>
  );
}
