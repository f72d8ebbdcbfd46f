// The tablet chapter list `course-chapter-f`: the current course (`Course_info`) as the chapter
// tree in mode "course-list", with dots, task counts and download rings, and the header's deletion
// of downloaded chapters, which `root`'s download manager carries out as for the cache manager.
import { callPage, emit, listen, provide } from '../../core/contract.ts';
import { keyedView, type Keyed, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { isObject, textOf } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { courseInfo } from '../../shell/tablet/helpers.ts';
import { treeDetail } from '../../study/catalogCtl.ts';
import { isSolidcircle, leafRows, nextAt, positionOf, treeRows, type DotState, type LeafRow, type TreeRow } from '../../study/chapterTree.tsx';
import type { cacheSelection } from '../../study/contract.ts';
import { down, get_dowm } from '../../study/down.ts';
import { listRing, type RingState } from '../../study/downRings.ts';
import { ringFrame } from '../../study/ringFrame.ts';

export interface ChapterListView {
  face: 'none' | 'empty' | 'tree';
  rows: TreeRow[];
  dots: Readonly<Record<string, DotState>>;
  rings: Keyed<RingState>;
  /** A new drawing starts with every group unfolded. */
  drawn: number;
  /** Chapter id → 1 when its stored percent is above 0. */
  sel: Readonly<Record<string, 0 | 1>>;
  deleting: boolean;
  ticked: Readonly<Record<string, boolean>>;
}

export const initialChapterList = (): ChapterListView => ({
  face: 'none',
  rows: [],
  dots: {},
  rings: keyedView(),
  drawn: 0,
  sel: {},
  deleting: false,
  ticked: {},
});

const LEVELS = ['A', 'B', 'C'] as const;

export function createCourseChapterF(page: PageContext, view: View<ChapterListView>) {
  const { host } = page;
  const courseId = textOf(courseInfo(host).courseId);
  let memberId = '';
  // The rings and the member are passed as functions because they are read later: `memberId` is
  // still empty here and is filled by `start`.
  const rings = ringFrame(page, () => view.now.rings, () => memberId);

  const selOf = (rows: readonly TreeRow[]): Record<string, 0 | 1> =>
    Object.fromEntries(leafRows(rows).map((r) => [r.chapterId, get_dowm(page, r) > 0 ? 1 : 0]));

  async function getData(): Promise<void> {
    // The callback puts the pane into its empty state and also ends choosing, so no ticks outlive
    // the rows they belonged to.
    const detail = await treeDetail(page, courseId, () => {
      view.now.rings.reset({});
      view.set({ face: 'empty', rows: [], dots: {}, sel: {}, deleting: false, ticked: {} });
    });
    if (!detail) return;
    const rows = treeRows(detail);
    // The rings are keyed by chapter id and reset before the new rows are set, so the tree is
    // drawn with rings that already match the stored percents.
    view.now.rings.reset(Object.fromEntries(leafRows(rows).map((r) => [r.chapterId, listRing(get_dowm(page, r))])));
    view.set({ face: 'tree', rows, dots: {}, sel: selOf(rows), deleting: false, ticked: {}, drawn: view.now.drawn + 1 });
    // Not awaited: the tree shows without dots first, and the ring processing below starts without
    // waiting for them.
    void isSolidcircle(page, 'circle', '', courseId, {
      chapters: () => leafRows(view.now.rows).map((r) => r.chapterId),
      // Merged over the present dots, so an answer covering some chapters leaves the others as
      // they are.
      setDots: (dots) => view.set({ dots: { ...view.now.dots, ...dots } }),
      quiet: true,
    });
    rings.init_process();
  }

  async function remove(): Promise<void> {
    // A chapter must be both ticked and marked as having a stored percent above 0. The list is
    // taken before the next line clears the ticks.
    const ticked = leafRows(view.now.rows).filter((r) => view.now.ticked[r.chapterId] && view.now.sel[r.chapterId] === 1);
    view.set({ deleting: false, ticked: {} });
    if (ticked.length === 0) return;
    // `level` counts from 1, so level 2 reads `LEVELS[1]`, which is 'B'; a level outside 1 to 3
    // falls back to 'A'.
    const selection: cacheSelection = {
      courses: [],
      chapters: ticked.map((r) => ({ courseId, level: LEVELS[r.level - 1] ?? 'A', chapterId: r.chapterId })),
    };
    page.progress.show({ text: '删除中', modal: true });
    // Awaited so that `getData` reads the stored percents after the deletion, and the rings and
    // `sel` reflect it.
    await callPage(host, 'root', 'cache_delete', selection);
    page.progress.hide();
    await getData();
    emit(host, 'cancle_del');
  }

  // `Number` lets '1' work like 1, while a missing type becomes NaN and does nothing. Type 1 works
  // out `sel` again because downloads may have advanced since the last load.
  function del_cache(type: unknown): void {
    const n = Number(type);
    if (n === 1) view.set({ deleting: true, ticked: {}, sel: selOf(view.now.rows) });
    else if (n === 2) view.set({ deleting: false, ticked: {} });
    else if (n === 3) void remove();
  }

  // `memberId` is set before the listeners and the first load, since the ring code asks for it. A
  // stored value of `false` counts as no member.
  function start(): void {
    const id = commonFun(page).getstor('memberId');
    memberId = id === false ? '' : String(id);
    provide(page, 'course-chapter-f', 'set_down_status', (status) => rings.set_down_status(status));
    listen(page, 'down_speed', (p) => rings.down_speed(isObject(p) ? p.speed : undefined));
    listen(page, 'del_cache', (p) => del_cache(isObject(p) ? p.type : undefined));
    listen(page, 'flush_catalog', () => void getData());
    void getData();
  }

  return {
    start,
    next(row: LeafRow): void {
      void nextAt(page, courseId, positionOf(row));
    },
    down(row: LeafRow, ring: RingState): void {
      const { chapterIdA, chapterIdB, chapterIdC, tasks } = row;
      down(page, { courseId, state: ring.state, chapterIdA, chapterIdB, chapterIdC, tasks });
    },
    // A new map is built on each tick because `CourseChapterF` compares `ticked` by identity when
    // it rebuilds `select`. An absent id counts as unticked, so its first tap gives true.
    tick(row: LeafRow): void {
      view.set({ ticked: { ...view.now.ticked, [row.chapterId]: view.now.ticked[row.chapterId] !== true } });
    },
  };
}
