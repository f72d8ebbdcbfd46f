// A note written outside a task: the chapter picker "选择章节" over a course's chapter tree, and the
// window "新建笔记" with its form and the editor bar in "bar2", whose `new_note` saves the note.
import { useEffect, useState } from 'preact/hooks';
import { callPage, emit, listen, open, pageParam, stored } from '../core/contract.ts';
import { getTimedDetail, isLeafNode, readTimedDetail, setBareDetail, type chapterNode, type course_detail } from '../core/courseDetail.ts';
import { PULL_TEXTS } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import { editorFrame, emptyPicture, HeaderWindow } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import type { coursePickParam } from './contract.ts';
import { WriteNoteWindow } from './editNotes.tsx';
import { textField } from './records.ts';
import './noteScreens.css';

// ---- the chapter picker ----

export function NewMine() {
  return <HeaderWindow title="选择章节" frame="new-mine-f" />;
}

/**
 * `empty` starts out false, so nothing is drawn during the first load, not even the empty picture.
 * It turns true just when a reply holds no course; a course without chapters gives an empty list
 * instead.
 */
interface PickerView {
  chapters: chapterNode[];
  empty: boolean;
}

/**
 * Works in two modes fixed when the controller is created. With `test: 'notes'` the choice goes
 * back as an event to a note window already open; otherwise it opens a new one.
 */
function createNewMineF(page: PageContext, view: View<PickerView>) {
  const param = pageParam(page, 'new-mine-f');
  const courseId = textField(param.courseId);
  const repick = 'test' in param && param.test === 'notes';

  function start(): void {
    page.pullToRefresh(PULL_TEXTS, load);
    load();
  }

  // Only the first course of the list is used. Cached and fetched lists both pass through here, so
  // the bare copy is written on either path, but not when the list is empty.
  function draw(list: course_detail[]): void {
    const detail = list[0];
    if (!detail) {
      view.set({ chapters: [], empty: true });
      return;
    }
    view.set({ chapters: detail.chapters ?? [], empty: false });
    setBareDetail(page, courseId, detail);
  }

  // A fresh timed copy is drawn at once with no request. endRefresh is called on both paths, since
  // this also runs for a pull, whose indicator would otherwise stay.
  function load(): void {
    const fresh = readTimedDetail(page, courseId);
    if (fresh) {
      page.endRefresh();
      draw(fresh);
      return;
    }
    page.progress.show({ text: '加载中', modal: false });
    // Stale: the helper fetches and writes the timed copy again.
    getTimedDetail(page, courseId, (list) => {
      // Both indicators are cleared before the list is checked, so a failure doesn't leave the
      // progress showing.
      page.progress.hide();
      page.endRefresh();
      // Every failure is silent: the picker stays as it was and a pull tries again.
      if (list) draw(list);
    });
  }

  function pickChapter(node: chapterNode): void {
    const chapterId = node.chapterId;
    const title = node.chapterTitle;
    if (repick) {
      // Sent before the window closes. The form listens for it and shows the new title.
      emit(page.host, 'select_chapter', { chapterId, courseId, title });
      page.windows.close();
      return;
    }
    // Spread first below, so the picked chapter's fields win over the chooser's: `type`, `id`,
    // `title` and `courseId` replace what came in, and the rest is handed on unchanged.
    const chosen: Partial<coursePickParam> = param;
    open(page, {
      name: 'new-notes',
      param: { ...chosen, type: 'notes', id: chapterId, title, courseId },
      delayMs: 200,
    });
  }

  return { start, pickChapter };
}

/**
 * Calls itself for each open group with the level raised by one. Every list keeps its own fold
 * state, and folding a group unmounts the lists inside it, so their folds are forgotten and they
 * come back fully open.
 */
