// The search window: a keyword box in the header over the one result frame its `name` chooses. The
// window sends no request; every change of the box hands the trimmed keyword to that frame as an event.
import { useEffect, useRef } from 'preact/hooks';
import { emit, openFrame, pageParam } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext, Rect } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import type { searchParam } from '../questions/contract.ts';
import './search.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

type Target = searchParam['name'];

const isTarget = (v: string): v is Target => v === 'notes' || v === 'question' || v === 'talk';

function createSearch(page: PageContext) {
  const param = pageParam(page, 'search');
  const name = textField(param.name);
  // Fixed at opening: an unknown name opens no frame and sends nothing.
  const target: Target | null = isTarget(name) ? name : null;

  function start(rect: Rect): void {
    const given = { ...param, name } as searchParam;
    if (target === 'notes') openFrame(page, { name: 'chapter-notes-f', param: { ...given, lx: 'lx' }, rect });
    else if (target === 'question') openFrame(page, { name: 'search-question-f', param: given, rect });
    else if (target === 'talk') openFrame(page, { name: 'search-talk-f', param: given, rect });
  }

  /** Each counted change of the box and each "搜索": no minimum, no delay, no de-duplication. */
  function search(text: string): void {
    const keyword = text.trim();
    if (keyword === '') {
      toastMiddle(page, '请输入搜索关键字');
      return;
    }
    if (target === 'notes') emit(page.host, 'notes', { keyword });
    else if (target === 'question') emit(page.host, 'lx_question', { keyword });
    else if (target === 'talk') emit(page.host, 'talk', { keyword });
  }

  return { start, search, back: () => page.windows.close() };
}

export default function Search() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createSearch);
  const header = useRef<HTMLElement>(null);
  const box = useRef<HTMLInputElement>(null);
  // While an input method composes, the text is not yet the member's: it counts when the composition ends.
  const composing = useRef(false);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => {
    const top = header.current?.getBoundingClientRect().height || HEADER_H + pad;
    const { w, h } = page.windowSize();
    ctl.start({ x: 0, y: top, w, h: Math.max(0, h - top) });
  }, []);
  const text = (): string => box.current?.value ?? '';
  return (
    <div class="sw">
      <header ref={header} class="sw-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="sw-back" aria-label="返回" onClick={ctl.back} />
        <input
          ref={box}
          class="sw-box"
          type="search"
          name="keyword"
          autocomplete="off"
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
            ctl.search(text());
          }}
          onInput={(e) => {
            // Composition text (some browsers send it once more after the end) is counted at the end.
            const ev = e as InputEvent;
            if (composing.current || ev.isComposing || (ev.inputType ?? '').includes('Composition')) return;
            ctl.search(text());
          }}
        />
        <button type="button" class="sw-go" onClick={() => ctl.search(text())}>
          搜索
        </button>
      </header>
    </div>
  );
}
