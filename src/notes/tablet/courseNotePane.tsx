// The course window's note pane: the header `course-note-chapter` over the two note-count trees of
// the course (everyone's and the member's own), and the header `course-note` over one chapter's two
// note lists, which a chapter row opens in its place.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { handOnParam, listen, openGroup, pageParam } from '../../core/contract.ts';
import { createListKit, type LoadTurn } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText } from '../../core/values.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { courseInfo } from '../../shell/tablet/helpers.ts';
import { createSearchBar, SearchBar, SearchIcon } from '../../shell/tablet/searchBar.tsx';
import { nodeCountTree } from '../service.ts';
import { NoteTree } from '../tree.tsx';
import { initialTree, loadNoteTree, type TreeView } from '../treeFrames.tsx';
import type { courseNoteParam } from './contract.ts';
import { contentRect, openHeader, stripHeight } from './paneAreas.ts';
import './coursePane.css';

/**
 * The order must match the order of `frames` in both groups, because a tab's position is used
 * directly as the group's index: 0 is everyone's, 1 the member's own.
 */
const TABS = ['大家的笔记', '我的笔记'] as const;

interface HeaderView {
  tab: number;
}

const initialHeader = (): HeaderView => ({ tab: 0 });

/**
 * Holds no state of its own. The marked tab comes from the header's view, so a swipe and a click
 * end in the same place.
 */
