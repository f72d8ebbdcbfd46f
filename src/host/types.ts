// The host's public contract: what pages and services may use. Implementations live beside it.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export type ErrorCode =
  | 'offline' | 'timeout' | 'http' | 'parse' | 'aborted' | 'cancelled' | 'denied'
  | 'not-found' | 'invalid' | 'quota' | 'io' | 'unsupported';

export interface HostError { code: ErrorCode; msg: string; status?: number }

/** Never rejects: a result or an error, the (result, error) pair callers branch on. */
export type Result<T> = readonly [T, null] | readonly [null, HostError];
export type Done<T> = Promise<Result<T>>;

export type Rect = { x: number; y: number; w?: number; h?: number };
export type Target = string | { window: string; frame?: string };
export type FsPath = `fs://${string}`;

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '4G' | 'none' | 'unknown';
export type Os = 'android' | 'ios';
export type FormFactor = 'phone' | 'tablet';

// ---- windows, frames, groups ----

export interface OpenSpec {
  name: string;
  page?: string;
  url?: string;
  param?: Json;
  rect?: Rect;
  background?: string;
  bounce?: boolean;
  scrollBar?: boolean;
  keyboard?: 'resize' | 'pan';
  swipeBack?: boolean;
  reload?: boolean;
  delayMs?: number;
  animation?: 'none' | 'push-right' | 'fade';
  durationMs?: number;
}

export interface GroupFrameSpec {
  name: string;
  page?: string;
  param?: Json;
  background?: string;
  bounce?: boolean;
  scrollBar?: boolean;
  reload?: boolean;
}

export interface GroupSpec {
  name: string;
  rect: Rect;
  index: number;
  preload: number;
  swipe: boolean;
  background?: string;
  frames: GroupFrameSpec[];
  onIndexChange?: (index: number) => void;
}

export interface Windows {
  open(def: OpenSpec): void;
  close(name?: string, o?: { animation?: 'flip-left' | 'none'; durationMs?: number }): void;
  closeAbove(name: string): void;
  set(name: string, attrs: { swipeBack?: boolean; background?: string }): void;
  hide(name: string): void;
  show(name: string): void;
}

export interface Frames {
  open(def: OpenSpec): void;
  close(name?: string): void;
  set(name: string, attrs: { rect?: Rect; background?: string; bounce?: boolean }): void;
  hide(name: string): void;
  show(name: string): void;
  toFront(name: string): void;
}

export interface Groups {
  open(def: GroupSpec): void;
  setIndex(name: string, index: number): void;
  hide(name: string): void;
  show(name: string): void;
  close(name: string): void;
}

// ---- stores ----

export interface KvStore {
  get(key: string): Json | undefined;
  /** false when the store refused the write (quota); nothing changed then. */
  set(key: string, value: Json): boolean;
  remove(key: string): void;
  keys(): string[];
}

export interface TextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Credentials {
  get(name: string): Done<string | null>;
  set(name: string, value: string): Done<void>;
  remove(name: string): Done<void>;
}

// ---- http ----

export type FormFields = Array<[string, string | number]> | Record<string, string | number>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  form?: FormFields;
  multipart?: { fields: Array<[string, string | number]>; files: Array<{ field: string; path: FsPath; filename?: string }> };
  timeoutSec?: number;
  responseType?: 'json' | 'text';
  /** Nobody on screen waits for it: the browser sends it from a worker, off the page's thread. */
  background?: boolean;
}

export interface HttpResponse { status: number; data: unknown; headers: Record<string, string> }

export interface DownloadOptions { url: string; path?: FsPath; cache?: boolean; resume?: boolean; timeoutSec?: number }
export interface DownloadProgress { percent: number; bytes: number; total: number | null }

export interface Http {
  request(r: HttpRequest): Done<HttpResponse>;
  download(o: DownloadOptions, onReport?: (p: DownloadProgress) => void): Done<{ path: FsPath; bytes: number; fromCache: boolean }>;
  cacheImage(url: string): Done<{ url: string }>;
}

/** How the host reaches the network: `fetch` in the browser, an in-process handler in tests. */
export type Transport = (req: Request) => Promise<Response>;

// ---- files ----

