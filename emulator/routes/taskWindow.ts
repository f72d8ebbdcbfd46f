// The task window's outside content: the documents' page pictures on the API server and the pages
// that link tasks open.
import { get, type Route } from '../route.ts';
import { defaultSeed } from '../seed.ts';
import { documentPagePng } from '../seedMedia.ts';
import { entryPages } from '../seedTaskWindow.ts';

/**
 * Derived from the seed's own data, so a change to the seed's chapter shape shows up here as a
 * type error.
 */
type Chapter = (typeof defaultSeed.courses)[number]['chapters'][number];

/**
 * Collects the picture paths of the `pdfread` tasks at any chapter depth. The Set keeps a path
 * that two tasks share to one entry, and so to one route.
 */
function pictures(): string[] {
  const out = new Set<string>();
  const walk = (list: Chapter[] | null): void => {
    for (const c of list ?? []) {
      for (const t of c.tasks ?? []) if (t.taskType === 'pdfread') for (const p of t.pdfPic ?? []) out.add(p);
      walk(c.children);
    }
  };
  for (const course of defaultSeed.courses) walk(course.chapters);
  return [...out];
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>` becomes
 * `&#60;b&#62;`.
 */
const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

const picture = (path: string): Route => {
  // The page number is the file's name: a path ending in `/12.png` gives 12, and a name that is
  // not all digits falls back to 1.
  const n = Number(/\/(\d+)\.png$/.exec(path)?.[1] ?? '1');
  let body: Buffer | null = null;
  return get(path.slice(1), () => {
    // Drawn at the first request and kept for later ones.
    body ??= documentPagePng(n);
    return new Response(new Uint8Array(body), {
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(body.length), 'Cache-Control': 'no-cache' },
    });
  });
};

const page = (path: string, p: { title: string; body: string }): Route =>
  get(path, () =>
    new Response(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(p.title)}</title></head>` +
        `<body><h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.body)}</p></body></html>`,
      {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          'Content-Security-Policy': "default-src 'none'",
        },
      },
    ),
  );

/**
 * Built once, at import, from `defaultSeed`.
 */
export const taskWindowRoutes: Route[] = [
  ...pictures().map(picture),
  ...Object.entries(entryPages).map(([path, p]) => page(path, p)),
];
