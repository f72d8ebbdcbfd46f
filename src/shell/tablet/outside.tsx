import { useEffect, useRef } from 'preact/hooks';
import { pageParam } from '../../core/contract.ts';
import { webAddress } from '../../core/media.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import './outside.css';

interface OutsideView {
  title: string;
  statusPad: number;
}

function createOutside(page: PageContext, v: View<OutsideView>) {
  const param = pageParam(page, 'outside');
  return {
    /** `headerH`: the header's height before it moves below the status bar. */
    start(headerH: number): void {
      const statusPad = page.host.screen.statusBarHeight();
      v.set({ title: typeof param.title === 'string' ? param.title : '', statusPad });
      // Only a web address is shown; anything else (a script, a file) loads nothing.
      const url = webAddress(param.url);
      if (url === null) return;
      const { w, h } = page.windowSize();
      const top = headerH + statusPad;
      // An outside address is no page of ours: the host shows it in a sandboxed frame.
      page.frames.open({
        name: 'out_side',
        url,
        rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
        background: 'white',
        reload: true,
        scrollBar: false,
      });
    },
    back: (): void => page.windows.close(),
  };
}

/** `outside`: an address of its parameters below a header with its title. */
export default function Outside() {
  const { view: v, ctl } = usePageController((): OutsideView => ({ title: '', statusPad: 0 }), createOutside);
  const header = useRef<HTMLElement>(null);
  useEffect(() => ctl.start((header.current?.offsetHeight ?? 0) || 45), []);
  return (
    <div class="outside">
      <header ref={header} class="outside-header" style={{ paddingTop: `${v.statusPad}px` }}>
        <button type="button" class="outside-back" aria-label="返回" onClick={ctl.back}>
          ‹
        </button>
        <h1 class="outside-title">{v.title}</h1>
      </header>
    </div>
  );
}
