// What the discussion list frames share on top of the list kit: a page's reply replaces the list on
// page 1 and is appended later, each drawn page may begin with its banner, the empty-state mark, and
// opening the detail.
import type { ComponentChildren, Ref } from 'preact';
import { open } from '../core/contract.ts';
import { createListKit, type ListKit, type ListKitDef, type LoadTurn } from '../core/listKit.ts';
import type { View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import type { NoteAnswer, Paged } from '../notes/service.ts';
import { Banner, TalkEntry } from './cards.tsx';
import { talkDetailOf, type discussRecord } from './records.ts';

/** One drawn page: its banner (until closed) and its records. */
export interface TalkPage {
  key: string;
  banner: string | null;
  items: discussRecord[];
}

export interface TalkListView {
  pages: TalkPage[];
  empty: boolean;
}

export const initialTalkList = (): TalkListView => ({ pages: [], empty: false });

export interface TalkListSpec extends Pick<ListKitDef, 'owners' | 'pull' | 'bottom'> {
  fetch(pageNo: number): Promise<NoteAnswer<Paged<discussRecord>>>;
  /** Each load as it is sent. */
  started?(turn: LoadTurn): void;
  /** After a fresh successful reply, with its total. */
  succeeded?(got: Paged<discussRecord>): void;
}

export function createTalkList(page: PageContext, def: TalkListSpec, view: View<TalkListView>): ListKit {
  // Page keys change with each page-1 drawing, so a redrawn list starts from fresh entries.
  let drawing = 0;

  function draw(pageNo: number, got: Paged<discussRecord>): void {
    const first = got.items[0];
    if (pageNo === 1) drawing += 1;
    if (first === undefined) {
      if (pageNo === 1) view.set({ pages: [], empty: true });
      return;
    }
    const drawn: TalkPage = { key: `${drawing}:${pageNo}:${view.now.pages.length}`, banner: first.adpic === '' ? null : first.adpic, items: got.items };
    view.set({ empty: false, pages: pageNo === 1 ? [drawn] : [...view.now.pages, drawn] });
  }

  function load(turn: LoadTurn): void {
    def.started?.(turn);
    void def.fetch(turn.pageNo).then(([got, err]) => {
      turn.replied();
      if (!turn.fresh()) return;
      if (err) {
        if (err.code !== 'server') toastMiddle(page, err.msg);
        return;
      }
      kit.setTotal(got.totalCount);
      draw(turn.pageNo, got);
      def.succeeded?.(got);
    });
  }

  const { owners, pull, bottom } = def;
  const kit = createListKit(page, { pageSize: 10, load, ...(owners ? { owners } : {}), ...(pull !== undefined ? { pull } : {}), ...(bottom ? { bottom } : {}) });
  return kit;
}

/** Hides a drawn page's banner until the list is drawn again. */
export function closeBanner(view: View<TalkListView>, key: string): void {
  view.set({ pages: view.now.pages.map((p) => (p.key === key ? { ...p, banner: null } : p)) });
}

/** How a list opens a discussion: the course tab on black, reloaded; the board pushed in from the right. */
export function openTalk(page: PageContext, from: 'tab' | 'board', d: discussRecord): void {
  const param = talkDetailOf(d);
  if (from === 'tab') open(page, { name: 'talk-detail', param, background: 'black', reload: true, keyboard: 'resize' });
  else open(page, { name: 'talk-detail', param, animation: 'push-right', durationMs: 300 });
}

/** A list frame: the empty-state mark when it has nothing, its pages, then what the frame adds below. */
export function TalkListFrame(props: {
  view: TalkListView;
  onOpen(d: discussRecord): void;
  onCloseBanner(key: string): void;
  class?: string;
  listRef?: Ref<HTMLUListElement>;
  children?: ComponentChildren;
}) {
  return (
    <div class={`talk-list ${props.class ?? ''}`}>
      {props.view.empty && (
        <div class="talk-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      <ul class="talk-entries" ref={props.listRef ?? null}>
        {props.view.pages.map((p) => [
          p.banner !== null && <Banner key={`${p.key}:banner`} adpic={p.banner} onClose={() => props.onCloseBanner(p.key)} />,
          ...p.items.map((d, i) => <TalkEntry key={`${p.key}:${i}`} d={d} onOpen={props.onOpen} />),
        ])}
      </ul>
      {props.children}
    </div>
  );
}
