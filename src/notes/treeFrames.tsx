// The two phone note-count trees: everyone's notes of a course (`class-notes-f`, paged by the unread
// reply's total) and the member's own (`mine-notes-f`, one course or, from the "我的" tab, all of them).
// Each load is the tree request and then the unread counts of its chapters.
import { useEffect } from 'preact/hooks';
import { listen, open, pageParam } from '../core/contract.ts';
import { createListKit, type ListKit, type LoadTurn } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import type { studyTabParam } from '../study/contract.ts';
import { charpterids } from './draw.ts';
import './noteScreens.css';
import { textField, type noteCountNode, type noteUnreadMap } from './records.ts';
import { nodeCountTree, nodenotread, type NoteAnswer, type NoteError } from './service.ts';
import { NoteTree } from './tree.tsx';

type TreeFrame = 'class-notes-f' | 'mine-notes-f';

export interface TreeView {
  roots: noteCountNode[];
  unread: noteUnreadMap;
  empty: boolean;
}

export const initialTree = (): TreeView => ({ roots: [], unread: new Map(), empty: false });

/** A refusal is silent; anything else that failed shows its `msg`. */
function toastFailure(page: PageContext, err: NoteError): void {
  if (err.code !== 'server') toastMiddle(page, err.msg);
}

/**
 * One tree load: the count tree `asked`, then the unread counts of its chapters. A tree with nodes is
 * drawn even when the counts fail (without marks); only page 1 replaces or clears what is drawn.
 */
export async function loadNoteTree(
  page: PageContext,
  view: View<TreeView>,
  kit: Pick<ListKit, 'setTotal'>,
  turn: LoadTurn,
  asked: Promise<NoteAnswer<noteCountNode[]>>,
  append = true,
): Promise<void> {
  const [roots, err] = await asked;
  turn.replied();
  if (!turn.fresh()) return;
  if (err) return toastFailure(page, err);
  if (roots.length === 0) {
    // A later page without nodes leaves what is shown.
    if (turn.pageNo === 1) view.set({ roots: [], unread: new Map(), empty: true });
    return;
  }
  const [counts, uerr] = await nodenotread(page, { charpterids: charpterids(roots) });
  if (!turn.fresh()) return;
  if (uerr) toastFailure(page, uerr);
  if (counts) kit.setTotal(counts.totalCount);
  const unread = counts?.unread ?? new Map<string, number>();
  if (turn.pageNo === 1) view.set({ roots, unread, empty: false });
  else if (append) view.set({ roots: [...view.now.roots, ...roots], unread: new Map([...view.now.unread, ...unread]), empty: false });
}

/** What a note-count tree frame loads and how it pages; the two requests and the drawing are shared. */
export interface NoteTreeDef {
  owners: Array<'class-notes-f' | 'mine-notes-f' | 'my-note'>;
  fetch(pageNo: number): Promise<NoteAnswer<noteCountNode[]>>;
  /** Whether a later page's nodes join the tree; without it only page 1 draws. */
  append: boolean;
  /** False: the bottom never asks another page. */
  pages: boolean;
  /** The phone trees reload when the course notes window closes. */
  reloadOnGetNotes: boolean;
}

/** A tree frame: the list kit's paging over `loadNoteTree`. */
export function createNoteTree(page: PageContext, view: View<TreeView>, def: NoteTreeDef) {
  const load = (turn: LoadTurn): Promise<void> => loadNoteTree(page, view, kit, turn, def.fetch(turn.pageNo), def.append);

  const atEnd = (): void => page.toast('加载完成!');
  const kit = createListKit(page, {
    owners: def.owners,
    pageSize: 10,
    load: (turn) => void load(turn),
    bottom: def.pages ? { atEnd } : { more: () => false, atEnd },
  });

  function start(): void {
    kit.start();
    if (def.reloadOnGetNotes) listen(page, 'get_notes', () => kit.getData(1));
  }

  return { start };
}

function createTreeFrame(page: PageContext, view: View<TreeView>, frame: TreeFrame) {
  // Both trees take the course notes tab's record, or nothing (every course of the member).
  const param: Partial<studyTabParam> = pageParam(page, 'class-notes-f');
  const filters = {
    categoryId: textField(param.categoryId),
    subjectId: textField(param.subjectId),
    courseid: textField(param.course_id),
  };
  const tree = createNoteTree(page, view, {
    owners: [frame],
    fetch: (pageNo) => frame === 'class-notes-f'
      ? nodeCountTree(page, 'class-notes-f', { ...filters, pageNo })
      : nodeCountTree(page, 'mine-notes-f', filters),
    append: true,
    pages: frame === 'class-notes-f',
    reloadOnGetNotes: true,
  });

  /** The member's own notes of the chapter, whichever tree it came from. */
  function chapter(courseId: string, id: string, title: string): void {
    open(page, { name: 'chapter-notes', param: { ...param, title, typ: 'self', courseId, id } });
  }

  return { start: tree.start, chapter };
}

function TreeFrameView(props: { frame: TreeFrame }) {
  const { view, ctl } = usePageController(initialTree, (page, v) => createTreeFrame(page, v, props.frame));
  useEffect(() => ctl.start(), []);
  return (
    <div class={`note-tree-frame ${props.frame}`}>
      {view.empty ? (
        <div class="note-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <NoteTree layout="phone" roots={view.roots} unread={view.unread} onChapter={ctl.chapter} />
      )}
    </div>
  );
}

export const ClassNotesF = () => <TreeFrameView frame="class-notes-f" />;
export const MineNotesF = () => <TreeFrameView frame="mine-notes-f" />;
