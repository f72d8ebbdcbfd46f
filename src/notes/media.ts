// stand-in until core's mediaUrl lands
import { servers } from '../config/servers.ts';

/** A relative media path under `static_url`; null for an empty path, a scheme or another origin (the caller shows its default). */
export function mediaUrl(path: string): string | null {
  const p = path.trim();
  if (p === '' || p.startsWith('//') || p.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(p)) return null;
  return `${servers.static_url}${p.startsWith('/') ? '' : '/'}${p}`;
}
