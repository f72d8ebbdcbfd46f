import { useEffect, useMemo, useState } from 'preact/hooks';
import { usePage } from '../../host/page.tsx';
import type { FsPath, PageContext } from '../../host/types.ts';
import { getFixName } from '../common.ts';
import { perPage } from '../values.ts';
import './widgets.css';

type Phase = 'idle' | 'loading' | 'play';

/** What `playAudio` needs of a bubble; `bg` is "" when idle and "1" while loading or playing. */
export interface VoiceBubble {
  readonly url: string;
  readonly time: number | string;
  readonly bg: '' | '1';
  show(phase: Phase, shown?: number): void;
}

interface Voices {
  bubbles: Set<VoiceBubble>;
  /** The page's one count-down, shared by all its bubbles. */
  timer: number | null;
  /** Bumped by every tap, so an answer for an earlier tap does nothing. */
  turn: number;
}

const voicesOf = perPage((): Voices => ({ bubbles: new Set(), timer: null, turn: 0 }));

function stopCountDown(page: PageContext, v: Voices): void {
  if (v.timer !== null) page.clearTimer(v.timer);
  v.timer = null;
}

/**
 * The clip's local file: a new name under "fs://audio/" with the extension of the address's last
 * path segment (none when that segment has no usable one).
 */
export function clipPath(url: string, now = Date.now()): FsPath {
  let path = url.replace(/[?#].*$/, '');
  try {
    path = new URL(url).pathname;
  } catch {
    // a bare path: its query and fragment are already cut off
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const ext = getFixName(last);
  return `fs://audio/${now}${/^\.[0-9A-Za-z_-]+$/.test(ext) ? ext : ''}`;
}

async function load(page: PageContext, v: Voices, bubble: VoiceBubble, turn: number): Promise<void> {
  // A clip fetched before is answered from its file (`cache`), so a replay is not written again.
  const [file, err] = await page.http.download({ url: bubble.url, path: clipPath(bubble.url), cache: true, resume: true });
  if (turn !== v.turn) return;
  if (err) {
    page.toast(err.msg);
    bubble.show('idle');
    return;
  }
  let left = Number.parseInt(String(bubble.time), 10) || 0;
  bubble.show('play', left);
  v.timer = page.setInterval(() => {
    left -= 1;
    bubble.show('play', left);
  }, 1000);
  const [, perr] = await page.media.playSound(file.path, () => {
    if (turn !== v.turn) return;
    stopCountDown(page, v);
    bubble.show('idle');
  });
  if (perr && turn === v.turn) {
    stopCountDown(page, v);
    page.toast(perr.msg);
    bubble.show('idle');
  }
}

/**
 * A tap on a voice bubble. An idle one stops every other bubble of the page, downloads its clip and
 * plays it while its number counts down; an active one stops. One clip plays at a time per page.
 */
export function playAudio(page: PageContext, bubble: VoiceBubble): void {
  const v = voicesOf(page);
  stopCountDown(page, v);
  const turn = ++v.turn;
  if (bubble.bg === '') {
    let stopped = false;
    for (const b of v.bubbles) {
      if (b !== bubble && b.bg !== '') {
        b.show('idle');
        stopped = true;
      }
    }
    if (stopped) page.media.stopSound();
    bubble.show('loading');
    void load(page, v, bubble, turn);
    return;
  }
  for (const b of v.bubbles) if (b.bg !== '') b.show('idle');
  bubble.show('idle');
  page.media.stopSound();
}

/** A bubble's content: its number in bold, three signal marks and a loading spinner. */
export function audioDom(shown: number | string) {
  return (
    <>
      <b class="voice-time">{String(shown)}</b>
      <span class="voice-signal" aria-hidden="true">
        <i class="voice-signal-1" />
        <i class="voice-signal-2" />
        <i class="voice-signal-3" />
      </span>
      <span class="voice-loading" aria-hidden="true" />
    </>
  );
}

export interface VoicePlayerProps {
  /** The clip's full address: `mediaUrl` of its relative path. */
  url: string;
  /** Its length in seconds. */
  time: number | string;
  class?: string;
}

/** A voice bubble: shows the clip's length; a tap plays it (`playAudio`). */
export function VoicePlayer(props: VoicePlayerProps) {
  const page = usePage();
  const [view, setView] = useState<{ phase: Phase; shown: number | null }>({ phase: 'idle', shown: null });
  const bubble = useMemo(() => {
    const b = {
      url: props.url,
      time: props.time,
      bg: '' as '' | '1',
      show(phase: Phase, shown?: number) {
        b.bg = phase === 'idle' ? '' : '1';
        setView({ phase, shown: shown ?? null });
      },
    };
    return b;
  }, []);
  bubble.url = props.url;
  bubble.time = props.time;

  useEffect(() => {
    const v = voicesOf(page);
    v.bubbles.add(bubble);
    return () => {
      v.bubbles.delete(bubble);
      // A bubble that goes away while active takes its clip and count-down with it.
      if (bubble.bg !== '') {
        v.turn += 1;
        stopCountDown(page, v);
        page.media.stopSound();
      }
    };
  }, []);

  const cls = ['voice-player', view.phase === 'idle' ? '' : view.phase, props.class ?? ''].filter((c) => c !== '');
  return (
    <button
      type="button"
      class={cls.join(' ')}
      data-url={props.url}
      data-time={String(props.time)}
      data-bg={bubble.bg}
      aria-label={`语音 ${String(props.time)} 秒`}
      onClick={() => playAudio(page, bubble)}
    >
      {audioDom(view.phase === 'play' && view.shown !== null ? view.shown : props.time)}
    </button>
  );
}
