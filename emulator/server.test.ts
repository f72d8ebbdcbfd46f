/*
 * Starts the emulator on a real local port and drives it with fetch, so that headers, body
 * parsing, streaming and broken connections are tested as a client meets them. One instance serves
 * most tests and is reset before each of them; the two tests about closing start their own, since
 * the shared one must outlive them. Because the emulator runs in the same process, tests can
 * compare what came over the socket with its state and log. Faults are set up before the request
 * they should hit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushSignature } from './routes/push.ts';
import { settings } from './settings.ts';
import { startEmulator, type RunningEmulator } from './server.ts';

/**
 * Takes the key from the settings, so the request stays valid when the environment overrides the
 * default.
 */
const TOKEN = `/api/v2.1/getToken?appType=iphone&appId=vEdudaVuzudi&appKey=${settings.appKeyIos}&`;

describe('emulator over a socket', () => {
  let emu: RunningEmulator;
  beforeAll(async () => {
    // No port is given, so the system picks a free one and the tests must build their addresses
    // from emu.url.
    emu = await startEmulator({ clientDir: false });
  });
  afterAll(() => emu.close());
  beforeEach(async () => {
    // Empties the request log as well; the tests below count its entries exactly.
    await fetch(`${emu.url}/__reset`, { method: 'POST' });
  });

  // Await this before sending the request under test, or that request may arrive ahead of the
  // rule.
  const fault = (rule: object) =>
    fetch(`${emu.url}/__fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) });

  it('listens on 127.0.0.1 and answers getToken', async () => {
    expect(emu.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(emu.url + TOKEN);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.json();
    expect(body.state).toBe('success');
    expect(emu.app.state.tokens.has(body.data.token)).toBe(true);
  });

  it('parses form bodies sent as the client sends them', async () => {
    // The password holds an encoded "&" and "=". Decoding before splitting the fields would cut it
    // short; the right order gives "a&b=".
    await fetch(`${emu.url}/api/v2.1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'account=13800000001&password=a%26b%3D&nickName=%E5%B0%8F%E6%9E%97',
    });
    const log = await (await fetch(`${emu.url}/__log`)).json();
    // toMatchObject ignores extra properties but not extra array items, so this also shows that
    // neither the reset nor the log request is logged.
    expect(log).toMatchObject([{ method: 'POST', path: '/api/v2.1/login', form: { account: '13800000001', password: 'a&b=', nickName: '小林' } }]);
  });

  it('answers the controls to tools and the same origin, never to another origin', async () => {
    await fetch(`${emu.url}/api/v2.1/login`, { method: 'POST', body: new URLSearchParams({ account: '13800000001', password: 'abc123' }) });
    // Returns the status and whether the logged password came through, because a refusal must also
    // keep the log out of its body.
    const read = async (headers: Record<string, string>) => {
      const res = await fetch(`${emu.url}/__log`, { headers });
      return [res.status, (await res.text()).includes('abc123')];
    };
    expect(await read({})).toEqual([200, true]);
    expect(await read({ Origin: emu.url })).toEqual([200, true]);
    expect(await read({ Origin: 'http://elsewhere.example' })).toEqual([403, false]);
    const reset = await fetch(`${emu.url}/__reset`, { method: 'POST', headers: { Origin: 'http://elsewhere.example' } });
    // The login entry is still there, so the refused reset changed nothing; the status alone would
    // not prove that.
    expect([reset.status, emu.app.log.length]).toEqual([403, 1]);
  });

  it('serves media with its content type', async () => {
    const res = await fetch(`${emu.url}/upload/201501/titletit.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature.
    expect(new Uint8Array(await res.arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('a cut body arrives up to the cut, then the connection closes', async () => {
    await fault({ path: '/upload/201601/voice-1.wav', cutAfterBytes: 300, times: 1 });
    const res = await fetch(`${emu.url}/upload/201601/voice-1.wav`);
    const reader = res.body!.getReader();
    let bytes = 0;
    // Reads chunk by chunk, since arrayBuffer() would reject without telling how many bytes came.
    // A normal end gives false, a rejected read gives true.
    const broken = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return false;
        bytes += value.byteLength;
      }
    })().catch(() => true);
    expect({ bytes, broken }).toEqual({ bytes: 300, broken: true });
  });

  it('drop closes the connection without an answer', async () => {
    await fault({ path: '/api/v2.1/getToken', drop: true, times: 1 });
    await expect(fetch(emu.url + TOKEN)).rejects.toBeInstanceOf(TypeError);
    // The rule was good for one request, so the same address answers again.
    expect((await fetch(emu.url + TOKEN)).status).toBe(200);
  });

  it('delays and fails as told', async () => {
    await fault({ path: '/api/v2.1/getToken', delayMs: 100, status: 500, body: 'down', times: 1 });
    const start = performance.now();
    const res = await fetch(emu.url + TOKEN);
    // Leaves 10 ms of slack below the delay for differences between the timer and this clock.
    expect(performance.now() - start).toBeGreaterThanOrEqual(90);
    expect([res.status, await res.text()]).toEqual([500, 'down']);
  });

  it('closes while a request is still delayed', async () => {
    const other = await startEmulator({ clientDir: false });
    other.app.fault({ path: '/api/v2.1/getToken', delayMs: 5000 });
    // The catch is attached at once and turns the failure into a value; otherwise the rejection
    // could go unhandled while close() is awaited.
    const pending = fetch(other.url + TOKEN).catch((e: unknown) => e);
    // Gives the request time to reach the server, so that close() meets it in the middle of its
    // delay.
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    await other.close();
    expect(performance.now() - start).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(TypeError);
  });

  const listen = (url: string, signal?: AbortSignal) =>
    fetch(`${url}/api/push/stream?appId=${settings.pushAppId}&userId=dev-1`, signal ? { signal } : {});
  // For a finished stream the value is undefined, which decodes to an empty string and fails the
  // comparisons.
  const textOf = (c: ReadableStreamReadResult<Uint8Array>): string => new TextDecoder().decode(c.value);

  it('streams each push delivery as it is accepted and forgets a client that hangs up', async () => {
    const hangUp = new AbortController();
    const res = await listen(emu.url, hangUp.signal);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // The greeting is read first, so the next read holds the delivery alone.
    expect(textOf(await reader.read())).toBe(': bound\n\n');
    const time = Date.now();
    await fetch(`${emu.url}/api/push/message`, {
      method: 'POST',
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'X-Push-App-Id': settings.pushAppId,
        'X-Push-App-Key': pushSignature(settings.pushAppId, settings.pushKey, time),
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      body: new URLSearchParams({ title: '学习提醒', content: '到点了', type: '2', platform: '0', userIds: 'dev-1' }),
    });
    // Arrives while the stream stays open: nothing holds it back until more follows.
    expect(textOf(await reader.read())).toBe(`data: ${JSON.stringify({ title: '学习提醒', content: '到点了' })}\n\n`);
    hangUp.abort();
    // The server notices the hang-up a little later, hence the polling. Size 0 means the device's
    // entry is gone from the map, not just its set emptied.
    await vi.waitFor(() => expect(emu.app.state.pushStreams.size).toBe(0));
  });

  it('closes at once with a delivery stream open', async () => {
    const other = await startEmulator({ clientDir: false });
    const reader = ((await listen(other.url)).body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    const start = performance.now();
    await other.close();
    expect(performance.now() - start).toBeLessThan(1000);
    // The stream breaks off instead of ending normally, so the read rejects rather than reporting
    // done.
    await expect(reader.read()).rejects.toBeInstanceOf(TypeError);
    expect(other.app.state.pushStreams.size).toBe(0);
  });
});
