// The video-service module: one for the whole app. Each page reaches it through its own handle, so an
// answer due to a page that has closed is dropped. The player layer and the downloads live beside
// this file; what they share (the system, the simulator switches, the service address) is wired here.
import { servers } from '../config/servers.ts';
import type { HostModuleFactory, ModuleEnv, ModuleOwner, VideoService, VideoSimState } from './types.ts';
import { createDownloads } from './videoDownloads.ts';
import { createPlayer } from './videoPlayer.ts';

const DEFAULT_REPORT_EVERY_S = 5;

export function createVideo<O extends ModuleOwner>(env: ModuleEnv<O>, videoBase: () => string = () => servers.video_base) {
  let inits = 0;
  let downloadService = false;
  let downloadStops = 0;
  let iosStopZero = false;
  let reportEvery = DEFAULT_REPORT_EVERY_S;

  const player = createPlayer<O>({
    os: env.os,
    files: env.files,
    videoBase,
    windowEl: env.windowEl,
    deliver: env.deliver,
    reportEvery: () => reportEvery,
    begin: env.begin,
  });
  const downloads = createDownloads<O>({
    os: env.os,
    network: env.network,
    files: env.files,
    download: env.download,
    videoBase,
    deliver: env.deliver,
    begin: env.begin,
  });

  function service(owner: O): VideoService {
    const answer = <T>(v: T): Promise<T> => env.answer(owner, Promise.resolve(v));
    return {
      init() {
        inits += 1;
      },
      startDownloadService() {
        downloadService = true;
      },
      open(p, onReport) {
        if (!owner.closed) player.open(owner, p, onReport);
      },
      stop: () => answer(player.stop()),
      start: () => player.start(),
      seek: (pos) => player.seek(pos),
      close: () => player.close(),
      position: () => answer(player.position()),
      download(p, onReport) {
        if (!owner.closed) downloads.download(owner, p, onReport);
      },
      downloadStop() {
        downloadStops += 1;
        downloads.stop();
        // Idle or not, the stop is confirmed; the iOS zero answer only comes when the simulator asks.
        return answer({ status: env.os() === 'ios' && iosStopZero ? 0 : 1 });
      },
      downloadStart: () => answer({ status: 1 }),
      rmVideo: (o) => downloads.rmVideo(o?.videoId),
    };
  }

  return {
    service,
    release: player.release,
    platformEvent(name: string): void {
      if (name === 'offline') downloads.networkLost();
    },
    sim: {
      iosStopAnswersZero(on: boolean): void {
        iosStopZero = on;
      },
      setReportEverySeconds(s: number): void {
        if (!(s > 0)) throw new TypeError('the report period is a positive number of seconds');
        reportEvery = s;
      },
      inject: downloads.inject,
      service(target: Parameters<typeof env.ownerOf>[0]): VideoService | null {
        const owner = env.ownerOf(target);
        return owner ? service(owner) : null;
      },
    },
    state(): VideoSimState {
      return { inits, downloadService, downloadStops, player: player.state(), download: downloads.state() };
    },
    destroy(): void {
      player.destroy();
      downloads.destroy();
    },
  };
}

/** The video service as a host module. */
export const videoModule: HostModuleFactory = (env) => {
  const v = createVideo(env);
  return {
    page: (owner) => ({ modules: { video: () => v.service(owner) } }),
    release: v.release,
    platformEvent: v.platformEvent,
    state: () => ({ video: v.state() }),
    sim: { video: v.sim },
    destroy: v.destroy,
  };
};
