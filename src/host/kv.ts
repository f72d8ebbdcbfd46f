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
  // A key set again within one task (a burst of hand-overs) is written once, with its last value,
  // when the task ends. Only a text no longer than the one the key already holds waits: replacing
  // it cannot run into the quota, so its answer is known now.
  let written = new Map<string, number>();
  let held = new Map<string, string>();
  let ending = false;
  const endOfTask = (): void => {
    const last = held;
    held = new Map();
    written = new Map();
    ending = false;
    for (const [key, raw] of last) {
      try {
        storage.setItem(prefix + key, raw);
      } catch {
        // No longer than what the key held: nothing to refuse.
      }
    }
  };
  return {
    get(key) {
      const raw = held.get(key) ?? storage.getItem(prefix + key);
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
      const holds = written.get(key);
      if (holds !== undefined && raw.length <= holds) {
        held.set(key, raw);
        return true;
      }
      try {
        // setItem either stores the whole value or throws (quota) and leaves the old one.
        storage.setItem(prefix + key, raw);
      } catch {
        return false;
      }
      held.delete(key);
      written.set(key, raw.length);
      if (!ending) {
        ending = true;
        queueMicrotask(endOfTask);
      }
      return true;
    },
    remove(key) {
      held.delete(key);
      written.delete(key);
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
