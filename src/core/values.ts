// Small value rules every screen and service shares.
import type { Host, JsonObject, NetworkType, PageContext } from '../host/types.ts';

/** A field map: an object that is neither null nor a list. */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field as a screen shows or sends it: a missing value is the empty text, anything else its text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A field as a store column keeps it: objects and lists have no text and give the empty one. */
export function scalarText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

/** The network types the client treats as no connection. */
export function isOfflineType(t: NetworkType | string): boolean {
  return t === 'none' || t === 'unknown';
}

export function isOffline(host: Host): boolean {
  return isOfflineType(host.device.network());
}

/** Failures are shown to the member as a toast in the middle of the screen. */
export function toastMiddle(page: PageContext, msg: string): void {
  page.toast(msg, { location: 'middle' });
}

/**
 * One value per page, made on first use: per-screen state of a service, which must not be a
 * module-level variable (every screen would share it). It ends with the page.
 */
export function perPage<T>(make: (page: PageContext) => T): (page: PageContext) => T {
  const values = new WeakMap<PageContext, T>();
  return (page) => {
    let v = values.get(page);
    if (v === undefined) {
      v = make(page);
      values.set(page, v);
    }
    return v;
  };
}

// ---- reading service records ----
// Records from the service are read once, where they enter, by one reader per record kind: text
// fields become text, numbers are checked, lists are checked. What a reader refuses is not drawn
// and not stored.

/** A number as the service sends it (a number or decimal text); anything else, NaN and ±∞ too, is null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A numeric field kept as the service spelt it (number or decimal text); undefined when it is not one. */
export function numericField(v: unknown): number | string | undefined {
  return numberOf(v) === null ? undefined : (v as number | string);
}

/** An id: text or a finite number, as text; null when it is missing, empty or of another kind. */
export function idOf(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * A list field: the list; null when it is missing or null (the record simply has none); undefined
 * when something else stands there, which makes the record malformed.
 */
export function listField(v: unknown): unknown[] | null | undefined {
  if (v === undefined || v === null) return null;
  return Array.isArray(v) ? v : undefined;
}

/** Reads every entry of a list, dropping the ones the reader refuses. */
export function readEach<T>(list: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const v of list) {
    const r = read(v);
    if (r !== null) out.push(r);
  }
  return out;
}
