/*
 * Requests video streams from one emulator shared by all the tests and checks access rules, whole
 * downloads, byte ranges and the clips themselves. Two sample videos are looked up in the seed
 * while the file loads, one per account, and `address` signs their URLs with the same function the
 * service uses. Expected bodies come from `clipBytes`, which reads through the same cache as the
 * service, so the comparisons show that a clip arrives unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { SITE_ENCRYPTED, SITE_PLAIN, seedVideoAccounts } from '../seedCourses.ts';
import { ORIGIN } from '../testing.ts';
import { clipBytes, videoSignature } from './video.ts';

const app = createEmulator({ clientDir: false });
/**
 * Depth first: a chapter's own tasks are tried before its children, and the first match wins. A
 * seed without such a video throws while the file loads, before any test runs.
 */
const videoOf = (site: string) => {
  for (const c of app.seed.courses) {
    const walk = (list: typeof c.chapters | null): { videoQvid: string } | undefined => {
      for (const ch of list ?? []) {
        const t = (ch.tasks ?? []).find((x) => x.taskType === 'video' && x.videoSiteId === site);
        if (t) return t as { videoQvid: string };
        const deeper = walk(ch.children);
        if (deeper) return deeper;
      }
      return undefined;
    };
    const found = walk(c.chapters);
    if (found) return found.videoQvid;
  }
  throw new Error(`no video of ${site}`);
};
const ENC_VIDEO = videoOf(SITE_ENCRYPTED);
const PLAIN_VIDEO = videoOf(SITE_PLAIN);
const KEY = (site: string) => seedVideoAccounts[site] ?? '';

/**
 * The defaults make a valid request for a plain account: definition 1, enc 0 and the site's own
 * key. Passing `key` signs with another one, which is how the wrong-key row gets its bad
 * signature.
 */
const address = (o: { site: string; video: string; key?: string; enc?: string; definition?: string }) =>
  `${ORIGIN}vs/${o.site}/${o.video}?definition=${o.definition ?? '1'}&enc=${o.enc ?? '0'}&sig=${videoSignature(o.key ?? KEY(o.site), o.video)}`;

describe('video streams', () => {
  // The rows follow the order of the service's checks. An unknown video is 404 whatever its
  // signature. In the third row the signature is right for the account named, but that account
  // does not own the video. The last row passes ownership, signature and encryption, so only its
  // definition can fail.
  it.each<[string, Parameters<typeof address>[0], number]>([
    ['an unknown video', { site: SITE_PLAIN, video: 'NOSUCHVIDEO' }, 404],
    ['a wrong apiKey', { site: SITE_PLAIN, video: PLAIN_VIDEO, key: KEY(SITE_ENCRYPTED) }, 403],
    ['another account than the owner', { site: SITE_ENCRYPTED, video: PLAIN_VIDEO }, 403],
    ['the encrypted account asked with enc 0', { site: SITE_ENCRYPTED, video: ENC_VIDEO, enc: '0' }, 403],
    ['the encrypted account with enc 1', { site: SITE_ENCRYPTED, video: ENC_VIDEO, enc: '1' }, 200],
    ['the plain account with enc 0', { site: SITE_PLAIN, video: PLAIN_VIDEO }, 200],
    ['a definition other than 1 or 2', { site: SITE_PLAIN, video: PLAIN_VIDEO, definition: '3' }, 400],
  ])('%s answers %i', async (_, o, status) => {
    expect((await app.handle(new Request(address(o)))).status).toBe(status);
  });

  it.each(['1', '2'] as const)('definition %s streams its rendition whole, a real WebM', async (definition) => {
    const res = await app.handle(new Request(address({ site: SITE_PLAIN, video: PLAIN_VIDEO, definition })));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body).toEqual(await clipBytes(definition));
    // The EBML magic number.
    expect([...body.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('etag')).toMatch(/^".+"$/);
  });

  // Segment Info's Duration (EBML id 0x4489, a float in TimecodeScale units, 1 ms here).
  const durationSeconds = (webm: Uint8Array): number => {
    const b = Buffer.from(webm);
    const scale = b.indexOf(Buffer.from([0x2a, 0xd7, 0xb1, 0x83]));
    // The match covers the three-byte id 0x2ad7b1 and its size byte 0x83, so the value starts 4
    // bytes on and is 3 bytes long. 1000000 nanoseconds make the 1 ms unit that the division by
    // 1000 below relies on.
    expect(b.readUIntBE(scale + 4, 3)).toBe(1_000_000);
    const at = b.indexOf(Buffer.from([0x44, 0x89]));
    // The size byte follows the two-byte id: 0x88 means an 8-byte double, and anything else is
    // read as a 4-byte float.
    const size = b[at + 2];
    return (size === 0x88 ? b.readDoubleBE(at + 3) : b.readFloatBE(at + 3)) / 1000;
  };

  it('each rendition runs at least as long as every seeded video', async () => {
    // Gathers the video times from chapters at every depth, since a clip shorter than a task's
    // `videoTime` would end before the seeded length.
    const longest = Math.max(
      ...app.seed.courses.flatMap((c) => {
        const times: number[] = [];
        const walk = (list: typeof c.chapters | null): void => {
          for (const ch of list ?? []) {
            for (const t of ch.tasks ?? []) if (t.taskType === 'video') times.push(t.videoTime);
            walk(ch.children);
          }
        };
        walk(c.chapters);
        return times;
      }),
    );
    for (const d of ['1', '2'] as const) expect(durationSeconds(await clipBytes(d))).toBeGreaterThanOrEqual(longest);
  });

  it('the renditions differ and are small', async () => {
    const [sd, hd] = [await clipBytes('1'), await clipBytes('2')];
    expect(sd).not.toEqual(hd);
    expect(Math.max(sd.length, hd.length)).toBeLessThan(400_000);
  });

  // The clip's size is not known when the table is built, so `{size}` and `{last}` are filled in
  // inside the test. The slice pairs have an exclusive end while the header's is inclusive: bytes
  // 10-19 are slice 10 to 20, ten bytes. An end of -1 means through to the last byte.
  it.each<[string, string, number, string | null, [number, number] | null]>([
    ['from an offset to the end', 'bytes=1000-', 206, 'bytes 1000-{last}/{size}', [1000, -1]],
    ['a closed range', 'bytes=10-19', 206, 'bytes 10-19/{size}', [10, 20]],
    ['past the end', 'bytes={size}-', 416, 'bytes */{size}', null],
  ])('Range %s', async (_, asked, status, contentRange, slice) => {
    // Definition 1, the one `address` asks for by default.
    const whole = await clipBytes('1');
    const fill = (t: string) => t.replace('{size}', String(whole.length)).replace('{last}', String(whole.length - 1));
    const res = await app.handle(new Request(address({ site: SITE_PLAIN, video: PLAIN_VIDEO }), { headers: { Range: fill(asked) } }));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange && fill(contentRange));
    if (slice) {
      const want = whole.slice(slice[0], slice[1] < 0 ? undefined : slice[1]);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(want);
      expect(res.headers.get('content-length')).toBe(String(want.length));
    }
  });
});
