// `header-detail`, which the app carries and no screen opens: the header of a member's answered or
// unanswered question over a detail frame of a page the app does not have.
import { useEffect } from 'preact/hooks';
import { listen, pageParam } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import './popMsg.css';

const TITLES: Record<string, string> = { '11111': '我的问答详情（已回复）', '22222': '我的问答详情（未回复）' };

function createHeaderDetail(page: PageContext, view: View<{ title: string }>) {
  const param = pageParam(page, 'header-detail');
  function start(): void {
    const { w, h } = page.windowSize();
    const l = tabletLayout(page.host);
    const id = param.id ?? '';
    // No page of that name exists: the host shows its missing-page text in the frame.
    page.frames.open({ name: 'my_answer_details', rect: { x: l.leftSw, y: l.headSh, w: Math.max(0, w - l.leftSw), h: Math.max(0, h - l.headSh) }, reload: true, param: { id } });
    listen(page, 'header-detail', (p) => {
      const title = TITLES[String(p.key1)];
      if (title) view.set({ title });
    });
  }
  return { start, back: () => page.windows.close() };
}

export default function HeaderDetail() {
  const { view, ctl } = usePageController(() => ({ title: TITLES['11111'] ?? '' }), createHeaderDetail);
  useEffect(() => ctl.start(), []);
  return (
    <header class="pm-head hd-head">
      <button type="button" class="pm-back" aria-label="返回" onClick={ctl.back} />
      <h2 class="pm-title hd-title">{view.title}</h2>
      <button type="button" class="hd-delete" aria-label="删除" />
    </header>
  );
}
