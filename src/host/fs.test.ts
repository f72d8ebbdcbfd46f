/*
 * Checks path parsing and the file store on its memory backend, so nothing outlives a test.
 * Operations answer a pair of value and error instead of throwing, which is why the tests read the
 * code from the second place. Byte counts are checked in two ways, as the total the store reports
 * and as the signed changes it passes to its usage callback.
 */
import { describe, expect, it } from 'vitest';
import { createFileStore, parseFsPath, revokeObjectUrl, type FileStoreImpl } from './fs.ts';
import type { FsPath } from './types.ts';

/**
 * Collects each signed byte change; a change of zero is not reported, so the list holds real
 * changes only.
 */
function store(): { fs: FileStoreImpl; deltas: number[] } {
  const deltas: number[] = [];
  return { fs: createFileStore({ backend: 'memory', onUsage: (d) => deltas.push(d) }), deltas };
}

const bytes = (...n: number[]): Uint8Array<ArrayBuffer> => new Uint8Array(n);

describe('parseFsPath', () => {
  it.each([
    ['fs://a', ['a']],
    ['fs://audio/clip-1_x.mp3', ['audio', 'clip-1_x.mp3']],
    ['fs://12Queue.db', ['12Queue.db']],
    ['fs://a/.b/c..d', ['a', '.b', 'c..d']],
  ])('accepts %s', (path, segs) => {
    expect(parseFsPath(path)).toEqual(segs);
  });

  // An empty segment is refused as well: the bare scheme, a doubled slash and a trailing slash
  // each leave one after the split.
  it.each([
    'fs://', 'fs:///a', 'fs://a//b', 'fs://a/', 'fs://../a', 'fs://a/..', 'fs://a/./b',
    'fs://a\\b', 'fs://a b', 'fs://文件', 'fs://a?b', 'file://a', '/a', 'FS://a',
  ])('refuses %j', (path) => {
    expect(parseFsPath(path)).toBeNull();
  });
});

