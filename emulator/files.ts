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

async function send(file: string, extra: Record<string, string> = {}): Promise<Response> {
  const body = await readFile(file);
  return new Response(body, {
    headers: { 'Content-Type': contentType(file), 'Content-Length': String(body.length), 'Cache-Control': 'no-cache', ...extra },
  });
}

const notFound = (text: string): Response =>
  new Response(text, { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/**
 * Media first, then the built client. Client routes (no extension) fall back to index.html,
 * so a reload on any page address still starts the app. `pageHeaders` go with the client's pages.
 */
export async function serveFile(
  pathname: string,
  staticDir: string,
  clientDir: string | false,
  pageHeaders: Record<string, string> = {},
): Promise<Response> {
  const media = await find(staticDir, pathname);
  if (media) return send(media);
  if (clientDir === false) return notFound('Not found');
  const page = (file: string) => send(file, extname(file).toLowerCase() === '.html' ? pageHeaders : {});
  const file = await find(clientDir, pathname);
  if (file) return page(file);
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last.includes('.')) return notFound('Not found');
  const index = await find(clientDir, '/index.html');
  return index ? page(index) : notFound('The client is not built: run `npm run build`.');
}
