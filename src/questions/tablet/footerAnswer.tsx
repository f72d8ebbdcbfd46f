// `footer-answer`: the tablet supplement bar along the detail's foot. The asker writes a supplement
// with pictures and a recording (the in-page editor tools); "提交" sends it as a reply of kind 1, then
// the detail reloads and the bar closes. While a tool's panel is open the bar grows up over the detail.
import { useEffect, useRef } from 'preact/hooks';
import { app_config } from '../../config/app.ts';
import { isEmpty } from '../../core/common.ts';
import { emit, listen, pageParam, stored } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { InPageTools } from '../../editor/inPageTools.tsx';
import { createInPageTools, initialTools, subView, type InPageOptions, type ToolsView } from '../../editor/inPageToolsCtl.ts';
import { QUESTIONREPLY, questionReplyFields, sendSave } from '../../editor/saves.ts';
import type { PageContext, Rect } from '../../host/types.ts';
import { closeSelf } from '../../notes/tablet/frames.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import './tabletQuestions.css';

export const SUPPLY_TOOLS: InPageOptions = { tools: ['picture', 'record', 'switch'], reset: 'clear' };

interface FooterAnswerView {
  text: string;
  tools: ToolsView;
}

function createFooterAnswer(page: PageContext, view: View<FooterAnswerView>) {
  const { host } = page;
  const param = pageParam(page, 'footer-answer');
  const tools = createInPageTools(page, subView(view), SUPPLY_TOOLS);
  let inFlight = false;
  /** Where the detail placed the bar; null when it is a window of its own. */
  let placed: Rect | null = null;

  function start(el: HTMLElement | null): void {
    removeDraft(host, { title: false });
    tools.start();
    listen(page, 'closeFrameAll', () => closeSelf(page));
    if (page.frame !== null && el) {
      const r = el.getBoundingClientRect();
      const { w, h } = page.windowSize();
      const foot = tabletLayout(host).footSh;
      const width = r.width > 0 ? r.width : w;
      // The text row and the tools row stacked may need more than the foot's height: none is cut off.
      const rows = [...el.children].reduce((sum, c) => sum + c.getBoundingClientRect().height, 0);
      const barH = Math.max(foot, Math.ceil(rows));
      placed = { x: w - width, y: h - barH, w: width, h: barH };
    }
  }

  /** A panel or the picture sheet needs the height above the bar; it folds back when they close. */
  function fit(open: boolean): void {
    if (!placed || page.frame === null) return;
    const { h } = page.windowSize();
    const top = tabletLayout(host).headSh;
    const rect = open ? { ...placed, y: top, h: h - top } : placed;
    page.frames.set(page.frame, { rect, background: 'transparent' });
  }

  async function submit(): Promise<void> {
    if (inFlight) {
      toastMiddle(page, '内容不能重复提交');
      return;
    }
    if (refuseWhileVoiceUploads(page)) return;
    const content = view.now.text;
    const refusal = content.trim() === '' ? '内容不能为空' : isEmpty(param.id) ? 'id不合法' : isEmpty(param.courseId) ? '课程id不能不为空' : null;
    if (refusal !== null) {
      toastMiddle(page, refusal);
      return;
    }
    const a = tools.attachments();
    inFlight = true;
    page.progress.show({ text: '处理中', modal: true });
    const [reply, err] = await sendSave(page, QUESTIONREPLY, questionReplyFields({
      token: scalarText(stored(host, 'token').get()),
      id: scalarText(param.id),
      content,
      imgPath: a.img,
      replaytype: 1,
      courseId: scalarText(param.courseId),
      taskId: scalarText(param.taskId),
      soundlen: a.lx_duration,
      soundPath: a.soundPath,
    }));
    page.progress.hide();
    inFlight = false;
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    if (reply?.state !== 'success') {
      const msg = scalarText(reply?.msg);
      if (msg !== '') toastMiddle(page, msg);
      return;
    }
    removeDraft(host, { title: false });
    emit(host, 'answer-detail-lx');
    closeSelf(page);
  }

  return { start, fit, submit, tools, setText: (text: string) => view.set({ text }) };
}

export default function FooterAnswer() {
  const { view, ctl } = usePageController((): FooterAnswerView => ({ text: '', tools: initialTools() }), createFooterAnswer);
  const open = view.tools.panel !== 'none' || view.tools.dim;
  const root = useRef<HTMLFormElement>(null);
  useEffect(() => ctl.start(root.current), []);
  useEffect(() => ctl.fit(open), [open]);
  return (
    <form ref={root} class={`fa${open ? ' fa-open' : ''}`} aria-label={app_config.name} onSubmit={(e) => (e.preventDefault(), void ctl.submit())}>
      <div class="fa-bar">
        <textarea class="fa-text" name="content" placeholder="问题补充：" value={view.text} onInput={(e) => ctl.setText(e.currentTarget.value)} />
        <button type="submit" class="fa-submit">
          提交
        </button>
      </div>
      <InPageTools view={view.tools} ctl={ctl.tools} options={SUPPLY_TOOLS} />
    </form>
  );
}
