// The message centre: announcements and personal messages in two swipeable list frames under a tab
// strip; the active tab follows the shown frame.
import { useEffect, useRef } from 'preact/hooks';
import { openGroup } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { TabStrip } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import '../core/widgets/headerWindow.css';
import './messages.css';

// Used when the page has no layout to measure (page tests).
const TOP_H = 45 + 40;
/**
 * A tab's position is the index of its frame in the group below; the two lists must keep the same
 * order.
 */
const TABS = ['公告', '消息'] as const;

function createMessageCenter(page: PageContext, view: View<{ index: number }>) {
  function start(top: number): void {
    const { w, h } = page.windowSize();
    // The frames fill what the strip leaves: a window 800 high with top at 85 gives them 715, and
    // never less than 0.
    openGroup(page, {
      name: 'msg_tab',
      rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
      index: 0,
      preload: 1,
      swipe: true,
      frames: [{ name: 'message-tips-f' }, { name: 'message-announce-f' }],
      // A swipe comes back through here to move the strip's mark.
      onIndexChange: (index) => view.set({ index }),
    });
  }
  // The other direction: a tapped tab is marked at once, then the group is told to show its frame.
  function tab(index: number): void {
    view.set({ index });
    page.groups.setIndex('msg_tab', index);
  }
  return { start, tab, back: () => page.windows.close() };
}

export default function MessageCenter() {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ index: 0 }), createMessageCenter);
  const top = useRef<HTMLDivElement>(null);
  const pad = page.host.screen.statusBarHeight();
  // Runs once after the first render, when the strip can be measured. The || matters: without
  // layout the height is 0, not null, and with a status bar of 20 the fallback is 85 + 20 = 105.
  useEffect(() => ctl.start(top.current?.getBoundingClientRect().height || TOP_H + pad), []);
  return (
    <div class="hw msg-center">
      <div ref={top} class="msg-top">
        <header class="hw-header msg-header" style={{ paddingTop: `${pad}px` }}>
          <button type="button" class="hw-back" aria-label="返回" onClick={ctl.back} />
          <h1 class="hw-title">消息中心</h1>
        </header>
        <TabStrip tabs={TABS} index={view.index} onTab={ctl.tab} class="msg-tabs" />
      </div>
    </div>
  );
}
