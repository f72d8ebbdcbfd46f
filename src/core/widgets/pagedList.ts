// The shared list behaviour of list frames: a page counter, "加载中" only before the frame's first
// reply, the empty state for an empty first page, pull-to-refresh to page 1, and the next page at the
// bottom while the total leaves pages.
import { show_pro } from '../../config/app.ts';
import { isEmpty } from '../common.ts';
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

export interface PagedSpec<T> {
  pageSize: number;
  /** Asks the service for a page. */
  fetch(pageNo: number): Promise<Answer<unknown>>;
  /** The page's items from a successful reply's `data`. */
  items(data: unknown): T[];
  /** Shown for a reply that is not a success; the list keeps what it showed. */
  refused?: string;
}

export function createPagedList<T>(page: PageContext, view: View<PagedView<T>>, spec: PagedSpec<T>) {
  let current = 1;
  let total = 0;
  let replied = false;
  // A reply to an older page-1 load would put stale or doubled entries on screen.
  let generation = 0;

  async function load(pageNo: number): Promise<void> {
    if (pageNo === 1) {
      current = 1;
      generation += 1;
      if (!replied && show_pro) page.progress.show({ text: '加载中', modal: false });
    }
    const gen = generation;
    const [reply, err] = await spec.fetch(pageNo);
    replied = true;
    if (gen !== generation) return;
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success') {
      if (reply && reply.msg !== 'nologin' && spec.refused) page.toast(spec.refused);
      return;
    }
    total = isEmpty(reply.totalCount) ? 0 : Number(reply.totalCount) || 0;
    const items = spec.items(reply.data);
    if (pageNo === 1) view.set(items.length === 0 ? { items: [], empty: true } : { items, empty: false });
    else if (items.length > 0) view.set({ items: [...view.now.items, ...items], empty: false });
  }

  function bottom(): void {
    if (current >= Math.ceil(total / spec.pageSize)) return;
    current += 1;
    void load(current);
  }

  function start(): void {
    page.pullToRefresh({ pullText: '下拉更多', releaseText: '松开刷新' }, () => void load(1));
    page.onScrollBottom(bottom);
    void load(1);
  }

  return { start, load };
}
