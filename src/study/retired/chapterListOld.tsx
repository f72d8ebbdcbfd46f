// `_chapter-list`: the older copy of the chapter tree. In "course-list" mode a chapter opens its first
// task where the screen stands; any other mode lists the chapter's tasks as the side menu does. It
// counts nothing and asks the progress server without the member id.
import { useEffect } from 'preact/hooks';
import { pageParam } from '../../core/contract.ts';
import { getBareDetail, readBareDetail, type course_detail, type task_info } from '../../core/courseDetail.ts';
import { usePageController, keyedView, type Keyed, type View } from '../../core/page.ts';
import { judge_task, save_tasks } from '../../core/tasks.ts';
import { textOf, toastMiddle } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { ChapterTree, chapterTasks, isSolidcircle, leafRows, treeRows, type DotState, type LeafRow, type TreeRow } from '../chapterTree.tsx';
import type { RingState } from '../downRings.ts';
import './retired.css';

interface OldTreeView {
  rows: TreeRow[];
  dots: Record<string, DotState>;
  rings: Keyed<RingState>;
  /** Side-menu mode: the tapped chapter's tasks. */
  tasks: task_info[];
}

/**
 * The 0 is handed on as the progress, and turn: false keeps the screen in its present orientation.
 * The void drops the result, so a caller goes on without waiting for the task to open.
 */
const open = (page: PageContext, detail: course_detail, task: task_info): void =>
  void judge_task(page, detail, task, 0, { missing: '获取当前任务信息失败', turn: false });

/**
 * The course id and the mode are read once, when the controller is made; start, chapter and task
 * all work from these two values.
 */
function createOldTree(page: PageContext, view: View<OldTreeView>) {
  const param = pageParam(page, '_chapter-list');
  const courseId = textOf(param.courseId);
  const listMode = param.pageName === 'course-list';
  function start(): void {
    // An error is toasted. A missing detail without an error ends quietly, leaving the tree with
    // no rows.
    getBareDetail(page, courseId, (detail, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (!detail) return;
      const rows = treeRows(detail);
      // The rows must be set before the dots are asked for, because the chapters callback below
      // takes its ids from view.now.rows.
      view.set({ rows });
      void isSolidcircle(page, 'circle', '', courseId, {
        chapters: () => leafRows(view.now.rows).map((r) => r.chapterId),
        setDots: (dots) => view.set({ dots }),
        quiet: true,
        withoutMember: true,
      });
    });
  }
  function chapter(row: LeafRow): void {
    // Read this before getBareDetail, which may itself fill the store; afterwards a course fetched
    // just now could not be told from one kept earlier.
    const wasStored = readBareDetail(page, courseId) !== null;
    getBareDetail(page, courseId, (detail, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (!detail) return;
      const tasks = chapterTasks(save_tasks(detail), row.chapterId);
      // The new list replaces that of the chapter tapped before; an empty one removes the list
      // from the screen.
      if (!listMode) return view.set({ tasks });
      const first = tasks[0];
      // A chapter without tasks gets "暂无任务" if the course was already stored, and the failure text
      // if it had to be fetched.
      if (!first) return toastMiddle(page, wasStored ? '暂无任务' : '获取当前任务信息失败');
      open(page, detail, first);
    });
  }
  // Works from the stored course only and makes no request; if the course is no longer stored, the
  // tap does nothing.
  function task(t: task_info): void {
    const detail = readBareDetail(page, courseId);
    if (detail) open(page, detail, t);
  }
  // A missing pageName also gives 'video-menu', since only the exact text 'course-list' selects
  // the other mode.
  return { start, chapter, task, mode: listMode ? ('course-list' as const) : ('video-menu' as const) };
}

export default function ChapterListOld() {
  const { view, ctl } = usePageController(
    (): OldTreeView => ({ rows: [], dots: {}, rings: keyedView<RingState>(), tasks: [] }),
    createOldTree,
  );
  useEffect(() => ctl.start(), []);
  return (
    <div class="co">
      <ChapterTree mode={ctl.mode} rows={view.rows} dots={view.dots} rings={view.rings} onChapter={ctl.chapter} onRing={() => undefined} />
      {view.tasks.length > 0 && (
        <ul class="co-tasks">
          {view.tasks.map((t) => (
            <li key={t.taskId} class="co-task" onClick={() => ctl.task(t)}>
              {textOf(t.title)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
