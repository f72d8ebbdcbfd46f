// The video-service module: one for the whole app. Each page reaches it through its own handle, so an
// answer due to a page that has closed is dropped. The player and the downloads are added beside
// the operations here; what they share (the system, the simulator switches) lives in createVideo.
import type { HostModuleFactory, Os, VideoService, VideoSimState } from './types.ts';

export interface VideoOptions {
  os: () => Os;
}

/** Hands a page its answers: dropped once that page has closed. */
export type Answer = <T>(p: Promise<T>) => Promise<T>;

export function createVideo(o: VideoOptions) {
  let inits = 0;
  let downloadService = false;
  let downloadStops = 0;
  let iosStopZero = false;

  function service(answer: Answer): VideoService {
    return {
      init() {
        inits += 1;
      },
      startDownloadService() {
        downloadService = true;
      },
      downloadStop() {
        downloadStops += 1;
        // Idle or not, the stop is confirmed; the iOS zero answer only comes when the simulator asks.
        const status = o.os() === 'ios' && iosStopZero ? 0 : 1;
        return answer(Promise.resolve({ status }));
      },
    };
  }

  return {
    service,
    sim: {
      iosStopAnswersZero(on: boolean): void {
        iosStopZero = on;
      },
    },
    state(): VideoSimState {
      return { inits, downloadService, downloadStops };
    },
  };
}

/** The video service as a host module. */
export const videoModule: HostModuleFactory = (env) => {
  const v = createVideo({ os: env.os });
  return {
    page: (owner) => ({ modules: { video: () => v.service((p) => env.answer(owner, p)) } }),
    state: () => ({ video: v.state() }),
    sim: { video: v.sim },
  };
};
