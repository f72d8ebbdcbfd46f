import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.amr': 'audio/amr',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export const contentType = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** The file under `root` that `pathname` names, or null when there is none or it would leave `root`. */
async function find(root: string, pathname: string): Promise<string | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${rel}`);
  if (!file.startsWith(base + sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

/** bytes=<a>-[<b>] or bytes=-<n> within `size`; null when absent or not a single range, 'bad' when it can't be served. */
function byteRange(header: string | null, size: number): { start: number; end: number } | null | 'bad' {
  if (header === null) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Math.min(Number(m[2]), size);
    return n === 0 ? 'bad' : { start: size - n, end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  return start >= size || end < start ? 'bad' : { start, end };
}

/**
 * A file's bytes, whole or the one range asked for (206), as resumed downloads need. The ETag lets a
 * resuming client see that the file changed under it.
 */
export function sendBytes(
  body: Uint8Array<ArrayBuffer>,
  type: string,
  req: { method: string; range: string | null },
  extra: Record<string, string> = {},
): Response {
  const size = body.length;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ETag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
    'Cache-Control': 'no-cache',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
    ...extra,
  };
  const r = byteRange(req.range, size);
  if (r === 'bad') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  const part = r ?? { start: 0, end: size - 1 };
  const slice = r ? body.slice(part.start, part.end + 1) : body;
  headers['Content-Length'] = String(slice.length);
  if (r) headers['Content-Range'] = `bytes ${part.start}-${part.end}/${size}`;
  return new Response(req.method === 'HEAD' ? null : slice, { status: r ? 206 : 200, headers });
}

async function send(file: string, req: FileRequest, extra: Record<string, string> = {}): Promise<Response> {
  const body = new Uint8Array(await readFile(file));
  return sendBytes(body, contentType(file), req, extra);
}

const notFound = (text: string): Response =>
  new Response(text, { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** What a file answer reads of its request. */
export interface FileRequest {
  method: string;
  range: string | null;
}

/**
 * Media first, then the built client. Client routes (no extension) fall back to index.html,
 * so a reload on any page address still starts the app. `pageHeaders` go with the client's pages.
 */
export async function serveFile(
  pathname: string,
  staticDir: string,
  clientDir: string | false,
  pageHeaders: Record<string, string> = {},
  req: FileRequest = { method: 'GET', range: null },
): Promise<Response> {
  const media = await find(staticDir, pathname);
  if (media) return send(media, req);
  if (clientDir === false) return notFound('Not found');
  const page = (file: string) => send(file, req, extname(file).toLowerCase() === '.html' ? pageHeaders : {});
  const file = await find(clientDir, pathname);
  if (file) return page(file);
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last.includes('.')) return notFound('Not found');
  const index = await find(clientDir, '/index.html');
  return index ? page(index) : notFound('The client is not built: run `npm run build`.');
}
