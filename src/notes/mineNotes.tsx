// "我的笔记" from the "我的" tab: the member's tree over every course, search, and a new note.
import { useEffect, useRef } from 'preact/hooks';
import { emit, handOnParam, listen, open, openFrame } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { HEADER_H, NotesHeader } from './windows.tsx';

function createMineNotes(page: PageContext) {
  // `top` is the header's measured height, so the frame fills the rest of the window: a 640 high
  // window under a 50 high header gives a frame 590 high. Math.max keeps the height at 0 when the
  // header is taller than the window.
  function start(top: number): void {
    listen(page, 'keyback', back);
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'mine-notes-f',
      param: handOnParam(page, 'mine-notes-f'),
      rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
      background: 'white',
      bounce: true,
    });
  }

  function search(): void {
    open(page, { name: 'search', param: { name: 'notes' }, delayMs: 200 });
  }

  function add(): void {
    open(page, { name: 'question-mine', param: { type: 'notes' }, delayMs: 200 });
  }

  // The header's button and the `keyback` event both end here, so `get_count` goes out whichever
  // way the member leaves, and it goes out before the window closes.
  function back(): void {
    emit(page.host, 'get_count');
    page.windows.close();
  }

  return { start, search, add, back };
}

export default function MineNotes() {
  const { ctl } = usePageController(() => ({}), createMineNotes);
  const header = useRef<HTMLElement>(null);
  // The ref is filled by the time the effect runs. `||` rather than `??` makes a measured height
  // of 0 fall back to HEADER_H as well.
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height || HEADER_H), []);
  return (
    <div class="nw-window">
      <NotesHeader headerRef={header} title="我的笔记" onBack={ctl.back} onSearch={ctl.search} onAdd={ctl.add} />
    </div>
  );
}
