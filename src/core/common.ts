import type { RequestParams } from './types.ts';

/** The text form the emptiness rule looks at. */
function isEmpty1(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(isEmpty1).join(',');
  if (typeof value === 'object' || typeof value === 'function') return '[object]';
  return String(value);
}

function isEmpty2(text: string): boolean {
  const t = text.trim();
  return t === '' || t === 'null' || t === 'NULL' || t === 'false' || Number(t) === 0;
}

/** The one emptiness test of the client. */
export function isEmpty(value: unknown): boolean {
  return isEmpty2(isEmpty1(value));
}

/** A number equals its decimal text. */
export function in_array(value: unknown, list: readonly unknown[]): boolean {
  return list.some((e) => {
    if (e === value) return true;
    const mixed = (typeof e === 'number' && typeof value === 'string') || (typeof e === 'string' && typeof value === 'number');
    return mixed && String(e) === String(value);
  });
}

/** The extension with its dot; the whole name when there is no dot. */
export function getFixName(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(i);
}

function decimals(n: number): number {
  const s = String(n);
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
}

/** Addition scaled to whole numbers, so 0.1 + 0.2 gives 0.3. */
export function accAdd(a: number, b: number): number {
  const m = 10 ** Math.max(decimals(a), decimals(b));
  // Each scaled operand is a whole number up to float error (0.57 × 100 = 56.99…), so round it
  // rather than cutting the sum.
  return (Math.round(a * m) + Math.round(b * m)) / m;
}

// Service text is always rendered as text by the screens, so there is nothing to decode into markup.
export function html_decode(text: string): string {
  return text;
}

export function htmldecode(text: string): string {
  return text;
}

/** "name=value&" for each parameter in order, both percent-encoded; a missing value is written empty. */
export function buildQuery(params: RequestParams): string {
  let q = '';
  for (const [k, v] of Object.entries(params)) q += `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}&`;
  return q;
}

/** Appends the query after "&" when the path already has a "?" past its first character, else after "?". */
export function buildUrl(path: string, params: RequestParams): string {
  const q = buildQuery(params);
  if (q === '') return path;
  return path.indexOf('?', 1) !== -1 ? `${path}&${q}` : `${path}?${q}`;
}

/** Form fields in insertion order; a missing value is sent empty. */
export function buildForm(params: RequestParams): Array<[string, string | number]> {
  return Object.entries(params).map(([k, v]) => [k, v ?? '']);
}
