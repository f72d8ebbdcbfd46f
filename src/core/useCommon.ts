import { usePage } from '../host/page.tsx';
import { commonFun, type CommonFun } from './request.ts';

/** The current page's request layer and accessors (one instance per page). */
export function useCommon(): CommonFun {
  return commonFun(usePage());
}
