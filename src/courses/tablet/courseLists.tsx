// The tablet's three course lists under "在线课程", on the phone lists' hook, with one card for all three.
import { Fragment, type ComponentChildren } from 'preact';
import { isEmpty } from '../../core/common.ts';
import { listen, openFrame } from '../../core/contract.ts';
import { saveExpire } from '../../core/expire.ts';
import { mediaUrl } from '../../core/media.ts';
import { textOf } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { Json, PageContext } from '../../host/types.ts';
import { openCourse, type CourseOpening } from '../../shell/tablet/helpers.ts';
import { CourseListFrame, dayOf, joinProgress, relisten, useCourseList, type CourseListDef } from '../courseList.tsx';
import type { courseItem } from '../records.ts';
import { barWidth } from '../stats.ts';
import type { activateDialogParam } from './contract.ts';
import './courseLists.css';

/** A card's item; the expired list marks whether "申请重听" shows. */
type CardItem = courseItem & { is_show?: boolean };

/**
 * Passed to openFrame as delayMs when the activation dialog is opened from CourseNoactive.
 */
const DIALOG_DELAY_MS = 200;
/**
 * Empty input becomes the text 0, so a course without progress reads "0 / 0" on its counters, and
 * Number(count(...)) in the card gets 0 for a missing field.
 */
const count = (v: Json | undefined): string => (isEmpty(v) ? '0' : textOf(v));
/**
 * Turns mediaUrl's null into undefined. The card tests the result before drawing an img, so a
 * course or teacher without a picture gets no image element at all.
 */
const pictureOf = (path: Json | undefined): string | undefined => mediaUrl(path) ?? undefined;

/** "n / total" with a play or a pencil icon. */
function Counter(props: { kind: 'play' | 'write'; item: courseItem }) {
  // Both kinds read the same two fields; `kind` only picks the class.
  return <span class={`tc-count tc-${props.kind}`}>{`${count(props.item.taskprogress)} / ${count(props.item.taskTotal)}`}</span>;
}

/**
 * One course card, the same on all three lists (the page fragment `course-pic-list`): `onOpen` makes
 * the whole card a button; `children` is the footer.
 */
export function CoursePicCard(props: { item: CardItem; onOpen?: () => void; children?: ComponentChildren }) {
  const { item } = props;
  const pic = pictureOf(item.courseBkImage);
  const teacher = pictureOf(item.teacherImage);
  const expire = dayOf(item.expirationTime);
  // These numbers feed both the bar's width and the track's data-done and data-total attributes,
  // while the visible counters use the text from count().
  const done = Number(count(item.taskprogress));
  const total = Number(count(item.taskTotal));
  // The test on total keeps a division by zero out: with a total of 0 the bar is 0% wide.
  // Otherwise the share goes through barWidth as a percentage, so 5 of 20 passes in 25.
  const fill = `${total > 0 ? barWidth((done / total) * 100) : 0}%`;
  // Built once and placed in either wrapper below, so a tappable card and a card with a footer
  // cannot drift apart in content.
  const body = (
    <>
      <div class="tc-head">
        {pic && <img src={pic} alt="" />}
        {expire !== '' && <span class="tc-expire">{`${expire} 过期`}</span>}
      </div>
      <div class="tc-name">{item.courseName}</div>
      <div class="tc-last">{isEmpty(item.taskprogress) ? '开始学习此课程' : `上次学习到：${textOf(item.chapterName)}`}</div>
      <div class="tc-counts">
        <Counter kind="play" item={item} />
        <Counter kind="write" item={item} />
      </div>
      <div class="tc-progress">
        <span>学习进度：</span>
        <span class="tc-track" data-done={done} data-total={total}>
          <span class="tc-fill" style={{ width: fill }} />
        </span>
      </div>
      <div class="tc-teacher">
        <span class="tc-teacher-pic">{teacher && <img src={teacher} alt="" />}</span>
        <span class="tc-teacher-name">{textOf(item.teacherName)}</span>
        <span class="tc-teacher-honor">{textOf(item.teacherHonor)}</span>
      </div>
    </>
  );
  // The two forms exclude each other. With onOpen the whole card is a button and children are not
  // drawn, because HTML does not allow a button inside a button. A list that needs its own footer
  // button must therefore leave onOpen out.
  return (
    <li class="tc-item">
      {props.onOpen ? (
        <button type="button" class="tc-card" onClick={props.onOpen}>
          {body}
        </button>
      ) : (
        <div class="tc-card">
          {body}
          <div class="tc-foot">{props.children}</div>
        </div>
      )}
    </li>
  );
}

/**
 * Joins a list definition to a way of drawing one item. The definition says what to ask for and
 * when to reload, useCourseList turns it into keyed cards and an empty flag, and the frame shows
 * them. The key sits on a Fragment, so the `card` callback need not set one itself.
 */
function TabletList(props: { class: string; def: CourseListDef; card: (item: CardItem) => ComponentChildren }) {
  const list = useCourseList(props.def);
  return (
    <CourseListFrame class={`tablet-courses ${props.class}`} empty={list.empty}>
      {list.cards.map(({ key, item }) => (
        <Fragment key={key}>{props.card(item)}</Fragment>
      ))}
    </CourseListFrame>
  );
}

/**
 * Takes the event names first and returns the function that a definition's `listen` field expects.
 * Each name gets its own listener with the same reload, so two different events cause two reloads.
 */
