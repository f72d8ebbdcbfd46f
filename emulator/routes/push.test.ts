/*
 * Sends signed form posts to the push service and checks both places a message ends up: the
 * recorded list and the event streams of listening devices. Streams have to be opened before a
 * message is sent, because delivery goes to the listeners present at that moment. `sign` builds
 * the signature apart from the route's own helper, so a change of format on either side shows. The
 * stream tests also follow `state.pushStreams` to see that closed listeners are removed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { push_app_id, push_app_id_header, push_app_key_header, push_key, push_sign_text } from '../../src/config/push.ts';
import { createEmulator } from '../app.ts';
import { settings } from '../settings.ts';

/**
 * Fixed, so signatures are repeatable and the recorded `time` can be compared exactly.
 */
const TIME = 1_700_000_000_123;
const sign = (appId: string, key: string, t: number): string =>
  `${createHash('sha1').update(`${appId}:${key}:${t}`).digest('hex')}.${t}`;

const good = {
  'X-Requested-With': 'XMLHttpRequest',
  'X-Push-App-Id': settings.pushAppId,
  'X-Push-App-Key': sign(settings.pushAppId, settings.pushKey, TIME),
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};
const fields = { title: '学习提醒', content: '小明同学，时间到了，赶紧开始学习吧！', type: '2', platform: '0', userIds: 'dev-1' };

function send(app: ReturnType<typeof createEmulator>, headers: Record<string, string>, form: Record<string, string> = fields) {
  return app.handle(
    new Request('http://push.test/api/push/message', { method: 'POST', headers, body: new URLSearchParams(form).toString() }),
  );
}

describe('api/push/message', () => {
  it('records a signed message for its device, readable through /__push', async () => {
    const app = createEmulator();
    const res = await send(app, good);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 1, msg: 'ok' });
    // The recorded time is the one after the dot in the signature, not the moment of arrival.
    const expected = [{ ...fields, time: TIME }];
    expect(app.state.pushMessages).toEqual(expected);
    expect(await (await app.handle(new Request('http://push.test/__push'))).json()).toEqual(expected);
    app.reset();
    expect(app.state.pushMessages).toEqual([]);
  });

  const { ['X-Requested-With']: _x, ...noAjax } = good;
  // Header form is checked before app id and signature, and the form fields last, hence 400 for
  // the missing device although its signature is good. In the changed-time row the final 3 of
  // `TIME` becomes 9 while the digest still covers the 3.
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['no X-Requested-With', noAjax, fields, 400],
    ['a JSON body type', { ...good, 'Content-Type': 'application/json' }, fields, 400],
    ['another app id', { ...good, 'X-Push-App-Id': 'B0000000000000' }, fields, 401],
    ['a signature made with another key', { ...good, 'X-Push-App-Key': sign(settings.pushAppId, 'x', TIME) }, fields, 401],
    ['a signature whose time was changed', { ...good, 'X-Push-App-Key': good['X-Push-App-Key'].replace(/\d$/, '9') }, fields, 401],
    ['the bare digest', { ...good, 'X-Push-App-Key': good['X-Push-App-Key'].split('.')[0] ?? '' }, fields, 401],
    ['no device', good, { ...fields, userIds: '' }, 400],
  ])('refuses %s and records nothing', async (_, headers, form, status) => {
    const app = createEmulator();
    const res = await send(app, headers, form);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(0);
    expect(app.state.pushMessages).toEqual([]);
  });

  it('accepts what the client settings sign by default', async () => {
    const app = createEmulator();
    const headers = {
      ...good,
      [push_app_id_header]: push_app_id,
      [push_app_key_header]: `${createHash('sha1').update(push_sign_text(push_app_id, push_key, TIME)).digest('hex')}.${TIME}`,
    };
    expect((await send(app, headers)).status).toBe(200);
  });
});

/** Reads a delivery stream's events one at a time. */
function events(res: Response) {
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept between calls to `next`, since one chunk may hold several events or just part of one.
  let buffer = '';
  return {
    async next(): Promise<string> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Six is the length of `data: `. The opening `: bound` comment has no such line, so its
          // block is dropped and the loop looks at the buffer again.
          const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          if (data.length > 0) return data.join('\n');
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // `stream: true` holds back the bytes of a character cut by a chunk border; the Chinese
        // texts take several bytes per character.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    cancel: () => reader.cancel(),
  };
}

const listen = (app: ReturnType<typeof createEmulator>, userId: string, appId: string = settings.pushAppId) =>
  app.handle(new Request(`http://push.test/api/push/stream?${new URLSearchParams({ appId, userId })}`));

describe('api/push/stream', () => {
  it('streams each accepted message to the devices it names, and only to them', async () => {
    const app = createEmulator();
    const res = await listen(app, 'dev-1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const mine = events(res);
    const other = events(await listen(app, 'dev-2'));

    // Nobody listens as dev-3. The message is accepted, and the first event read from `mine` below
    // must be the next one.
    await send(app, good, { ...fields, userIds: 'dev-3' });
    // JSON escapes the line break, so the content stays on one `data:` line instead of splitting
    // the event.
    await send(app, good, { ...fields, content: '多行\n内容' });
    // The blank after the comma is trimmed, so dev-1 is still found.
    await send(app, good, { ...fields, title: '两台', userIds: 'dev-2, dev-1' });
    expect(JSON.parse(await mine.next())).toEqual({ title: '学习提醒', content: '多行\n内容' });
    expect(JSON.parse(await mine.next())).toEqual({ title: '两台', content: fields.content });
    expect(JSON.parse(await other.next())).toEqual({ title: '两台', content: fields.content });
    // A refused message reaches nobody.
    await send(app, { ...good, 'X-Push-App-Key': sign(settings.pushAppId, 'x', TIME) });
    // Reading this title next shows the refused message was not queued ahead of it, without
    // waiting for a silence.
    await send(app, good, { ...fields, title: '最后' });
    expect(JSON.parse(await mine.next())).toMatchObject({ title: '最后' });
    await mine.cancel();
    await other.cancel();
  });

  it('forgets a stream once its reader lets go or its request is aborted', async () => {
    const app = createEmulator();
    const first = events(await listen(app, 'dev-1'));
    const abort = new AbortController();
    await app.handle(new Request(`http://push.test/api/push/stream?appId=${settings.pushAppId}&userId=dev-1`, { signal: abort.signal }));
    // Both streams registered while their responses were being built, before anything was read
    // from them.
    expect(app.state.pushStreams.get('dev-1')?.size).toBe(2);
    await first.cancel();
    expect(app.state.pushStreams.get('dev-1')?.size).toBe(1);
    abort.abort();
    // The last listener to leave takes the device's entry with it, so the map keeps no empty sets.
    // Abort listeners run synchronously, so no wait is needed.
    expect(app.state.pushStreams.has('dev-1')).toBe(false);
    expect((await send(app, good)).status).toBe(200);
  });

  it.each([
    ['another app id', 'B0000000000000', 'dev-1', 401],
    ['no device', settings.pushAppId, ' ', 400],
  ])('refuses %s', async (_, appId, userId, status) => {
    const app = createEmulator();
    const res = await listen(app, userId, appId);
    expect(res.status).toBe(status);
    // Refusal comes before the stream is built, so no entry is made for the device.
    expect(app.state.pushStreams.size).toBe(0);
  });
});
