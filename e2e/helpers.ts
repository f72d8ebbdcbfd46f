import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FaultRule, LogEntry } from '../emulator/app.ts';
import { cpaTax, type SeedChapter, type SeedCourse } from '../emulator/seedCourses.ts';
import type { DeviceSim, Host } from '../src/host/types.ts';
import { launchChromium, phone, settle, takePolicyViolations } from './browser.ts';

export const baseUrl = (): string => inject('baseUrl');

/** The seeded member that signs in by password. */
/** The course window `course-studying-top` for `course`, with what the studying list hands over. */
export function studyingTopUrl(course: SeedCourse): string {
  const param = {
    courseId: course.courseId,
    chapterId: '',
    chapterName: '',
    courseName: course.courseName,
    categoryId: course.categoryId,
    subjectId: course.subjectId,
    subjectName: course.subjectName,
    categoryName: course.categoryName,
  };
  return `${baseUrl()}?disk=1234567890&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(param))}`;
}

/** A seeded course's chapter by its title, at any level. */
export function seededChapter(course: SeedCourse, title: string, list: SeedChapter[] | null = course.chapters): SeedChapter | undefined {
  for (const c of list ?? []) {
    if (c.chapterTitle === title) return c;
    const below = seededChapter(course, title, c.children);
    if (below) return below;
  }
  return undefined;
}

export const MEMBER = { account: '13800000001', password: 'abc123' } as const;

/** One Chromium for the whole file. A test whose pages reported a content-security-policy violation fails. */
export function useChromium(): { readonly browser: Browser } {
  const s: { browser?: Browser } = {};
  beforeAll(async () => {
    s.browser = await launchChromium();
  });
  afterAll(async () => {
    await s.browser?.close();
  });
  beforeEach(() => {
    takePolicyViolations();
  });
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`content security policy violations:\n${seen.join('\n')}`);
  });
  return {
    get browser() {
      if (!s.browser) throw new Error('Chromium is not running yet');
      return s.browser;
    },
  };
}

export interface PhoneSession {
  readonly browser: Browser;
  readonly ctx: BrowserContext;
  readonly page: Page;
}

/** One Chromium for the file; each test gets a freshly reset emulator and a new phone page, closed after it. */
export function usePhone(): PhoneSession {
  return useDevice(phone);
}

/** As `usePhone`, with a 1280×800 landscape tablet page (not signed in). */
export function useTablet(): PhoneSession {
  return useDevice((b) => b.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }));
}

function useDevice(context: (b: Browser) => Promise<BrowserContext>): PhoneSession {
  const chromium = useChromium();
  const s: { ctx?: BrowserContext; page?: Page } = {};
  beforeEach(async () => {
    await resetEmulator();
    s.ctx = await context(chromium.browser);
    s.page = await s.ctx.newPage();
  });
  afterEach(async () => {
    await s.ctx?.close();
  });
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('no page outside a test');
    return v;
  };
  return {
    get browser() {
      return chromium.browser;
    },
    get ctx() {
      return need(s.ctx);
    },
    get page() {
      return need(s.page);
    },
  };
}

// ---- the emulator's test controls ----

export async function resetEmulator(): Promise<void> {
  await fetch(`${baseUrl()}__reset`, { method: 'POST' });
}

/** Every request the emulator has answered since its last reset. */
export async function emulatorLog(): Promise<LogEntry[]> {
  return (await (await fetch(`${baseUrl()}__log`)).json()) as LogEntry[];
}

export async function fault(rule: FaultRule): Promise<void> {
  await fetch(`${baseUrl()}__fault`, { method: 'POST', body: JSON.stringify(rule) });
}

// ---- the page ----

