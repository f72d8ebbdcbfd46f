// The tablet question lists: the course pane's `course-answer-all` (everyone's; in search mode the
// results the search handed over, then pages of 5) and `course-answer-me` (the member's), both of the
// stored `Course_info`, and the start window's "我的问答" `my-answer`, whose search pages arrive by events.
import { useEffect } from 'preact/hooks';
import { callPage, emit, listen, pageParam, type JsonLike } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { isObject, textOf } from '../../core/values.ts';
import { removeDraft } from '../../editor/draft.ts';
import type { PageContext } from '../../host/types.ts';
import { countField, listOf, readContent, textField } from '../../notes/records.ts';
import { findcontent, type NoteAnswer, type Paged } from '../../notes/service.ts';
import { courseInfo, useRemoveList } from '../../shell/tablet/helpers.ts';
import { createQuestionList, initialList, type QuestionListView } from '../list.tsx';
import { questionlist, type questionRecord } from '../service.ts';
import { answerDetail, TabletQuestionList } from './entry.tsx';

const END = '加载完毕';

/** A search reply as it crossed from another frame: read again, its count a number. */
function handedOver(v: unknown): Paged<questionRecord> {
  const o = isObject(v) ? v : {};
  return { items: listOf(o['data']).map(readContent), totalCount: countField(o['totalCount']) };
}

const drop = (view: View<QuestionListView>) => (id: string): void => view.set({ rows: view.now.rows.filter((r) => r.q.id !== id) });

function createCourseList(page: PageContext, view: View<QuestionListView>, self: 0 | 1) {
  const name = self === 0 ? 'course-answer-all' : 'course-answer-me';
  const info = courseInfo(page.host);
  const filters = { courseid: textOf(info.courseId), categoryId: textOf(info.categoryId), subjectId: textOf(info.subjectId) };
  const hand = self === 0 ? pageParam(page, 'course-answer-all').data : undefined;
  const searching = isObject(hand);
  const keyword = searching ? textField(hand['keyword']) : '';
  // Page 1 of a search is the one handed over, drawn without a request.
  let fromParam = searching;

  function fetch(pageNo: number): Promise<NoteAnswer<Paged<questionRecord>>> {
    if (!searching) return questionlist(page, 'tablet-course', { ...filters, pageNo, self });
    if (fromParam && pageNo === 1) {
      fromParam = false;
      return Promise.resolve([handedOver(hand['key1']), null] as const);
    }
    return get_dt(pageNo);
  }

  const get_dt = (pageNo: number) => findcontent(page, 'tablet-questions', { keyWords: keyword, pageNo });

  const list = createQuestionList(page, {
    owners: [name],
    pageSize: searching ? 5 : 10,
    pull: true,
    endText: END,
    refused: 'keep',
    fetch,
    started: (turn) => {
      if (fromParam && turn.pageNo === 1) page.progress.hide();
    },
  }, view);

  function start(): void {
    useRemoveList(page, name, drop(view));
    list.start();
    listen(page, 'new-question-f', () => {
      fromParam = searching;
      list.getData(1);
    });
  }

  function open(q: questionRecord): void {
    answerDetail(page, q, self === 1 ? (page.param as { [k: string]: JsonLike }) : undefined);
  }

  return { start, open };
}

const courseList = (self: 0 | 1) => (page: PageContext, view: View<QuestionListView>) => createCourseList(page, view, self);

function CourseList(props: { self: 0 | 1 }) {
  const { view, ctl } = usePageController(initialList, courseList(props.self));
  useEffect(() => ctl.start(), []);
  return <TabletQuestionList view={view} onOpen={ctl.open} />;
}

/** `course-answer-all`: every member's questions of the course, or the search's results. */
export function CourseAnswerAll() {
  return <CourseList self={0} />;
}

/** `course-answer-me`: the member's questions of the course. */
export function CourseAnswerMe() {
  return <CourseList self={1} />;
}

const NOTHING: NoteAnswer<Paged<questionRecord>> = [null, { code: 'server', msg: '' }];

function createMyAnswer(page: PageContext, view: View<QuestionListView>) {
  const { host } = page;
  let searching = false;
  // In search mode the results page by the start window's search: its own counter and total.
  let counter = 1;
  let total = 0;

  function fetch(pageNo: number): Promise<NoteAnswer<Paged<questionRecord>>> {
    if (!searching) return questionlist(page, 'mine', { pageNo });
    if (pageNo === 1) {
      counter = 1;
      emit(host, 'load_more_ma', { key: 1 });
    } else {
      counter += 1;
      emit(host, 'load_more_ma', { key: 2 });
    }
    return Promise.resolve(NOTHING);
  }

  const list = createQuestionList(page, {
    owners: ['my-answer'],
    pageSize: 10,
    pull: true,
    refused: 'keep',
    fetch,
    bottom: {
      more: (current, all) => (searching ? counter < Math.ceil(total / 10) : current < Math.ceil(all / 10)),
      atEnd: () => page.toast(END),
    },
  }, view);

  /** The member's own questions again, out of search mode. */
  function ownFirstPage(): void {
    searching = false;
    list.getData(1);
  }

  function start(): void {
    removeDraft(host, { title: true });
    useRemoveList(page, 'my-answer', drop(view));
    list.start();
    listen(page, 'answer-detail-lx', ownFirstPage);
    listen(page, 'continue_video', ownFirstPage);
    listen(page, 'answer_f_lx', ownFirstPage);
    listen(page, 'answer_lx', (p) => {
      searching = true;
      const got = handedOver(p.key1);
      total = got.totalCount;
      const pageNo = Number(p.page);
      if (pageNo === 1) {
        counter = 1;
        list.draw(1, got.totalCount === 0 ? { items: [], totalCount: 0 } : got);
      } else if (pageNo > 1) list.draw(pageNo, got);
    });
    listen(page, 'key_word_ma', (p) => {
      const typ = Number(p.typ);
      if (typ !== 1 && typ !== 2) return;
      void callPage(host, 'root', 'more_data', typ === 1 ? 1 : counter, { keyWords: textField(p.key), searchType: textField(p.searchType) });
    });
  }

  return { start, open: (q: questionRecord) => answerDetail(page, q) };
}

/** `my-answer`: the member's questions of every course, or the start window's search results. */
export function MyAnswer() {
  const { view, ctl } = usePageController(initialList, createMyAnswer);
  useEffect(() => ctl.start(), []);
  return <TabletQuestionList view={view} onOpen={ctl.open} />;
}

/** `answer-list`: the entry template as a page of its own; nothing opens it. */
export function AnswerList() {
  return <TabletQuestionList view={initialList()} onOpen={() => undefined} />;
}
