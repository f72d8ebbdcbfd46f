import { isEmpty } from './common.ts';

/** Two-digit clock part: "0" + the whole number below 10, else the value as given. */
export function extra<T extends number | string>(x: T): string | T {
  const whole = Math.trunc(Number(x));
  return whole < 10 ? `0${whole}` : x;
}

/** One part ("Y", "M", "D", "h", "m", "s") of a Unix time in local time; other letters give "". */
export function formatDate(time: number | string, part: string): string {
  // A time that is not a number shows nothing rather than "NaN".
  if (!Number.isFinite(Number(time))) return '';
  const d = new Date(Number(time) * 1000);
  switch (part) {
    case 'Y': return String(d.getFullYear());
    case 'M': return String(extra(d.getMonth() + 1));
    case 'D': return String(extra(d.getDate()));
    case 'h': return String(extra(d.getHours()));
    case 'm': return String(extra(d.getMinutes()));
    case 's': return String(extra(d.getSeconds()));
    default: return '';
  }
}

/** Local date of a Unix time's whole seconds, as Y-MM-DD. */
export function timetoDate(time: number | string): string {
  if (!Number.isFinite(Number(time))) return '';
  const d = new Date(Math.trunc(Number(time)) * 1000);
  return `${d.getFullYear()}-${extra(d.getMonth() + 1)}-${extra(d.getDate())}`;
}

/** Minutes and seconds; hours are folded into the minutes (3725 → 62:05). Negative or non-numeric → 00:00. */
export function formatSec(value: number | string): string {
  let t = Math.trunc(Number(value));
  if (!Number.isFinite(t) || t < 0) t = 0;
  let m = 0;
  let h = 0;
  if (t >= 60) {
    m = Math.trunc(t / 60);
    t %= 60;
    if (m >= 60) {
      h = Math.trunc(m / 60);
      m %= 60;
    }
  }
  const sec = String(extra(t));
  return h > 0 ? `${m + 60 * h}:${sec}` : `${extra(m)}:${sec}`;
}

export const formatSeconds = formatSec;

/** Label of a point inside a task; the test and page labels begin with a blank. */
export function formatType(type: string, value: number | string | null | undefined): string {
  if (value === null || value === undefined || isEmpty(value)) return '';
  if (type === 'video') return formatSec(value);
  return type === 'exam' ? ` 第${value}题` : ` 第${value}页`;
}

/** Local date of a Unix time as Y-MM-DD, the parts as `formatDate` gives them; empty when it is not a number. */
export function dayOf(time: unknown): string {
  if (typeof time !== 'number' && typeof time !== 'string') return '';
  if (!Number.isFinite(Number(time))) return '';
  return `${formatDate(time, 'Y')}-${formatDate(time, 'M')}-${formatDate(time, 'D')}`;
}
