/*
 * Lists the exam dates passed in the frame's parameter and sends the chosen one out as an
 * `exam_time` event, then closes. The activation window and its frame both listen for that event.
 */
import { useRef } from 'preact/hooks';
import { emit, pageParam } from '../core/contract.ts';
import { usePage } from '../host/page.tsx';
import { examDate, readExamTime } from './activation.ts';
import { readEach } from '../core/values.ts';
import type { examTimeEntry, examTimePayload } from './types.ts';
import './courseActive.css';

// The exam-date picker over the activation window.
export default function CourseExam() {
  const page = usePage();
  const data = pageParam(page, 'course-exam').data;
  const list: examTimeEntry[] = readEach(data, readExamTime);
  // After a pick the overlay answers nothing more: one event, one close.
  const done = useRef(false);

  // Closes without an event, so an earlier choice stays in force. Taps on the title bubble up to
  // the mask and close the picker too.
  function outside(): void {
    if (done.current) return;
    page.frames.close();
  }

  function pick(e: Event, entry: examTimeEntry): void {
    e.stopPropagation();
    if (done.current) return;
    done.current = true;
    const { time } = entry;
    // `stap` is the time divided by 1000, as text: 1735689600000 becomes "1735689600".
    const payload: examTimePayload = { time: ` ${examDate(time)}`, stap: String(time / 1000) };
    emit(page.host, 'exam_time', payload);
    page.frames.close();
  }

  return (
    <div class="ce-mask" onClick={outside}>
      <div class="ce-box">
        <div class="ce-title">选择考试时间</div>
        <ul class="ce-list">
          {list.map((entry, i) => (
            <li key={`${entry.time}-${i}`}>
              <button type="button" class="ce-row" onClick={(e) => pick(e, entry)}>
                {` ${examDate(entry.time)}`}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
