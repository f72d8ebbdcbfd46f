// The tablet discussion detail headers: `course-talk-detail` in the course window and `my-talk-detail`
// beside the start window's "我的讨论". Each places the detail frame (page `talk-detail-f`) below
// itself and the editor bar at the foot, and offers the author edit and delete.
import { useEffect } from 'preact/hooks';
import { openFrame, pageParam, type OpenPage } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext, Rect } from '../../host/types.ts';
import { confirmDelete } from '../../notes/actions.ts';
import { closeOnFrameAll, courseInfo, removeFromLists } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import type { tabletTalkParam } from './contract.ts';
import '../../shell/tablet/header.css';
import './tablet.css';

/**
 * Spread into the call of `confirmDelete` beside the id. `type` is sent with the request,
 * `progress` is the overlay's text and `refused` is the toast when the service says no.
 */
const DELETE = { type: 'discuss', progress: '删除中', refused: '讨论删除接口异常' } as const;

type Where = 'course' | 'mine';

/**
 * Both detail frames load the page `talk-detail-f` but carry their own names, so one in each
 * window can be closed or reloaded by name without confusion.
 */
const FRAMES = {
  course: { header: 'course-talk-detail', detail: 'course-talk-detail-f' },
  mine: { header: 'my-talk-detail', detail: 'my-talk-detail-f' },
} as const;

/** The header's own parameters: the course window's adds `lx` and `kc`. */
function ownParam(page: PageContext, where: Where): tabletTalkParam {
  const p = pageParam(page, FRAMES[where].header) as tabletTalkParam;
  // Spread into a new object, so the parameters the frame was opened with stay as they are. The
  // added keys come last and therefore win over values already there.
  return where === 'course' ? { ...p, lx: 'talk-detail', kc: 1 } : p;
}

/** Whether the signed-in member wrote the discussion; asked once, at start. */
function isAuthor(page: PageContext, memberId: unknown): boolean {
  const me = commonFun(page).getstor('memberId');
  // `getstor` gives `false` when no member id is stored. The test for an empty id keeps a
  // discussion without an author from matching an empty stored id. Both sides are compared as
  // text, so their types need not agree.
  return me !== false && scalarText(memberId) !== '' && scalarText(me) === scalarText(memberId);
}

function createTalkDetail(where: Where) {
  return (page: PageContext, view: View<{ owner: boolean }>) => {
    const { host } = page;
    const param = ownParam(page, where);
    const { detail } = FRAMES[where];
    const l = () => tabletLayout(host);
    const left = () => (where === 'course' ? l().leftSw : l().leftLw);
    // Runs from the left menu to the window's right edge: at a width of 1280 and a menu of 200
    // that is 1080. Both sizes stop at 0, so a very small window cannot give a negative one.
    const rect = (y: number, h: number): Rect => {
      const { w } = page.windowSize();
      return { x: left(), y, w: Math.max(0, w - left()), h: Math.max(0, h) };
    };

    function closeMe(): void {
      page.frames.close(detail);
      page.frames.close('footer-editor');
      // Without a name, `close` closes the header itself. It goes last, after the frames it had
      // placed.
      page.frames.close();
    }

    function start(): void {
      // The view starts with `owner: false`, so the edit and delete buttons stay hidden until this
      // line has run.
      view.set({ owner: isAuthor(page, param.memberId) });
      closeOnFrameAll(page, () => [detail, 'footer-editor']);
      const { h: H } = page.windowSize();
      // The course window's header sits below that window's own strip, so its detail starts at
      // 128; beside the start window's list the header is at the top and the detail starts at 64.
      const top = where === 'course' ? l().headSh : l().headLh;
      // Down to the bar, whose frame would hide the last replies.
      const detailDef = {
        name: detail as 'talk-detail-f',
        page: 'talk-detail-f',
        param: where === 'course' ? param : { id: param.id },
        rect: rect(top, H - top - l().footSh),
        background: 'white',
        ...(where === 'mine' ? { reload: true, scrollBar: false } : {}),
      } satisfies OpenPage<'talk-detail-f'>;
      openFrame(page, detailDef);
      // The order of the spread decides a clash: in the course window '1' wins, in the start
      // window an `editorStyle` already in the parameters would.
      const barParam = where === 'course' ? { ...param, editorStyle: '1' } : { editorStyle: '1', ...param };
      // The bar gets the detail frame's name in `detailFrame`, which is how a reply reloads the
      // detail it belongs to.
      openFrame(page, {
        name: 'footer-editor',
        param: { ...barParam, qf: 'talk-detail', detailFrame: detail },
        rect: rect(H - l().footSh, l().footSh),
      });
    }

    const editParam = (): tabletTalkParam => ({ ...param, text: 'text' });

    function toEdit(): void {
      if (where === 'course') {
        // The course form opens after the bar is closed, whereas the start window's form below
        // covers the full height and only hides it.
        page.frames.close('footer-editor');
        openFrame(page, { name: 'course-talk-edit', param: editParam(), rect: rect(l().headLh, l().headLh) });
        return;
      }
      page.frames.hide('footer-editor');
      // Written before the frame opens, because the form takes its layout from this text: 'large'
      // shows the large head.
      host.text.set('frameSize', 'large');
      openFrame(page, { name: 'talk-edit', param: editParam(), rect: rect(0, page.windowSize().h), background: 'transparent' });
    }

    // The course's discussions afresh, with the pane's own parameters (the course as `course_id`).
    function backTalk(): void {
      // Both are closed first so that `openFrame` builds a new pane, which loads its list again,
      // rather than meeting the old one.
      page.frames.close('course-talk');
      page.frames.close('course-talk-f');
      const info = courseInfo(host);
      openFrame(page, { name: 'course-talk', param: { ...info, course_id: scalarText(info.courseId) }, rect: rect(l().headLh, l().headLh) });
      closeMe();
    }

    async function del(): Promise<void> {
      // "取消", a refusal and a failed request all end here, leaving the lists and the three frames
      // untouched.
      if ((await confirmDelete(page, { id: param.id, ...DELETE })) !== 'deleted') return;
      if (where === 'course') {
        // The entry may also stand in the start window's list, so that one is cleared along with
        // the two of this window. Each removal is awaited before the header closes.
        await removeFromLists(host, 'root', ['my-talk'], param.id);
        await removeFromLists(host, 'course', ['course-talk-f', 'course-talk-me-f'], param.id);
      } else await removeFromLists(host, page.window, ['my-talk'], param.id);
      closeMe();
    }

    return { start, toEdit, back: where === 'course' ? backTalk : closeMe, del: () => void del() };
  };
}

function TalkDetailHeader(props: { where: Where }) {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ owner: false }), createTalkDetail(props.where));
  // The empty dependency list runs `start` once after mounting. A second run would open the detail
  // and the bar again.
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  return (
    <div class="ttalk-detail" style={{ height: `${l.headLh}px` }}>
      <header class="tablet-header">
        <button type="button" class="tablet-back" aria-label="返回" onClick={ctl.back} />
        <h2 class="tablet-header-title">讨论详情</h2>
        <button type="button" class="ttalk-edit" aria-label="编辑" hidden={!view.owner} onClick={ctl.toEdit} />
        <button type="button" class="ttalk-del" aria-label="删除" hidden={!view.owner} onClick={ctl.del} />
      </header>
    </div>
  );
}

export default function CourseTalkDetail() {
  return <TalkDetailHeader where="course" />;
}

export function MyTalkDetail() {
  return <TalkDetailHeader where="mine" />;
}
