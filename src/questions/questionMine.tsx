// "选择课程": the member's courses in study, ten a page. A tap leads to a new question (with the unsent
// question it was opened with) or, in notes mode, to the note chapter picker; the chooser stays beneath.
import { useEffect } from 'preact/hooks';
import { open, pageParam, stored } from '../core/contract.ts';
import { saveExpire } from '../core/expire.ts';
import { createListKit, type ListKit, type LoadTurn } from '../core/listKit.ts';
import { usePageController, type View } from '../core/page.ts';
import type { courseItem } from '../core/records.ts';
import { commonFun } from '../core/request.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { HeaderWindow } from '../core/widgets/index.ts';
import { readCourses } from '../courses/stats.ts';
import type { PageContext } from '../host/types.ts';
import type { coursePickParam } from '../notes/contract.ts';
import type { questionMineParam } from './contract.ts';
import './questions.css';

const LEARNING = 'api/v2.1/learning/learningcourse';
const PAGE_SIZE = 10;
const OPEN_MS = 200;
const DRAFT_FIELDS = ['title', 'content', 'img', 'soundlen', 'soundPath'] as const;

export default function QuestionMine() {
  return <HeaderWindow title="选择课程" frame="question-mine-f" />;
}

export interface Row {
  key: string;
  item: courseItem;
}

export interface ChooserView {
  rows: Row[];
}

/** The course fields every choice hands on; `subjectID` is the list's spelling. */
export function coursePick(item: courseItem): coursePickParam {
  return {
    courseId: item.courseId,
    subjectId: scalarText(item.subjectID),
    categoryId: scalarText(item.categoryId),
    chapterId: scalarText(item.chapterId),
    subjectName: scalarText(item.subjectName),
    categoryName: scalarText(item.categoryName),
    courseName: scalarText(item.courseName),
    chapterName: scalarText(item.chapterName),
  };
}

/** The unsent question's fields the chooser was given; absent ones stay absent. */
function carried(param: Partial<questionMineParam>): Partial<questionMineParam> {
  const out: Partial<questionMineParam> = {};
  for (const k of DRAFT_FIELDS) if (param[k] !== undefined) Object.assign(out, { [k]: param[k] });
  return out;
}

/** The member's courses in study, ten a page, each page's expiry times kept; a refused page toasts its `msg`. */
export function createCourseRows(page: PageContext, view: View<ChooserView>, o: { box: boolean } = { box: true }): ListKit {
  // Row keys change with each page-1 drawing, so a redrawn list starts from fresh rows.
  let drawing = 0;

  async function load(turn: LoadTurn): Promise<void> {
    const token = scalarText(stored(page.host, 'token').get());
    const [reply, err] = await commonFun(page).request(LEARNING, 'get', { pageSize: PAGE_SIZE, pageNo: turn.pageNo, token });
    turn.replied();
    if (!turn.fresh()) return;
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success') {
      // "nologin" has already signed the member out.
      if (reply && reply.msg !== 'nologin') toastMiddle(page, scalarText(reply.msg));
      return;
    }
    const got = readCourses(reply.data) ?? { total: 0, courselist: [] };
    if (turn.pageNo === 1) {
      drawing += 1;
      kit.setTotal(got.total);
      view.set({ rows: got.courselist.map((item, i) => ({ key: `${drawing}:${i}`, item })) });
    } else {
      const from = view.now.rows.length;
      view.set({ rows: [...view.now.rows, ...got.courselist.map((item, i) => ({ key: `${drawing}:${from + i}`, item }))] });
    }
    saveExpire(page, got.courselist);
  }

  const kit = createListKit(page, { pageSize: PAGE_SIZE, box: o.box, load: (turn) => void load(turn), bottom: {} });
  return kit;
}

export const initialChooser = (): ChooserView => ({ rows: [] });

function createQuestionMineF(page: PageContext, view: View<ChooserView>) {
  const param = pageParam(page, 'question-mine-f');
  const kit = createCourseRows(page, view);

  function choose(item: courseItem): void {
    page.windows.close('new-question');
    const pick = coursePick(item);
    if (param.type === 'notes') open(page, { name: 'new-mine', param: { ...pick, type: 'notes' }, delayMs: OPEN_MS });
    else open(page, { name: 'new-question', param: { ...pick, ...carried(param), name: 'question' }, delayMs: OPEN_MS });
  }

  return { start: kit.start, choose };
}

/** The course rows; a tap chooses the row's course. */
export function CourseRows(props: { rows: readonly Row[]; onChoose(item: courseItem): void }) {
  return (
    <ul class="qm-rows">
      {props.rows.map((r) => (
        <li key={r.key} class="qm-row" role="button" onClick={() => props.onChoose(r.item)}>
          {r.item.courseName}
        </li>
      ))}
    </ul>
  );
}

export function QuestionMineF() {
  const { view, ctl } = usePageController(initialChooser, createQuestionMineF);
  useEffect(() => ctl.start(), []);
  return <CourseRows rows={view.rows} onChoose={ctl.choose} />;
}
