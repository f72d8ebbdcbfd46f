// The course note pane's small chapter picker: the header `course-chapter-list` ("章节列表") over the
// course's chapter tree `course-chapter-list-f`. A pick reopens the note editor with that chapter
// and the draft written so far.
import { useEffect } from 'preact/hooks';
import { openFrame, pageParam, stored } from '../../core/contract.ts';
import { getTimedDetail, type chapterNode, type course_detail } from '../../core/courseDetail.ts';
import { PULL_TEXTS } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import type { PageContext } from '../../host/types.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { ChapterRows } from '../newNotes.tsx';
import { textField } from '../records.ts';
import { closeSelf } from './frames.ts';
import { contentRect, headerArea, openHeader, stripHeight } from './paneAreas.ts';
import './coursePane.css';

// ---- the header ----

function createCourseChapterList(page: PageContext) {
  return {
    start(): void {
      // The body gets a copy of the header's parameters, so the course asked for by the opener
      // reaches `course-chapter-list-f` unchanged.
      openFrame(page, {
        name: 'course-chapter-list-f',
        param: { ...pageParam(page, 'course-chapter-list') },
        rect: contentRect(page),
        background: 'white',
        bounce: false,
        delayMs: 200,
      });
    },
    /** The note being written is left; its draft stays until the next editor opens. */
    back(): void {
      // The tree and the editor's body are closed by name before the header closes itself.
      page.frames.close('course-chapter-list-f');
      page.frames.close('course-note-edit-f');
      closeSelf(page);
    },
    stripHeight: stripHeight(page),
  };
}

/**
 * The effect has an empty dependency list, so the tree frame is opened once per mount and not
 * again on a redraw.
 */
export default function CourseChapterList() {
  const { ctl } = usePageController(() => ({}), createCourseChapterList);
  useEffect(() => ctl.start(), []);
  return (
    <header class="tcn-head" style={{ height: `${ctl.stripHeight}px` }}>
      <button type="button" class="tcn-back" aria-label="返回" onClick={ctl.back} />
      <h2 class="tcn-title">章节列表</h2>
    </header>
  );
}

// ---- the tree ----

interface PickerView {
  /**
   * The top level of the tree, drawn by `ChapterRows` from level 1.
   */
  chapters: chapterNode[];
  /**
   * Separate from an empty `chapters`, so the empty picture does not show while the first load is
   * still running.
   */
  empty: boolean;
}

/**
 * Loads the course's tree and turns a tapped chapter into a new editor. `courseId` is shared by
 * `draw` and `pick`.
 */
function createCourseChapterListF(page: PageContext, view: View<PickerView>) {
  const param = pageParam(page, 'course-chapter-list-f');
  const asked = scalarText(param.courseId);
  // Starts as the id the opener asked for and is replaced by the loaded course's own id in `draw`,
  // so `pick` hands over the id of the tree on screen.
  let courseId = asked;

  function draw(detail: course_detail | undefined): void {
    // No course at all shows the picture. A course without a `chapters` field goes on below and
    // draws no rows instead.
    if (!detail) return view.set({ chapters: [], empty: true });
    courseId = detail.courseId;
    view.set({ chapters: detail.chapters ?? [], empty: false });
  }

  /** A copy under a day old draws at once; otherwise the course is asked for and kept. */
  function load(): void {
    // The refresh is ended first, so it ends whatever the outcome. A list draws its first course;
    // a transport failure or absent reply leaves the view as it was; a success without a list
    // shows the empty picture; a refusal toasts its message.
    getTimedDetail(page, asked, (list, err, reply) => {
      page.endRefresh();
      if (list) return draw(list[0]);
      if (err || !reply) return;
      if (reply.state === 'success') draw(undefined);
      else toastMiddle(page, textField(reply.msg));
    });
  }

  function start(): void {
    // The pull handler is the same `load`, so a pull may also be answered from a kept copy.
    page.pullToRefresh(PULL_TEXTS, load);
    load();
  }

  function pick(node: chapterNode): void {
    const { host } = page;
    // Read from the store before the next editor opens, because that editor's `start` clears the
    // draft. Handed over as parameters, the text, picture and recording survive the change of
    // editor.
    const draft = {
      img: scalarText(stored(host, 'img').get()),
      lx_duration: scalarText(stored(host, 'lx_duration').get()),
      soundPath: scalarText(stored(host, 'soundPath').get()),
      content: scalarText(stored(host, 'content').get()),
    };
    // The old editor's header has the same name as the one opened below, so it is closed first,
    // together with its body and the picker's header.
    for (const name of ['course-chapter-list', 'course-note-edit-f', 'course-note-edit']) page.frames.close(name);
    // Takes the header's place but replaces its height with the layout's `headLh`.
    const rect = { ...headerArea(page), h: tabletLayout(host).headLh };
    // No `editNew` is passed, so the editor opens in its new-note mode, with the picked chapter's
    // id and title beside the draft.
    openHeader(page, 'course-note-edit', { charpterid: node.chapterId, courseId, title: node.chapterTitle, ...draft }, { rect, background: 'white' });
    closeSelf(page);
  }

  return { start, pick };
}

export function CourseChapterListF() {
  const { view, ctl } = usePageController((): PickerView => ({ chapters: [], empty: false }), createCourseChapterListF);
  useEffect(() => ctl.start(), []);
  return (
    <div class="pick-frame tcn-pick">
      {view.empty ? (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <ChapterRows nodes={view.chapters} level={1} pick={ctl.pick} />
      )}
    </div>
  );
}
