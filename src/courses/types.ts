import type { JsonObject } from '../host/types.ts';

/** One offered exam date of api/v2/exam/timeList. */
export interface examTimeEntry extends JsonObject {
  /** Milliseconds since the epoch. */
  time: number;
}

/** Payload of `exam_time`: the picked row's text and the exam time in seconds, as text. */
export interface examTimePayload extends JsonObject {
  time: string;
  stap: string;
}
