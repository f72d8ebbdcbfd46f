// Note pages the app carries that no screen opens: sample content and their small toggles, no
// requests and no stored values.
import { open } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { NotesHeader, TabWindow, createTabWindow, type TabView } from './windows.tsx';
import './noteScreens.css';

// ---- my-notes: the course notes window's twin over the two mock-up frames ----

export function MyNotes() {
  // Tab 0 is shown first, and the array order decides which frame a tab index selects: 0 is
  // notes-course-f, 1 is notes-mine-f.
  const { view, ctl } = usePageController(
    (): TabView => ({ tab: 0 }),
    (page, v) => createTabWindow(page, v, { frames: () => [{ name: 'notes-course-f' }, { name: 'notes-mine-f' }] }),
  );
  return <TabWindow title="课程笔记" view={view} ctl={ctl} />;
}

// ---- my-notes-f: a tree drawn from built-in replies ----

interface SampleChapter { id: string; title: string; isleaf: string; nodeNum: number }
/**
 * A group carries no count of its own; its `id` is what the fold state remembers.
 */
interface SampleGroup { id: string; title: string; isleaf: string; childs: SampleChapter[] }
interface SampleCourse { id: string; title: string; isTaskMode: string; nodeNum: number; childs: SampleGroup[]; published: string }

/**
 * Ids are the prefix and a position counted from 1, so prefix 'g1' with nums [6, 4, 2] gives g1-1
 * with 6, g1-2 with 4 and g1-3 with 2. A title without a number gets 0. `sampleUnread` refers to
 * these ids, so reordering the titles moves the unread marks to other chapters.
 */
const chapters = (prefix: string, titles: string[], nums: number[]): SampleChapter[] =>
  titles.map((title, i) => ({ id: `${prefix}-${i + 1}`, title, isleaf: 'true', nodeNum: nums[i] ?? 0 }));

/**
 * The course's `nodeNum` is written by hand and has to be kept equal to the chapter counts: 6 + 4
 * + 2 + 3 + 3 = 18.
 */
export const sampleTree = {
  state: 'success',
  msg: '',
  data: [
    {
      id: 'c1',
      title: '初级会计实务',
      isTaskMode: '1',
      nodeNum: 18,
      published: '1',
      childs: [
        { id: 'g1', title: '第一章 资产', isleaf: 'false', childs: chapters('g1', ['第一节 货币资金', '第二节 应收及预付款项', '第三节 存货'], [6, 4, 2]) },
        { id: 'g2', title: '第二章 负债', isleaf: 'false', childs: chapters('g2', ['第一节 短期借款', '第二节 应付职工薪酬'], [3, 3]) },
      ],
    },
  ] satisfies SampleCourse[],
};

/**
 * Keyed by chapter id. g1-3 and g2-1 have no entry, which stands for nothing unread.
 */
export const sampleUnread = {
  state: 'success',
  msg: '',
  data: [
    { id: 'g1-1', count: 3 },
    { id: 'g1-2', count: 1 },
    { id: 'g2-2', count: 2 },
  ],
};

/**
 * An id without an entry counts as 0, and the tree then draws no mark for that chapter.
 */
const sampleCount = (id: string): number => sampleUnread.data.find((u) => u.id === id)?.count ?? 0;

interface FoldView {
  /** Group ids shown open. */
  open: string[];
}

/**
 * Shared by the tree and the cards. The controller doesn't care what an id is: the tree passes
 * group ids, the cards pass group titles, and either must be unique within its page or two groups
 * would fold together.
 */
function createFolds(page: PageContext, view: View<FoldView>) {
  function toggle(id: string): void {
    const now = view.now.open;
    // Builds a new array instead of changing the current one. With ['g1'] open, toggling 'g2'
    // gives ['g1', 'g2'], and toggling 'g1' after that leaves ['g2']; several groups can therefore
    // be open at once.
    view.set({ open: now.includes(id) ? now.filter((x) => x !== id) : [...now, id] });
  }
  function chapter(): void {
    // Opened without a param, whichever chapter's count was tapped.
    open(page, { name: 'chapter-notes' });
  }
  return { toggle, chapter };
}

