/*
 * Checks the credential store against real `localStorage`, both through its own methods and by
 * reading or altering the stored text directly. Each test starts with cleared storage, and
 * failures are expected as `io` answers, not as exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials.ts';

/**
 * Stores made here share one key, because the memory key is kept per storage object. Clearing the
 * storage doesn't change it.
 */
const store = () => createCredentialStore({ storage: localStorage, keyStore: 'memory' });

/**
 * Collects keys along with values, so a credential leaking into either would be noticed.
 */
function storedTexts(): string[] {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) ?? '';
    out.push(`${k}=${localStorage.getItem(k) ?? ''}`);
  }
  return out;
}

beforeEach(() => localStorage.clear());

describe('credential store', () => {
  it.each(['13800000000', 'pässwörd 密码 🔑', ''])('round-trips %j without storing it readable', async (value) => {
    const c = store();
    expect(await c.set('password', value)).toEqual([undefined, null]);
    expect(await c.get('password')).toEqual([value, null]);
    const texts = storedTexts();
    expect(texts).toHaveLength(1);
    for (const text of texts) {
      if (value !== '') expect(text).not.toContain(value);
      expect(text.startsWith('cred:')).toBe(true);
    }
  });

  // AES-GCM must not reuse an IV under one key, and a repeated IV would also make equal values
  // look equal in storage.
  it('uses a fresh IV for every write', async () => {
    const c = store();
    await c.set('account', 'same');
    const first = localStorage.getItem('cred:account');
    await c.set('account', 'same');
    expect(localStorage.getItem('cred:account')).not.toBe(first);
  });

  it('answers null for a missing or removed name', async () => {
    const c = store();
    await c.set('account', 'me');
    expect(await c.remove('account')).toEqual([undefined, null]);
    // A null value with a null error means the name is absent, which callers can tell from a
    // failed read.
    expect(await c.get('account')).toEqual([null, null]);
    expect(await c.remove('account')).toEqual([undefined, null]);
  });

  // The 12 IV bytes fill the first 16 base64 characters, so changing character 20 alters byte 15,
  // inside the ciphertext, and authentication fails. `%%%` makes `atob` throw, and `abc` decodes
  // to 3 bytes, fewer than the IV needs.
  it.each([
    ['a flipped ciphertext byte', (raw: string) => raw.slice(0, 20) + (raw[20] === 'A' ? 'B' : 'A') + raw.slice(21)],
    ['text that is not base64', () => '%%%'],
    ['a value too short for its IV', () => btoa('abc')],
  ])('answers io for %s', async (_, tamper) => {
    const c = store();
    await c.set('password', 'secret-secret');
    localStorage.setItem('cred:password', tamper(localStorage.getItem('cred:password') ?? ''));
    const [value, err] = await c.get('password');
    expect(value).toBeNull();
    expect(err?.code).toBe('io');
  });

  // Key and ciphertext are both intact here; only the name bound at encryption differs.
  it('does not open a value moved under another name', async () => {
    const c = store();
    await c.set('password', 'secret');
    localStorage.setItem('cred:account', localStorage.getItem('cred:password') ?? '');
    expect((await c.get('account'))[1]?.code).toBe('io');
  });

  it('a store started again over the same storage reads what the last one wrote', async () => {
    await store().set('password', 'secret');
    expect(await store().get('password')).toEqual(['secret', null]);
  });
});
