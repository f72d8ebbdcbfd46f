// The app's contract between screens: app events, named functions, page parameters and stored keys,
// each a name → record map. Each feature adds its own entries by declaration merging (its
// `contract.ts`), so a misspelt name or field fails the type check. The host's own APIs stay
// string-and-`Json`; the wrappers below are the only typed way through them.
import type { GroupFrameSpec, GroupSpec, Host, Json, OpenSpec, PageContext } from '../host/types.ts';

/** What survives a JSON round trip; every record of the contract is made of it. */
export type JsonLike =
  | null
  | boolean
  | number
  | string
  | readonly JsonLike[]
  | { readonly [k: string]: JsonLike | undefined };

/** App event name → its payload; `undefined` for an event sent without one (`X | undefined`: either). */
export interface AppEvents {}

/** The platform's events, heard like app events but sent only by the host. */
export interface PlatformEvents {
  pause: undefined;
  resume: undefined;
  offline: { type: string };
  online: { type: string };
  keyback: undefined;
}

/**
 * Page (window or frame) name → the functions other pages may run in it → their arguments. Each
 * page's map is declared once, by the page's owner; `root`'s is merged from the features whose
 * long-running work lives there.
 */
export interface PageFunctions {
  root: RootFunctions;
}

export interface RootFunctions {}

/** Page name → the parameter object it is opened with. */
export interface PageParams {}

/** The parameter of a page opened without one: any field given is a mistake. */
export type NoParam = Record<string, never>;

/** Fixed key of the key-value store → the record kept under it. */
export interface StoredKeys {}

// Every record is JSON-compatible: an entry that is not fails here.
type Checked<T extends { [K in keyof T]: JsonLike | undefined }> = T;
type CheckedCalls<T extends { [P in keyof T]: { [F in keyof T[P]]: readonly (JsonLike | undefined)[] } }> = T;
export type ContractChecks = [
  Checked<AppEvents>,
  Checked<PlatformEvents>,
  Checked<PageParams>,
  Checked<StoredKeys>,
  CheckedCalls<PageFunctions>,
];

export type AppEvent = keyof AppEvents;
export type PageName = keyof PageParams;

// ---- events ----

type PayloadArgs<P> = undefined extends P ? [payload?: Exclude<P, undefined>] : [payload: P];

/** Sends an app event to every page listening, each receiving its own copy. */
export function emit<E extends AppEvent>(host: Host, name: E, ...payload: PayloadArgs<AppEvents[E]>): void {
  if (payload.length === 0) host.sendEvent(name);
  else host.sendEvent(name, payload[0] as Json);
}

type Heard = AppEvents & PlatformEvents;

/** An event sent without a payload arrives as an empty object. */
export type Delivered<P> = undefined extends P ? Exclude<P, undefined> | Record<string, never> : P;

/** Listens for an app or platform event for the page's life; the payload is what `emit` typed. */
export function listen<E extends keyof Heard>(
  page: PageContext,
  name: E,
  fn: (payload: Delivered<Heard[E]>) => void,
): () => void {
  return page.addEventListener(name, (payload) => fn(payload as Delivered<Heard[E]>));
}

// ---- named functions ----

type FnName<P extends keyof PageFunctions> = keyof PageFunctions[P] & string;
type FnArgs<P extends keyof PageFunctions, F extends FnName<P>> = PageFunctions[P][F] extends readonly unknown[]
  ? PageFunctions[P][F]
  : never;

/** A window by its name, or a frame (by its page's name) of a window. */
export type CallTarget<P extends keyof PageFunctions> = P | { window: string; frame: P };

/** Runs a function the target page registered; answers as `host.call` does. */
export function callPage<P extends keyof PageFunctions, F extends FnName<P>>(
  host: Host,
  target: CallTarget<P>,
  name: F,
  ...args: FnArgs<P, F>
): Promise<'done' | 'absent' | 'failed'> {
  return host.call(target, name, ...(args as unknown as Json[]));
}

/**
 * Registers one of the page's named functions; `owner` names the page (or the pages sharing this
 * code) whose entry in `PageFunctions` types the arguments.
 */
export function provide<P extends keyof PageFunctions, F extends FnName<P>>(
  page: PageContext,
  owner: P | readonly P[],
  name: F,
  fn: (...args: Partial<FnArgs<P, F>>) => unknown,
): void {
  void owner;
  page.register(name, (...args) => fn(...(args as unknown as Partial<FnArgs<P, F>>)));
}

