// The older catalogue: a header window "视频缓存" over a two-level chapter list fetched at every load,
// whose child rows open their first task by the older launcher.
import { useEffect } from 'preact/hooks';
import { pageParam, stored } from '../../core/contract.ts';
import { detailListToStore, getBareDetail, type course_detail } from '../../core/courseDetail.ts';
import { commonFun } from '../../core/request.ts';
import { judge_task, taskWindow } from '../../core/tasks.ts';
import { textOf, toastMiddle } from '../../core/values.ts';
import { HeaderWindow } from '../../core/widgets/headerWindow.tsx';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import './retired.css';

/**
 * The frame name given here is the same string that createDatile passes to pageParam to read its
 * courseId, so a rename has to change both.
 */
export function AtydyingDatile() {
  return (
    <HeaderWindow title="视频缓存" frame="atydying-datile-f">
      <span class="ad-trash" aria-label="删除">
        <i class="ad-mark">1</i>
      </span>
    </HeaderWindow>
  );
}
export default AtydyingDatile;

/** Where a tapped pair sits in the course: every index 0 when it is not found. */
export function findTask(detail: course_detail | null, chapterA: string, chapterB: string): [number, number, number] {
  // A null detail becomes an empty chapter list, so the search misses and the zero triple comes
  // back.
  const chapters = detail?.chapters ?? [];
  const a = chapters.findIndex((c) => c.chapterId === chapterA);
  if (a < 0) return [0, 0, 0];
  const b = (chapters[a]?.children ?? []).findIndex((c) => c.chapterId === chapterB);
  // The second chapter's third child gives [1, 2, 0]; the last index stays 0, so a tap leads to
  // the chapter's first task.
  return b < 0 ? [0, 0, 0] : [a, b, 0];
}

/**
 * noTop answers an absent or empty child list and noChild an absent or empty task list, which
 * leaves noTask for an index past the end or a task without a taskType.
 */
export const LAUNCH_TEXTS = {
  noCourse: '获取课程和章节失败',
  noTop: '获取当前一级章节失败',
  noChild: '获取当前二级章节失败',
  noTask: '无课程任务',
  badType: '课程任务异常，请稍后再试或联系客服',
} as const;

/** The older launcher's checks, in order; opens the task at those indexes. */
export function launchOld(page: PageContext, detail: course_detail | null, [a, b, t]: readonly [number, number, number]): boolean {
  // Returning the literal false lets each check show its toast and leave in one statement.
  const fail = (msg: string): false => {
    toastMiddle(page, msg);
    return false;
  };
  // Each check relies on the one before it: chapters must exist before they are indexed by a,
  // children before b, tasks before t.
  if (!detail?.chapters) return fail(LAUNCH_TEXTS.noCourse);
  const children = detail.chapters[a]?.children;
  if (!children || children.length === 0) return fail(LAUNCH_TEXTS.noTop);
  const tasks = children[b]?.tasks;
  if (!tasks || tasks.length === 0) return fail(LAUNCH_TEXTS.noChild);
  const task = tasks[t];
  if (!task || !task.taskType) return fail(LAUNCH_TEXTS.noTask);
  if (taskWindow(task.taskType) === null) return fail(LAUNCH_TEXTS.badType);
  return judge_task(page, detail, task, 0, { missing: LAUNCH_TEXTS.noCourse });
}

interface Row {
  chapterId: string;
  title: string;
  children: Array<{ chapterId: string; title: string }>;
}
interface DatileView {
  rows: Row[];
}

/**
 * courseId is read once when the controller is made, and both the fetch and the tap use it.
 */
function createDatile(page: PageContext, view: View<DatileView>) {
  const courseId = textOf(pageParam(page, 'atydying-datile-f').courseId);
  async function getData(): Promise<void> {
    const token = stored(page.host, 'token').get();
    const [reply, err] = await commonFun(page).request<unknown>('api/v2.1/course/courseDetail', 'GET', {
      token: typeof token === 'string' ? token : '',
      courseId,
    });
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success') return;
    // Just the first detail is used; if there is none, the rows become an empty list.
    const detail = detailListToStore(reply.data)?.[0];
    view.set({
      rows: (detail?.chapters ?? []).map((c) => ({
        chapterId: c.chapterId,
        title: textOf(c.chapterTitle),
        children: (c.children ?? []).map((k) => ({ chapterId: k.chapterId, title: textOf(k.chapterTitle) })),
      })),
    });
  }
  function next(chapterA: string, chapterB: string): void {
    // The tap works on the detail from getBareDetail, not on the rows drawn, so the pair is looked
    // up again by chapter id instead of by row position.
    getBareDetail(page, courseId, (detail, err) => {
      if (err) {
        page.progress.hide();
        toastMiddle(page, err.msg);
        return;
      }
      launchOld(page, detail, findTask(detail, chapterA, chapterB));
    });
  }
  return { getData, next };
}

export function AtydyingDatileF() {
  const { view, ctl } = usePageController((): DatileView => ({ rows: [] }), createDatile);
  // The empty dependency list runs the fetch once per mount, and void drops the promise because an
  // effect may return only a cleanup function or nothing.
  useEffect(() => void ctl.getData(), []);
  return (
    <div class="ad">
      <div class="ad-head">
        <span>课程缓存管理</span>
        <span class="ad-free">可用空间39.48MB</span>
      </div>
      <ul class="ad-list">
        {view.rows.map((r) => (
          <li key={r.chapterId} class="ad-top">
            <div class="ad-top-title">{r.title}</div>
            <ul>
              {r.children.map((c) => (
                <li key={c.chapterId} class="ad-child" onClick={() => ctl.next(r.chapterId, c.chapterId)}>
                  {c.title}
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
    </div>
  );
}
