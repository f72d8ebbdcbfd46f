// The tablet's cache pages: `cache-list`, the member's offline courses two levels deep with their
// shares and rings from the stored percents, and `cache-del`, a static mock-up of it in delete mode.
import { useEffect } from 'preact/hooks';
import { emit } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { textOf } from '../core/values.ts';
import { toggleChild } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { coursePercent } from './cacheCtl.ts';
import { get_dowm } from './down.ts';
import { safeId } from './downFiles.ts';
import { listRingState } from './downRings.ts';
import { countTaskType } from './chapterTree.tsx';
import type { chapterDownState } from './records.ts';
import { allNodes, hasDownloads, offlineList, offlineNodes, readOfflineCourse, type OfflineNode } from './offlineTree.ts';
import './tabletCache.css';

/**
 * One shape serves both levels the page draws: a top chapter shows its title and children, a
 * second-level one its title, counts and ring. `state` and `counts` are filled in for top chapters
 * too, though the page does not draw them there.
 */
interface ListChapter {
  id: string;
  title: string;
  /** Second level only. */
  state: chapterDownState;
  counts: { exam: number; video: number; read: number };
  children: ListChapter[];
}
interface ListCourse {
  courseId: string;
  name: string;
  percent: number;
  chapters: ListChapter[];
}
interface CacheListView {
  courses: ListCourse[];
}

/**
 * Reading tasks of two kinds share one badge: 2 under `pdfread` and 1 under `entry` give `read:
 * 3`.
 */
function countsOf(n: OfflineNode): ListChapter['counts'] {
  const c = countTaskType(n.node.tasks);
  return { exam: c.exam, video: c.video, read: c.pdfread + c.entry };
}

function createCacheList(page: PageContext, view: View<CacheListView>) {
  async function start(): Promise<void> {
    const id = commonFun(page).getstor('memberId');
    // `false` has to be caught before `String()`, which would turn it into the text "false" and
    // pass that to `safeId` as if it were an id.
    const member = id === false ? null : safeId(String(id));
    // Without a usable member id the view keeps its initial empty list, so the page shows just its
    // heading.
    if (member === null) return;
    const courses: ListCourse[] = [];
    for (const courseId of offlineList(page, member)) {
      // Courses are read one after another, which keeps them in the order of `offlineList`. A
      // course whose stored detail is missing is left out and the loop goes on.
      const detail = (await readOfflineCourse(page, member, courseId))?.[0];
      if (!detail) continue;
      const shown = (n: OfflineNode): boolean => hasDownloads(page, member, n.chapterId);
      // Recurses through the whole tree, dropping children without downloads before mapping them.
      // Levels below the second are built as well, but the page draws no more than `chapters` and
      // their `children`.
      const chapterOf = (n: OfflineNode): ListChapter => ({
        id: n.chapterId,
        title: n.title,
        state: listRingState(get_dowm(page, n)),
        counts: countsOf(n),
        children: n.children.filter(shown).map(chapterOf),
      });
      // The same filter is applied to the top level here, since `chapterOf` filters children but
      // not the node it is given.
      const tops = offlineNodes(detail).filter(shown);
      // The share is the phone list's: every leaf with downloads, at any depth.
      const leaves = allNodes(tops).filter((n) => n.leaf && shown(n));
      // A course is listed even if no chapter passed the filter; it then has an empty `chapters`
      // and a percent taken from an empty list.
      courses.push({
        courseId,
        name: textOf(detail.courseName),
        percent: coursePercent(leaves.map((l) => get_dowm(page, l))),
        chapters: tops.map(chapterOf),
      });
    }
    // Set once after the loop, so the page goes from empty to the complete list in one step.
    view.set({ courses });
  }
  return { start };
}

function Counts({ c }: { c: ListChapter['counts'] }) {
  return (
    <span class="tc-counts">
      <span class="tc-count tc-exam">{c.exam}</span>
      <span class="tc-count tc-video">{c.video}</span>
      <span class="tc-count tc-read">{c.read}</span>
    </span>
  );
}

export function CacheList() {
  const { view, ctl } = usePageController((): CacheListView => ({ courses: [] }), createCacheList);
  // `void` discards the promise, because an effect may return nothing but a cleanup function. The
  // empty dependency list makes it run once, on mount.
  useEffect(() => void ctl.start(), []);
  return (
    <div class="tablet-cache">
      <h2 class="tc-head">缓存列表</h2>
      {view.courses.map((c) => (
        <section key={c.courseId} class="tc-course" data-course={c.courseId}>
          <div class="tc-course-row">
            <span class="tc-tick" />
            <span class="tc-name">{c.name}</span>
            <span class="tc-bar">
              <span class="tc-bar-fill" style={{ width: `${c.percent}%` }} />
            </span>
            <span class="tc-percent">{`${c.percent}%`}</span>
          </div>
          {c.chapters.map((a) => (
            <div key={a.id} class="tc-group" data-chapter={a.id}>
              <dl>
                <dt class="tc-group-row">
                  <span class="tc-tick" />
                  <span class="tc-fold" onClick={(e) => toggleChild(e.currentTarget)}>
                    {a.title}
                  </span>
                </dt>
                <dd>
                  {a.children.map((b) => (
                    // Opening a chapter belongs to the tablet host.
                    <div key={b.id} class="tc-leaf" data-chapter={b.id}>
                      <span class="tc-tick" />
                      <span class="tc-title">{b.title}</span>
                      <Counts c={b.counts} />
                      <span class={`tc-ring ring-${b.state}`} data-state={b.state} />
                    </div>
                  ))}
                </dd>
              </dl>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * The order matters: the index of an entry is what a click sends, and index 5, "缓存课程", is the one
 * drawn as selected. A new entry in the middle would shift both.
 */
const MENU = ['学习中心', '在线课程', '我的笔记', '我的问答', '我的讨论', '缓存课程', '设置'] as const;

function createCacheDel(page: PageContext) {
  // Tells the host which home page to show; a click on "设置" sends `{ sethomepage: 6 }`.
  return { menu: (sethomepage: number): void => emit(page.host, 'hashomepage', { sethomepage }) };
}

export function CacheDel() {
  const { ctl } = usePageController(() => ({}), createCacheDel);
  return (
    <div class="tablet-cache-del">
      <nav class="tcd-menu">
        {MENU.map((label, i) => (
          <button key={label} type="button" class={`tcd-entry${i === 5 ? ' tcd-on' : ''}`} onClick={() => ctl.menu(i)}>
            {label}
          </button>
        ))}
      </nav>
      <div class="tcd-pane">
        <div class="tcd-head">
          <span>缓存列表</span>
          <button type="button" class="tcd-batch">批量删除</button>
        </div>
      </div>
    </div>
  );
}
