// Keeping a course browsable offline: the member's list of such courses and each one's catalogue
// file, rewritten whenever a fresh course detail is at hand; and whether a chapter has downloads.
import { isEmpty } from '../core/common.ts';
import { stored } from '../core/contract.ts';
import { getTimedDetail, readTimedDetail, setBareDetail, type course_detail } from '../core/courseDetail.ts';
import { commonFun } from '../core/request.ts';
import type { Done, PageContext } from '../host/types.ts';
import { downPercentKey, offlineListKey } from './contract.ts';
import { offlineCatalogFile, safeId, write_file } from './downFiles.ts';

function memberOf(page: PageContext): string | null {
  const id = commonFun(page).getstor('memberId');
  return id === false ? null : safeId(String(id));
}

/** Keeps the bare copy, lists the course once and writes its catalogue file; the write is awaited. */
export async function set_cache(page: PageContext, courseId: string, data: readonly course_detail[]): Done<void> {
  const member = memberOf(page);
  const first = data[0];
  if (member === null || safeId(courseId) === null || !first) return [null, { code: 'invalid', msg: '参数无效' }];
  setBareDetail(page, courseId, first);
  const slot = stored(page.host, offlineListKey(member));
  const had = slot.get();
  const list = Array.isArray(had) ? had.filter((x): x is string => typeof x === 'string') : [];
  if (!list.includes(courseId) && !slot.set([...list, courseId])) return [null, { code: 'quota', msg: '存储空间不足' }];
  return write_file(page, offlineCatalogFile(member, courseId), JSON.stringify(data));
}

/**
 * Keeps the course with its fresh detail: at once from the day's copy (awaited), or once a fetch
 * answers, through `later` (so the caller decides where that runs). A failed fetch keeps nothing.
 */
export async function set_cache_lst(
  page: PageContext,
  courseId: string,
  later: (keep: () => Promise<unknown>) => void,
): Promise<void> {
  const fresh = readTimedDetail(page, courseId);
  if (fresh) {
    await set_cache(page, courseId, fresh);
    return;
  }
  getTimedDetail(page, courseId, (list) => {
    if (list && list.length > 0) later(() => set_cache(page, courseId, list));
  });
}

/** "none" when the chapter has no downloads, else the empty text; one rule for every level. */
export function is_load(page: PageContext, chapterId: string): 'none' | '' {
  const member = memberOf(page);
  if (member === null) return 'none';
  const v = stored(page.host, downPercentKey(member, chapterId)).get();
  return isEmpty(v) || v === 'NaN' ? 'none' : '';
}

export const is_loadA = is_load;
export const is_loadB = is_load;
export const is_loadC = is_load;
