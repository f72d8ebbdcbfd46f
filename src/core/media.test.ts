import { describe, expect, it } from 'vitest';
import { servers } from '../config/servers.ts';
import { mediaUrl } from './media.ts';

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
    expect(mediaUrl('upload/../../x.png', 'https://cdn.example/static')).toBeNull();
    expect(mediaUrl('upload/../x.png', 'https://cdn.example/static')).toBe('https://cdn.example/static/x.png');
  });

  it('joins under the configured static_url by default', () => {
    expect(mediaUrl('/upload/x.png')).toBe(`${servers.static_url}/upload/x.png`);
  });
});
