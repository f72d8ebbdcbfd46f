// The question row of every phone question list, and what a tapped row opens the detail with. Service
// text is drawn as text; every picture address comes from `mediaUrl`, so a path naming another origin
// or a scheme draws nothing.
import { isEmpty } from '../core/common.ts';
import { formatSeconds } from '../core/format.ts';
import { mediaUrl } from '../core/media.ts';
import { noteDate, notePictures, noteTime, taskPoint } from '../notes/draw.ts';
import type { questionDetailParam } from './contract.ts';
import type { questionRecord } from './service.ts';
import '../notes/icons.css';
import './questions.css';

/**
 * The lists' row forms: the course tab and the full list (two pictures, a timer before the point),
 * the member's own list (one picture) and the search results (one picture that opens the viewer, the
 * point as minutes:seconds whatever the task type).
 */
export type RowForm = 'course-tab' | 'course-list' | 'mine' | 'search';

/** Which list opens the detail: each fills empty ids by its own rule. */
export type Opener = 'course-tab' | 'course-list' | 'mine' | 'search';

/** An id the lists treat as missing: empty by the emptiness test, or the text "undefined". */
export const noValue = (v: string): boolean => isEmpty(v) || v === 'undefined';

/** The detail window's parameter for a tapped row. */
export function detailParam(opener: Opener, q: questionRecord): questionDetailParam {
  const base = { id: q.id, memberId: q.memberId };
  switch (opener) {
    case 'course-tab':
      // The course id goes on as the row has it, empty or not.
      return { ...base, courseId: q.courseId, taskId: noValue(q.taskId) ? '任务id' : q.taskId, qf: 'question-detail' };
    case 'course-list':
    case 'mine':
      return {
        ...base,
        courseId: noValue(q.courseId) ? '课程id' : q.courseId,
        taskId: noValue(q.taskId) ? '' : q.taskId,
        taskType: noValue(q.taskType) ? '' : q.taskType,
        taskprogress: q.taskprogress,
        qf: 'question-detail',
      };
    case 'search':
      return {
        ...base,
        courseId: noValue(q.courseId) ? '课程id' : q.courseId,
        taskId: noValue(q.taskId) ? '课程id' : q.taskId,
        qf: 'question-detail',
      };
  }
}

/** The point label of a row: the task-point label, or in search results minutes:seconds. */
export function pointLabel(form: RowForm, q: questionRecord): string {
  if (form === 'search') return q.taskprogress === 0 ? '' : formatSeconds(q.taskprogress);
  return taskPoint(q);
}

/** Date and time as "2024-03-18 10:00", "" without a time. */
export function whenLabel(updateTime: number): string {
  return updateTime === 0 ? '' : `${noteDate(updateTime)} ${noteTime(updateTime)}`;
}

const PICTURES: Record<RowForm, number> = { 'course-tab': 2, 'course-list': 2, mine: 1, search: 1 };

export interface QuestionRowProps {
  form: RowForm;
  q: questionRecord;
  onOpen(q: questionRecord): void;
  /** Search results: the viewer over all the row's pictures (the tap reaches the row as well). */
  onPicture?: ((q: questionRecord) => void) | undefined;
}

export function QuestionRow(props: QuestionRowProps) {
  const { form, q } = props;
  const pictures = notePictures(q.imgPath)
    .slice(0, PICTURES[form])
    .map((p) => mediaUrl(p))
    .filter((u): u is string => u !== null);
  const point = pointLabel(form, q);
  const when = whenLabel(q.updateTime);
  const onPicture = props.onPicture;
  return (
    <li class={`q-row q-row-${form}`} onClick={() => props.onOpen(q)}>
      <h3 class="q-title">{q.title}</h3>
      {pictures.length > 0 && (
        <div class="q-pics">
          {pictures.map((src, i) => (
            <img key={i} class="q-pic" src={src} alt="" onClick={onPicture ? () => onPicture(q) : undefined} />
          ))}
        </div>
      )}
      <p class="q-summary">{q.contentSummary}</p>
      <div class="q-line">
        {form === 'search' ? (
          <span class="q-point">
            <i class="q-icon-play" aria-hidden="true" />
            {point}
          </span>
        ) : (
          point !== '' && (
            <span class="q-point">
              <i class={form === 'mine' ? 'q-icon-play' : 'q-icon-timer'} aria-hidden="true" />
              {point}
            </span>
          )
        )}
        {when !== '' && <span class="q-when">{when}</span>}
        <span class="q-name">{q.nikeName}</span>
        <span class="q-replies">
          <i class={form === 'course-list' ? 'q-icon-bubble' : 'q-icon-reply'} aria-hidden="true" />
          <span class="q-reply-num">{String(q.replyCount)}</span>
        </span>
      </div>
    </li>
  );
}
