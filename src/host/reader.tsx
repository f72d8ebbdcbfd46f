// The document reader: an overlay over the whole screen showing a local file. PDFs are drawn page by page
// with pdf.js (page number, swipe, arrows, a close button; the back key closes it too); any other file
// shows that it can't be previewed, with its name. One reader on the screen; it belongs to the page that
// opened it and goes when that page closes.
import { h, render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { fail, ok } from './errors.ts';
import { parseFsPath } from './fs.ts';
import type { Done, Files, FsPath, HostModule, HostModuleFactory, ModuleEnv, ModuleOwner, Reader, ReaderSimState } from './types.ts';
import './reader.css';

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;

/**
 * pdf.js, loaded on the first PDF. In the browser its worker is a bundled file of our own origin; under
 * Node (page tests) the legacy build runs its worker in-process.
 */
function loadPdfJs(backend: 'browser' | 'test'): Promise<PdfJs> {
  pdfjs ??= (async () => {
    // Only test runs carry the Node build: a client build drops this branch.
    if (backend === 'test' && import.meta.env.MODE === 'test') {
      const [lib, worker] = await Promise.all([
        import('pdfjs-dist/legacy/build/pdf.mjs'),
        import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
      ]);
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return lib as unknown as PdfJs;
    }
    const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  })();
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

const isPdf = (head: Uint8Array): boolean => String.fromCharCode(...head.subarray(0, 5)) === '%PDF-';

/** Horizontal travel (px) that turns a drag into a page turn. */
const SWIPE = 50;

interface Shown<O> {
  owner: O;
  path: FsPath;
  name: string;
  kind: 'pdf' | 'other';
  pages: number;
  page: number;
  doc: PDFDocumentProxy | null;
}

interface PagesProps {
  doc: PDFDocumentProxy | null;
  pages: number;
  draw: boolean;
  onPage(i: number): void;
}

/** One page at a time, fitted into the reader's body. */
function Pages({ doc, pages, draw, onPage }: PagesProps) {
  const [i, setI] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const start = useRef<number | null>(null);

  const go = (to: number): void => {
    if (to < 0 || to >= pages || to === i) return;
    setI(to);
    onPage(to);
  };

  useEffect(() => {
    if (!doc || !draw || !canvas.current || !body.current) return undefined;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let gone = false;
    const el = canvas.current;
    // The laid-out size: on a turned phone screen the on-screen box stands sideways.
    const box = { width: body.current.clientWidth, height: body.current.clientHeight };
    void doc.getPage(i + 1).then((p) => {
      if (gone) return;
      const base = p.getViewport({ scale: 1 });
      const scale = Math.max(0.1, Math.min(box.width / base.width, box.height / base.height));
      const ratio = globalThis.devicePixelRatio || 1;
      const vp = p.getViewport({ scale: scale * ratio });
      el.width = Math.floor(vp.width);
      el.height = Math.floor(vp.height);
      el.style.width = `${Math.floor(vp.width / ratio)}px`;
      el.style.height = `${Math.floor(vp.height / ratio)}px`;
      task = p.render({ canvas: el, viewport: vp });
      task.promise.catch(() => undefined);
    });
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [doc, i, draw]);

  return (
    <>
      <div
        ref={body}
        class="h-reader-body"
        onPointerDown={(e) => {
          start.current = e.clientX;
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          if (s === null) return;
          const dx = e.clientX - s;
          if (Math.abs(dx) >= SWIPE) go(dx < 0 ? i + 1 : i - 1);
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <canvas ref={canvas} class="h-reader-canvas" aria-label={`第${i + 1}页`} />
      </div>
      <button type="button" class="h-reader-prev" aria-label="上一页" disabled={i === 0} onClick={() => go(i - 1)}>
        ‹
      </button>
      <button type="button" class="h-reader-next" aria-label="下一页" disabled={i >= pages - 1} onClick={() => go(i + 1)}>
        ›
      </button>
      <div class="h-reader-page">
        {i + 1}/{pages}
      </div>
    </>
  );
}

export interface ReaderOptions {
  backend: 'browser' | 'test';
  screen: HTMLElement;
  files: Pick<Files, 'readBlob'>;
  begin(): () => void;
}

export function createReader<O extends ModuleOwner>(o: ReaderOptions) {
  let shown: Shown<O> | null = null;
  let seq = 0;
  const layer = document.createElement('div');
  layer.className = 'h-reader-layer';
  o.screen.append(layer);

  function close(): void {
    const s = shown;
    shown = null;
    render(null, layer);
    void s?.doc?.destroy();
  }

  function draw(s: Shown<O>): void {
    render(
      h(
        'div',
        { key: ++seq, class: 'h-reader', role: 'dialog', 'aria-modal': 'true', 'aria-label': s.name },
        h(
          'div',
          { class: 'h-reader-bar' },
          h('span', { class: 'h-reader-name' }, s.name),
          h('button', { type: 'button', class: 'h-reader-close', onClick: () => shown === s && close() }, '关闭'),
        ),
        s.kind === 'pdf'
          ? h(Pages, {
              doc: s.doc,
              pages: s.pages,
              draw: o.backend === 'browser',
              onPage: (i: number) => {
                s.page = i;
              },
            })
          : h('div', { class: 'h-reader-none' }, h('p', null, '无法预览此文件'), h('p', { class: 'h-reader-file' }, s.name)),
      ),
      layer,
    );
  }

  async function open(owner: O, path: FsPath, name?: string): Done<void> {
    const segs = parseFsPath(path);
    if (!segs) return fail('invalid');
    const end = o.begin();
    try {
      const [blob, err] = await o.files.readBlob(path);
      if (err) return fail(err.code);
      const shownName = name && name.trim() !== '' ? name : (segs.at(-1) ?? '');
      const s: Shown<O> = { owner, path, name: shownName, kind: 'other', pages: 0, page: 0, doc: null };
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (isPdf(bytes)) {
        try {
          const lib = await loadPdfJs(o.backend);
          const doc = await lib.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
          if (doc.numPages > 0) Object.assign(s, { kind: 'pdf', doc, pages: doc.numPages });
          else void doc.destroy();
        } catch {
          // An unreadable PDF is shown as a file that can't be previewed.
        }
      }
      if (owner.closed) {
        void s.doc?.destroy();
        return fail('aborted');
      }
      if (shown) close();
      shown = s;
      draw(s);
      return ok(undefined);
    } finally {
      end();
    }
  }

  return {
    open,
    release(owner: O): void {
      if (shown?.owner === owner) close();
    },
    back(): boolean {
      if (!shown) return false;
      close();
      return true;
    },
    state(): ReaderSimState {
      const s = shown;
      return s ? { path: s.path, name: s.name, kind: s.kind, pages: s.pages, page: s.page, owner: s.owner.pageName } : null;
    },
    destroy(): void {
      close();
      layer.remove();
    },
  };
}

/** The document reader as a host module: each page's `reader`. */
export const readerModule: HostModuleFactory = <O extends ModuleOwner>(env: ModuleEnv<O>): HostModule<O> => {
  const r = createReader<O>({ backend: env.backend, screen: env.screen, files: env.files, begin: env.begin });
  return {
    page: (owner) => {
      const reader: Reader = {
        open: (path, opts) => env.answer(owner, r.open(owner, path, opts?.name)),
      };
      return { reader };
    },
    release: r.release,
    back: r.back,
    state: () => ({ reader: r.state() }),
    destroy: r.destroy,
  };
};
