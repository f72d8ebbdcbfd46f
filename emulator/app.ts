import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, serverAddressesFrom, type ServerAddresses } from '../src/config/csp.ts';
import { sendBytes, serveFile } from './files.ts';
import { handoutFile } from './handouts.ts';
import { failure, json, type Fields, type Route, type RouteContext } from './route.ts';
import { routes } from './routes/index.ts';
import { serveVideo } from './routes/video.ts';
import { uploadedFile } from './routes/upload.ts';
import { defaultSeed, type Seed } from './seed.ts';
import { createState, type State } from './state.ts';

export interface EmulatorOptions {
  /** Collections given here replace the default seed's. */
  seed?: Partial<Seed>;
  /** The built client; false serves the API and media only. */
  clientDir?: string | false;
  staticDir?: string;
  /** The server addresses the client was built with, for its pages' policy; by default read from the
   * environment as the build reads them. */
  servers?: ServerAddresses;
  /** Where the emulator's console lines go (SMS codes sent); nowhere by default. */
  console?: (line: string) => void;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Fields;
  /** Form fields; a multipart file appears as the JSON text of {name, type, size}. */
  form: Fields | null;
  headers: Fields;
  time: number;
}

export interface FaultRule {
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  /** How many requests it applies to; unlimited until reset when absent. */
  times?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** The answer's body flows at this many bytes a second. */
  bytesPerSecond?: number;
  /** The connection breaks once this many bytes of the body have gone out. */
  cutAfterBytes?: number;
}

export interface Emulator {
  handle(req: Request): Promise<Response>;
  readonly log: LogEntry[];
  readonly state: State;
  readonly seed: Seed;
  reset(): void;
  fault(rule: FaultRule): void;
}

/** Thrown by `handle` for a dropped request: the server closes the socket, in-process callers see a network failure. */
export class DroppedRequest extends TypeError {
  constructor() {
    super('fetch failed');
  }
}

const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../dist/', String(import.meta.url)));
const DEFAULT_STATIC_DIR = fileURLToPath(new URL('./static/', String(import.meta.url)));

const CORS = { 'Access-Control-Allow-Origin': '*' };

const CONTROLS = new Set(['/__log', '/__reset', '/__fault', '/__push', '/__sms', '/__captcha']);
const READ_CONTROLS = new Set(['/__log', '/__push', '/__sms', '/__captcha']);

/**
 * Why a control request is refused, or null. The log holds passwords and the controls answer SMS and
 * captcha codes, so only the emulator's own pages and tools (curl, Node: no Origin) may use the controls:
 * not another site, and not a page whose name was pointed at this address (its Host is not ours).
 */
function controlRefusal(req: Request, url: URL): string | null {
  const host = req.headers.get('host')?.toLowerCase() ?? url.host;
  const port = url.port ? `:${url.port}` : '';
  const ours = [url.host, `localhost${port}`, `127.0.0.1${port}`, `[::1]${port}`];
  if (!ours.includes(host)) return `${url.pathname} answers this emulator's own address only`;
  const origin = req.headers.get('origin');
  if (origin !== null && origin !== `${url.protocol}//${host}`) return `${url.pathname} answers same-origin and tool requests only`;
  // Requests that carry no Origin (a script or image element of another site) still name their site.
  const site = req.headers.get('sec-fetch-site');
  if (site !== null && site !== 'same-origin' && site !== 'none') return `${url.pathname} answers same-origin and tool requests only`;
  return null;
}

function withCors(res: Response): Response {
  for (const [k, v] of Object.entries(CORS)) res.headers.set(k, v);
  return res;
}

function preflight(req: Request): Response {
  return new Response(null, {
    status: 204,
    headers: {
      ...CORS,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': req.headers.get('access-control-request-headers') ?? '*',
      'Access-Control-Max-Age': '600',
    },
  });
}

function buildTable(list: Route[]): Map<string, Map<string, Route>> {
  const table = new Map<string, Map<string, Route>>();
  for (const route of list) {
    const byMethod = table.get(route.path) ?? new Map<string, Route>();
    if (byMethod.has(route.method)) throw new Error(`duplicate route ${route.method} ${route.path}`);
    table.set(route.path, byMethod.set(route.method, route));
  }
  return table;
}

/** The path as the static server names its files; an undecodable one names none. */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const isCount = (v: unknown): boolean => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);

