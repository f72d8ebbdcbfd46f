/*
 * Exercises the HTTP client through its public calls, with no real network: a handler function
 * given to each test plays the server, and the files live in an in-memory store. A test builds a
 * client with one of two setup helpers, makes a call, then compares the `[result, error]` pair
 * with what reached the handler and what was left in the store. The recorded request lists matter
 * as much as the answers, since they tell a refusal before sending from a failure after it. The
 * second helper also gives the client a simulated worker, so the same handlers and the same error
 * table can show that both routes answer alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostError } from './errors.ts';
import { createFileStore, type FileStoreImpl } from './fs.ts';
import { createHttpClient } from './http.ts';
import { createNetRunner, type NetMessage, type NetReply } from './netRequest.ts';
import type { DownloadProgress, FsPath, HttpRequest, NetworkType } from './types.ts';

type Handler = (req: Request) => Response | Promise<Response>;

/**
 * Passing `files` lets two clients share one store, which is how a restart of the app is played.
 * Without it the client gets a store of its own, so tests do not see each other's files.
 */
function setup(handler: Handler, o: { network?: NetworkType; files?: FileStoreImpl } = {}) {
  const seen: Request[] = [];
  let network: NetworkType = o.network ?? 'wifi';
  const files = o.files ?? createFileStore({ backend: 'memory' });
  const http = createHttpClient({
    // The request is recorded before the handler runs, so one that the handler rejects or leaves
    // hanging still counts as sent.
    transport: async (req) => {
      seen.push(req);
      return handler(req);
    },
    // Read through a function rather than passed as a value, so a test can switch the network off
    // while a download is running.
    network: () => network,
    files,
    cacheStorage: 'memory',
  });
  return { http, files, seen, setNetwork: (t: NetworkType) => (network = t) };
}

const URL_A = 'http://127.0.0.1:8787/api/x';
const json = (v: unknown, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(v), { headers: { 'Content-Type': 'application/json', ...headers } });
/**
 * Stays pending for good, so a test using it can end only through the client's own time-out or an
 * abort.
 */
const never = (): Promise<Response> => new Promise(() => undefined);
/**
 * Values stay below 251 and so fit a byte without wrapping. The seed shifts the pattern:
 * `bytesOf(100)` starts 0, 1, 2 and `bytesOf(100, 7)` starts 7, 8, 9, so the two differ at every
 * index and a mix of them shows up in a comparison.
 */
const bytesOf = (n: number, seed = 0): Uint8Array<ArrayBuffer> => Uint8Array.from({ length: n }, (_, i) => (i + seed) % 251);

/** A body sent in the given chunks, then ended cleanly, by a dropped connection, or never. */
function chunked(chunks: Uint8Array<ArrayBuffer>[], end: 'close' | 'reset' | 'hang' = 'close'): ReadableStream<Uint8Array<ArrayBuffer>> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      // Each pull hands over one chunk. Past the last one the index gives undefined and `end`
      // decides: an error, a close, or a promise that never settles, which leaves the reader
      // waiting with the chunks it already has.
      const next = chunks[i++];
      if (next) c.enqueue(next);
      else if (end === 'reset') c.error(new TypeError('connection reset'));
      else if (end === 'hang') return new Promise(() => undefined);
      else c.close();
      return undefined;
    },
  });
}

// Puts the clock back even when the test with fake timers fails half-way; otherwise later tests
// that wait on real timers would hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each row holds a label, the network type, the handler, extra request fields and the expected
 * error. Both the page route and the worker route run through this table, so a change to an error
 * has to hold for both. The time-out row uses 0.02 s, which is 20 ms on the real clock.
 */
const ERRORS: Array<[string, NetworkType, Handler, Partial<HttpRequest>, ReturnType<typeof hostError>]> = [
  ['simulated offline', 'none', () => json({}), {}, hostError('offline')],
  ['a transport that cannot connect', 'wifi', () => Promise.reject(new TypeError('Failed to fetch')), {}, hostError('offline')],
  ['a time-out', 'wifi', never, { timeoutSec: 0.02 }, hostError('timeout')],
  ['a server error', 'wifi', () => new Response('oops', { status: 500 }), {}, { code: 'http', msg: '服务器错误（500）', status: 500 }],
  ['a redirect answer', 'wifi', () => new Response('', { status: 304 }), {}, hostError('http', 304)],
  ['text that is not JSON', 'wifi', () => new Response('<html>'), {}, hostError('parse')],
  ['an empty JSON answer', 'wifi', () => new Response(''), {}, hostError('parse')],
];

