/*
 * Holds the simulated device's start options and its changing network and lifecycle state. The
 * query parser returns just the options it understood, as a partial set whose missing keys leave
 * room for the defaults. The network and lifecycle object keeps its type and paused flag in a
 * closure and reports changes through the emit callback it is given.
 */
import type { FormFactor, Json, NetworkType, Os } from './types.ts';

/**
 * 'unknown' counts as offline too, so moving from 'wifi' to 'unknown' emits a single offline
 * event.
 */
export const OFFLINE_TYPES: readonly NetworkType[] = ['none', 'unknown'];
export const isOfflineType = (t: NetworkType): boolean => OFFLINE_TYPES.includes(t);

export interface DeviceOptions {
  os: Os;
  osVersion: string;
  formFactor: FormFactor;
  network: NetworkType;
  diskCapacity: number | null;
}

export const DEFAULT_DEVICE: DeviceOptions = {
  os: 'android',
  osVersion: '5',
  formFactor: 'phone',
  network: 'wifi',
  diskCapacity: null,
};

/**
 * '4g' and '4G' are separate values and matching is case sensitive, so 'WIFI' is ignored.
 */
const NETWORK_TYPES: readonly NetworkType[] = ['wifi', '2g', '3g', '4g', '4G', 'none', 'unknown'];

/** Start options from the address: ?os=ios&osv=9&device=tablet&net=4g&disk=350000000 */
export function deviceOptionsFromQuery(search: string): Partial<DeviceOptions> {
  const q = new URLSearchParams(search);
  const o: Partial<DeviceOptions> = {};
  const os = q.get('os');
  if (os === 'android' || os === 'ios') o.os = os;
  const osv = q.get('osv');
  if (osv && /^[0-9.]{1,10}$/.test(osv)) o.osVersion = osv;
  const dev = q.get('device');
  if (dev === 'phone' || dev === 'tablet') o.formFactor = dev;
  const net = q.get('net');
  if (net && (NETWORK_TYPES as readonly string[]).includes(net)) o.network = net as NetworkType;
  // A missing parameter gives Number(null), which is 0, and so does an empty one. The test on the
  // raw string below tells these from a real "0", which is a truthy string and sets a capacity of
  // zero.
  const disk = Number(q.get('disk'));
  if (q.get('disk') && Number.isFinite(disk) && disk >= 0) o.diskCapacity = disk;
  return o;
}

type Emit = (name: 'offline' | 'online' | 'pause' | 'resume', payload: Json) => void;

/**
 * The network type and the lifecycle, with the platform events they fire.
 * A change between two connections is reported as the old one lost and the new one found.
 */
export function createNetworkAndLifecycle(initial: NetworkType, emit: Emit) {
  let type = initial;
  let paused = false;
  return {
    network: (): NetworkType => type,
    setNetwork(next: NetworkType): void {
      const prev = type;
      if (prev === next) return;
      // The type is stored before any event goes out, so a listener that calls network() already
      // reads the new value.
      type = next;
      const wasOff = isOfflineType(prev);
      const isOff = isOfflineType(next);
      if (isOff) {
        emit('offline', { type: next });
        return;
      }
      // From 'wifi' to '4g' this emits offline and then online, both carrying '4g'. From 'none' to
      // '4g' only online follows.
      if (!wasOff) emit('offline', { type: next });
      emit('online', { type: next });
    },
    // Sends an event without touching the stored type; without t the payload carries the current
    // type.
    fire(kind: 'offline' | 'online', t?: NetworkType): void {
      emit(kind, { type: t ?? type });
    },
    get paused() {
      return paused;
    },
    pause(): void {
      if (paused) return;
      paused = true;
      emit('pause', {});
    },
    resume(): void {
      if (!paused) return;
      paused = false;
      emit('resume', {});
    },
  };
}

/**
 * Sixteen random bytes become 32 hex characters. The padding keeps small bytes two wide, so 10
 * gives '0a' and the length stays fixed.
 */
export function randomId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}
