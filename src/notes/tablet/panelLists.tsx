// `video-note-all` and `video-note-me`: the panel's lists of the current course's notes (everyone's
// public ones, the member's own), ten a page, in the panel's group on the right half. A row opens the
// note's detail over the panel header.
import { useEffect } from 'preact/hooks';
import { listen, openFrame, pageParam, provide } from '../../core/contract.ts';
import { createListKit, type LoadTurn } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { emptyPicture } from '../../core/widgets/index.ts';
import type { PageContext } from '../../host/types.ts';
import { courseInfo, useRemoveList } from '../../shell/tablet/helpers.ts';
import { readNote, textField, type noteRecord } from '../records.ts';
import { NoteRows } from '../rows.tsx';
import { nodelist } from '../service.ts';
import type { panelDetailParam, panelListParam } from './panelContract.ts';
import { headRect } from './panelPlace.ts';
import './notePanel.css';

/**
 * Both pages run this code, so the list kit, the removal listener and `to_detail_top` are all
 * given the two names.
 */
const OWNERS = ['video-note-all', 'video-note-me'] as const;
const PAGE_SIZE = 10;

/**
 * `empty` is set by the replies to page 1, so the picture does not show before the first reply.
 */
export interface PanelListView {
  notes: noteRecord[];
  empty: boolean;
}

/** The detail's parameters: the panel's own, with the row's note, author, task point and chapter. */
export function detailParam(panel: panelListParam, n: noteRecord): panelDetailParam {
  // The panel's parameters come first so that the row's fields win where names meet, such as
  // `courseId`. With no chapter on the row and "12" on the panel, `charpterid` becomes "12" while
  // `chapterId` stays empty, so an edit does not send the panel's chapter as the note's.
  return {
    ...panel,
    id: n.id,
    courseId: n.courseId,
    memberId: n.memberId,
    isPublic: n.isPublic,
    taskProgress: n.taskprogress,
    taskType: n.taskType,
    taskId: n.taskId,
    charpterid: n.charpterId || scalarText(panel.charpterid) || 'charpterid',
    chapterId: n.charpterId,
    chapterName: n.chaptername,
  };
}

/**
 * One controller for both lists; the page's name alone decides which notes are asked for and how
 * rows are drawn.
 */
function createPanelList(page: PageContext, view: View<PanelListView>) {
  const param: panelListParam = { ...pageParam(page, 'video-note-all') };
  const self: 0 | 1 = page.name === 'video-note-me' ? 1 : 0;
  const memberId = textField(commonFun(page).getstor('memberId'));

  // Loads one page for the kit. The course id comes from the panel's parameters, category and
  // subject from the course info, read again on each load.
  async function load(turn: LoadTurn): Promise<void> {
    const info = courseInfo(page.host);
    const [got, err] = await nodelist(page, 'note-panel', {
      pageNo: turn.pageNo,
      courseid: scalarText(param.courseId),
      categoryId: scalarText(info.categoryId),
      subjectId: scalarText(info.subjectId),
      self,
    });
    // A reply to an outdated turn is dropped before it can touch the total, the rows or a toast.
    if (!turn.fresh()) return;
    if (err) {
      // An error with code "server" gets no toast here. Whatever the error, the rows already shown
      // stay.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    turn.replied();
    kit.setTotal(got.totalCount);
    // Later pages are added to the rows, page 1 replaces them. With 23 notes the rows grow from 10
    // to 20 to 23.
    if (turn.pageNo !== 1) view.set({ notes: [...view.now.notes, ...got.items] });
    else if (got.items.length === 0 || got.totalCount === 0) view.set({ notes: [], empty: true });
    else view.set({ notes: got.items, empty: false });
  }

  // `load` uses `kit` and `kit` is given `load`; this works because `load` runs only once the kit
  // asks for a page, after this constant is set.
  const kit = createListKit(page, {
    owners: OWNERS,
    pageSize: PAGE_SIZE,
    load: (turn) => void load(turn),
    bottom: { atEnd: () => page.toast('加载完毕') },
  });

  function start(): void {
    kit.start();
    listen(page, 'chapter-notes-f', () => kit.getData(1, { keepPage: true }));
    // Takes the deleted note out of the rows on the spot, with no request; the detail's delete
    // ends here.
    useRemoveList(page, OWNERS, (id) => view.set({ notes: view.now.notes.filter((n) => n.id !== id) }));
    // A row handed over by another page is read into a note record first, then takes the same way
    // as a tap.
    provide(page, OWNERS, 'to_detail_top', (row) => openNote(readNote(row)));
  }

  // The detail is laid exactly over the panel's header strip; its body, which it opens itself,
  // then covers the lists.
  function openNote(n: noteRecord): void {
    openFrame(page, { name: 'video-note-detail', param: detailParam(param, n), rect: headRect(page), bounce: false, delayMs: 200 });
  }

  return { start, openNote, memberId, kind: self === 1 ? ('tablet-own' as const) : ('tablet-everyone' as const) };
}

export default function PanelList() {
  const { view, ctl } = usePageController((): PanelListView => ({ notes: [], empty: false }), createPanelList);
  // The first render shows neither rows nor the empty picture; the kit is started after it.
  useEffect(() => ctl.start(), []);
  return (
    <div class="vnp-list">
      {view.empty && (
        <div class="note-empty vnp-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      <NoteRows kind={ctl.kind} notes={view.notes} memberId={ctl.memberId} onOpen={ctl.openNote} />
    </div>
  );
}
