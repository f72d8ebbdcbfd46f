// Addresses of the static server's pictures, clips and attachments, made from the relative paths the
// service sends. A path decides the file, never the server: the result stays under `static_url`.
import { servers } from '../config/servers.ts';

// A scheme ("javascript:", "http:"), a network path ("//host", "\\host"), or a start that would
// run on into the base's host name or port when appended to it (":9115", "@host", ".evil.invalid").
const NOT_A_PATH = /^(?:[a-z][a-z0-9+.-]*:|[/\\]{2}|[:@.\\])/i;
const FULL = /^https?:\/\/[^/\\]/i;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The full address of a path under `static_url` (with or without its leading "/"); null when the
 * path is not a plain relative path or the result would lie outside `static_url`, so the caller
 * shows its default picture.
 */
export function mediaUrl(path: unknown, base: string = servers.static_url): string | null {
  if (typeof path !== 'string') return null;
  const p = path.trim();
  if (p === '' || p !== path || CONTROL.test(p)) return null;
  // A full address is taken only when it already lies under `static_url` (checked below).
  const full = FULL.test(p);
  if (!full && NOT_A_PATH.test(p)) return null;
  const root = base.replace(/\/+$/, '');
  let url: URL;
  let under: URL;
  try {
    url = new URL(full ? p : `${root}${p.startsWith('/') ? '' : '/'}${p}`);
    under = new URL(`${root}/`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== under.origin || url.username !== '' || url.password !== '') return null;
  // ".." segments are resolved by the parser; what climbs out of the base's folder is refused.
  if (!url.pathname.startsWith(under.pathname)) return null;
  return url.href;
}

/** A picture's address, or the default picture where `mediaUrl` refuses the path. */
export const pictureUrl = (path: unknown): string => mediaUrl(path) ?? servers.default_img;

/**
 * An attachment's or handout's address: each piece of the path percent-encoded as a URI is (spaces,
 * "%" and non-ASCII characters; the reserved marks stay), then held to `static_url` as `mediaUrl` does.
 */
export function encodedMediaUrl(path: unknown, base: string = servers.static_url): string | null {
  if (typeof path !== 'string') return null;
  return mediaUrl(path.split('/').map((piece) => encodeURI(piece)).join('/'), base);
}

/** An outside page's address: only an absolute http(s) one, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !FULL.test(url) || CONTROL.test(url)) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
