/*
 * Shows the body of the activation window: the course card, the exam date row and the notice about
 * expiry. On mount it starts listening for the picker's `exam_time` event and loads the course's
 * date list into a ref. A tap on the row hands that list to the `course-exam` frame, and the event
 * sent back from there changes the row's label.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { timetoDate } from '../core/format.ts';
import { listen, openFrame, pageParam } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { textOf, toastMiddle } from '../core/values.ts';
import { mediaUrl } from '../core/media.ts';
import { usePage } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { parseCourseItem, readExamTimes, storedToken, timeList } from './activation.ts';
import type { examTimeEntry } from './types.ts';
import './courseActive.css';

/** A picture from the static server; a missing file leaves its grey box empty rather than a broken icon. */
function Pic(props: { path: Json | undefined; class: string }) {
  // Set when the image fails to load, which removes the `img` element but keeps the span and its
  // class.
  const [failed, setFailed] = useState(false);
  const src = mediaUrl(props.path);
  return (
    <span class={props.class}>
      {!failed && src !== null && <img src={src} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

export default function CourseActiveF() {
  const page = usePage();
  // Parsed once from the parameter that the activation window hands on, so the request and the
  // drawing work from the same item.
  const item = useMemo(() => parseCourseItem(pageParam(page, 'course-active-f')), []);
  const [examTitle, setExamTitle] = useState('选择考试时间');
  // The last date list answered; null while none has come or the course has no dates.
  const dates = useRef<examTimeEntry[] | null>(null);

  useEffect(() => {
    // Added before the request goes out. It reads `time`, the readable half of the event; the
    // activation window takes `stap` from the same event.
    listen(page, 'exam_time', (p) => setExamTitle(`考试时间  ${textOf(p?.time)}`));
    timeList(commonFun(page), storedToken(page.host), textOf(item.courseId), (reply, err) => {
      if (err) {
        toastMiddle(page, err.msg);
        return;
      }
      if (reply?.state !== 'success') return;
      const list = readExamTimes(reply.data);
      // An unreadable reply (null) and an empty list both end up as null, so `chooseExam` has a
      // single case to check. A ref is enough because nothing drawn depends on the list.
      dates.current = list && list.length > 0 ? list : null;
    });
  }, []);

  function chooseExam(): void {
    // Also the case when the row is tapped before the list has answered, or after its request
    // failed.
    if (!dates.current) {
      toastMiddle(page, '暂无考试时间');
      return;
    }
    openFrame(page, {
      name: 'course-exam',
      page: 'course-exam',
      rect: { x: 0, y: 0 },
      background: 'rgba(0,0,0,0.05)',
      reload: true,
      param: { data: dates.current },
    });
  }

  // Used twice below, in the card's validity line and in the notice, so both name the same number
  // of days.
  const days = textOf(item.effectiveDay);
  return (
    <div class="ca-body">
      <div class="ca-card">
        <div class="ca-course">
          <Pic class="ca-course-pic" path={item.courseBkImage} />
          <div class="ca-course-info">
            <div class="ca-course-name">{textOf(item.courseName)}</div>
            <div class="ca-line">购买时间：{timetoDate(Number(item.buyTime))}</div>
            <div class="ca-line">有效时间：{days} 天</div>
          </div>
        </div>
        <div class="ca-teacher">
          <Pic class="ca-teacher-pic" path={item.teacherImage} />
          <span class="ca-teacher-name">{textOf(item.teacherName)}</span>
          <span class="ca-teacher-honor">{textOf(item.teacherHonor)}</span>
        </div>
      </div>
      <button type="button" class="ca-exam" onClick={chooseExam}>
        <span class="ca-exam-title">{examTitle}</span>
        <span class="ca-arrow" aria-hidden="true" />
      </button>
      <p class="ca-notice">
        {`激活课程后即可正常学习，请注意，激活动作无法撤销，此课程一旦激活将在${days}天后失效,失效后将无法继续学习。请在有效期内合理安排学习进度。`}
      </p>
    </div>
  );
}
