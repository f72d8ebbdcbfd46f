// Voice recording: the microphone through getUserMedia and a MediaRecorder. Browsers do not encode AMR,
// so the caller's ".amr" file holds WebM/Opus, its real type kept beside it. One recording at a time,
// app-wide. Under the test backend a fake recorder writes a few WebM-looking bytes at stop.
import { fail, ok } from './errors.ts';
import { parseFsPath } from './fs.ts';
import type { Done, ErrorCode, Files, FsPath, Recording, Result } from './types.ts';

export interface RecorderOptions {
  backend: 'browser' | 'test';
  files: Pick<Files, 'writeBlob'>;
  /** The simulator's word on the microphone: false refuses without asking the browser. */
  permitted(): boolean | undefined;
  /** A file the recorder wrote. */
  onWritten(path: FsPath): void;
}

interface Take<O> {
  owner: O;
  path: FsPath;
  started: number;
  stream: MediaStream | null;
  rec: MediaRecorder | null;
  chunks: Blob[];
  stopped: Done<{ path: FsPath; duration: number }> | null;
}

// An EBML header whose document type is "webm": enough for whoever sniffs the fake recording.
const FAKE_WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0, 0, 0, 0]);
const OPUS = 'audio/webm;codecs=opus';

function micError(e: unknown): ErrorCode {
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') return 'unsupported';
  return 'io';
}

const endTracks = (s: MediaStream | null): void => s?.getTracks().forEach((t) => t.stop());

export function createRecorder<O extends { readonly pageName: string }>(o: RecorderOptions) {
  let take: Take<O> | null = null;
  const scripted: number[] = [];

  /** Ends the take now, keeping nothing; a stop already under way still writes its file. */
  function drop(t: Take<O>): void {
    if (take !== t) return;
    take = null;
    if (t.rec && t.rec.state !== 'inactive') {
      t.rec.ondataavailable = null;
      t.rec.onstop = null;
      t.rec.stop();
    }
    endTracks(t.stream);
    t.chunks = [];
  }

  async function finish(t: Take<O>): Done<{ path: FsPath; duration: number }> {
    const duration = scripted.shift() ?? Math.max(0, Math.round((Date.now() - t.started) / 1000));
    take = null;
    let blob: Blob;
    if (t.rec) {
      const rec = t.rec;
      if (rec.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          rec.onstop = () => resolve();
          rec.stop();
        });
      }
      endTracks(t.stream);
      // The recorder's type without its codec list: "audio/webm".
      blob = new Blob(t.chunks, { type: (rec.mimeType || 'audio/webm').split(';')[0] ?? 'audio/webm' });
      t.chunks = [];
      if (blob.size === 0) return fail('io');
    } else {
      blob = new Blob([FAKE_WEBM], { type: 'audio/webm' });
    }
    const [, err] = await o.files.writeBlob(t.path, blob);
    if (err) return [null, err];
    o.onWritten(t.path);
    return ok({ path: t.path, duration });
  }

  function handle(t: Take<O>): Recording {
    return {
      stop() {
        if (t.stopped) return t.stopped;
        if (take !== t) return Promise.resolve(fail('aborted'));
        t.stopped = finish(t);
        return t.stopped;
      },
      cancel: () => drop(t),
    };
  }

  async function start(t: Take<O>): Promise<Result<Recording>> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return fail('unsupported');
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      if (take === t) take = null;
      return fail(micError(e));
    }
    // Cancelled (its page closed) while the browser was asking.
    if (take !== t) {
      endTracks(stream);
      return fail('aborted');
    }
    let rec: MediaRecorder;
    try {
      rec = new MediaRecorder(stream, MediaRecorder.isTypeSupported(OPUS) ? { mimeType: OPUS } : undefined);
      rec.ondataavailable = (e) => {
        if (e.data.size > 0) t.chunks.push(e.data);
      };
      rec.start();
    } catch {
      take = null;
      endTracks(stream);
      return fail('unsupported');
    }
    t.stream = stream;
    t.rec = rec;
    t.started = Date.now();
    return ok(handle(t));
  }

  return {
    record(owner: O, path: FsPath): Done<Recording> {
      if (parseFsPath(path) === null) return Promise.resolve(fail('invalid'));
      // One at a time: a second start while one runs is refused, the running one goes on.
      if (take) return Promise.resolve(fail('invalid'));
      if (o.permitted() === false) return Promise.resolve(fail('denied'));
      const t: Take<O> = { owner, path, started: Date.now(), stream: null, rec: null, chunks: [], stopped: null };
      take = t;
      if (o.backend === 'test') return Promise.resolve(ok(handle(t)));
      return start(t);
    },
    nextSeconds(s: number): void {
      if (typeof s !== 'number' || !Number.isFinite(s) || s < 0) throw new Error('a recording length is a number of seconds');
      scripted.push(Math.round(s));
    },
    /** A closing page stops its recording and keeps nothing of it. */
    release(owner: O): void {
      if (take?.owner === owner) drop(take);
    },
    state: () => (take ? { path: take.path, page: take.owner.pageName } : null),
    destroy(): void {
      if (take) drop(take);
    },
  };
}

export type Recorder = ReturnType<typeof createRecorder>;
