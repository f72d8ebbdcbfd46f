// A list frame over the list kit that also fetches, reads and shows its items: the empty state for an
// empty first page, later pages appended.
import { isEmpty } from '../common.ts';
import { createListKit, type LoadTurn } from '../listKit.ts';
import type { View } from '../page.ts';
import type { Answer } from '../request.ts';
import { toastMiddle } from '../values.ts';
import type { PageContext } from '../../host/types.ts';
import emptyPicture from './empty-page.svg';

export { emptyPicture };

export interface PagedView<T> {
  items: T[];
  empty: boolean;
}

export interface PagedDef<T> {
  pageSize: number;
  /** Asks the service for a page. */
  fetch(pageNo: number): Promise<Answer<unknown>>;
  /** The page's items from a successful reply's `data`. */
  items(data: unknown): T[];
  /** Shown for a reply that is not a success; the list keeps what it showed. */
  refused?: string;
  /** The refusal's toast in the middle of the screen. */
  refusedMiddle?: boolean;
  /** Only a successful reply ends the first load (and its "加载中"); by default any reply does. */
  firstLoadOnSuccess?: boolean;
  /** A first page whose total is 0 is empty too, whatever its items. */
  emptyWithoutTotal?: boolean;
}

export function createPagedList<T>(page: PageContext, view: View<PagedView<T>>, def: PagedDef<T>) {
  const kit = createListKit(page, { pageSize: def.pageSize, load: (turn) => void load(turn), bottom: {} });

  async function load(turn: LoadTurn): Promise<void> {
    const [reply, err] = await def.fetch(turn.pageNo);
    if (!def.firstLoadOnSuccess || reply?.state === 'success') turn.replied();
    if (!turn.fresh()) return;
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success') {
      if (reply && reply.msg !== 'nologin' && def.refused) {
        if (def.refusedMiddle) toastMiddle(page, def.refused);
        else page.toast(def.refused);
      }
      return;
    }
    const total = isEmpty(reply.totalCount) ? 0 : Number(reply.totalCount) || 0;
    kit.setTotal(total);
    const items = def.items(reply.data);
    const empty = items.length === 0 || (def.emptyWithoutTotal === true && total === 0);
    if (turn.pageNo === 1) view.set(empty ? { items: [], empty: true } : { items, empty: false });
    else if (items.length > 0) view.set({ items: [...view.now.items, ...items], empty: false });
  }

  return { start: kit.start, load: kit.getData };
}
