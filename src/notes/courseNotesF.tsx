// The course home's "笔记" tab: one page of the course's public notes and the button to all of them.
import { useEffect, useRef } from 'preact/hooks';
import { handOnParam, listen, open, pageParam } from '../core/contract.ts';
import { createListKit, type LoadTurn } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { toastMiddle } from '../core/values.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { textField, type noteRecord } from './records.ts';
import { NoteRows } from './rows.tsx';
import { nodelist } from './service.ts';
import './noteScreens.css';

// The course home's header above its tabs.
const HOME_TOP = 255;
const SHOW_BUTTON_MS = 3000;
/**
 * The wait lets the new rows be laid out before their height is measured.
 */
const PIN_MS = 300;

export interface CourseNotesView {
  notes: noteRecord[];
  /**
   * The picture takes the place of the row list; the button stays under either.
   */
  empty: boolean;
  label: string;
  /** The button fades in once, 3 s after a load started. */
  shown: boolean;
  /** Short content: the button sits at the frame's bottom edge instead of below the rows. */
  pinned: boolean;
}

const initialCourseNotes = (): CourseNotesView => ({ notes: [], empty: false, label: '全部笔记', shown: false, pinned: false });

function createCourseNotes(page: PageContext, view: View<CourseNotesView>) {
  const param = pageParam(page, 'course-notes-f');
  const memberId = (): string => textField(commonFun(page).getstor('memberId'));
  // Stays 0 until `start` supplies the real measure. The pin timer calls whatever is set here when
  // it fires.
  let contentHeight = (): number => 0;

  // Loads the single page and redraws it. The button's timer starts before the request, so a slow
  // or failed reply does not hold the button back; a reload only sets `shown` to true again.
  async function load(turn: LoadTurn): Promise<void> {
    page.setTimeout(() => view.set({ shown: true }), SHOW_BUTTON_MS);
    const [r, err] = await nodelist(page, 'course-notes-f', {
      courseid: textField(param.course_id),
      categoryId: textField(param.categoryId),
      subjectId: textField(param.subjectId),
    });
    // Reported before the freshness check, so a reply that has been superseded still counts as
    // answered although nothing of it is drawn.
    turn.replied();
    if (!turn.fresh()) return;
    if (err) {
      // A refusal changes nothing and says nothing.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    // A failure returns above this line, so the earlier label, rows and pinning all stay as they
    // were.
    view.set({ label: r.totalCount <= 0 ? '全部笔记' : `全部笔记（${r.totalCount}）` });
    // With a window 700 high the limit is 445: content of 300 pins the button, content of exactly
    // 445 does not. The measured box includes the button itself. Each successful load decides
    // again, so a longer list can release it.
    page.setTimeout(() => view.set({ pinned: contentHeight() < page.windowSize().h - HOME_TOP }), PIN_MS);
    // Only public notes are drawn, so a full page may show fewer than ten rows.
    view.set(r.items.length === 0 ? { notes: [], empty: true } : { notes: r.items, empty: false });
  }

  // One page only: no paging and no pull-to-refresh.
  const kit = createListKit(page, { owners: ['course-notes-f'], pageSize: 10, load: (t) => void load(t), pull: false });

  // Changes only the copy on screen, without a request; the next load replaces it with the
  // server's count. An id that is not in the list changes no row.
  function love(key1: string): void {
    view.set({ notes: view.now.notes.map((n) => (n.id === key1 ? { ...n, praiseCount: n.praiseCount + 1 } : n)) });
  }

  // The measure is stored before the kit starts, so it is in place for every load. The three
  // reload events ignore their payload: a note deleted in another chapter reloads this tab too.
  function start(measure: () => number): void {
    contentHeight = measure;
    kit.start();
    const reload = (): void => kit.getData(1);
    listen(page, 'chapter-notes-f', reload);
    listen(page, 'bjxq', reload);
    listen(page, 'create-notes-f', reload);
    listen(page, 'love_coll', (p) => {
      // "coll" is passed over, as a favourite made in the detail changes nothing in these rows.
      if (p.key2 === 'love') love(textField(p.key1));
    });
  }

  // Everything comes from the tapped row except the category, which is taken from the tab's own
  // parameters. The note's summary serves as the title.
  function openNote(n: noteRecord): void {
    open(page, {
      name: 'notes-detial-top',
      param: {
        bj_id: n.id,
        uid: n.memberId,
        title: n.contentSummary,
        courseName: n.coursename,
        charpterId: n.charpterId,
        courseId: n.courseId,
        chapterName: n.chaptername,
        taskId: n.taskId,
        categoryId: textField(param.categoryId),
      },
      reload: true,
      keyboard: 'resize',
    });
  }

  // Passes the tab's own parameters on, so the window opens on the same course.
  function allNotes(): void {
    open(page, { name: 'class-notes', param: handOnParam(page, 'class-notes'), reload: true, keyboard: 'resize' });
  }

  return { start, openNote, allNotes, memberId };
}

export default function CourseNotesF() {
  const { view, ctl } = usePageController(initialCourseNotes, createCourseNotes);
  const content = useRef<HTMLDivElement>(null);
  // The empty dependency list starts the controller once, after the first render. The closure
  // reads the ref at measuring time and gives 0 if the element is gone.
  useEffect(() => ctl.start(() => content.current?.getBoundingClientRect().height ?? 0), []);
  return (
    <div class={`course-notes${view.pinned ? ' pinned' : ''}`}>
      <div ref={content} class="course-notes-content">
        {view.empty ? (
          <div class="note-empty">
            <img src={emptyPicture} alt="" />
          </div>
        ) : (
          <NoteRows kind="phone-course-tab" notes={view.notes} memberId={ctl.memberId()} onOpen={ctl.openNote} />
        )}
        <button type="button" class={`course-notes-all${view.shown ? ' shown' : ''}`} onClick={ctl.allNotes}>
          {view.label}
        </button>
      </div>
    </div>
  );
}
