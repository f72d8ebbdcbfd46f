// The video service's downloads: one at a time, definition 1, into "fs://vs/<videoId>" through the host's
// download, which keeps the partial file and resumes it with a Range request. The percent reports
// fill in every whole percent the transfer passes; 100 comes only after the file is committed.
import { hmacSha256Hex } from './crypto.ts';
import type { Done, DownloadOptions, DownloadProgress, Files, FsPath, NetworkType, Os, VideoDownloadParams, VideoDownloadReport } from './types.ts';
import { downloadedPath, isVideoId } from './videoPlayer.ts';

export interface DownloadsOptions<O> {
  os(): Os;
  network(): NetworkType;
  files: Pick<Files, 'remove'>;
  download(o: DownloadOptions, onReport: (p: DownloadProgress) => void, signal: AbortSignal): Done<unknown>;
  videoBase(): string;
  deliver(owner: O, fn: () => void): void;
  begin(): () => void;
}

interface Job<O> {
  owner: O;
  videoId: string;
  onReport: (r: VideoDownloadReport) => void;
  ctl: AbortController;
  /** The last percent reported. */
  last: number;
  /** Stopped by the app: its stop's answer is its last word. */
  stopped: boolean;
  done: Promise<void>;
}

type Report = Omit<VideoDownloadReport, 'videoId'>;

export function createDownloads<O>(o: DownloadsOptions<O>) {
  let running: Job<O> | null = null;
  // The receiver of the simulator's injected reports when nothing runs.
  let lastJob: Job<O> | null = null;
  // Where each stopped or failed video had got to, so a resumed one goes on from there.
  const reached = new Map<string, number>();

  const emit = (owner: O, onReport: (r: VideoDownloadReport) => void, videoId: string, r: Report): void => {
    o.deliver(owner, () => onReport({ ...r, videoId }));
  };
  const jobEmit = (job: Job<O>, r: Report): void => {
    if (!job.stopped) emit(job.owner, job.onReport, job.videoId, r);
  };

  function progress(job: Job<O>, percent: number): void {
    const top = Math.min(99, percent);
    for (let p = job.last + 1; p <= top; p++) jobEmit(job, { status: 1, progress: p, finish: 'NO' });
    if (top > job.last) {
      job.last = top;
      reached.set(job.videoId, top);
    }
  }

  async function run(job: Job<O>, p: VideoDownloadParams): Promise<void> {
    const [sig, serr] = await hmacSha256Hex(String(p.apiKey), job.videoId);
    let failed = serr !== null;
    if (sig !== null && !job.ctl.signal.aborted) {
      const url = `${o.videoBase()}/vs/${encodeURIComponent(String(p.UserId))}/${job.videoId}?definition=1&enc=${p.isEncryption === 1 ? 1 : 0}&sig=${sig}`;
      const path: FsPath = downloadedPath(job.videoId);
      const [, err] = await o.download({ url, path, resume: true }, (pr) => progress(job, pr.percent), job.ctl.signal);
      failed = err !== null;
    }
    if (running === job) running = null;
    if (failed || job.ctl.signal.aborted) {
      jobEmit(job, { status: 0, progress: job.last, finish: 'NO' });
      return;
    }
    reached.delete(job.videoId);
    jobEmit(job, { status: 1, progress: 100, finish: 'YES' });
  }

  function download(owner: O, p: VideoDownloadParams, onReport: (r: VideoDownloadReport) => void): void {
    if (typeof onReport !== 'function') throw new TypeError('video download needs a report receiver');
    const videoId = String(p?.videoId ?? '');
    if (running) {
      // Android's "waiting"; iOS just refuses. Neither starts it.
      emit(owner, onReport, videoId, { status: o.os() === 'android' ? 300 : 0, progress: 0, finish: 'NO' });
      return;
    }
    if (!isVideoId(videoId)) {
      emit(owner, onReport, videoId, { status: 0, progress: 0, finish: 'NO' });
      return;
    }
    const job: Job<O> = {
      owner, videoId, onReport, ctl: new AbortController(), last: reached.get(videoId) ?? 0, stopped: false, done: Promise.resolve(),
    };
    running = lastJob = job;
    const end = o.begin();
    job.done = run(job, p).finally(end);
  }

  /** Aborts the running download, keeping its partial file; its report receiver hears nothing more. */
  function stop(): Job<O> | null {
    const job = running;
    if (!job) return null;
    running = null;
    job.stopped = true;
    job.ctl.abort();
    return job;
  }

  function rmVideo(videoId: unknown): void {
    if (!isVideoId(videoId)) return;
    const job = running?.videoId === videoId ? stop() : null;
    const end = o.begin();
    void (async () => {
      // The stopped transfer closes its partial file first.
      await job?.done;
      reached.delete(videoId);
      const path = downloadedPath(videoId);
      for (const f of [path, `${path}.part`, `${path}.part.json`] as FsPath[]) await o.files.remove(f);
    })().finally(end);
  }

  return {
    download,
    stop,
    rmVideo,
    /** The network went away: the running download fails. */
    networkLost(): void {
      const n = o.network();
      if (running && (n === 'none' || n === 'unknown')) running.ctl.abort();
    },
    inject(r: Partial<VideoDownloadReport>): void {
      const job = running ?? lastJob;
      if (!job) return;
      emit(job.owner, job.onReport, r.videoId ?? job.videoId, {
        status: r.status ?? 0, progress: r.progress ?? job.last, finish: r.finish ?? 'NO',
      });
    },
    state() {
      return running ? { videoId: running.videoId, progress: running.last } : null;
    },
    destroy(): void {
      stop();
    },
  };
}
