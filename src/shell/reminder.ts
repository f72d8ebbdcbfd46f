// The daily study reminder: `root`'s one reminder timer compares the clock with the stored time every
// second and, at that minute, has the push service send a notification to this device.
import {
  push_app_id, push_app_id_header, push_app_key_header, push_key, push_sign_text, push_url,
} from '../config/push.ts';
import { extra } from '../core/format.ts';
import { provide, stored } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { perPage } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';

export const REMINDER_TITLE = '学习提醒';
export const REMINDER_TEXT = '同学，时间到了，赶紧开始学习吧！';

const TICK_MS = 1000;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

interface PushTimer {
  id: number | null;
  time: string;
  /** The day and minute the reminder was last handled, so a doubled tick can't send it twice. */
  handled: string | null;
}

const timerOf = perPage((): PushTimer => ({ id: null, time: '', handled: null }));

const clockText = (d: Date): string => `${extra(d.getHours())}:${extra(d.getMinutes())}`;
const minuteKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${clockText(d)}`;

export function stop_push(page: PageContext): void {
  const t = timerOf(page);
  if (t.id !== null) page.clearTimer(t.id);
  t.id = null;
}

/** (Re)arms the reminder from the stored switch and time. */
export function init_push(page: PageContext): void {
  stop_push(page);
  const time = stored(page.host, 'notice_time').get();
  if (Number(stored(page.host, 'open_notice').get()) !== 1 || typeof time !== 'string' || !TIME.test(time)) return;
  const t = timerOf(page);
  t.time = time;
  // Armed within the reminder minute, that minute has not been reached: it was already there.
  const now = new Date();
  t.handled = clockText(now) === time ? minuteKey(now) : null;
  t.id = page.setInterval(() => tick(page, t), TICK_MS);
}

// Any tick inside the minute sends it, once: a late tick that misses second 00 still does.
function tick(page: PageContext, t: PushTimer): void {
  const now = new Date();
  if (clockText(now) !== t.time) return;
  const key = minuteKey(now);
  if (t.handled === key) return;
  t.handled = key;
  const nick = commonFun(page).getstor('nickName');
  void push(page, { title: REMINDER_TITLE, content: (nick === false ? '' : String(nick)) + REMINDER_TEXT, type: 2 });
}

/** Sends one message to this device through the push service; the answer is not read. */
export async function push(page: PageContext, bodyParam: Record<string, string | number>): Promise<void> {
  const form = { ...bodyParam, platform: 0, userIds: page.host.device.id };
  const now = Date.now();
  const [digest] = await page.host.crypto.sha1Hex(push_sign_text(push_app_id, push_key, now));
  // Without a digest the service would refuse the message anyway.
  if (digest === null) return;
  await page.http.request({
    url: push_url,
    method: 'POST',
    headers: {
      'X-Requested-With': 'XMLHttpRequest',
      [push_app_id_header]: push_app_id,
      [push_app_key_header]: `${digest}.${now}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    form,
    responseType: 'text',
  });
}

/** Makes the reminder reachable by name in `root`: the "我的" tab switches it on and off. */
export function installReminder(page: PageContext): void {
  provide(page, 'root', 'init_push', () => init_push(page));
  provide(page, 'root', 'stop_push', () => stop_push(page));
}
