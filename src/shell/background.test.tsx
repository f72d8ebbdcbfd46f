/*
 * Drives the start window's background behaviour through a simulated device and checks what
 * remains: module counters, network flags, stored records and what the open download frames were
 * told. Most cases begin with `downloading`, which signs a member in, opens the probe frames,
 * stores a running-download record and then clears `heard`. A case next fires a network or
 * lifecycle event and waits with `settle`, because the handlers do their stopping and restarting
 * in queued jobs. The arrays filled by the probes and by the functions registered on root are
 * shared by the tests and emptied before each one.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageContextOf } from '../host/host.tsx';
import { usePage, type PageComponent } from '../host/page.tsx';
import type { TestHost } from '../host/testing.tsx';
import type { Json, NetworkType, Os, PageContext } from '../host/types.ts';
import { pages } from '../pages.ts';
import { backgroundOf } from './background.ts';
import Root from './root.tsx';
import type { Kit } from '../testing/kit.ts';
import { boot as bootRoot, kv, settle, t, useRootHost } from '../testing/rootHost.ts';
import { openProbe } from '../testing/probe.ts';

const DOWNED = '10001downed';
const ASIDE = '10001backendDowned';
/**
 * With `chapterIdC` empty the deepest level is b2, so `chapterOf('a1', 'b2', '')` gives 'b2' and
 * the record names a chapter; without one a stop would push no status to the frames.
 */
const RECORD = {
  courseId: 'c1', chapterIdA: 'a1', chapterIdB: 'b2', chapterIdC: '', taskId: 't9', videoQvid: 'q9',
  progress: 40, title: '第一讲', videoSiteId: 's1', apiKey: 'k1', tasks: [{ taskId: 't9', taskType: 'video' }],
};
const CHAPTER = { chapterIdA: 'a1', chapterIdB: 'b2', chapterIdC: '' };
/**
 * The order matches that in which `set_down` calls its targets, since the expected pushes are
 * compared as an ordered list. Its fourth target, the frame in the `course` window, is not opened
 * here and so adds no entry.
 */
const DOWN_FRAMES = [
  ['course-studying-top', 'catalog'],
  ['video-buffer', 'video-cache-f'],
  ['video', 'video-menu'],
] as const;

/** What the download frames heard: `set_down_status` arguments and events, by frame. */
let heard: Array<{ frame: string; what: string; arg?: Json }>;
/**
 * Calls to root's `mydown`; the tests that read this expect it to stay empty, as a restart has to
 * go through `my_to_down` instead.
 */
let mydown: Json[];
/** Requests handed to the network rule. */
let toDown: Json[];

/**
 * Draws nothing and stands in for a download frame: it notes each status call and the three events
 * under its own name, so a test can tell which frames were reached.
 */
const Probe: PageComponent = () => {
  const page = usePage();
  useEffect(() => {
    const frame = page.frame ?? page.window;
    page.register('set_down_status', (s) => void heard.push({ frame, what: 'set_down_status', arg: s }));
    for (const e of ['flush_cache', 'lbbpause', 'lbbresume']) page.addEventListener(e, () => void heard.push({ frame, what: e }));
  }, []);
  return null;
};

function openDownloadFrames(root: PageContext): void {
  for (const [window, frame] of DOWN_FRAMES) {
    openProbe(root, 'window', { name: window, page: 'blank' });
    const win = pageContextOf(root.host, window);
    if (win) openProbe(win, 'frame', { name: frame, page: 'probe' });
  }
}

/** `root` with the download frames already open when its start-up runs. */
const RootWithFrames: PageComponent = () => {
  const page = usePage();
  // `useMemo` runs its callback during this render, before the child `Root` renders, so the frames
  // are opened ahead of anything `Root` does.
  useMemo(() => openDownloadFrames(page), []);
  return <Root />;
};

const testPages = {
  ...pages,
  blank: () => Promise.resolve({ default: (() => null) as PageComponent }),
  probe: () => Promise.resolve({ default: Probe }),
  'root-with-frames': () => Promise.resolve({ default: RootWithFrames }),
};

