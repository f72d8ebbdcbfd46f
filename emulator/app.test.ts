/*
 * Tests the emulator in process: requests go straight to its handle method without a socket, and
 * the answers, log and state are compared. Every test builds its own emulator, so faults, log
 * entries and state changes do not carry over between tests. A fault has to be set before the
 * request that is meant to meet it, and requests are awaited one after another because rules are
 * used up in order. The file tests share one temporary client folder, built once before they run.
 */
import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createEmulator, type Emulator, type FaultRule } from './app.ts';
import { defaultSeed } from './seed.ts';
import { settings } from './settings.ts';

const TOKEN_PATH = '/api/v2.1/getToken';
/**
 * The trailing & adds no field, since query parsing skips empty pieces; the log test expects just
 * three.
 */
const TOKEN_QUERY = `?appType=aphone&appId=zEzuzuRuvodu&appKey=${settings.appKeyAndroid}&`;

/**
 * A Request needs an absolute URL, so an origin is put before the path. Routing looks at the path
 * alone; the origin matters to the controls, which compare it with the Host and Origin headers.
 * Without a Host header the URL's own host is used, so the default origin passes.
 */
const call = (app: Emulator, path: string, init?: RequestInit, origin = 'http://client.test') =>
  app.handle(new Request(origin + path, init));

/**
 * Request derives the Content-Type from the body: urlencoded for URLSearchParams, multipart with
 * its boundary for FormData. The emulator parses a form only under one of these two types.
 */
const postForm = (app: Emulator, path: string, body: URLSearchParams | FormData) =>
  call(app, path, { method: 'POST', body });

