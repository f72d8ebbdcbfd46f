// Sound playback, the picture viewer, and (through the recorder and the picker) the media module. There
// is one sound for the whole app and one viewer on the screen; each belongs to the page that started it
// and goes when that page closes. Under the test backend nothing is played: the sound "plays" until it
// is stopped or the simulator ends it.
import { h, render } from 'preact';
import { fail, ok } from './errors.ts';
import { parseFsPath } from './fs.ts';
import { createPicker } from './picker.tsx';
import { createRecorder } from './recorder.ts';
import type { Done, ErrorCode, Files, FsPath, HostModule, HostModuleFactory, ModuleEnv, ModuleOwner, Result } from './types.ts';
import { Viewer } from './viewer.tsx';

export interface MediaOwner {
  readonly pageName: string;
  readonly closed: boolean;
}

interface Sound<O> {
  owner: O;
  src: string;
  onEnd: () => void;
  audio: HTMLAudioElement | null;
  objectUrl: string | null;
}

interface Shown<O> {
  owner: O;
  urls: string[];
  index: number;
}

export interface MediaOptions<O> {
  backend: 'browser' | 'test';
  /** The simulated screen; the viewer is drawn over everything in it. */
  screen: HTMLElement;
  files: Pick<Files, 'exists' | 'objectUrl'>;
  /** Runs `fn` as a task of the owner's page; dropped once that page has closed. */
  deliver(owner: O, fn: () => void): void;
}

const isHttp = (src: string): boolean => {
  try {
    const u = new URL(src);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
};

function playError(e: unknown): ErrorCode {
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError') return 'denied';
  if (name === 'NotSupportedError') return 'unsupported';
  if (name === 'AbortError') return 'aborted';
  return 'io';
}

export function createMedia<O extends MediaOwner>(o: MediaOptions<O>) {
  let sound: Sound<O> | null = null;
  let shown: Shown<O> | null = null;
  let viewerSeq = 0;
  const layer = document.createElement('div');
  layer.className = 'h-viewer-layer';
  o.screen.append(layer);

  function end(s: Sound<O>, natural: boolean): void {
    if (sound !== s) return;
    sound = null;
    if (s.audio) {
      s.audio.onended = null;
      s.audio.pause();
      s.audio.removeAttribute('src');
    }
    if (s.objectUrl) URL.revokeObjectURL(s.objectUrl);
    if (natural) o.deliver(s.owner, s.onEnd);
  }

  async function playSound(owner: O, src: string, onEnd: () => void): Done<void> {
    const local = src.startsWith('fs://');
    if (local ? parseFsPath(src) === null : !isHttp(src)) return fail('invalid');
    if (sound) end(sound, false);
    const s: Sound<O> = { owner, src, onEnd, audio: null, objectUrl: null };
    // Claimed at once, so a stop that comes while the file is still being opened cancels it.
    sound = s;
    const drop = (code: ErrorCode): Result<void> => {
      if (sound === s) end(s, false);
      return fail(code);
    };

    if (o.backend === 'test') {
      if (local) {
        const [there, err] = await o.files.exists(src as FsPath);
        if (err) return drop(err.code);
        if (!there) return drop('not-found');
      }
      return sound === s ? ok(undefined) : fail('aborted');
    }

    let url = src;
    if (local) {
      const [u, err] = await o.files.objectUrl(src as FsPath);
      if (err) return drop(err.code);
      if (sound !== s) {
        URL.revokeObjectURL(u);
        return fail('aborted');
      }
      s.objectUrl = url = u;
    }
    const audio = new Audio(url);
    s.audio = audio;
    audio.onended = () => end(s, true);
    try {
      await audio.play();
    } catch (e) {
      return drop(sound === s ? playError(e) : 'aborted');
    }
    return sound === s ? ok(undefined) : fail('aborted');
  }

  function closeViewer(): void {
    shown = null;
    render(null, layer);
  }

  function showPictures(owner: O, urls: string[], index: number): void {
    if (urls.length === 0) return;
    const i = Math.min(urls.length - 1, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
    const view: Shown<O> = { owner, urls: urls.map(String), index: i };
    shown = view;
    render(
      h(Viewer, {
        key: ++viewerSeq,
        urls: view.urls,
        index: i,
        onIndex: (k: number) => {
          view.index = k;
        },
        onClose: () => {
          if (shown === view) closeViewer();
        },
      }),
      layer,
    );
  }

  return {
    playSound,
    stopSound(): void {
      if (sound) end(sound, false);
    },
    showPictures,
    /** A closing page takes its sound and its viewer with it. */
    release(owner: O): void {
      if (sound?.owner === owner) end(sound, false);
      if (shown?.owner === owner) closeViewer();
    },
    /** Back key: closes the viewer. True when the viewer took the key. */
    back(): boolean {
      if (!shown) return false;
      closeViewer();
      return true;
    },
    /** The simulator's "the sound played to its end". */
    endSound(): void {
      if (sound) end(sound, true);
    },
    state() {
      return {
        sound: sound ? { src: sound.src, page: sound.owner.pageName } : null,
        viewer: shown ? { urls: shown.urls.slice(), index: shown.index } : null,
      };
    },
    destroy(): void {
      if (sound) end(sound, false);
      closeViewer();
      layer.remove();
    },
  };
}

export type MediaService = ReturnType<typeof createMedia>;

/** Media as a host module: each page's `media`; its sound, viewer, recording and picker in the simulator. */
export const mediaModule: HostModuleFactory = <O extends ModuleOwner>(env: ModuleEnv<O>): HostModule<O> => {
  const m = createMedia({ backend: env.backend, screen: env.screen, files: env.files, deliver: env.deliver });
  const granted = new Map<'microphone' | 'camera', boolean>();
  // Paths the recorder and the picker wrote since start: the only files an upload may read.
  const captured = new Set<string>();
  const onWritten = (path: FsPath): void => void captured.add(path);
  const recorder = createRecorder<O>({
    backend: env.backend, files: env.files, permitted: () => granted.get('microphone'), onWritten,
  });
  const picker = createPicker<O>({
    backend: env.backend, screen: env.screen, files: env.files, permitted: () => granted.get('camera'), onWritten,
    begin: env.begin,
  });
  return {
    page: (owner) => ({
      media: {
        playSound: (src, onEnd) => env.answer(owner, m.playSound(owner, src, onEnd)),
        stopSound: () => m.stopSound(),
        showPictures(urls, index) {
          if (!owner.closed) m.showPictures(owner, urls, index);
        },
        recordVoice: (path) =>
          env.answer(
            owner,
            recorder.record(owner, path).then((r) => {
              const rec = r[0];
              if (!rec) return r;
              return ok({ stop: () => env.answer(owner, rec.stop()), cancel: () => rec.cancel() });
            }),
          ),
        // The member may take as long as they like: a waiting picker does not hold settle().
        pickPicture: (r) => env.answer(owner, picker.pick(owner, r), false),
        isCapture: (path) => captured.has(path),
      },
    }),
    release(owner) {
      m.release(owner);
      recorder.release(owner);
      picker.release(owner);
    },
    back: () => picker.back() || m.back(),
    state: () => ({ ...m.state(), recording: recorder.state(), picker: picker.state() }),
    sim: {
      setPermission(kind, yes) {
        if (kind !== 'microphone' && kind !== 'camera') throw new Error(`no permission "${String(kind)}"`);
        granted.set(kind, yes);
      },
      media: { endSound: m.endSound, nextPicture: picker.next, nextRecordingSeconds: recorder.nextSeconds },
    },
    destroy() {
      recorder.destroy();
      picker.destroy();
      m.destroy();
    },
  };
};
