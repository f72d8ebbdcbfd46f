import { isEmpty } from '../core/common.ts';

/** The unread badge: nothing below 1, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = isEmpty(count) ? 0 : Number(count);
  if (!Number.isFinite(n) || n < 1) return '';
  return n > 99 ? '99+' : String(n);
}
