/*
 * Exercises recording, picture picking and upload against the app's real page context, reached
 * through objects the app puts on the window. A pick is split in two: one call starts it and parks
 * its promise on the window, the test then answers the chooser or the camera overlay, and a second
 * call awaits the parked promise and reads the stored file back. Uploads take the path that a
 * recording or pick returned, and the emulator's request log shows what was sent. Every test
 * starts from a signed-in page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { fileUpload } from '../src/editor/upload.ts';
import type { Host, PageContext } from '../src/host/types.ts';
import { baseUrl, emulatorLog, pngOf, signIn, usePhone } from './helpers.ts';

const phone = usePhone();

type W = { __host: Host; __page(t: string): PageContext; __fileUpload: typeof fileUpload; __picked?: Promise<unknown> };

const UPLOAD = '/api/v2.1/commons/fileUpload';

beforeEach(async () => {
  await signIn(phone.page);
  // Sign-in alone does not show that the test hooks are in place; the page calls below would throw
  // if __page were still undefined.
  await phone.page.waitForFunction(() => typeof (window as unknown as { __page?: unknown }).__page === 'function');
});

/** Starts a pick on root's page; its answer waits on the window. */
const startPick = (p: Page, source: 'album' | 'camera', crop?: 'square') =>
  p.evaluate(([source, crop]) => {
    const w = window as unknown as W;
    // The braces matter: the function returns nothing, whereas evaluate would wait for a returned
    // promise and block before the test could answer the picker.
    w.__picked = w.__page('root').media.pickPicture(crop ? { source, width: 200, height: 200, crop } : { source, width: 1024, height: 768 });
  }, [source, crop] as const);

/** The pick's answer, with the stored file's type, its decoded size and its bytes. */
const picked = (p: Page) =>
  p.evaluate(async () => {
    const w = window as unknown as W;
    const [pic, err] = (await w.__picked) as Awaited<ReturnType<PageContext['media']['pickPicture']>>;
    // A failed pick is reduced to its error code, so a cancelled one compares as { err:
    // 'cancelled' } and no file is read.
    if (err) return { err: err.code };
    const [blob] = await w.__page('root').fs.readBlob(pic.path);
    const bmp = await createImageBitmap(blob!);
    // The bytes leave the page as a plain number array, which passes through evaluate's
    // serialization and can be compared with toEqual.
    return { pic, type: blob!.type, decoded: [bmp.width, bmp.height], bytes: [...new Uint8Array(await blob!.arrayBuffer())] };
  });

/** An album pick answered in the browser's file chooser: with `file`, or dismissed without one. */
async function album(p: Page, file: Buffer | null, crop?: 'square'): Promise<Awaited<ReturnType<typeof picked>>> {
  // Listening starts before the pick does, since a chooser opened earlier than the listener would
  // be missed. The promise is deliberately not awaited until the pick has been started.
  const chooser = p.waitForEvent('filechooser');
  await startPick(p, 'album', crop);
  const c = await chooser;
  expect(c.isMultiple()).toBe(false);
  await c.setFiles(file ? { name: 'photo.png', mimeType: 'image/png', buffer: file } : []);
  return picked(p);
}

