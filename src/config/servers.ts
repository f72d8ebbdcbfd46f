// Server base addresses. An empty build value means the origin that served the client (the emulator under
// `npm start` and in the tests).

export interface BuiltUrls {
  common: string;
  static: string;
  action: string;
  debug: string;
  /** The video service; absent or empty: the serving origin. */
  video?: string;
}

export interface Servers {
  /** When true, `common_url` and `static_url` both name the test server. */
  debug: boolean;
  /** API server: no trailing "/". */
  readonly common_url: string;
  /** Static file server: no trailing "/"; follows `debug` only through `get_static()`. */
  static_url: string;
  /** Progress server origin: always ends with "/". */
  readonly action_url: string;
  /** Video service: streams under "/vs/", no trailing "/". */
  readonly video_base: string;
  /** Picture for a message sender without one. */
  readonly default_img: string;
  get_static(): void;
}

export function makeServers(built: BuiltUrls, origin: string): Servers {
  const base = (url: string): string => (url || origin).replace(/\/+$/, '');
  const commonBase = base(built.common);
  const staticBase = base(built.static);
  const debugBase = base(built.debug);
  const s: Servers = {
    debug: false,
    get common_url() {
      return s.debug ? debugBase : commonBase;
    },
    static_url: staticBase,
    action_url: `${base(built.action)}/`,
    video_base: base(built.video ?? ''),
    get default_img() {
      return `${s.static_url}/upload/201501/titletit.png`;
    },
    get_static() {
      s.static_url = s.debug ? debugBase : staticBase;
    },
  };
  return s;
}

export const servers: Servers = makeServers(
  {
    common: typeof __COMMON_URL__ === 'string' ? __COMMON_URL__ : '',
    static: typeof __STATIC_URL__ === 'string' ? __STATIC_URL__ : '',
    action: typeof __ACTION_URL__ === 'string' ? __ACTION_URL__ : '',
    debug: typeof __DEBUG_URL__ === 'string' ? __DEBUG_URL__ : '',
    video: typeof __VIDEO_URL__ === 'string' ? __VIDEO_URL__ : '',
  },
  // `location` is missing when this module runs under Node outside a DOM.
  (globalThis as { location?: { origin?: string } }).location?.origin ?? '',
);

export function get_static(): void {
  servers.get_static();
}
