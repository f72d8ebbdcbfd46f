// A picture's type and size read from its first bytes, without decoding it. Runs under Node too: the
// emulator's upload endpoint answers the size the same way.

export interface ImageHeader {
  type: 'jpg' | 'png' | 'gif';
  width: number;
  height: number;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (b: Uint8Array, sig: readonly number[]): boolean => sig.every((v, i) => b[i] === v);
const u16be = (b: Uint8Array, i: number): number => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u32be = (b: Uint8Array, i: number): number => u16be(b, i) * 0x10000 + u16be(b, i + 2);
const u16le = (b: Uint8Array, i: number): number => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);

/** The start-of-frame markers of JPEG: they carry the size (not DHT C4, JPG C8, DAC CC). */
const isFrame = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1] ?? 0;
    // Fill bytes before a marker, and markers without a length.
    if (m === 0xff) {
      i += 1;
      continue;
    }
    if (m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null;
    if (isFrame(m)) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

/** Null when the bytes are no PNG, GIF or JPEG, or their size cannot be read from what is there. */
export function imageHeader(b: Uint8Array): ImageHeader | null {
  let size: { width: number; height: number } | null = null;
  let type: ImageHeader['type'];
  if (startsWith(b, PNG) && b.length >= 24) {
    type = 'png';
    size = { width: u32be(b, 16), height: u32be(b, 20) };
  } else if (b.length >= 10 && /^GIF8[79]a$/.test(String.fromCharCode(...b.subarray(0, 6)))) {
    type = 'gif';
    size = { width: u16le(b, 6), height: u16le(b, 8) };
  } else if (startsWith(b, [0xff, 0xd8, 0xff])) {
    type = 'jpg';
    size = jpegSize(b);
  } else {
    return null;
  }
  return size && size.width > 0 && size.height > 0 ? { type, ...size } : null;
}

/** The size of a `w` × `h` picture fitted inside `maxW` × `maxH`, aspect kept, never enlarged. */
export function fitInside(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const s = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}
