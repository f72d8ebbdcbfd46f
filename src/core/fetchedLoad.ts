// The load a list frame (or a detail's pages) hands the list kit when a fetch answers each page: the
// quiet opening of a search that waits for its word, the turn's reply and freshness, and a transport
// failure's toast.
import type { PageContext } from '../host/types.ts';
import type { LoadTurn } from './listKit.ts';
import { toastMiddle } from './values.ts';

export interface FetchedLoadDef<T, E extends { code: string; msg: string }> {
  fetch(pageNo: number): Promise<readonly [T, null] | readonly [null, E]>;
  /** The opening load sends nothing and shows the empty state (the search results wait for a keyword). */
  quietStart?: boolean;
  /** Each load as it is sent. */
  started?(turn: LoadTurn): void;
  /** After a fresh successful reply is drawn. */
  succeeded?(got: T): void;
}

export function fetchedLoad<T, E extends { code: string; msg: string }>(
  page: PageContext,
  def: FetchedLoadDef<T, E>,
  on: {
    /** The quiet opening's empty state. */
    quiet?(): void;
    /** The service refused (a "server" error); a transport failure is toasted instead. */
    refused?(err: E): void;
    draw(pageNo: number, got: T): void;
  },
): (turn: LoadTurn) => void {
  let opened = false;
  return (turn) => {
    if (def.quietStart === true && !opened) {
      // The kit's first-load box is not wanted for a load that sends nothing.
      opened = true;
      page.progress.hide();
      on.quiet?.();
      return;
    }
    opened = true;
    def.started?.(turn);
    void def.fetch(turn.pageNo).then(([got, err]) => {
      turn.replied();
      if (!turn.fresh()) return;
      if (err) {
        if (err.code !== 'server') toastMiddle(page, err.msg);
        else on.refused?.(err);
        return;
      }
      // Without an error the answer holds the page.
      on.draw(turn.pageNo, got as T);
      def.succeeded?.(got as T);
    });
  };
}
