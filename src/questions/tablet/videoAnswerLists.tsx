// The question panel's two lists over the tablet player: everyone's questions of the course
// (`video-answer-all`) and the member's (`video-answer-me`), ten a page; a tap opens the panel's
// detail header on the right half.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { listen, openFrame, pageParam } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { courseInfo, useRemoveList } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { createQuestionList, EmptyMark, initialList, type QuestionListView } from '../list.tsx';
import { questionlist, type questionRecord } from '../service.ts';
import type { panelDetailParam } from './contract.ts';
import { TabletQuestionEntry } from './entry.tsx';

type ListName = 'video-answer-all' | 'video-answer-me';

/** An id the lists treat as missing: empty, or the text "undefined". */
const missing = (v: string): boolean => isEmpty(v) || v === 'undefined';

/**
 * Builds the detail frame's parameters from a list record. A course or task id that is empty or
 * the text "undefined" goes out as the fixed text `课程id` or `任务id`, so those two fields are not
 * left blank; the question and member ids pass unchanged.
 */
export function panelDetail(q: questionRecord): panelDetailParam {
  return {
    id: q.id,
    memberId: q.memberId,
    courseId: missing(q.courseId) ? '课程id' : q.courseId,
    taskId: missing(q.taskId) ? '任务id' : q.taskId,
    lx: 'answer-detail',
  };
}

/**
 * One controller serves both lists: `name` picks the page parameters, owns the list, keys the
 * removal hook and decides the `self` flag. The filter is built once here, so a later change of
 * the course info does not alter a list already open.
 */
function createPanelList(page: PageContext, view: View<QuestionListView>, name: ListName) {
  const param = pageParam(page, name);
  const info = courseInfo(page.host);
  const filter = { courseid: scalarText(param.courseId), categoryId: scalarText(info.categoryId), subjectId: scalarText(info.subjectId) };
  const kit = createQuestionList(page, {
    owners: [name],
    pageSize: 10,
    pull: true,
    endText: '加载完毕',
    refused: 'keep',
    fetch: (pageNo) => questionlist(page, 'panel', { ...filter, pageNo, self: name === 'video-answer-me' ? 1 : 0 }),
  }, view);

  // The removal hook and the listeners are set up before `kit.start()`, so they are in place when
  // the list starts. Both reload events ask for page 1 again, and `new-question-f` concerns the
  // member's list only.
  function start(): void {
    useRemoveList(page, name, (id) => {
      const rows = view.now.rows.filter((r) => r.q.id !== id);
      // `empty` is worked out again with the rows, so removing the last question brings up the
      // empty mark without a request.
      view.set({ rows, empty: rows.length === 0 });
    });
    listen(page, 'video-answer-detail', () => kit.getData(1));
    if (name === 'video-answer-me') listen(page, 'new-question-f', () => kit.getData(1));
    kit.start();
  }

  function answerDetail(q: questionRecord): void {
    const { w } = page.windowSize();
    // The width is the remainder rather than a second rounding: for w = 1025 the frame starts at
    // 513 and is 512 wide, so it ends exactly at the edge.
    const half = Math.round(w / 2);
    openFrame(page, {
      name: 'video-answer-detail',
      param: panelDetail(q),
      rect: { x: half, y: 0, w: w - half, h: tabletLayout(page.host).headLh },
      background: 'white',
      bounce: false,
      reload: true,
      delayMs: 200,
    });
  }

  return { start, answerDetail };
}

function PanelList(props: { name: ListName }) {
  const { view, ctl } = usePageController(initialList, (p, v) => createPanelList(p, v, props.name));
  useEffect(() => ctl.start(), []);
  return (
    <div class="tq-list">
      {view.empty && <EmptyMark />}
      <ul class="tq-rows">
        {view.rows.map((r) => (
          <TabletQuestionEntry key={r.key} q={r.q} onOpen={ctl.answerDetail} />
        ))}
      </ul>
    </div>
  );
}

export const VideoAnswerAll = () => <PanelList name="video-answer-all" />;
export const VideoAnswerMe = () => <PanelList name="video-answer-me" />;
