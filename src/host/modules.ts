// The host's platform modules, loaded off the start's critical path: their code (moduleCode.ts) is
// fetched once the first screen shows, or at the first call after that. Until it is there each module
// is a stand-in with the same contract: a call waits and runs in its order once the module has
// arrived (a promise just answers later), a registration or a handle is held and handed on, and the
// simulator reads the state of a module nobody has used yet. Once a host has the code every page
// gets the modules themselves.
import { social_schemes } from '../config/social.ts';
import { later, type Later } from './kits/later.ts';
import type {
  DeviceSim, HostModule, Media, ModuleEnv, ModuleOwner, Modules, PushModule, Reader, SimState, SocialModules, VideoService,
} from './types.ts';

type Code = typeof import('./moduleCode.ts');
type Name = keyof Code['HOST_MODULES'];
type Parts = ReturnType<NonNullable<HostModule<ModuleOwner>['page']>>;

/** The back key's order (before the dialogs). */
const ORDER: readonly Name[] = ['media', 'social', 'push', 'video', 'reader', 'update'];

/** A call that waits before the first screen is made at the latest this long after it. */
const LOAD_ANYWAY_MS = 3000;

let code: Code | undefined;
let loading: Promise<Code> | undefined;

/**
 * Runs `fn` once the page has loaded and the screen as it is now has been painted: what it fetches
 * neither holds back the page's load nor takes the first frames' time.
 */
export function afterPaint(fn: () => void): void {
  const paint = (): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') paint();
  else addEventListener('load', paint, { once: true });
}

