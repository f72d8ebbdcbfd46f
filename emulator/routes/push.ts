// The push service's message endpoint: an app signs each message with its key; accepted messages
// are recorded for the device they name.
import { createHash, timingSafeEqual } from 'node:crypto';
import { json, post, type Route } from '../route.ts';
import { settings } from '../settings.ts';

export const PUSH_APP_ID_HEADER = 'x-push-app-id';
export const PUSH_APP_KEY_HEADER = 'x-push-app-key';

/** The signature the service expects: SHA-1 of app id, key and time, then "." and the time. */
export function pushSignature(appId: string, key: string, timeMs: number): string {
  return `${createHash('sha1').update(`${appId}:${key}:${timeMs}`).digest('hex')}.${timeMs}`;
}

const refuse = (status: number, msg: string): Response => json(status, { status: 0, msg });

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const pushRoutes: Route[] = [
  post('api/push/message', ({ req, form, state }) => {
    const h = req.headers;
    if (h.get('x-requested-with') !== 'XMLHttpRequest') return refuse(400, 'X-Requested-With must be XMLHttpRequest');
    if (!/^application\/x-www-form-urlencoded\s*;\s*charset=utf-8$/i.test(h.get('content-type') ?? '')) {
      return refuse(400, 'the body must be a UTF-8 form');
    }
    if (h.get(PUSH_APP_ID_HEADER) !== settings.pushAppId) return refuse(401, 'unknown app');
    const m = /^[0-9a-f]{40}\.(\d{1,16})$/.exec(h.get(PUSH_APP_KEY_HEADER) ?? '');
    const time = Number(m?.[1]);
    if (!m || !sameText(m[0], pushSignature(settings.pushAppId, settings.pushKey, time))) {
      return refuse(401, 'bad signature');
    }
    const { title, content, type, platform, userIds } = form;
    if (!title || !content || !userIds || type === undefined || platform === undefined) {
      return refuse(400, 'title, content, type, platform and userIds are required');
    }
    state.pushMessages.push({ title, content, type, platform, userIds, time });
    return json(200, { status: 1, msg: 'ok' });
  }),
];
