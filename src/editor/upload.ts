// The one upload request of the client (pictures, voice clips, avatars). It goes straight through the
// HTTP client, not the request layer: no progress box closes, no refresh ends, and a "nologin" answer
// is the caller's to show, not a sign-out.
import { servers } from '../config/servers.ts';
import type { HostError, PageContext } from '../host/types.ts';

/** The `data` of a successful upload: the path on the static server and the picture's size (0 for a clip). */
export type uploadResult = {
  path: string;
  width: number;
  height: number;
};

/** A transport failure as the host reports it, or the service's refusal with its `msg`. */
export type UploadError = HostError | { code: 'server'; msg: string };
export type UploadAnswer = readonly [uploadResult, null] | readonly [null, UploadError];

const UPLOAD = 'api/v2.1/commons/fileUpload';
const TIMEOUT_SEC = 120;

const invalid: UploadError = { code: 'invalid', msg: '参数无效' };
const unreadable: UploadError = { code: 'parse', msg: '数据解析失败' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Uploads a file the recorder or the picture picker made; any other path (from page data, a parameter
 * or the store) is refused with `invalid` before anything is read. `mediatime`: a clip's length in seconds.
 */
export async function fileUpload(page: PageContext, path: string, o: { mediatime?: number } = {}): Promise<UploadAnswer> {
  if (!page.media.isCapture(path)) return [null, invalid];
  const token = page.host.kv.get('token');
  const fields: Array<[string, string | number]> = [['token', typeof token === 'string' ? token : '']];
  if (o.mediatime !== undefined) fields.push(['mediatime', o.mediatime]);
  const [res, err] = await page.http.request({
    url: `${servers.common_url}/${UPLOAD}`,
    method: 'POST',
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    multipart: { fields, files: [{ field: 'file', path: path as `fs://${string}` }] },
    timeoutSec: TIMEOUT_SEC,
  });
  if (err) return [null, err];
  const reply = res.data;
  if (!isRecord(reply)) return [null, unreadable];
  if (reply['state'] !== 'success') return [null, { code: 'server', msg: String(reply['msg'] ?? '') }];
  const data = reply['data'];
  if (!isRecord(data) || typeof data['path'] !== 'string' || data['path'] === '') return [null, unreadable];
  const size = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return [{ path: data['path'], width: size(data['width']), height: size(data['height']) }, null];
}
