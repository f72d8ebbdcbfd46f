// The chapter-tree component, shared by the catalogue (mode "catalog"), the player's side menu
// (mode "video-menu") and the tablet chapter list (mode "course-list"): the rows of a course's
// three-level tree, the status pass that sets the dots (and the side menu's task bars) from the
// progress server, and the chapter tap.
import { memo } from 'preact/compat';
import { servers } from '../config/servers.ts';
import { isEmpty } from '../core/common.ts';
import { emit, stored } from '../core/contract.ts';
import { useKeyed, type Keyed } from '../core/page.ts';
import { getBareDetail, isLeafNode, type chapterNode, type course_detail, type task_info } from '../core/courseDetail.ts';
import { commonFun } from '../core/request.ts';
import { judge_task as openTask, save_tasks, type task_arr } from '../core/tasks.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import { CircleProgress, toggleChild } from '../core/widgets/index.ts';
import type { Json, PageContext } from '../host/types.ts';
import type { RingState } from './downRings.ts';
import { GET_TASKS_PROGRESS } from './sync.ts';
import './chapterTree.css';

export type TreeMode = 'catalog' | 'video-menu' | 'course-list';

export interface LeafRow {
  kind: 'leaf';
  chapterId: string;
  title: string;
  level: 1 | 2 | 3;
  /** The first-, second- and third-level chapter down to this one; empty below its own level. */
  chapterIdA: string;
  chapterIdB: string;
  chapterIdC: string;
  /** First-, second- and third-level index in the course's tree; 0 below the row's own level. */
  index: readonly [number, number, number];
  tasks: task_info[] | null;
}

export interface GroupRow {
  kind: 'group';
  chapterId: string;
  title: string;
  level: 1 | 2;
  children: TreeRow[];
}

export type TreeRow = LeafRow | GroupRow;

const leafOf = (node: chapterNode, level: LeafRow['level'], path: readonly string[], at: readonly number[]): LeafRow => {
  const ids = [...path, node.chapterId, '', ''];
  const index = [...at, 0, 0];
  return {
    kind: 'leaf',
    chapterId: node.chapterId,
    title: textOf(node.chapterTitle),
    level,
    chapterIdA: ids[0] ?? '',
    chapterIdB: ids[1] ?? '',
    chapterIdC: ids[2] ?? '',
    index: [index[0] ?? 0, index[1] ?? 0, index[2] ?? 0],
    tasks: node.tasks ?? null,
  };
};

/** The course's rows in course order; the third level is all leaves, whatever it says. */
export function treeRows(detail: course_detail): TreeRow[] {
  return (detail.chapters ?? []).map((top, a): TreeRow => {
    if (isLeafNode(top)) return leafOf(top, 1, [], [a]);
    const children = (top.children ?? []).map((child, b): TreeRow => {
      if (isLeafNode(child)) return leafOf(child, 2, [top.chapterId], [a, b]);
      const leaves = (child.children ?? []).map((c, i) => leafOf(c, 3, [top.chapterId, child.chapterId], [a, b, i]));
      return { kind: 'group', chapterId: child.chapterId, title: textOf(child.chapterTitle), level: 2, children: leaves };
    });
    return { kind: 'group', chapterId: top.chapterId, title: textOf(top.chapterTitle), level: 1, children };
  });
}

/** Every leaf row, in course order. */
export function leafRows(rows: readonly TreeRow[]): LeafRow[] {
  return rows.flatMap((r) => (r.kind === 'leaf' ? [r] : leafRows(r.children)));
}

/** A leaf's tasks by type. */
export interface TaskCounts {
  video: number;
  exam: number;
  pdfread: number;
  entry: number;
}

export function countTaskType(tasks: readonly task_info[] | null | undefined): TaskCounts {
  const counts: TaskCounts = { video: 0, exam: 0, pdfread: 0, entry: 0 };
  for (const t of tasks ?? []) {
    const type = textOf(t.taskType);
    if (type === 'video' || type === 'exam' || type === 'pdfread' || type === 'entry') counts[type] += 1;
  }
  return counts;
}

