/*
 * Checks which values the address builders of media.ts turn into an address and which they turn
 * into null. The tables for `mediaUrl` run once under each base in BASES, and their full-address
 * rows are built from that base, so a row can be stopped by a different check depending on the
 * base. The cases after them use one fixed base or the configured `static_url`. Nothing is shared
 * or changed between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { servers } from '../config/servers.ts';
import { encodedMediaUrl, mediaUrl, webAddress } from './media.ts';

// Production's static server has no port and a bare host name, which is what ":9115" and
// ".evil.invalid" run on into; the emulator's has a port. Both must hold.
const BASES = ['http://static.example', 'http://127.0.0.1:8787', 'https://cdn.example/static/'];

describe('mediaUrl', () => {
  describe.each(BASES)('under %s', (base) => {
    const root = base.replace(/\/$/, '');
    it.each([
      ['/upload/course/a.jpg', `${root}/upload/course/a.jpg`],
      ['upload/course/a.jpg', `${root}/upload/course/a.jpg`],
      ['/upload/a b.png', `${root}/upload/a%20b.png`],
      [`${root}/upload/x.png`, `${root}/upload/x.png`],
    ])('%s → %s', (path, url) => {
      expect(mediaUrl(path, base)).toBe(url);
    });

    it.each([
      ':9115/x.png',
      '.evil.invalid/x',
      '@host/x',
      '@evil.example:80/x.png',
      '//evil.example/a.png',
      '\\\\evil.example/a.png',
      '/\\evil.example/a.png',
      'javascript:alert(1)',
      'JavaScript:alert(1)',
      'data:image/png;base64,AAAA',
      'http://evil.example/a.png',
      'https://evil.example/a.png',
      `${root}@evil.example/a.png`,
      `${root}.evil.example/a.png`,
      '../../../etc/x.png',
      '/upload/\nx.png',
      ' /upload/x.png',
      '',
    ])('%j is refused', (path) => {
      const url = mediaUrl(path, base);
      expect(url).toBeNull();
    });
  });

  it.each([[null], [undefined], [42], [{ path: '/a.png' }], [['/a.png']]])('a %j is no path', (v) => {
    expect(mediaUrl(v)).toBeNull();
  });

  it('a path that climbs out of the static folder is refused', () => {
    // The parser resolves this to "/x.png", above "/static/". The next path has one ".." fewer and
    // resolves to "/static/x.png", which still lies inside.
    expect(mediaUrl('upload/../../x.png', 'https://cdn.example/static')).toBeNull();
    expect(mediaUrl('upload/../x.png', 'https://cdn.example/static')).toBe('https://cdn.example/static/x.png');
  });

  it('joins under the configured static_url by default', () => {
    expect(mediaUrl('/upload/x.png')).toBe(`${servers.static_url}/upload/x.png`);
  });
});

describe('encodedMediaUrl', () => {
  const base = 'http://127.0.0.1:8787';
  it.each([
    ['/upload/第三章 消费税法/税率 表.pdf', `${base}/upload/%E7%AC%AC%E4%B8%89%E7%AB%A0%20%E6%B6%88%E8%B4%B9%E7%A8%8E%E6%B3%95/%E7%A8%8E%E7%8E%87%20%E8%A1%A8.pdf`],
    // A "%" is a character of the name, not the start of an escape.
    ['/upload/100%25.pdf', `${base}/upload/100%2525.pdf`],
    ["/upload/a-b_c.d!~*'(),;@&=+$.pdf", `${base}/upload/a-b_c.d!~*'(),;@&=+$.pdf`],
  ])('%s → %s', (path, url) => {
    expect(encodedMediaUrl(path, base)).toBe(url);
  });

  // `encodeURI` leaves ":", "@" and "/" as they are, so these starts still reach the checks of
  // `mediaUrl` unchanged.
  it.each(['', '//evil.example/a.pdf', 'http://evil.example/a.pdf', 'javascript:alert(1)', '@evil.example/a.pdf'])('%j leads nowhere', (path) => {
    expect(encodedMediaUrl(path, base)).toBeNull();
  });
});

describe('webAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/reading/a.html', true],
    ['https://www.example.com/a?b=1#c', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['www.example.com/a.html', false],
    ['/reading/a.html', false],
    ['ftp://example.com/a', false],
    ['data:text/html,x', false],
    ['http://exa\nmple.com/', false],
    ['', false],
  ])('%j: %s', (url, ok) => {
    // An accepted address comes back exactly as given, not in the parser's normalised form.
    expect(webAddress(url)).toBe(ok ? url : null);
  });
});
