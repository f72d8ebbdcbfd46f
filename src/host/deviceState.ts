// What the simulator may change about the device (system, form factor, free disk, installed apps) and
// what pages ask of it.
import type { DeviceOptions } from './device.ts';
import { fail, ok } from './errors.ts';
import type { FileStoreImpl } from './fs.ts';
import type { DeviceSim, Done, FormFactor, Os, PageDevice } from './types.ts';

const INSTALLED_KEY = 'host:installed';

/**
 * Stored text that is not JSON, or JSON that is not an array, yields an empty list. Within an
 * array, entries that are not a string and boolean pair are dropped one by one, so a bad entry
 * does not cost the good ones.
 */
function readInstalled(storage: Storage): Array<[string, boolean]> {
  try {
    const v: unknown = JSON.parse(storage.getItem(INSTALLED_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((e): e is [string, boolean] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'boolean') : [];
  } catch {
    return [];
  }
}

export function createDeviceState(o: { dev: DeviceOptions; storage: Storage; backend: 'browser' | 'test'; files: FileStoreImpl }) {
  let os: Os = o.dev.os;
  let osVersion = o.dev.osVersion;
  let formFactor: FormFactor = o.dev.formFactor;
  let diskCapacity = o.dev.diskCapacity;
  // The device's installed apps outlive the app: a restart finds them as they were.
  const installed = new Map<string, boolean>(readInstalled(o.storage));
  const openedUrls: string[] = [];
  // A scheme nobody has set counts as installed; it takes an explicit false to make an app
  // missing.
  const isInstalled = (scheme: string): boolean => installed.get(scheme) ?? true;

  async function freeDisk(): Done<number> {
    // A set capacity is reduced by what the file store uses at the moment of the call. With a
    // capacity of 1000 and 1200 bytes used the answer is 0, not −200. A null capacity falls
    // through to the browser's own estimate.
    if (diskCapacity !== null) return ok(Math.max(0, diskCapacity - o.files.usedBytes()));
    try {
      // Where navigator.storage is absent, reading estimate throws a TypeError, which the catch
      // turns into 'unsupported' like a rejected estimate.
      const est = await navigator.storage.estimate();
      return ok(Math.max(0, (est.quota ?? 0) - (est.usage ?? 0)));
    } catch {
      return fail('unsupported');
    }
  }

  /** The page's device calls; `answer` drops what comes after the page closed. */
  function forPage(answer: <T>(p: Promise<T>) => Promise<T>): PageDevice {
    return {
      freeDisk: () => answer(freeDisk()),
      cacheSize: () => answer(Promise.resolve(fail<number>('unsupported'))),
      clearCache: () => answer(Promise.resolve(fail<void>('unsupported'))),
      isInstalled: (scheme) => answer(Promise.resolve(isInstalled(scheme))),
      openUrl(url) {
        let valid = false;
        try {
          // The URL is parsed without a base, so a relative address such as 'page.html' throws and
          // ends up invalid, as does any scheme other than http and https.
          const u = new URL(url);
          valid = u.protocol === 'http:' || u.protocol === 'https:';
        } catch {
          valid = false;
        }
        if (!valid) return answer(Promise.resolve(fail<void>('invalid')));
        // The address is logged under both backends, while a window opens only in the browser one.
        // Rejected addresses return earlier and are not logged.
        openedUrls.push(url);
        if (o.backend === 'browser') window.open(url, '_blank', 'noopener');
        return answer(Promise.resolve(ok(undefined)));
      },
    };
  }

  const sim: Pick<DeviceSim, 'setSystem' | 'setFormFactor' | 'setDiskCapacity' | 'setInstalled'> = {
    setSystem(s, v) {
      os = s;
      // Leaving the version out keeps the current one, even when the system itself changes.
      if (v !== undefined) osVersion = v;
    },
    setFormFactor(f) {
      formFactor = f;
    },
    setDiskCapacity(bytes) {
      diskCapacity = bytes;
    },
    setInstalled(scheme, yes) {
      installed.set(scheme, yes);
      // The whole map is written on each change, as the array of pairs that readInstalled expects.
      o.storage.setItem(INSTALLED_KEY, JSON.stringify([...installed]));
    },
  };

  return {
    // Getters read the closure's variables at each access, so a change made through sim shows at
    // once. Plain properties would freeze the start values.
    get os() {
      return os;
    },
    get osVersion() {
      return osVersion;
    },
    get formFactor() {
      return formFactor;
    },
    isInstalled,
    // A copy, so callers cannot alter the log.
    openedUrls: (): string[] => openedUrls.slice(),
    forPage,
    sim,
  };
}

export type DeviceState = ReturnType<typeof createDeviceState>;
