// Credentials at rest: AES-GCM under a key the page can use but never read out.
// In the browser the CryptoKey object itself is kept in IndexedDB (structured clone keeps it
// non-extractable); `localStorage` only ever sees IV + ciphertext.

import { fail, ok } from './errors.ts';
import type { Done } from './types.ts';

export interface CredentialStore {
  get(name: string, signal?: AbortSignal): Done<string | null>;
  set(name: string, value: string, signal?: AbortSignal): Done<void>;
  remove(name: string, signal?: AbortSignal): Done<void>;
}

const IV_BYTES = 12;
const DB_NAME = 'host-keys';
const DB_STORE = 'keys';
const KEY_ID = 'credentials';

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function keyFromIndexedDb(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await idb(open);
  try {
    const found: unknown = await idb(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const key = await generateKey();
    // `add` rather than `put`: never replace a key that still decrypts stored values.
    await idb(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The memory key stands in for the device's key store: one per storage, so an app restarted over
// the same storage reads what the run before stored.
const memoryKeys = new WeakMap<Storage, Promise<CryptoKey>>();

function memoryKey(storage: Storage): Promise<CryptoKey> {
  let k = memoryKeys.get(storage);
  if (!k) {
    k = generateKey();
    memoryKeys.set(storage, k);
  }
  return k;
}

export function createCredentialStore(o: {
  storage: Storage;
  keyStore: 'indexeddb' | 'memory';
  prefix?: string;
}): CredentialStore {
  const prefix = o.prefix ?? 'cred:';
  let keyP: Promise<CryptoKey> | null = null;
  const key = (): Promise<CryptoKey> => {
    keyP ??= (o.keyStore === 'memory' ? memoryKey(o.storage) : keyFromIndexedDb()).catch((e: unknown) => {
      keyP = null; // try again on the next call
      throw e;
    });
    return keyP;
  };
  // The name is bound as additional data, so a ciphertext copied under another name does not open.
  const aad = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

  return {
    async get(name, signal) {
      if (signal?.aborted) return fail('aborted');
      const raw = o.storage.getItem(prefix + name);
      if (raw === null) return ok(null);
      try {
        const bytes = fromBase64(raw);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: aad(name) },
          await key(),
          bytes.subarray(IV_BYTES),
        );
        return ok(new TextDecoder().decode(plain));
      } catch {
        return fail('io');
      }
    },
    async set(name, value, signal) {
      if (signal?.aborted) return fail('aborted');
      let stored: string;
      try {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const cipher = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          await key(),
          new TextEncoder().encode(value),
        );
        const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
        bytes.set(iv);
        bytes.set(new Uint8Array(cipher), IV_BYTES);
        stored = toBase64(bytes);
      } catch {
        return fail('io');
      }
      try {
        o.storage.setItem(prefix + name, stored);
        return ok(undefined);
      } catch {
        return fail('quota');
      }
    },
    async remove(name, signal) {
      if (signal?.aborted) return fail('aborted');
      o.storage.removeItem(prefix + name);
      return ok(undefined);
    },
  };
}
