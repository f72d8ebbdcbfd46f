// The app's private files ("fs://..."), in the Origin Private File System or, in tests, in memory.
// One store serves every page; its operations run one at a time in arrival order, so a read never
// sees half of a write and the byte count never races.

import { fail, ok } from './errors.ts';
import type { Done, Files, FsPath, Result } from './types.ts';

/** An open file that grows at its end; what was written before a failure stays written. */
export interface Appender {
  write(chunk: Uint8Array<ArrayBuffer>): Done<void>;
  close(): Done<void>;
}

export interface FileStoreImpl extends Files {
  writeText(path: FsPath, text: string, signal?: AbortSignal): Done<void>;
  readText(path: FsPath, signal?: AbortSignal): Done<string>;
  writeBlob(path: FsPath, data: Blob, signal?: AbortSignal): Done<void>;
  readBlob(path: FsPath, signal?: AbortSignal): Done<Blob>;
  remove(path: FsPath, signal?: AbortSignal): Done<void>;
  exists(path: FsPath, signal?: AbortSignal): Done<boolean>;
  objectUrl(path: FsPath, signal?: AbortSignal): Done<string>;
  /** Bytes of the file, null when there is none. */
  size(path: FsPath, signal?: AbortSignal): Done<number | null>;
  /** Moves a file, replacing `to`; its MIME type goes with it. */
  rename(from: FsPath, to: FsPath, signal?: AbortSignal): Done<void>;
  /** Opens `path` for appending, creating it empty when missing; `type` sets its MIME type. */
  openAppend(path: FsPath, type?: string, signal?: AbortSignal): Done<Appender>;
  /** Bytes the app's files hold now (free disk = capacity − this). */
  usedBytes(): number;
  /** Starts the start-up count of the bytes already stored, when nothing has yet. */
  count(): void;
}

const SEGMENT = /^[0-9A-Za-z._-]+$/;

/** The path's segments, or null when the path is refused. */
export function parseFsPath(path: string): string[] | null {
  if (typeof path !== 'string' || !path.startsWith('fs://')) return null;
  const segs = path.slice('fs://'.length).split('/');
  for (const s of segs) if (!SEGMENT.test(s) || s === '.' || s === '..') return null;
  return segs;
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}

// ---- backends: segments already validated ----

