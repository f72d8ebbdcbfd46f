/*
 * Checks limits that hold around the served client: its content security policy, its refusal to
 * run in another site's frame, and the emulator's control paths, closed to other origins. A small
 * second server plays the other site; its own port is enough to make it a different origin.
 * Refusals by the browser are read through takePolicyViolations, and the emulator's state through
 * its log.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle, takePolicyViolations } from './browser.ts';
import { baseUrl, emulatorLog, MEMBER, submitSignIn, usePhone } from './helpers.ts';

const session = usePhone();

// Another site on this machine: what any other page open in the same browser can do.
let elsewhere: Server;
/**
 * Filled in beforeAll, because the port is unknown until the server listens; tests must read it
 * only when they run.
 */
let elsewhereUrl = '';
beforeAll(async () => {
  elsewhere = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  // Port 0 lets the system choose a free port, which address() can give once listening has begun.
  await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', ok));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((ok) => elsewhere.close(() => ok())));

async function openElsewhere() {
  const { page } = session;
  await page.goto(elsewhereUrl);
  return page;
}

describe('content security policy', () => {
  it('comes with the served page, as its header and as its meta element', async () => {
    const { page } = session;
    const res = await page.goto(baseUrl());
    const header = (await res?.allHeaders())?.['content-security-policy'] ?? '';
    expect(header).toMatch(/^default-src 'none'; .*; frame-ancestors 'self'$/);
    expect((await res?.allHeaders())?.['x-content-type-options']).toBe('nosniff');
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    // Browsers ignore frame-ancestors in a meta element, so it stands in the header alone; with
    // that last directive cut off, the two policies must be the same text.
    expect(meta).toBe(header.replace(/; frame-ancestors 'self'$/, ''));
    await settle(page);
  });

  it('refuses inline script and foreign pictures, and each refusal is reported', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { ran?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
      const img = new Image();
      // Settles on either event, so a refused picture gives false instead of leaving the test
      // waiting.
      const loaded = await new Promise<boolean>((done) => {
        img.onload = () => done(true);
        img.onerror = () => done(false);
        img.src = 'http://elsewhere.test/x.png';
      });
      return { ran: w.ran === true, loaded };
    });
    expect(outcome).toEqual({ ran: false, loaded: false });
    // A picture also fails when its host cannot be found, so the reports are what tie both
    // failures to the policy. [\s\S]* spans the line breaks of the joined reports, with the
    // script's expected before the picture's.
    await expect.poll(() => takePolicyViolations().join('\n')).toMatch(/script-src-elem[\s\S]*img-src/);
  });

  it('keeps the client out of another site’s frames', async () => {
    const page = await openElsewhere();
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, baseUrl());
    await expect.poll(() => takePolicyViolations().join('\n')).toMatch(/frame-ancestors/);
    const child = page.frames()[1];
    // A refused frame may throw on evaluate, which becomes 'blocked', or hold a page without
    // __host. Only the running client would answer 'object'.
    expect(await child?.evaluate(() => typeof (window as unknown as { __host?: unknown }).__host).catch(() => 'blocked')).not.toBe('object');
  });
});

describe('emulator controls', () => {
  it('another site can neither read the log nor reset it; the emulator’s own page can', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await submitSignIn(page);
    await page.waitForSelector('.shell-tabbar');
    // The sign-in has put the password in the log, so the last check of this test can tell a kept
    // log from an emptied one.
    const own = await page.evaluate(async () => (await fetch('/__log')).text());
    expect(own).toContain(MEMBER.password);

    await openElsewhere();
    // The second handler of then turns a rejected fetch into 'failed', while a readable answer
    // would come back as the log's text.
    const read = await page.evaluate((log) => fetch(log).then((r) => r.text(), () => 'failed'), `${baseUrl()}__log`);
    expect(read).toBe('failed');
    // A no-cors POST needs no answer to do its work: the emulator must refuse it, not just hide the reply.
    await page.evaluate((reset) => fetch(reset, { method: 'POST', mode: 'no-cors' }).then(() => 'sent'), `${baseUrl()}__reset`);
    expect((await emulatorLog()).some((e) => e.form?.['password'] === MEMBER.password)).toBe(true);
  });
});
