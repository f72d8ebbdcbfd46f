// Removing downloads: the cache manager's deletion of courses and chapters (list, percents, queue
// entries, map branches) and the removal of videos no listed chapter with downloads still needs, for
// any member on the device. Runs in `root` as one job of the download manager.
import { stored } from '../core/contract.ts';
import { isObject, textOf } from '../core/values.ts';
import type { JsonObject, PageContext } from '../host/types.ts';
import { videoModel } from '../shell/background.ts';
import { courseDownMapKey, downPercentKey, offlineListKey, videoCacheKey, videoStateKey, type cacheSelection } from './contract.ts';
import { readQueue, safeId, safeVideoId, writeQueue } from './downFiles.ts';
import { allNodes, hasDownloads, offlineList, offlineNodes, readOfflineCourse, type OfflineNode } from './offlineTree.ts';

const LIST_SUFFIX = 'video-buffer';

/** The members with an offline course list on the device. */
function listedMembers(page: PageContext): string[] {
  return page.host.kv
    .keys()
    .flatMap((k) => (k.endsWith(LIST_SUFFIX) ? [k.slice(0, -LIST_SUFFIX.length)] : []))
    .filter((m) => safeId(m) !== null);
}

const videosOf = (n: OfflineNode, member: string): string[] =>
  (n.node.tasks ?? []).flatMap((t) => {
    if (textOf(t.taskType) !== 'video') return [];
    const id = safeVideoId(t.videoQvid, member);
    return id === null ? [] : [id];
  });

/** Videos some listed leaf with downloads lists, and the courses whose file could not be read. */
async function stillWanted(page: PageContext): Promise<{ wanted: Set<string>; unreadable: Set<string> }> {
  const wanted = new Set<string>();
  const unreadable = new Set<string>();
  for (const member of listedMembers(page)) {
    for (const courseId of offlineList(page, member)) {
      const details = await readOfflineCourse(page, member, courseId);
      if (!details) {
        unreadable.add(courseId);
        continue;
      }
      for (const d of details)
        for (const n of allNodes(offlineNodes(d))) if (n.leaf && hasDownloads(page, member, n.chapterId)) for (const v of videosOf(n, member)) wanted.add(v);
    }
  }
  return { wanted, unreadable };
}

/**
 * Removes each video's files and keys unless a listed chapter with downloads lists it, or a course
 * whose file cannot be read might (the video's record names it, or it has no record).
 */
export async function rmVideo(page: PageContext, member: string, ids: readonly string[]): Promise<void> {
  const videos = ids.flatMap((v) => {
    const id = safeVideoId(v, member);
    return id === null ? [] : [id];
  });
  if (videos.length === 0) return;
  const { wanted, unreadable } = await stillWanted(page);
  const model = videoModel(page);
  for (const id of videos) {
    if (wanted.has(id)) continue;
    const cacheSlot = stored(page.host, videoCacheKey(id));
    const record = cacheSlot.get();
    const own = isObject(record) ? record[id] : undefined;
    const course = isObject(own) ? textOf(own['courseId']) : null;
    if (unreadable.size > 0 && (course === null || unreadable.has(course))) continue;
    stored(page.host, videoStateKey(id)).remove();
    cacheSlot.remove();
    model.rmVideo({ videoId: id });
  }
}

/** Whether the entry or record sits in a deleted course or at or under a deleted chapter. */
function isDeleted(e: JsonObject, courses: ReadonlySet<string>, chapters: ReadonlySet<string>): boolean {
  if (courses.has(textOf(e['courseId']))) return true;
  return ['chapterIdA', 'chapterIdB', 'chapterIdC'].some((k) => {
    const id = textOf(e[k] ?? e[k.toLowerCase()]);
    return id !== '' && chapters.has(id);
  });
}

/** Removes a chapter's branch from the course map, and the levels above it left empty. */
function dropBranch(map: JsonObject, path: readonly string[]): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  const next = map[head];
  if (rest.length === 0 || !isObject(next)) {
    delete map[head];
    return;
  }
  dropBranch(next, rest);
  if (Object.keys(next).every((k) => k === 'progress')) delete map[head];
}

export interface Deletion {
  /** The ids of the videos of every deleted leaf. */
  videos: string[];
}

/**
 * The deletion's stores and files. `stopIfRunning` is asked with the deleted courses and chapters
 * first, so the running download stops before its files go.
 */
export async function deleteSelection(
  page: PageContext,
  member: string,
  given: cacheSelection,
  stopIfRunning: (isGone: (record: JsonObject) => boolean) => Promise<void>,
): Promise<Deletion> {
  const { host } = page;
  const listed = offlineList(page, member);
  const courses = new Set((Array.isArray(given?.courses) ? given.courses : []).flatMap((c) => (safeId(c) !== null && listed.includes(String(c)) ? [String(c)] : [])));
  const picked = Array.isArray(given?.chapters) ? given.chapters : [];
  const chosen = new Map<string, Set<string>>();
  for (const c of picked) {
    if (!isObject(c)) continue;
    const course = safeId(c.courseId);
    const chapter = safeId(c.chapterId);
    if (course === null || chapter === null || !listed.includes(course)) continue;
    const set = chosen.get(course) ?? new Set<string>();
    set.add(chapter);
    chosen.set(course, set);
  }

  // Every deleted chapter, subtrees included, from the files that can be read.
  const gone = new Set<string>();
  const videos: string[] = [];
  const trees = new Map<string, OfflineNode[]>();
  for (const courseId of listed) {
    const picks = chosen.get(courseId);
    if (!courses.has(courseId) && !picks) continue;
    for (const id of picks ?? []) gone.add(id);
    const details = await readOfflineCourse(page, member, courseId);
    const nodes = details?.[0] ? offlineNodes(details[0]) : [];
    trees.set(courseId, nodes);
    const mapSlot = stored(host, courseDownMapKey(member, courseId));
    const had = mapSlot.get();
    const map: JsonObject = isObject(had) ? had : {};
    const visit = (n: OfflineNode, under: boolean): void => {
      const deleted = under || courses.has(courseId) || (picks?.has(n.chapterId) ?? false);
      if (deleted) {
        gone.add(n.chapterId);
        if (n.leaf) {
          videos.push(...videosOf(n, member));
          dropBranch(map, [n.chapterIdA, n.chapterIdB, n.chapterIdC].filter((x) => x !== ''));
        }
      }
      for (const c of n.children) visit(c, deleted);
    };
    for (const n of nodes) visit(n, false);
    if (courses.has(courseId)) mapSlot.remove();
    else if (isObject(had)) mapSlot.set(map);
  }

  await stopIfRunning((record) => isDeleted(record, courses, gone));

  const queue = await readQueue(page, member);
  const kept = queue.filter((e) => !isDeleted(e, courses, gone));
  if (kept.length !== queue.length) await writeQueue(page, member, kept);

  for (const id of gone) stored(host, downPercentKey(member, id)).remove();

  // An upper level's marker goes once nothing below it has downloads.
  for (const nodes of trees.values()) {
    const inner = allNodes(nodes).filter((n) => !n.leaf).reverse();
    for (const n of inner) if (!allNodes(n.children).some((c) => c.leaf && hasDownloads(page, member, c.chapterId))) stored(host, downPercentKey(member, n.chapterId)).remove();
  }

  if (courses.size > 0) stored(host, offlineListKey(member)).set(listed.filter((c) => !courses.has(c)));
  return { videos };
}
