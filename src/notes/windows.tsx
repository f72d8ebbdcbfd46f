// The note windows' header (back, title, search and add buttons) and their two-tab bar.
import type { Ref } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { emit, listen, open, openGroup, type GroupFrame, type PageName } from '../core/contract.ts';
import type { View } from '../core/page.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import './noteScreens.css';

// Used when the page has no layout to measure (page tests).
export const HEADER_H = 45;
export const TABS_H = 40;

export interface HeaderProps {
  title: string;
  onBack(): void;
  onSearch?: () => void;
  onAdd?: () => void;
  headerRef?: Ref<HTMLElement>;
}

export function NotesHeader(props: HeaderProps) {
  const page = usePage();
  const pad = page.host.screen.statusBarHeight();
  return (
    <header ref={props.headerRef ?? null} class="nw-header" style={{ paddingTop: `${pad}px` }}>
      <button type="button" class="nw-back" aria-label="返回" onClick={props.onBack} />
      <h1 class="nw-title">{props.title}</h1>
      <div class="nw-actions">
        {props.onSearch && <button type="button" class="nw-search" aria-label="搜索" onClick={props.onSearch} />}
        {props.onAdd && <button type="button" class="nw-add" aria-label="新建笔记" onClick={props.onAdd} />}
      </div>
    </header>
  );
}

export const NOTE_TABS = ['课程笔记', '我的笔记'] as const;

export function NotesTabs(props: { active: number; onTap(i: number): void }) {
  return (
    <nav class="nw-tabs">
      {NOTE_TABS.map((label, i) => (
        <button type="button" key={label} class={`nw-tab${props.active === i ? ' on' : ''}`} onClick={() => props.onTap(i)}>
          {label}
        </button>
      ))}
    </nav>
  );
}

export const NOTES_TAB = 'notes_tab';

/** The two tabs' frames below the window's header and tab bar: the first shown, the second preloaded. */
export function openNotesTab<N extends PageName>(page: PageContext, top: number, frames: Array<GroupFrame<N>>, onTab: (i: number) => void): void {
  const { w, h } = page.windowSize();
  openGroup(page, {
    name: NOTES_TAB,
    rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
    index: 0,
    preload: 1,
    swipe: true,
    background: 'white',
    frames,
    onIndexChange: onTab,
  });
}

export interface TabView {
  tab: number;
}

/**
 * A header over the two note tabs: a tap on a tab shows its frame, and every change of the shown
 * frame (tap or swipe) marks its tab. `closing` is what the back button and key send first.
 */
export function createTabWindow<N extends PageName>(
  page: PageContext,
  view: View<TabView>,
  o: { frames: () => Array<GroupFrame<N>>; closing?: 'get_notes' },
) {
  function start(top: number): void {
    listen(page, 'keyback', back);
    openNotesTab(page, top, o.frames(), (tab) => view.set({ tab }));
  }

  function showTab(i: number): void {
    page.groups.setIndex(NOTES_TAB, i);
  }

  function search(): void {
    open(page, { name: 'search', param: { name: 'notes' } });
  }

  function back(): void {
    if (o.closing) emit(page.host, o.closing);
    page.windows.close();
  }

  return { start, showTab, search, back };
}

/** The header and tab bar of `createTabWindow`'s windows. */
export function TabWindow(props: { title: string; view: TabView; ctl: ReturnType<typeof createTabWindow> }) {
  const { ctl } = props;
  const top = useRef<HTMLDivElement>(null);
  useEffect(() => ctl.start(top.current?.getBoundingClientRect().height || HEADER_H + TABS_H), []);
  return (
    <div class="nw-window">
      <div ref={top} class="nw-top">
        <NotesHeader title={props.title} onBack={ctl.back} onSearch={ctl.search} />
        <NotesTabs active={props.view.tab} onTap={ctl.showTab} />
      </div>
    </div>
  );
}
