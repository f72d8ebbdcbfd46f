/*
 * Posts small hand-built files to the upload endpoint and checks the reply, the stored entry and
 * the bytes served back at the returned path. The samples hold little more than the headers by
 * which the endpoint tells file types apart. `beforeEach` makes a new emulator and a member token,
 * which `upload` and `served` read when called, so the upload store starts empty for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { anonymousToken, memberToken, ORIGIN } from '../testing.ts';
import { MAX_UPLOAD_BYTES } from './upload.ts';

/**
 * Joins number lists and strings into one array, a string giving one byte per character, so
 * strings must stay within codes 0 to 255.
 */
const bytes = (...parts: Array<number[] | string>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Big-endian, for n below 65536: 600 gives [2, 88].
 */
const be16 = (n: number) => [n >> 8, n & 255];
/**
 * The unsigned shift keeps the high half positive: 683 gives [0, 0, 2, 171].
 */
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];

// The first bytes of each kind: all the endpoint reads of a file.
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR', be32(1024), be32(683), [8, 2, 0, 0, 0]);
/**
 * GIF sizes are little-endian: 0x40, 0x01 is 320 wide and 0xf0, 0x00 is 240 high.
 */
const GIF = bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00], [0, 0, 0, 0]);
// An APP0 segment before the frame header, as a camera writes it.
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], be16(16), 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xc0], be16(17), [8], be16(600), be16(800), [3, 1, 0x22, 0]);
/**
 * The EBML id, a header length of 7 (0x87), then the DocType element 0x4282 with length 4 (0x84)
 * and its text "webm".
 */
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84], 'webm', [0, 0, 0, 0]);
const OGG = bytes('OggS', [0, 2, 0, 0, 0, 0]);
const WAV = bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt ');

/** A PNG padded with zeros to `n` bytes. */
const pngOf = (n: number): Uint8Array<ArrayBuffer> => {
  // `n` must be at least the length of `PNG`, or `set` throws a RangeError.
  const b = new Uint8Array(n);
  b.set(PNG);
  return b;
};

let app: Emulator;
let token: string;

beforeEach(async () => {
  app = createEmulator({ clientDir: false });
  token = await memberToken(app);
});

// Puts the real clock back even when the test that faked it fails.
afterEach(() => vi.useRealTimers());

/** Posts one multipart upload as the client does; the file's name and type are the client's word only. */
async function upload(body: Uint8Array<ArrayBuffer> | null, o: { token?: string; name?: string; type?: string; mediatime?: number } = {}) {
  const fd = new FormData();
  fd.append('token', o.token ?? token);
  if (o.mediatime !== undefined) fd.append('mediatime', String(o.mediatime));
  // A null body leaves the part out, while an empty array is truthy and sends a part of zero
  // bytes; the refusal table uses both.
  if (body) fd.append('file', new File([body], o.name ?? 'x.bin', { type: o.type ?? 'application/octet-stream' }));
  const res = await app.handle(
    new Request(`${ORIGIN}api/v2.1/commons/fileUpload`, { method: 'POST', body: fd, headers: { 'X-Requested-With': 'XMLHttpRequest' } }),
  );
  // Refusals are answered with 200 too, so this holds for every case and the outcome is read from
  // `state`.
  expect(res.status).toBe(200);
  return res.json();
}

const served = async (path: string) => {
  // `ORIGIN` ends in a slash and the path begins with one, so one is dropped.
  const res = await app.handle(new Request(`${ORIGIN.slice(0, -1)}${path}`));
  return { status: res.status, type: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
};

describe('file upload', () => {
  it.each([
    ['a PNG', PNG, 'png', 'image/png', 1024, 683],
    ['a GIF', GIF, 'gif', 'image/gif', 320, 240],
    ['a JPEG', JPEG, 'jpg', 'image/jpeg', 800, 600],
    ['a WebM clip named .amr', WEBM, 'webm', 'audio/webm', 0, 0],
    ['an Ogg clip', OGG, 'ogg', 'audio/ogg', 0, 0],
    ['a WAV clip', WAV, 'wav', 'audio/wav', 0, 0],
  ])('%s is kept under a name of its own and served back byte for byte as its sniffed type', async (_, body, ext, type, width, height) => {
    // A declared name and type that would make it a page if they were believed.
    const reply = await upload(body, { name: 'evil.html', type: 'text/html', mediatime: 4 });
    expect(reply).toEqual({ state: 'success', msg: '', data: { path: expect.any(String), width, height } });
    expect(reply.data.path).toMatch(new RegExp(`^/upload/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    expect(await served(reply.data.path)).toEqual({ status: 200, type, body });
  });

  it('names the folder after the month of the upload; two uploads of one file get two names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, and the time is local. One hour before February, a zone behind UTC is
    // already in the next UTC month, so the folder must follow the local date. Only `Date` is
    // faked, leaving timers to run normally.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 0));
    const a = (await upload(PNG)).data.path;
    const b = (await upload(PNG)).data.path;
    expect(a).toMatch(/^\/upload\/202601\//);
    expect(a).not.toBe(b);
  });

  // The cut header ends after 20 bytes: signature 8, chunk length 4, "IHDR" 4 and width 4, so the
  // height is absent. The last row is one byte over the limit.
  it.each([
    ['an unknown token', PNG, { token: 'nobody' }, 'nologin'],
    ['an anonymous token', PNG, { anonymous: true }, 'nologin'],
    ['no file part', null, {}, '上传文件为空'],
    ['an empty part', bytes(), {}, '上传文件为空'],
    ['a page declared as a picture', bytes('<html><script>'), { name: 'a.png', type: 'image/png' }, '不支持的文件类型'],
    ['a picture header cut short', PNG.subarray(0, 20), {}, '不支持的文件类型'],
    ['more than 10 MB', pngOf(MAX_UPLOAD_BYTES + 1), {}, '文件不能超过10M'],
  ] as const)('%s is refused and nothing is kept', async (_, body, o, msg) => {
    // The table is built before any emulator exists, so the row carries only a marker and its
    // token is obtained here.
    const t = 'anonymous' in o ? await anonymousToken(app) : undefined;
    const reply = await upload(body as Uint8Array<ArrayBuffer> | null, { ...o, ...(t ? { token: t } : {}) });
    expect([reply.state, reply.msg]).toEqual(['error', msg]);
    expect(app.state.uploads.size).toBe(0);
  });

  // The limit is inclusive: 10485760 bytes pass, one more is refused.
  it('exactly 10 MB is kept', async () => {
    expect((await upload(pngOf(MAX_UPLOAD_BYTES))).state).toBe('success');
  });

  it('a reset forgets the uploads', async () => {
    const { path } = (await upload(PNG)).data;
    app.reset();
    expect((await served(path)).status).toBe(404);
  });
});
