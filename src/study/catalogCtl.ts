// The catalogue frame `catalog` of the course home: the course's chapter tree with status dots and
// download rings under a free-space header that leads to the cache manager.
import { listen, open, pageParam, provide } from '../core/contract.ts';
import { getTimedDetail, setBareDetail, type course_detail } from '../core/courseDetail.ts';
import { keyedView, type Keyed, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { leafRows, isSolidcircle, next, treeRows, type DotState, type LeafRow, type TreeRow } from './chapterTree.tsx';
import { down, get_dowm } from './down.ts';
import { ringFromPercent, type RingState } from './downRings.ts';
import type { downStatus } from './records.ts';
import { ringFrame } from './ringFrame.ts';
import { getCourseTaskProgress } from './sync.ts';

export interface CatalogView {
  /** What the frame shows: nothing yet, the empty state, or the header over the tree. */
  face: 'none' | 'empty' | 'tree';
  /** The header's free space, "--" when the device did not say. */
  space: string;
  rows: TreeRow[];
  dots: Readonly<Record<string, DotState>>;
  /** Made once; the controller changes rings through it, each ring drawn on its own. */
  rings: Keyed<RingState>;
  /** Counts the drawings: a new drawing starts with every group unfolded. */
  drawn: number;
}

export const initialCatalog = (): CatalogView => ({ face: 'none', space: '', rows: [], dots: {}, rings: keyedView(), drawn: 0 });

/** Decimal megabytes with two decimals. */
export const megabytes = (bytes: number): string => (bytes / 1_000_000).toFixed(2);

/**
 * The course detail a tree is drawn from, under the one-day rule; null ends the load. A transport
 * failure leaves what is shown, a refusal says why, "success" without a course is `empty`.
 */
export function treeDetail(page: PageContext, courseId: string, empty: () => void): Promise<course_detail | null> {
  return new Promise((resolve) => {
    getTimedDetail(page, courseId, (list, err, reply) => {
      const detail = list?.[0] ?? null;
      if (detail) {
        setBareDetail(page, courseId, detail);
        resolve(detail);
        return;
      }
      if (!err && reply?.state !== 'success') toastMiddle(page, textOf(reply?.msg));
      if (!err && reply?.state === 'success') empty();
      resolve(null);
    });
  });
}

export function createCatalog(page: PageContext, view: View<CatalogView>) {
  const course_id = textOf(pageParam(page, 'catalog').course_id);
  let memberId = '';
  let course: course_detail | null = null;

  async function getData(): Promise<void> {
    const detail = await treeDetail(page, course_id, () => {
      view.now.rings.reset({});
      view.set({ face: 'empty', rows: [], dots: {} });
    });
    if (!detail) return;
    course = detail;
    const [bytes] = await page.device.freeDisk();
    const rows = treeRows(detail);
    const rings: Record<string, RingState> = {};
    for (const leaf of leafRows(rows)) rings[leaf.chapterId] = ringFromPercent(get_dowm(page, leaf));
    view.now.rings.reset(rings);
    view.set({
      face: 'tree',
      space: bytes === null ? '--' : megabytes(bytes),
      rows,
      dots: {},
      drawn: view.now.drawn + 1,
    });
    void circlePass();
    init_process();
  }

  function circlePass(): Promise<void> {
    return isSolidcircle(page, 'circle', '', course_id, {
      chapters: () => leafRows(view.now.rows).map((r) => r.chapterId),
      setDots: (dots) => view.set({ dots: { ...view.now.dots, ...dots } }),
    });
  }

  const ringsOf = ringFrame(page, () => view.now.rings, () => memberId);
  const { init_process, down_speed } = ringsOf;

  function set_down_status(status: downStatus | undefined): void {
    ringsOf.set_down_status(status, (size) => {
      if (view.now.face === 'tree' && size !== view.now.space) view.set({ space: size });
    });
  }

  function start(): void {
    void getCourseTaskProgress(page, [course_id]);
    const id = commonFun(page).getstor('memberId');
    memberId = id === false ? '' : String(id);
    provide(page, 'catalog', 'getData', () => void getData());
    provide(page, 'catalog', 'set_down_status', (status) => set_down_status(status));
    void getData();
    listen(page, 'flush_catalog', () => void getData());
    listen(page, 'down_speed', (p) => down_speed(isObject(p) ? p.speed : undefined));
  }

  return {
    start,
    to_cache(): void {
      open(page, { name: 'video-buffer', param: { course_id }, reload: true, delayMs: 200 });
    },
    next(row: LeafRow): void {
      void next(page, course_id, row.chapterId);
    },
    down(row: LeafRow, ring: RingState): void {
      const { chapterIdA, chapterIdB, chapterIdC, tasks } = row;
      down(page, { courseId: textOf(course?.courseId), state: ring.state, chapterIdA, chapterIdB, chapterIdC, tasks });
    },
  };
}
