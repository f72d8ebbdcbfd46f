// `video-answer-detail`: the panel's detail header on the right half over the player ("问答详情",
// which never changes). It places the tablet question detail and the answer bar below itself; the
// asker deletes the question here, which takes it out of both panel lists.
import { useEffect } from 'preact/hooks';
import { openFrame, pageParam } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { confirmDelete } from '../../notes/actions.ts';
import { removeFromLists } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

/**
 * The frame's name and its page differ: the page is `answer-detail-f`, and opening and closing
 * here must both use this name.
 */
const DETAIL = 'video-answer-detail-f';

function createVideoAnswerDetail(page: PageContext) {
  const param = pageParam(page, 'video-answer-detail');
  const id = scalarText(param.id);
  const me = scalarText(commonFun(page).getstor('memberId'));
  // Decides whether the delete button is drawn. The check for an empty id matters: without it, a
  // member id missing on both sides would compare equal and offer the delete.
  const own = me !== '' && me === scalarText(param.memberId);

  // Places both frames in the window's coordinates, not this header's. On 1280×800 with a 64
  // header and an 80 bar, the detail is 736 high from 64 and the bar starts at 720, over its last
  // 80.
  function start(): void {
    const { w, h } = page.windowSize();
    const half = Math.round(w / 2);
    const l = tabletLayout(page.host);
    const later = { bounce: false, reload: true, delayMs: 200 } as const;
    // The tablet question detail's own page, under the panel's frame name.
    page.frames.open({ name: DETAIL, page: 'answer-detail-f', param: page.param, rect: { x: half, y: l.headLh, w: w - half, h: Math.max(0, h - l.headLh) }, background: 'white', ...later });
    openFrame(page, { name: 'footer-editor', param: { ...param, editorStyle: '1' }, rect: { x: half, y: h - l.footSh, w: w - half, h: l.footSh }, ...later });
  }

  // Closes the frames below first and this header last; `footer-answer` is included because it may
  // be open by then, though it is not opened here.
  function closeMe(): void {
    for (const name of [DETAIL, 'footer-editor', 'footer-answer']) page.frames.close(name);
    page.frames.close();
  }

  // Closes the answer frame before asking for confirmation. Any outcome but "deleted", a refusal
  // included, leaves the question on screen.
  async function del(): Promise<void> {
    page.frames.close('footer-answer');
    const done = await confirmDelete(page, { id, type: 'question', progress: '刪除中', refused: '删除接口异常' });
    if (done !== 'deleted') return;
    // Awaited before closing, so both lists have dropped the entry by the time they are uncovered.
    await removeFromLists(page.host, page.window, ['video-answer-all', 'video-answer-me'], id);
    closeMe();
  }

  return { start, closeMe, del: () => void del(), own };
}

export default function VideoAnswerDetail() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createVideoAnswerDetail);
  // Opens the two frames once, on mount; later renders redraw just the header.
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  return (
    <header class="tn-head va-detail" style={{ left: 0, top: 0, width: '100%', height: `${l.headLh}px` }}>
      <button type="button" class="tn-back" aria-label="返回" onClick={ctl.closeMe} />
      <h1 class="tn-title">问答详情</h1>
      {ctl.own ? <button type="button" class="va-trash" aria-label="删除" onClick={ctl.del} /> : <span class="va-trash" aria-hidden="true" />}
    </header>
  );
}
