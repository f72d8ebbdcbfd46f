/*
 * Checks how server addresses turn into the text of the content security policy. The policy is one
 * string, so most cases split it back into a record keyed by directive name and compare only the
 * directives they are about. Each policy case starts from a record of empty addresses and spreads
 * its own over it, so a server it does not name resolves to 'self'. Refused addresses are checked
 * through the thrown message, which has to name the build setting at fault.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, EARLY_SCRIPT, serverAddressesFrom, type ServerAddresses } from './csp.ts';

const NONE: ServerAddresses = { common: '', static: '', action: '', debug: '', video: '' };

/**
 * Cuts each directive at its first space only, because the sources after it are separated by
 * spaces too: `object-src 'none'` gives the key `object-src` and the value `'none'`.
 */
const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));

describe('content security policy', () => {
  // Sources keep the policy's own order and repeats collapse: with nothing set, connect-src
  // gathers 'self' six times and writes it once. The progress server is expected in connect-src
  // alone, so the second row leaves it out of the picture and media sources.
  it.each<[string, Partial<ServerAddresses>, Record<string, string>]>([
    ['unset addresses are the serving origin', {}, { 'connect-src': "'self'", 'img-src': "'self' data: blob:", 'media-src': "'self' blob:" }],
    [
      'each server by its origin, paths left out',
      { common: 'https://api.example/v1/', static: 'https://cdn.example:8443/files', action: 'http://progress.example:9115/', debug: 'http://test.example' },
      {
        'connect-src': "'self' https://api.example https://cdn.example:8443 http://progress.example:9115 http://test.example",
        'img-src': "'self' https://api.example https://cdn.example:8443 http://test.example data: blob:",
        'media-src': "'self' https://cdn.example:8443 http://test.example blob:",
      },
    ],
    [
      'the video service for streams and downloads',
      { video: 'https://vod.example:8443/base' },
      { 'connect-src': "'self' https://vod.example:8443", 'media-src': "'self' https://vod.example:8443 blob:" },
    ],
    ['one server named twice once', { common: 'https://api.example', static: 'https://api.example/static' }, { 'connect-src': "'self' https://api.example" }],
  ])('%s', (_, given, expected) => {
    // Directives a row leaves out are ignored, but each one it gives must match as a whole, order
    // of sources included.
    expect(directives(contentSecurityPolicy({ ...NONE, ...given }, { header: false }))).toMatchObject(expected);
  });

  it('keeps scripts, styles and frames to what the client needs', () => {
    expect(directives(contentSecurityPolicy(NONE, { header: false }))).toMatchObject({
      'default-src': "'none'",
      'style-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });

  it('allows the one inline script by the hash of its text, and no other', () => {
    const hash = `'sha256-${createHash('sha256').update(EARLY_SCRIPT).digest('base64')}'`;
    for (const header of [false, true]) {
      // Compares the whole value, so one more script source, such as 'unsafe-inline', would fail
      // here in either form.
      expect(directives(contentSecurityPolicy(NONE, { header }))['script-src']).toBe(`'self' 'wasm-unsafe-eval' ${hash}`);
    }
  });

  it('names frame-ancestors in the header only', () => {
    expect(directives(contentSecurityPolicy(NONE, { header: true }))['frame-ancestors']).toBe("'self'");
    expect(contentSecurityPolicy(NONE, { header: false })).not.toContain('frame-ancestors');
  });

  // The three rows fail at different points: `api.example` has no scheme, so `new URL` throws;
  // `javascript:alert(1)` parses but is stopped by the protocol check; the space after the ";" is
  // not allowed in a host, so the third does not parse either.
  it.each([
    ['not an address', { common: 'api.example' }, /COMMON_URL/],
    ['another scheme', { static: 'javascript:alert(1)' }, /STATIC_URL/],
    ['a policy separator', { action: "https://a.example; script-src 'unsafe-inline'" }, /ACTION_URL/],
  ])('refuses %s', (_, given, message) => {
    expect(() => contentSecurityPolicy({ ...NONE, ...given }, { header: true })).toThrow(message);
  });

  it('reads the build settings', () => {
    // Settings absent from the environment come back as empty texts, the value that `source` reads
    // as the serving origin.
    expect(serverAddressesFrom({ COMMON_URL: 'https://api.example', DEBUG_URL: 'http://test.example' })).toEqual({
      ...NONE,
      common: 'https://api.example',
      debug: 'http://test.example',
    });
  });
});