// ---- pages and their parameters ----

type ParamField<N extends PageName> = {} extends PageParams[N] ? { param?: PageParams[N] } : { param: PageParams[N] };
export type OpenPage<N extends PageName> = Omit<OpenSpec, 'name' | 'page' | 'param'> & { name: N; page?: N } & ParamField<N>;
export type GroupFrame<N extends PageName> = Omit<GroupFrameSpec, 'name' | 'page' | 'param'> & { name: N; page?: N } & ParamField<N>;

/** Opens (or brings forward) the window `name` showing the page of that name. */
export function open<N extends PageName>(page: PageContext, def: OpenPage<N>): void {
  page.windows.open(def as OpenSpec);
}

/** Opens a frame of the page's window showing the page of that name. */
export function openFrame<N extends PageName>(page: PageContext, def: OpenPage<N>): void {
  page.frames.open(def as OpenSpec);
}

/** Opens a frame group; each frame shows the page of its name. */
export function openGroup<N extends PageName>(
  page: PageContext,
  def: Omit<GroupSpec, 'frames'> & { frames: Array<GroupFrame<N>> },
): void {
  page.groups.open(def as GroupSpec);
}

/** A parameter object as the page `name` reads it: any field may be missing. */
export function paramOf<N extends PageName>(_name: N, param: Json): Partial<PageParams[N]> {
  return typeof param === 'object' && param !== null && !Array.isArray(param) ? (param as Partial<PageParams[N]>) : {};
}

/** The page's own parameter object. */
export function pageParam<N extends PageName>(page: PageContext, name: N): Partial<PageParams[N]> {
  return paramOf(name, page.param);
}

/**
 * The page's parameter object handed on unchanged to a frame of the same parameter type (a header
 * window and its content frame), whatever fields it has.
 */
export function handOnParam<N extends PageName>(page: PageContext, _as: N): PageParams[N] {
  return page.param as PageParams[N];
}

// ---- the key-value store ----

declare const recordOf: unique symbol;
/** A key made from ids by its owner's builder, carrying the record type kept under it. */
export type BuiltKey<T> = string & { readonly [recordOf]: T };

/** Makes a built key; only key builders call it. */
export const builtKey = <T>(text: string): BuiltKey<T> => text as BuiltKey<T>;

export interface Slot<T> {
  /** What was stored last; values older runs left may not have the declared shape, so readers still check. */
  get(): T | undefined;
  /** False when the store is full (nothing changed). */
  set(value: T): boolean;
  remove(): void;
}

export function stored<K extends keyof StoredKeys>(host: Host, key: K): Slot<StoredKeys[K]>;
export function stored<T>(host: Host, key: BuiltKey<T>): Slot<T>;
export function stored(host: Host, key: string): Slot<unknown> {
  return {
    get: () => host.kv.get(key),
    set: (value) => host.kv.set(key, value as Json),
    remove: () => host.kv.remove(key),
  };
}

/** Whether signing out removes an owner's key. */
export interface KeyRule {
  signOut: boolean;
}

/** A fixed key's rule, declared by the key's owner. */
export type FixedKeyRules<K extends keyof StoredKeys> = { readonly [P in K]: KeyRule };

/** A member-keyed key: its builder from the member id, and its rule. */
export interface MemberKeyRule extends KeyRule {
  key(memberId: string): BuiltKey<unknown>;
}

/** Keys built from other ids too (a course's): sign-out can't enumerate them, so they stay. */
export interface OtherKeyRule {
  signOut: false;
}

/**
 * The keys the contract declares for records of its own. Keys made from outside ids (a course's)
 * must never land on one: the start window's registry hands over its whole list when it loads,
 * and each owner may add its own earlier, so core's keys are known even where that registry is not loaded.
 */
const declared = { fixed: new Set<string>(), member: new Set<MemberKeyRule['key']>() };

export function declareKeys(rules: { fixed: Partial<Record<keyof StoredKeys, KeyRule>>; member: readonly MemberKeyRule[] }): void {
  for (const k of Object.keys(rules.fixed)) declared.fixed.add(k);
  for (const r of rules.member) declared.member.add(r.key);
}

/** Whether `key` is one the contract declares: a fixed key, or a member key of `memberId`. */
export function isDeclaredKey(key: string, memberId: string | null): boolean {
  if (declared.fixed.has(key)) return true;
  if (memberId === null) return false;
  for (const build of declared.member) if (build(memberId) === key) return true;
  return false;
}