export interface Files {
  writeText(path: FsPath, text: string): Done<void>;
  readText(path: FsPath): Done<string>;
  writeBlob(path: FsPath, data: Blob): Done<void>;
  readBlob(path: FsPath): Done<Blob>;
  remove(path: FsPath): Done<void>;
  exists(path: FsPath): Done<boolean>;
  objectUrl(path: FsPath): Done<string>;
}

// ---- SQL ----

export type SqlValue = string | number | null;
/** One result row: columns in select order. */
export type Row = Record<string, SqlValue>;
export interface SqlStep { sql: string; values?: SqlValue[] }

/** SQLite databases by name. Values are always bound; an answer comes after the write is committed. */
export interface Sql {
  /** Creates the database when missing; cheap when it is open already. */
  open(db: string): Done<void>;
  execute(db: string, sql: string, values?: SqlValue[]): Done<{ changes: number; lastId: number | null }>;
  query(db: string, sql: string, values?: SqlValue[]): Done<Row[]>;
  /** All steps or none. */
  transaction(db: string, steps: SqlStep[]): Done<Array<{ changes: number; rows: Row[] }>>;
}

// ---- device and screen ----

export interface DeviceFacts {
  readonly os: Os;
  readonly osVersion: string;
  readonly formFactor: FormFactor;
  readonly id: string;
  readonly appVersion: string;
  network(): NetworkType;
  toHomeScreen(): void;
}

export interface PageDevice {
  freeDisk(): Done<number>;
  cacheSize(): Done<number>;
  clearCache(): Done<void>;
  isInstalled(scheme: string): Promise<boolean>;
  openUrl(url: string): Done<void>;
}

export type Orientation = 'portrait_up' | 'landscape_right' | 'landscape';

export interface Screen {
  setOrientation(o: Orientation): void;
  orientation(): 'portrait' | 'landscape';
  size(): { w: number; h: number };
  portraitSize(): { w: number; h: number };
  setStatusBar(style: 'light' | 'dark'): void;
  statusBarHeight(): number;
  setFullScreen(on: boolean): void;
  setKeepAwake(on: boolean): void;
  removeLaunchView(o?: { fadeMs?: number }): void;
  /**
   * The sign-in form the page showed before the app's code came, taken off the screen with what was
   * entered in it; null when there was none or it was taken already. Whoever draws the form first takes it.
   */
  takeEarlyForm(): EarlyForm | null;
}

/** What the member did in the sign-in form shown before the app's code came. */
export interface EarlyForm {
  /** Each named field's text. */
  fields: Record<string, string>;
  /** The field the caret was in, with its selection. */
  focus: { name: string; start: number; end: number } | null;
  /** 登录 was pressed (or a field's enter key). */
  submitted: boolean;
}

// ---- dialogs ----

export type Toast = (msg: string, o?: { location?: 'middle' | 'bottom' | 'top'; ms?: number }) => void;
export type Alert = (o: { title?: string; msg: string; button?: string }) => Promise<void>;
export type Confirm = (o: { title?: string; msg: string; buttons: [string, ...string[]] }) => Promise<number | null>;
export type ActionSheet = (o: { title?: string; cancel: string; buttons: string[]; destructive?: number }) => Promise<number | null>;
export interface ProgressBox {
  show(o: { title?: string; text: string; modal: boolean }): void;
  hide(): void;
}
/** An hour-and-minute picker preset to `hour`:`minute`: the time chosen, or null when dismissed. */
export type TimePicker = (o: { title: string; hour: number; minute: number }) => Promise<{ hour: number; minute: number } | null>;

// ---- media ----

export interface Media {
  /** Plays a sandbox file or an http(s) address: one sound app-wide, a new one stops the last without
   *  its `onEnd`. Resolves once playing; `onEnd` runs only when the sound plays to its end. */
  playSound(src: FsPath | string, onEnd: () => void): Done<void>;
  stopSound(): void;
  /** The full-screen picture viewer on `urls`, opened at `index`. */
  showPictures(urls: string[], index: number): void;
  /** Starts recording the microphone into `path` (one recording app-wide); a refused microphone
   *  answers `denied`. The recording is written at `stop()`; `cancel()` drops it. */
  recordVoice(path: FsPath): Done<Recording>;
  /** One picture from the camera or the album, as a JPEG fitted inside width × height (never enlarged),
   *  or with `crop: 'square'` its centre square at exactly width × height; stored under "fs://picture/";
   *  a cancel answers `cancelled`. */
  pickPicture(o: PictureRequest): Done<PickedPicture>;
  /** True when this app's recorder or picture picker wrote `path`: only those files are uploaded. */
  isCapture(path: string): boolean;
}