const reloadOn = (...events: Array<'fresh_course' | 'flush_index'>) => (page: PageContext, reload: () => void): void => {
  for (const e of events) listen(page, e, reload);
};

/**
 * The studying list. It differs from the other two in its page size of 1000, in passing its items
 * through joinProgress, in saving expiry times, and in reloading on flush_index as well as
 * fresh_course.
 */
const learning: CourseListDef = {
  path: 'api/v2.1/learning/learningcourse',
  pageSize: 1000,
  named: false,
  // Either condition is enough: a total of 0 counts as nothing even if items came along, and no
  // items count as nothing whatever the total says.
  nothing: (items, total) => items.length === 0 || total === 0,
  prepare: joinProgress,
  // The tablet learning home also calls saveExpire with its own course list, so the stored expiry
  // times are written from both places.
  shown: (page, items) => saveExpire(page, items),
  listen: reloadOn('fresh_course', 'flush_index'),
};

/** What the course window starts from: the item's ids and names as text. */
export const courseOpening = (item: courseItem): CourseOpening => ({
  courseId: item.courseId,
  courseName: item.courseName,
  subjectID: textOf(item.subjectID),
  subjectName: textOf(item.subjectName),
  categoryId: textOf(item.categoryId),
  categoryName: textOf(item.categoryName),
  chapterId: textOf(item.chapterId),
  chapterName: textOf(item.chapterName),
});

/** `course-learning`: a tap on a card makes it the current course and opens the course window. */
export function CourseLearning() {
  // The opening is built from the item at the moment of the tap, through the same courseOpening
  // that the learning home uses, so both start the course window with the same fields.
  const page = usePage();
  return <TabletList class="tc-learning" def={learning} card={(item) => <CoursePicCard item={item} onOpen={() => openCourse(page, courseOpening(item))} />} />;
}

/** The dialog's parameters: the card's texts and the item as JSON text. */
export function dialogParam(item: courseItem): activateDialogParam {
  // Apart from courseId, which passes as it is, the named fields go through textOf. `data` carries
  // the whole item besides, including fields that have no parameter of their own, such as
  // chapterId. Note the renaming of courseBkImage to courseImg.
  return {
    courseName: textOf(item.courseName),
    teacherName: textOf(item.teacherName),
    teacherHonor: textOf(item.teacherHonor),
    buyTime: textOf(item.buyTime),
    effectiveDay: textOf(item.effectiveDay),
    teacherImage: textOf(item.teacherImage),
    isK: textOf(item.isK),
    courseId: item.courseId,
    courseImg: textOf(item.courseBkImage),
    data: JSON.stringify(item),
  };
}

/**
 * Reloads on fresh_course only; flush_index leaves this list as it is.
 */
const noactive: CourseListDef = {
  path: 'api/v2.1/learning/noActivecourse',
  pageSize: 10,
  named: false,
  // Same rule as the studying list: no items, or a total of 0, is an empty list.
  nothing: (items, total) => items.length === 0 || total === 0,
  listen: reloadOn('fresh_course'),
};

/** `course-noactive`: "马上激活" opens the activation dialog over the whole window. */
export function CourseNoactive() {
  const page = usePage();
  // The window size is read at each tap, not once per page, so the dialog's frame covers the
  // window as it is at that moment. The transparent background leaves the list visible wherever
  // the dialog draws nothing.
  function to_active(item: courseItem): void {
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'set-activate-course',
      param: dialogParam(item),
      rect: { x: 0, y: 0, w, h },
      background: 'transparent',
      bounce: false,
      delayMs: DIALOG_DELAY_MS,
    });
  }
  // No onOpen is given here, so the card is a plain block and only the footer button reacts to a
  // tap.
  return (
    <TabletList
      class="tc-noactive"
      def={noactive}
      card={(item) => (
        <CoursePicCard item={item}>
          <button type="button" class="tc-btn" onClick={() => to_active(item)}>
            马上激活
          </button>
        </CoursePicCard>
      )}
    />
  );
}

/**
 * Has no `listen`, so neither fresh_course nor flush_index is subscribed through this definition.
 */
const overdue: CourseListDef = {
  path: 'api/v2.1/learning/expirationcourse',
  pageSize: 10,
  named: false,
  askWithoutTotal: false,
  nothing: (items, total) => items.length === 0 || total === 0,
  // Hands its result on by calling `show` instead of returning it, so every path through a changed
  // version must still call `show`.
  prepare(page, items, show, data) {
    // iOS shows "申请重听" only when the service allows it; other systems always do.
    const is_show = page.host.device.os !== 'ios' || data['isdisplay'] === true;
    // One flag is worked out per answer and copied onto new objects, leaving the received items
    // unchanged. The comparison is strict: on iOS an isdisplay of true shows the button, while 1,
    // the text "true" or a missing field hides it.
    show(items.map((item) => ({ ...item, is_show })));
  },
};

/** `course-overdue`: the expired courses, with "申请重听" where it is allowed. */
export function CourseOverdue() {
  const page = usePage();
  // is_show is optional on CardItem, so the strict test treats an item without the flag as not
  // allowed. Its card then keeps an empty footer.
  return (
    <TabletList
      class="tc-overdue"
      def={overdue}
      card={(item) => (
        <CoursePicCard item={item}>
          {item.is_show === true && (
            <button type="button" class="tc-btn" onClick={() => relisten(page, item)}>
              申请重听
            </button>
          )}
        </CoursePicCard>
      )}
    />
  );
}
