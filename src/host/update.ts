// The app update module: reads the update manifest {version, url} and compares its version with the
// app's, part by part as numbers. The download address is answered only when it is https or on the API
// server's own origin; any other makes the check fail, so nothing else is ever opened.
import { app_config } from '../config/app.ts';
import { servers } from '../config/servers.ts';
import { updateManifestUrl } from '../config/update.ts';
import { fail, ok } from './errors.ts';
import type { Done, HostModuleFactory, NetworkType, Transport, UpdateCheck } from './types.ts';

/** "1.10.2" → [1, 10, 2]; null when a part is not a whole number. */
function versionParts(v: unknown): number[] | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const parts = v.trim().split('.');
  return parts.every((p) => /^\d+$/.test(p)) ? parts.map(Number) : null;
}

/** Above 0 when `a` is the newer; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function allowedUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.origin === new URL(servers.common_url).origin;
  } catch {
    return false;
  }
}

const FAILED: UpdateCheck = { status: false, hasUpdate: false };

export async function checkUpdate(o: { transport: Transport; network: () => NetworkType; manifestUrl: string; appVersion: string }): Done<UpdateCheck> {
  if (o.network() === 'none') return fail('offline');
  let res: Response;
  try {
    res = await o.transport(new Request(o.manifestUrl, { cache: 'no-store' }));
  } catch {
    return fail('offline');
  }
  if (res.status < 200 || res.status > 299) return fail('http', res.status);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return ok(FAILED);
  }
  const m = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const latest = versionParts(m['version']);
  const mine = versionParts(o.appVersion);
  if (!latest || !mine || !allowedUrl(m['url'])) return ok(FAILED);
  return ok(compareVersions(latest, mine) > 0 ? { status: true, hasUpdate: true, url: m['url'] } : { status: true, hasUpdate: false });
}

export const updateModule: HostModuleFactory = (env) => ({
  page: (owner) => ({
    modules: {
      update: {
        check: () =>
          env.answer(owner, checkUpdate({ transport: env.transport, network: env.network, manifestUrl: updateManifestUrl(), appVersion: app_config.version })),
      },
    },
  }),
});
