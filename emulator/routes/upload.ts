// The upload endpoint of notes, questions, discussions and avatars. A file is stored under a name of the
// service's own, with the extension of the type its bytes show: the client's file name and declared type
// are never used, so an upload can never be served as a page or a script.
import { randomBytes } from 'node:crypto';
import { imageHeader } from '../../src/host/imageHeader.ts';
import { failure, post, success, type Route } from '../route.ts';
import { memberOf, type State, type UploadedFile } from '../state.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

const ascii = (b: Uint8Array, from: number, to: number): string => String.fromCharCode(...b.subarray(from, to));

/** The extension of the type the bytes show, with a picture's size; null for any other content. */
export function sniff(b: Uint8Array): { ext: string; width: number; height: number } | null {
  const pic = imageHeader(b);
  if (pic) return { ext: pic.type, width: pic.width, height: pic.height };
  // WebM is Matroska with the document type "webm" in its EBML header.
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 && ascii(b, 4, 64).includes('webm')) return { ext: 'webm', width: 0, height: 0 };
  if (ascii(b, 0, 4) === 'OggS') return { ext: 'ogg', width: 0, height: 0 };
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { ext: 'wav', width: 0, height: 0 };
  return null;
}

const month = (d: Date): string => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The upload the static root serves at `pathname`, if any. */
export function uploadedFile(state: State, pathname: string): UploadedFile | undefined {
  return state.uploads.get(pathname);
}

export const uploadRoutes: Route[] = [
  post('api/v2.1/commons/fileUpload', async ({ form, files, state }) => {
    if (!memberOf(state, form['token'] ?? '')) return failure('nologin');
    const file = files['file'];
    if (!file || file.size === 0) return failure('上传文件为空');
    if (file.size > MAX_UPLOAD_BYTES) return failure('文件不能超过10M');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniff(bytes);
    if (!kind) return failure('不支持的文件类型');
    const path = `/upload/${month(new Date())}/${randomBytes(16).toString('hex')}.${kind.ext}`;
    state.uploads.set(path, { bytes, type: TYPES[kind.ext] ?? 'application/octet-stream' });
    return success({ path, width: kind.width, height: kind.height });
  }),
];
