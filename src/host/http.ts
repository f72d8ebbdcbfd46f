// Requests, downloads into the sandbox and the image cache, over a swappable transport.

import { sha1Hex } from './crypto.ts';
import { fail, hostError, ok } from './errors.ts';
import { parseFsPath, type FileStoreImpl } from './fs.ts';
import { exchangeStop, type NetAsk, type NetMessage, type NetReply, type NetWorker } from './netRequest.ts';
import type {
  DownloadOptions, DownloadProgress, Done, ErrorCode, FormFields, FsPath, HostError, HttpRequest, HttpResponse,
  NetworkType, Result, Transport,
} from './types.ts';

/**
 * `bytes` is the length of the whole file, with any resumed part counted in, not what this call
 * transferred.
 */
export interface DownloadResult { path: FsPath; bytes: number; fromCache: boolean }

export interface HttpClient {
  request(r: HttpRequest, signal?: AbortSignal): Done<HttpResponse>;
  download(o: DownloadOptions, onReport?: (p: DownloadProgress) => void, signal?: AbortSignal): Done<DownloadResult>;
  cacheImage(url: string, signal?: AbortSignal): Done<{ url: string }>;
}

/**
 * In seconds, so 20 minutes. It covers the body as well as the headers, because the timer of an
 * exchange runs until its `end()`.
 */
const DEFAULT_TIMEOUT_SEC = 1200;
const INDEX: FsPath = 'fs://download/index.json';
const IMAGE_CACHE = 'images';

/**
 * A list of pairs keeps its order and may repeat a key, which an object cannot: [['a', 1], ['a',
 * 'x y']] becomes a=1&a=x%20y. Values go through String() first.
 */
