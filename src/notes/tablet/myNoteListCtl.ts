// `my-note-list-f`: the member's own notes of one chapter, and the same frame as the start window's
// note search pane (`sous`), which waits for the pages the start window delivers.
import { callPage, listen, openFrame, pageParam, provide } from '../../core/contract.ts';
import { createListKit, type LoadTurn } from '../../core/listKit.ts';
import type { View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { isObject, toastMiddle } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { useRemoveList } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import type { Chunk } from '../chapterNotes.tsx';
import { countField, listOf, readNote, textField, type noteRecord } from '../records.ts';
import type { RowKind } from '../rows.tsx';
import { findcontent, nodelist, type NoteError } from '../service.ts';
import { closeSelf } from './frames.ts';
import type { myNoteDetailParam } from './contract.ts';

export interface MyNoteListView {
  chunks: Chunk[];
  empty: boolean;
}

export const initialMyNoteList = (): MyNoteListView => ({ chunks: [], empty: false });

/** A note without a chapter opens its detail with the field's name, as the detail expects. */
const detailChapter = (id: string): string => (id === '' || id === 'undefined' ? 'charpterId' : id);

export function createMyNoteListF(page: PageContext, view: View<MyNoteListView>) {
  const param = pageParam(page, 'my-note-list-f');
  const sous = textField(param.sous) !== '';
  const memberId = textField(commonFun(page).getstor('memberId'));
  let chapter = textField(param.charpterid);
  let search = false;
  let keyword = '';
  let started = false;
  // The page the frame stands at, for the start window's `more_data`.
  let counter = 1;
  // A delivered page 1, drawn by the next page-1 turn so that it resets the paging like a load.
  let delivered: noteRecord[] | null = null;
  // What the next page-1 turn loads when it is not the mode's own (a named `get_dt`).
  let forced: 'search' | null = null;
  let drawing = 0;

  function draw(pageNo: number, kind: RowKind, notes: noteRecord[]): void {
    if (pageNo === 1) {
      drawing += 1;
      view.set({ chunks: notes.length === 0 ? [] : [{ key: `${drawing}:0`, kind, notes }], empty: notes.length === 0 });
      return;
    }
    if (notes.length === 0) return;
    const chunks = view.now.chunks;
    view.set({ chunks: [...chunks, { key: `${drawing}:${chunks.length}`, kind, notes }], empty: false });
  }

  const failed = (err: NoteError): void => {
    if (err.code !== 'server') toastMiddle(page, err.msg);
  };

  async function getData(turn: LoadTurn): Promise<void> {
    const [got, err] = await nodelist(page, 'tablet-my-notes', { pageNo: turn.pageNo, charpterid: chapter });
    turn.replied();
    if (!turn.fresh()) return;
    if (err) return failed(err);
    kit.setTotal(got.totalCount);
    if (turn.pageNo === 1 && (got.items.length === 0 || got.totalCount === 0)) return draw(1, 'tablet-own', []);
    draw(turn.pageNo, 'tablet-own', got.items);
  }

  async function get_dt(turn: LoadTurn): Promise<void> {
    page.progress.show({ text: '加载中', modal: false });
    const [got, err] = await findcontent(page, 'tablet-notes', { keyWords: keyword, pageNo: turn.pageNo });
    turn.replied();
    if (!turn.fresh()) return;
    if (err) return failed(err);
    draw(turn.pageNo, 'tablet-search', got.items);
  }

  function load(turn: LoadTurn): void {
    counter = turn.pageNo;
    const kind = forced ?? (search ? 'search' : 'list');
    if (delivered && turn.pageNo === 1) {
      const notes = delivered;
      delivered = null;
      turn.replied();
      page.progress.hide();
      draw(1, 'tablet-search', notes);
      return;
    }
    if (kind === 'search') return void get_dt(turn);
    if (!sous) return void getData(turn);
    // The search pane has no chapter: it opens empty, and a pull before any result does nothing.
    turn.replied();
    page.progress.hide();
    page.endRefresh();
    if (!started) view.set({ chunks: [], empty: true });
  }

  const kit = createListKit(page, {
    owners: ['my-note-list-f'],
    pageSize: 10,
    load,
    bottom: { atEnd: () => page.toast('加载完毕') },
  });

  /** A page of search results from the start window; `kw` undefined keeps the keyword in use. */
  function deliver(key1: unknown, pageNo: number, kw?: string): void {
    search = true;
    if (kw !== undefined) keyword = kw;
    const reply = isObject(key1) ? key1 : {};
    const notes = listOf(reply['data']).map(readNote);
    kit.setTotal(countField(reply['totalCount']));
    if (pageNo === 1) {
      delivered = notes;
      kit.getData(1);
    } else {
      draw(pageNo, 'tablet-search', notes);
    }
  }

  function reloadList(): void {
    search = false;
    kit.getData(1);
  }

  function start(): void {
    kit.start();
    started = true;
    provide(page, 'my-note-list-f', 'note_result', (r) => {
      const o: Record<string, unknown> = isObject(r) ? r : {};
      deliver(o['key1'], countField(o['page']), textField(o['keyword']));
    });
    provide(page, 'my-note-list-f', 'get_dt', (pageNo) => {
      forced = 'search';
      kit.getData(Number(pageNo));
      forced = null;
    });
    listen(page, 'note_lx', (p) => deliver(p.key1, countField(p.page)));
    listen(page, 'chapter', (p) => {
      chapter = textField(p.charpterid);
      reloadList();
    });
    listen(page, 'bjxq', reloadList);
    listen(page, 'f_xg', () => {
      search = false;
      if (page.frame !== null) page.frames.hide(page.frame);
    });
    listen(page, 'key_word_mn', (p) => {
      const pageNo = countField(p.typ) === 1 ? 1 : counter;
      void callPage(page.host, 'root', 'more_data', pageNo, { keyWords: textField(p.key), searchType: textField(p.searchType) });
    });
    listen(page, 'closeFrameAll', () => closeSelf(page));
    useRemoveList(page, 'my-note-list-f', (id) => {
      const chunks = view.now.chunks.map((c) => ({ ...c, notes: c.notes.filter((n) => n.id !== id) }));
      view.set({ chunks });
    });
  }

  /** The detail over the whole pane, from a copy of this frame's parameters. */
  function openNote(n: noteRecord): void {
    const own = { ...param };
    // Taken on by a list the detail reopens, the search mark would leave that list empty.
    delete own.sous;
    const detail: myNoteDetailParam = {
      ...own,
      id: n.id,
      courseId: n.courseId,
      charpterid: detailChapter(n.charpterId),
      memberId: n.memberId,
      isPublic: n.isPublic,
      taskProgress: n.taskprogress,
      taskType: n.taskType,
      taskId: n.taskId,
      updateTime: n.updateTime,
      title: textField(param.title) || n.coursename,
      courseName: n.coursename,
      chapterName: n.chaptername,
    };
    const { w, h } = page.windowSize();
    const l = tabletLayout(page.host);
    openFrame(page, {
      name: 'my-note-detail',
      param: detail,
      rect: { x: l.leftLw, y: 0, w: Math.max(0, w - l.leftLw), h },
      background: 'transparent',
      bounce: false,
      reload: true,
    });
  }

  return { start, openNote, memberId };
}
