// The question detail as the service spells it, read once from its loose reply: texts as text (null,
// false and missing as ""), counts and times as numbers (numbers as text too), an absent or null list
// as none, and picture lists without their empty segments.
import { isObject } from '../core/values.ts';
import { notePictures } from '../notes/draw.ts';
import { countField, listOf, textField } from '../notes/records.ts';

/** A voice clip: its relative path and length in seconds (0 when it has none). */
interface Voiced {
  soundPath: string;
  soundlen: number;
}

/** The asker's addition to the question. */
export interface questionSupply extends Voiced {
  content: string;
  /** Relative picture paths, in order. */
  pictures: string[];
  updateTime: number;
}

/** One member's answer. */
export interface questionAnswer extends Voiced {
  headImg: string;
  nikeName: string;
  updateTime: number;
  content: string;
  pictures: string[];
}

export interface questionDetail extends Voiced {
  id: string;
  memberId: string;
  nikeName: string;
  headImg: string;
  coursename: string;
  courseId: string;
  taskId: string;
  taskType: string;
  /** Seconds, question number or page; 0 without a point. */
  taskprogress: number;
  title: string;
  content: string;
  pictures: string[];
  /** Unix seconds; 0 when the service gave none. */
  updateTime: number;
  replyCount: number;
  supply: questionSupply[];
  /** The answers of the page asked for. */
  replys: questionAnswer[];
}

const picturesOf = (v: unknown): string[] => notePictures(textField(v));
const voiceOf = (o: Record<string, unknown>): Voiced => ({ soundPath: textField(o['soundPath']), soundlen: countField(o['soundlen']) });

function readSupply(v: unknown): questionSupply {
  const o = isObject(v) ? v : {};
  return { content: textField(o['content']), pictures: picturesOf(o['imgPath']), ...voiceOf(o), updateTime: countField(o['updateTime']) };
}

function readAnswer(v: unknown): questionAnswer {
  const o = isObject(v) ? v : {};
  return {
    headImg: textField(o['headImg']),
    nikeName: textField(o['nikeName']),
    updateTime: countField(o['updateTime']),
    content: textField(o['content']),
    pictures: picturesOf(o['imgPath']),
    ...voiceOf(o),
  };
}

/** The detail reply's `data`; null when it is not a record at all. */
export function readQuestionDetail(data: unknown): questionDetail | null {
  if (!isObject(data)) return null;
  const o = data;
  const text = (k: string): string => textField(o[k]);
  return {
    id: text('id'),
    memberId: text('memberId'),
    nikeName: text('nikeName'),
    headImg: text('headImg'),
    coursename: text('coursename'),
    courseId: text('courseId'),
    taskId: text('taskId'),
    taskType: text('taskType'),
    taskprogress: countField(o['taskprogress']),
    title: text('title'),
    content: text('content'),
    pictures: picturesOf(o['imgPath']),
    ...voiceOf(o),
    updateTime: countField(o['updateTime']),
    replyCount: countField(o['replyCount']),
    supply: listOf(o['supply']).map(readSupply),
    replys: listOf(o['replys']).map(readAnswer),
  };
}

