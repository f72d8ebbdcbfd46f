// The tablet course choosers ("请选择课程") of the question form: `course-question-mine` as a pane of
// the course window and `my-question-mine` beside the start window's menu, each a header over its list
// of the member's courses. A choice closes the form and opens it again (or, for a note, the chapter
// picker) with the course and the draft.
import { useEffect } from 'preact/hooks';
import { handOnParam, listen, openFrame, pageParam, type OpenPage } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { courseItem } from '../../core/records.ts';
import { draftText } from '../../editor/draft.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { closeSelf } from '../../notes/tablet/frames.ts';
import { closeOnFrameAll } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { CourseRows, coursePick, createCourseRows, initialChooser, type ChooserView } from '../questionMine.tsx';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

const OPEN_MS = 200;

/**
 * Picks the window: `course` is the pane in the course window, `my` the one beside the start
 * window's menu. It selects frame names and offsets, and which form or picker a choice leads to.
 */
type Size = 'course' | 'my';
const HEADER = { course: 'course-question-mine', my: 'my-question-mine' } as const;
/**
 * These names serve twice: the header opens and closes its list under them, and the list reads its
 * parameters under the same key. The two uses must stay equal for `type` to reach `get_note`.
 */
const LIST = { course: 'course-question-mine-f', my: 'my-question-mine-f' } as const;

function createChooserHead(page: PageContext, size: Size) {
  const list = LIST[size];
  function start(): void {
    const { w, h } = page.windowSize();
    const l = tabletLayout(page.host);
    const x = size === 'my' ? l.leftLw : l.leftSw;
    const y = size === 'my' ? l.headLh : l.headSh;
    // The list starts at the offsets and fills the window to its right and bottom edges.
    // `Math.max` stops a negative size: with w 300 and x 320 the width is 0, not -20.
    openFrame(page, {
      name: list,
      param: handOnParam(page, list),
      rect: { x, y, w: Math.max(0, w - x), h: Math.max(0, h - y) },
      bounce: true,
      delayMs: OPEN_MS,
    } as OpenPage<typeof list>);
    listen(page, 'closeFrameAll', closeMe);
  }
  // The list is a frame of its own, so it is closed by name before the header closes itself. The
  // back button and `closeFrameAll` share this path.
  function closeMe(): void {
    page.frames.close(list);
    closeSelf(page);
  }
  return { start, closeMe };
}

function ChooserHead(props: { size: Size }) {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), (p) => createChooserHead(p, props.size));
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  // Only the start window's chooser sits under the iOS status bar.
  const pad = props.size === 'my' ? page.host.screen.statusBarHeight() : 0;
  return (
    <header class="tn-head qe-head" style={{ left: 0, top: 0, width: '100%', height: `${l.headLh + pad}px`, paddingTop: `${pad}px` }}>
      <button type="button" class="tn-back" aria-label="返回" onClick={ctl.closeMe} />
      <h1 class="tn-title">请选择课程</h1>
      <span class="tn-check" aria-hidden="true" />
    </header>
  );
}

export const CourseQuestionMine = () => <ChooserHead size="course" />;
export const MyQuestionMine = () => <ChooserHead size="my" />;

function createChooserList(page: PageContext, view: View<ChooserView>, size: Size) {
  const { host } = page;
  const param = pageParam(page, LIST[size]);
  const kit = createCourseRows(page, view, { box: false });

  // Reads the draft, closes the form and this chooser's header, opens the next frame with course
  // and draft, then closes the list itself.
  function get_note(item: courseItem): void {
    // Outer blanks go in the `my` size alone: " Hi " is handed on as "Hi" there and unchanged in
    // the course window.
    const trim = (t: string): string => (size === 'my' ? t.trim() : t);
    // The draft travels as parameters because the form body fills its title and text from them
    // when it starts; without these fields the reopened form would show both blank.
    const draft = {
      img: draftText(host, 'img'),
      lx_duration: draftText(host, 'lx_duration'),
      soundPath: draftText(host, 'soundPath'),
      content: trim(draftText(host, 'content')),
      title: trim(draftText(host, 'title')),
    };
    // This list's own frame is not among the names, since the code below still has to open the
    // next frame from this page.
    for (const name of ['answer-edit', 'answer-edit-f', 'footer-editor', HEADER[size]]) page.frames.close(name);
    const { w } = page.windowSize();
    const l = tabletLayout(host);
    const pick = coursePick(item);
    const later = { bounce: false, delayMs: OPEN_MS } as const;
    // `type` is not looked at in the course size, so the chapter picker can come from the `my`
    // size alone. Both `my` branches add `wd` "1", which the form body reads as the large layout,
    // so its course bar leads back to the large chooser.
    if (size === 'course') {
      openFrame(page, { name: 'answer-edit', param: { ...pick, ...draft }, rect: { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: l.headSh }, ...later });
    } else if (param.type === 'notes') {
      openFrame(page, {
        name: 'note-chapter-list',
        param: { ...pick, wd: '1', ...draft, test: 'notes' },
        rect: { x: l.leftLw, y: 0, w: w - l.leftLw, h: l.headLh },
        background: 'white',
        ...later,
      });
    } else {
      openFrame(page, { name: 'answer-edit', param: { ...pick, wd: '1', ...draft }, rect: { x: l.leftLw, y: 0, w: w - l.leftLw, h: l.headLh }, ...later });
    }
    closeSelf(page);
  }

  function start(): void {
    // Also when its header was closed before the event reached it (the start window closes the chooser it placed).
    closeOnFrameAll(page);
    kit.start();
  }

  return { start, get_note };
}

function ChooserList(props: { size: Size }) {
  const { view, ctl } = usePageController(initialChooser, (p, v) => createChooserList(p, v, props.size));
  useEffect(() => ctl.start(), []);
  return (
    <div class="qc-list">
      <CourseRows rows={view.rows} onChoose={ctl.get_note} />
    </div>
  );
}

export const CourseQuestionMineF = () => <ChooserList size="course" />;
export const MyQuestionMineF = () => <ChooserList size="my" />;
