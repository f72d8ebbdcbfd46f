// Synchronous stores over `localStorage`: JSON values in one namespace, plain texts in another.

import type { Json, KvStore, TextStore } from './types.ts';

function keysWithPrefix(storage: Storage, prefix: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
  }
  return out;
}

export function createKvStore(storage: Storage, prefix = 'kv:'): KvStore {
  return {
    get(key) {
      const raw = storage.getItem(prefix + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as Json;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value) as string | undefined;
      if (raw === undefined) throw new TypeError(`kv.set(${key}): value is not JSON`);
      try {
        // setItem either stores the whole value or throws (quota) and leaves the old one.
        storage.setItem(prefix + key, raw);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      storage.removeItem(prefix + key);
    },
    keys() {
      return keysWithPrefix(storage, prefix);
    },
  };
}

export function createTextStore(storage: Storage, prefix = 'txt:'): TextStore {
  return {
    get(key) {
      return storage.getItem(prefix + key) ?? undefined;
    },
    set(key, value) {
      try {
        storage.setItem(prefix + key, value);
      } catch {
        // Layout values only: a refused write keeps the old value and the page measures again next time.
      }
    },
    remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
