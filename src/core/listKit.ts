// What the list frames share: the page counter and paging total, the "加载中" box of the first load,
// pull-to-refresh, the next page at the bottom while pages remain, the frame's named `getData`, and
// dropping the replies of loads that a later page-1 load replaced.
import { show_pro } from '../config/app.ts';
import type { PageContext } from '../host/types.ts';
import { provide, type PageFunctions } from './contract.ts';

/** The pages whose named functions include the lists' `getData`. */
export type ListPage = {
  [P in keyof PageFunctions]: PageFunctions[P] extends { getData: [pageNo: number] } ? P : never;
}[keyof PageFunctions];

/** The pull-to-refresh texts of every list: no time shown. */
export const PULL_TEXTS = { pullText: '下拉更多', releaseText: '松开刷新' } as const;

export interface LoadTurn {
  pageNo: number;
  /** False once a later page-1 load has started: its reply would draw stale or doubled rows. */
  fresh(): boolean;
  /** The reply has come: later page-1 loads show no progress box. */
  replied(): void;
}

export interface ListKitDef {
  /** The pages sharing this list code, whose `getData` runs a load; a list without owners names no `getData`. */
  owners?: readonly ListPage[];
  pageSize: number;
  /** Sends the request of one page and draws its reply. */
  load(turn: LoadTurn): void;
  /** Pull-to-refresh reloads page 1; false for a frame without it. */
  pull?: boolean;
  /** False for a list whose first load shows no "加载中" box. */
  box?: boolean;
  /**
   * Reaching the bottom: while `more` says pages remain, the next page is loaded and `asked` runs;
   * otherwise `atEnd`. Without it the bottom does nothing.
   */
  bottom?: {
    more?(current: number, total: number): boolean;
    asked?(): void;
    atEnd?(): void;
  };
}

export interface ListKit {
  /** `keepPage`: a page-1 reload that leaves the page counter where paging had it. */
  getData(pageNo: number, o?: { keepPage?: boolean }): void;
  /** Registers `getData`, the gestures, and loads page 1. */
  start(): void;
  /** The paging total the last reply gave. */
  setTotal(total: number): void;
}

export function createListKit(page: PageContext, def: ListKitDef): ListKit {
  let current = 1;
  let total = 0;
  let firstLoaded = false;
  let generation = 0;

  function getData(pageNo: number, o: { keepPage?: boolean } = {}): void {
    if (pageNo === 1) {
      if (!o.keepPage) current = 1;
      generation += 1;
      if (!firstLoaded && show_pro && def.box !== false) page.progress.show({ text: '加载中', modal: false });
    }
    const gen = generation;
    def.load({
      pageNo,
      fresh: () => gen === generation,
      replied: () => {
        firstLoaded = true;
      },
    });
  }

  function atBottom(): void {
    const b = def.bottom;
    if (!b) return;
    const more = b.more ? b.more(current, total) : current < Math.ceil(total / def.pageSize);
    if (!more) {
      b.atEnd?.();
      return;
    }
    current += 1;
    getData(current);
    b.asked?.();
  }

  function start(): void {
    if (def.owners) provide(page, def.owners, 'getData', (pageNo) => getData(Number(pageNo)));
    if (def.pull !== false) page.pullToRefresh(PULL_TEXTS, () => getData(1));
    if (def.bottom) page.onScrollBottom(atBottom);
    getData(1);
  }

  return {
    getData,
    start,
    setTotal: (t) => {
      total = t;
    },
  };
}