export function MyNotesF() {
  // The chapter lists start collapsed.
  const { view, ctl } = usePageController((): FoldView => ({ open: [] }), createFolds);
  // Adds up the unread reply itself and not the chapters drawn, so an entry whose id matches no
  // chapter would still count. The sum goes on every course card, which works out because the
  // sample holds a single course.
  const sum = sampleUnread.data.reduce((s, u) => s + u.count, 0);
  return (
    <div class="mock-tree">
      {sampleTree.data.map((course) => (
        <section key={course.id} class="mock-card">
          <p class="mock-course">
            <span class="mock-title">{course.title}</span>
            <span class="mock-count">{String(course.nodeNum)}</span>
            <span class="mock-mark">{String(sum)}</span>
          </p>
          {course.childs.map((group) => (
            <div key={group.id}>
              <p class="mock-group" onClick={() => ctl.toggle(group.id)}>
                <span class="mock-title">{group.title}</span>
              </p>
              <div class={`mock-chapters${view.open.includes(group.id) ? '' : ' closed'}`}>
                {group.childs.map((c) => (
                  <p key={c.id} class="mock-chapter">
                    <span class="mock-title">{c.title}</span>
                    <span class="mock-count" onClick={ctl.chapter}>{String(c.nodeNum)}</span>
                    {sampleCount(c.id) > 0 && <span class="mock-mark">{String(sampleCount(c.id))}</span>}
                  </p>
                ))}
              </div>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

// ---- notes-course-f and notes-mine-f: static cards of one course ----

const CARD = {
  title: '财务管理（2024精讲班）',
  total: 36,
  groups: [
    { title: '第一章 总论', chapters: [['第一节 财务管理概述', 4, 1], ['第二节 财务管理目标', 3, 0], ['第三节 财务管理原则', 2, 2], ['第四节 财务管理环节', 1, 0]] },
    { title: '第二章 财务管理基础', chapters: [['第一节 货币时间价值', 5, 3], ['第二节 收益与风险', 4, 1], ['第三节 成本性态', 2, 0], ['第四节 本量利分析', 3, 1]] },
    { title: '第三章 预算管理', chapters: [['第一节 预算的特征', 3, 0], ['第二节 预算的编制方法', 4, 2], ['第三节 全面预算', 1, 0], ['第四节 预算的执行', 4, 1]] },
  ] as ReadonlyArray<{ title: string; chapters: ReadonlyArray<readonly [string, number, number]> }>,
};

/**
 * Each chapter is a tuple of title, note count and unread count, so index 2 is the unread one: 3 +
 * 5 + 3 = 11 over the three groups. `CARD.total` is not computed; it has to be kept in step with
 * the note counts by hand, 10 + 14 + 12 = 36.
 */
const cardUnread = CARD.groups.reduce((s, g) => s + g.chapters.reduce((t, c) => t + c[2], 0), 0);

/**
 * One card drawn for two pages that differ in how a group folds. Each page calls the hook for
 * itself, so what is open in one has no effect on the other. Unlike the tree above, a chapter with
 * 0 unread still gets a mark reading 0.
 */
function Cards(props: { animated: boolean }) {
  const { view, ctl } = usePageController((): FoldView => ({ open: [] }), createFolds);
  return (
    <section class="mock-card">
      <p class="mock-course">
        <span class="mock-title">{CARD.title}</span>
        <span class="mock-count">{`共${CARD.total}条`}</span>
        <span class="mock-mark">{String(cardUnread)}</span>
      </p>
      {CARD.groups.map((g) => {
        // The groups have no id, so the title serves as fold id and as key.
        const shown = view.open.includes(g.title);
        // The animated card changes an explicit height between 0 and 4rem and doesn't use the
        // `closed` class; a transition needs a concrete height at both ends. The other card gets
        // no inline style and folds by class alone. The 4rem is the same for every group, whatever
        // its number of chapters.
        const style = props.animated ? { height: shown ? '4rem' : '0' } : undefined;
        return (
          <div key={g.title}>
            <p class="mock-group" onClick={() => ctl.toggle(g.title)}>
              <span class="mock-title">{g.title}</span>
            </p>
            <div class={`mock-chapters${props.animated ? ' animated' : shown ? '' : ' closed'}`} style={style}>
              {g.chapters.map(([title, count, unread]) => (
                <p key={title} class="mock-chapter">
                  <span class="mock-title">{title}</span>
                  {/* The window these counts name has no page: the tap leads nowhere. */}
                  <span class="mock-count">{String(count)}</span>
                  <span class="mock-mark">{String(unread)}</span>
                </p>
              ))}
            </div>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Folds by the `closed` class.
 */
export const NotesCourseF = () => <Cards animated={false} />;
/**
 * Folds by inline height; `animated` without a value means true.
 */
export const NotesMineF = () => <Cards animated />;

// ---- section-notes: three sample note cards under a header ----

const SECTION_NOTES = [
  { text: '货币时间价值是指一定量货币资本在不同时点上的价值量差额。', picture: true, point: '12:30', date: '2016-01-08', time: '09:05', author: '小林', fav: 3, praise: 8 },
  { text: '复利终值系数与复利现值系数互为倒数。', picture: true, point: '25:10', date: '2016-01-07', time: '20:41', author: '阿梅', fav: 1, praise: 5 },
  { text: '普通年金终值的计算要注意期数。', picture: false, point: '', date: '2016-01-06', time: '18:02', author: '老周', fav: 0, praise: 0 },
] as const;

/**
 * The window keeps no state, so closing itself is all its controller has to do.
 */
const createSection = (page: PageContext) => ({ back: (): void => page.windows.close() });

/**
 * `picture` decides more than the picture: the time point, the favourites and the praise are drawn
 * just for notes that have one. The third sample has none, so its empty point and zero counts
 * don't reach the page. The note text is the list key and must stay unique among the samples.
 */
export function SectionNotes() {
  const { ctl } = usePageController(() => ({}), createSection);
  return (
    <div class="nw-window mock-section">
      <NotesHeader title="章节笔记" onBack={ctl.back} onAdd={() => undefined} />
      <ul class="mock-notes">
        {SECTION_NOTES.map((n) => (
          <li key={n.text} class="mock-note">
            {n.picture && <div class="mock-note-pic" aria-hidden="true" />}
            <p class="mock-note-text">{n.text}</p>
            <div class="mock-note-meta">
              {n.picture && <span class="mock-note-point">{n.point}</span>}
              <span>{n.date}</span>
              <span>{n.time}</span>
              <span>{n.author}</span>
              {n.picture && <span>{`收藏 ${n.fav}`}</span>}
              {n.picture && <span>{`赞 ${n.praise}`}</span>}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

// ---- course-note-content: one sample note entry of the trial course page ----

export function CourseNoteContent() {
  // Plain markup with no controller or view state, so it draws the same on every render.
  return (
    <div class="mock-course-note">
      <h3 class="mock-note-heading">第一章 总论</h3>
      <div class="mock-note-pic" aria-hidden="true" />
      <p class="mock-note-text">会计的基本职能包括核算和监督，核算是基础，监督是保障。</p>
      <div class="mock-note-meta">
        <span class="mock-note-point">12:30</span>
        <span>2016-01-08</span>
        <span>09:05</span>
        <span>小林</span>
        <span>{'赞 8'}</span>
      </div>
    </div>
  );
}
