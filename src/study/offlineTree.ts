// The offline catalogue files as the cache screens and the removal read them: the course details a
// file holds, and its chapters walked to three levels with their positions, ids checked.
import { isEmpty } from '../core/common.ts';
import { stored } from '../core/contract.ts';
import { isLeafNode, readCourseDetail, type chapterNode, type course_detail } from '../core/courseDetail.ts';
import type { PageContext } from '../host/types.ts';
import { downPercentKey, offlineListKey } from './contract.ts';
import { offlineCatalogFile, read_file, safeId } from './downFiles.ts';

/** The file's course details (element 0 the course); null when it is missing or does not read as one. */
export async function readOfflineCourse(page: PageContext, member: string, courseId: string): Promise<course_detail[] | null> {
  const { status, data } = await read_file(page, offlineCatalogFile(member, courseId));
  if (!status) return null;
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const details = list.map(readCourseDetail);
  const first = details[0];
  if (!first) return null;
  return details.filter((d): d is course_detail => d !== null);
}

/** The member's offline course list, its ids checked. */
export function offlineList(page: PageContext, member: string): string[] {
  const had = stored(page.host, offlineListKey(member)).get();
  return Array.isArray(had) ? had.flatMap((x) => (safeId(x) === null ? [] : [String(x)])) : [];
}

/** Whether the chapter has downloads for the member: a percent that is there and not "NaN". */
export function hasDownloads(page: PageContext, member: string, chapterId: string): boolean {
  const v = stored(page.host, downPercentKey(member, chapterId)).get();
  return !(isEmpty(v) || v === 'NaN');
}

export interface OfflineNode {
  chapterId: string;
  title: string;
  level: 1 | 2 | 3;
  leaf: boolean;
  /** First-, second- and third-level ids down to this chapter; empty below its level. */
  chapterIdA: string;
  chapterIdB: string;
  chapterIdC: string;
  /** Indices in the file's tree; -1 below the chapter's level. */
  index: [number, number, number];
  node: chapterNode;
  children: OfflineNode[];
}

/** The chapters of a course to three levels (the third all leaves); a chapter whose id is not safe is left out with its subtree. */
export function offlineNodes(detail: course_detail): OfflineNode[] {
  const walk = (list: chapterNode[] | null | undefined, level: 1 | 2 | 3, path: string[], at: number[]): OfflineNode[] =>
    (list ?? []).flatMap((node, i) => {
      const id = safeId(node.chapterId);
      if (id === null) return [];
      const ids = [...path, id, '', ''];
      const index = [...at, i, -1, -1].slice(0, 3) as [number, number, number];
      const leaf = level === 3 || isLeafNode(node);
      return [
        {
          chapterId: id,
          title: String(node.chapterTitle ?? ''),
          level,
          leaf,
          chapterIdA: ids[0] ?? '',
          chapterIdB: ids[1] ?? '',
          chapterIdC: ids[2] ?? '',
          index,
          node,
          children: leaf ? [] : walk(node.children, (level + 1) as 2 | 3, [...path, id], [...at, i]),
        },
      ];
    });
  return walk(detail.chapters, 1, [], []);
}

/** Every node of the trees, parents before children. */
export function allNodes(nodes: readonly OfflineNode[]): OfflineNode[] {
  return nodes.flatMap((n) => [n, ...allNodes(n.children)]);
}
