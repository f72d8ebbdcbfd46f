// The cache manager's frame `video-cache-f`: the member's offline courses as chapter trees of the
// chapters with downloads, drawn from the offline catalogue files alone; rings, course percents,
// tick boxes and the deletion, which `root`'s download manager carries out.
import { accAdd } from '../core/common.ts';
import { callPage, emit, listen, pageParam, provide, stored } from '../core/contract.ts';
import { getBareDetail, readBareDetail, type course_detail } from '../core/courseDetail.ts';
import { keyedView, type Keyed, type View } from '../core/page.ts';
import { PULL_TEXTS } from '../core/listKit.ts';
import { commonFun } from '../core/request.ts';
import { judge_task } from '../core/tasks.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { chapterAt, positionOf } from './chapterTree.tsx';
import { downedKey, type cacheSelection } from './contract.ts';
import { deepestChapter, down, get_dowm } from './down.ts';
import { safeId } from './downFiles.ts';
import { applyDownStatus, ringFromPercent, withRunning, withSpeed, type RingState, type Rings } from './downRings.ts';
import { hasDownloads, offlineList, offlineNodes, readOfflineCourse, type OfflineNode } from './offlineTree.ts';
import type { downStatus } from './records.ts';

/** A tick box: a course ("course:<id>") or a chapter ("A:<id>", "B:<id>", "C:<id>"). */
export interface CacheRow {
  /**
   * Prefixed by level, so a course and a chapter with the same id still get separate entries in
   * `ticks`.
   */
  key: string;
  courseId: string;
  chapterId: string;
  level: 0 | 1 | 2 | 3;
  title: string;
  leaf: boolean;
  /**
   * Set when the tree is built and not updated afterwards, so a chapter that gains or loses its
   * downloads changes here only with the next load.
   */
  shown: boolean;
  /** Leaves: the ring's address and the tasks a ring tap hands on. */
  node: OfflineNode | null;
  /**
   * Holds the chapters without downloads too, with `shown` false, so anything that counts or draws
   * children has to filter them itself.
   */
  children: CacheRow[];
}

export interface CacheCourse {
  courseId: string;
  /** False when the course's file could not be read: its row alone, still deletable. */
  readable: boolean;
  row: CacheRow;
}

export interface CacheView {
  face: 'none' | 'empty' | 'list';
  courses: CacheCourse[];
  deleting: boolean;
  ticks: Readonly<Record<string, boolean>>;
  /** Course id → its percent text. */
  percents: Readonly<Record<string, string>>;
  /**
   * A keyed view with its own `set` and `reset`: replacing other fields through `view.set` leaves
   * the rings as they are.
   */
  rings: Keyed<RingState>;
  drawn: number;
}

export const initialCache = (): CacheView => ({ face: 'none', courses: [], deleting: false, ticks: {}, percents: {}, rings: keyedView(), drawn: 0 });

/**
 * Indexed by `level`. `get_input` narrows the result to A, B or C, which holds because `rowsBelow`
 * leaves out the course row at level 0.
 */
const LEVEL_KEY = ['course', 'A', 'B', 'C'] as const;
const keyOf = (level: CacheRow['level'], id: string): string => `${LEVEL_KEY[level]}:${id}`;
const CLOSE_BOX_MS = 100;

/**
 * Builds the rows recursively and asks `shownOf` about groups as well as leaves, so a group's
 * visibility comes from its own id and not from its children.
 */
function courseRow(courseId: string, title: string, nodes: readonly OfflineNode[], shownOf: (n: OfflineNode) => boolean): CacheRow {
  const rowOf = (n: OfflineNode): CacheRow => ({
    key: keyOf(n.level, n.chapterId),
    courseId,
    chapterId: n.chapterId,
    level: n.level,
    title: n.title,
    leaf: n.leaf,
    shown: shownOf(n),
    node: n,
    children: n.children.map(rowOf),
  });
  return { key: keyOf(0, courseId), courseId, chapterId: courseId, level: 0, title, leaf: false, shown: true, node: null, children: nodes.map(rowOf) };
}

const rowsBelow = (r: CacheRow): CacheRow[] => r.children.flatMap((c) => [c, ...rowsBelow(c)]);
/**
 * Looks at the leaf's own `shown` only; a hidden group above it does not take it out of the course
 * percent.
 */
export const shownLeaves = (r: CacheRow): CacheRow[] => rowsBelow(r).filter((c) => c.leaf && c.shown);

