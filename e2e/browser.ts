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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic'],
  });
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
