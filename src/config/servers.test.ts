/*
 * Checks how build values and the page origin become server base addresses, and how the debug
 * switch moves them. All but the last case build their own record with a fixed origin, so setting
 * `debug` there leaves the shared `servers` untouched. The last case reads that shared record and
 * needs a test environment that has a `location`.
 */
import { describe, expect, it } from 'vitest';
import { makeServers, servers } from './servers.ts';

const origin = 'http://127.0.0.1:8787';
/**
 * Has no `video`: an absent value is treated like an empty one, so `video_base` falls back to the
 * origin.
 */
const none = { common: '', static: '', action: '', debug: '' };

describe('servers', () => {
  it.each([
    ['nothing built: the serving origin', none, [origin, origin, `${origin}/`, origin]],
    [
      'built values, trailing slashes normalised',
      { common: 'http://api.test/', static: 'http://img.test', action: 'http://act.test', debug: '', video: 'http://vs.test/' },
      ['http://api.test', 'http://img.test', 'http://act.test/', 'http://vs.test'],
    ],
    ['progress server given with its "/"', { ...none, action: 'http://act.test/' }, [origin, origin, 'http://act.test/', origin]],
  ])('%s', (_, built, [common, stat, action, video]) => {
    const s = makeServers(built, origin);
    expect([s.common_url, s.static_url, s.action_url, s.video_base]).toEqual([common, stat, action, video]);
    expect(s.default_img).toBe(`${stat}/upload/201501/titletit.png`);
  });

  it('debug moves common_url at once and static_url through get_static', () => {
    const s = makeServers({ common: 'http://api.test', static: 'http://img.test', action: '', debug: 'http://dbg.test/' }, origin);
    // `common_url` is a getter that reads the flag on each access, while `static_url` is a plain
    // field that keeps its value until `get_static()` rewrites it. `default_img` is built from
    // `static_url`, so it moves with that field and not with the flag.
    s.debug = true;
    expect(s.common_url).toBe('http://dbg.test');
    expect(s.static_url).toBe('http://img.test');
    s.get_static();
    expect(s.static_url).toBe('http://dbg.test');
    expect(s.default_img).toBe('http://dbg.test/upload/201501/titletit.png');
    s.debug = false;
    s.get_static();
    expect(s.static_url).toBe('http://img.test');
  });

  it('the app settings default to the page origin in the unit build', () => {
    expect(servers.debug).toBe(false);
    expect(servers.common_url).toBe(location.origin);
    expect(servers.action_url).toBe(`${location.origin}/`);
  });
});