/** Course percent: the shown leaves' percents added exactly, their mean to two decimals, its whole part, at most 100. */
export function coursePercent(percents: readonly number[]): number {
  // Without this an empty list would divide by zero and the percent would be NaN.
  if (percents.length === 0) return 0;
  const sum = percents.reduce((a, b) => accAdd(a, b), 0);
  // Rounding comes before truncation: 20, 50 and 100 add up to 170, the mean 56.666… becomes 56.67
  // and the result is 56. A mean of 99.996 rounds to 100.00 first and so gives 100.
  return Math.min(100, Math.trunc(Number((sum / percents.length).toFixed(2))));
}

export function createCache(page: PageContext, view: View<CacheView>) {
  const { host } = page;
  // An empty id means the frame was opened for all the member's courses; otherwise `get_data`
  // narrows the list to this one.
  const courseId = textOf(pageParam(page, 'video-cache-f').courseId);
  let member = '';
  // Number of the latest load. Each load keeps its own copy and gives up after a file read once
  // the two differ.
  let turn = 0;

  // Reads the store at each call, since the record changes while the frame is open. Without a
  // member no key is built and the answer is null.
  const runningRecord = () => {
    const r = member === '' ? undefined : stored(host, downedKey(member)).get();
    return isObject(r) ? r : null;
  };

  // ---- loading ----

  async function get_data(first: boolean): Promise<void> {
    const mine = ++turn;
    if (first) page.progress.show({ text: '加载中', modal: false });
    // Counted from the start of the load, not its end, so slow file reads do not hold the box or
    // the pull indicator open. Reloads pass here too, as a pull never showed the box but still has
    // to be ended.
    page.setTimeout(() => {
      page.progress.hide();
      page.endRefresh();
    }, CLOSE_BOX_MS);
    // Done before the first read: each reload leaves delete mode and drops the ticks, whose keys
    // may name rows the new tree no longer has.
    view.set({ deleting: false, ticks: {} });
    const list = member === '' ? [] : offlineList(page, member);
    const ids = courseId === '' ? list : list.filter((c) => c === courseId);
    if (ids.length === 0) {
      // An empty list has no rows, so the rings of the previous drawing are dropped along with the
      // courses.
      view.now.rings.reset({});
      view.set({ face: 'empty', courses: [] });
      return;
    }
    const courses: CacheCourse[] = [];
    for (const id of ids) {
      const details = await readOfflineCourse(page, member, id);
      // A newer load started during the read. Going on would let the older list overwrite the
      // newer one.
      if (mine !== turn) return;
      const detail = details?.[0];
      if (!detail) {
        // The title comes from the bare detail copy, or is the id when that has no name. With no
        // chapters below it, the row stays at 0%.
        courses.push({ courseId: id, readable: false, row: courseRow(id, textOf(readBareDetail(page, id)?.courseName) || id, [], () => false) });
        continue;
      }
      const nodes = offlineNodes(detail);
      courses.push({ courseId: id, readable: true, row: courseRow(id, textOf(detail.courseName), nodes, (n) => hasDownloads(page, member, n.chapterId)) });
    }
    init_data(courses);
  }

  // Draws a finished load: ring states from the stored percents first, then the running record on
  // top, then the course percents from the combined result. Taking the percents earlier would miss
  // the running chapter's progress.
  function init_data(courses: CacheCourse[]): void {
    const rings: Record<string, RingState> = {};
    // Every leaf gets a ring, hidden ones included; `shownLeaves` later decides which of them
    // count.
    for (const c of courses) for (const leaf of rowsBelow(c.row).filter((r) => r.leaf && r.node)) rings[leaf.chapterId] = ringFromPercent(get_dowm(page, leaf.node!));
    let drawn: Rings = rings;
    const record = runningRecord();
    const running = withRunning(drawn, record);
    drawn = { ...drawn, ...running };
    // Without a running download no ring is downloading.
    if (Object.keys(running).length === 0) for (const [id, r] of Object.entries(drawn)) if (r.state === 1) drawn = { ...drawn, [id]: { ...r, state: 2 } };
    view.now.rings.reset(drawn);
    // A new drawing starts every course at "0%".
    view.set({ face: 'list', courses, percents: percentsOf(courses, drawn, {}), drawn: view.now.drawn + 1 });
  }

  // Starts from the texts already shown and overwrites only those with a percent above 0. A course
  // at "40%" whose leaves all fall to 0 therefore keeps "40%" until `init_data` passes an empty
  // record.
  function percentsOf(courses: readonly CacheCourse[], rings: Rings, shown: Readonly<Record<string, string>> = view.now.percents): Record<string, string> {
    const out: Record<string, string> = { ...shown };
    for (const c of courses) {
      // A shown leaf without a ring counts as 0 but still divides the mean: 80 and a missing ring
      // give 40.
      const p = coursePercent(shownLeaves(c.row).map((r) => rings[r.chapterId]?.percent ?? 0));
      if (p > 0) out[c.courseId] = `${p}%`;
      else out[c.courseId] ??= '0%';
    }
    return out;
  }
  const get_percent = (rings: Rings = view.now.rings.all()): void => view.set({ percents: percentsOf(view.now.courses, rings) });

  // ---- tick boxes ----

  const parentsOf = (key: string): CacheRow[] => {
    for (const c of view.now.courses) {
      const path: CacheRow[] = [];
      const find = (r: CacheRow): boolean => {
        if (r.key === key) return true;
        // Pushed only after the key test, so the row being looked for is never part of its own
        // path.
        path.push(r);
        for (const ch of r.children) if (find(ch)) return true;
        path.pop();
        return false;
      };
      // Reversed to run from the nearest parent up to the course, the order `init_check` depends
      // on.
      if (find(c.row)) return path.reverse();
    }
    return [];
  };
  const rowOf = (key: string): CacheRow | undefined => view.now.courses.flatMap((c) => [c.row, ...rowsBelow(c.row)]).find((r) => r.key === key);

  // Sets the row and its whole subtree, then works upwards. Parents go nearest first because each
  // one reads its children's ticks, which must already be updated: ticking the last open C row
  // ticks its B row, and only then can the A row follow.
  function init_check(key: string, on: boolean): void {
    const row = rowOf(key);
    if (!row) return;
    const ticks: Record<string, boolean> = { ...view.now.ticks };
    // Hidden rows below are ticked as well, so they travel with the selection when a whole group
    // is deleted.
    for (const r of [row, ...rowsBelow(row)]) ticks[r.key] = on;
    for (const p of parentsOf(key)) {
      // Upwards: a parent is ticked once every shown child is.
      ticks[p.key] = on ? p.children.filter((c) => c.shown).every((c) => ticks[c.key] === true) : false;
    }
    view.set({ ticks });
  }

  function setAll(on: boolean): void {
    const ticks: Record<string, boolean> = {};
    if (on) for (const c of view.now.courses) for (const r of [c.row, ...rowsBelow(c.row)]) ticks[r.key] = true;
    view.set({ ticks });
  }

  // A ticked course is listed together with all its ticked chapters, and a ticked group together
  // with its leaves. `deleteSelection` gathers ids in sets, so the overlap does no harm.
  function get_input(): cacheSelection {
    const sel: cacheSelection = { courses: [], chapters: [] };
    for (const c of view.now.courses) {
      if (view.now.ticks[c.row.key]) sel.courses.push(c.courseId);
      for (const r of rowsBelow(c.row))
        if (view.now.ticks[r.key]) sel.chapters.push({ courseId: c.courseId, level: LEVEL_KEY[r.level] as 'A' | 'B' | 'C', chapterId: r.chapterId });
    }
    return sel;
  }

  // ---- delete mode ----

  async function opena(p: unknown): Promise<void> {
    // A missing or non-numeric mode becomes NaN, which equals none of the modes and ends at the
    // `mode !== 1` return.
    const mode = isObject(p) ? Number(p['sethomepage']) : NaN;
    if (mode === 2) {
      view.set({ deleting: false, ticks: {} });
      return;
    }
    if (mode === 3) {
      setAll(true);
      return;
    }
    if (mode !== 1) return;
    view.set({ deleting: true });
    const sel = get_input();
    // With nothing ticked, mode 1 has only switched delete mode on; the same mode sent again with
    // ticks present carries out the deletion.
    if ((sel.courses.length === 0 && sel.chapters.length === 0) || view.now.courses.length === 0) return;
    page.progress.show({ text: '删除中', modal: true });
    // Awaited before the events and the reload, so that they read the stores after `root` has
    // removed the downloads.
    await callPage(host, 'root', 'cache_delete', sel);
    emit(host, 'flush_catalog', undefined);
    emit(host, 'cancle_del');
    page.progress.hide();
    await get_data(false);
  }

  // ---- statuses ----

  function set_down_status(status: downStatus | undefined): void {
    if (!isObject(status)) return;
    const { rings } = view.now;
    // Kept from before any change: "progress" computes the course percents from it, and "2"
    // compares against it to send only rings that differ.
    const before = rings.all();
    const type = textOf(status.type);
    if (type === '2') {
      const target = deepestChapter(status);
      const changes: Record<string, RingState> = {};
      for (const [id, r] of Object.entries(before)) {
        const state = r.state === 1 ? 2 : r.state;
        if (state !== r.state || r.speed !== '') changes[id] = { ...r, state, speed: '' };
      }
      // Prefers the entry just put in `changes`, so the target keeps its cleared speed. A target
      // without a ring is skipped, and no ring is created for it.
      const t = target === null ? undefined : (changes[target] ?? before[target]);
      if (target !== null && t) changes[target] = { ...t, state: 1 };
      rings.set(changes);
      return;
    }
    const effect = applyDownStatus(before, status, () => get_dowm(page, status));
    // A "progress" recomputes the course percents from the values shown before it.
    if (type === 'progress') get_percent(before);
    // Sits between the two recomputations on purpose of order: with two shown leaves at 40 and 0,
    // a "progress" raising the first to 60 still gives 20%, while "end" and "filedel" count the
    // rings as set here.
    rings.set(effect.rings);
    if (type === 'end' || type === 'filedel') get_percent();
    if (effect.toast !== undefined) toastMiddle(page, effect.toast);
    if (effect.alert !== undefined) void page.alert({ msg: effect.alert });
  }

  function down_speed(speed: unknown): void {
    // The speed event names no chapter, so the deepest chapter of the running record is taken as
    // its owner, or null without a record.
    const record = runningRecord();
    const { rings } = view.now;
    rings.set(withSpeed(rings.all(), record ? deepestChapter(record) : null, textOf(speed)));
  }

  // ---- a chapter's first task ----

  function next(row: CacheRow): void {
    const n = row.node;
    // Course rows carry no node and have no task to open.
    if (!n) return;
    getBareDetail(page, row.courseId, (detail, err, reply) => {
      if (err) {
        page.progress.hide();
        toastMiddle(page, err.msg);
        return;
      }
      if (!detail) {
        // Without a detail the toast comes only for a reply marked as a success; otherwise the tap
        // ends silently.
        if (reply?.state === 'success') toastMiddle(page, '暂无任务');
        return;
      }
      openByPosition(detail, n);
    });
  }

  /** The chapter at the row's position in the offline tree, applied to the course detail at hand. */
  function openByPosition(detail: course_detail, n: OfflineNode): void {
    const [a, b, c] = n.index;
    // An index below 0 is raised to 0, so [2, -1, -1] becomes [2, 0, 0] while `level` still tells
    // how deep the row lies. A position the detail lacks gives no task and ends in the toast.
    const task = chapterAt(detail, positionOf({ index: [a, Math.max(0, b), Math.max(0, c)], level: n.level }))?.tasks?.[0];
    if (!task) {
      toastMiddle(page, '暂无任务');
      return;
    }
    judge_task(page, detail, task, 0, { missing: '暂无任务' });
  }

  function start(): void {
    const id = commonFun(page).getstor('memberId');
    // `getstor` can answer false, which `String` would turn into the id "false". An unusable id
    // also becomes '', and the frame then shows its empty face.
    member = id === false ? '' : (safeId(String(id)) ?? '');
    provide(page, 'video-cache-f', 'set_down_status', (status) => set_down_status(status));
    listen(page, 'flush_cache', () => void get_data(false));
    listen(page, 'down_speed', (p) => down_speed(isObject(p) ? p.speed : undefined));
    listen(page, 'opena', (p) => void opena(p));
    page.pullToRefresh(PULL_TEXTS, () => void get_data(false));
    void get_data(true);
  }

  return {
    start,
    // A key missing from `ticks` counts as unticked, so the first tap ticks it.
    tick: (row: CacheRow): void => init_check(row.key, view.now.ticks[row.key] !== true),
    next,
    // Hands on the state of the ring the caller drew; the ring itself changes only when statuses
    // arrive through `set_down_status`.
    down(row: CacheRow, ring: RingState): void {
      const n = row.node;
      if (!n) return;
      down(page, { courseId: row.courseId, state: ring.state, chapterIdA: n.chapterIdA, chapterIdB: n.chapterIdB, chapterIdC: n.chapterIdC, tasks: n.node.tasks ?? null });
    },
  };
}
