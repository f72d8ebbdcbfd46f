/*
 * Checks `fileUpload` against the emulated server: the multipart request it sends, the paths it
 * refuses, and the errors it returns as the second half of a pair. Each test starts from a fresh
 * kit with a member token in the store and an open editor page. Pictures and clips come from the
 * simulated picker and recorder, because the upload accepts only captured paths. Requests are read
 * back from the emulator's log, and a `to_login` listener counts sign-outs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { memberToken } from '../../emulator/testing.ts';
import { pngHeader } from '../host/testing.tsx';
import type { PageContext } from '../host/types.ts';
import { startKit, until, type Kit } from '../testing/kit.ts';
import { fileUpload, type UploadAnswer } from './upload.ts';

const UPLOAD = '/api/v2.1/commons/fileUpload';

let emu: Emulator;
let th: Kit;
let page: PageContext;
let signedOut: number;

beforeEach(async () => {
  th = await startKit();
  emu = th.emu;
  // `fileUpload` reads the token from the store at each call, so a test can still replace it after
  // this setup.
  th.host.kv.set('token', await memberToken(emu));
  th.forget();
  signedOut = 0;
  th.root().addEventListener('to_login', () => void (signedOut += 1));
  page = await th.openPage('editor');
});

const uploads = () => emu.log.filter((e) => e.path === UPLOAD);

/**
 * The header says 3000×2000, larger than the 1024×768 asked for, so the result shows which size is
 * reported.
 */
async function picture(): Promise<string> {
  th.sim.media.nextPicture(new Blob([pngHeader(3000, 2000)], { type: 'image/png' }));
  const [pic] = await page.media.pickPicture({ source: 'album', width: 1024, height: 768 });
  return pic!.path;
}

/**
 * The length is set while the recording runs, before `stop`. The path is taken from the finished
 * recording, not from the name passed in.
 */
async function clip(seconds: number): Promise<string> {
  const [rec] = await page.media.recordVoice('fs://mp3/1766900000.amr');
  th.sim.media.nextRecordingSeconds(seconds);
  const [done] = await rec!.stop();
  return done!.path;
}

describe('fileUpload', () => {
  it('sends a picked picture as one multipart POST with the token, the file and the header', async () => {
    const path = await picture();
    const [result, err] = await fileUpload(page, path);
    expect(err).toBeNull();
    const [entry, ...more] = uploads();
    expect(more).toEqual([]);
    expect(entry?.method).toBe('POST');
    const headers = new Headers(entry?.headers);
    expect(headers.get('x-requested-with')).toBe('XMLHttpRequest');
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The key order shows the token going out ahead of the file, and that `mediatime` is left out
    // altogether when not given.
    expect(Object.keys(entry?.form ?? {})).toEqual(['token', 'file']);
    expect(entry?.form?.['token']).toBe(th.host.kv.get('token'));
    // What the server kept is the stored file, byte for byte.
    const [blob] = await page.fs.readBlob(path as `fs://${string}`);
    expect(emu.state.uploads.get(result!.path)?.bytes).toEqual(new Uint8Array(await blob!.arrayBuffer()));
    expect(result).toEqual({ path: expect.stringMatching(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/), width: 3000, height: 2000 });
  });

  it('sends a clip with its mediatime', async () => {
    const [result, err] = await fileUpload(page, await clip(4), { mediatime: 4 });
    expect(err).toBeNull();
    expect(result).toEqual({ path: expect.stringMatching(/\.webm$/), width: 0, height: 0 });
    // Form values are text, so the number 4 arrives as '4'. The file entry is JSON, parsed here
    // for its type.
    expect(uploads().map((e) => [e.form?.['token'] !== undefined, e.form?.['mediatime'], JSON.parse(e.form?.['file'] ?? '{}').type])).toEqual([
      [true, '4', 'audio/webm'],
    ]);
  });

  it.each([
    ['a file the page wrote itself', async () => {
      await page.fs.writeBlob('fs://picture/1.jpg', new Blob([pngHeader(1, 1)], { type: 'image/jpeg' }));
      return 'fs://picture/1.jpg';
    }],
    ['a path from the store', async () => {
      th.host.kv.set('lx_path', 'fs://download/index.json');
      return String(th.host.kv.get('lx_path'));
    }],
    ['a path that climbs out', async () => `fs://picture/../${(await picture()).slice('fs://picture/'.length)}`],
    ['an empty path', async () => ''],
  ])('%s is refused before anything is read or sent', async (_, make) => {
    const path = await make();
    expect(await fileUpload(page, path)).toEqual([null, { code: 'invalid', msg: '参数无效' }]);
    expect(uploads()).toEqual([]);
  });

  // Transport errors pass through unchanged, while refusals get the code `server` and a text
  // `msg`, so 1000 becomes '1000'.
  it.each<[string, () => void, UploadAnswer[1]]>([
    ['an unknown token', () => th.host.kv.set('token', 'nobody'), { code: 'server', msg: 'nologin' }],
    ['a refusal with a numeric msg', () => emu.fault({ path: UPLOAD, body: JSON.stringify({ state: 'error', msg: 1000, data: '' }) }), { code: 'server', msg: '1000' }],
    ['a status 500', () => emu.fault({ path: UPLOAD, status: 500 }), { code: 'http', msg: '服务器错误（500）', status: 500 }],
    ['no network', () => th.sim.setNetwork('none'), { code: 'offline', msg: '网络连接失败，请检查网络' }],
    ['a success without a path', () => emu.fault({ path: UPLOAD, body: JSON.stringify({ state: 'success', msg: '', data: {} }) }), { code: 'parse', msg: '数据解析失败' }],
  ])('%s comes back as an error and nothing signs out', async (_, arrange, error) => {
    // The picture is taken before the failure is arranged, so the failure meets only the upload.
    const path = await picture();
    arrange();
    expect(await fileUpload(page, path)).toEqual([null, error]);
    // Lets pending work finish first, so a late sign-out would still be counted.
    await th.sim.settle();
    expect(signedOut).toBe(0);
    expect(th.host.windows.stack()).toEqual(['root', 'editor']);
  });

  it('an upload the server holds fails after 120 s with "请求超时"', async () => {
    const path = await picture();
    // Faked only after the picture exists but before the upload starts, so the request's time
    // limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Held for 600 s, far beyond the 120 s limit, so the answer can come only from the timeout.
    emu.fault({ path: UPLOAD, delayMs: 600_000 });
    let answer: UploadAnswer | 'pending' = 'pending';
    // Not awaited: the promise settles only once the clock is advanced below.
    void fileUpload(page, path).then((a) => (answer = a));
    await until(() => uploads().length === 1);
    // 119,999 ms plus 1 ms make the 120 s of `TIMEOUT_SEC`; the answer must still be pending just
    // before.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => answer !== 'pending');
    expect(answer).toEqual([null, { code: 'timeout', msg: '请求超时' }]);
  });
});