describe('request log and reset', () => {
  it('records query, form fields and file descriptions, but not the controls', async () => {
    const app = createEmulator();
    await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`, {}, 'https://elsewhere.example:9999');
    await postForm(app, '/api/v2.1/login', new URLSearchParams({ account: '13800000001', password: '小林' }));
    const multipart = new FormData();
    multipart.set('token', 't1');
    multipart.set('file', new File([new Uint8Array(5)], 'a.png', { type: 'image/png' }));
    await postForm(app, '/api/v2.1/commons/fileUpload', multipart);
    await call(app, '/__log');
    // Like the /__log call before it, this is answered ahead of the logging step, so neither adds
    // an entry.
    await call(app, '/__fault', { method: 'POST', body: JSON.stringify({ path: '/x', times: 1 }) });

    expect(app.log.map((e) => [e.method, e.path, e.query, e.form])).toEqual([
      ['GET', TOKEN_PATH, { appType: 'aphone', appId: 'zEzuzuRuvodu', appKey: settings.appKeyAndroid }, null],
      ['POST', '/api/v2.1/login', {}, { account: '13800000001', password: '小林' }],
      ['POST', '/api/v2.1/commons/fileUpload', {}, { token: 't1', file: '{"name":"a.png","type":"image/png","size":5}' }],
    ]);
    expect(app.log[1]?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(typeof app.log[0]?.time).toBe('number');
    // Reading the log does not lengthen it, so the answer still equals the array.
    expect(await (await call(app, '/__log')).json()).toEqual(app.log);
  });

  it('POST /__reset clears the log and faults and rebuilds state from the seed', async () => {
    const app = createEmulator();
    const { data } = await (await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`)).json();
    app.state.members.pop();
    app.fault({ path: TOKEN_PATH, status: 500 });
    // Taken before the reset on purpose: the log is emptied in place, so a reference held from
    // earlier must see it empty too.
    const log = app.log;

    expect((await call(app, '/__reset', { method: 'POST' })).status).toBe(200);

    expect(log).toEqual([]);
    // state is a getter, so this reads the rebuilt state, which does not know the token issued
    // before.
    expect(app.state.tokens.has(data.token)).toBe(false);
    expect(app.state.members).toEqual(defaultSeed.members);
    // The 500 rule had no times and would have gone on for ever; a 200 shows that the reset
    // dropped it.
    expect((await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`)).status).toBe(200);
  });

  it('takes seed collections from the options', () => {
    const app = createEmulator({ seed: { members: [] } });
    expect(app.state.members).toEqual([]);
    app.state.members.push(...defaultSeed.members);
    // The rebuild starts from the merged seed, not the default one, so the override stays empty.
    // This also needs the state to hold its own array, or the push would have changed the seed.
    app.reset();
    expect(app.state.members).toEqual([]);
  });
});

describe('control routes', () => {
  const OWN = 'http://127.0.0.1:8787';
  // Each control comes with the one method it takes; with another it would answer 405 even to a
  // permitted caller.
  const controls: [string, RequestInit][] = [
    ['/__log', {}],
    ['/__push', {}],
    ['/__sms?phone=13800000001', {}],
    ['/__captcha', {}],
    ['/__reset', { method: 'POST' }],
    ['/__fault', { method: 'POST', body: JSON.stringify({ path: '/x', times: 1 }) }],
  ];
  // The Host header is what a socket request carries; in-process requests have none.
  const cases: [string, Record<string, string>, number][] = [
    ['a tool (no Origin)', {}, 200],
    ['a tool naming the host', { Host: '127.0.0.1:8787' }, 200],
    ['the same origin', { Host: '127.0.0.1:8787', Origin: OWN, 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['the same origin by its loopback name', { Host: 'localhost:8787', Origin: 'http://localhost:8787' }, 200],
    ['the address bar', { 'Sec-Fetch-Site': 'none' }, 200],
    ['another origin', { Origin: 'https://elsewhere.example' }, 403],
    ['another port of the same host', { Host: '127.0.0.1:8787', Origin: 'http://127.0.0.1:5173' }, 403],
    ['another loopback name than the page', { Host: 'localhost:8787', Origin: OWN }, 403],
    ['a sandboxed frame', { Origin: 'null' }, 403],
    ['another site without Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a same-site page of another origin', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a foreign name pointed at this address', { Host: 'rebound.example:8787' }, 403],
  ];

  it.each(cases)('%s', async (_, headers, status) => {
    const app = createEmulator();
    app.log.push({ method: 'POST', path: '/api/v2.1/login', query: {}, form: { password: 'abc123' }, headers: {}, time: 0 });
    // Without a stored code /__sms answers 404 for this number, not the 200 expected of permitted
    // callers.
    app.state.sms.set('13800000001', { code: '123456', expires: Date.now() + 60_000, used: false, sends: [] });
    const statuses = [];
    // One emulator takes the controls in list order, so /__sms has to stand before /__reset, which
    // throws the stored code away.
    for (const [path, init] of controls) statuses.push((await call(app, path, { ...init, headers }, OWN)).status);
    expect(statuses).toEqual(controls.map(() => status));
  });

  it('gives another origin neither the log nor a CORS grant', async () => {
    const app = createEmulator();
    app.log.push({ method: 'POST', path: '/api/v2.1/login', query: {}, form: { password: 'abc123' }, headers: {}, time: 0 });
    const res = await call(app, '/__log', { headers: { Origin: 'https://elsewhere.example' } }, OWN);
    expect(res.status).toBe(403);
    // Control answers are not passed through the step that adds the CORS header to the others.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.text()).not.toContain('abc123');
    // Control paths are checked before the general OPTIONS answer, so this preflight gets the
    // refusal and not the usual 204.
    const preflight = await call(app, '/__fault', { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' } }, OWN);
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});

describe('faults', () => {
  // Sends n requests in turn and shortens a normal answer to 'ok', while any other body is kept
  // word for word. The check relies on state being the first key of the JSON.
  const readAll = async (app: Emulator, n: number) => {
    const out: [number, string][] = [];
    for (let i = 0; i < n; i++) {
      const res = await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`);
      const text = await res.text();
      out.push([res.status, text.startsWith('{"state":"success"') ? 'ok' : text]);
    }
    return out;
  };

  // The last column lists three answers in a row. With times 2 the count falls to 1 on the first
  // request and to 0 on the second, which removes the rule, so the third is normal. A rule without
  // times stays until a reset.
  it.each<[string, FaultRule, [number, string][]]>([
    ['status and body for one request', { path: TOKEN_PATH, status: 500, body: 'oops', times: 1 }, [[500, 'oops'], [200, 'ok'], [200, 'ok']]],
    ['a broken body with status 200', { path: TOKEN_PATH, body: '{not json', times: 2 }, [[200, '{not json'], [200, '{not json'], [200, 'ok']]],
    ['unlimited without times', { path: TOKEN_PATH, status: 503 }, [[503, ''], [503, ''], [503, '']]],
    ['a path given without the leading slash', { path: TOKEN_PATH.slice(1), status: 502, times: 1 }, [[502, ''], [200, 'ok'], [200, 'ok']]],
    ['another path only', { path: '/api/v2.1/login', status: 500 }, [[200, 'ok'], [200, 'ok'], [200, 'ok']]],
  ])('%s', async (_, rule, expected) => {
    const app = createEmulator();
    app.fault(rule);
    expect(await readAll(app, 3)).toEqual(expected);
    // Matters for the rules still set at this point: the one without times and the one for another
    // path.
    app.reset();
    expect(await readAll(app, 1)).toEqual([[200, 'ok']]);
  });

  it('uses rules for one path in the order they were set', async () => {
    const app = createEmulator();
    app.fault({ path: TOKEN_PATH, status: 500, times: 1 });
    app.fault({ path: TOKEN_PATH, status: 404, times: 1 });
    // The first rule that matches the path is taken, so the 404 waits until the 500 is used up.
    expect((await readAll(app, 3)).map(([s]) => s)).toEqual([500, 404, 200]);
  });

  it('delays and then answers normally', async () => {
    const app = createEmulator();
    // Set through the control route instead of app.fault, so the parsing of the rule is exercised
    // as well.
    await call(app, '/__fault', { method: 'POST', body: JSON.stringify({ path: TOKEN_PATH, delayMs: 120, times: 1 }) });
    const start = performance.now();
    const res = await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`);
    // The bound is 10 ms under the delay to leave room for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
    // A rule with neither status nor body replaces nothing; the request goes on to its normal
    // handler after the wait.
    expect((await res.json()).state).toBe('success');
    const again = performance.now();
    await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`);
    expect(performance.now() - again).toBeLessThan(100);
  });

  it('drop fails like an unreachable server, and the request is still logged', async () => {
    const app = createEmulator();
    app.fault({ path: TOKEN_PATH, drop: true, times: 1 });
    // fetch rejects with a TypeError on a network failure, and in-process callers get the same
    // type here.
    await expect(call(app, `${TOKEN_PATH}${TOKEN_QUERY}`)).rejects.toBeInstanceOf(TypeError);
    // The entry is written before the rule's delay and drop are applied.
    expect(app.log).toHaveLength(1);
    expect((await call(app, `${TOKEN_PATH}${TOKEN_QUERY}`)).status).toBe(200);
  });

  // What a reader gets of a body before it ends or breaks.
  const readBody = async (res: Response) => {
    const reader = res.body!.getReader();
    // Declared outside the try, so the count survives a failed read and the caller learns how far
    // the body got.
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, broken: false };
        bytes += value.byteLength;
      }
    } catch {
      return { bytes, broken: true };
    }
  };
  const CLIP = '/upload/201601/voice-1.wav';

  it('a cut after N bytes breaks any body there, after the reader has every byte before it', async () => {
    const app = createEmulator({ clientDir: false });
    // Measured before the fault is set, because a rule with times 1 would be spent on this
    // request.
    const whole = (await (await call(app, CLIP)).arrayBuffer()).byteLength;
    app.fault({ path: CLIP, cutAfterBytes: 100, times: 1 });
    const res = await call(app, CLIP);
    // The headers are copied unchanged, so the answer still announces the full length and a client
    // can tell that bytes are missing.
    expect([res.status, res.headers.get('content-length')]).toEqual([200, String(whole)]);
    // The break is raised only on the pull after the hundredth byte. Raised while bytes were still
    // queued, it would discard them and the count would fall short.
    expect(await readBody(res)).toEqual({ bytes: 100, broken: true });
    expect(await readBody(await call(app, CLIP))).toEqual({ bytes: whole, broken: false });
  });

  it('a rate limit lets the body through whole, at that pace', async () => {
    const app = createEmulator({ clientDir: false });
    // 4000 bytes a second gives pieces of at most 400, each sent after its share of the time. The
    // 1000 bytes before the cut, for example 400, 400 and 200, wait 100, 100 and 50 ms.
    app.fault({ path: CLIP, bytesPerSecond: 4000, cutAfterBytes: 1000, times: 1 });
    const start = performance.now();
    expect(await readBody(await call(app, CLIP))).toEqual({ bytes: 1000, broken: true });
    // The waits add up to 250 ms; the lower bound leaves slack for timers.
    expect(performance.now() - start).toBeGreaterThanOrEqual(200);
  });

  // Each body fails a single check: status 99 is below the accepted 200 to 599, a rate must be
  // above 0, and a cut must be a whole number. Text that is not JSON is read as null and refused
  // the same way.
  it.each([
    ['not JSON', 'path=/x'],
    ['no path', '{"status":500}'],
    ['a status Response cannot carry', '{"path":"/x","status":99}'],
    ['a negative delay', '{"path":"/x","delayMs":-1}'],
    ['a rate of 0', '{"path":"/x","bytesPerSecond":0}'],
    ['a cut at a fraction', '{"path":"/x","cutAfterBytes":1.5}'],
  ])('POST /__fault refuses %s', async (_, body) => {
    const app = createEmulator();
    expect((await call(app, '/__fault', { method: 'POST', body })).status).toBe(400);
  });
});