export function ChapterRows(props: { nodes: chapterNode[]; level: number; pick(node: chapterNode): void }) {
  // Remembers the folded ids rather than the open ones, which makes the whole tree start open.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string): void => {
    // A copy, because setting the same Set object again would not cause a new render.
    const next = new Set(folded);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setFolded(next);
  };
  return (
    <ul class={`pick-level pick-level-${props.level}`}>
      {props.nodes.map((node, i) => {
        // The tree folds on two levels at most: from level 3 on, a node is drawn as a row that can
        // be picked even if it has children. Above that, only leaves can be picked and groups just
        // fold.
        const group = props.level < 3 && !isLeafNode(node);
        if (!group) {
          return (
            <li key={`${node.chapterId}-${i}`} class="pick-row" role="button" onClick={() => props.pick(node)}>
              {node.chapterTitle}
            </li>
          );
        }
        const open = !folded.has(node.chapterId);
        return (
          <li key={`${node.chapterId}-${i}`} class="pick-group">
            <div class={`pick-head ${open ? 'open' : ''}`} role="button" onClick={() => toggle(node.chapterId)}>
              {node.chapterTitle}
              <span class="pick-arrow" aria-hidden="true" />
            </div>
            {open ? <ChapterRows nodes={node.children ?? []} level={props.level + 1} pick={props.pick} /> : null}
          </li>
        );
      })}
    </ul>
  );
}

export function NewMineF() {
  const { view, ctl } = usePageController((): PickerView => ({ chapters: [], empty: false }), createNewMineF);
  useEffect(() => ctl.start(), []);
  return (
    <div class="pick-frame">
      {view.empty ? (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <ChapterRows nodes={view.chapters} level={1} pick={ctl.pickChapter} />
      )}
    </div>
  );
}

// ---- the new-note window ----

function createNewNotes(page: PageContext) {
  // The old draft goes before the frames open, so neither the form nor the bar can start with it.
  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    listen(page, 'keyback', back);
    // A draft an earlier window left goes.
    stored(page.host, 'content').remove();
    editorFrame(page, 'new-notes-f', 'bar2', els);
  }
  // Leaving discards the note: `title` goes along with `content`, so the next window starts
  // without either.
  function back(): void {
    stored(page.host, 'title').remove();
    stored(page.host, 'content').remove();
    page.windows.close();
  }
  return {
    start,
    back,
    // The bar does the saving. The text reaches the shared store through the form's `keep`, so
    // this call carries no data of its own.
    save: () => void callPage(page.host, { window: page.window, frame: 'footer-editor' }, 'new_note'),
  };
}

export function NewNotes() {
  const { ctl } = usePageController(() => ({}), createNewNotes);
  return <WriteNoteWindow title="新建笔记" ctl={ctl} />;
}

interface NewNotesFView {
  chapter: string;
}

function createNewNotesF(page: PageContext, view: View<NewNotesFView>) {
  const param = pageParam(page, 'new-notes-f');
  const courseId = textField(param.courseId);
  // Written straight into the current view while the controller is being created, so the chapter
  // the window was opened with is there without waiting for start.
  view.now.chapter = textField(param.title);

  function start(): void {
    // Replaces just the label; the event's chapter and course ids are not used by the form.
    listen(page, 'select_chapter', (p) => view.set({ chapter: textField(p.title) }));
  }
  function repick(): void {
    // The picker is usually still open beneath this window in its new-note mode. It reads its mode
    // once, on creation, so it has to be reloaded to take in `test` and answer with an event
    // instead of opening another note window.
    open(page, { name: 'new-mine', param: { test: 'notes', courseId }, delayMs: 200, reload: true });
  }
  // Stores the text without touching the view: the textarea holds its own value and gets none from
  // here, so typing causes no render.
  function keep(text: string): void {
    stored(page.host, 'content').set(text);
  }
  return { start, repick, keep };
}

export function NewNotesF() {
  const { view, ctl } = usePageController((): NewNotesFView => ({ chapter: '' }), createNewNotesF);
  useEffect(() => ctl.start(), []);
  // Bound to input, change and blur alike, so the stored text also catches up when the field is
  // left; storing the same text twice does no harm.
  const keep = (e: Event): void => ctl.keep((e.currentTarget as HTMLTextAreaElement).value);
  return (
    <div class="wn-form">
      <div class="wn-chapter wn-repick" role="button" onClick={ctl.repick}>
        <span class="wn-play" aria-hidden="true" />
        {view.chapter}
        <span class="wn-arrow" aria-hidden="true" />
      </div>
      <textarea class="wn-text" name="content" placeholder="笔记内容" onInput={keep} onChange={keep} onBlur={keep} />
    </div>
  );
}