describe('file store (memory)', () => {
  const bad = 'fs://a/../b' as FsPath;
  it.each<[string, (fs: FileStoreImpl) => Promise<readonly [unknown, { code: string } | null]>]>([
    ['writeText', (fs) => fs.writeText(bad, 'x')],
    ['readText', (fs) => fs.readText(bad)],
    ['writeBlob', (fs) => fs.writeBlob(bad, new Blob(['x']))],
    ['readBlob', (fs) => fs.readBlob(bad)],
    ['remove', (fs) => fs.remove(bad)],
    ['exists', (fs) => fs.exists(bad)],
    ['objectUrl', (fs) => fs.objectUrl(bad)],
    ['size', (fs) => fs.size(bad)],
    ['rename from', (fs) => fs.rename(bad, 'fs://b')],
    ['rename to', (fs) => fs.rename('fs://b', bad)],
    ['openAppend', (fs) => fs.openAppend(bad)],
  ])('%s refuses a bad path with invalid', async (_, op) => {
    const { fs, deltas } = store();
    // The file at b gives both rename rows something to damage: a refusal has to come before it is
    // moved or replaced.
    await fs.writeText('fs://b', 'keep');
    const [value, err] = await op(fs);
    expect(value).toBeNull();
    expect(err?.code).toBe('invalid');
    expect(await fs.readText('fs://b')).toEqual(['keep', null]);
    // The 4 bytes of "keep" are the only change, so the refused operation reported nothing.
    expect(deltas).toEqual([4]);
  });

  it('writes, overwrites, reads and removes texts', async () => {
    const { fs } = store();
    expect(await fs.readText('fs://n/q.db')).toEqual([null, { code: 'not-found', msg: '文件不存在' }]);
    expect(await fs.exists('fs://n/q.db')).toEqual([false, null]);
    await fs.writeText('fs://n/q.db', '[{"a":1}]');
    await fs.writeText('fs://n/q.db', '中文');
    expect(await fs.readText('fs://n/q.db')).toEqual(['中文', null]);
    expect(await fs.exists('fs://n/q.db')).toEqual([true, null]);
    expect(await fs.remove('fs://n/q.db')).toEqual([undefined, null]);
    // Removing a missing file succeeds: the store finds no size for it and returns before touching
    // the backend or the count.
    expect(await fs.remove('fs://n/q.db')).toEqual([undefined, null]);
    expect((await fs.readText('fs://n/q.db'))[1]?.code).toBe('not-found');
  });

  it('keeps the MIME type of a blob', async () => {
    const { fs } = store();
    await fs.writeBlob('fs://mp3/1.amr', new Blob([bytes(1, 2, 3)], { type: 'audio/webm;codecs=opus' }));
    const [blob] = await fs.readBlob('fs://mp3/1.amr');
    expect(blob?.type).toBe('audio/webm;codecs=opus');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes(1, 2, 3));
  });

  it('counts the bytes it holds through writes, appends, renames and removes', async () => {
    const { fs, deltas } = store();
    await fs.writeText('fs://a', '中文'); // 6 UTF-8 bytes
    await fs.writeText('fs://a', 'abc');
    await fs.writeText('fs://b', 'xy');
    const [app] = await fs.openAppend('fs://c.part');
    await app!.write(bytes(1, 2, 3, 4));
    await app!.close();
    await fs.rename('fs://c.part', 'fs://b'); // replaces b's 2 bytes
    // The total runs 6, 3, 5, 9, 7: the overwrite takes off 3, b adds 2, the appended chunk adds
    // 4, and the rename takes off only the 2 bytes it replaced.
    expect(fs.usedBytes()).toBe(3 + 4);
    await fs.remove('fs://a');
    await fs.remove('fs://b');
    expect(fs.usedBytes()).toBe(0);
    expect(deltas.reduce((a, b) => a + b, 0)).toBe(0);
    // An overwrite is reported as the difference, 3 - 6 = -3, not as a removal followed by a
    // write.
    expect(deltas.slice(0, 3)).toEqual([6, -3, 2]);
  });

  it('appends to an existing file and moves it with its type', async () => {
    const { fs } = store();
    const [first] = await fs.openAppend('fs://d/x.part', 'application/pdf');
    await first!.write(bytes(1));
    expect(await fs.size('fs://d/x.part')).toEqual([1, null]);
    // Opened again without a type, the file keeps the one it has; the check after the rename
    // depends on this.
    const [again] = await fs.openAppend('fs://d/x.part');
    await again!.write(bytes(2, 3));
    expect(await fs.rename('fs://d/x.part', 'fs://e/x.pdf')).toEqual([undefined, null]);
    const [blob] = await fs.readBlob('fs://e/x.pdf');
    expect(blob?.type).toBe('application/pdf');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes(1, 2, 3));
    // A missing file is no error for size, which answers null in both places, while rename answers
    // not-found for it.
    expect(await fs.size('fs://d/x.part')).toEqual([null, null]);
    expect((await fs.rename('fs://d/x.part', 'fs://f'))[1]?.code).toBe('not-found');
  });

  it.each<[string, FsPath, FsPath]>([
    ['a file where a folder is', 'fs://a/b', 'fs://a'],
    ['a folder where a file is', 'fs://a', 'fs://a/b'],
  ])('refuses %s with io and keeps what was there', async (_, first, second) => {
    const { fs } = store();
    await fs.writeText(first, 'one');
    // The backend throws a TypeMismatchError, and the store turns any failure other than a full
    // quota into io. The throw comes before the byte count is changed, so the total stays at the 3
    // bytes of "one".
    expect((await fs.writeText(second, 'two'))[1]?.code).toBe('io');
    expect(await fs.readText(first)).toEqual(['one', null]);
    expect(fs.usedBytes()).toBe(3);
  });

  it('gives a blob: address for a file and refuses a missing one', async () => {
    const { fs } = store();
    await fs.writeBlob('fs://p.jpg', new Blob([bytes(9)], { type: 'image/jpeg' }));
    const [url] = await fs.objectUrl('fs://p.jpg');
    expect(url).toMatch(/^blob:/);
    // An object URL keeps its blob alive until it is revoked, so the test releases the one it
    // made.
    revokeObjectUrl(url!);
    expect((await fs.objectUrl('fs://q.jpg'))[1]?.code).toBe('not-found');
  });

  it('answers aborted for a caller that already gave up, and does not write', async () => {
    const { fs } = store();
    const ctl = new AbortController();
    ctl.abort();
    // The signal is looked at before the operation is queued, so the write never starts.
    expect((await fs.writeText('fs://a', 'x', ctl.signal))[1]?.code).toBe('aborted');
    expect(await fs.exists('fs://a')).toEqual([false, null]);
  });

  it('runs operations in arrival order', async () => {
    const { fs } = store();
    // None of the four calls is awaited before the next is made, so only the store's queue orders
    // them. The first read must give "old" although the second write has been requested by the
    // time it runs.
    const w = fs.writeText('fs://a', 'old');
    const r1 = fs.readText('fs://a');
    const w2 = fs.writeText('fs://a', 'new');
    const r2 = fs.readText('fs://a');
    await Promise.all([w, w2]);
    expect([await r1, await r2]).toEqual([['old', null], ['new', null]]);
  });
});