describe('request', () => {
  it.each(ERRORS)('answers %s as its error', async (_, network, handler, extra, error) => {
    const { http, seen } = setup(handler, { network });
    expect(await http.request({ url: URL_A, method: 'GET', ...extra })).toEqual([null, error]);
    // The handler of the offline row would have answered, so an empty list proves the client
    // refused by itself. The error alone could not show that, because a transport that fails to
    // connect gives the same one.
    if (network === 'none') expect(seen).toEqual([]);
  });

  // Only 'none' counts as offline. The expected result also fixes that header names come back in
  // lower case: `X-Token` is read as `x-token`.
  it('lets requests through while the network type is unknown', async () => {
    const { http } = setup(() => json({ code: 1 }, { 'X-Token': 't' }), { network: 'unknown' });
    expect(await http.request({ url: URL_A, method: 'GET' })).toEqual([
      { status: 200, data: { code: 1 }, headers: { 'content-type': 'application/json', 'x-token': 't' } },
      null,
    ]);
  });

  // With the default response type a body that is not JSON ends as a parse error, so this shows
  // that the text type skips parsing.
  it('answers text as it came with responseType text', async () => {
    const { http } = setup(() => new Response('not json'));
    expect((await http.request({ url: URL_A, method: 'GET', responseType: 'text' }))[0]?.data).toBe('not json');
  });

  it('times out after 1200 s by default', async () => {
    // Must come before the request, or the client's time-out would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    // The promise executor on the next line runs at once, so `started` is assigned before the
    // handler can call it; the `!` tells the type checker so.
    let started!: () => void;
    const sent = new Promise<void>((r) => (started = r));
    const { http } = setup(() => {
      started();
      return never();
    });
    let answer: unknown = 'pending';
    const p = http.request({ url: URL_A, method: 'GET' }).then((r) => (answer = r));
    // Waits until the request has reached the handler. The fake clock stands still meanwhile, so
    // the full 1200 s are still ahead.
    await sent;
    // 1200 s are 1,200,000 ms. At 1,199,999 the request must still be pending, and the one
    // millisecond added below must end it, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1_199_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(answer).toEqual([null, hostError('timeout')]);
  });

  it.each([
    ['before sending', true],
    ['while waiting for the answer', false],
  ])('answers aborted when the caller gives up %s', async (_, early) => {
    const ctl = new AbortController();
    let aborted = false;
    const { http, seen } = setup((req) => {
      // Listens on the signal of the request the transport received, not on the caller's, so it
      // shows that the abort is passed on to the transport.
      req.signal.addEventListener('abort', () => (aborted = true));
      // Put off to a microtask so the handler has returned its pending promise before the caller
      // gives up.
      queueMicrotask(() => ctl.abort());
      return never();
    });
    if (early) ctl.abort();
    expect(await http.request({ url: URL_A, method: 'POST', form: { a: 1 } }, ctl.signal)).toEqual([null, hostError('aborted')]);
    // An early abort leaves nothing sent, so the handler never runs and `aborted` stays false. A
    // late one finds one request out and must stop it.
    expect(seen.length).toBe(early ? 0 : 1);
    expect(aborted).toBe(!early);
  });

  it('a page closing stops every one of its many requests in flight, and neither its answered ones nor another page\'s', async () => {
    const page = new AbortController();
    const other = new AbortController();
    // Only `n=0` gets an answer; the other 299 requests of the page and the single one of the
    // other page hang until aborted.
    const { http, seen } = setup((req) => (new URL(req.url).searchParams.get('n') === '0' ? json({ n: 0 }) : never()));
    const mine = Array.from({ length: 300 }, (_, n) => http.request({ url: `${URL_A}?n=${n}`, method: 'GET' }, page.signal));
    const theirs = http.request({ url: `${URL_A}?n=other`, method: 'GET' }, other.signal);
    expect((await mine[0])?.[0]?.data).toEqual({ n: 0 });
    // Requests may reach the transport some asynchronous steps after the call, so the abort has to
    // wait for all 300 + 1 of them. Aborting sooner could refuse some before they were sent and
    // spoil the list checked below.
    await vi.waitFor(() => expect(seen).toHaveLength(301));

    page.abort();
    // The set folds 299 error codes into one value, so a single request with another outcome would
    // add a second entry and fail the check.
    expect(new Set((await Promise.all(mine.slice(1))).map(([, err]) => err?.code))).toEqual(new Set(['aborted']));
    // The answered request is no longer stopped, and the other page's is still out.
    expect(seen.filter((r) => r.signal.aborted).map((r) => new URL(r.url).searchParams.get('n'))).toEqual(
      Array.from({ length: 299 }, (_, i) => String(i + 1)),
    );
    // A later request of the closed page is refused before it leaves.
    expect(await http.request({ url: URL_A, method: 'GET' }, page.signal)).toEqual([null, hostError('aborted')]);
    // Ends the last pending request and shows that it still obeys its own signal after the first
    // page was closed.
    other.abort();
    expect(await theirs).toEqual([null, hostError('aborted')]);
  });

  // A space must become `%20` and not `+`, numbers are written as text, and an empty value keeps
  // its `=`. Pairs are needed where a key occurs twice, since a record can hold `z` only once.
  it.each<[string, HttpRequest['form'], string]>([
    ['a record in insertion order', { token: 'a b', name: '中', page: 1, 'x&y': 'p=q+r' }, 'token=a%20b&name=%E4%B8%AD&page=1&x%26y=p%3Dq%2Br'],
    ['pairs in their order, repeats kept', [['z', 'last?'], ['a', 2], ['z', '']], 'z=last%3F&a=2&z='],
  ])('encodes a form given as %s', async (_, form, body) => {
    const { http, seen } = setup(() => json({}));
    const ct = 'application/x-www-form-urlencoded; charset=UTF-8';
    await http.request({ url: URL_A, method: 'POST', form: form!, headers: { 'Content-Type': ct } });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers.get('content-type')).toBe(ct);
    expect(await req.text()).toBe(body);
  });

  // A `Request` with method GET and a body throws, so the form has to be dropped. The address
  // keeps its `%20` and its trailing `&`, which parsing and rebuilding the query could change.
  it('sends a GET without a body and with the address untouched', async () => {
    const { http, seen } = setup(() => json({}));
    const url = 'http://127.0.0.1:8787/api/list?a=%20b&c=d&';
    await http.request({ url, method: 'GET', form: { ignored: 1 }, headers: { 'X-A': 'b' } });
    expect(seen[0]!.url).toBe(url);
    expect(seen[0]!.body).toBeNull();
    expect(seen[0]!.headers.get('x-a')).toBe('b');
  });

  it('sends multipart fields and stored files with their MIME type and names', async () => {
    const { http, files, seen } = setup(() => json({ ok: 1 }));
    // The stored type deliberately disagrees with the `.amr` ending, so the check below can tell
    // that the type is taken from the stored blob and not from the name.
    await files.writeBlob('fs://mp3/17.amr', new Blob([bytesOf(5)], { type: 'audio/webm' }));
    await files.writeBlob('fs://picture/1.jpg', new Blob([bytesOf(3)], { type: 'image/jpeg' }));
    const [, err] = await http.request({
      url: URL_A,
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'multipart/form-data' },
      multipart: {
        fields: [['type', 2], ['note', 'a b']],
        files: [{ field: 'file', path: 'fs://mp3/17.amr' }, { field: 'pic', path: 'fs://picture/1.jpg', filename: 'head.jpg' }],
      },
      timeoutSec: 120,
    });
    expect(err).toBeNull();
    const req = seen[0]!;
    expect(req.headers.get('x-requested-with')).toBe('XMLHttpRequest');
    // The caller's `Content-Type` has no boundary, and without one the receiver cannot split the
    // parts. The client must therefore replace it with a value that carries the boundary of the
    // body actually sent.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const fd = await req.formData();
    expect([...fd.keys()]).toEqual(['type', 'note', 'file', 'pic']);
    expect(fd.get('note')).toBe('a b');
    const file = fd.get('file') as File;
    const pic = fd.get('pic') as File;
    expect([file.name, file.type, file.size]).toEqual(['17.amr', 'audio/webm', 5]);
    expect([pic.name, pic.type]).toEqual(['head.jpg', 'image/jpeg']);
  });

  it('answers not-found for a missing upload file without sending', async () => {
    const { http, seen } = setup(() => json({}));
    const r = await http.request({ url: URL_A, method: 'POST', multipart: { fields: [], files: [{ field: 'f', path: 'fs://none' }] } });
    expect(r).toEqual([null, hostError('not-found')]);
    expect(seen).toEqual([]);
  });
});

