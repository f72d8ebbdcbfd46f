// Download records of the download manager that other screens read.
import type { Json, JsonObject } from '../host/types.ts';

/** A status pushed into the frames that draw download rings. */
export interface downStatus extends JsonObject {
  type: number | string;
  chapterIdA: Json;
  chapterIdB: Json;
  chapterIdC: Json;
}

/** The running download as the download manager stores it. */
export type downed = JsonObject;

/** A ring's download state: 1 downloading, 2 paused, partial or queued, 3 not downloaded, 4 complete. */
export type chapterDownState = 1 | 2 | 3 | 4;

/** A download request as a ring hands it to `root`: the ring's state as text, its chapter, its tasks. */
export interface down_data extends JsonObject {
  courseId: string;
  type: '1' | '2' | '3' | '4' | 2 | 3;
  chapterIdA: string;
  chapterIdB: string;
  chapterIdC: string;
  tasks: Json[];
}

/** A course's download map: level ids nest down to a chapter's branch of video id → percent and "progress". */
export type courseDownMap = JsonObject;
