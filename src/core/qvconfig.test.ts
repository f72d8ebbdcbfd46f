/*
 * Runs the configuration fetch against the emulator and checks three things together: what the
 * callback got, what was sent and what is left in the store. Before each test a new kit is
 * started, a page opened and a member token stored, because without a token nothing is fetched.
 * `ask` makes one call and waits until the host is quiet; the small helpers below it read the
 * request log and the store or prepare a reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { issueToken } from '../../emulator/state.ts';
import type { Json, PageContext } from '../host/types.ts';
import { getQVconfig, isEncryption, refreshQVconfig, type QVconfig } from './qvconfig.ts';
import { startKit, type Kit } from '../testing/kit.ts';

const PATH = 'api/v2.1/oauth/getConfig';
const OLD: QVconfig = { '0123456789ABCDEF': 1 };

let emu: Emulator;
let th: Kit;
let page: PageContext;
let token: string;

beforeEach(async () => {
  th = await startKit();
  emu = th.emu;
  page = await th.openPage('w');
  token = issueToken(emu.state, { kind: 'member', memberId: '10001' });
  th.host.kv.set('token', token);
});

/** Every answer the callback got, once the host is quiet. */
async function ask(force?: boolean): Promise<Array<QVconfig | false>> {
  // A list rather than a single value, so a second or a missing callback would fail the
  // comparison.
  const got: Array<QVconfig | false> = [];
  getQVconfig(page, (c) => got.push(c), force);
  await th.sim.settle();
  return got;
}

const sent = () => th.sent(PATH);
const stored = () => th.host.kv.get('QVconfig');
const replyWith = (body: Json) => emu.fault({ path: PATH, status: 200, body: JSON.stringify(body) });

describe('getQVconfig', () => {
  it('with none stored POSTs token and "qvidinfo", stores the parsed map, then answers from the store', async () => {
    expect(await ask()).toEqual([emu.seed.qvConfig]);
    expect(sent().map((e) => [e.method, e.form])).toEqual([['POST', { token, societyType: 'qvidinfo' }]]);
    expect(stored()).toEqual(emu.seed.qvConfig);

    expect(await ask()).toEqual([emu.seed.qvConfig]);
    // Still one request after two calls: the second answer came from the stored map.
    expect(sent()).toHaveLength(1);
  });

  it('forced, fetches again and replaces the stored map', async () => {
    th.host.kv.set('QVconfig', OLD);
    expect(await ask(true)).toEqual([emu.seed.qvConfig]);
    expect(sent()).toHaveLength(1);
    expect(stored()).toEqual(emu.seed.qvConfig);
  });

  // The first two rows fail in `parse`; the others never get that far, because `data` is no
  // record, the state is not "success" or the request itself failed.
  it.each<[string, () => void]>([
    ['appsecret that is not JSON', () => replyWith({ state: 'success', msg: '', data: { appsecret: '{oops' } })],
    ['appsecret that is a JSON list', () => replyWith({ state: 'success', msg: '', data: { appsecret: '[1]' } })],
    ['no appsecret', () => replyWith({ state: 'success', msg: '', data: '' })],
    ['an error reply', () => replyWith({ state: 'error', msg: '配置不存在', data: '' })],
    ['a transport failure', () => emu.fault({ path: PATH, status: 502, body: '' })],
  ])('%s hands false once and keeps the old map', async (_, fault) => {
    th.host.kv.set('QVconfig', OLD);
    fault();
    // A failed forced fetch answers false even though a map is stored; the old map is kept but not
    // handed out in its place.
    expect(await ask(true)).toEqual([false]);
    expect(stored()).toEqual(OLD);
    // The next unforced call still finds it.
    expect(await ask()).toEqual([OLD]);
  });

  it.each([
    ['no map', undefined, false],
    ['an empty stored value', '', false],
    ['a stored map, even forced', OLD, OLD],
  ])('without a token and %s answers from the store and sends nothing', async (_, value, expected) => {
    // The token decides before `force` does: without one the stored map is handed over, or false
    // when the store holds no record, as with the empty text.
    th.host.kv.remove('token');
    if (value !== undefined) th.host.kv.set('QVconfig', value);
    expect(await ask(true)).toEqual([expected]);
    expect(emu.log).toEqual([]);
  });

  it('is what the start window runs, forced, on entering the signed-in state', async () => {
    th.host.kv.set('QVconfig', OLD);
    refreshQVconfig(page);
    await th.sim.settle();
    expect(sent()).toHaveLength(1);
    expect(stored()).toEqual(emu.seed.qvConfig);
  });
});

describe('isEncryption', () => {
  // Only emptiness counts, not the type or the exact value, so "yes" gives 1 just as the number 1
  // does.
  it.each<[Json, 0 | 1]>([
    [1, 1],
    ['1', 1],
    ['yes', 1],
    [0, 0],
    ['', 0],
    [null, 0],
  ])('value %j → %d', (value, expected) => {
    expect(isEncryption({ S: value }, 'S')).toBe(expected);
  });

  it('is 0 for an account the map does not name', () => {
    expect(isEncryption(OLD, 'FFFFFFFFFFFFFFFF')).toBe(0);
  });
});
