import { fail, ok } from './errors.ts';
import type { Done } from './types.ts';

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-1 of the UTF-8 bytes of `text`, lower-case hex. */
export async function sha1Hex(text: string): Done<string> {
  // crypto.subtle is absent outside secure contexts (plain http on a LAN address).
  if (globalThis.crypto?.subtle === undefined) return fail('unsupported');
  try {
    return ok(hex(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text))));
  } catch {
    return fail('unsupported');
  }
}

/** HMAC-SHA-256 of the UTF-8 bytes of `text` keyed by the UTF-8 bytes of `key`, lower-case hex. */
export async function hmacSha256Hex(key: string, text: string): Done<string> {
  if (globalThis.crypto?.subtle === undefined) return fail('unsupported');
  const enc = new TextEncoder();
  try {
    const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return ok(hex(await crypto.subtle.sign('HMAC', k, enc.encode(text))));
  } catch {
    return fail('unsupported');
  }
}