export interface Recording {
  /** Ends the recording and writes it; `duration` in whole seconds. */
  stop(): Done<{ path: FsPath; duration: number }>;
  cancel(): void;
}

export interface PictureRequest { source: 'camera' | 'album'; width: number; height: number; crop?: 'square' }
export interface PickedPicture { path: FsPath; width: number; height: number }

// ---- modules ----

export interface PushModule {
  /** Binds this device to the push service under the member's name; the answer is rarely read. */
  bind(o: { userName: string; userId: string }): Done<void>;
  /** Hears each message pushed to this device while the page lives; the result stops listening. */
  onMessage(fn: (m: { title: string; content: string }) => void): () => void;
}

/** A player position: milliseconds on Android, seconds on iOS; 'nan' before the video's metadata. */
export type VideoPos = number | 'nan';

export interface VideoOpenParams {
  title: string;
  videoId: string;
  /** Where to start, in seconds on both systems. */
  totime: number;
  apiKey: string;
  UserId: string;
  isEncryption: 0 | 1;
  /** Play the downloaded copy. */
  isFinish: boolean;
  definition: 1 | 2;
}
export interface VideoReport { btnType?: number | '-1' | 'play'; ctime: VideoPos; status?: 'filedel' }

export interface VideoDownloadParams { title: string; videoId: string; UserId: string; apiKey: string; isEncryption: 0 | 1 }
export interface VideoDownloadReport { status: number; progress: number; finish: 'YES' | 'NO'; videoId: string }

/** The video-service module: one player layer and one download at a time for the whole app. */
export interface VideoService {
  /** Both idempotent; every other call also works before them. */
  init(): void;
  startDownloadService(): void;
  /** Mounts the player over the calling window's page, replacing any player before it. */
  open(p: VideoOpenParams, onReport: (r: VideoReport) => void): void;
  /** Pauses and answers the position. */
  stop(): Promise<{ ctime: VideoPos }>;
  start(o?: { type?: 1 }): void;
  /** In the system's unit. */
  seek(pos: number): void;
  close(): void;
  /** iOS: the position in seconds; Android answers 'nan'. */
  position(o: { totime: number }): Promise<{ ctime: VideoPos }>;
  download(p: VideoDownloadParams, onReport: (r: VideoDownloadReport) => void): void;
  /** Stops the running download (keeping its partial file); confirmed also when idle. */
  downloadStop(): Promise<{ status: number }>;
  downloadStart(): Promise<{ status: number }>;
  /** Removes the video's downloaded files. */
  rmVideo(o: { videoId: string }): void;
}

export type SocialModuleName = 'qq' | 'wechat' | 'microblog';

/** The platform's sign-in modules: a cancel or refusal answers `status` false (QQ: no `openId`). */
export interface SocialModules {
  qq: { isInstalled(): Promise<boolean>; login(): Promise<{ openId?: string }> };
  wechat: {
    registerApp(): Promise<{ status: boolean }>;
    auth(): Promise<{ status: boolean }>;
    getUserInfo(): Promise<{ status: boolean; openid?: string }>;
  };
  microblog: { auth(): Promise<{ status: boolean; userID?: string }> };
}

/** The document reader (a host overlay): PDFs page by page, other files by name only. */
export interface Reader {
  /** Resolves when the reader is on screen; `name` is the file name it shows. */
  open(path: FsPath, o?: { name?: string }): Done<void>;
}

/** The reader on screen: the file, whether it is drawn as a PDF, its pages and the one shown (from 0). */
export type ReaderSimState = {
  path: string; name: string; kind: 'pdf' | 'other'; pages: number; page: number; owner: string;
} | null;

/** What an update check answers: `status` false when the manifest could not be read or trusted. */
export interface UpdateCheck { status: boolean; hasUpdate: boolean; url?: string }

export interface UpdateModule {
  /** Reads the update manifest; a transport failure is the error. */
  check(): Done<UpdateCheck>;
}