describe('download', () => {
  const FILE = 'http://127.0.0.1:8787/static/handout/a.pdf';
  const whole = bytesOf(100);

  /** A server for `content` that honours Range when `ranges` is on. */
  function server(content: Uint8Array<ArrayBuffer>, o: { etag?: string; ranges?: boolean; chunk?: number } = {}): Handler {
    return (req) => {
      // Understands only the open-ended form `bytes=N-`; any other Range header is treated as
      // absent.
      const m = /^bytes=(\d+)-$/.exec(req.headers.get('range') ?? '');
      // With `ranges` off the header is ignored and the whole content goes out with status 200, as
      // from a server without range support.
      const from = o.ranges && m ? Number(m[1]) : 0;
      const body = content.slice(from);
      const size = o.chunk ?? 25;
      // For 100 bytes and `bytes=60-` the body is 40 bytes, cut into 25 and 15. `Content-Length`
      // is then 40, the length of the rest, while `Content-Range` reads `bytes 60-99/100` and
      // carries the full size.
      const chunks = Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.slice(i * size, (i + 1) * size));
      const headers: Record<string, string> = { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) };
      if (o.etag) headers['ETag'] = o.etag;
      if (from > 0) headers['Content-Range'] = `bytes ${from}-${content.length - 1}/${content.length}`;
      return new Response(chunked(chunks), { status: from > 0 ? 206 : 200, headers });
    };
  }

  async function contentOf(files: FileStoreImpl, path: FsPath): Promise<Uint8Array> {
    // The `!` below makes a missing file throw, so a test fails there instead of comparing against
    // empty content.
    const [blob] = await files.readBlob(path);
    return new Uint8Array(await blob!.arrayBuffer());
  }

  it.each<[string, number[], number[]]>([
    ['in quarters', [25, 25, 25, 25], [25, 50, 75, 100]],
    ['once per whole percent', [3, 3, 994], [0, 100]],
    ['in uneven steps', [1, 1, 98], [1, 2, 100]],
  ].map(([name, sizes, percents]) => [name as string, sizes as number[], percents as number[]]))(
    'reports percents %s and commits the file',
    async (_, sizes, percents) => {
      const total = sizes.reduce((a, b) => a + b, 0);
      const content = bytesOf(total);
      let at = 0;
      // The first argument is read before the second one moves `at` on, so sizes 25, 25 give the
      // slices 0 to 25 and 25 to 50.
      const chunks = sizes.map((n) => content.slice(at, (at += n)));
      const { http, files } = setup(
        () => new Response(chunked(chunks), { headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(total) } }),
      );
      const reports: DownloadProgress[] = [];
      const [res, err] = await http.download({ url: FILE }, (p) => reports.push(p));
      expect(err).toBeNull();
      // Percents are rounded down and a repeated value is not reported again. With sizes 3, 3, 994
      // the steps are 0.3 %, 0.6 % and 100 %, which gives 0 once and then 100.
      expect(reports.map((r) => r.percent)).toEqual(percents);
      expect(reports.at(-1)).toEqual({ percent: 100, bytes: total, total });
      expect(res?.path).toMatch(/^fs:\/\/download\/[0-9a-f]{40}\.pdf$/);
      expect(res?.bytes).toBe(total);
      expect(await contentOf(files, res!.path)).toEqual(content);
      expect((await files.readBlob(res!.path))[0]?.type).toBe('application/pdf');
      // A leftover part would mean that the commit copied the data instead of finishing with the
      // part file gone.
      expect(await files.exists(`${res!.path}.part` as FsPath)).toEqual([false, null]);
    },
  );

  // A streamed body carries no `Content-Length`, so no percentage can be worked out. Percent stays
  // 0, yet each chunk is still reported because the byte count moves on.
  it('reports bytes with an unknown total', async () => {
    const { http } = setup(() => new Response(chunked([bytesOf(2), bytesOf(3)])));
    const reports: DownloadProgress[] = [];
    const [res] = await http.download({ url: FILE, path: 'fs://x' }, (p) => reports.push(p));
    expect(res?.bytes).toBe(5);
    expect(reports).toEqual([{ percent: 0, bytes: 2, total: null }, { percent: 0, bytes: 5, total: null }]);
  });

  // The second row ends its stream cleanly after 60 of 100 bytes, so only comparing the received
  // count with the declared length can reveal the loss.
  it.each<[string, Handler, ReturnType<typeof hostError>]>([
    ['a dropped connection', () => new Response(chunked([whole.slice(0, 60)], 'reset'), { headers: { 'Content-Length': '100' } }), hostError('offline')],
    ['a body shorter than its length', () => new Response(chunked([whole.slice(0, 60)]), { headers: { 'Content-Length': '100' } }), hostError('offline')],
    ['a missing file', () => new Response('no', { status: 404 }), hostError('http', 404)],
  ])('answers %s as an error and commits nothing', async (_, handler, error) => {
    const { http, files } = setup(handler);
    expect(await http.download({ url: FILE, path: 'fs://h/a.pdf' })).toEqual([null, error]);
    expect(await files.exists('fs://h/a.pdf')).toEqual([false, null]);
  });

  it('stops with offline when the network goes away mid-way, keeping the part', async () => {
    const { http, files, setNetwork } = setup(server(whole));
    // The server sends 25 bytes at a time, so the network goes away after the second chunk. The
    // part then holds 50 bytes, which shows that the network state is looked at again between
    // chunks.
    const [, err] = await http.download({ url: FILE, path: 'fs://h/a.pdf' }, (p) => {
      if (p.percent === 50) setNetwork('none');
    });
    expect(err).toEqual(hostError('offline'));
    expect(await files.size('fs://h/a.pdf.part')).toEqual([50, null]);
  });

  it('answers aborted when the page closes mid-way, keeping the part', async () => {
    const ctl = new AbortController();
    const { http, files } = setup(() => new Response(chunked([whole.slice(0, 40)], 'hang'), {
      headers: { 'Content-Length': '100' },
    }));
    // The first progress report, after 40 bytes, triggers the abort. The body then hangs, so
    // nothing but the signal can end the download, and those 40 bytes must already be in the part.
    const p = http.download({ url: FILE, path: 'fs://h/a.pdf', resume: true }, () => ctl.abort(), ctl.signal);
    expect(await p).toEqual([null, hostError('aborted')]);
    expect(await files.size('fs://h/a.pdf.part')).toEqual([40, null]);
  });

  const updated = bytesOf(100, 7);
  const fromZero = [25, 50, 75, 100];
  // Columns after the label: the server met by the second attempt, the Range header of each
  // request it gets, the final content and the reported percents. Appending starts from 60 stored
  // bytes, so chunks of 25 and 15 give 85 and 100. A restart counts from zero; with a changed ETag
  // or a refused range it takes a second request without Range, while a 200 answer already brings
  // the whole body.
  it.each<[string, Handler, Array<string | null>, Uint8Array, number[]]>([
    ['appends on 206 with the same ETag', server(whole, { etag: '"v1"', ranges: true }), ['bytes=60-'], whole, [85, 100]],
    ['restarts when the server answers 200', server(whole, { etag: '"v1"' }), ['bytes=60-'], whole, fromZero],
    ['restarts without Range when the ETag changed', server(updated, { etag: '"v2"', ranges: true }), ['bytes=60-', null], updated, fromZero],
    [
      'restarts when the range is refused',
      (req) => (req.headers.has('range') ? new Response('', { status: 416 }) : server(whole, { etag: '"v1"' })(req)),
      ['bytes=60-', null],
      whole,
      fromZero,
    ],
  ])('resume %s', async (_, second, ranges, final, percents) => {
    // Drops the connection after 60 of 100 bytes and names the ETag `"v1"`, against which the
    // second attempt is judged.
    const first = (): Response =>
      new Response(chunked([whole.slice(0, 30), whole.slice(30, 60)], 'reset'), {
        headers: { 'Content-Length': '100', ETag: '"v1"', 'Content-Type': 'application/pdf' },
      });
    let handler: Handler = first;
    // Looks up `handler` at each call, so the same client and store can meet a different server
    // later on.
    const { http, files, seen } = setup((req) => handler(req));
    const path: FsPath = 'fs://audio/c.mp3';
    expect((await http.download({ url: FILE, path, resume: true }))[1]?.code).toBe('offline');
    expect(await files.size(`${path}.part`)).toEqual([60, null]);

    handler = second;
    // Emptied in place because the transport keeps pushing to this same array; a new one would
    // stay empty.
    seen.length = 0;
    const reports: number[] = [];
    const [res, err] = await http.download({ url: FILE, path, resume: true }, (p) => reports.push(p.percent));
    expect(err).toBeNull();
    expect(seen.map((r) => r.headers.get('range'))).toEqual(ranges);
    // In the changed-ETag case this catches a file made of 60 old bytes and 40 new ones, which
    // would have the right length but the wrong content.
    expect(await contentOf(files, path)).toEqual(final);
    expect(res).toEqual({ path, bytes: 100, fromCache: false });
    expect(reports).toEqual(percents);
  });

  it('starts over without resume, and resumes only the same address', async () => {
    const { http, files, seen } = setup(server(whole, { ranges: true }));
    // Ten bytes that do not match the start of `whole`, so any of them surviving into the finished
    // file would show.
    await files.writeBlob('fs://h/a.pdf.part', new Blob([bytesOf(10, 99)]));
    await http.download({ url: FILE, path: 'fs://h/a.pdf' });
    await files.writeBlob('fs://h/b.pdf.part', new Blob([bytesOf(10, 99)]));
    // The note beside the part records the address it came from. Here it names another one, so the
    // part must not be continued even though `resume` is set.
    await files.writeText('fs://h/b.pdf.part.json', JSON.stringify({ url: `${FILE}?other`, etag: null }));
    await http.download({ url: FILE, path: 'fs://h/b.pdf', resume: true });
    expect(seen.map((r) => r.headers.get('range'))).toEqual([null, null]);
    expect(await contentOf(files, 'fs://h/a.pdf')).toEqual(whole);
    expect(await contentOf(files, 'fs://h/b.pdf')).toEqual(whole);
  });

  it('answers a cached address from its file, whatever path, even offline and after a restart', async () => {
    const files = createFileStore({ backend: 'memory' });
    const { http, seen, setNetwork } = setup(server(whole), { files });
    const [first] = await http.download({ url: FILE, path: 'fs://audio/1.mp3', cache: true });
    expect(first?.fromCache).toBe(false);
    setNetwork('none');
    const reports: DownloadProgress[] = [];
    // The cache is looked up by address, so the answer names the path of the first download and
    // nothing is created at the path asked for now.
    expect(await http.download({ url: FILE, path: 'fs://audio/2.mp3', cache: true }, (p) => reports.push(p))).toEqual([
      { path: 'fs://audio/1.mp3', bytes: 100, fromCache: true },
      null,
    ]);
    // A new client over the same files (the app restarted) finds the index.
    const again = setup(server(whole), { files, network: 'none' });
    // The two clients are given nothing in common but the file store, so the index has to be kept
    // there. Being offline rules out a fresh download as the source of the answer.
    expect((await again.http.download({ url: FILE, cache: true }))[0]?.path).toBe('fs://audio/1.mp3');
    expect(seen).toHaveLength(1);
    expect(again.seen).toEqual([]);
    expect(await files.exists('fs://audio/2.mp3')).toEqual([false, null]);
  });

  it('downloads again when the cached file is gone or cache is off', async () => {
    const { http, files, seen } = setup(server(whole));
    await http.download({ url: FILE, path: 'fs://audio/1.mp3', cache: true });
    await http.download({ url: FILE, path: 'fs://audio/1.mp3' });
    await files.remove('fs://audio/1.mp3');
    const [res] = await http.download({ url: FILE, path: 'fs://audio/1.mp3', cache: true });
    expect(res?.fromCache).toBe(false);
    // One request for the first download, one because the second call did not ask for the cache,
    // and one because the indexed file had been removed. An index entry alone is not enough for a
    // hit.
    expect(seen).toHaveLength(3);
  });

  it('refuses a bad path before any request', async () => {
    const { http, seen } = setup(server(whole));
    expect(await http.download({ url: FILE, path: 'fs://../x' })).toEqual([null, hostError('invalid')]);
    expect(seen).toEqual([]);
  });

  it('lets two downloads into one path take turns', async () => {
    // Ten chunks of 10 bytes give two unsynchronised downloads plenty of room to mix their writes
    // in the shared part file.
    const { http, files, seen } = setup(server(whole, { chunk: 10 }));
    const [a, b] = await Promise.all([
      http.download({ url: FILE, path: 'fs://audio/1.mp3', cache: true }),
      http.download({ url: FILE, path: 'fs://audio/1.mp3', cache: true }),
    ]);
    // The second call waits for the first and then finds its result in the cache, hence a single
    // request for both.
    expect([a[0]?.fromCache, b[0]?.fromCache]).toEqual([false, true]);
    expect(seen).toHaveLength(1);
    expect(await contentOf(files, 'fs://audio/1.mp3')).toEqual(whole);
  });
});