async function boot(o: { os?: Os; withFrames?: boolean } = {}): Promise<Kit> {
  const th = await bootRoot({ ...(o.os ? { os: o.os } : {}), ...(o.withFrames ? { rootPage: 'root-with-frames' } : {}) });
  th.root().register('mydown', (r) => void mydown.push(r));
  th.root().register('my_to_down', (r) => void toDown.push(r));
  return th;
}

const video = () => t().sim.state().video;
const flags = () => {
  // Only the two flags are picked, because the shared state also holds the module handle and the
  // job queue, which an exact comparison would trip over.
  const { allow_down, shut_network } = backgroundOf(t().root());
  return { allow_down, shut_network };
};

async function signIn(): Promise<void> {
  await t().signIn();
  if (kv().get('mine') === undefined) throw new Error('not signed in');
}

/** Signed in with a chapter downloading and the download frames open. */
async function downloading(os: Os = 'android'): Promise<void> {
  await boot({ os });
  await signIn();
  openDownloadFrames(t().root());
  await settle();
  // Stored after start-up and sign-in have settled, so the clean-up of interrupted downloads does
  // not take this record for one left by an earlier run.
  kv().set(DOWNED, RECORD);
  heard = [];
}

const pushes = () => heard.filter((h) => h.what === 'set_down_status');
const events = (what: string) => heard.filter((h) => h.what === what).map((h) => h.frame);
const everyFrame = DOWN_FRAMES.map(([, f]) => f);
/**
 * The full expected set, one entry for each open frame: `pushed(1)` is three calls with type 1 and
 * the ids a1, b2 and ''.
 */
const pushed = (type: number | string) => everyFrame.map((frame) => ({ frame, what: 'set_down_status', arg: { type, ...CHAPTER } }));

useRootHost({ host: { pages: testPages } });

beforeEach(() => {
  heard = [];
  mydown = [];
  toDown = [];
});

describe('start-up', () => {
  it('a download left from the last run is stopped, pushed as paused into the frames, and forgotten', async () => {
    await boot();
    await signIn();
    kv().set(DOWNED, RECORD);
    // The first boot only serves to store a member; this second one plays the next run of the app,
    // which finds both the member and the record.
    await boot({ withFrames: true });
    expect(video().downloadStops).toBe(1);
    expect(pushes()).toEqual(pushed(1));
    expect(events('flush_cache')).toEqual(everyFrame);
    expect(kv().get(DOWNED)).toBeUndefined();
    // The stored member is still verified and signed in.
    expect(document.querySelector('.shell')).not.toBeNull();
  });

  it('without a stored member a stored record is not looked at', async () => {
    await boot();
    kv().set(DOWNED, RECORD);
    await boot({ withFrames: true });
    expect([video().downloadStops, pushes().length, kv().get(DOWNED)]).toEqual([0, 0, RECORD]);
  });

  it.each<[Os, { inits: number; downloadService: boolean }]>([
    ['android', { inits: 1, downloadService: true }],
    ['ios', { inits: 0, downloadService: false }],
  ])('on %s the module is initialised at start-up: %o', async (os, expected) => {
    await boot({ os });
    expect(video()).toMatchObject(expected);
    expect(flags()).toEqual({ allow_down: true, shut_network: false });
  });
});

