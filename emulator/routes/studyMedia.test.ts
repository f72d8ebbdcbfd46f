/*
 * Requests the generated pictures and sound clips from the emulator and checks their bytes, not
 * just the status, so that a file with the right type but broken content fails. The files are only
 * read, so one emulator serves all cases.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator } from '../app.ts';
import { clip, CLIP_SECONDS, levelBadge, picture, PICTURE_COUNT } from '../seedMedia.ts';

// The generated files the seeded notes, questions and discussions point at.
describe('generated media', () => {
  const app = createEmulator({ clientDir: false });
  const get = async (path: string) => {
    const res = await app.handle(new Request(`http://127.0.0.1:8787${path}`));
    return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  };

  it.each([...Array.from({ length: PICTURE_COUNT }, (_, i) => picture(i + 1)), levelBadge(3)])('%s is a PNG', async (path) => {
    const { status, type, body } = await get(path);
    expect([status, type]).toEqual([200, 'image/png']);
    // These eight bytes are the fixed PNG signature; the first chunk after it must be IHDR.
    expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(body.subarray(12, 16).toString('ascii')).toBe('IHDR');
  });

  it.each(CLIP_SECONDS)('the %i-second clip is a PCM WAV of that length', async (seconds) => {
    const { type, body } = await get(clip(seconds));
    expect(type).toBe('audio/wav');
    // Format code 1 in the header means uncompressed PCM.
    expect([body.toString('ascii', 0, 4), body.toString('ascii', 8, 12), body.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
    // Data size divided by bytes per second gives the playing time.
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(seconds);
    // The header takes 44 bytes, and the samples fill the rest.
    expect(body.length).toBe(44 + body.readUInt32LE(40));
  });

  it('a picture beyond the generated ones is not found', async () => {
    expect((await get(picture(PICTURE_COUNT + 1))).status).toBe(404);
  });
});
