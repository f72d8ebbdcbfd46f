// "问答详情": the header over the detail frame and the editor bar in its reply layout, both opened with
// this window's parameter. The asker's trash icon deletes the question; closing reloads the course's
// question lists, which show its answer count.
import { callPage, listen, pageParam } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { editorFrame } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { confirmDelete } from '../notes/actions.ts';
import { textField } from '../notes/records.ts';
import { isMine } from './detailPages.ts';
import { ReplyDetailHeader, TrashIcon } from './header.tsx';

function createQuestionDetailHead(page: PageContext) {
  const param = pageParam(page, 'question-detail-head');
  const host = page.host;
  // The trash follows the member the list opened the detail for.
  const own = isMine(page, param.memberId);

  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    editorFrame(page, 'question-detail-f', '', els);
    listen(page, 'keyback', back);
  }

  function reloadCourseLists(): void {
    void callPage(host, { window: 'course-studying-top', frame: 'course-question-f' }, 'getData', 1);
    void callPage(host, { window: 'course-question-head', frame: 'course-question-content' }, 'getData', 1);
  }

  function back(): void {
    reloadCourseLists();
    page.windows.close();
  }

  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id: textField(param.id), type: 'question', progress: '删除中', refused: '删除接口异常' });
    if (done !== 'deleted') return;
    void callPage(host, { window: 'my-question', frame: 'my-question-f' }, 'getData', 1);
    reloadCourseLists();
    page.windows.close();
  }

  return { own, start, back, remove };
}

export default function QuestionDetailHead() {
  const { ctl } = usePageController(() => ({}), createQuestionDetailHead);
  return (
    <ReplyDetailHeader title="问答详情" onBack={ctl.back} start={ctl.start}>
      {ctl.own && <TrashIcon onClick={() => void ctl.remove()} />}
    </ReplyDetailHeader>
  );
}
