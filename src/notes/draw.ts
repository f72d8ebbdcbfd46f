// How every note list, tree and detail draws a record, and the chapter ids of the unread request.
import { formatDate, formatSeconds, formatType } from '../core/format.ts';
import type { noteCountNode, noteRecord, noteUnreadMap } from './records.ts';

/** The picture paths of `imgPath`, in order. */
export function notePictures(imgPath: string): string[] {
  return imgPath === '' ? [] : imgPath.split(',').filter((p) => p.trim() !== '');
}

/** The task-point label, "" when the note points nowhere. */
export function taskPoint(n: Pick<noteRecord, 'taskType' | 'taskprogress'>): string {
  if (n.taskType === '' || n.taskprogress === 0) return '';
  return formatType(n.taskType, n.taskprogress);
}

/** Date as 2016-01-08, "" without a time. */
export function noteDate(updateTime: number): string {
  if (updateTime === 0) return '';
  return `${formatDate(updateTime, 'Y')}-${formatDate(updateTime, 'M')}-${formatDate(updateTime, 'D')}`;
}

/** Time as 09:05, "" without a time. */
export function noteTime(updateTime: number): string {
  if (updateTime === 0) return '';
  return `${formatDate(updateTime, 'h')}:${formatDate(updateTime, 'm')}`;
}

/** Whether the note has a clip to show: a path and a length above 0. */
export function hasVoice(n: Pick<noteRecord, 'soundPath' | 'soundlen'>): boolean {
  return n.soundPath !== '' && n.soundlen > 0;
}

/** A clip's length in the course-tab row. */
export const voiceLength = (n: Pick<noteRecord, 'soundlen'>): string => formatSeconds(n.soundlen);

/**
 * An unread mark on the note trees: the count up to 99, "99+" from 100 on, none at 0. (Unlike
 * `num_99`, 99 itself stays "99".)
 */
export function unreadMark(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The phone course row's mark: the sum of its level-2 chapters' unread counts. */
export function courseUnread(root: noteCountNode, unread: noteUnreadMap): number {
  return root.children.reduce((sum, c) => sum + (unread.get(c.id) ?? 0), 0);
}

/**
 * The chapter ids of the unread request: per root, depth first, each level-2 id followed by its
 * level-3 ids, each of those followed by its level-4 ids; courses and anything deeper left out.
 */
export function charpterids(roots: readonly noteCountNode[]): string {
  const ids: string[] = [];
  const walk = (nodes: readonly noteCountNode[], level: number): void => {
    for (const n of nodes) {
      ids.push(n.id);
      if (level < 4) walk(n.children, level + 1);
    }
  };
  for (const r of roots) walk(r.children, 2);
  return ids.join(',');
}