describe('cacheImage', () => {
  const IMG = 'http://127.0.0.1:8787/static/course/1.jpg';

  it('fetches a picture once and answers local addresses', async () => {
    const { http, seen, setNetwork } = setup(() => new Response(new Blob([bytesOf(4)], { type: 'image/jpeg' })));
    const [a] = await http.cacheImage(IMG);
    // Cuts the network so that the second answer can come only from what was stored.
    setNetwork('none');
    const [b, err] = await http.cacheImage(IMG);
    expect(err).toBeNull();
    expect([a?.url, b?.url]).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    expect(seen).toHaveLength(1);
  });

  it('keeps nothing from a failed fetch', async () => {
    let status = 404;
    const { http, seen } = setup(() => new Response('x', { status }));
    expect(await http.cacheImage(IMG)).toEqual([null, hostError('http', 404)]);
    // The handler reads `status` at each call, so the same address now succeeds. A remembered
    // failure would show up as an error here or as a missing second request.
    status = 200;
    expect((await http.cacheImage(IMG))[1]).toBeNull();
    expect(seen).toHaveLength(2);
  });
});

// The network worker, in-process: its runner over the same handler, its messages as queued tasks.
function offThreadSetup(handler: Handler, o: { network?: NetworkType; failToStart?: boolean } = {}) {
  // Two lists for one handler: which of them a request lands in tells whether it left from the
  // page or from the worker.
  const onPage: Request[] = [];
  const inWorker: Request[] = [];
  const posted: NetMessage[] = [];
  const runner = createNetRunner(async (url, init) => {
    const req = new Request(url, init);
    inWorker.push(req);
    return handler(req);
  });
  const worker = {
    onmessage: null as ((ev: MessageEvent<NetReply>) => void) | null,
    onerror: null as ((ev: ErrorEvent) => void) | null,
    postMessage(m: NetMessage) {
      // Real workers receive copies, so cloning both ways keeps the two sides from sharing objects
      // and throws on what a message cannot carry, such as a function.
      posted.push(structuredClone(m));
      // An abort acts on the runner at once. A reply goes out through `setTimeout`, so it arrives
      // as a separate task, as a worker message would, and never inside the `postMessage` call
      // itself.
      if ('abort' in m) runner.abort(m.abort);
      else void runner.run(m.ask).then((reply) => setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) } as MessageEvent<NetReply>)));
    },
    terminate() {},
  };
  const http = createHttpClient({
    transport: async (req) => {
      onPage.push(req);
      return handler(req);
    },
    network: () => o.network ?? 'wifi',
    files: createFileStore({ backend: 'memory' }),
    cacheStorage: 'memory',
    offThread: {
      start: () => {
        // Plays a browser that refuses to create the worker; the client is expected to send from
        // the page instead.
        if (o.failToStart) throw new Error('refused');
        return worker as unknown as Worker;
      },
      allows: (url) => url.startsWith('http://127.0.0.1:8787/'),
    },
  });
  return { http, onPage, inWorker, posted };
}

