// What every screen that draws download rings shares with the download manager in `root`: the
// chapter a status or record names, a chapter's stored percent, and the ring tap that hands a
// request to `root`.
import { isEmpty } from '../core/common.ts';
import { callPage, stored } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { textOf, toastMiddle } from '../core/values.ts';
import type { Json, PageContext } from '../host/types.ts';
import { downPercentKey } from './contract.ts';
import type { chapterDownState, down_data } from './records.ts';

/** A chapter's address: its first-, second- and third-level ids, empty below its own level. */
export interface chapterAddress {
  chapterIdA?: Json;
  chapterIdB?: Json;
  chapterIdC?: Json;
}

const present = (v: Json | undefined): boolean => !isEmpty(v);

/**
 * The chapter the three level ids name: the deepest of them, when the ones above it are there too;
 * null for any other combination.
 */
export function deepestChapter(a: chapterAddress): string | null {
  const [A, B, C] = [present(a.chapterIdA), present(a.chapterIdB), present(a.chapterIdC)];
  if (A && B && C) return textOf(a.chapterIdC);
  if (A && B) return textOf(a.chapterIdB);
  if (A && !C) return textOf(a.chapterIdA);
  return null;
}

function memberId(page: PageContext): string | null {
  const id = commonFun(page).getstor('memberId');
  return id === false ? null : String(id);
}

/** The chapter's stored percent; 0 when none is stored, it is empty, or it is not a number. */
export function get_dowm(page: PageContext, a: chapterAddress): number {
  const member = memberId(page);
  const chapter = deepestChapter(a);
  if (member === null || chapter === null) return 0;
  const v = stored(page.host, downPercentKey(member, chapter)).get();
  if (isEmpty(v) || v === 'NaN') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A ring as it is tapped: its course, state, chapter and the chapter's tasks. */
export interface DownRing {
  courseId: string;
  state: chapterDownState;
  chapterIdA: string;
  chapterIdB: string;
  chapterIdC: string;
  tasks: readonly Json[] | null;
}

/** The ring tap: the request goes to `root`, which decides; the ring changes only by the statuses that come back. */
export function down(page: PageContext, ring: DownRing): void {
  if (isEmpty(ring.tasks) || ring.tasks === null) {
    toastMiddle(page, '无视频任务');
    return;
  }
  const request: down_data = {
    courseId: ring.courseId,
    type: String(ring.state) as down_data['type'],
    chapterIdA: ring.chapterIdA,
    chapterIdB: ring.chapterIdB,
    chapterIdC: ring.chapterIdC,
    tasks: [...ring.tasks],
  };
  stored(page.host, 'my_to_down').set(request);
  void callPage(page.host, 'root', 'my_to_down', request);
}
