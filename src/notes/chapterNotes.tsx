// "章节笔记": one chapter's notes (the member's own, or everyone's), and the same frame as the note
// search results of the search window (`lx` set), ten a page.
import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { handOnParam, listen, open, openFrame, paramOf } from '../core/contract.ts';
import { createListKit, PULL_TEXTS, type LoadTurn } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { toastMiddle } from '../core/values.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { favoriteWithToast } from './actions.ts';
import type { chapterNotesFParam } from './contract.ts';
import { taskPoint } from './draw.ts';
import { textField, type noteRecord } from './records.ts';
import { NoteRows, type RowKind } from './rows.tsx';
import { findcontent, nodelist, type NoteError } from './service.ts';
import { HEADER_H, NotesHeader } from './windows.tsx';
import './noteScreens.css';

// ---- the window ----

function createChapterNotes(page: PageContext) {
  function start(top: number): void {
    listen(page, 'keyback', back);
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'chapter-notes-f',
      param: handOnParam(page, 'chapter-notes-f'),
      rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
      background: 'white',
      bounce: true,
    });
  }

  function add(): void {
    open(page, { name: 'new-notes', param: handOnParam(page, 'new-notes'), reload: true, delayMs: 200 });
  }

  /** Opened after a new note, the list stands over the windows that wrote it: they go with it. */
  function back(): void {
    for (const name of ['new-mine', 'new-notes', 'question-mine']) page.windows.close(name);
    page.windows.close();
  }

  return { start, add, back };
}

export function ChapterNotes() {
  const { ctl } = usePageController(() => ({}), createChapterNotes);
  const header = useRef<HTMLElement>(null);
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height || HEADER_H), []);
  return (
    <div class="nw-window">
      <NotesHeader headerRef={header} title="章节笔记" onBack={ctl.back} onAdd={ctl.add} />
    </div>
  );
}

// ---- the frame ----

/** One page of rows as it was drawn; a later page is a chunk of its own, so drawing it leaves the others alone. */
export interface Chunk {
  key: string;
  kind: RowKind;
  notes: noteRecord[];
}

export interface ChapterNotesView {
  chunks: Chunk[];
  empty: boolean;
}

const initialChapterNotes = (): ChapterNotesView => ({ chunks: [], empty: false });

const PAGE_SIZE = 10;

/** The frame's parameters: a chapter list's, or the search window's (its `PageParams` entry is the tablet's). */
const frameParam = (page: PageContext): chapterNotesFParam => paramOf('chapter-notes-f', page.param);

/** What the chapter list hands to the detail: a note without task point goes with 0 and "". */
export function chapterDetailParam(n: noteRecord) {
  const pointed = taskPoint(n) !== '';
  return {
    bj_id: n.id,
    uid: n.memberId,
    contentSummary: n.contentSummary,
    courseId: n.courseId,
    charpterId: n.charpterId,
    courseName: n.coursename,
    chapterName: n.chaptername,
    taskId: n.taskId,
    taskProgress: pointed ? n.taskprogress : 0,
    taskType: pointed ? n.taskType : '',
  };
}