function Tabs(props: { tab: number; onTab(i: number): void }) {
  return (
    <div class="tcn-tabs" role="tablist">
      {TABS.map((t, i) => (
        <button type="button" key={t} role="tab" class={`tcn-tab${props.tab === i ? ' on' : ''}`} aria-selected={props.tab === i} onClick={() => props.onTab(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}

function Strip(props: { children: ComponentChildren }) {
  const page = usePage();
  return (
    <header class="tcn-head" style={{ height: `${stripHeight(page)}px` }}>
      {props.children}
    </header>
  );
}

// ---- course-note-chapter ----

function createCourseNoteChapter(page: PageContext, view: View<HeaderView>) {
  // Changes the marked tab and nothing else. It is also the group's `onIndexChange`, so it must
  // not set the group's index itself.
  const mark = (tab: number): void => view.set({ tab });
  const bar = createSearchBar(page, { markTab: mark });

  function start(): void {
    // Both trees receive the same parameters, taken once when the header starts.
    const param = handOnParam(page, 'course-note-chapter-all');
    openGroup(page, {
      name: 'chapterFrameGroup',
      rect: contentRect(page),
      index: 0,
      preload: 0,
      swipe: true,
      frames: [{ name: 'course-note-chapter-all', param }, { name: 'course-note-chapter-me', param }],
      onIndexChange: mark,
    });
  }

  // Moves the group to the frame first and then marks the tab, so the header follows a click
  // without waiting for the group's own callback.
  function tab(i: number): void {
    page.groups.setIndex('chapterFrameGroup', i);
    mark(i);
  }

  /** A note whose chapter is still to be chosen. */
  function add(): void {
    openHeader(page, 'course-note-edit', { ...pageParam(page, 'course-note-chapter') });
  }

  return { start, tab, add, bar, search: () => bar.showSearchBar('note_search') };
}

export default function CourseNoteChapter() {
  const { view, ctl } = usePageController(initialHeader, createCourseNoteChapter);
  useEffect(() => ctl.start(), []);
  return (
    <Strip>
      <Tabs tab={view.tab} onTab={ctl.tab} />
      <div class="tcn-buttons">
        <SearchIcon onClick={ctl.search} />
        <button type="button" class="tcn-add" onClick={ctl.add}>
          新建
        </button>
      </div>
      <SearchBar bar={ctl.bar} />
    </Strip>
  );
}

// ---- course-note ----

function createCourseNote(page: PageContext, view: View<HeaderView>) {
  const param = pageParam(page, 'course-note');
  const mark = (tab: number): void => view.set({ tab });

  function start(): void {
    // `notetype` with the text `me` opens the pane on the member's own list. Any other value, or
    // none, gives everyone's.
    const index = scalarText(param.notetype) === 'me' ? 1 : 0;
    // The trees are hidden and not closed, because `back` shows this same group again with its
    // rows still drawn.
    page.groups.hide('chapterFrameGroup');
    // Search results left under the same name would be cut off from their frame by the group.
    page.frames.close('course-note-all');
    const lists = handOnParam(page, 'course-note-all');
    openGroup(page, {
      name: 'noteFrameGroup',
      rect: contentRect(page),
      index,
      preload: 1,
      swipe: true,
      background: 'white',
      frames: [{ name: 'course-note-all', param: lists }, { name: 'course-note-me', param: lists }],
      onIndexChange: mark,
    });
    // The header's view starts at tab 0, so an opening on the own list has to be marked here.
    mark(index);
    // The lists live in a group beside this header, so closing the header alone would leave them.
    // The group goes first, then `page.frames.close()` without a name closes the header's own
    // frame.
    listen(page, 'closeFrameAll', () => {
      page.groups.close('noteFrameGroup');
      page.frames.close();
    });
  }

  function tab(i: number): void {
    page.groups.setIndex('noteFrameGroup', i);
    mark(i);
  }

  /** "章节列表": the trees as they were, without a reload. */
  function back(): void {
    // This header's own frame is closed last, after the list group is gone and the trees are shown
    // again.
    page.groups.close('noteFrameGroup');
    page.groups.show('chapterFrameGroup');
    page.frames.close();
  }

  /** A new note in this chapter. */
  function add(): void {
    // The editor gets a copy of this header's parameters, so the course and chapter of the open
    // lists travel with the new note.
    openHeader(page, 'course-note-edit', { ...param });
  }

  return { start, tab, back, add };
}

export function CourseNote() {
  const { view, ctl } = usePageController(initialHeader, createCourseNote);
  useEffect(() => ctl.start(), []);
  return (
    <Strip>
      <button type="button" class="tcn-chapters" onClick={ctl.back}>
        <span class="tcn-arrow" aria-hidden="true" />
        章节列表
      </button>
      <Tabs tab={view.tab} onTab={ctl.tab} />
      <div class="tcn-buttons">
        <button type="button" class="tcn-add" onClick={ctl.add}>
          新建
        </button>
      </div>
    </Strip>
  );
}

// ---- the two trees ----

type TreeFrame = 'course-note-chapter-all' | 'course-note-chapter-me';

function createCourseTree(page: PageContext, view: View<TreeView>, frame: TreeFrame) {
  const everyone = frame === 'course-note-chapter-all';
  // The course of the window, read at every request.
  const filters = () => {
    // Reading at request time means a reload follows the window if its course information has
    // changed.
    const info = courseInfo(page.host);
    return { courseid: scalarText(info.courseId), categoryId: scalarText(info.categoryId), subjectId: scalarText(info.subjectId) };
  };

  // Everyone's tree is paged, so its request carries `pageNo`; the own tree's does not. `kit` is
  // declared further down, which works because this function runs only when the kit calls it.
  const load = (turn: LoadTurn): Promise<void> =>
    loadNoteTree(page, view, kit, turn, everyone
      ? nodeCountTree(page, 'tablet-course-all', { ...filters(), pageNo: turn.pageNo })
      : nodeCountTree(page, 'tablet-course-own', filters()));

  // Shared by both trees: everyone's shows it when its pages run out, the own tree at the first
  // reach of the bottom, since its `more` answers false.
  const atEnd = (): void => page.toast('加载完成!');
  const kit = createListKit(page, {
    owners: [frame],
    pageSize: 10,
    load: (turn) => void load(turn),
    // The own tree comes whole: a second page would repeat it.
    bottom: everyone ? { atEnd } : { more: () => false, atEnd },
  });

  /** Everyone's tree hands on the chapter alone; the own tree its own parameters with it. */
  function chapter(rootId: string, chapterId: string, title: string): void {
    const info = courseInfo(page.host);
    const fields = { courseId: rootId, categoryId: scalarText(info.categoryId), subjectId: scalarText(info.subjectId), charpterid: chapterId, title };
    // The fields of the tapped row are spread last, so they replace a `courseId` or `charpterid`
    // the frame was opened with. The frame's other parameters, such as `host`, stay in the own
    // tree's result.
    const param: courseNoteParam = everyone ? fields : { ...pageParam(page, frame), ...fields };
    openHeader(page, 'course-note', param);
  }

  return { start: () => kit.start(), chapter };
}

function CourseTree(props: { frame: TreeFrame }) {
  const { view, ctl } = usePageController(initialTree, (page, v) => createCourseTree(page, v, props.frame));
  useEffect(() => ctl.start(), []);
  // The element is rebuilt only when the roots or the unread marks change. For other renders
  // Preact gets the same element back and skips the whole tree, which matters with many chapters.
  const tree = useMemo(
    () => <NoteTree layout="tablet" hideCourses roots={view.roots} unread={view.unread} onChapter={ctl.chapter} />,
    [view.roots, view.unread],
  );
  return (
    <div class={`tcn-tree ${props.frame}`}>
      {view.empty ? (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        tree
      )}
    </div>
  );
}

export const CourseNoteChapterAll = () => <CourseTree frame="course-note-chapter-all" />;
export const CourseNoteChapterMe = () => <CourseTree frame="course-note-chapter-me" />;
