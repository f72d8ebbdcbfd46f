/*
 * Drives the token endpoint through a whole emulator: a request goes in at `app.handle`, the JSON
 * reply is compared, and `app.state.tokens` is read directly to see what was stored. The cases
 * create their own emulators, so the empty token store expected after a refusal cannot be
 * disturbed by another case.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { settings } from '../settings.ts';
import { ANDROID as android, ORIGIN, query } from '../testing.ts';

const ios = { appType: 'iphone', appId: 'vEdudaVuzudi', appKey: settings.appKeyIos };

/**
 * The fields travel in the query string whatever the method, so the POST case differs from a valid
 * request in its method alone.
 */
function getToken(app: Emulator, fields: Record<string, string>, method = 'GET') {
  return app.handle(new Request(`${ORIGIN}api/v2.1/getToken?${query(fields)}`, { method }));
}

describe('api/v2.1/getToken', () => {
  it.each([
    ['android', android],
    ['ios', ios],
  ])('issues a fresh anonymous token to the %s client and remembers it', async (_, client) => {
    const app = createEmulator();
    const first = await (await getToken(app, client)).json();
    const second = await (await getToken(app, client)).json();
    expect(first).toEqual({ state: 'success', msg: '', data: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    expect(second.data.token).not.toBe(first.data.token);
    expect(app.state.tokens.get(first.data.token)).toEqual({ kind: 'anonymous', appType: client.appType });
  });

  // The first two rows mix values that are valid for different clients, which shows that type, id
  // and key must match as one set.
  it.each([
    ['Android id with the iOS key', { ...android, appKey: settings.appKeyIos }],
    ['iOS type with the Android id', { ...ios, appId: android.appId }],
    ['upper-cased key', { ...android, appKey: android.appKey.toUpperCase() }],
    ['no key', { appType: android.appType, appId: android.appId }],
    ['no fields', {}],
  ])('refuses %s with 1010 and issues nothing', async (_, fields) => {
    const app = createEmulator();
    const res = await getToken(app, fields);
    // A refusal is still HTTP 200; the error is in the body.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ state: 'error', msg: '1010', data: '' });
    expect(app.state.tokens.size).toBe(0);
  });

  it('answers only GET', async () => {
    const res = await getToken(createEmulator(), android, 'POST');
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ state: 'error' });
  });
});
