// A chapter's two note lists in the course note pane: everyone's public notes (`course-note-all`) and
// the member's own (`course-note-me`), ten a page. Opened by the shell's search with `data`,
// `course-note-all` shows the note search results instead and pages on by the search.
import { useEffect } from 'preact/hooks';
import { listen, pageParam } from '../../core/contract.ts';
import { createListKit, PULL_TEXTS, type LoadTurn } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import type { PageContext } from '../../host/types.ts';
import { courseInfo, useRemoveList } from '../../shell/tablet/helpers.ts';
import { RowChunk, type Chunk } from '../chapterNotes.tsx';
import { countField, listOf, readNote, textField, type noteRecord } from '../records.ts';
import type { RowKind } from '../rows.tsx';
import { findcontent, nodelist, type NoteError } from '../service.ts';
import type { courseNoteParam } from './contract.ts';
import { openHeader } from './paneAreas.ts';
import './coursePane.css';

/**
 * The frame name picks the list. It decides the `self` field sent, the row kind drawn, and whether
 * search results are looked for at all.
 */
type ListFrame = 'course-note-all' | 'course-note-me';

/**
 * The load kit and the page count in `bottom` share this size. If the two differed, paging would
 * stop too early or ask past the last page.
 */
const PAGE_SIZE = 10;

/**
 * `chunks` holds one entry for each page drawn. `empty` is set by `clear` alone, so a list can
 * have no rows and still not show the empty picture.
 */
interface ListView {
  chunks: Chunk[];
  empty: boolean;
}

const initialList = (): ListView => ({ chunks: [], empty: false });

/** Search results a search handed in: its first page and the searched text. */
interface HandedOver {
  notes: noteRecord[];
  total: number;
  keyword: string;
}

/**
 * Null means the frame was opened without search results, so the list asks the server. A missing
 * `key1` object is enough for that.
 */
function readHandOver(data: unknown): HandedOver | null {
  if (!isObject(data) || !isObject(data['key1'])) return null;
  const key1 = data['key1'];
  return { notes: listOf(key1['data']).map(readNote), total: countField(key1['totalCount']), keyword: textField(data['keyword']) };
}

/** What a row hands to the detail: the list's parameters (the search results left out) and the note. */
export function detailParam(param: courseNoteParam, n: noteRecord): courseNoteParam {
  const { data: _results, ...own } = param;
  // The note's own fields come last and win over the list's. A note without a chapter id gets the
  // literal text `charpterid`, not an empty one.
  return {
    ...own,
    id: n.id,
    memberId: n.memberId,
    isPublic: n.isPublic,
    courseId: n.courseId,
    charpterid: n.charpterId === '' ? 'charpterid' : n.charpterId,
    taskProgress: n.taskprogress,
    taskType: n.taskType,
    taskId: n.taskId,
    coursename: n.coursename,
    chaptername: n.chaptername,
  };
}