function parseFault(x: unknown): FaultRule | null {
  if (typeof x !== 'object' || x === null) return null;
  const r = x as Record<string, unknown>;
  const ok =
    typeof r['path'] === 'string' &&
    (r['status'] === undefined || (Number.isInteger(r['status']) && Number(r['status']) >= 200 && Number(r['status']) <= 599)) &&
    isCount(r['delayMs']) &&
    isCount(r['times']) &&
    (r['body'] === undefined || typeof r['body'] === 'string') &&
    (r['drop'] === undefined || typeof r['drop'] === 'boolean') &&
    (r['bytesPerSecond'] === undefined || (isCount(r['bytesPerSecond']) && Number(r['bytesPerSecond']) > 0)) &&
    (r['cutAfterBytes'] === undefined || Number.isInteger(r['cutAfterBytes']) && Number(r['cutAfterBytes']) >= 0);
  return ok ? (r as unknown as FaultRule) : null;
}

function faultReply(status: number, text: string): Response {
  let type = 'text/plain; charset=utf-8';
  try {
    JSON.parse(text);
    type = 'application/json';
  } catch {
    // a deliberately broken body stays text
  }
  return new Response(text === '' ? null : text, { status, headers: { 'Content-Type': type } });
}

/** The answer with its body slowed down and/or broken off as the rule says. */
function shaped(res: Response, rule: FaultRule): Response {
  const { bytesPerSecond: rate, cutAfterBytes: cut } = rule;
  if (!res.body || (rate === undefined && cut === undefined)) return res;
  const reader = res.body.getReader();
  // A tenth of a second's worth at a time, so the flow is even.
  const step = rate === undefined ? Infinity : Math.max(1, Math.floor(rate / 10));
  let pending = new Uint8Array(0);
  let sent = 0;
  // No read-ahead: the break comes only after the reader has taken every byte before it.
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(c) {
        if (cut !== undefined && sent >= cut) {
          void reader.cancel().catch(() => undefined);
          c.error(new TypeError('connection cut'));
          return;
        }
        if (pending.length === 0) {
          const { done, value } = await reader.read();
          if (done) {
            c.close();
            return;
          }
          pending = value;
        }
        const n = Math.min(pending.length, step, cut === undefined ? Infinity : cut - sent);
        const out = pending.subarray(0, n);
        pending = pending.subarray(n);
        if (rate !== undefined) await sleep((n * 1000) / rate);
        sent += n;
        c.enqueue(out);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

interface Body {
  form: Fields;
  files: Record<string, File>;
  logged: Fields;
}

async function readForm(req: Request): Promise<Body | null> {
  const type = req.headers.get('content-type') ?? '';
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(type)) return null;
  const body: Body = { form: {}, files: {}, logged: {} };
  for (const [name, value] of await req.formData()) {
    if (typeof value === 'string') {
      body.form[name] = body.logged[name] = value;
    } else {
      body.files[name] = value;
      body.logged[name] = JSON.stringify({ name: value.name, type: value.type, size: value.size });
    }
  }
  return body;
}

export function createEmulator(opts: EmulatorOptions = {}): Emulator {
  const seed: Seed = { ...defaultSeed, ...opts.seed };
  const clientDir = opts.clientDir ?? DEFAULT_CLIENT_DIR;
  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR;
  const table = buildTable(routes);
  const pageHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(opts.servers ?? serverAddressesFrom(process.env), { header: true }),
  };
  const say = opts.console ?? ((): void => undefined);
  const log: LogEntry[] = [];
  let faults: FaultRule[] = [];
  let state = createState(seed);

  function reset(): void {
    log.length = 0;
    faults = [];
    state = createState(seed);
  }

  function fault(rule: FaultRule): void {
    faults.push({ ...rule, path: rule.path.startsWith('/') ? rule.path : `/${rule.path}` });
  }

  function takeFault(path: string): FaultRule | undefined {
    const i = faults.findIndex((f) => f.path === path);
    const rule = faults[i];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) faults.splice(i, 1);
    }
    return rule;
  }

  async function control(req: Request, path: string): Promise<Response> {
    const want = READ_CONTROLS.has(path) ? 'GET' : 'POST';
    if (req.method !== want) return json(405, failure(`${path} takes ${want}`));
    if (path === '/__log') return json(200, log);
    // The push service's accepted messages, for browser tests.
    if (path === '/__push') return json(200, state.pushMessages);
    // What a member would read on the phone and on the picture, for tests; the client never asks.
    if (path === '/__sms') return smsControl(new URL(req.url).searchParams.get('phone') ?? '');
    if (path === '/__captcha') return json(200, { text: state.captcha });
    if (path === '/__reset') {
      reset();
      return json(200, { ok: true });
    }
    const rule = parseFault(await req.json().catch(() => null));
    if (!rule) return json(400, failure('fault needs {path, status?, delayMs?, body?, times?, drop?, bytesPerSecond?, cutAfterBytes?}'));
    fault(rule);
    return json(200, { ok: true });
  }

  function smsControl(phone: string): Response {
    const sms = state.sms.get(phone);
    if (!sms) return json(404, failure(`no code was sent to ${phone || 'that number'}`));
    return json(200, { phone, code: sms.code, live: !sms.used && sms.expires > Date.now() });
  }

  async function api(req: Request, url: URL, query: Fields, body: Body | null): Promise<Response> {
    const key = url.pathname.slice(1);
    const byMethod = table.get(key);
    if (!byMethod) return json(404, failure(`no such endpoint: ${key}`));
    const route = byMethod.get(req.method);
    if (!route) return json(405, failure(`${key} does not take ${req.method}`));
    const ctx: RouteContext = { req, url, query, form: body?.form ?? {}, files: body?.files ?? {}, state, seed, say };
    try {
      const reply = await route.handle(ctx);
      return reply instanceof Response ? reply : json(200, reply);
    } catch (e) {
      console.error(`emulator: ${req.method} ${key} failed`, e);
      return json(500, failure(String(e)));
    }
  }

  async function route(req: Request): Promise<Response> {
    const url = new URL(req.url);
    const path = url.pathname;
    if (CONTROLS.has(path)) {
      const refused = controlRefusal(req, url);
      return refused ? json(403, failure(refused)) : control(req, path);
    }
    if (req.method === 'OPTIONS') return preflight(req);
    const rule = takeFault(path);
    const res = await answer(req, url, rule);
    return rule ? shaped(res, rule) : res;
  }

  async function answer(req: Request, url: URL, rule: FaultRule | undefined): Promise<Response> {
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    let body: Body | null = null;
    let badBody = false;
    try {
      body = await readForm(req);
    } catch {
      badBody = true;
    }
    log.push({
      method: req.method,
      path,
      query,
      form: body ? body.logged : null,
      // Lower-case names, whichever Headers made them (happy-dom keeps the sender's case).
      headers: Object.fromEntries([...req.headers].map(([k, v]) => [k.toLowerCase(), v])),
      time: Date.now(),
    });

    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.drop) throw new DroppedRequest();
    if (rule && (rule.status !== undefined || rule.body !== undefined)) {
      return withCors(faultReply(rule.status ?? 200, rule.body ?? ''));
    }

    if (badBody) return withCors(json(400, failure('unreadable form body')));
    // The service's web pages are routes too.
    if (path === '/api' || path.startsWith('/api/') || table.has(path.slice(1))) return withCors(await api(req, url, query, body));
    if (req.method !== 'GET' && req.method !== 'HEAD') return withCors(json(405, failure(`${path} takes GET`)));
    if (path.startsWith('/vs/')) return withCors(await serveVideo(req, url, seed));
    const upload = uploadedFile(state, path);
    if (upload) {
      return withCors(
        new Response(req.method === 'HEAD' ? null : upload.bytes, {
          headers: { 'Content-Type': upload.type, 'Content-Length': String(upload.bytes.length), 'Cache-Control': 'no-cache' },
        }),
      );
    }
    const fileReq = { method: req.method, range: req.headers.get('range') };
    const handout = handoutFile(seed, decodedPath(path));
    if (handout) return withCors(sendBytes(handout.bytes, handout.type, fileReq));
    return withCors(await serveFile(path, staticDir, clientDir, pageHeaders, fileReq));
  }

  async function handle(req: Request): Promise<Response> {
    const res = await route(req);
    res.headers.set('X-Content-Type-Options', 'nosniff');
    return res;
  }

  return {
    handle,
    log,
    get state() {
      return state;
    },
    seed,
    reset,
    fault,
  };
}
