// The push service: an app signs each message with its key; accepted messages are recorded and
// streamed (Server-Sent Events) to the devices they name that are listening.
import { createHash, timingSafeEqual } from 'node:crypto';
import { get, json, post, type Route } from '../route.ts';
import { settings } from '../settings.ts';
import type { PushDelivery, State } from '../state.ts';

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

const encoder = new TextEncoder();

/** `userIds` may name several devices, comma-separated. */
const devicesOf = (userIds: string): string[] => [...new Set(userIds.split(',').map((d) => d.trim()).filter((d) => d !== ''))];

function deliver(state: State, userIds: string, m: PushDelivery): void {
  for (const device of devicesOf(userIds)) {
    for (const send of state.pushStreams.get(device) ?? []) send(m);
  }
}

/** A device's delivery stream: one `data:` event (JSON title and content) per accepted message. */
function stream(state: State, device: string, signal: AbortSignal): Response {
  let stop = (): void => undefined;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      const streams = state.pushStreams.get(device) ?? new Set();
      state.pushStreams.set(device, streams);
      const send = (m: PushDelivery): void => {
        try {
          c.enqueue(encoder.encode(`data: ${JSON.stringify({ title: m.title, content: m.content })}\n\n`));
        } catch {
          stop();
        }
      };
      stop = () => {
        streams.delete(send);
        if (streams.size === 0 && state.pushStreams.get(device) === streams) state.pushStreams.delete(device);
      };
      streams.add(send);
      // A first line, so the headers leave at once and the device knows it is bound.
      c.enqueue(encoder.encode(': bound\n\n'));
      const end = (): void => {
        stop();
        try {
          c.close();
        } catch {
          // already cancelled by the reader
        }
      };
      if (signal.aborted) end();
      else signal.addEventListener('abort', end, { once: true });
    },
    cancel() {
      stop();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no' },
  });
}

export const pushRoutes: Route[] = [
  get('api/push/stream', ({ req, query, state }) => {
    if (query['appId'] !== settings.pushAppId) return refuse(401, 'unknown app');
    const device = query['userId']?.trim() ?? '';
    if (device === '') return refuse(400, 'userId is required');
    return stream(state, device, req.signal);
  }),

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
    deliver(state, userIds, { title, content });
    return json(200, { status: 1, msg: 'ok' });
  }),
];
