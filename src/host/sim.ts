// The device simulator (`host.sim`): what tests and the device panel drive, and the state they read.
import type { DeviceState } from './deviceState.ts';
import type { createNetworkAndLifecycle } from './device.ts';
import type { Dialogs } from './dialogs.tsx';
import { copy, type PageRec, type WinRec } from './records.ts';
import type { ScreenState } from './screen.ts';
import type { Stacking } from './stacking.ts';
import type { Tasks } from './tasks.ts';
import type { DeviceSim, FrameState, HostModule, NetworkType, SimState, WindowState } from './types.ts';

export interface SimOptions {
  net: ReturnType<typeof createNetworkAndLifecycle>;
  screen: ScreenState;
  device: DeviceState;
  dialogs: Dialogs;
  stacking: Stacking;
  modules: ReadonlyArray<HostModule<PageRec>>;
  tasks: Tasks;
  backKey: () => void;
}

function windowState(w: WinRec): WindowState {
  // Frames that belong to a group are left out here and appear by name under `groups`. While a
  // frame has no page, its definition stands in: without def.page the frame's own name is
  // reported, without a param {}. Params are copied, so changing a returned state does not reach
  // the live page.
  const frames: FrameState[] = [...w.frames.values()]
    .filter((f) => !f.group)
    .map((f) => ({
      name: f.name,
      page: f.page?.pageName ?? f.def.page ?? f.name,
      param: copy(f.page?.param ?? f.def.param ?? {}),
      rect: { ...f.rect },
      hidden: f.hidden,
      ...(f.def.background ? { background: f.def.background } : {}),
      ...(f.def.url !== undefined ? { url: f.def.url } : {}),
    }));
  // Optional keys are left out when unset. swipeBack is compared with undefined so that an
  // explicit false still shows.
  return {
    name: w.name,
    page: w.page.pageName,
    param: copy(w.page.param),
    hidden: w.hidden,
    ...(w.background ? { background: w.background } : {}),
    ...(w.swipeBack !== undefined ? { swipeBack: w.swipeBack } : {}),
    frames,
    groups: [...w.groups.values()].map((g) => ({
      name: g.name, index: g.index, frames: g.frames.map((f) => f.name), hidden: g.hidden,
    })),
  };
}

/**
 * Order decides which control wins a name clash: device.sim is spread after the two network
 * controls and can replace them, the entries below it replace its own, and the modules' controls,
 * assigned last, replace them all.
 */
export function createSim(o: SimOptions): DeviceSim {
  const { net, screen, device, dialogs } = o;
  const base = {
    setNetwork: (t: NetworkType) => net.setNetwork(t),
    fireNetworkEvent: (kind: 'offline' | 'online', t?: NetworkType) => net.fire(kind, t),
    ...device.sim,
    pause: () => net.pause(),
    // The home screen is left first, so state() already reads home as false while net.resume()
    // runs.
    resume: () => {
      screen.leaveHome();
      net.resume();
    },
    backKey: o.backKey,
    answerDialog: (i: number | null) => dialogs.answerFront(i),
    // Built anew at each call; a module without state() adds nothing, and a module's key replaces
    // a same-named one from before it.
    state(): SimState {
      const d = dialogs.state();
      const state = {
        windows: o.stacking.windows().map(windowState),
        ...screen.state(),
        toasts: d.toasts, dialogs: d.dialogs, progress: d.progress,
        openedUrls: device.openedUrls(),
        network: net.network(), os: device.os,
      };
      // The modules' parts (sound, viewer, consent, push bindings, video) complete it.
      return Object.assign(state, ...o.modules.map((m) => m.state?.() ?? {})) as SimState;
    },
    settle: () => o.tasks.idle(),
  };
  // Each module adds its own controls (media.endSound, social.next, video...).
  return Object.assign(base, ...o.modules.map((m) => m.sim ?? {})) as DeviceSim;
}
