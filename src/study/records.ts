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
