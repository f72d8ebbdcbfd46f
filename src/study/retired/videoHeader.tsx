// The older task header: landscape, a server page under it, and a check control that steps to the
// course's next task by three indexes (top chapter, its child, the child's task).
import { useEffect, useRef } from 'preact/hooks';
import { servers } from '../../config/servers.ts';
import { emit, listen, open, pageParam } from '../../core/contract.ts';
import type { course_detail, task_info } from '../../core/courseDetail.ts';
import { usePageController, type View } from '../../core/page.ts';
import { textOf } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import './retired.css';

const HEADER_H = 45;
const VIDEO_CLOSE_MS = 600;

/** A path on the API server's origin, or null for anything that would load from elsewhere. */
export function serverPage(path: unknown): string | null {
  const text = textOf(path);
  if (text === '') return null;
  try {
    // Always a path under the server's root: "//elsewhere" or "@host" cannot move the origin.
    const url = new URL(`${servers.common_url}/${text.replace(/^\/+/, '')}`);
    return url.origin === new URL(servers.common_url).origin ? url.href : null;
  } catch {
    return null;
  }
}

export type TaskIndex = [number, number, number];

/** The task after `at`: the next in its child chapter, else the first of a later child, else of a later top chapter. */
export function nextIndex(detail: course_detail | undefined, at: TaskIndex): { at: TaskIndex; task: task_info } | null {
  const tops = detail?.chapters ?? [];
  let [a, b, t] = at;
  t += 1;
  while (a < tops.length) {
    const children = tops[a]?.children ?? [];
    while (b < children.length) {
      const task = children[b]?.tasks?.[t];
      if (task) return { at: [a, b, t], task };
      b += 1;
      t = 0;
    }
    a += 1;
    b = 0;
    t = 0;
  }
  return null;
}

const num = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

interface HeaderView {
  title: string;
}

function createVideoHeader(page: PageContext, view: View<HeaderView>) {
  const param = pageParam(page, 'video-header');
  let at: TaskIndex = [num(param.chapters_num), num(param.chapters_child_num), num(param.child_task_num)];
  let headerH = HEADER_H;
  let frame = '';
  const below = () => {
    const { w, h } = page.windowSize();
    return { x: 0, y: headerH, w, h: Math.max(0, h - headerH) };
  };
  const leave = (): void => {
    emit(page.host, 'changeScreen');
    page.windows.close();
  };
  function start(measured: number): void {
    headerH = measured;
    page.host.screen.setOrientation('landscape_right');
    page.host.screen.setStatusBar('light');
    listen(page, 'keyback', leave);
    if (param.title !== undefined) view.set({ title: textOf(param.title) });
    const url = serverPage(param.url);
    frame = textOf(param.name);
    if (url !== null && frame !== '') page.frames.open({ name: frame, url, param: page.param, rect: below() });
    page.setTimeout(() => page.windows.close('video'), VIDEO_CLOSE_MS);
  }
  function nextChapter(): void {
    const next = nextIndex(param.detail, at);
    if (!next) {
      void page.alert({ title: '温馨提示', msg: '该课程已学习完毕，返回列表页', button: '返回' }).then(leave);
      return;
    }
    at = next.at;
    if (next.task.taskType === 'video') {
      // The old fields: the player finds no task in them.
      open(page, {
        name: 'video',
        param: {
          from: 'course-exam',
          courseId: textOf(param.courseId),
          progress: param.progress,
          detail: param.detail,
          chapters_num: at[0],
          chapters_child_num: at[1],
          child_task_num: at[2],
        } as never,
      });
      return;
    }
    const url = serverPage(next.task.examUrl);
    const name = textOf(next.task.title);
    view.set({ title: name });
    if (url !== null && name !== '') page.frames.open({ name, url, rect: below() });
  }
  return { start, nextChapter, back: () => page.windows.close() };
}

export default function VideoHeader() {
  const { view, ctl } = usePageController((): HeaderView => ({ title: '课程笔记' }), createVideoHeader);
  const page = usePage();
  const header = useRef<HTMLElement>(null);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height || HEADER_H + pad), []);
  return (
    <div class="vh">
      <header ref={header} class="hw-header vh-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="hw-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="hw-title">{view.title}</h1>
        <button type="button" class="vh-check" aria-label="下一个" onClick={ctl.nextChapter} />
      </header>
    </div>
  );
}
