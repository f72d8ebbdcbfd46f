// The picture picker: "album" is the file chooser, "camera" an overlay with the camera stream, a shutter
// and "取消" (the chooser where there is no camera). The picture is re-encoded as a JPEG fitted inside the
// asked size (or, cropped square, its centre square at exactly that size) and stored under "fs://picture/".
// One picker at a time: a new one cancels the one waiting. Under the test backend nothing is drawn or
// decoded: the picker waits for the simulator's picture, kept as given, and answers the size it would be made.
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { fail, ok } from './errors.ts';
import { fitInside, imageHeader } from './imageHeader.ts';
import type { Done, Files, FsPath, PickedPicture, PictureRequest, Result } from './types.ts';
import './picker.css';

type Source = PictureRequest['source'];
/** What the member gave: a file, a camera frame, a cancel, or a refusal of the camera. */
type Given = Blob | ImageBitmap | 'cancel' | 'denied';

interface Open<O> {
  owner: O;
  source: Source;
  key: number;
  /** The camera stream while the overlay shows it. */
  stream: MediaStream | null;
  input: HTMLInputElement | null;
  done: (g: Given) => void;
}

export interface PickerOptions {
  backend: 'browser' | 'test';
  /** The simulated screen; the camera overlay is drawn over the app. */
  screen: HTMLElement;
  files: Pick<Files, 'writeBlob'>;
  /** The simulator's word on the camera: false refuses without asking the browser. */
  permitted(): boolean | undefined;
  onWritten(path: FsPath): void;
  /** Counts work under way for settle(): the member's wait is not counted, what follows their answer is. */
  begin(): () => void;
}

const QUALITY = 0.9;

function Camera(p: { stream: MediaStream; onShot: (frame: ImageBitmap) => void; onCancel: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = p.stream;
    void v.play().catch(() => undefined);
  }, [p.stream]);
  const shoot = (): void => {
    const v = video.current;
    if (!v || v.videoWidth === 0) return;
    setReady(false);
    createImageBitmap(v).then(p.onShot, () => setReady(true));
  };
  return (
    <div class="h-camera" role="dialog" aria-modal="true" aria-label="拍照">
      <video ref={video} class="h-camera-view" muted playsInline onLoadedData={() => setReady(true)} />
      <div class="h-camera-bar">
        <button type="button" class="h-camera-cancel" onClick={p.onCancel}>
          取消
        </button>
        <button type="button" class="h-camera-shutter" aria-label="拍照" disabled={!ready} onClick={shoot} />
        <span class="h-camera-space" />
      </div>
    </div>
  );
}

/** How the picture is cut and sized: fitted inside the asked size, or its centre square at exactly that size. */
interface Shape {
  maxW: number;
  maxH: number;
  square: boolean;
}

/** The part of a `w` × `h` picture that is kept: all of it, or its centre square. */
function sourceRect(w: number, h: number, square: boolean): { sx: number; sy: number; sw: number; sh: number } {
  if (!square) return { sx: 0, sy: 0, sw: w, sh: h };
  const side = Math.min(w, h);
  return { sx: Math.floor((w - side) / 2), sy: Math.floor((h - side) / 2), sw: side, sh: side };
}

const outputSize = (w: number, h: number, s: Shape): { width: number; height: number } =>
  s.square ? { width: s.maxW, height: s.maxH } : fitInside(w, h, s.maxW, s.maxH);

async function toJpeg(g: Blob | ImageBitmap, shape: Shape): Promise<Result<{ blob: Blob; width: number; height: number }>> {
  let bmp: ImageBitmap;
  try {
    bmp = g instanceof Blob ? await createImageBitmap(g) : g;
  } catch {
    return fail('invalid');
  }
  try {
    const { width, height } = outputSize(bmp.width, bmp.height, shape);
    const { sx, sy, sw, sh } = sourceRect(bmp.width, bmp.height, shape.square);
    const canvas = new OffscreenCanvas(width, height);
    const c = canvas.getContext('2d');
    if (!c) return fail('unsupported');
    // A JPEG has no transparency: what a PNG left clear turns white, not black.
    c.fillStyle = '#fff';
    c.fillRect(0, 0, width, height);
    c.drawImage(bmp, sx, sy, sw, sh, 0, 0, width, height);
    return ok({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY }), width, height });
  } catch {
    return fail('io');
  } finally {
    bmp.close();
  }
}

