// The platform modules as the browser starts them: their code arrives once the first screen shows,
// and what pages did with them before that runs then, in its order. (Every other test starts its
// hosts with the code loaded.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from './testing.tsx';

let th: TestHost | null = null;

/** A host over a fresh copy of the host's code, whose modules have not loaded yet. */
async function lazyHost(): Promise<TestHost> {
  vi.resetModules();
  const { createTestHost } = await import('./testing.tsx');
  th = await createTestHost({ os: 'android' });
  return th;
}

afterEach(() => {
  th?.dispose();
  th = null;
});

describe('platform modules loaded after the first screen', () => {
  it('hold calls, handles and answers until the first screen shows, then run them in order', async () => {
    const t = await lazyHost();
    const root = t.root();
    const video = root.modules.video();
    video.init();
    video.startDownloadService();
    video.init();
    const installed = root.modules.social.qq.isInstalled();
    const stopped = video.downloadStop();
    root.media.showPictures(['https://x/1.png', 'https://x/2.png'], 1);
    t.sim.setInstalled('mqq', true);
    await t.sim.settle();

    // Nothing is fetched before the first screen: a module nobody has used yet.
    expect(document.querySelector('.h-viewer-layer')).toBeNull();
    expect(t.sim.state()).toMatchObject({ viewer: null, video: { inits: 0, downloadService: false, downloadStops: 0 } });
    expect(root.media.isCapture('fs://picture/1.jpg')).toBe(false);
    expect(t.sim.state().windows.map((w) => w.name)).toEqual(['root']);

    t.host.screen.removeLaunchView();
    await t.sim.settle();
    expect(t.sim.state()).toMatchObject({
      viewer: { urls: ['https://x/1.png', 'https://x/2.png'], index: 1 },
      video: { inits: 2, downloadService: true, downloadStops: 1 },
    });
    expect(await stopped).toEqual({ status: 1 });
    expect(typeof (await installed)).toBe('boolean');
    // The back key reaches the viewer now.
    t.sim.backKey();
    expect(t.sim.state().viewer).toBeNull();
  });

  it("a page that closes before they load takes what it started with it; its answers never come", async () => {
    const t = await lazyHost();
    const other = await t.openPage('other');
    const heard: string[] = [];
    let played = false;
    void other.media.playSound('https://x/a.mp3', () => undefined).then(() => (played = true));
    const stop = other.modules.push.onMessage((m) => heard.push(m.title));
    stop();
    other.media.showPictures(['https://x/a.png'], 0);
    await t.closePage('other');
    t.host.screen.removeLaunchView();
    await t.sim.settle();
    expect(t.sim.state()).toMatchObject({ sound: null, viewer: null });
    expect(played).toBe(false);
    expect(heard).toEqual([]);
  });

  it('a host ended before they load makes none of them', async () => {
    const t = await lazyHost();
    t.root().media.showPictures(['https://x/1.png'], 0);
    // The load is due when the host ends.
    t.host.screen.removeLaunchView();
    t.host.destroy();
    await t.sim.settle();
    const { loadModuleCode } = await import('./modules.ts');
    await loadModuleCode();
    await t.sim.settle();
    expect(document.querySelector('.h-viewer-layer')).toBeNull();
  });
});
