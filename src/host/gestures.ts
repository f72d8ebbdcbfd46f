// Scrolling gestures on a page's own element; their listeners go with the page.
import type { PageRec } from './records.ts';
import type { PageContext } from './types.ts';

export function gesturesFor(rec: PageRec): Pick<PageContext, 'onScrollBottom' | 'pullToRefresh' | 'endRefresh'> {
  let pullBar: HTMLElement | undefined;
  return {
    onScrollBottom(fn) {
      const el = rec.el;
      // Makes fn run once per arrival at the bottom, not on each scroll event there. With a
      // scrollHeight of 1000 and a clientHeight of 600 it fires from scrollTop 380 on, and again
      // only after a scroll event above that.
      let armed = true;
      const onScroll = (): void => {
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 20;
        if (atBottom && armed) {
          armed = false;
          fn();
        } else if (!atBottom) armed = true;
      };
      el.addEventListener('scroll', onScroll);
      rec.cleanups.push(() => el.removeEventListener('scroll', onScroll));
    },
    pullToRefresh(po, onRefresh) {
      const el = rec.el;
      const bar = document.createElement('div');
      bar.className = 'h-pull';
      let y0: number | null = null;
      let pulled = 0;
      const down = (e: PointerEvent): void => {
        // A pull can begin only at the top; while y0 is null, moves and releases are ignored.
        if (el.scrollTop <= 0) y0 = e.clientY;
      };
      const move = (e: PointerEvent): void => {
        if (y0 === null) return;
        pulled = e.clientY - y0;
        if (pulled <= 0) return;
        bar.textContent = pulled > 60 ? po.releaseText : po.pullText;
        if (!bar.isConnected) el.prepend(bar);
      };
      const up = (): void => {
        if (y0 === null) return;
        y0 = null;
        // The distance must exceed 60 pixels: 61 refreshes and leaves the bar up until endRefresh,
        // while 60 just removes it.
        if (pulled > 60) {
          bar.textContent = '加载中';
          onRefresh();
        } else bar.remove();
        // Without this reset, a tap with no move after a long pull would count as another pull.
        pulled = 0;
      };
      el.addEventListener('pointerdown', down);
      el.addEventListener('pointermove', move);
      el.addEventListener('pointerup', up);
      el.addEventListener('pointercancel', up);
      rec.cleanups.push(() => {
        el.removeEventListener('pointerdown', down);
        el.removeEventListener('pointermove', move);
        el.removeEventListener('pointerup', up);
        el.removeEventListener('pointercancel', up);
        bar.remove();
      });
      pullBar = bar;
    },
    endRefresh() {
      pullBar?.remove();
    },
  };
}
