// The developer's view of the progress store in the app's contract. Its pages exist in developer
// builds only: `src/devPages.ts` registers them, and the production registry leaves them out.
import type { NoParam } from '../core/contract.ts';
import type { TaskRow } from '../study/db.ts';

/** The row a detail shows, as the store returned it; none when the task had no current row. */
export type basePageParam = Partial<TaskRow>;

declare module '../core/contract.ts' {
  interface PageParams {
    localBase: NoParam;
    'localBase-f': NoParam;
    basePage: basePageParam;
    'basePage-f': basePageParam;
  }
}

/** The pages only developer builds register. */
export type DevPageName = 'localBase' | 'localBase-f' | 'basePage' | 'basePage-f';