describe('network rules for a running download', () => {
  type Step = (th: TestHost) => void;
  const set = (n: NetworkType): Step => (h) => h.sim.setNetwork(n);
  // Fires the event without changing what the device reports. `online` goes by the event's own
  // type, so '4g' stops the download even on Wi-Fi, while `offline` asks the device and leaves the
  // download alone when that says Wi-Fi.
  const fire = (kind: 'offline' | 'online', n: NetworkType): Step => (h) => h.sim.fireNetworkEvent(kind, n);
  it.each<[string, Step[], string | null, { allow_down: boolean; shut_network: boolean }]>([
    ['Wi-Fi lost', [set('none')], 'shut_network', { allow_down: false, shut_network: true }],
    ['an unknown connection', [set('unknown')], 'shut_network', { allow_down: false, shut_network: true }],
    ['Wi-Fi to 4G', [set('4g')], 'not_wifi', { allow_down: false, shut_network: false }],
    ['Wi-Fi to 3G', [set('3g')], 'not_wifi', { allow_down: false, shut_network: false }],
    ['an online event of type 4g', [fire('online', '4g')], 'not_wifi', { allow_down: false, shut_network: false }],
    ['an online event of type 4G', [fire('online', '4G')], 'not_wifi', { allow_down: false, shut_network: false }],
    ['an online event of type wifi', [fire('online', 'wifi')], null, { allow_down: true, shut_network: false }],
    // The device still reports Wi-Fi: the download goes on.
    ['an offline event on Wi-Fi', [fire('offline', 'wifi')], null, { allow_down: false, shut_network: true }],
  ])('%s', async (_, steps, stopped, expected) => {
    await downloading();
    for (const step of steps) step(t());
    await settle();
    expect(flags()).toEqual(expected);
    expect(video().downloadStops).toBe(stopped ? 1 : 0);
    expect(pushes()).toEqual(stopped ? pushed(stopped) : []);
    expect(events('flush_cache')).toEqual(stopped ? everyFrame : []);
    expect(kv().get(DOWNED)).toEqual(stopped ? undefined : RECORD);
  });

  it('a stopped download is not restarted when Wi-Fi comes back; the flags are', async () => {
    await downloading();
    t().sim.setNetwork('none');
    await settle();
    t().sim.setNetwork('wifi');
    await settle();
    expect(flags()).toEqual({ allow_down: true, shut_network: false });
    expect([video().downloadStops, pushes().length, mydown.length]).toEqual([1, 3, 0]);
  });

  it('without a running download nothing is stopped', async () => {
    await downloading();
    kv().remove(DOWNED);
    t().sim.setNetwork('4g');
    await settle();
    expect([video().downloadStops, pushes().length, events('flush_cache').length]).toEqual([0, 0, 0]);
  });
});

describe('pause and resume', () => {
  it('send lbbpause and lbbresume; on Android a download is left running', async () => {
    await downloading('android');
    t().sim.pause();
    await settle();
    expect(events('lbbpause')).toEqual(everyFrame);
    t().sim.resume();
    await settle();
    expect(events('lbbresume')).toEqual(everyFrame);
    expect(kv().get(DOWNED)).toEqual(RECORD);
    expect(kv().get(ASIDE)).toBeUndefined();
    expect([video().downloadStops, video().inits, pushes().length, mydown.length]).toEqual([0, 1, 0, 0]);
  });

  // The stop is awaited but the value it answers is not looked at, so both variants must give the
  // same result.
  it.each([false, true])('on iOS a download is set aside at pause and restarted at resume (stop answers 0: %s)', async (zero) => {
    await downloading('ios');
    t().sim.video.iosStopAnswersZero(zero);
    t().sim.pause();
    await settle();
    expect(kv().get(DOWNED)).toBeUndefined();
    expect(kv().get(ASIDE)).toEqual(RECORD);
    expect(video().downloadStops).toBe(1);
    expect(pushes()).toEqual(pushed(1));
    expect(events('flush_cache')).toEqual(everyFrame);
    // Stopping obtains the module handle but does not initialise it; on iOS that happens at
    // resume.
    expect(video().inits).toBe(0);

    t().sim.resume();
    await settle();
    expect(video().inits).toBe(1);
    expect(kv().get(ASIDE)).toBeUndefined();
    // The restart goes through the network rule, as a tap would.
    expect(toDown).toEqual([{ ...RECORD, type: 2 }]);
  });

  it('on iOS every resume initialises the module; with nothing set aside nothing restarts', async () => {
    await downloading('ios');
    kv().remove(DOWNED);
    // With no running record a pause sets nothing aside, so each of the two rounds adds one init
    // and neither a stop nor a restart.
    for (let i = 0; i < 2; i++) {
      t().sim.pause();
      t().sim.resume();
      await settle();
    }
    expect([video().inits, video().downloadStops, mydown.length, toDown.length]).toEqual([2, 0, 0, 0]);
  });
});