export interface Modules {
  push: PushModule;
  update: UpdateModule;
  social: SocialModules;
  /** The app's one video-service module, answering to this page. */
  video(): VideoService;
}

// ---- page context ----

export type PlatformEvent = 'pause' | 'resume' | 'offline' | 'online' | 'keyback';
export const PLATFORM_EVENTS: readonly string[] = ['pause', 'resume', 'offline', 'online', 'keyback'];

export interface PageContext {
  readonly name: string;
  readonly window: string;
  readonly frame: string | null;
  readonly param: Json;
  readonly host: Host;
  readonly closed: boolean;
  onReopen(fn: (param: Json) => void): void;
  windowSize(): { w: number; h: number };

  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** `fn` once the screen as it is now has been drawn: work the first frame need not wait for. */
  afterPaint(fn: () => void): void;

  addEventListener(name: string, fn: (payload: Json) => void): () => void;
  register(name: string, fn: (...args: Json[]) => unknown): void;

  onScrollBottom(fn: () => void): void;
  pullToRefresh(o: { pullText: string; releaseText: string }, onRefresh: () => void): void;
  endRefresh(): void;

  toast: Toast;
  alert: Alert;
  confirm: Confirm;
  actionSheet: ActionSheet;
  progress: ProgressBox;
  pickTime: TimePicker;

  windows: Windows;
  frames: Frames;
  groups: Groups;
  http: Http;
  fs: Files;
  credentials: Credentials;
  device: PageDevice;
  media: Media;
  sql: Sql;
  modules: Modules;
  reader: Reader;
}

export interface Host {
  readonly kv: KvStore;
  readonly text: TextStore;
  readonly device: DeviceFacts;
  readonly screen: Screen;
  readonly windows: { stack(): string[] };
  readonly sim: DeviceSim;
  readonly crypto: { sha1Hex(text: string): Done<string> };
  sendEvent(name: string, payload?: Json): void;
  call(target: Target, name: string, ...args: Json[]): Promise<'done' | 'absent' | 'failed'>;
  /** Ends every page and listener; tests call it between cases. */
  destroy(): void;
}

// ---- device simulator ----

export interface FrameState {
  name: string; page: string; param: Json; rect: Rect; hidden: boolean; background?: string; url?: string;
}
export interface GroupState { name: string; index: number; frames: string[]; hidden: boolean }
export interface WindowState {
  name: string; page: string; param: Json; hidden: boolean; background?: string; swipeBack?: boolean;
  frames: FrameState[]; groups: GroupState[];
}
/** A time picker's buttons are 取消 and 确定; its `hour` and `minute` are those it shows now. */
export interface DialogState {
  kind: 'alert' | 'confirm' | 'actionSheet' | 'pickTime'; title?: string; msg?: string; buttons: string[]; hour?: number; minute?: number;
}
export interface ProgressState { page: string; title?: string; text: string; modal: boolean }

export interface VideoSimState {
  /** How many times the module was initialised. */
  inits: number;
  downloadService: boolean;
  downloadStops: number;
  /** The player layer on screen: its page, video, source address and the error it shows. */
  player: { page: string; videoId: string; src: string; error: string | null } | null;
  /** The download under way. */
  download: { videoId: string; progress: number } | null;
}

export interface SimState {
  windows: WindowState[];
  orientation: 'portrait' | 'landscape';
  statusBar: 'light' | 'dark';
  fullScreen: boolean;
  keepAwake: boolean;
  launchView: boolean;
  toasts: Array<{ msg: string; location: 'middle' | 'bottom' | 'top' }>;
  dialogs: DialogState[];
  progress: ProgressState[];
  openedUrls: string[];
  network: NetworkType;
  os: Os;
  home: boolean;
  pushBindings: Array<{ userName: string; userId: string }>;
  /** The sound playing now and the page that started it. */
  sound: { src: string; page: string } | null;
  /** The picture viewer on screen, at the picture shown now. */
  viewer: { urls: string[]; index: number } | null;
  /** The recording under way and the page that started it. */
  recording: { path: string; page: string } | null;
  /** The picture picker waiting for the member (or, under page tests, for `nextPicture`). */
  picker: { source: 'camera' | 'album'; page: string } | null;
  /** The social consent sheet on screen. */
  consent: { module: SocialModuleName; step: string } | null;
  video: VideoSimState;
  reader: ReaderSimState;
}

