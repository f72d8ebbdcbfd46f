/*
 * Sends requests through an in-process emulator and checks what its static paths answer: the type,
 * the leading bytes, byte ranges and the error statuses. The first group builds a new emulator for
 * every request; the other two share one per group, which works because their requests only read.
 * The last test sends no request: it calls `ownSite` on the seeded courses and compares the link
 * addresses it gives back.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from './app.ts';
import { READING_PAGE, SEED_SITE, SPACED_ATTACHMENT, ownSite, seedCourses, type SeedChapter, type SeedCourse } from './seedCourses.ts';

// The pictures and the voice clip that notes, questions and discussions point at.
describe('static media', () => {
  // With `clientDir: false` a path that names no static file ends in a 404, so a result can't come
  // from a built client's index.html.
  const get = async (path: string) => {
    const res = await createEmulator({ clientDir: false }).handle(new Request(`http://127.0.0.1:8787${path}`));
    return { type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  };

  it.each(['/upload/201601/pic-1.png', '/upload/201601/pic-2.png'])('%s is a PNG', async (path) => {
    const { type, body } = await get(path);
    expect(type).toBe('image/png');
    expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('the voice clip is a 3-second PCM WAV served as audio/wav', async () => {
    const { type, body } = await get('/upload/201601/voice-1.wav');
    expect(type).toBe('audio/wav');
    expect([body.toString('ascii', 0, 4), body.toString('ascii', 8, 12), body.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
    // In a 44-byte WAV header, offset 40 holds the size of the sound data and offset 28 the bytes
    // per second, so their quotient is the length in seconds.
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(3);
    expect(body.length).toBe(44 + body.readUInt32LE(40));
  });
});

// Handouts are fetched with resume, so the static server answers byte ranges; each seeded handout is a PDF.
describe('static files by range, and the handouts', () => {
  const emu = createEmulator({ clientDir: false });
  const get = async (path: string, range?: string) => {
    const res = await emu.handle(new Request(`http://127.0.0.1:8787${path}`, range ? { headers: { Range: range } } : {}));
    return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
  };
  // The parts are encoded one by one so that the slashes between them survive; the handout is
  // looked up by its decoded path.
  const SPACED = `/upload/handout/${encodeURIComponent('第三章 消费税法')}/${encodeURIComponent('消费税 讲义.pdf')}`;

  it('the handout under a spaced Chinese path is a PDF with pages, served as application/pdf', async () => {
    const { status, headers, body } = await get(SPACED);
    expect([status, headers.get('content-type'), headers.get('accept-ranges')]).toEqual([200, 'application/pdf', 'bytes']);
    expect(body.toString('latin1', 0, 5)).toBe('%PDF-');
    expect(body.toString('latin1')).toContain('/Count 3');
    expect(headers.get('content-length')).toBe(String(body.length));
  });

  // Each case computes the first and last position it expects, both inclusive as in Content-Range.
  // For a file of 100 bytes, `bytes=-6` gives 94 and 99, and `bytes=10-` gives 10 and 99.
  it.each([
    ['from an offset', 'bytes=10-', (n: number): [number, number] => [10, n - 1]],
    ['a closed range', 'bytes=0-4', (): [number, number] => [0, 4]],
    ['a suffix', 'bytes=-6', (n: number): [number, number] => [n - 6, n - 1]],
  ] as const)('%s answers 206 with that part', async (_, range, part) => {
    for (const path of [SPACED, '/upload/201601/pic-1.png']) {
      const whole = (await get(path)).body;
      const [a, b] = part(whole.length);
      const r = await get(path, range);
      expect(r.status).toBe(206);
      expect(r.headers.get('content-range')).toBe(`bytes ${a}-${b}/${whole.length}`);
      expect(r.body).toEqual(whole.subarray(a, b + 1));
    }
  });

  it('a range past the end is 416; a path no task names is 404', async () => {
    const whole = (await get(SPACED)).body;
    // Positions run from 0 to length - 1, so a start equal to the length is the first one that
    // can't be served.
    expect((await get(SPACED, `bytes=${whole.length}-`)).status).toBe(416);
    expect((await get('/upload/handout/none.pdf')).status).toBe(404);
  });
});

// The tax course's last chapter: its attachments by type, and the page its reading link leads to.
describe('chapter attachments and the reading page', () => {
  const emu = createEmulator({ clientDir: false });
  const get = async (path: string) => {
    const res = await emu.handle(new Request(`http://127.0.0.1:8787${path}`));
    return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  };
  const encoded = (path: string) => path.split('/').map((p) => encodeURIComponent(p)).join('/');

  // A zip archive with no entries consists of its end record alone, so the signature PK 05 06
  // stands at the very start of the file.
  it.each([
    [SPACED_ATTACHMENT, 'application/pdf', '%PDF-'],
    ['/upload/files/tx-3/xiaofeishui-xiti.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK\x05\x06'],
    ['/upload/files/tx-3/xiaofeishui-anli.zip', 'application/zip', 'PK\x05\x06'],
  ])('%s is served as %s', async (path, type, head) => {
    const r = await get(encoded(path));
    expect([r.status, r.type, r.body.toString('latin1', 0, head.length)]).toEqual([200, type, head]);
  });

  it('the reading page is an HTML page that runs nothing', async () => {
    const res = await emu.handle(new Request(`http://127.0.0.1:8787${READING_PAGE}`));
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain('<h1>消费税暂行条例解读</h1>');
  });

  it('a server started elsewhere moves the links to its own pages, and only those', () => {
    // Collects link addresses depth first, a chapter's own links before those of its children, so
    // the positions in the expected list follow the order of the seed.
    const linkUrls = (courses: SeedCourse[]): string[] => {
      const walk = (list: SeedChapter[] | null): string[] =>
        (list ?? []).flatMap((c) => [...(c.chapterExtends ?? []).map((l) => l.url), ...walk(c.children)]);
      return courses.flatMap((c) => walk(c.chapters));
    };
    expect(linkUrls(ownSite(seedCourses, 'http://127.0.0.1:4000'))).toEqual([
      'https://www.example.com/kuaiji/zhifu-jiesuan.html',
      `http://127.0.0.1:4000${READING_PAGE}`,
      '',
      'javascript:alert(1)',
    ]);
    // The seeded courses still hold their old address after the call above, so `ownSite` leaves
    // its input alone. Asked for the site the seed already uses, it hands back the very same
    // array.
    expect(linkUrls(seedCourses)[1]).toBe(`${SEED_SITE}${READING_PAGE}`);
    expect(ownSite(seedCourses, SEED_SITE)).toBe(seedCourses);
  });
});
