// The video service's streams: GET /vs/<account id>/<video id>?definition=&enc=&sig=. Every seeded video
// plays the same still clip, in the rendition its definition asks for, with byte ranges.
import { createHash, createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Seed } from '../seed.ts';
import type { SeedChapter } from '../seedCourses.ts';

const CLIP_DIR = new URL('../video/', String(import.meta.url));

interface Clip {
  body: Uint8Array<ArrayBuffer>;
  etag: string;
}
const clips = new Map<string, Promise<Clip>>();

function clip(definition: '1' | '2'): Promise<Clip> {
  let p = clips.get(definition);
  if (!p) {
    p = readFile(fileURLToPath(new URL(`clip-${definition}.webm`, CLIP_DIR))).then((body) => ({
      body: new Uint8Array(body),
      etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
    }));
    clips.set(definition, p);
  }
  return p;
}

/** The file of a rendition, for tests that compare a download with it. */
export async function clipBytes(definition: '1' | '2'): Promise<Uint8Array<ArrayBuffer>> {
  return (await clip(definition)).body;
}

/** The signature a video address carries: hex HMAC-SHA-256 of the video id keyed by the account's apiKey. */
export const videoSignature = (apiKey: string, videoId: string): string =>
  createHmac('sha256', apiKey).update(videoId).digest('hex');

// video id → the account that owns it, from the seeded video tasks.
const owners = new WeakMap<Seed, Map<string, string>>();
function ownerOf(seed: Seed, videoId: string): string | undefined {
  let m = owners.get(seed);
  if (!m) {
    const map = new Map<string, string>();
    const walk = (chapters: SeedChapter[] | null): void => {
      for (const c of chapters ?? []) {
        for (const t of c.tasks ?? []) if (t.taskType === 'video') map.set(t.videoQvid, t.videoSiteId);
        walk(c.children);
      }
    };
    for (const course of seed.courses) walk(course.chapters);
    owners.set(seed, (m = map));
  }
  return m.get(videoId);
}

// The client's emptiness rule: a configuration value of 0, "" or null marks an account as not encrypted.
const encrypted = (seed: Seed, account: string): boolean => {
  const v = seed.qvConfig[account];
  return v !== undefined && v !== null && String(v).trim() !== '' && Number(v) !== 0;
};

const refuse = (status: number, text: string): Response =>
  new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });

/** bytes=<a>-[<b>] within `size`; null when absent, 'bad' when it cannot be served. */
function range(header: string | null, size: number): { start: number; end: number } | null | 'bad' {
  if (header === null) return null;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m?.[1]) return 'bad';
  const start = Number(m[1]);
  const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  return start >= size || end < start ? 'bad' : { start, end };
}

export async function serveVideo(req: Request, url: URL, seed: Seed): Promise<Response> {
  const parts = url.pathname.split('/');
  // ["", "vs", account, video]
  if (parts.length !== 4 || parts[1] !== 'vs') return refuse(404, 'no such video');
  let account: string;
  let videoId: string;
  try {
    account = decodeURIComponent(parts[2] ?? '');
    videoId = decodeURIComponent(parts[3] ?? '');
  } catch {
    return refuse(404, 'no such video');
  }
  const owner = ownerOf(seed, videoId);
  if (owner === undefined) return refuse(404, 'no such video');
  const q = url.searchParams;
  const key = seed.videoAccounts[account];
  if (owner !== account || key === undefined || q.get('sig') !== videoSignature(key, videoId)) return refuse(403, 'bad signature');
  if (encrypted(seed, account) && q.get('enc') !== '1') return refuse(403, 'this account streams encrypted only');
  const definition = q.get('definition') ?? '1';
  if (definition !== '1' && definition !== '2') return refuse(400, 'definition is 1 or 2');

  const { body, etag } = await clip(definition);
  const size = body.length;
  const headers: Record<string, string> = {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Cache-Control': 'no-store',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
  };
  const r = range(req.headers.get('range'), size);
  if (r === 'bad') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  const part = r ?? { start: 0, end: size - 1 };
  const slice = body.slice(part.start, part.end + 1);
  headers['Content-Length'] = String(slice.length);
  if (r) headers['Content-Range'] = `bytes ${part.start}-${part.end}/${size}`;
  return new Response(req.method === 'HEAD' ? null : slice, { status: r ? 206 : 200, headers });
}
