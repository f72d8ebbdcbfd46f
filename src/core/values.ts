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
