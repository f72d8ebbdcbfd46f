import { describe, expect, it } from 'vitest';
import { createEmulator } from './app.ts';

// The pictures and the voice clip that notes, questions and discussions point at.
describe('static media', () => {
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
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(3);
    expect(body.length).toBe(44 + body.readUInt32LE(40));
  });
});
