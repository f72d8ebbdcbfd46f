// Download rings as a screen holds them (chapter id → state, percent, speed text), their first
// state from the stored percents and the running record, and what each download status does to them.
import { isEmpty } from '../core/common.ts';
import { textOf } from '../core/values.ts';
import type { JsonObject } from '../host/types.ts';
import { deepestChapter } from './down.ts';
import type { chapterDownState, downStatus } from './records.ts';

export interface RingState {
  state: chapterDownState;
  /** Drawn as the arc, never as text. */
  percent: number;
  /** Beside the ring while its chapter downloads; empty hides it. */
  speed: string;
}

export type Rings = Readonly<Record<string, RingState>>;

/** A ring drawn from its chapter's stored percent. */
export function ringFromPercent(p: number): RingState {
  const state: chapterDownState = p <= 0 ? 3 : p >= 100 ? 4 : 2;
  return { state, percent: p > 0 ? p : 0, speed: '' };
}

/** The tablet lists' rule: 0 gives 3, exactly 100 gives 4, anything between (or past 100) 2. */
export const listRingState = (p: number): chapterDownState => (p === 100 ? 4 : p > 0 ? 2 : 3);

/** A tablet ring drawn from its chapter's stored percent. */
export function listRing(p: number): RingState {
  return { state: listRingState(p), percent: p > 0 ? p : 0, speed: '' };
}

/** The running record's chapter is downloading, or complete once the record says 100: the ring it changes. */
export function withRunning(rings: Rings, record: JsonObject | null | undefined): Rings {
  if (!record || isEmpty(record)) return {};
  const id = deepestChapter(record);
  const ring = id === null ? undefined : rings[id];
  if (id === null || !ring) return {};
  return { [id]: { ...ring, state: textOf(record['progress']) === '100' ? 4 : 1 } };
}

/** What a status asks of the screen. */
export interface StatusEffect {
  /** The rings it changes, and only those. */
  rings: Rings;
  toast?: string;
  alert?: string;
  /** The free-space text's new size, "MB" not included. */
  size?: string;
}

const TOASTS: Readonly<Record<string, string>> = {
  error: '下载失败！',
  redown: '下载失败！',
  no_video: '无视频任务',
  less_space: '可用空间不足,下载已暂停',
  not_wifi: '脱离WiFi环境自动暂停下载',
  deny_down: '当前正在移动网络，请在WIFI环境中下载',
  shut_network: '网络已断开，请检查网络状态',
};
const STOPPED = new Set(['less_space', 'not_wifi', 'deny_down', 'shut_network']);

/**
 * The rings after one status. `storedPercent` reads the target chapter's stored percent; a target
 * the screen does not draw changes nothing, the rest of the status still applies.
 */
export function applyDownStatus(rings: Rings, status: downStatus, storedPercent: () => number): StatusEffect {
  const type = textOf(status.type);
  const target = deepestChapter(status);
  const changes: Record<string, RingState> = {};
  const put = (id: string, patch: Partial<RingState>): void => {
    const ring = changes[id] ?? rings[id];
    if (!ring) return;
    const merged = { ...ring, ...patch };
    if (merged.state === ring.state && merged.percent === ring.percent && merged.speed === ring.speed) return;
    changes[id] = merged;
  };
  const downloadingTo = (state: chapterDownState, clearSpeed: boolean): void => {
    for (const [id, ring] of Object.entries(rings)) if (ring.state === 1) put(id, clearSpeed ? { state, speed: '' } : { state });
  };
  const toTarget = (patch: Partial<RingState>): void => {
    if (target !== null) put(target, patch);
  };

  const effect: Omit<StatusEffect, 'rings'> = {};
  const toast = TOASTS[type];
  if (toast !== undefined) effect.toast = toast;
  if (type === 'error') downloadingTo(2, true);
  else if (type === 'redown') downloadingTo(3, true);
  else if (type === 'filedel') {
    toTarget({ state: 2, percent: storedPercent() });
    effect.alert = '缓存文件被清理,请重新下载';
  } else if (STOPPED.has(type) || type === '1') {
    // The running ring is among those in state 1, so its speed goes with it.
    downloadingTo(2, true);
    toTarget({ state: 2 });
  } else if (type === 'wait') toTarget({ state: 2, speed: '' });
  else if (type === '3') downloadingTo(2, false);
  else if (type === 'ing') {
    downloadingTo(2, false);
    toTarget({ state: 1 });
  } else if (type === 'progress') {
    for (const id in rings) if (id !== target && rings[id]?.speed !== '') put(id, { speed: '' });
    const p = Number(status['progress']);
    const percent = Number.isFinite(p) ? p : 0;
    toTarget(percent >= 100 ? { state: 4, percent, speed: '' } : { state: 1, percent });
    effect.size = textOf(status['size']);
  } else if (type === 'end') toTarget({ state: 4, speed: '' });
  return { rings: changes, ...effect };
}

/** The speed shown beside the running chapter's ring: the ring it changes. */
export function withSpeed(rings: Rings, chapterId: string | null, speed: string): Rings {
  const ring = chapterId === null ? undefined : rings[chapterId];
  if (chapterId === null || !ring) return {};
  return { [chapterId]: { ...ring, speed: `${speed}kb/s` } };
}