/** The test backend's picture: kept as given, answered at the size it would be made. */
async function asGiven(g: Blob | ImageBitmap, shape: Shape): Promise<Result<{ blob: Blob; width: number; height: number }>> {
  if (!(g instanceof Blob)) return fail('invalid');
  const head = imageHeader(new Uint8Array(await g.slice(0, 64 * 1024).arrayBuffer()));
  if (!head) return fail('invalid');
  return ok({ blob: g, ...outputSize(head.width, head.height, shape) });
}

export function createPicker<O extends { readonly pageName: string }>(o: PickerOptions) {
  let open: Open<O> | null = null;
  let seq = 0;
  let lastName = 0;
  const scripted: Array<Blob | 'cancel'> = [];
  const layer = document.createElement('div');
  layer.className = 'h-picker-layer';
  o.screen.append(layer);

  function close(p: Open<O>, g: Given): void {
    if (open !== p) {
      // A frame taken just as its picker went.
      if (typeof ImageBitmap !== 'undefined' && g instanceof ImageBitmap) g.close();
      return;
    }
    open = null;
    if (p.stream) for (const t of p.stream.getTracks()) t.stop();
    p.input?.remove();
    render(null, layer);
    p.done(g);
  }

  function chooser(p: Open<O>): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'h-picker-input';
    input.addEventListener('change', () => close(p, input.files?.[0] ?? 'cancel'));
    input.addEventListener('cancel', () => close(p, 'cancel'));
    p.input = input;
    layer.append(input);
    input.click();
  }

  async function camera(p: Open<O>): Promise<void> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no camera', 'NotFoundError');
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') close(p, 'denied');
      else if (open === p) chooser(p);
      return;
    }
    if (open !== p) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    p.stream = stream;
    render(<Camera key={p.key} stream={stream} onShot={(f) => close(p, f)} onCancel={() => close(p, 'cancel')} />, layer);
  }

  /** A name no earlier picture of this install used: the clock, moved on when it has not. */
  function nextPath(): FsPath {
    lastName = Math.max(Date.now(), lastName + 1);
    return `fs://picture/${lastName}.jpg`;
  }

  async function pick(owner: O, r: PictureRequest): Done<PickedPicture> {
    const { source, width, height, crop } = r ?? {};
    const size = (n: unknown): boolean => typeof n === 'number' && Number.isFinite(n) && n >= 1;
    if ((source !== 'camera' && source !== 'album') || !size(width) || !size(height)) return fail('invalid');
    if (crop !== undefined && crop !== 'square') return fail('invalid');
    const shape: Shape = { maxW: Math.floor(width), maxH: Math.floor(height), square: crop === 'square' };
    if (open) close(open, 'cancel');
    if (source === 'camera' && o.permitted() === false) return fail('denied');

    let end = (): void => undefined;
    const given = await new Promise<Given>((resolve) => {
      const done = (g: Given): void => {
        end = o.begin();
        resolve(g);
      };
      const front = scripted.shift();
      if (front !== undefined) return done(front);
      const p: Open<O> = { owner, source, key: ++seq, stream: null, input: null, done };
      open = p;
      if (o.backend === 'test') return;
      if (source === 'album') chooser(p);
      else void camera(p);
    });
    try {
      return await store(given, shape);
    } finally {
      end();
    }
  }

  async function store(given: Given, shape: Shape): Done<PickedPicture> {
    if (given === 'cancel') return fail('cancelled');
    if (given === 'denied') return fail('denied');
    const [pic, err] = await (o.backend === 'test' ? asGiven : toJpeg)(given, shape);
    if (err) return [null, err];
    const path = nextPath();
    const [, werr] = await o.files.writeBlob(path, pic.blob);
    if (werr) return [null, werr];
    o.onWritten(path);
    return ok({ path, width: pic.width, height: pic.height });
  }

  return {
    pick,
    next(file: Blob | 'cancel'): void {
      if (file !== 'cancel' && !(file instanceof Blob)) throw new Error('a picture is a Blob or "cancel"');
      if (open) close(open, file);
      else scripted.push(file);
    },
    /** Back key: the waiting picker is cancelled. */
    back(): boolean {
      if (!open) return false;
      close(open, 'cancel');
      return true;
    },
    /** A closing page takes its picker with it; the answer never comes. */
    release(owner: O): void {
      if (open?.owner === owner) close(open, 'cancel');
    },
    state: () => (open ? { source: open.source, page: open.owner.pageName } : null),
    destroy(): void {
      if (open) close(open, 'cancel');
      layer.remove();
    },
  };
}

export type Picker = ReturnType<typeof createPicker>;
