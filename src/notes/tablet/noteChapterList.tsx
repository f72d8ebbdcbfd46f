// The large chapter picker of a new note (`note-chapter-list` over `note-chapter-list-f`), two levels
// of a course's chapters; and the sort menu `note-sort`, which nothing opens.
import { useEffect } from 'preact/hooks';
import { handOnParam, listen, openFrame, pageParam, stored } from '../../core/contract.ts';
import { getTimedDetail, type chapterNode } from '../../core/courseDetail.ts';
import { PULL_TEXTS } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import { draftText } from '../../editor/draft.ts';
import type { PageContext } from '../../host/types.ts';
import { closeOnFrameAll } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { textField } from '../records.ts';
import { Fold } from '../tree.tsx';
import { closeSelf } from './frames.ts';
import { PaneHead, paneRect } from './myNotes.tsx';

// ---- note-chapter-list ----

function createNoteChapterList(page: PageContext) {
  function start(): void {
    openFrame(page, {
      name: 'note-chapter-list-f',
      param: handOnParam(page, 'note-chapter-list-f'),
      rect: paneRect(page, tabletLayout(page.host).headLh),
      background: 'white',
      bounce: false,
      delayMs: 200,
    });
    // The event runs the same full exit as the back button, because closing this frame alone would
    // leave the picker list open and the home group hidden.
    listen(page, 'closeFrameAll', closeMyNote);
  }

  function closeMyNote(): void {
    page.frames.close('note-chapter-list-f');
    // The form that led here was left open beneath the picker.
    page.frames.close('my-note-edit-f');
    // Undoes the hide made when a chapter was opened from the tree; without it the pane would stay
    // without its section.
    page.groups.show('homeFrameGroup');
    closeSelf(page);
  }

  return { start, closeMyNote };
}

export function NoteChapterList() {
  const { ctl } = usePageController(() => ({}), createNoteChapterList);
  useEffect(() => ctl.start(), []);
  return (
    <PaneHead class="note-chapter-list">
      <button type="button" class="mn-back" aria-label="返回" onClick={ctl.closeMyNote}>
        <i class="mn-arrow" aria-hidden="true" />
      </button>
      <h1 class="mn-title">请选择章节</h1>
    </PaneHead>
  );
}

// ---- note-chapter-list-f ----

interface PickerView {
  chapters: chapterNode[];
  /**
   * Set only by a successful reply that holds no course. A course without chapters gives an empty
   * array with this flag false, which draws a blank list, not the picture.
   */
  empty: boolean;
}

function createNoteChapterListF(page: PageContext, view: View<PickerView>) {
  const param = pageParam(page, 'note-chapter-list-f');
  // What a pick hands on: the course drawn.
  let courseId = textField(param.courseId);

  // Serves both the first load and each pull. The request uses the id from the params every time,
  // while a pick sends the id found in the reply.
  function get_data(): void {
    getTimedDetail(page, textField(param.courseId), (list, err, reply) => {
      // Comes before the branches so the pull indicator ends on success, on an empty reply and on
      // an error alike.
      page.endRefresh();
      const detail = list?.[0];
      if (detail) {
        courseId = detail.courseId;
        view.set({ chapters: detail.chapters ?? [], empty: false });
        return;
      }
      // An error leaves the view untouched, so chapters drawn by an earlier load stay and can
      // still be picked.
      if (err) return;
      if (reply?.state === 'success') view.set({ chapters: [], empty: true });
      else toastMiddle(page, textField(reply?.msg));
    });
  }

  function start(): void {
    page.pullToRefresh(PULL_TEXTS, get_data);
    closeOnFrameAll(page);
    get_data();
  }

  // Hands the picked chapter back to the note form. Picking acts only when the frame was opened
  // with test set to 'notes'; otherwise a tap does nothing.
  function toStudying(chapterId: string, title: string): void {
    if (param.test !== 'notes') return;
    const { host } = page;
    // The unfinished note is collected into params here, so the form, which is opened with reload,
    // receives its text, pictures and sound along with the chapter. Picking 'c7' titled 'Intro'
    // hands on charpterid 'c7', title 'Intro' and these four values.
    const draft = {
      img: draftText(host, 'img'),
      lx_duration: scalarText(stored(host, 'lx_duration').get()),
      soundPath: draftText(host, 'soundPath'),
      content: draftText(host, 'content'),
    };
    // Other frames are closed by name first; this one goes last, since it is the page that issues
    // openFrame.
    page.frames.close('note-chapter-list');
    page.frames.close('course-chapter-list');
    // No height is given to paneRect, so this frame fills the pane down to the window's bottom,
    // unlike the strip that add() opens in my-note-list.
    openFrame(page, {
      name: 'my-note-edit',
      param: { charpterid: chapterId, courseId, title, ...draft },
      rect: paneRect(page, 0),
      bounce: false,
      reload: true,
      delayMs: 200,
    });
    closeSelf(page);
  }

  return { start, toStudying };
}

export function NoteChapterListF() {
  const { view, ctl } = usePageController((): PickerView => ({ chapters: [], empty: false }), createNoteChapterListF);
  useEffect(() => ctl.start(), []);
  if (view.empty) {
    return (
      <div class="note-empty">
        <img src={emptyPicture} alt="" />
      </div>
    );
  }
  // Top-level chapters only fold; their direct children are what can be picked, and anything
  // deeper is not drawn. The index in each key keeps repeated ids apart: two chapters with id 'a'
  // become 'a-0' and 'a-1'.
  return (
    <div class="note-tree ncl">
      {view.chapters.map((top, i) => (
        <Fold key={`${top.chapterId}-${i}`} title={top.chapterTitle}>
          {(top.children ?? []).map((c, j) => (
            <p key={`${c.chapterId}-${j}`} class="tree-chapter" role="button" onClick={() => ctl.toStudying(c.chapterId, c.chapterTitle)}>
              <span class="tree-title">{c.chapterTitle}</span>
            </p>
          ))}
        </Fold>
      ))}
    </div>
  );
}

// ---- note-sort ----

const SORTS = [
  { key: 'new', text: '最新回复' },
  { key: 'time', text: '发帖时间' },
  { key: 'top', text: '精华讨论' },
  { key: 'num', text: '回复数量' },
] as const;

function createNoteSort(page: PageContext) {
  return {
    start: () => closeOnFrameAll(page),
    close: () => closeSelf(page),
  };
}

export function NoteSort() {
  const { ctl } = usePageController(() => ({}), createNoteSort);
  useEffect(() => ctl.start(), []);
  // The backdrop is a sibling of the menu, not its parent, so a tap on a row does not bubble to it
  // and the menu stays open.
  return (
    <div class="note-sort">
      <div class="note-sort-backdrop" onClick={ctl.close} />
      <ul class="note-sort-menu">
        {SORTS.map((s) => (
          <li key={s.key} data-key={s.key}>
            {s.text}
          </li>
        ))}
      </ul>
    </div>
  );
}
