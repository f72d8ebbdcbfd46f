import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from './testing.tsx';
import type { Os } from './types.ts';

let th: TestHost;
afterEach(() => th.dispose());

describe('video service: init and download stop', () => {
  it.each<[Os, boolean, number]>([
    ['android', false, 1],
    ['android', true, 1],
    ['ios', false, 1],
    ['ios', true, 0],
  ])('on %s with the zero answer %s a stop answers %i, also when idle', async (os, zero, status) => {
    th = await createTestHost({ os });
    th.sim.video.iosStopAnswersZero(zero);
    const video = th.root().modules.video();
    expect(await video.downloadStop()).toEqual({ status });
    expect(th.sim.state().video.downloadStops).toBe(1);
  });

  it('init and the download service are recorded, shared by every page', async () => {
    th = await createTestHost();
    const w = await th.openPage('w');
    th.root().modules.video().startDownloadService();
    th.root().modules.video().init();
    w.modules.video().init();
    expect(th.sim.state().video).toEqual({ inits: 2, downloadService: true, downloadStops: 0 });
  });

  it('a stop answer due to a closed page never arrives', async () => {
    th = await createTestHost();
    const w = await th.openPage('w');
    let answered = false;
    void w.modules.video().downloadStop().then(() => {
      answered = true;
    });
    await th.closePage('w');
    await th.sim.settle();
    expect(answered).toBe(false);
  });
});