function createNoteList(page: PageContext, view: View<ListView>, frame: ListFrame) {
  const param: courseNoteParam = { ...pageParam(page, frame) };
  const everyone = frame === 'course-note-all';
  const memberId = textField(commonFun(page).getstor('memberId'));
  const handed = everyone ? readHandOver(param['data']) : null;
  // These two start from the frame's parameters but can change: the `chapter` event replaces them,
  // and the next request reads the new values.
  let courseId = scalarText(param.courseId);
  let chapterId = scalarText(param.charpterid);
  // The page counter moves only by the bottom and by a pull.
  let current = 1;
  let total = 0;
  let searching = handed !== null;
  let keyword = handed?.keyword ?? '';
  /** Set: the next search page replaces the rows. */
  let replace = true;
  // Counts full redraws and becomes part of each chunk key. Two pages are `1:0` and `1:1`; after a
  // reload the first is `2:0`, so Preact mounts new rows instead of reusing the old ones.
  let drawing = 0;

  // With `first` set, the chunk replaces everything drawn so far. Otherwise it is appended and the
  // earlier chunks keep their keys, so their rows stay mounted.
  function draw(first: boolean, kind: RowKind, notes: noteRecord[]): void {
    if (first) {
      drawing += 1;
      view.set({ chunks: [{ key: `${drawing}:0`, kind, notes }], empty: false });
      return;
    }
    const chunks = view.now.chunks;
    view.set({ chunks: [...chunks, { key: `${drawing}:${chunks.length}`, kind, notes }], empty: false });
  }

  const clear = (): void => view.set({ chunks: [], empty: true });

  // Errors with the code `server` get no toast here. The rows already drawn stay as they are in
  // either case.
  function failed(err: NoteError): void {
    if (err.code !== 'server') toastMiddle(page, err.msg);
  }

  /** The results handed in, again: no request, whatever the page asked. */
  function showHanded(turn: LoadTurn, h: HandedOver): void {
    total = h.total;
    turn.replied();
    // Nothing is asked, so no reply would take the first load's box away.
    page.progress.hide();
    if (h.notes.length === 0 || h.total === 0) return clear();
    draw(true, 'tablet-search', h.notes);
    replace = false;
  }

  async function loadList(turn: LoadTurn): Promise<void> {
    const info = courseInfo(page.host);
    const [got, err] = await nodelist(page, 'tablet-course-pane', {
      pageNo: turn.pageNo,
      courseid: courseId,
      categoryId: scalarText(info.categoryId),
      subjectId: scalarText(info.subjectId),
      charpterid: chapterId,
      self: everyone ? 0 : 1,
    });
    // A reply that is no longer fresh is dropped before it can touch `total` or the rows, for
    // example after the chapter changed meanwhile.
    if (!turn.fresh()) return;
    if (err) return failed(err);
    turn.replied();
    total = got.totalCount;
    // Only the first page may switch to the empty picture. A later page without items must not
    // wipe the rows above it.
    if (turn.pageNo === 1 && (got.items.length === 0 || got.totalCount === 0)) return clear();
    // Rows the kind leaves out still count: a page may draw nothing and paging goes on.
    draw(turn.pageNo === 1, everyone ? 'tablet-everyone' : 'tablet-own', got.items);
  }

  const kit = createListKit(page, {
    owners: [frame],
    pageSize: PAGE_SIZE,
    // `handed` is fixed when the list is created, so each load through the kit, events included,
    // redraws the results handed in.
    load: (turn) => {
      if (handed) showHanded(turn, handed);
      else void loadList(turn);
    },
    pull: false,
  });

  async function searchPage(pageNo: number): Promise<void> {
    page.progress.show({ text: '加载中', modal: false });
    const [got, err] = await findcontent(page, 'tablet-notes', { keyWords: keyword, pageNo });
    if (err) return failed(err);
    draw(replace, 'tablet-search', got.items);
    replace = false;
  }

  // `total` decides whether a next page exists. With 25 results there are three pages, so pages 2
  // and 3 are asked for and the next reach of the bottom shows the toast. A total of 0 gives it at
  // once.
  function bottom(): void {
    if (current >= Math.ceil(total / PAGE_SIZE)) {
      page.toast('加载完毕');
      return;
    }
    current += 1;
    if (searching) {
      replace = false;
      void searchPage(current);
    } else kit.getData(current);
  }

  // The counter goes back to 1 first, so the next reach of the bottom asks for page 2 again.
  function pull(): void {
    current = 1;
    if (searching) {
      replace = true;
      void searchPage(1);
    } else kit.getData(1);
  }

  function start(): void {
    kit.start();
    page.pullToRefresh(PULL_TEXTS, pull);
    page.onScrollBottom(bottom);
    // An id that is not drawn changes nothing. Otherwise the chunks are copied with their keys
    // kept, so the remaining rows stay mounted, and `total` is left alone.
    useRemoveList(page, frame, (id) => {
      if (!view.now.chunks.some((c) => c.notes.some((n) => n.id === id))) return;
      view.set({ chunks: view.now.chunks.map((c) => ({ ...c, notes: c.notes.filter((n) => n.id !== id) })) });
    });
    listen(page, 'chapter', (p) => {
      courseId = scalarText(p.courseId);
      chapterId = scalarText(p.charpterid);
      kit.getData(1);
    });
    listen(page, 'chapter-notes-f', () => kit.getData(1));
    listen(page, 'bjxq', () => kit.getData(1));
    if (everyone) {
      listen(page, 'load_data', (p) => {
        if (!isObject(p.key1)) return;
        // From here on the bottom and a pull go through `searchPage` instead of the kit.
        searching = true;
        total = countField(p.key1['totalCount']);
        // Results replace an empty list as its first chunk, and are added below rows that are
        // already there.
        draw(view.now.chunks.length === 0, 'tablet-search', listOf(p.key1['data']).map(readNote));
      });
    }
  }

  function openNote(n: noteRecord): void {
    openHeader(page, 'course-note-detail', detailParam(param, n));
  }

  return { start, openNote, memberId };
}

function NoteList(props: { frame: ListFrame }) {
  const { view, ctl } = usePageController(initialList, (page, v) => createNoteList(page, v, props.frame));
  useEffect(() => ctl.start(), []);
  return (
    <div class={`tcn-list ${props.frame}`}>
      {view.empty && (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.chunks.map((c) => (
        <RowChunk key={c.key} chunk={c} memberId={ctl.memberId} onOpen={ctl.openNote} onFavorite={ignore} />
      ))}
    </div>
  );
}

/**
 * Rows take a favourite handler, but these lists do nothing with it. One shared function also
 * keeps the prop identical between renders.
 */
const ignore = (): void => undefined;

export const CourseNoteAll = () => <NoteList frame="course-note-all" />;
export const CourseNoteMe = () => <NoteList frame="course-note-me" />;