function createChapterNotesF(page: PageContext, view: View<ChapterNotesView>) {
  const param = frameParam(page);
  // Fixed at opening: what paging and pull-to-refresh load.
  const searchMode = textField(param.lx) !== '';
  const self: 0 | 1 = param.typ === 'self' ? 1 : 0;
  const memberId = textField(commonFun(page).getstor('memberId'));
  let chapter = textField(param.id);
  let keyword = '';
  // What the next page-1 load is: the events choose it; later pages follow the mode.
  let pageOne: 'list' | 'search' = 'list';
  let drawing = 0;

  function draw(pageNo: number, kind: RowKind, notes: noteRecord[]): void {
    if (pageNo === 1) {
      drawing += 1;
      view.set({ chunks: [{ key: `${drawing}:0`, kind, notes }], empty: false });
      return;
    }
    const chunks = view.now.chunks;
    view.set({ chunks: [...chunks, { key: `${drawing}:${chunks.length}`, kind, notes }], empty: false });
  }

  /** A transport failure shows the empty look over the rows, which stay; a refusal changes nothing. */
  function failed(err: NoteError): void {
    if (err.code === 'server') return;
    view.set({ empty: true });
    toastMiddle(page, err.msg);
  }

  async function loadList(turn: LoadTurn): Promise<void> {
    const [got, err] = await nodelist(page, 'chapter-notes-f', { pageNo: turn.pageNo, charpterid: chapter, self });
    turn.replied();
    if (!turn.fresh()) return;
    if (err) return failed(err);
    kit.setTotal(got.totalCount);
    if (turn.pageNo === 1 && (got.items.length === 0 || got.totalCount === 0)) return view.set({ chunks: [], empty: true });
    if (got.items.length === 0) return;
    draw(turn.pageNo, self === 1 ? 'phone-own' : 'phone-everyone', got.items);
  }

  async function loadSearch(turn: LoadTurn): Promise<void> {
    if (keyword === '') {
      page.toast('搜索内容不能为空');
      return;
    }
    page.progress.show({ text: '搜索中', modal: false });
    const [got, err] = await findcontent(page, 'phone-notes', { keyWords: keyword, pageNo: turn.pageNo });
    turn.replied();
    // A reply for an earlier keyword (or page) that a newer keyword replaced is not drawn.
    if (!turn.fresh()) return;
    if (err) return failed(err);
    if (turn.pageNo === 1) {
      if (got.items.length === 0) return view.set({ chunks: [], empty: true });
      kit.setTotal(got.totalCount);
    } else if (got.items.length === 0) return;
    draw(turn.pageNo, 'phone-search', got.items);
  }

  const kit = createListKit(page, {
    owners: ['chapter-notes-f'],
    pageSize: PAGE_SIZE,
    load: (turn) => {
      const kind = turn.pageNo === 1 ? pageOne : searchMode ? 'search' : 'list';
      void (kind === 'search' ? loadSearch(turn) : loadList(turn));
    },
    pull: !searchMode,
    bottom: { atEnd: () => toastMiddle(page, '加载完毕') },
  });

  function reload(kind: 'list' | 'search'): void {
    pageOne = kind;
    kit.getData(1);
    pageOne = 'list';
  }

  /** Note `id`'s everyone's rows: one more praise (`love`) or favourite (`coll`). */
  function raise(id: string, what: 'love' | 'coll'): void {
    const bump = (n: noteRecord): noteRecord =>
      what === 'love' ? { ...n, praiseCount: n.praiseCount + 1 } : { ...n, favoriteCount: n.favoriteCount + 1 };
    let changed = false;
    const chunks = view.now.chunks.map((c) => {
      if (c.kind !== 'phone-everyone' || !c.notes.some((n) => n.id === id)) return c;
      changed = true;
      return { ...c, notes: c.notes.map((n) => (n.id === id ? bump(n) : n)) };
    });
    if (changed) view.set({ chunks });
  }

  function start(): void {
    kit.start();
    // In search mode a pull has nothing to reload: it is closed at once.
    if (searchMode) page.pullToRefresh(PULL_TEXTS, () => page.endRefresh());
    listen(page, 'notes', (p) => {
      keyword = textField('keyword' in p ? p.keyword : '');
      reload('search');
    });
    listen(page, 'bjxq', () => reload('list'));
    listen(page, 'chapter-notes-f', (p) => {
      chapter = textField('id' in p ? p.id : '');
      reload('list');
    });
    listen(page, 'love_coll', (p) => {
      if ('key1' in p && (p.key2 === 'love' || p.key2 === 'coll')) raise(textField(p.key1), p.key2);
    });
  }

  function openNote(n: noteRecord): void {
    open(page, {
      name: 'notes-detial-top',
      param: chapterDetailParam(n),
      animation: 'push-right',
      durationMs: 300,
      reload: true,
      keyboard: 'resize',
    });
  }

  /** The star of another member's note; the same tap opens the note as well. */
  async function favourite(n: noteRecord): Promise<void> {
    if (await favoriteWithToast(page, n.id)) raise(n.id, 'coll');
  }

  return { start, openNote, favourite: (n: noteRecord) => void favourite(n), memberId };
}

export const RowChunk = memo(function RowChunk(props: {
  chunk: Chunk;
  memberId: string;
  onOpen(n: noteRecord): void;
  onFavorite(n: noteRecord): void;
}) {
  const { chunk } = props;
  return <NoteRows kind={chunk.kind} notes={chunk.notes} memberId={props.memberId} onOpen={props.onOpen} onFavorite={props.onFavorite} />;
});

export function ChapterNotesF() {
  const { view, ctl } = usePageController(initialChapterNotes, createChapterNotesF);
  useEffect(() => ctl.start(), []);
  return (
    <div class="chapter-notes">
      {view.empty && (
        <div class="note-empty chapter-notes-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.chunks.map((c) => (
        <RowChunk key={c.key} chunk={c} memberId={ctl.memberId} onOpen={ctl.openNote} onFavorite={ctl.favourite} />
      ))}
    </div>
  );
}
