// The header of the question windows: back, the title and the icons at the right, over the one
// content frame the window opens below it.
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { EditorMeasure } from '../editor/measure.tsx';
import { usePage } from '../host/page.tsx';
import type { Rect } from '../host/types.ts';
import './questions.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

export function QuestionHeader(props: {
  title: string;
  /** Without it the arrow is drawn and does nothing (the static header). */
  onBack?: () => void;
  /** Opens the content frame at the rect below the header once it is measured. */
  onPlaced?: (rect: Rect) => void;
  /** The header element, for a window that lays out its frames itself. */
  headerRef?: RefObject<HTMLElement | null>;
  children?: ComponentChildren;
}) {
  const page = usePage();
  const own = useRef<HTMLElement>(null);
  const header = props.headerRef ?? own;
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => {
    const top = header.current?.getBoundingClientRect().height || HEADER_H + pad;
    const { w, h } = page.windowSize();
    props.onPlaced?.({ x: 0, y: top, w, h: Math.max(0, h - top) });
  }, []);
  return (
    <div class="q-window">
      <header ref={header} class="q-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="q-back" aria-label="返回" onClick={props.onBack} />
        <h1 class="q-header-title">{props.title}</h1>
        <span class="q-header-icons">{props.children}</span>
      </header>
    </div>
  );
}

/** A detail window's header with its reply bar's invisible copy below, which `start` measures to lay out the frame and the bar. */
export function ReplyDetailHeader(props: {
  title: string;
  onBack(): void;
  start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void;
  children?: ComponentChildren;
}) {
  const header = useRef<HTMLElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  useEffect(() => props.start({ header: header.current, editor: measure.current?.firstElementChild as HTMLElement | null }), []);
  return (
    <>
      <QuestionHeader title={props.title} onBack={props.onBack} headerRef={header}>
        {props.children}
      </QuestionHeader>
      <div ref={measure}>
        <EditorMeasure />
      </div>
    </>
  );
}

export function SearchIcon(props: { onClick?: () => void }) {
  return <button type="button" class="q-header-icon q-search" aria-label="搜索" onClick={props.onClick} />;
}

export function AddIcon(props: { onClick: () => void }) {
  return (
    <button type="button" class="q-header-icon q-add" aria-label="提问" onClick={props.onClick}>
      +
    </button>
  );
}

export function TrashIcon(props: { onClick: () => void }) {
  return <button type="button" class="q-header-icon q-trash" aria-label="删除" onClick={props.onClick} />;
}