describe('background requests from the network worker', () => {
  it.each(ERRORS)('answer %s as the same error', async (_, network, handler, extra, error) => {
    const { http, onPage, inWorker } = offThreadSetup(handler, { network });
    expect(await http.request({ url: URL_A, method: 'GET', background: true, ...extra })).toEqual([null, error]);
    // A request that failed in the worker must not be tried again from the page, as that could
    // send it twice.
    expect(onPage).toEqual([]);
    expect(inWorker.length).toBe(network === 'none' ? 0 : 1);
  });

  it('answer as a request from the page does: status, parsed body, headers; a form goes as the same body', async () => {
    const handler: Handler = async (req) => json({ got: await req.text(), method: req.method }, { 'X-Token': 't' });
    // The same call through a plain client serves as the expected value, so the two routes are
    // compared with each other.
    const direct = await setup(handler).http.request({ url: URL_A, method: 'POST', form: { a: '中 文', b: 2 } });
    const { http, onPage, inWorker } = offThreadSetup(handler);
    expect(await http.request({ url: URL_A, method: 'POST', form: { a: '中 文', b: 2 }, background: true })).toEqual(direct);
    // Two equal errors would also pass the comparison above, so this makes sure that both calls
    // really succeeded and sent the encoded form.
    expect(direct[0]?.data).toEqual({ got: 'a=%E4%B8%AD%20%E6%96%87&b=2', method: 'POST' });
    expect([onPage.length, inWorker.length]).toEqual([0, 1]);
  });

  it.each<[string, Partial<HttpRequest>, { failToStart?: boolean }]>([
    ['an address the page policy does not name', { url: 'http://elsewhere.test/api' }, {}],
    ['a request that is not marked background', { background: false }, {}],
    ['a multipart upload', { method: 'POST', multipart: { fields: [['a', 1]], files: [] } }, {}],
    ['a worker that cannot start', {}, { failToStart: true }],
  ])('go from the page for %s', async (_, extra, o) => {
    const { http, onPage, inWorker } = offThreadSetup(() => json({ ok: 1 }), o);
    // `extra` is spread last, so a row can override the address or turn `background` off again.
    const [res] = await http.request({ url: URL_A, method: 'GET', background: true, ...extra });
    expect(res?.data).toEqual({ ok: 1 });
    // Exactly one request from the page and none from the worker: falling back must neither lose
    // the request nor send it twice.
    expect([onPage.length, inWorker.length]).toEqual([1, 0]);
  });

  it("stop in the worker when the caller gives up", async () => {
    const ctl = new AbortController();
    let aborted = false;
    const { http, posted } = offThreadSetup((req) => {
      req.signal.addEventListener('abort', () => (aborted = true));
      queueMicrotask(() => ctl.abort());
      return never();
    });
    expect(await http.request({ url: URL_A, method: 'GET', background: true }, ctl.signal)).toEqual([null, hostError('aborted')]);
    // An `AbortSignal` cannot be sent in a message, so the abort has to travel as a message of its
    // own and reach the signal of the request inside the worker.
    expect(aborted).toBe(true);
    expect(posted.map((m) => ('abort' in m ? 'abort' : 'ask'))).toEqual(['ask', 'abort']);
  });
});