describe('recording', () => {
  it('records about 4 s from the fake microphone into the .amr path as WebM, plays it to its end and uploads it with mediatime', async () => {
    const { page } = phone;
    const rec = await page.evaluate(async () => {
      const root = (window as unknown as W).__page('root');
      const path = `fs://mp3/${Math.floor(Date.now() / 1000)}.amr` as const;
      const [r, err] = await root.media.recordVoice(path);
      if (err) return { err: err.code };
      await new Promise((res) => setTimeout(res, 4000));
      const [done, serr] = await r.stop();
      if (serr) return { err: serr.code };
      const [blob] = await root.fs.readBlob(done.path);
      return { asked: path, done, type: blob?.type, size: blob?.size ?? 0 };
    });
    // The path asked for comes back unchanged, so the name keeps .amr although the content type is
    // WebM. The wait of 4000 ms is reported as a duration of 4, in whole seconds.
    expect(rec).toEqual({ asked: expect.stringMatching(/^fs:\/\/mp3\/\d+\.amr$/), done: { path: rec.asked, duration: 4 }, type: 'audio/webm', size: expect.any(Number) });
    expect(rec.size).toBeGreaterThan(1000);

    const played = await page.evaluate(async (path) => {
      const root = (window as unknown as W).__page('root');
      let ended = false;
      const [, err] = await root.media.playSound(path, () => void (ended = true));
      if (err) return err.code;
      const deadline = Date.now() + 15_000;
      // Polls every 100 ms for up to 15 s, so a sound whose end callback does not come gives
      // 'still playing' instead of hanging the test.
      while (!ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      return ended ? 'ended' : 'still playing';
    }, rec.done!.path);
    expect(played).toBe('ended');

    const answer = await page.evaluate(
      ([path, seconds]) => {
        const w = window as unknown as W;
        return w.__fileUpload(w.__page('root'), path, { mediatime: seconds });
      },
      [rec.done!.path, rec.done!.duration] as const,
    );
    // The server's name ends in .webm although the local path ends in .amr, and a sound has width
    // and height 0.
    expect(answer).toEqual([{ path: expect.stringMatching(/^\/upload\/\d{6}\/[0-9a-f]{32}\.webm$/), width: 0, height: 0 }, null]);
    const sent = (await emulatorLog()).filter((e) => e.path === UPLOAD);
    // Form fields arrive as text, so the number 4 is logged as '4'. The logged file part is JSON,
    // from which the type is taken; a missing part parses as an empty object and fails the
    // comparison instead of throwing.
    expect(sent.map((e) => [e.form?.['mediatime'], JSON.parse(e.form?.['file'] ?? '{}').type])).toEqual([['4', 'audio/webm']]);
  });
});

describe('picture picking', () => {
  it.each([
    [3000, 2000, 1024, 683],
    [200, 100, 200, 100],
  ])('an album pick of a %s×%s PNG is stored as a %s×%s JPEG under fs://picture/', async (w, h, ow, oh) => {
    // The request is a box of 1024×768. For 3000×2000 the width limits: 1024 / 3000 is about
    // 0.341, and 2000 times that is 682.7, rounded to 683. The 200×100 picture already fits and is
    // not enlarged.
    const r = await album(phone.page, await pngOf(phone.page, w, h));
    expect(r.pic).toEqual({ path: expect.stringMatching(/^fs:\/\/picture\/\d+\.jpg$/), width: ow, height: oh });
    // The reported type could be a mere label, so the content is checked as well: ff d8 ff is how
    // a JPEG file begins.
    expect([r.type, r.decoded, r.bytes?.slice(0, 3)]).toEqual(['image/jpeg', [ow, oh], [0xff, 0xd8, 0xff]]);
  });

  it('cropped square, a 3000×2000 picture keeps its centre square at exactly 200×200', async () => {
    const { page } = phone;
    const r = await album(page, await pngOf(page, 3000, 2000), 'square');
    expect(r.pic).toEqual({ path: expect.stringMatching(/^fs:\/\/picture\/\d+\.jpg$/), width: 200, height: 200 });
    expect([r.type, r.decoded]).toEqual(['image/jpeg', [200, 200]]);
    // The drawn picture's centre half is yellow (x 750–2250, y 500–1500): in the kept square (x 500–2500)
    // at a tenth, that is x 25–175 and y 50–150; a picture squeezed whole would give x 50–150.
    const yellow = await page.evaluate(async (bytes) => {
      const bmp = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      const g = new OffscreenCanvas(200, 200).getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      // Reads the red channel alone, with a threshold instead of an exact value because JPEG
      // compression shifts colours slightly.
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[0]! > 128;
      return [at(100, 100), at(35, 100), at(165, 100), at(15, 100), at(185, 100), at(100, 40), at(100, 60)];
    }, r.bytes!);
    // In order: the centre; x 35 and 165, inside 25–175 but outside the 50–150 of a squeezed
    // picture; x 15 and 185, outside both; then y 40 above the yellow band and y 60 within it. The
    // second and third points are the ones that tell cropping from squeezing.
    expect(yellow).toEqual([true, true, true, false, false, false, true]);
  });

  it('a cancelled chooser answers cancelled', async () => {
    const { page } = phone;
    expect(await album(page, null)).toEqual({ err: 'cancelled' });
    // Cancelling must also clean up: neither the file input in the document nor the picker entry
    // in the host's state may remain.
    expect(await page.locator('.h-picker-input').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as W).__host.sim.state().picker)).toBeNull();
  });

  it('the camera overlay shows the fake camera; the shutter gives a JPEG and closes it', async () => {
    const { page } = phone;
    await startPick(page, 'camera');
    // The shutter has to be enabled, not merely present, before the screenshot and the click.
    await page.waitForSelector('.h-camera-shutter:enabled');
    await page.screenshot({ path: 'e2e/shots/camera.png' });
    expect(await page.evaluate(() => (window as unknown as W).__host.sim.state().picker)).toEqual({ source: 'camera', page: 'root' });
    await page.click('.h-camera-shutter');
    const r = await picked(page);
    expect(r.type).toBe('image/jpeg');
    expect(r.decoded).toEqual([r.pic?.width, r.pic?.height]);
    // The camera's own resolution is not fixed here, so the size is held to the requested bounds
    // while the line above ties the reported size to the decoded one.
    expect(r.pic!.width).toBeLessThanOrEqual(1024);
    expect(r.pic!.height).toBeLessThanOrEqual(768);
    expect(await page.locator('.h-camera').count()).toBe(0);
  });

  it('the camera overlay\'s 取消 answers cancelled', async () => {
    const { page } = phone;
    await startPick(page, 'camera');
    await page.click('.h-camera-cancel:has-text("取消")');
    expect(await picked(page)).toEqual({ err: 'cancelled' });
  });
});

describe('upload', () => {
  it('sends the picked picture as one multipart POST; its answered path serves it back byte for byte as image/jpeg', async () => {
    const { page } = phone;
    const r = await album(page, await pngOf(page, 3000, 2000));
    const answer = await page.evaluate((path) => {
      const w = window as unknown as W;
      return w.__fileUpload(w.__page('root'), path);
    }, r.pic!.path);
    expect(answer).toEqual([{ path: expect.stringMatching(/^\/upload\/\d{6}\/[0-9a-f]{32}\.jpg$/), width: 1024, height: 683 }, null]);

    const sent = (await emulatorLog()).filter((e) => e.path === UPLOAD);
    // The one-element list admits a single request, and the order of the keys is compared too:
    // token comes before file.
    expect(sent.map((e) => [e.method, Object.keys(e.form ?? {}), e.headers['x-requested-with']])).toEqual([
      ['POST', ['token', 'file'], 'XMLHttpRequest'],
    ]);
    expect(sent[0]?.form?.['token']).toBe(await page.evaluate(() => (window as unknown as W).__host.kv.get('token')));

    const res = await fetch(new URL(answer[0]!.path, baseUrl()));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Compared with the bytes read from local storage after the pick, so any re-encoding on the
    // way up or down would show.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(r.bytes);
  });
});