export function encodeForm(form: FormFields): string {
  const pairs = Array.isArray(form) ? form : Object.entries(form);
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

/**
 * For answers whose body nobody will read: cancelling lets the connection go. Nobody awaits the
 * cancel, so its rejection is swallowed here instead of surfacing as an unhandled one.
 */
const discard = (res: Response): void => {
  res.body?.cancel().catch(() => undefined);
};

/** One exchange with the transport: time-out, caller abort and failure mapping. */
interface Exchange {
  res: Response;
  /** Rejects as soon as the exchange is stopped, even when `p` itself would never settle. */
  guard<T>(p: Promise<T>): Promise<T>;
  /** Why it failed: the time-out or the caller's abort when either came first, else the connection. */
  code(): ErrorCode;
  /**
   * Whoever holds the exchange calls this once the body is read or dropped, on failure paths too;
   * otherwise the timer keeps running and the stop stays in the signal's set. A second call does
   * no harm.
   */
  end(): void;
}

/**
 * All state lives in this closure: the worker, the download index, the turns per path and the
 * in-memory images. Two clients over the same files would neither wait for each other's downloads
 * nor see each other's index changes.
 */
export function createHttpClient(o: {
  transport: Transport;
  network: () => NetworkType;
  files: FileStoreImpl;
  cacheStorage?: 'browser' | 'memory';
  /** The network worker for background requests, and the addresses it may reach (the page's policy does not follow it there). */
  offThread?: { start: () => NetWorker; allows: (url: string) => boolean };
}): HttpClient {
  const { files } = o;

  // One listener per caller's signal, stopping every exchange it has under way: a listener each
  // would make adding and removing them cost in proportion to the requests in flight.
  const underWay = new WeakMap<AbortSignal, Set<() => void>>();
  // Returns the function that takes `stop` out again. It has to be called when the work ends, or a
  // long-lived signal collects the stops of finished requests. The WeakMap lets the set go
  // together with its signal.
  function onAbort(signal: AbortSignal, stop: () => void): () => void {
    let stops = underWay.get(signal);
    if (!stops) {
      const all = new Set<() => void>();
      stops = all;
      underWay.set(signal, all);
      signal.addEventListener(
        'abort',
        () => {
          // Copied and cleared first, so that each stop registered at this moment runs once,
          // whatever the stops themselves do to the set.
          const now = [...all];
          all.clear();
          for (const f of now) f();
        },
        { once: true },
      );
    }
    const set = stops;
    set.add(stop);
    return () => void set.delete(stop);
  }

  // Resolves as soon as the headers are in, with the body still unread and the timer and abort
  // listener still active; the caller then owns the exchange and must end it. On failure both are
  // already released. `make` must hand its signal to the Request, so that a stop reaches the
  // transport.
  async function exchange(
    make: (signal: AbortSignal) => Request,
    timeoutSec: number,
    signal: AbortSignal | undefined,
  ): Promise<Result<Exchange>> {
    if (signal?.aborted) return fail('aborted');
    if (o.network() === 'none') return fail('offline');
    const { signal: stopSignal, stop, why, guard } = exchangeStop();
    const timer = setTimeout(() => stop('timeout'), timeoutSec * 1000);
    const unlisten = signal ? onAbort(signal, () => stop('aborted')) : () => undefined;
    const end = (): void => {
      clearTimeout(timer);
      unlisten();
    };
    // Whatever the transport throws (TypeError: no connection, refused, CORS) reads as offline.
    const code = (): ErrorCode => why() ?? 'offline';

    let req: Request;
    try {
      // The Request constructor throws on a malformed address or header. That is the caller's
      // input, so it reads as invalid and not as a lost connection.
      req = make(stopSignal);
    } catch {
      end();
      return fail('invalid');
    }
    try {
      const res = await guard(o.transport(req));
      return ok({ res, guard, code, end });
    } catch {
      end();
      return fail(code());
    }
  }

  // ---- background requests, through the network worker ----

  let net: NetWorker | null = null;
  // Never set back: after one failure to start or one worker error, this client sends its
  // background requests from the page's thread.
  let netFailed = false;
  let nextAsk = 1;
  // Requests the worker has not answered yet, by id. A reply whose id is no longer here is
  // dropped.
  const asked = new Map<number, (r: NetReply) => void>();
  // Starts the worker at the first request that needs it and shares it afterwards. Null means it
  // could not start, and `request` then carries on with its ordinary path.
  function netWorker(start: () => NetWorker): NetWorker | null {
    if (net) return net;
    let w: NetWorker;
    try {
      w = start();
    } catch {
      netFailed = true;
      return null;
    }
    w.onmessage = (ev: MessageEvent<NetReply>) => {
      const resolve = asked.get(ev.data.id);
      asked.delete(ev.data.id);
      resolve?.(ev.data);
    };
    w.onerror = (ev) => {
      // It stopped or could not start: what it held fails (a report then waits as a resend row), and
      // later requests go from the page's thread.
      ev.preventDefault();
      w.terminate();
      net = null;
      netFailed = true;
      // Each resolver also removes its abort listener, so a later abort posts nothing to the
      // terminated worker.
      for (const [id, resolve] of asked) resolve({ id, ok: false, code: 'offline' });
      asked.clear();
    };
    net = w;
    return w;
  }

  // No timer runs on this side: the time-out travels in the ask. An abort only posts a message
  // too, so the promise settles when a reply with this id comes back or the worker errors.
  function offThread(w: NetWorker, r: HttpRequest, body: string | undefined, signal: AbortSignal | undefined): Done<HttpResponse> {
    const id = nextAsk++;
    const ask: NetAsk = {
      id, url: r.url, method: r.method, headers: r.headers ?? {}, timeoutSec: r.timeoutSec ?? DEFAULT_TIMEOUT_SEC, text: r.responseType === 'text',
    };
    if (body !== undefined) ask.body = body;
    return new Promise((resolve) => {
      const unlisten = signal ? onAbort(signal, () => w.postMessage({ abort: id } satisfies NetMessage)) : () => undefined;
      asked.set(id, (reply) => {
        unlisten();
        resolve(reply.ok ? ok({ status: reply.status, data: reply.data, headers: reply.headers }) : fail(reply.code, reply.status));
      });
      w.postMessage({ ask } satisfies NetMessage);
    });
  }

  // ---- request ----

  async function body(r: HttpRequest): Promise<Result<BodyInit | undefined>> {
    // A Request with method GET may not carry a body and would throw, so a form or files given
    // with GET are ignored.
    if (r.method === 'GET') return ok(undefined);
    // Multipart wins when both it and a form are given.
    if (r.multipart) {
      const fd = new FormData();
      for (const [k, v] of r.multipart.fields) fd.append(k, String(v));
      for (const f of r.multipart.files) {
        // One unreadable file fails the whole request before anything is sent.
        const [blob, err] = await files.readBlob(f.path);
        if (err) return [null, err];
        const name = f.filename ?? f.path.slice(f.path.lastIndexOf('/') + 1);
        fd.append(f.field, new File([blob], name, { type: blob.type }));
      }
      return ok(fd);
    }
    return ok(r.form === undefined ? undefined : encodeForm(r.form));
  }

  // Abort and network are checked here although `exchange` checks them again, because the worker
  // path does not go through `exchange`.
  async function request(r: HttpRequest, signal?: AbortSignal): Done<HttpResponse> {
    if (signal?.aborted) return fail('aborted');
    if (o.network() === 'none') return fail('offline');
    const off = o.offThread;
    // Multipart stays on the page's thread, since an ask carries its body as a string.
    if (r.background && !r.multipart && off && !netFailed && off.allows(r.url)) {
      // Hides the function `body` inside this block; the call further down still reaches the
      // function.
      let body: string | undefined;
      try {
        body = r.method !== 'GET' && r.form !== undefined ? encodeForm(r.form) : undefined;
      } catch {
        // A text the form cannot encode (a lone surrogate).
        return fail('invalid');
      }
      const w = netWorker(off.start);
      if (w) return offThread(w, r, body, signal);
    }
    const [payload, berr] = await body(r);
    if (berr) return [null, berr];
    let headers = r.headers ?? {};
    if (r.multipart) {
      // The boundary is only known to FormData; a caller's multipart Content-Type would lose it.
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
    }
    const init: RequestInit = { method: r.method, headers, cache: 'no-store' };
    if (payload !== undefined) init.body = payload;
    const [x, err] = await exchange((s) => new Request(r.url, { ...init, signal: s }), r.timeoutSec ?? DEFAULT_TIMEOUT_SEC, signal);
    if (err) return [null, err];
    try {
      const { res } = x;
      if (res.status < 200 || res.status > 299) {
        discard(res);
        return fail('http', res.status);
      }
      // Read under the guard, so the time-out and the caller's abort also end a body that stalls
      // after its headers.
      const text = await x.guard(res.text());
      if (r.responseType === 'text') return ok({ status: res.status, data: text, headers: headersOf(res) });
      let data: unknown;
      try {
        // Has its own try so that a malformed body reads as a parse failure and not as a
        // connection failure. An empty body is malformed JSON too.
        data = JSON.parse(text);
      } catch {
        return fail('parse');
      }
      return ok({ status: res.status, data, headers: headersOf(res) });
    } catch {
      return fail(x.code());
    } finally {
      // Runs for every return above, including the early ones for status and parse errors.
      x.end();
    }
  }

  // ---- download ----

  // url → the file that holds its whole body. Kept as a list of pairs: urls are not safe object keys.
  type Entry = { path: FsPath; bytes: number };
  // The promise is kept rather than the map, so downloads starting together share one read and
  // then change the same map.
  let indexP: Promise<Map<string, Entry>> | null = null;
  const index = (): Promise<Map<string, Entry>> =>
    (indexP ??= files.readText(INDEX).then(([text]) => {
      try {
        // A missing index file reads as an empty list, and a damaged one as an empty map; the cost
        // is only that files are downloaded again.
        return new Map(JSON.parse(text ?? '[]') as Array<[string, Entry]>);
      } catch {
        return new Map<string, Entry>();
      }
    }));
  const saveIndex = async (m: Map<string, Entry>): Promise<void> => {
    await files.writeText(INDEX, JSON.stringify([...m]));
  };

  // Two downloads into one file would interleave their bytes: they take turns per path.
  const turns = new Map<string, Promise<unknown>>();
  // Each call chains onto the last one for its path, while other paths run in parallel. The chain
  // continues from `settled`, which never rejects, so a failed download does not block the next.
  function inTurn<T>(path: string, fn: () => Promise<T>): Promise<T> {
    const p = (turns.get(path) ?? Promise.resolve()).then(fn);
    const settled = p.catch(() => undefined);
    turns.set(path, settled);
    void settled.then(() => {
      // Only the last in line clears the entry. If B queued behind A, the map holds B's promise
      // when A settles, and removing it would let a third call overlap with B.
      if (turns.get(path) === settled) turns.delete(path);
    });
    return p;
  }

  async function defaultPath(url: string): Promise<Result<FsPath>> {
    let ext = '';
    try {
      // Only the path part is searched, so /a/b.png?v=2 gives .png and /a.tar.gz gives .gz. The
      // hash below covers the whole url, so two query strings get two files.
      ext = /\.[0-9A-Za-z]{1,8}$/.exec(new URL(url, globalThis.location?.href).pathname)?.[0] ?? '';
    } catch {
      return fail('invalid');
    }
    const [hash, err] = await sha1Hex(url);
    return err ? [null, err] : ok<FsPath>(`fs://download/${hash}${ext}`);
  }

  type Meta = { url: string; etag: string | null };
  // Null for a missing or unreadable note, which makes `fetchInto` begin from the first byte.
  async function readMeta(path: FsPath): Promise<Meta | null> {
    const [text] = await files.readText(path);
    try {
      return text === null ? null : (JSON.parse(text) as Meta);
    } catch {
      return null;
    }
  }

  /** Total length of the whole body, when the headers tell it. */
  function totalOf(res: Response, offset: number): number | null {
    const range = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
    if (res.status === 206 && range?.[1] !== undefined) return Number(range[1]);
    // A decoded body is longer than the encoded Content-Length.
    const enc = res.headers.get('content-encoding');
    if (enc !== null && enc !== 'identity') return null;
    const len = res.headers.get('content-length');
    return len === null || !/^\d+$/.test(len) ? null : offset + Number(len);
  }
  const rangeStart = (res: Response): number | null => {
    const m = /^bytes (\d+)-/.exec(res.headers.get('content-range') ?? '');
    return m?.[1] === undefined ? null : Number(m[1]);
  };

  async function fetchInto(
    d: DownloadOptions,
    path: FsPath,
    onReport: ((p: DownloadProgress) => void) | undefined,
    signal: AbortSignal | undefined,
  ): Done<DownloadResult> {
    // Bytes collect beside the target and are renamed onto it only when complete, so an
    // interrupted download leaves an earlier file at `path` untouched.
    const part = `${path}.part` as FsPath;
    const metaPath = `${path}.part.json` as FsPath;
    let offset = 0;
    let etag: string | null = null;
    if (d.resume) {
      const [size] = await files.size(part);
      const meta = await readMeta(metaPath);
      // A path chosen by the caller may have served another url before; its part must not be
      // continued with this body.
      if (size !== null && size > 0 && meta?.url === d.url) {
        offset = size;
        etag = meta.etag;
      }
    }
    // The part is opened for appending, so leftovers would end up in front of the new body.
    if (offset === 0) await files.remove(part);

    // Goes round at most twice: the restart sets the offset to 0, and the restart condition needs
    // it above 0.
    for (;;) {
      const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
      const [x, err] = await exchange(
        (s) => new Request(d.url, { method: 'GET', headers, cache: 'no-store', signal: s }),
        d.timeoutSec ?? DEFAULT_TIMEOUT_SEC,
        signal,
      );
      if (err) return [null, err];
      const { res } = x;
      const tag = res.headers.get('etag');
      // With 100 bytes held, the answer must be a 206 that starts at exactly 100 and carries the
      // tag noted with the part. Anything else would join two different bodies or leave a gap.
      const appendable = res.status === 206 && offset > 0 && rangeStart(res) === offset && tag === etag;
      if (offset > 0 && !appendable && (res.status === 416 || res.status === 206)) {
        // The part no longer matches what the server has: start over with the whole body.
        discard(res);
        x.end();
        await files.remove(part);
        offset = 0;
        continue;
      }
      if (res.status < 200 || res.status > 299 || (res.status === 206 && !appendable && rangeStart(res) !== 0)) {
        discard(res);
        x.end();
        return fail('http', res.status);
      }
      if (!appendable) {
        // A plain 200 to a range request brings the whole body, so the held part is dropped and
        // counting starts at 0.
        if (offset > 0) await files.remove(part);
        offset = 0;
        // Written before the first byte, so that a download broken off at any later point can be
        // matched on resume.
        const [, merr] = await files.writeText(metaPath, JSON.stringify({ url: d.url, etag: tag } satisfies Meta));
        if (merr) {
          discard(res);
          x.end();
          return [null, merr];
        }
      }
      // The exchange passes to `stream`, which ends it on all its paths.
      return stream(x, { url: d.url, path, part, metaPath, offset }, onReport);
    }
  }

  async function stream(
    x: Exchange,
    f: { url: string; path: FsPath; part: FsPath; metaPath: FsPath; offset: number },
    onReport: ((p: DownloadProgress) => void) | undefined,
  ): Done<DownloadResult> {
    const { res } = x;
    const total = totalOf(res, f.offset);
    const [out, oerr] = await files.openAppend(f.part, res.headers.get('content-type') ?? '');
    if (oerr) {
      discard(res);
      x.end();
      return [null, oerr];
    }
    let bytes = f.offset;
    let shown = -1;
    let failure: HostError | null = null;
    const reader = res.body?.getReader();
    try {
      while (reader) {
        const { done, value } = await x.guard(reader.read());
        if (done) break;
        const [, werr] = await out.write(value as Uint8Array<ArrayBuffer>);
        if (werr) {
          failure = werr;
          break;
        }
        bytes += value.byteLength;
        // Rounded down, so 999 of 1000 bytes show 99 and 100 waits for the last byte. An unknown
        // total shows 0.
        const percent = total ? Math.min(100, Math.floor((bytes * 100) / total)) : 0;
        // With a known total only a change of whole percent is reported, not each chunk; without
        // one each chunk is. Starting `shown` at -1 lets a first report of 0 through.
        if (total === null || percent !== shown) {
          shown = percent;
          onReport?.({ percent, bytes, total });
        }
        // Checked after the write, so the chunk just received still counts towards a resume.
        if (o.network() === 'none') {
          failure = hostError('offline');
          break;
        }
      }
    } catch {
      failure = hostError(x.code());
    } finally {
      x.end();
      // Closing keeps what arrived in the part file for a later resume.
      const [, cerr] = await out.close();
      // An earlier failure keeps precedence over one from closing.
      failure ??= cerr;
    }
    if (failure) {
      // The reader holds the lock on the body, so the cancel has to go through it; `discard` could
      // not reach the stream.
      reader?.cancel().catch(() => undefined);
      return [null, failure];
    }
    // A body that ended short is a dropped connection; the part stays for a resume.
    if (total !== null && bytes !== total) return fail('offline');
    const [, rerr] = await files.rename(f.part, f.path);
    if (rerr) return [null, rerr];
    await files.remove(f.metaPath);
    const m = await index();
    // Other urls that were stored at this path now point at replaced bytes and must not hit any
    // more. Deleting from a Map while iterating it is allowed.
    for (const [u, e] of m) if (e.path === f.path) m.delete(u);
    m.set(f.url, { path: f.path, bytes });
    await saveIndex(m);
    return ok({ path: f.path, bytes, fromCache: false });
  }

  async function download(
    d: DownloadOptions,
    onReport?: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Done<DownloadResult> {
    if (signal?.aborted) return fail('aborted');
    let path: FsPath;
    if (d.path === undefined) {
      const [p, err] = await defaultPath(d.url);
      if (err) return [null, err];
      path = p;
    } else {
      path = d.path;
    }
    if (parseFsPath(path) === null) return fail('invalid');
    // The cache lookup happens inside the turn, so a second cached download of the same url waits
    // for the first and then finds its file.
    return inTurn(path, async () => {
      if (d.cache) {
        const m = await index();
        const hit = m.get(d.url);
        if (hit) {
          const [size] = await files.size(hit.path);
          // A hit may lie at another path than the one asked for, so callers use the returned
          // path. If the file is gone or its size differs from the entry, the entry is dropped and
          // the body fetched again.
          if (size === hit.bytes) return ok({ path: hit.path, bytes: hit.bytes, fromCache: true });
          m.delete(d.url);
          await saveIndex(m);
        }
      }
      return fetchInto(d, path, onReport, signal);
    });
  }

  // ---- image cache ----

  const useBrowserCache = (o.cacheStorage ?? (typeof caches === 'undefined' ? 'memory' : 'browser')) === 'browser';
  // Used only without browser storage; nothing here evicts, so the blobs stay as long as the
  // client does.
  const images = new Map<string, Blob>();

  async function cached(url: string): Promise<Blob | null> {
    if (!useBrowserCache) return images.get(url) ?? null;
    try {
      // An error from the browser's storage counts as a miss, and the picture is then fetched.
      const hit = await (await caches.open(IMAGE_CACHE)).match(url);
      return hit ? await hit.blob() : null;
    } catch {
      return null;
    }
  }

  // A stored picture is used without asking the server whether it changed. Failed answers are
  // never stored.
  async function cacheImage(url: string, signal?: AbortSignal): Done<{ url: string }> {
    if (signal?.aborted) return fail('aborted');
    let blob = await cached(url);
    if (blob === null) {
      const [x, err] = await exchange((s) => new Request(url, { method: 'GET', cache: 'no-store', signal: s }), DEFAULT_TIMEOUT_SEC, signal);
      if (err) return [null, err];
      try {
        const { res } = x;
        if (res.status < 200 || res.status > 299) {
          discard(res);
          return fail('http', res.status);
        }
        if (useBrowserCache) {
          // A refused cache write still shows the picture this time.
          await x.guard(caches.open(IMAGE_CACHE).then((c) => c.put(url, res.clone()))).catch(() => undefined);
        }
        blob = await x.guard(res.blob());
        if (!useBrowserCache) images.set(url, blob);
      } catch {
        return fail(x.code());
      } finally {
        x.end();
      }
    }
    // Each call makes a new object URL, on a hit too. It keeps the blob alive until the caller
    // revokes it or the page goes.
    return ok({ url: URL.createObjectURL(blob) });
  }

  return { request, download, cacheImage };
}
