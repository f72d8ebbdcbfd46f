/*
 * Opens files through a page's reader and checks the result in the simulator's state and the
 * screen's DOM. A file is written to the sandbox first, then opened by path; the reader judges it
 * by its leading bytes and records kind, page count, name and owner. Each test makes its own host,
 * which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { handoutPdf } from '../../emulator/handouts.ts';
import { createTestHost, type TestHost } from './testing.tsx';
import type { FsPath } from './types.ts';

let th: TestHost;
afterEach(() => th.dispose());

describe('document reader', () => {
  it.each([
    ['a path outside the sandbox', 'http://x.test/a.pdf', 'invalid'],
    ['a path with ".."', 'fs://download/../a.pdf', 'invalid'],
    ['a file that is not there', 'fs://download/none.pdf', 'not-found'],
  ])('%s answers %s and shows nothing', async (_, path, code) => {
    th = await createTestHost();
    const [, err] = await th.root().reader.open(path as FsPath);
    expect(err?.code).toBe(code);
    expect(th.sim.state().reader).toBeNull();
  });

  // The broken PDF starts with "%PDF-", so it goes to pdf.js, fails to load there and falls back
  // to 'other' with 0 pages. The text file never gets that far.
  it.each([
    ['a PDF', handoutPdf('x', 2), { kind: 'pdf', pages: 2 }],
    ['a broken PDF', new TextEncoder().encode('%PDF-1.4 nothing else'), { kind: 'other', pages: 0 }],
    ['a text file', new TextEncoder().encode('hello'), { kind: 'other', pages: 0 }],
  ] as const)('%s is shown as %j, named by its path without a name', async (_, bytes, shown) => {
    th = await createTestHost();
    await th.root().fs.writeBlob('fs://download/file-1', new Blob([bytes]));
    const [, err] = await th.root().reader.open('fs://download/file-1');
    expect(err).toBeNull();
    expect(th.sim.state().reader).toMatchObject({ ...shown, name: 'file-1', owner: 'root' });
  });

  it('goes with the page that opened it; a newer one replaces it', async () => {
    th = await createTestHost();
    const w = await th.openPage('w');
    await w.fs.writeBlob('fs://download/a.pdf', new Blob([handoutPdf('a', 1)]));
    await w.reader.open('fs://download/a.pdf', { name: '甲.pdf' });
    await th.root().reader.open('fs://download/a.pdf', { name: '乙.pdf' });
    expect(th.screen.querySelectorAll('.h-reader')).toHaveLength(1);
    expect(th.sim.state().reader).toMatchObject({ name: '乙.pdf', owner: 'root' });
    // Page w takes the reader back before it closes; closing it while root owned the reader would
    // leave the reader up.
    await w.reader.open('fs://download/a.pdf', { name: '甲.pdf' });
    await th.closePage('w');
    expect(th.sim.state().reader).toBeNull();
    expect(th.screen.querySelector('.h-reader')).toBeNull();
  });
});
