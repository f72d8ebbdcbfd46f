// Two older chapter fragments: the tree with note counts and unread marks (`_chapter_module`), and
// the static accordion mock-up (`chapter-list`).
import { callPage, pageParam } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { textOf } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import type { moduleChapter, moduleCourse } from './contract.ts';
import './retired.css';

/** The unread mark of a chapter: none for an empty or 0 count, "99+" from 100. */
export function unreadMark(count: unknown): string | null {
  // Trimmed text is what gets shown, so " 7 " gives "7", while 100 gives "99+". Text that is not a
  // number becomes NaN, fails both comparisons and is returned as it stands.
  const text = textOf(count).trim();
  if (text === '' || Number(text) === 0) return null;
  return Number(text) >= 100 ? '99+' : text;
}

/**
 * The flag may come as a boolean or as text. Comparing with 'true' matters because the text
 * 'false' would pass a plain truth test; a missing flag makes the chapter a group.
 */
const isLeaf = (c: moduleChapter): boolean => c.isLeaf === true || c.isLeaf === 'true';

interface ModuleView {
  /**
   * Keyed by chapter id, with a missing key meaning closed. The map serves every course on the
   * page, so two groups with the same id would open and close together.
   */
  open: Record<string, boolean>;
}

function createModule(page: PageContext, view: View<ModuleView>) {
  const param = pageParam(page, '_chapter_module');
  // Parameters of the wrong shape become empty values, so drawing needs no further checks. The
  // truth test on res2 is needed because typeof null is also 'object'.
  return {
    courses: Array.isArray(param.res1) ? param.res1 : [],
    unread: param.res2 && typeof param.res2 === 'object' ? param.res2 : {},
    // Copies the map so that other groups keep their state. An id not seen before goes from
    // undefined to true, then to false on the next tap.
    toggle: (id: string) => view.set({ open: { ...view.now.open, [id]: !view.now.open[id] } }),
    // The hosting page supplies `noteList`; without one nothing happens.
    pick: (courseId: string, chapterId: string) => void callPage(page.host, page.window as 'note-tree-host', 'noteList', courseId, chapterId),
  };
}

export function ChapterModule() {
  const { view, ctl } = usePageController((): ModuleView => ({ open: {} }), createModule);
  // Calls itself for the children of an open group, adding 1 to the level. Courses start it at
  // level 1 and a group passes on its children only below level 3, so level 3 is the deepest one
  // drawn.
  const chapter = (course: string, c: moduleChapter, level: number) => {
    const id = textOf(c.id);
    if (!isLeaf(c)) {
      return (
        <li key={id} class={`cm-group cm-l${level}`}>
          <div class="cm-row" onClick={() => ctl.toggle(id)}>
            <span>{textOf(c.title)}</span>
            <i class={`cm-arrow${view.open[id] ? ' cm-up' : ''}`} />
          </div>
          {view.open[id] && level < 3 && <ul>{(c.children ?? []).map((k) => chapter(course, k, level + 1))}</ul>}
        </li>
      );
    }
    // Counts and marks begin at level 2. A leaf directly under a course shows its title alone,
    // even if res2 holds a number for it.
    const mark = level > 1 ? unreadMark(ctl.unread[id]) : null;
    return (
      <li key={id} class={`cm-leaf cm-l${level}`} onClick={() => ctl.pick(course, id)}>
        <span>{textOf(c.title)}</span>
        {level > 1 && (
          <span class="cm-count">
            <i class="cm-note" />
            {textOf(c.nodeNum)}
            {mark !== null && <em class="cm-unread">{mark}</em>}
          </span>
        )}
      </li>
    );
  };
  return (
    <div class="cm">
      {ctl.courses.map((course: moduleCourse) => {
        // Falls back to id only when courseId is null or undefined. The result is both the
        // section's key and the course id that noteList receives on a leaf tap.
        const courseId = textOf(course.courseId ?? course.id);
        return (
          <section key={courseId} class="cm-course">
            <h2>{textOf(course.title)}</h2>
            <ul>{(course.chapters ?? []).map((c) => chapter(courseId, c, 1))}</ul>
          </section>
        );
      })}
    </div>
  );
}
export default ChapterModule;

const PARTS = ['第一部分 会计基础', '第二部分 财经法规'] as const;
/**
 * Both parts show these same rows. The counters come from the row's position: the first row shows
 * 1, 2 and 1, the sixth 6, 7 and 1.
 */
const ROWS = ['总论', '会计要素与会计等式', '会计科目与账户', '会计记账方法', '借贷记账法下主要经济业务的账务处理', '会计凭证'] as const;

interface MockView {
  /**
   * Index of the one open part, or -1 when both are closed.
   */
  open: number;
}
function createMock(_page: PageContext, view: View<MockView>) {
  // Opening a part closes the other, as only one index is kept. From 0, a tap on part 1 gives 1,
  // and a second tap there gives -1.
  return { toggle: (i: number) => view.set({ open: view.now.open === i ? -1 : i }) };
}

export function ChapterListMock() {
  const { view, ctl } = usePageController((): MockView => ({ open: 0 }), createMock);
  return (
    <div class="cl">
      {PARTS.map((part, i) => (
        <section key={part} class="cl-part">
          <h2 class="cl-head" onClick={() => ctl.toggle(i)}>
            {part}
            <i class={`cm-arrow${view.open === i ? ' cm-up' : ''}`} />
          </h2>
          {view.open === i && (
            <ul>
              {ROWS.map((row, r) => (
                <li key={row} class="cl-row">
                  <i class="cl-circle" />
                  <span class="cl-title">{`第${r + 1}章 ${row}`}</span>
                  <span class="cl-num cl-test">{r + 1}</span>
                  <span class="cl-num cl-video">{r + 2}</span>
                  <span class="cl-num cl-read">{1}</span>
                  <span class="cl-down">已下载</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      ))}
    </div>
  );
}
