// What the discussion list frames share on top of the list kit: a page's reply replaces the list on
// page 1 and is appended later, each drawn page may begin with its banner, the empty-state mark, and
// opening the detail.
import type { ComponentChildren, Ref, VNode } from 'preact';
import { open } from '../core/contract.ts';
import { fetchedLoad, type FetchedLoadDef } from '../core/fetchedLoad.ts';
import { createListKit, type ListKit, type ListKitDef } from '../core/listKit.ts';
import type { View } from '../core/page.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import type { NoteError, Paged } from '../notes/service.ts';
import { Banner, TalkEntry } from './cards.tsx';
import type { talkDetailParam } from './contract.ts';
import { talkDetailOf, type discussRecord } from './records.ts';

/** One drawn page: its banner (until closed) and its records. */
export interface TalkPage<T = discussRecord> {
  key: string;
  banner: string | null;
  items: T[];
}

export interface TalkListView<T = discussRecord> {
  pages: Array<TalkPage<T>>;
  empty: boolean;
}

export const initialTalkList = <T = discussRecord,>(): TalkListView<T> => ({ pages: [], empty: false });

export interface TalkListSpec<T> extends Pick<ListKitDef, 'owners' | 'pull' | 'bottom'>, FetchedLoadDef<Paged<T>, NoteError> {
  /** 10 unless given. */
  pageSize?: number;
  /** The banner a page begins with, from its first record; none without it. */
  banner?(first: T): string;
  /** A page 1 whose `totalCount` is 0 is empty too, whatever `data` holds. */
  emptyWithoutTotal?: boolean;
}

/** A page's banner as the course lists draw it: the first record's `adpic`. */
export const pageBanner = (first: discussRecord): string => first.adpic;

export function createTalkList<T>(page: PageContext, def: TalkListSpec<T>, view: View<TalkListView<T>>): ListKit {
  // Page keys change with each page-1 drawing, so a redrawn list starts from fresh entries.
  let drawing = 0;

  function draw(pageNo: number, got: Paged<T>): void {
    const first = got.items[0];
    if (pageNo === 1) drawing += 1;
    if (first === undefined || (pageNo === 1 && def.emptyWithoutTotal === true && got.totalCount === 0)) {
      if (pageNo === 1) {
        if (def.emptyWithoutTotal === true) kit.setTotal(0);
        view.set({ pages: [], empty: true });
      }
      return;
    }
    const banner = def.banner?.(first) ?? '';
    const drawn: TalkPage<T> = { key: `${drawing}:${pageNo}:${view.now.pages.length}`, banner: banner === '' ? null : banner, items: got.items };
    view.set({ empty: false, pages: pageNo === 1 ? [drawn] : [...view.now.pages, drawn] });
  }

  const load = fetchedLoad<Paged<T>, NoteError>(page, def, {
    quiet: () => view.set({ pages: [], empty: true }),
    draw(pageNo, got) {
      kit.setTotal(got.totalCount);
      draw(pageNo, got);
    },
  });

  const { owners, pull, bottom } = def;
  const kit = createListKit(page, { pageSize: def.pageSize ?? 10, load, ...(owners ? { owners } : {}), ...(pull !== undefined ? { pull } : {}), ...(bottom ? { bottom } : {}) });
  return kit;
}

/** Takes a deleted discussion's entry out of the drawn pages (`removeList` of the tablet lists). */
export function dropTalk<T extends { id: string }>(view: View<TalkListView<T>>, id: string): void {
  view.set({ pages: view.now.pages.map((p) => (p.items.some((d) => d.id === id) ? { ...p, items: p.items.filter((d) => d.id !== id) } : p)) });
}

/** Hides a drawn page's banner until the list is drawn again. */
export function closeBanner<T>(view: View<TalkListView<T>>, key: string): void {
  view.set({ pages: view.now.pages.map((p) => (p.key === key ? { ...p, banner: null } : p)) });
}

/**
 * How a list opens a discussion: the course tab on black, reloaded; the board pushed in from the right;
 * the member's lists and the search results plainly.
 */
export function openTalk(page: PageContext, from: 'tab' | 'board' | 'plain', d: discussRecord | talkDetailParam): void {
  const param = 'qf' in d ? d : talkDetailOf(d);
  if (from === 'tab') open(page, { name: 'talk-detail', param, background: 'black', reload: true, keyboard: 'resize' });
  else if (from === 'board') open(page, { name: 'talk-detail', param, animation: 'push-right', durationMs: 300 });
  else open(page, { name: 'talk-detail', param });
}

/** A list frame: the empty-state mark when it has nothing, its pages, then what the frame adds below. */
export function TalkListFrame<T = discussRecord>(props: {
  view: TalkListView<T>;
  /** Draws one record; the course lists' pinned line or card by default. */
  entry?: (item: T, key: string) => VNode;
  onOpen?(d: discussRecord): void;
  onCloseBanner?(key: string): void;
  class?: string;
  listRef?: Ref<HTMLUListElement>;
  children?: ComponentChildren;
}) {
  const onOpen = props.onOpen ?? (() => undefined);
  const entry = props.entry ?? ((d: T, key: string) => <TalkEntry key={key} d={d as discussRecord} onOpen={onOpen} />);
  return (
    <div class={`talk-list ${props.class ?? ''}`}>
      {props.view.empty && (
        <div class="talk-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      <ul class="talk-entries" ref={props.listRef ?? null}>
        {props.view.pages.map((p) => [
          p.banner !== null && <Banner key={`${p.key}:banner`} adpic={p.banner} onClose={() => props.onCloseBanner?.(p.key)} />,
          ...p.items.map((d, i) => entry(d, `${p.key}:${i}`)),
        ])}
      </ul>
      {props.children}
    </div>
  );
}
