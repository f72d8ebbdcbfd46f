// The tablet "我的笔记" section: the tree of every course (`my-note`, in the start window's
// `homeFrameGroup`), one chapter's list header (`my-note-list`) and its list (`my-note-list-f`).
import type { ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { useEffect } from 'preact/hooks';
import { callPage, emit, handOnParam, openFrame } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import { removeDraft } from '../../editor/draft.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext, Rect } from '../../host/types.ts';
import { closeOnFrameAll } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import type { Chunk } from '../chapterNotes.tsx';
import { readCountNode, readUnread, type noteRecord } from '../records.ts';
import { NoteRows } from '../rows.tsx';
import { nodeCountTree } from '../service.ts';
import { NoteTree } from '../tree.tsx';
import { createNoteTree, initialTree, type TreeView } from '../treeFrames.tsx';
import { closeSelf } from './frames.ts';
import { createMyNoteListF, initialMyNoteList } from './myNoteListCtl.ts';
import '../noteScreens.css';
import './myNotes.css';

/** Right of the start window's menu: from `top`, `height` tall (the window's rest without it). */
export function paneRect(page: PageContext, top: number, height?: number): Rect {
  const { w, h } = page.windowSize();
  const l = tabletLayout(page.host);
  // Both sides are clamped at 0, so a window narrower than the menu yields an empty frame, not a
  // negative size. With a 1280 by 800 window, leftLw 280 and top 60, the result is x 280, y 60, w
  // 1000, h 740. A given height replaces h - top entirely; top is not subtracted from it.
  return { x: l.leftLw, y: top, w: Math.max(0, w - l.leftLw), h: Math.max(0, height ?? h - top) };
}

// ---- my-note ----

/** Draws a built-in reply before the live load, to work on the tree without a service. */
const is_debug: boolean = false;

/**
 * Kept in the shape of a service reply, not of the view: isLeaf is a string and a leaf's children
 * are null, so the nodes go through readCountNode before they are drawn.
 */
const SAMPLE_TREE = [
  {
    id: 'sample-course', title: '示例课程', nodeNum: 2, isLeaf: 'false', isTaskMode: 0, isFree: 0, published: 1,
    children: [
      { id: 'sample-l2', title: '第一章 示例', nodeNum: 2, isLeaf: 'false', children: [
        { id: 'sample-l3', title: '第一节 示例', nodeNum: 2, isLeaf: 'true', children: null, note: [] },
      ] },
    ],
  },
];
/**
 * The ids repeat those of the chapter and section in SAMPLE_TREE; the course itself has no entry.
 */
const SAMPLE_UNREAD = [{ id: 'sample-l2', count: 0 }, { id: 'sample-l3', count: 0 }];

function createMyNote(page: PageContext, view: View<TreeView>) {
  const tree = createNoteTree(page, view, {
    owners: ['my-note'],
    // Passed as a function so that the tree decides when to request, and can ask again for a later
    // load.
    fetch: () => nodeCountTree(page, 'tablet-my-notes', {}),
    append: false,
    pages: true,
    reloadOnGetNotes: false,
  });

  function start(): void {
    if (is_debug) view.set({ roots: SAMPLE_TREE.map(readCountNode), unread: readUnread(SAMPLE_UNREAD), empty: false });
    tree.start();
  }

  /** The chapter's list over the pane; the section's own pane hides beneath it. */
  function chapter(courseId: string, id: string, title: string): void {
    // The param key is spelled `charpterid`, and the chapter picker's toStudying writes the same
    // spelling. Renaming it in one place would leave the two openers handing on different keys.
    const l = tabletLayout(page.host);
    openFrame(page, {
      name: 'my-note-list',
      param: { charpterid: id, courseId, title },
      rect: paneRect(page, 0, page.windowSize().h - l.headLh),
      bounce: false,
      reload: true,
    });
    // Hiding leaves the tree's frame in place, so back() can call getData on it. Whichever way the
    // user leaves the chapter has to show the group again, as back() and the picker's closeMyNote
    // do.
    page.groups.hide('homeFrameGroup');
  }

  return { start, chapter };
}

export function MyNote() {
  const { view, ctl } = usePageController(initialTree, createMyNote);
  useEffect(() => ctl.start(), []);
  return (
    <div class="note-tree-frame my-note">
      {view.empty ? (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <NoteTree layout="tablet" roots={view.roots} unread={view.unread} onChapter={ctl.chapter} />
      )}
    </div>
  );
}

// ---- my-note-list ----

function createMyNoteList(page: PageContext) {
  // Read once when the controller is created; start and add both place their frames with this
  // headLh.
  const l = tabletLayout(page.host);

  function start(): void {
    // A note form started from this list begins empty.
    removeDraft(page.host, { title: false });
    // The list begins where the header strip ends: with headLh 60 in a window 800 tall it runs
    // from 60 to 800. It receives the params this frame was opened with, so it knows the same
    // course and chapter.
    openFrame(page, {
      name: 'my-note-list-f',
      param: handOnParam(page, 'my-note-list-f'),
      rect: paneRect(page, l.headLh),
      bounce: true,
      reload: true,
    });
    closeOnFrameAll(page, () => ['my-note-list-f']);
  }

  // The tree group is shown first and this frame closes last, because the steps between still run
  // on this frame's page.
  function back(): void {
    page.groups.show('homeFrameGroup');
    // A note may have been added from this list, so the tree is called once more. The result is
    // discarded with `void`, so going back does not wait for the call to finish.
    void callPage(page.host, { window: 'root', frame: 'my-note' }, 'getData', 1);
    // Reaches other open note frames as well: note-detail, for one, listens for this event and
    // closes itself.
    emit(page.host, 'closeFrameAll');
    page.frames.close('my-note-list-f');
    closeSelf(page);
  }

  function add(): void {
    // The form's frame is only headLh tall, from 0 to headLh, so it lies over this header and
    // leaves the list below uncovered.
    openFrame(page, { name: 'my-note-edit', param: handOnParam(page, 'my-note-edit'), rect: paneRect(page, 0, l.headLh), bounce: false, reload: true });
  }

  return { start, back, add };
}

/** A header strip of the large pane, `headLh` tall at the frame's top. */
export function PaneHead(props: { class: string; children: ComponentChildren }) {
  // The strip takes its height from the same headLh that the controllers pass to paneRect as
  // `top`. A fixed height in the stylesheet could leave a gap above the frame below, or an overlap
  // with it.
  const page = usePage();
  return (
    <header class={`mn-head ${props.class}`} style={{ height: `${tabletLayout(page.host).headLh}px` }}>
      {props.children}
    </header>
  );
}

export function MyNoteList() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createMyNoteList);
  useEffect(() => ctl.start(), []);
  const title = handOnParam(page, 'my-note-list').title ?? '';
  return (
    <PaneHead class="my-note-list">
      <button type="button" class="mn-back" onClick={ctl.back}>
        <i class="mn-arrow" aria-hidden="true" />
        章节列表
      </button>
      <h1 class="mn-title">{title}</h1>
      <button type="button" class="mn-new" onClick={ctl.add}>
        <i class="mn-plus" aria-hidden="true" />
        新建
      </button>
    </PaneHead>
  );
}

// ---- my-note-list-f ----

const RowChunk = memo(function RowChunk(props: { chunk: Chunk; memberId: string; onOpen(n: noteRecord): void }) {
  // memo compares the props shallowly, so a chunk is skipped on redraw only while its object,
  // memberId and onOpen all stay the same references. Changing a chunk's notes in place would
  // therefore not show; a new chunk object is needed.
  return <NoteRows kind={props.chunk.kind} notes={props.chunk.notes} memberId={props.memberId} onOpen={props.onOpen} />;
});

export function MyNoteListF() {
  const { view, ctl } = usePageController(initialMyNoteList, createMyNoteListF);
  useEffect(() => ctl.start(), []);
  // The picture depends on view.empty alone, not on the number of chunks: an empty chunk array
  // without that flag draws a blank pane.
  return (
    <div class="chapter-notes my-note-list-f">
      {view.empty && (
        <div class="note-empty chapter-notes-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.chunks.map((c) => (
        <RowChunk key={c.key} chunk={c} memberId={ctl.memberId} onOpen={ctl.openNote} />
      ))}
    </div>
  );
}