describe('API paths', () => {
  // An unknown path gives 404, while a known one with the wrong method gives 405. Bare /api counts
  // as an API path too, so it gets the JSON error and not the client's page.
  it.each([
    ['GET', '/api/v2.1/nothing?a=1&', 404],
    ['POST', '/api/nothing', 404],
    ['GET', '/api', 404],
    ['POST', TOKEN_PATH, 405],
  ])('%s %s answers %i with a JSON error', async (method, path, status) => {
    const res = await call(createEmulator(), path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toMatchObject({ state: 'error', data: '' });
  });
});

describe('files', () => {
  // Filled in beforeAll, so only test bodies may read it; the it.each tables are built earlier,
  // before it is set.
  let clientDir = '';
  beforeAll(async () => {
    const parent = await mkdtemp(join(tmpdir(), 'emu-'));
    // Lies beside dist, not in it, so a path that climbed out of the client folder would find a
    // real file.
    await writeFile(join(parent, 'secret.txt'), 'secret');
    clientDir = join(parent, 'dist');
    await mkdir(clientDir);
    await mkdir(join(clientDir, 'assets'));
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(clientDir, 'assets', 'index-abc.js'), 'export {};');
    await writeFile(join(clientDir, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
    await writeFile(join(clientDir, 'assets', 'app.css'), 'body{}');
  });

  // Resolved against this module, so the working directory does not matter.
  const png = () => readFile(new URL('./static/upload/201501/titletit.png', import.meta.url));

  // Paths that name no file, such as /course/detail, and the folder /assets get the client's page,
  // while a missing .js gets 404. The slashes after the dots are encoded because URL parsing would
  // resolve a plain ../ before the emulator saw it.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/index.html', 200, 'text/html', '<title>app</title>'],
    ['/course/detail?id=1', 200, 'text/html', '<title>app</title>'],
    ['/assets', 200, 'text/html', '<title>app</title>'],
    ['/assets/index-abc.js', 200, 'text/javascript', 'export {};'],
    ['/assets/app.css', 200, 'text/css', 'body{}'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/missing.js', 404, 'text/plain', ''],
    ['/..%2Fsecret.txt', 404, 'text/plain', ''],
    ['/assets/..%2F..%2Fsecret.txt', 404, 'text/plain', ''],
  ])('%s → %i %s', async (path, status, type, text) => {
    const res = await call(createEmulator({ clientDir }), path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toContain(text);
  });

  it('serves media from the static folder, with or without the client', async () => {
    for (const app of [createEmulator({ clientDir }), createEmulator({ clientDir: false })]) {
      const res = await call(app, '/upload/201501/titletit.png');
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(await png());
    }
    // Without a client there is no page to fall back to, so the same kind of path is a 404.
    expect((await call(createEmulator({ clientDir: false }), '/course/detail')).status).toBe(404);
  });

  it('sends the policy with the client pages only, and nosniff with everything', async () => {
    // Given explicitly, so the policy under test does not depend on the environment variables.
    const app = createEmulator({ clientDir, servers: { common: 'https://api.example:8443/v1', static: '', action: '', debug: '' } });
    const page = await call(app, '/course/detail?id=1');
    // Only the origin of the server address enters the policy: the /v1 path is gone, the port
    // stays.
    expect(page.headers.get('content-security-policy')).toMatch(/connect-src 'self' https:\/\/api\.example:8443;.*frame-ancestors 'self'$/);
    for (const path of ['/', '/assets/index-abc.js', '/upload/201501/titletit.png', TOKEN_PATH + TOKEN_QUERY, '/__log']) {
      const res = await call(app, path);
      // Paired with the path, so that a failure names the request it came from.
      expect([path, res.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      expect([path, res.headers.has('content-security-policy')]).toEqual([path, path === '/']);
    }
  });

  it('answers a CORS preflight on any path without logging it', async () => {
    const app = createEmulator({ clientDir });
    const res = await call(app, '/api/v2.1/commons/fileUpload', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-requested-with' },
    });
    expect(res.status).toBe(204);
    // The header names asked for are echoed back, not replaced by a fixed list.
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-allow-headers': 'x-requested-with',
    });
    // OPTIONS is answered before the logging step, and before a fault is taken, so a preflight
    // does not use up a rule meant for the real request.
    expect(app.log).toEqual([]);
  });
});
