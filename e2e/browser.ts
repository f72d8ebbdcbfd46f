import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

function findChromium(): string {
  const given = process.env['CHROMIUM_PATH'];
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
}

const violations: string[] = [];

/** The content-security-policy violations pages reported since the last call; the list is emptied. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

// Every page of the context reports what the policy blocked: the page's own event, and the browser's
// console error, which also covers what the event does not reach (a refused meta directive, for one).
async function watchPolicy(ctx: BrowserContext): Promise<void> {
  await ctx.exposeBinding('__policyViolation', ({ frame }, text: string) => violations.push(`${frame.url()}: ${text}`));
  await ctx.addInitScript(() => {
    const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  ctx.on('page', (page) =>
    page.on('console', (m) => {
      if ((m.type() === 'error' || m.type() === 'warning') && /Content Security Policy/i.test(m.text())) violations.push(`${page.url()}: ${m.text()}`);
    }),
  );
}

/** Every context of this browser, whoever opens it, watches the policy. */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The recorder and the camera get Chromium's fake microphone and camera, allowed without asking.
    args: ['--disable-gpu', '--disable-quic', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const ctx = await newContext(options);
    await watchPolicy(ctx);
    return ctx;
  };
  return browser;
}

/** A phone-sized touch context: the client fills the viewport as on a phone. */
export async function phone(browser: Browser, o: { w?: number; h?: number } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: o.w ?? 360, height: o.h ?? 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __host?: unknown }).__host === 'object');
  await page.evaluate(() => (window as unknown as { __host: { sim: { settle(): Promise<void> } } }).__host.sim.settle());
}
