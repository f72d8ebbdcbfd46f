// The member's course expiry table, filled from the course lists the member has seen here.
import type { PageContext } from '../host/types.ts';
import { isEmpty } from './common.ts';
import { stored } from './contract.ts';
import { courseExpireKey } from './coreContract.ts';
import { commonFun } from './request.ts';
import { isObject } from './values.ts';

/** One entry per course: course id → expiry time in Unix seconds (0 when the course had none). */
export type course_expire = Array<{ [courseId: string]: number | string }>;

/** What the table needs of a `courseItem`. */
export type ExpiringCourse = { courseId: string; expirationTime?: number | string | null };

type TableKey = ReturnType<typeof courseExpireKey>;

function tableKey(page: PageContext): TableKey | null {
  const id = commonFun(page).getstor('memberId');
  return id === false ? null : courseExpireKey(String(id));
}

function readTable(page: PageContext, key: TableKey): course_expire {
  const table = stored(page.host, key).get();
  if (!Array.isArray(table)) return [];
  return table.filter(isObject);
}

export function saveExpire(page: PageContext, list: readonly ExpiringCourse[] | null | undefined): void {
  if (!list || isEmpty(list)) return;
  // The table is the member's: without a signed-in member there is nowhere to keep it.
  const key = tableKey(page);
  if (key === null) return;
  const table = readTable(page, key);
  for (const item of list) {
    const time = isEmpty(item.expirationTime) ? 0 : (item.expirationTime as number | string);
    const entry = table.find((e) => Object.hasOwn(e, item.courseId));
    if (entry) entry[item.courseId] = time;
    else table.push({ [item.courseId]: time });
  }
  stored(page.host, key).set(table);
}

/** True while the course may still be studied; a course missing from the table has expired. */
export function CourseIsexpire(page: PageContext, courseId: string, now = Date.now()): boolean {
  const key = tableKey(page);
  if (key === null) return false;
  return readTable(page, key).some((e) => {
    if (!Object.hasOwn(e, courseId)) return false;
    const t = e[courseId];
    const seconds = isEmpty(t) ? 0 : Number(t);
    return now <= seconds * 1000;
  });
}