/** Holds the page's requests whose address matches `url` until the returned function is called. */
export async function holdRequests(p: Page, url: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((r) => (release = r));
  await p.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Fills the sign-in form and submits it. */
export async function submitSignIn(p: Page, account: string = MEMBER.account, password: string = MEMBER.password): Promise<void> {
  await p.fill('input[name="account"]', account);
  await p.fill('input[name="password"]', password);
  await p.click('button[type="submit"]');
}

/** Opens the client (with `query`'s start options) and signs the seeded member in by the form, up to the settled shell. */
export async function signIn(p: Page, query = ''): Promise<void> {
  await p.goto(`${baseUrl()}${query}`);
  await settle(p);
  await submitSignIn(p);
  await p.waitForSelector('.shell-tabbar');
  await settle(p);
}

// `fn` goes to the page as source text: it sees only its argument, nothing of this file.
export const onHost = <T>(p: Page, fn: (h: Host) => T): Promise<Awaited<T>> =>
  p.evaluate(`(${fn.toString()})(window.__host)`) as Promise<Awaited<T>>;

export const onSim = <T>(p: Page, fn: (s: DeviceSim) => T): Promise<Awaited<T>> =>
  p.evaluate(`(${fn.toString()})(window.__host.sim)`) as Promise<Awaited<T>>;

/** The last SMS code the emulator sent to the number (the member's inbox). */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}__sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`no SMS code for ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** The text of the captcha picture the form shows, once the picture has loaded. */
export async function captchaText(p: Page, scope: string): Promise<string> {
  await p.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} .acct-captcha img`);
    return img !== null && img.complete && img.naturalWidth > 0;
  }, scope);
  return ((await (await fetch(`${baseUrl()}__captcha`)).json()) as { text: string }).text;
}

/** A form frame of a window, as a selector. */
export const frameSel = (win: string, frame: string): string => `[data-window="${win}"] [data-frame="${frame}"]`;

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

/**
 * On a phone-sized screen turned sideways, the viewport point of a point given in the screen's own frame,
 * as `(sx, sy)` from the top left of an element whose viewport box is `box`.
 */
export const turnedPoint = (box: Box, sx: number, sy: number): Point => ({ x: box.x + box.width - sy, y: box.y + sx });

/** A drag with the mouse through viewport points. */
export async function mouseDrag(p: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  await p.mouse.move(to.x, to.y, { steps });
  await p.mouse.up();
}

