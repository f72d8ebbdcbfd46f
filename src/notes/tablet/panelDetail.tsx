// `video-note-detail`: a note's detail header over the panel header, with the detail body
// `note-detail` below it. An own note offers delete and edit; another member's favourite and praise.
import { useEffect } from 'preact/hooks';
import { openFrame, pageParam, provide } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { removeFromLists } from '../../shell/tablet/helpers.ts';
import { confirmDelete, favoriteWithToast, praiseWithToast } from '../actions.ts';
import { textField } from '../records.ts';
import { closeSelf } from './frames.ts';
import type { panelDetailParam } from './panelContract.ts';
import { rightHalf } from './panelPlace.ts';
import '../icons.css';
import '../notes.css';
import '../noteScreens.css';
import './notePanel.css';

const PLAYER = 'video';
/**
 * The frame's name differs from the page it shows, `note-detail`. The note panel's `PANEL_FRAMES`
 * and the edit overlay close it by this same text, so a rename has to reach them too.
 */
const BODY = 'video-note-detail-f';

/**
 * Controller of the detail header: works out whose note it is, opens the body below, and runs the
 * four actions for the buttons and for callers by name.
 */
function createPanelDetail(page: PageContext) {
  // Its openers give every field.
  const param = { ...(pageParam(page, 'video-note-detail') as panelDetailParam) };
  const id = scalarText(param.id);
  const memberId = textField(commonFun(page).getstor('memberId'));
  // With no stored member id the note is never taken as own, even if its `memberId` is empty as
  // well; the two empty texts would otherwise match.
  const own = memberId !== '' && scalarText(param.memberId) === memberId;

  function start(): void {
    provide(page, 'video-note-detail', 'closeMe', closeMe);
    provide(page, 'video-note-detail', 'del', () => void del());
    provide(page, 'video-note-detail', 'toEdit', toEdit);
    provide(page, 'video-note-detail', 'love', () => void love());
    provide(page, 'video-note-detail', 'coll', () => void coll());
    // The body gets a copy of the same parameters and fills the right half below the strip this
    // header occupies.
    openFrame(page, { name: BODY as 'note-detail', page: 'note-detail', param: { ...param }, rect: rightHalf(page), bounce: false, delayMs: 200 });
  }

  // The body is a frame of its own, so it is closed by name before the header goes.
  function closeMe(): void {
    page.frames.close(BODY);
    closeSelf(page);
  }

  async function del(): Promise<void> {
    // Anything but "deleted" ends here: the detail stays open and the lists keep their row.
    if ((await confirmDelete(page, { id, type: 'note', progress: '刪除中', refused: '删除接口异常' })) !== 'deleted') return;
    // Both lists are told, since an own public note can stand in each; they drop the row by `id`
    // without loading again. The detail closes only after this has finished.
    await removeFromLists(page.host, PLAYER, ['video-note-all', 'video-note-me'], id);
    closeMe();
  }

  // The overlay is placed from the window's corner and is transparent, so the player stays
  // visible. This detail stays open beneath it; a successful save there closes it and opens a new
  // one.
  function toEdit(): void {
    openFrame(page, { name: 'video-note-edit', param: { ...param }, rect: { x: 0, y: 0 }, background: 'transparent', bounce: false, delayMs: 200 });
  }

  // `userId` is the reader's stored member id, not the author's id from the parameters.
  const love = () => praiseWithToast(page, 'tablet', { id, userId: memberId }, { modal: true });
  const coll = () => favoriteWithToast(page, id, { tablet: true, modal: true });

  // `own` is worked out once, when the controller is built, and decides which pair of buttons is
  // drawn.
  return { start, closeMe, del: () => void del(), toEdit, love: () => void love(), coll: () => void coll(), own };
}

export default function PanelDetail() {
  const { ctl } = usePageController(() => ({}), createPanelDetail);
  // Opens the body and registers the functions once, after the first render.
  useEffect(() => ctl.start(), []);
  return (
    <header class="vnp-head vnp-detail">
      <button type="button" class="vnp-back" aria-label="返回" onClick={ctl.closeMe} />
      <h1 class="vnp-title">笔记详情</h1>
      <div class="vnp-actions">
        {ctl.own ? (
          <>
            <button type="button" class="vnp-act vnp-del" aria-label="删除" onClick={ctl.del}>
              <i class="icon-bin" aria-hidden="true" />
            </button>
            <button type="button" class="vnp-act vnp-edit" aria-label="修改" onClick={ctl.toEdit}>
              <i class="icon-pencil" aria-hidden="true" />
            </button>
          </>
        ) : (
          <>
            <button type="button" class="vnp-act vnp-coll" aria-label="收藏" onClick={ctl.coll}>
              <i class="icon-star" aria-hidden="true" />
            </button>
            <button type="button" class="vnp-act vnp-love" aria-label="点赞" onClick={ctl.love}>
              <i class="icon-thumb" aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </header>
  );
}
