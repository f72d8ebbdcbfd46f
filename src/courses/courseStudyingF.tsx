// "在学": the courses being studied, each with its progress from the progress server.
import { isEmpty } from '../core/common.ts';
import { listen, open, stored } from '../core/contract.ts';
import { saveExpire } from '../core/expire.ts';
import { ProgressBar, progressBar } from '../core/widgets/bars.tsx';
import { usePage } from '../host/page.tsx';
import { CourseListFrame, CourseMain, Teacher, dayOf, joinProgress, useCourseList, type CourseListDef } from './courseList.tsx';
import type { courseItem } from './records.ts';
import { studyParam } from './stats.ts';

// This list is laid out on a 640-px design instead of the shared 720.
const DESIGN_W = 640;

const studying: CourseListDef = {
  path: 'api/v2.1/learning/learningcourse',
  pageSize: 1000,
  nothing: (items) => items.length === 0,
  prepare: joinProgress,
  // The saved expiry data and the bars both depend on the items just shown, so they are refreshed
  // here; `atBottom` calls the same `progressBar`.
  shown(page, items) {
    saveExpire(page, items);
    progressBar(page);
  },
  atBottom: progressBar,
  // The study window emits `flush_study` on both its back button and the back key, which brings
  // changed progress into this list. A `changeScreen` event turns the screen back to portrait.
  listen(page, reload) {
    listen(page, 'flush_study', reload);
    listen(page, 'changeScreen', () => page.host.screen.setOrientation('portrait_up'));
  },
};

export default function CourseStudyingF() {
  const page = usePage();
  const list = useCourseList(studying);

  // The marker must be stored before the window opens: its back button compares the value with
  // "1", turns the status bar dark on a match and removes it.
  function course_det(item: courseItem): void {
    // Read by the course home's back button.
    stored(page.host, 'studying_to_center').set(1);
    open(page, { name: 'course-studying-top', param: studyParam(item), reload: true, swipeBack: false });
  }

  // One `--u` stands for 100 design pixels: a window 320 wide gives 320 / 6.4 = 50px, one 640 wide
  // gives 100px.
  const unit = `${page.windowSize().w / (DESIGN_W / 100)}px`;
  return (
    <CourseListFrame class="course-studying" empty={list.empty} style={{ '--u': unit }}>
      {list.cards.map(({ key, item }) => {
        // Both ends of the bar are needed; with either missing, a 0 to 100 bar without a progress
        // value is drawn.
        const known = !isEmpty(item.showProgress) && !isEmpty(item.taskTotal);
        return (
          <li key={key}>
            <button type="button" class="course-card" onClick={() => course_det(item)}>
              <CourseMain item={item}>
                {!isEmpty(item.expirationTime) && <span class="course-expire">{`有效期至:${dayOf(item.expirationTime)}`}</span>}
                {known ? (
                  <ProgressBar class="course-bar" min={item.showProgress} max={item.taskTotal} progress={item.progress} />
                ) : (
                  <ProgressBar class="course-bar" min={0} max={100} />
                )}
              </CourseMain>
              <Teacher item={item} />
            </button>
          </li>
        );
      })}
    </CourseListFrame>
  );
}