/** The modules' code, fetched once; tests load it before their first host, so each host starts with it. */
export function loadModuleCode(): Promise<Code> {
  loading ??= import('./moduleCode.ts').then(
    (c) => (code = c),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export interface HostModules<O> {
  /** In the back key's order. */
  list: Array<HostModule<O>>;
  /** The first screen shows: the code loads now, after the screen's own work. */
  shown(): void;
}

type Loaded<O> = Record<Name, HostModule<O>>;
/** Runs `fn` with the module's simulator part once it has loaded. */
type SimLater = (fn: (sim: Partial<DeviceSim>) => void) => void;

interface StandIn<O> {
  /** The page's parts; `real` is the module's own parts for that page (only once loaded). */
  page?(owner: O, real: () => Parts): Parts;
  state?(): Partial<SimState>;
  sim?(l: SimLater, real: () => Partial<DeviceSim>): Partial<DeviceSim>;
}

export function createHostModules<O extends ModuleOwner>(env: ModuleEnv<O>): HostModules<O> {
  const make = (c: Code): Loaded<O> =>
    Object.fromEntries(ORDER.map((n) => [n, c.HOST_MODULES[n]<O>(env)])) as Loaded<O>;
  let shown = false;
  let destroyed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const mods: Later<Loaded<O>> = later<Loaded<O>>({
    // A host ended meanwhile makes none: what it waited for is dropped.
    load: () => loadModuleCode().then((c) => (destroyed ? ({} as Loaded<O>) : make(c))),
    value: code && make(code),
    onError: env.onError,
    begin: env.begin,
    // Nothing is fetched before the first screen shows; a call until then waits for it.
    onWait() {
      if (shown) void mods.load().catch(() => undefined);
      else timer ??= setTimeout(() => void mods.load().catch(() => undefined), LOAD_ANYWAY_MS);
    },
  });

  const own = new WeakMap<O, Partial<Record<Name, Parts>>>();
  const module = (n: Name): HostModule<O> => (mods.now() as Loaded<O>)[n];
  /** The module's own parts for `owner`, made once. */
  const partsOf = (n: Name, owner: O): Parts => {
    let m = own.get(owner);
    if (!m) own.set(owner, (m = {}));
    return (m[n] ??= module(n).page?.(owner) ?? {});
  };
  const run = (fn: () => void): void => mods.run(fn);
  const ask = <T,>(fn: () => Promise<T>): Promise<T> => mods.ask(fn);
  const loaded = (): boolean => mods.now() !== undefined;

  /** One video-service handle, made of the module's own once that is there. */
  const videoHandle = (real: () => VideoService): VideoService => {
    let s: VideoService | undefined;
    const v = (): VideoService => (s ??= real());
    return {
      init: () => run(() => v().init()),
      startDownloadService: () => run(() => v().startDownloadService()),
      open(p, onReport) {
        const q = { ...p };
        run(() => v().open(q, onReport));
      },
      stop: () => ask(() => v().stop()),
      start(o) {
        const q = o && { ...o };
        run(() => v().start(q));
      },
      seek: (pos) => run(() => v().seek(pos)),
      close: () => run(() => v().close()),
      position(o) {
        const q = { ...o };
        return ask(() => v().position(q));
      },
      download(p, onReport) {
        const q = { ...p };
        run(() => v().download(q, onReport));
      },
      downloadStop: () => ask(() => v().downloadStop()),
      downloadStart: () => ask(() => v().downloadStart()),
      rmVideo(o) {
        const q = { ...o };
        run(() => v().rmVideo(q));
      },
    };
  };

  const standIns: Record<Name, StandIn<O>> = {
    media: {
      page(_owner, real) {
        const m = (): Media => real().media as Media;
        const media: Media = {
          playSound: (src, onEnd) => ask(() => m().playSound(src, onEnd)),
          stopSound: () => run(() => m().stopSound()),
          showPictures(urls, index) {
            const u = [...urls];
            run(() => m().showPictures(u, index));
          },
          recordVoice: (path) => ask(() => m().recordVoice(path)),
          pickPicture(r) {
            const q = { ...r };
            return ask(() => m().pickPicture(q));
          },
          // Only the module's recorder and picker make captures: there is none before it has loaded.
          isCapture: (path) => loaded() && m().isCapture(path),
        };
        return { media };
      },
      state: () => ({ sound: null, viewer: null, recording: null, picker: null }),
      sim: (l) => ({
        setPermission(kind, yes) {
          if (kind !== 'microphone' && kind !== 'camera') throw new Error(`no permission "${String(kind)}"`);
          l((s) => s.setPermission?.(kind, yes));
        },
        media: {
          endSound: () => l((s) => s.media?.endSound()),
          nextPicture: (f) => l((s) => s.media?.nextPicture(f)),
          nextRecordingSeconds: (n) => l((s) => s.media?.nextRecordingSeconds(n)),
        },
      }),
    },
    social: {
      page(owner, real) {
        const s = (): SocialModules => real().modules?.social as SocialModules;
        const social: SocialModules = {
          qq: {
            // The device answers this one: the start form hides the button at once, as with the module.
            isInstalled: () =>
              loaded() ? s().qq.isInstalled() : env.answer(owner, Promise.resolve(env.isInstalled(social_schemes.qq))),
            login: () => ask(() => s().qq.login()),
          },
          wechat: {
            registerApp: () => ask(() => s().wechat.registerApp()),
            auth: () => ask(() => s().wechat.auth()),
            getUserInfo: () => ask(() => s().wechat.getUserInfo()),
          },
          microblog: { auth: () => ask(() => s().microblog.auth()) },
        };
        return { modules: { social } };
      },
      state: () => ({ consent: null }),
      sim: (l) => ({ social: { next: (...a) => l((s) => s.social?.next(...a)) } }),
    },
    push: {
      page(_owner, real) {
        const p = (): PushModule => real().modules?.push as PushModule;
        const push: PushModule = {
          bind(b) {
            const q = { userName: b.userName, userId: b.userId };
            return ask(() => p().bind(q));
          },
          // No message comes before the module has loaded: the listener is handed on when it has.
          onMessage(fn) {
            let stop: (() => void) | null = null;
            let off = false;
            run(() => {
              if (!off) stop = p().onMessage(fn);
            });
            return () => {
              off = true;
              stop?.();
            };
          },
        };
        return { modules: { push } };
      },
      state: () => ({ pushBindings: [] }),
    },
    video: {
      page(_owner, real) {
        const own = (): VideoService => (real().modules as Modules).video();
        return { modules: { video: () => (loaded() ? own() : videoHandle(own)) } };
      },
      state: () => ({ video: { inits: 0, downloadService: false, downloadStops: 0, player: null, download: null } }),
      sim: (l, real) => ({
        video: {
          iosStopAnswersZero: (on) => l((s) => s.video?.iosStopAnswersZero(on)),
          setReportEverySeconds(sec) {
            if (!(sec > 0)) throw new TypeError('the report period is a positive number of seconds');
            l((s) => s.video?.setReportEverySeconds(sec));
          },
          inject(r) {
            const q = { ...r };
            l((s) => s.video?.inject(q));
          },
          service(target) {
            if (loaded()) return real().video?.service(target) ?? null;
            const owner = env.ownerOf(target);
            return owner ? videoHandle(() => (partsOf('video', owner).modules as Modules).video()) : null;
          },
        },
      }),
    },
    reader: {
      page(_owner, real) {
        const reader: Reader = {
          open(path, o) {
            const q = o && { ...o };
            return ask(() => (real().reader as Reader).open(path, q));
          },
        };
        return { reader };
      },
      state: () => ({ reader: null }),
    },
    update: {
      page: (_owner, real) => ({ modules: { update: { check: () => ask(() => (real().modules as Modules).update.check()) } } }),
    },
  };

  const wrap = (n: Name): HostModule<O> => {
    const stand = standIns[n];
    /** Hands `fn` to the module when it is there, or in its turn when calls wait; else there is nothing to hear it. */
    const inTurn = (fn: (m: HostModule<O>) => void): void => {
      if (loaded()) fn(module(n));
      else if (mods.waiting()) run(() => fn(module(n)));
    };
    const simLater: SimLater = (fn) => run(() => fn(module(n).sim ?? {}));
    const sim = loaded() ? module(n).sim : stand.sim?.(simLater, () => module(n).sim ?? {});
    return {
      page: (owner) => (loaded() ? (module(n).page?.(owner) ?? {}) : (stand.page?.(owner, () => partsOf(n, owner)) ?? {})),
      release: (owner) => inTurn((m) => m.release?.(owner)),
      // Before it has loaded a module shows nothing that could take the key.
      back: () => (loaded() ? (module(n).back?.() ?? false) : false),
      platformEvent: (name) => inTurn((m) => m.platformEvent?.(name)),
      state: () => (loaded() ? (module(n).state?.() ?? {}) : (stand.state?.() ?? {})),
      ...(sim ? { sim } : {}),
      destroy() {
        destroyed = true;
        if (timer !== null) clearTimeout(timer);
        if (loaded()) module(n).destroy?.();
        else mods.drop();
      },
    };
  };

  return {
    list: ORDER.map(wrap),
    shown() {
      if (shown || destroyed) return;
      shown = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (loaded()) return;
      // Once the first screen is on the glass; settle() waits for it.
      const end = env.begin();
      afterPaint(() => {
        if (destroyed) end();
        else void mods.load().then(end, end);
      });
    },
  };
}
