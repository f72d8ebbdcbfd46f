// The seeded handouts and chapter attachments: small files made here, one per video task with an
// `attachmentPath` and one per chapter attachment with a `url`, served by the static server under that path.
import type { Seed } from './seed.ts';
import type { SeedChapter } from './seedCourses.ts';

const latin1 = (s: string): Uint8Array<ArrayBuffer> => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

/** Text a standard font can show: other characters become "?". */
const pdfText = (s: string): string => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);

/** A PDF of `pages` A5 landscape pages, each with a title bar, a label and its number. */
export function handoutPdf(label: string, pages: number): Uint8Array<ArrayBuffer> {
  const objects: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const stream = [
      '0 0.627 0.522 rg 0 360 595 60 re f',
      '0.2 g BT /F1 28 Tf 40 200 Td', `(${pdfText(label)}) Tj ET`,
      `BT /F1 20 Tf 40 150 Td (Page ${i + 1} / ${pages}) Tj ET`,
    ].join('\n');
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 420] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(body);
}

/** Handout pages: three, so the reader has pages to turn. */
const HANDOUT_PAGES = 3;

/** A zip archive with no entries: what the attachments of other types hold (a .docx is a zip too). */
const EMPTY_ZIP = new Uint8Array(22);
EMPTY_ZIP.set([0x50, 0x4b, 0x05, 0x06]);

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  zip: 'application/zip',
};

export interface SeedFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

interface Entry {
  label: string;
  kind: string;
  file?: SeedFile;
}

// Decoded path → the handout or chapter attachment it names, from the seeded courses.
const tables = new WeakMap<Seed, Map<string, Entry>>();

function table(seed: Seed): Map<string, Entry> {
  let m = tables.get(seed);
  if (!m) {
    const map = new Map<string, Entry>();
    const walk = (chapters: SeedChapter[] | null): void => {
      for (const c of chapters ?? []) {
        for (const t of c.tasks ?? []) {
          if (t.taskType === 'video' && t.attachmentPath) map.set(t.attachmentPath, { label: `Handout ${t.taskId}`, kind: 'pdf' });
        }
        for (const f of c.chapterFiles ?? []) if (f.url) map.set(f.url, { label: `Attachment ${f.size}KB`, kind: f.type });
        walk(c.children);
      }
    };
    for (const course of seed.courses) walk(course.chapters);
    tables.set(seed, (m = map));
  }
  return m;
}

/** The handout or attachment a decoded static path names, made on first use, or null. */
export function handoutFile(seed: Seed, path: string): SeedFile | null {
  const entry = table(seed).get(path);
  if (!entry) return null;
  entry.file ??=
    entry.kind === 'pdf'
      ? { bytes: handoutPdf(entry.label, HANDOUT_PAGES), type: TYPES['pdf'] ?? '' }
      : { bytes: EMPTY_ZIP.slice(), type: TYPES[entry.kind] ?? 'application/octet-stream' };
  return entry.file;
}