/** The tablet rows' counts in their order, each with its icon; types without tasks are left out. */
const COUNT_ICONS: ReadonlyArray<readonly [keyof TaskCounts, string]> = [
  ['video', 'play'],
  ['exam', 'edit'],
  ['pdfread', 'card'],
  ['entry', 'language'],
];

// ---- the status pass ----

/** 0 not started, 1 started, 3 done. */
export type isok = 0 | 1 | 3;
export interface taskProgressEntry {
  progress: number;
  isok: isok;
  total: number;
}
/** Leaf chapter id → its tasks' ids → what the server says of each. */
export type chapterProgressMap = Map<string, Map<string, taskProgressEntry>>;

/** One entry per leaf chapter of the three levels, each task at 0; a leaf without tasks has an empty entry. */
export function chapterProgressMapOf(detail: course_detail): chapterProgressMap {
  const map: chapterProgressMap = new Map();
  const add = (node: chapterNode): void => {
    map.set(node.chapterId, new Map((node.tasks ?? []).map((t) => [t.taskId, { progress: 0, isok: 0, total: 0 }])));
  };
  for (const top of detail.chapters ?? []) {
    if (isLeafNode(top)) {
      add(top);
      continue;
    }
    for (const child of top.children ?? []) {
      if (isLeafNode(child)) add(child);
      else for (const leaf of child.children ?? []) add(leaf);
    }
  }
  return map;
}