/** A one-finger drag through viewport points, as the browser's own touch input (touch and pointer events). */
export async function touchDrag(p: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A PNG of that size drawn in the page: flat colours, so it stays small to carry across. */
export const pngOf = async (p: Page, w: number, h: number): Promise<Buffer> =>
  Buffer.from(
    await p.evaluate(async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#00a085';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffcc00';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }, [w, h] as const),
  );

/**
 * Taps a profile form's avatar, picks a `w` × `h` album picture in the avatar sheet and waits until the
 * sheet has closed and the form shows the uploaded avatar; answers the avatar's natural size.
 */
export async function pickAvatar(p: Page, win: string, form: string, w = 400, h = 300, shot?: string): Promise<[number, number]> {
  const picture = await pngOf(p, w, h);
  await p.click(`${frameSel(win, form)} .profile-avatar`);
  const sheet = frameSel(win, 'sign-photo-f');
  await p.waitForSelector(`${sheet} .photo-menu`);
  if (shot) await p.screenshot({ path: shot });
  const chooser = p.waitForEvent('filechooser');
  await p.click(`${sheet} button:has-text("选择本地图片")`);
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await p.waitForSelector(sheet, { state: 'detached' });
  const img = `${frameSel(win, form)} .profile-avatar img`;
  await p.waitForFunction((sel) => {
    const el = document.querySelector<HTMLImageElement>(sel);
    return el !== null && el.src.includes('/upload/') && el.complete && el.naturalWidth > 0;
  }, img);
  return p.$eval(img, (el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight] as [number, number]);
}

// ---- the tax course's player ----

// The tax course's home as the studying list opens it; continuing lands in video 4108 at 125 s, the
// newest progress the server holds.
export const TAX_HOME = {
  courseId: cpaTax.courseId,
  chapterId: cpaTax.chapters[2]?.chapterId ?? '',
  chapterName: '第三章 消费税法',
  courseName: cpaTax.courseName,
  categoryId: cpaTax.categoryId,
  subjectId: cpaTax.subjectId,
  subjectName: cpaTax.subjectName,
  categoryName: cpaTax.categoryName,
};
const HOME = '[data-window="course-studying-top"]';
const PLAYER = '[data-window="video"] .h-video';

/**
 * Signs in and opens the tax course's home. The course carries the seeded progress but is on none of
 * the member's lists, so its expiry entry is written as a listing would write it.
 */
export async function openTaxCourse(p: Page, desktop = true): Promise<void> {
  await signIn(p);
  // A desktop-sized window shows the phone in its device frame, so the turned screen stands upright; a
  // touch screen that large would start as a tablet, so the phone is asked for. Without it the phone-sized
  // screen itself is turned sideways.
  if (desktop) await p.setViewportSize({ width: 1100, height: 760 });
  await p.evaluate(([id, until]) => {
    const h = (window as unknown as { __host: Host }).__host;
    const key = '10001course_expire';
    const table = (h.kv.get(key) as Array<Record<string, number>> | undefined) ?? [];
    h.kv.set(key, [...table, { [id as string]: until as number }]);
  }, [cpaTax.courseId, 4_102_444_800] as const);
  await p.goto(`${baseUrl()}?device=phone&open=course-studying-top&param=${encodeURIComponent(JSON.stringify(TAX_HOME))}`);
  await settle(p);
  await p.waitForSelector(`${HOME} .cst-ring svg`);
}

/** From the course home, continue studying into the player and wait until it has its metadata. */
export async function continueIntoPlayer(p: Page): Promise<void> {
  await p.click(`${HOME} .cst-go`);
  await playerReady(p);
}

/** Waits until the player has its video's metadata, and plays it. */
export async function playerReady(p: Page): Promise<void> {
  await p.waitForSelector(`${PLAYER} video`);
  await p.waitForFunction((sel) => ((document.querySelector(`${sel} video`) as HTMLVideoElement | null)?.readyState ?? 0) >= 1, PLAYER);
  // Autoplay may wait for a gesture: the bar's play button is one.
  if (await p.$eval(`${PLAYER} video`, (v) => (v as HTMLVideoElement).paused)) await p.click(`${PLAYER} button[data-btn="10"]`);
}

/** Moves the playing video to `at` seconds and waits until it is there. */
export async function seekPlayer(p: Page, at: number): Promise<void> {
  await p.$eval(`${PLAYER} video`, (v, s) => {
    (v as HTMLVideoElement).currentTime = s;
  }, at);
  await p.waitForFunction(([sel, s]) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime >= s, [PLAYER, at] as const);
}

/** Signed in, the first studying course's "讨论" tab → "全部讨论": the board `course-talk-top`. */
export async function openTalkBoard(p: Page): Promise<void> {
  await signIn(p);
  await p.click('.shell-tabbar button:has-text("课程")');
  await p.click('[data-frame="course-studying-f"] .course-card');
  await p.waitForSelector('[data-window="course-studying-top"]');
  await p.click('[data-window="course-studying-top"] .cst-tab:has-text("讨论")');
  const all = '[data-window="course-studying-top"] [data-frame="course-talk-f"] .talk-all';
  await p.waitForFunction((sel) => document.querySelector<HTMLElement>(sel)?.style.visibility === 'visible', all, { timeout: 6000 });
  await p.locator(all).scrollIntoViewIfNeeded();
  await p.click(all);
  await p.waitForSelector('[data-window="course-talk-top"] [data-frame="course-talk-moref"] .talk-card');
}

/** Opens the client as a tablet and signs the seeded member in by its form, up to the settled menu. */
export async function signInTablet(p: Page): Promise<void> {
  await p.goto(`${baseUrl()}?device=tablet`);
  await settle(p);
  await p.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(p);
  await p.waitForSelector('.tablet-menu');
  await settle(p);
}
