// `search-notes-f`: a second page of note search results that no screen opens. Each page replaces
// the rows, grouped by course; a chapter's marker opens that chapter's list of the member's notes.
import { useEffect } from 'preact/hooks';
import { listen, open } from '../core/contract.ts';
import { createListKit, type LoadTurn } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { noteDate, noteTime } from './draw.ts';
import { textField, type noteRecord } from './records.ts';
import { findcontent } from './service.ts';
import './notes.css';
import './noteScreens.css';

export interface CourseGroup {
  key: string;
  courseName: string;
  notes: noteRecord[];
}

/**
 * The two fields are independent: `empty` can be true while `groups` still holds the rows of an
 * earlier reply, and both are then drawn.
 */
export interface SearchNotesView {
  groups: CourseGroup[];
  empty: boolean;
}

/** The results by course, in the order each course first appears. */
export function byCourse(notes: readonly noteRecord[], drawing: number): CourseGroup[] {
  const groups = new Map<string, CourseGroup>();
  for (const n of notes) {
    // The key joins the drawing number and the group's position. In drawing 3, notes of courses
    // c1, c2, c1 give "3:0" with two notes and "3:1" with one. A new drawing changes every key, so
    // Preact builds the sections afresh. The heading comes from the course's first note.
    const g = groups.get(n.courseId) ?? { key: `${drawing}:${groups.size}`, courseName: n.coursename, notes: [] };
    g.notes.push(n);
    // Setting a course that is already in the map keeps its place, so the order of first
    // appearance holds.
    groups.set(n.courseId, g);
  }
  return [...groups.values()];
}

function createSearchNotesF(page: PageContext, view: View<SearchNotesView>) {
  // Kept between loads, so a pull or a further page repeats the last search.
  let keyword = '';
  let opened = false;
  let drawing = 0;

  async function load(turn: LoadTurn): Promise<void> {
    if (!opened) {
      // It opens empty and sends nothing until a keyword or a pull.
      opened = true;
      // The first load returns before any reply could end the progress display, so it is hidden
      // here.
      page.progress.hide();
      view.set({ empty: true });
      return;
    }
    const [got, err] = await findcontent(page, 'phone-notes', { keyWords: keyword, pageNo: turn.pageNo });
    // Called for failed and outdated replies as well, hence before the checks that may return
    // early.
    turn.replied();
    // A reply whose turn is no longer fresh changes neither rows nor total and shows no message,
    // so it can't overwrite a newer search.
    if (!turn.fresh()) return;
    if (err) {
      // A refusal by the service looks like an empty result; other failures show their message and
      // leave the view as it was.
      if (err.code === 'server') view.set({ empty: true });
      else toastMiddle(page, err.msg);
      return;
    }
    // Nothing found, or no total: the empty look over the rows, which stay.
    if (got.items.length === 0 || got.totalCount === 0) return view.set({ empty: true });
    kit.setTotal(got.totalCount);
    // Raised just for pages that are really drawn, so an empty or failed reply leaves the keys of
    // the standing rows alone.
    drawing += 1;
    view.set({ groups: byCourse(got.items, drawing), empty: false });
  }

  const kit = createListKit(page, {
    owners: ['search-notes-f'],
    pageSize: 10,
    load: (turn) => void load(turn),
    bottom: { atEnd: () => toastMiddle(page, '加载完成！!') },
  });

  function start(): void {
    kit.start();
    listen(page, 'notes', (p) => {
      // A message without a keyword, or with null or false, searches for the empty text instead of
      // keeping the previous keyword.
      keyword = textField('keyword' in p ? p.keyword : '');
      kit.getData(1);
    });
  }

  function chapter(n: noteRecord): void {
    // The chapter's name goes out twice, as `chapterName` and as `title`, and its id travels as
    // `id`.
    open(page, {
      name: 'chapter-notes',
      param: { courseId: n.courseId, id: n.charpterId, courseName: n.coursename, chapterName: n.chaptername, title: n.chaptername, typ: 'self' },
    });
  }

  return { start, chapter };
}

export default function SearchNotesF() {
  // Neither rows nor the empty picture show until the first load sets `empty`.
  const { view, ctl } = usePageController((): SearchNotesView => ({ groups: [], empty: false }), createSearchNotesF);
  // The empty dependency list runs `start` once per mount; running it on each render would
  // register the listener again and again.
  useEffect(() => ctl.start(), []);
  return (
    <div class="search-notes">
      {view.empty && (
        <div class="note-empty chapter-notes-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.groups.map((g) => (
        <section key={g.key} class="sn-group">
          <h2 class="sn-course">{g.courseName}</h2>
          <ul class="note-rows">
            {g.notes.map((n) => (
              <li key={n.id} class="note-row sn-note">
                <p class="sn-chapter">
                  <span class="sn-chapter-name">{n.chaptername}</span>
                  <button type="button" class="sn-open" aria-label="章节笔记" onClick={() => ctl.chapter(n)} />
                </p>
                <p class="note-summary">{n.contentSummary}</p>
                <div class="note-meta">
                  <span class="note-author">{n.nikeName}</span>
                  <span class="note-time">{noteTime(n.updateTime)}</span>
                  <span class="note-date">{noteDate(n.updateTime)}</span>
                </div>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