const num = (v: Json | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Takes the server's records into the map, each looked up by its chapter and task; answers the
 * number of done records, counting those of tasks no longer in the course.
 */
export function mergeRecords(map: chapterProgressMap, records: readonly Json[]): number {
  let tasksNum = 0;
  for (const r of records) {
    if (!isObject(r)) continue;
    const done = textOf(r['state']) === '1';
    if (done) tasksNum += 1;
    const entry = map.get(textOf(r['chapterId']))?.get(textOf(r['taskId']));
    if (!entry) continue;
    entry.progress = num(r['progress']);
    entry.total = num(r['total']);
    entry.isok = done ? 3 : entry.progress > 0 ? 1 : 0;
  }
  return tasksNum;
}

/** 1 nothing started or known, 2 something started, 3 every task done. */
export type DotState = 1 | 2 | 3;

export function dotOf(tasks: ReadonlyMap<string, taskProgressEntry>): DotState {
  let score = 0;
  for (const t of tasks.values()) score += t.isok;
  if (score === 0) return 1;
  return score === 3 * tasks.size ? 3 : 2;
}

/** A task bar's width; null leaves the bar as drawn (a started task of unknown length). Never over 100 %. */
export function barWidth(map: chapterProgressMap, chapterId: string, taskId: string | null): string | null {
  const entry = chapterId === '' || taskId === null || taskId === '' ? undefined : map.get(chapterId)?.get(taskId);
  if (!entry || entry.isok === 0) return '0%';
  if (entry.isok === 3) return '100%';
  if (entry.total === 0) return null;
  return `${Math.min(100, (entry.progress * 100) / entry.total).toFixed(2)}%`;
}

/** The tree a pass draws into, read when the progress server has answered. */
export interface PassTarget {
  /** The leaf chapters drawn now. */
  chapters(): readonly string[];
  setDots(dots: Record<string, DotState>): void;
  /** Side menu: the task ids of the chapter-task pane's bars (null for a bar without one). */
  bars?(): readonly (string | null)[];
  setBars?(widths: ReadonlyArray<string | null>): void;
  /** The tablet chapter list counts nothing and reports nothing. */
  quiet?: boolean;
  /** The older tree asks the progress server without the member id. */
  withoutMember?: boolean;
}

const NO_TASK = '暂无任务';

/**
 * The course detail the pass and the chapter tap work from: the bare copy, else a fetch stored as
 * it. Null (after the member was told) when there is none.
 */
function bareDetail(page: PageContext, courseId: string): Promise<course_detail | null> {
  return new Promise((resolve) => {
    getBareDetail(page, courseId, (detail, err, reply) => {
      if (err) {
        page.progress.hide();
        toastMiddle(page, err.msg);
      } else if (!detail && reply?.state === 'success') toastMiddle(page, NO_TASK);
      resolve(detail);
    });
  });
}

function tasksProgress(page: PageContext, courseId: string, withMember = true): Promise<Json[] | null> {
  const c = commonFun(page);
  const token = stored(page.host, 'token').get();
  const memberId = c.getstor('memberId');
  const params = {
    token: typeof token === 'string' ? token : '',
    ...(withMember ? { memberId: memberId === false ? '' : String(memberId) } : {}),
    courseId,
    charpterId: '',
    taskId: '',
  };
  return new Promise((resolve) => {
    c.ajaxRequest<unknown>({ origin: servers.action_url, pathname: GET_TASKS_PROGRESS }, 'GET', params, (reply, err) => {
      if (err || reply?.state !== 'success') resolve(null);
      else resolve(Array.isArray(reply.data) ? (reply.data as Json[]) : []);
    });
  });
}

/**
 * The status pass: "circle" sets the dots of the target's tree and reports the done chapters,
 * "progress" the bars of `chapterId`'s tasks; both then report the done tasks. A failed progress
 * read changes nothing and reports nothing.
 */
export async function isSolidcircle(
  page: PageContext,
  type: 'circle' | 'progress',
  chapterId: string,
  courseId: string,
  target: PassTarget,
): Promise<void> {
  const detail = await bareDetail(page, courseId);
  if (!detail) return;
  const map = chapterProgressMapOf(detail);
  const records = await tasksProgress(page, courseId, target.withoutMember !== true);
  if (records === null) return;
  const tasksNum = mergeRecords(map, records);
  if (type === 'circle') {
    const dots: Record<string, DotState> = {};
    let chaptersNum = 0;
    for (const id of target.chapters()) {
      const tasks = map.get(id);
      if (!tasks) continue;
      const dot = dotOf(tasks);
      dots[id] = dot;
      if (dot === 3) chaptersNum += 1;
    }
    target.setDots(dots);
    if (!target.quiet) emit(page.host, 'setChaptersNum', { chaptersNum, chaptersNumTotal: textOf(detail.chapterNum) });
  } else {
    target.setBars?.((target.bars?.() ?? []).map((taskId) => barWidth(map, chapterId, taskId)));
  }
  if (!target.quiet) emit(page.host, 'setTasksNum', { tasksNum, tasksNumTotal: textOf(detail.taskNum) });
}

// ---- opening a chapter ----

/** The component's task opener: the landed rule, with its own text for a missing course or task. */
export function judge_task(page: PageContext, detail: course_detail | null, task: task_info | null | undefined, start: number): boolean {
  return openTask(page, detail, task, start, { missing: '获取课程信息失败' });
}

/** Catalogue mode's chapter tap: the chapter's first task in course order, from its start. */
export async function next(page: PageContext, courseId: string, chapterId: string): Promise<void> {
  const detail = await bareDetail(page, courseId);
  if (!detail) return;
  const entry = [...save_tasks(detail).values()].find((e) => e.chapterId === chapterId);
  if (!entry) {
    toastMiddle(page, NO_TASK);
    return;
  }
  judge_task(page, detail, entry.taskInfo, 0);
}

// ---- the tablet: chapters by their place in the tree ----

/** Where a tapped row stands: its three indexes, the first task, its depth (level − 1). */
export interface ChapterPosition {
  oneChapterIndex: number;
  twoChapterIndex: number;
  threeChapterIndex: number;
  taskIndex: 0;
  chapterDeep: 0 | 1 | 2;
  progress: 0;
}

export function positionOf(row: Pick<LeafRow, 'index' | 'level'>): ChapterPosition {
  const [one, two, three] = row.index;
  return {
    oneChapterIndex: one,
    twoChapterIndex: row.level >= 2 ? two : 0,
    threeChapterIndex: row.level >= 3 ? three : 0,
    taskIndex: 0,
    chapterDeep: (row.level - 1) as ChapterPosition['chapterDeep'],
    progress: 0,
  };
}

/** The chapter at a position, walked down to its depth. */
export function chapterAt(detail: course_detail, p: ChapterPosition): chapterNode | undefined {
  let chapter = detail.chapters?.[p.oneChapterIndex];
  if (p.chapterDeep >= 1) chapter = chapter?.children?.[p.twoChapterIndex];
  if (p.chapterDeep >= 2) chapter = chapter?.children?.[p.threeChapterIndex];
  return chapter ?? undefined;
}

const NO_COURSE = '获取课程信息失败';

/**
 * Course-list mode's chapter tap: the first task of the chapter at the position, with no start
 * point; the screen stays turned as it is.
 */
export async function nextAt(page: PageContext, courseId: string, p: ChapterPosition | null): Promise<void> {
  const detail = await bareDetail(page, courseId);
  if (!detail) return;
  if (isEmpty(detail.chapters) || !p) {
    toastMiddle(page, NO_COURSE);
    return;
  }
  const task = chapterAt(detail, p)?.tasks?.[p.taskIndex];
  if (!task) {
    toastMiddle(page, NO_TASK);
    return;
  }
  openTask(page, detail, task, null, { missing: NO_COURSE, turn: false, from: 'course-studying' });
}

/** What a side menu by position keeps: the current place and its chapter-task pane. */
export interface PositionMenu {
  position: ChapterPosition | null;
  /** The highlighted row. */
  highlighted: string;
  chapter: chapterNode | null;
  /** 1 to 4; the first is "本章任务". */
  tab: number;
  /** Whether the chapter-task, attachment and extended-reading panes are drawn. */
  drawn: { task: boolean; attach: boolean; read: boolean };
}

/**
 * The side-menu behaviour by position: a tap on another place takes its chapter and starts the
 * chapter-task pane again, or says the chapter has nothing to study. Null leaves the menu as it is.
 */
export function changeCharpterAt(page: PageContext, menu: PositionMenu, detail: course_detail | null, row: LeafRow): PositionMenu | null {
  const p = positionOf(row);
  const was = menu.position;
  const same =
    was !== null &&
    was.chapterDeep === p.chapterDeep &&
    was.oneChapterIndex === p.oneChapterIndex &&
    was.twoChapterIndex === p.twoChapterIndex &&
    was.threeChapterIndex === p.threeChapterIndex;
  if (same) return null;
  const moved: PositionMenu = { ...menu, position: p, highlighted: row.chapterId };
  const chapter = detail ? chapterAt(detail, p) : undefined;
  if (!chapter || isEmpty(chapter.tasks)) {
    toastMiddle(page, '该章节下还没有学习任务');
    return moved;
  }
  return { ...moved, chapter, tab: 1, drawn: { task: false, attach: false, read: false } };
}

/** Side-menu mode: the tasks of a tapped chapter, in course order. */
export function chapterTasks(arr: task_arr, chapterId: string): task_info[] {
  return [...arr.values()].filter((e) => e.chapterId === chapterId).map((e) => e.taskInfo);
}

// ---- drawing ----

// Rings are drawn at this size: measuring each one against the page would lay the tree out once per ring.
const RING_PX = 26;

export interface ChapterTreeProps {
  mode: TreeMode;
  rows: readonly TreeRow[];
  dots: Readonly<Record<string, DotState>>;
  /** By chapter id; a status changes its ring alone. */
  rings: Keyed<RingState>;
  /** Side-menu mode: the chapter of the task on screen. */
  current?: string;
  /** Course-list mode: the leaves' markers and the tick boxes of its delete mode. */
  select?: TreeSelect;
  /** A tap on a leaf row's dot or title. */
  onChapter(row: LeafRow): void;
  onRing(row: LeafRow, ring: RingState): void;
}

export interface TreeSelect {
  /** Chapter id → 1 when the chapter has downloads. */
  sel: Readonly<Record<string, 0 | 1>>;
  /** Tick boxes show on the chapters with downloads. */
  deleting: boolean;
  ticked: Readonly<Record<string, boolean>>;
  onTick(row: LeafRow): void;
}

const MARKERS = ['chaptera', 'chapterb', 'chapterc'] as const;

function Counts({ tasks }: { tasks: readonly task_info[] | null }) {
  const counts = countTaskType(tasks);
  return (
    <span class="ct-counts">
      {COUNT_ICONS.filter(([type]) => counts[type] > 0).map(([type, icon]) => (
        <span key={type} class={`ct-count ct-icon-${icon}`} data-type={type}>
          {` ${counts[type]}`}
        </span>
      ))}
    </span>
  );
}

const RING_LABEL: Readonly<Record<RingState['state'], string>> = { 1: '暂停下载', 2: '继续下载', 3: '下载', 4: '已下载' };

interface LeafProps {
  row: LeafRow;
  dot: DotState;
  rings: Keyed<RingState>;
  marked: boolean;
  /** Course-list mode. */
  list: boolean;
  select: TreeSelect | undefined;
  onChapter(row: LeafRow): void;
  onRing(row: LeafRow, ring: RingState): void;
}

// A status changes one ring: the rows keep their props and are not drawn again.
const Leaf = memo(function Leaf({ row, dot, rings, marked, list, select, onChapter, onRing }: LeafProps) {
  const ring = useKeyed(rings, row.chapterId);
  const sel = select?.sel[row.chapterId] ?? 0;
  return (
    <div class={`ct-leaf ct-level-${row.level}${marked ? ' ct-current' : ''}`} data-chapter={row.chapterId}>
      {list && select?.deleting === true && sel === 1 && (
        <button
          type="button"
          class={`ct-tick${select.ticked[row.chapterId] ? ' ticked' : ''}`}
          role="checkbox"
          aria-checked={select.ticked[row.chapterId] === true}
          onClick={() => select.onTick(row)}
        />
      )}
      <button type="button" class="ct-open" onClick={() => onChapter(row)}>
        <span class={`ct-dot dot-${dot}`} data-dot={dot} aria-hidden="true" />
        <span class="ct-title">{row.title}</span>
      </button>
      {list && <Counts tasks={row.tasks} />}
      {list && <input type="hidden" class={MARKERS[row.level - 1]} value={row.chapterId} data-sel={sel} />}
      {ring && (
        <>
          <span class={`ct-speed${ring.speed === '' ? ' ct-hidden' : ''}`}>{ring.speed}</span>
          <button
            type="button"
            class={`ct-ring ring-${ring.state}`}
            data-state={ring.state}
            data-percent={ring.percent}
            aria-label={RING_LABEL[ring.state]}
            onClick={() => onRing(row, ring)}
          >
            <CircleProgress kind="down-progress" val={ring.percent} size={RING_PX} />
          </button>
        </>
      )}
    </div>
  );
});

function Rows(props: ChapterTreeProps & { list: readonly TreeRow[] }) {
  return (
    <>
      {props.list.map((row) =>
        row.kind === 'leaf' ? (
          <Leaf
            key={row.chapterId}
            row={row}
            dot={props.dots[row.chapterId] ?? 1}
            rings={props.rings}
            marked={props.mode === 'video-menu' && props.current === row.chapterId}
            list={props.mode === 'course-list'}
            select={props.select}
            onChapter={props.onChapter}
            onRing={props.onRing}
          />
        ) : (
          <div key={row.chapterId} class={`ct-group ct-level-${row.level}`} data-chapter={row.chapterId}>
            <dl>
              <dt class="ct-group-row" onClick={(e) => toggleChild(e.currentTarget)}>
                <span class="ct-arrow" aria-hidden="true" />
                <span class="ct-title">{row.title}</span>
              </dt>
              <dd>
                <Rows {...props} list={row.children} />
              </dd>
            </dl>
          </div>
        ),
      )}
    </>
  );
}

// The host's other changes (a free-space text) leave the tree as drawn.
export const ChapterTree = memo(function ChapterTree(props: ChapterTreeProps) {
  return (
    <div class={`chapter-tree ct-${props.mode}`}>
      <Rows {...props} list={props.rows} />
    </div>
  );
});
