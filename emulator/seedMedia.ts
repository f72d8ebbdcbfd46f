// Pictures and voice clips of the seeded notes, questions and discussions, made in code so the
// repository holds no binary files for them.
import { deflateSync } from 'node:zlib';

const BASE = '/upload/studytools/';

/** Distinct colours, so tiles of one item can be told apart on screen. */
const COLOURS: Array<[number, number, number]> = [
  [0xe5, 0x73, 0x73],
  [0x64, 0xb5, 0xf6],
  [0x81, 0xc7, 0x84],
  [0xff, 0xd5, 0x4f],
  [0xba, 0x68, 0xc8],
  [0x4d, 0xb6, 0xac],
  [0xff, 0x8a, 0x65],
  [0x90, 0xa4, 0xae],
];

export const PICTURE_COUNT = COLOURS.length;

/** Picture n, from 1. */
export const picture = (n: number): string => `${BASE}pic-${n}.png`;

/** `count` different pictures joined as `imgPath`, starting at picture `from`. */
export const pictures = (count: number, from = 1): string =>
  Array.from({ length: count }, (_, i) => picture(((from - 1 + i) % PICTURE_COUNT) + 1)).join(',');

/** The level badges of the discussion cards. */
export const levelBadge = (level: number): string => `${BASE}level-${level}.png`;
export const LEVELS = [1, 2, 3, 4, 5];

/** A voice clip of whole seconds. */
export const clip = (seconds: number): string => `${BASE}clip-${seconds}s.wav`;
export const CLIP_SECONDS = [2, 5, 8];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixel at (x, y) is `at(x, y)`. */
function png(width: number, height: number, at: (x: number, y: number) => [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(at(x, y), 1 + x * 3);
    return row;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 64 × 48 RGB PNG of one colour. */
export function pngOf(c: [number, number, number]): Buffer {
  return png(64, 48, () => c);
}

/**
 * Page n (from 1) of a document as a picture: a white 600 × 800 page under a band of the page's own
 * colour, with grey lines of "text", so pages can be told apart on screen.
 */
export function documentPagePng(n: number): Buffer {
  const band = COLOURS[(n - 1) % PICTURE_COUNT] ?? [0, 0, 0];
  const white: [number, number, number] = [0xff, 0xff, 0xff];
  const grey: [number, number, number] = [0xcf, 0xd4, 0xd8];
  return png(600, 800, (x, y) => {
    if (y < 90) return band;
    const line = (y - 130) % 40;
    return x >= 50 && x < 550 && y >= 130 && line >= 0 && line < 10 ? grey : white;
  });
}

/** 8 kHz, 8-bit mono PCM WAV of a quiet tone. */
export function wavOf(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples, 40);
  const body = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) body[i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return Buffer.concat([head, body]);
}

/** Every generated file: its path and how to make it. */
export const generatedMedia: Array<{ path: string; type: string; make: () => Buffer }> = [
  ...COLOURS.map((c, i) => ({ path: picture(i + 1), type: 'image/png', make: () => pngOf(c) })),
  ...LEVELS.map((l) => ({ path: levelBadge(l), type: 'image/png', make: () => pngOf(COLOURS[(l + 2) % PICTURE_COUNT] ?? [0, 0, 0]) })),
  ...CLIP_SECONDS.map((s) => ({ path: clip(s), type: 'audio/wav', make: () => wavOf(s) })),
];
