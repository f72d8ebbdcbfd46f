// `root`'s services (rootServices.ts) stay off the start's critical path: their chunk loads at sign-in
// or at the first call that needs them. Until then root's named
// functions for them are stand-ins whose calls wait and are handed on, in their order, once the
// services have registered the real ones.
import { callPage } from '../core/contract.ts';
import { later, type Later } from '../host/kits/later.ts';
import type { Host, Json, PageContext } from '../host/types.ts';

type Code = typeof import('./rootServices.ts');
export type RootServices = ReturnType<Code['startServices']>;

/** Root's named functions the services register. */
export const SERVICE_FUNCTIONS = [
  'DosaveDataBase', 'DosaveTaskProgress', 'saveTasksProgress.init', 'saveTasksProgress.getCourseTaskProgress',
  'mydown', 'my_to_down', 'filedel', 'down_stop', 'cache_delete', 'rmVideo',
] as const;

let code: Code | undefined;
let loading: Promise<Code> | undefined;

/** The services' code, fetched once; page tests load it first, so root starts with it as before. */
export function loadRootServices(): Promise<Code> {
  loading ??= import('./rootServices.ts').then(
    (c) => (code = c),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Starts root's services, now when their code is there, else once it has loaded. */
/** Root's declared service functions, each called with the arguments its stand-in received. */
const forward = callPage as (host: Host, target: 'root', name: (typeof SERVICE_FUNCTIONS)[number], ...args: Json[]) => Promise<'done' | 'absent' | 'failed'>;

export function rootServices(page: PageContext): Later<RootServices> {
  const services = later<RootServices>({
    load: () => loadRootServices().then((c) => c.startServices(page)),
    value: code?.startServices(page),
    onError: (e) => console.error(e),
  });
  if (services.now()) return services;
  for (const name of SERVICE_FUNCTIONS) {
    // Replaced by the real function when the services start; a call before that is handed on to it.
    page.register(name, (...args: Json[]) =>
      services
        .ask(() => forward(page.host, 'root', name, ...args))
        .then((answer) => {
          if (answer !== 'done') throw new Error(`root's ${name}: ${answer}`);
        }),
    );
  }
  return services;
}
