// "已过期": courses whose validity has ended; a K+ course may apply for a free re-listen.
import { useState } from 'preact/hooks';
import { web_url } from '../config/site.ts';
import { isEmpty } from '../core/common.ts';
import { stored } from '../core/contract.ts';
import { usePage } from '../host/page.tsx';
import { CourseListFrame, CourseMain, dayOf, toastMiddle, useCourseList, type CourseListDef } from './courseList.tsx';
import type { courseItem } from './records.ts';

const RENEW_PATH = 'mc/examReport/add';

/** The re-listen application on the service's web site, signed in by the member's token. */
export function renewUrl(token: string): string {
  return `${web_url}${RENEW_PATH}?token=${encodeURIComponent(token)}`;
}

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

  function renew(): void {
    const token = stored(page.host, 'token').get();
    void page.device.openUrl(renewUrl(typeof token === 'string' ? token : ''));
  }

  function relisten(item: courseItem): void {
    if (item.isK === true) renew();
    else toastMiddle(page, '只有K+课程可以免费申请重听！');
  }

  return (
    <CourseListFrame class="course-overdue" empty={list.empty}>
      {list.cards.map(({ key, item }) => (
        <li key={key} class="course-card">
          <CourseMain item={item}>
            <span class="course-expire">{`有效期：${dayOf(item.expirationTime)}`}</span>
            {!isEmpty(item.chapterName) && <span class="course-last">{`上次学到：${String(item.chapterName)}`}</span>}
            {withButton && (
              <button type="button" class="course-btn" onClick={() => relisten(item)}>
                申请重听
              </button>
            )}
          </CourseMain>
        </li>
      ))}
    </CourseListFrame>
  );
}