export interface DeviceSim {
  setNetwork(t: NetworkType): void;
  fireNetworkEvent(kind: 'offline' | 'online', type?: NetworkType): void;
  setSystem(os: Os, version?: string): void;
  setFormFactor(f: FormFactor): void;
  pause(): void;
  resume(): void;
  backKey(): void;
  setDiskCapacity(bytes: number): void;
  setInstalled(scheme: string, installed: boolean): void;
  /** Refuses (false) or lets through (true) the microphone or the camera; a refusal never asks the browser. */
  setPermission(kind: 'microphone' | 'camera', granted: boolean): void;
  /** Answers the front dialog as if the member tapped button `index` (null: dismiss). */
  answerDialog(index: number | null): void;
  media: {
    /** The current sound plays to its end: its `onEnd` runs. */
    endSound(): void;
    /** Answers the open picture picker, or else the next one, with this file or a cancel. */
    nextPicture(file: Blob | 'cancel'): void;
    /** The next recording's reported length, whatever its real one. */
    nextRecordingSeconds(s: number): void;
  };
  social: {
    /** Scripts the module's next sign-in: agreed as `id`, or cancelled at `step` (default: the consent step). */
    next(module: SocialModuleName, answer: { id: string } | 'cancel', step?: string): void;
  };
  video: {
    /** On iOS, download stops answer status 0 while on. */
    iosStopAnswersZero(on: boolean): void;
    /** Android's "play" report period while playing (default 5 s). */
    setReportEverySeconds(s: number): void;
    /** A report the download service sends as it is, to the running (or else the last) download. */
    inject(r: Partial<VideoDownloadReport>): void;
    /** The module as a window's page reaches it: browser tests drive the player before a screen does. */
    service(target: Target): VideoService | null;
  };
  state(): SimState;
  settle(): Promise<void>;
}

// ---- host modules ----

/** A page as a module keys it: what a module holds for a page goes when that page closes. */
export interface ModuleOwner { readonly pageName: string; readonly closed: boolean }

/** What the host lends a module. `screen` is the simulated screen a module draws its layers into. */
export interface ModuleEnv<O> {
  backend: 'browser' | 'test';
  screen: HTMLElement;
  transport: Transport;
  files: Files;
  /** The host's download (Range resume, commit, disk count); `signal` aborts it. */
  download(o: DownloadOptions, onReport: (p: DownloadProgress) => void, signal: AbortSignal): Done<{ path: FsPath; bytes: number; fromCache: boolean }>;
  /** The element of the owner's window: a layer drawn in it lies over the page and below its frames. */
  windowEl(owner: O): HTMLElement | null;
  /** The page at `target`, when one is open. */
  ownerOf(target: Target): O | null;
  network(): NetworkType;
  os(): Os;
  isInstalled(scheme: string): boolean;
  /** Runs `fn` as a task of the owner's page; dropped once that page has closed. */
  deliver(owner: O, fn: () => void): void;
  /** The owner's answer, dropped once it has closed; `counted` (default true) keeps settle() waiting. */
  answer<T>(owner: O, p: Promise<T>, counted?: boolean): Promise<T>;
  /** Counts work under way for settle(); call the result when it is done. */
  begin(): () => void;
  onError(e: unknown): void;
}

/** One platform module (media, sign-in, push, video...): a new one is a factory in `modules.ts`. */
export interface HostModule<O> {
  /** What each page gets: its `media`, or its entries of `page.modules`. */
  page?(owner: O): { media?: Media; modules?: Partial<Modules>; reader?: Reader };
  /** A closing page takes what it started with it. */
  release?(owner: O): void;
  /** Back key, before the dialogs: true when the module took it. */
  back?(): boolean;
  /** Heard before the pages hear it. */
  platformEvent?(name: Exclude<PlatformEvent, 'keyback'>): void;
  /** Its parts of `host.sim.state()` and of `host.sim`. */
  state?(): Partial<SimState>;
  sim?: Partial<DeviceSim>;
  destroy?(): void;
}

export type HostModuleFactory = <O extends ModuleOwner>(env: ModuleEnv<O>) => HostModule<O>;
