// "已过期": courses whose validity has ended; a K+ course may apply for a free re-listen.
import { useState } from 'preact/hooks';
import { isEmpty } from '../core/common.ts';
import { usePage } from '../host/page.tsx';
import { CourseListFrame, CourseMain, dayOf, relisten, useCourseList, type CourseListDef } from './courseList.tsx';

export default function CourseOverdueF() {
  const page = usePage();
  // iOS shows the button only when the service allows it; other systems always do.
  const [isdisplay, setIsdisplay] = useState(false);
  const [overdue] = useState<CourseListDef>(() => ({
    path: 'api/v2.1/learning/expirationcourse',
    pageSize: 10,
    nothing: (items) => items.length === 0,
    shown: (_page, _items, data) => setIsdisplay(data['isdisplay'] === true),
  }));
  const list = useCourseList(overdue);
  const withButton = page.host.device.os !== 'ios' || isdisplay;

  return (
    <CourseListFrame class="course-overdue" empty={list.empty}>
      {list.cards.map(({ key, item }) => (
        <li key={key} class="course-card">
          <CourseMain item={item}>
            <span class="course-expire">{`有效期：${dayOf(item.expirationTime)}`}</span>
            {!isEmpty(item.chapterName) && <span class="course-last">{`上次学到：${String(item.chapterName)}`}</span>}
            {withButton && (
              <button type="button" class="course-btn" onClick={() => relisten(page, item)}>
                申请重听
              </button>
            )}
          </CourseMain>
        </li>
      ))}
    </CourseListFrame>
  );
}