interface RawAppender { write(chunk: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void> }

interface Backend {
  /** Bytes already stored when the store opens. */
  scan(): Promise<number>;
  read(segs: string[]): Promise<Blob | null>;
  size(segs: string[]): Promise<number | null>;
  /** Replaces the whole file or leaves it as it was. */
  write(segs: string[], data: Blob): Promise<void>;
  remove(segs: string[]): Promise<void>;
  rename(from: string[], to: string[]): Promise<void>;
  append(segs: string[], type: string): Promise<RawAppender>;
}

const typeMismatch = (): DOMException => new DOMException('a file and a folder share a name', 'TypeMismatchError');

function memoryBackend(): Backend {
  const files = new Map<string, Blob>();
  // A name is a file or a folder, never both (as in OPFS).
  const place = (key: string): void => {
    for (let i = key.indexOf('/'); i !== -1; i = key.indexOf('/', i + 1)) {
      if (files.has(key.slice(0, i))) throw typeMismatch();
    }
    for (const k of files.keys()) if (k.startsWith(key + '/')) throw typeMismatch();
  };
  return {
    scan: async () => 0,
    read: async (segs) => files.get(segs.join('/')) ?? null,
    size: async (segs) => files.get(segs.join('/'))?.size ?? null,
    async write(segs, data) {
      const key = segs.join('/');
      place(key);
      files.set(key, data);
    },
    async remove(segs) {
      files.delete(segs.join('/'));
    },
    async rename(from, to) {
      const blob = files.get(from.join('/'));
      if (blob === undefined) throw new DOMException('no file', 'NotFoundError');
      place(to.join('/'));
      files.delete(from.join('/'));
      files.set(to.join('/'), blob);
    },
    async append(segs, type) {
      const key = segs.join('/');
      place(key);
      const start = files.get(key) ?? new Blob([], { type });
      files.set(key, type === '' || type === start.type ? start : new Blob([start], { type }));
      return {
        async write(chunk) {
          const cur = files.get(key) ?? new Blob([], { type });
          files.set(key, new Blob([cur, chunk], { type: cur.type }));
        },
        async close() {},
      };
    },
  };
}

// Beside each file "name", OPFS holds "~type~name" with its MIME type, and writes go through
// "~tmp~name". "~" never occurs in a path segment, so these names cannot meet a file of the app.
const TYPE = '~type~';
const TMP = '~tmp~';

interface MovableHandle { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> }
interface ListableDir { values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle> }

const isMissing = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

function opfsBackend(): Backend {
  let rootP: Promise<FileSystemDirectoryHandle> | null = null;
  const root = (): Promise<FileSystemDirectoryHandle> =>
    (rootP ??= navigator.storage.getDirectory().then((d) => d.getDirectoryHandle('files', { create: true })));
  const last = (segs: string[]): string => segs[segs.length - 1] ?? '';

  async function folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await root();
    try {
      for (const s of segs.slice(0, -1)) d = await d.getDirectoryHandle(s, { create });
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
    return d;
  }
  async function handle(d: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
    try {
      return await d.getFileHandle(name);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
  async function put(d: FileSystemDirectoryHandle, name: string, data: Blob): Promise<FileSystemFileHandle> {
    const h = await d.getFileHandle(name, { create: true });
    const w = await h.createWritable();
    try {
      await w.write(data);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    return h;
  }
  async function drop(d: FileSystemDirectoryHandle, name: string): Promise<void> {
    await d.removeEntry(name).catch((e: unknown) => {
      if (!isMissing(e)) throw e;
    });
  }
  async function typeOf(d: FileSystemDirectoryHandle, name: string): Promise<string> {
    const h = await handle(d, TYPE + name);
    return h === null ? '' : (await h.getFile()).text();
  }
  async function setType(d: FileSystemDirectoryHandle, name: string, type: string): Promise<void> {
    if (type === '') await drop(d, TYPE + name);
    else await put(d, TYPE + name, new Blob([type]));
  }
  async function scanDir(d: FileSystemDirectoryHandle): Promise<number> {
    let n = 0;
    for await (const h of (d as unknown as ListableDir).values()) {
      if (h.kind === 'directory') n += await scanDir(h);
      else if (h.name.startsWith(TMP)) await drop(d, h.name); // left by an interrupted write
      else if (!h.name.startsWith(TYPE)) n += (await h.getFile()).size;
    }
    return n;
  }

  return {
    scan: async () => scanDir(await root()),
    async read(segs) {
      const d = await folder(segs, false);
      const h = d && (await handle(d, last(segs)));
      if (!d || !h) return null;
      const file = await h.getFile();
      return file.slice(0, file.size, await typeOf(d, last(segs)));
    },
    async size(segs) {
      const d = await folder(segs, false);
      const h = d && (await handle(d, last(segs)));
      return h ? (await h.getFile()).size : null;
    },
    async write(segs, data) {
      const d = await folder(segs, true);
      if (!d) throw typeMismatch();
      const name = last(segs);
      try {
        const tmp = await put(d, TMP + name, data);
        await setType(d, name, data.type);
        await (tmp as unknown as MovableHandle).move(d, name);
      } catch (e) {
        await drop(d, TMP + name).catch(() => undefined);
        throw e;
      }
    },
    async remove(segs) {
      const d = await folder(segs, false);
      if (!d) return;
      await drop(d, last(segs));
      await drop(d, TYPE + last(segs));
    },
    async rename(from, to) {
      const df = await folder(from, false);
      const h = df && (await handle(df, last(from)));
      if (!df || !h) throw new DOMException('no file', 'NotFoundError');
      const dt = await folder(to, true);
      if (!dt) throw typeMismatch();
      const type = await typeOf(df, last(from));
      await (h as unknown as MovableHandle).move(dt, last(to));
      await drop(df, TYPE + last(from));
      await setType(dt, last(to), type);
    },
    async append(segs, type) {
      const d = await folder(segs, true);
      if (!d) throw typeMismatch();
      const h = await d.getFileHandle(last(segs), { create: true });
      const w = await h.createWritable({ keepExistingData: true });
      await w.seek((await h.getFile()).size);
      if (type !== '') await setType(d, last(segs), type);
      // The writable commits on close, so a failed download closes (not aborts) to keep its part.
      return { write: (chunk) => w.write(chunk), close: () => w.close() };
    },
  };
}

// ---- the store ----

function errorOf<T>(e: unknown): Result<T> {
  if (e instanceof DOMException && e.name === 'QuotaExceededError') return fail('quota');
  return fail('io');
}

export function createFileStore(o: {
  backend: 'opfs' | 'memory';
  onUsage?: (bytesDelta: number) => void;
}): FileStoreImpl {
  const be = o.backend === 'opfs' ? opfsBackend() : memoryBackend();
  let used = 0;
  const account = (delta: number): void => {
    if (delta === 0) return;
    used += delta;
    o.onUsage?.(delta);
  };
  // Every operation waits for the start-up count, so no change is counted twice. The count walks the
  // whole store: it starts with the first operation or question, or when the host asks (after the first frame).
  let tail: Promise<unknown> | null = null;
  const counted = (): Promise<unknown> => (tail ??= be.scan().then(account, () => undefined));

  const queue = <T>(fn: () => Promise<Result<T>>): Done<T> => {
    const p = counted().then(fn).catch(errorOf<T>);
    tail = p;
    return p;
  };
  /** Validates the paths before anything is queued; a refused path touches nothing. */
  const run = <T>(paths: string[], signal: AbortSignal | undefined, fn: (...segs: string[][]) => Promise<Result<T>>): Done<T> => {
    const segs = paths.map(parseFsPath);
    if (segs.some((s) => s === null)) return Promise.resolve(fail('invalid'));
    if (signal?.aborted) return Promise.resolve(fail('aborted'));
    return queue(() => fn(...(segs as string[][])));
  };

  const writeBlob = async (segs: string[], data: Blob): Promise<Result<void>> => {
    const old = (await be.size(segs)) ?? 0;
    await be.write(segs, data);
    account(data.size - old);
    return ok(undefined);
  };
  const readBlob = async (segs: string[]): Promise<Result<Blob>> => {
    const blob = await be.read(segs);
    return blob === null ? fail('not-found') : ok(blob);
  };

  return {
    writeText: (path, text, signal) =>
      run([path], signal, (s) => writeBlob(s, new Blob([text], { type: 'text/plain;charset=utf-8' }))),
    readText: (path, signal) =>
      run([path], signal, async (s) => {
        const [blob, err] = await readBlob(s);
        return err ? [null, err] : ok(await blob.text());
      }),
    writeBlob: (path, data, signal) => run([path], signal, (s) => writeBlob(s, data)),
    readBlob: (path, signal) => run([path], signal, readBlob),
    remove: (path, signal) =>
      run([path], signal, async (s) => {
        const old = await be.size(s);
        if (old === null) return ok(undefined);
        await be.remove(s);
        account(-old);
        return ok(undefined);
      }),
    exists: (path, signal) => run([path], signal, async (s) => ok((await be.size(s)) !== null)),
    size: (path, signal) => run([path], signal, async (s) => ok(await be.size(s))),
    objectUrl: (path, signal) =>
      run([path], signal, async (s) => {
        const [blob, err] = await readBlob(s);
        return err ? [null, err] : ok(URL.createObjectURL(blob));
      }),
    rename: (from, to, signal) =>
      run([from, to], signal, async (f, t) => {
        if (from === to) return (await be.size(f)) === null ? fail('not-found') : ok(undefined);
        if ((await be.size(f)) === null) return fail('not-found');
        const replaced = (await be.size(t)) ?? 0;
        await be.rename(f, t);
        account(-replaced);
        return ok(undefined);
      }),
    openAppend: (path, type = '', signal) =>
      run([path], signal, async (s) => {
        const raw = await be.append(s, type);
        return ok<Appender>({
          write: (chunk) =>
            queue(async () => {
              await raw.write(chunk);
              account(chunk.byteLength);
              return ok(undefined);
            }),
          close: () => queue(async () => ok(await raw.close())),
        });
      }),
    usedBytes: () => {
      void counted();
      return used;
    },
    count: () => void counted(),
  };
}
