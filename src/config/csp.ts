// The client's content security policy, built from the server addresses fixed at build time. The build
// puts it in index.html; the emulator sends it as a header with the client pages. Runs under Node only.
import { createHash } from 'node:crypto';
import { OWNER_EARLY } from '../host/ownerEarly.ts';

/** The page's one inline script: the tab lock, asked for before the app's code has come. The build puts it in index.html. */
export const EARLY_SCRIPT = OWNER_EARLY;

const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The build settings `COMMON_URL`, `STATIC_URL`, `ACTION_URL`, `DEBUG_URL`, `VIDEO_URL`; empty means the serving origin. */
export interface ServerAddresses {
  common: string;
  static: string;
  action: string;
  debug: string;
  /** The video service's streams; optional so older callers keep the serving origin. */
  video?: string;
}

export function serverAddressesFrom(env: Record<string, string | undefined>): ServerAddresses {
  return {
    common: env['COMMON_URL'] ?? '', static: env['STATIC_URL'] ?? '', action: env['ACTION_URL'] ?? '', debug: env['DEBUG_URL'] ?? '',
    video: env['VIDEO_URL'] ?? '',
  };
}

/** The origin a setting names, or 'self' when it is empty. A value that is no http(s) address stops the build. */
function source(name: string, value: string): string {
  if (value === '') return "'self'";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address`);
  return url.origin;
}

const unique = (list: string[]): string => [...new Set(list)].join(' ');

/**
 * `header` adds what a meta element cannot carry (`frame-ancestors`); the meta form leaves it out, as
 * browsers ignore it there and warn.
 */
export function contentSecurityPolicy(a: ServerAddresses, o: { header: boolean }): string {
  const common = source('COMMON_URL', a.common);
  const statics = source('STATIC_URL', a.static);
  const action = source('ACTION_URL', a.action);
  const debug = source('DEBUG_URL', a.debug);
  const video = source('VIDEO_URL', a.video ?? '');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    // SQLite runs as WebAssembly in a module worker of the client's own; the one inline script is
    // allowed by its hash, nothing else inline.
    ['script-src', `'self' 'wasm-unsafe-eval' ${hashSource(EARLY_SCRIPT)}`],
    ['worker-src', "'self'"],
    // The push delivery stream and the wasm file come from the serving origin; the debug switch moves
    // API and static requests to the debug server.
    // Video downloads are fetched from the video service.
    ['connect-src', unique(["'self'", common, statics, action, debug, video])],
    // Cached pictures and sandbox files are object URLs; small bundled pictures are inlined as data; the
    // account forms' captcha picture is drawn by the API server.
    ['img-src', unique(["'self'", common, statics, debug, 'data:', 'blob:'])],
    ['media-src', unique(["'self'", statics, debug, video, 'blob:'])],
    // Preact and the host set styles through the CSSOM, which the policy does not govern: no inline styles.
    ['style-src', "'self'"],
    // Outside addresses (links of the service's content) open in sandboxed iframes.
    ['frame-src', 'http: https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  if (o.header) directives.push(['frame-ancestors', "'self'"]);
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}
