// Small services every tablet pane shares: the client type of tablet saves, the message time, the
// system browser, the row removal after a delete, closing on `closeFrameAll`, and the course window's opening.
import { callPage, listen, open, provide, stored, type CallTarget, type PageFunctions } from '../../core/contract.ts';
import { formatDate } from '../../core/format.ts';
import { webAddress } from '../../core/media.ts';
import { isObject, scalarText } from '../../core/values.ts';
import type { Host, PageContext } from '../../host/types.ts';
import type { CourseInfo } from './contract.ts';

/** The client type a tablet save sends. */
export function tabletClientType(host: Host): 'ipad' | 'apad' {
  return host.device.os === 'ios' ? 'ipad' : 'apad';
}

/** A message's send time (Unix seconds) as "YYYY-MM-DD hh:mm"; not a time → "". */
export function sentTimeFormat(seconds: number | string): string {
  const t = Number(seconds);
  if (String(seconds).trim() === '' || !Number.isFinite(t)) return '';
  return `${formatDate(t, 'Y')}-${formatDate(t, 'M')}-${formatDate(t, 'D')} ${formatDate(t, 'h')}:${formatDate(t, 'm')}`;
}

/** Opens an http(s) address in the system browser; anything else (javascript:, file:) is refused. */
export function openurl(page: PageContext, url: string): boolean {
  const address = webAddress(url);
  if (address === null) return false;
  void page.device.openUrl(address);
  return true;
}

/** The pages whose contract declares `removeList`. */
export type RemoveListPage = {
  [P in keyof PageFunctions]: PageFunctions[P] extends { removeList: readonly unknown[] } ? P : never;
}[keyof PageFunctions];

/** What a list frame declares to take a deleted row out. */
export type RemoveListFns = { removeList: [id: string | number] };

/** The element id of a list row: "li" + the record's id. */
export const rowId = (id: string | number): string => `li${String(id)}`;

/**
 * Registers `removeList(id)` in a tablet list frame: `drop` gets the id as text (7 and "7" are one
 * row) and takes that row out; an unknown id changes nothing.
 */
export function useRemoveList(page: PageContext, owner: RemoveListPage | readonly RemoveListPage[], drop: (id: string) => void): void {
  provide(page, owner as RemoveListPage, 'removeList' as never, ((id: unknown) => {
    if (id === undefined || id === null) return;
    drop(String(id));
  }) as never);
}

/** Runs `removeList` in each list frame of a window that may hold it; absent frames are skipped. */
export function removeFromLists(host: Host, window: string, frames: readonly RemoveListPage[], id: string | number): Promise<unknown> {
  const run = callPage as (h: Host, t: CallTarget<RemoveListPage>, name: 'removeList', id: string) => Promise<unknown>;
  return Promise.all(frames.map((frame) => run(host, { window, frame }, 'removeList', String(id))));
}

/**
 * A pane, form, chooser or panel closes itself on `closeFrameAll`, after the frames it placed in its
 * window (`placed` is asked then, so it may list what is open at that moment).
 */
export function closeOnFrameAll(page: PageContext, placed: () => Iterable<string> = () => []): void {
  listen(page, 'closeFrameAll', () => {
    for (const name of placed()) page.frames.close(name);
    page.frames.close();
  });
}

type Field = string | number | null;

/** The course list item fields the course window starts from (a studying card, a learning-home tile). */
export interface CourseOpening {
  courseId: Field;
  courseName?: Field;
  subjectID?: Field;
  subjectName?: Field;
  categoryId?: Field;
  categoryName?: Field;
  chapterId?: Field;
  chapterName?: Field;
}

/**
 * Stores the course as `Course_info`, then opens the course window with the same record: reloaded,
 * swipe-back off (its menu's back closes it).
 */
export function openCourse(page: PageContext, item: CourseOpening): CourseInfo {
  const info: CourseInfo = {
    chapterId: scalarText(item.chapterId),
    chapterName: scalarText(item.chapterName),
    courseId: scalarText(item.courseId),
    courseName: scalarText(item.courseName),
    subjectId: scalarText(item.subjectID),
    subjectName: scalarText(item.subjectName),
    categoryId: scalarText(item.categoryId),
    categoryName: scalarText(item.categoryName),
  };
  stored(page.host, 'Course_info').set(info);
  open(page, { name: 'course' as 'course-window', page: 'course-window', param: info, reload: true, swipeBack: false });
  return info;
}

/** The current tablet course, or an empty record before any was opened. */
export function courseInfo(host: Host): CourseInfo {
  const v = stored(host, 'Course_info').get();
  return isObject(v) ? v : {};
}
