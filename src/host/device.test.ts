/*
 * Runs the query parser on one address string per row and compares the returned options as a
 * whole. Accepted values, combinations and rejected values share one table, so each row checks
 * which keys are absent as well as which are set.
 */
import { describe, expect, it } from 'vitest';
import { deviceOptionsFromQuery, type DeviceOptions } from './device.ts';

describe('start options from the address', () => {
  it.each<[string, Partial<DeviceOptions>]>([
    ['', {}],
    ['?os=ios&osv=9', { os: 'ios', osVersion: '9' }],
    ['?os=android&osv=5.1', { os: 'android', osVersion: '5.1' }],
    ['?device=tablet', { formFactor: 'tablet' }],
    ['?net=4G', { network: '4G' }],
    ['?net=none', { network: 'none' }],
    ['?disk=350000000', { diskCapacity: 350000000 }],
    ['?disk=0', { diskCapacity: 0 }],
    ['?os=ios&device=tablet&net=4g&disk=1000', { os: 'ios', formFactor: 'tablet', network: '4g', diskCapacity: 1000 }],
    // Anything not understood leaves the default.
    ['?os=windows', {}],
    ['?osv=9%3Brm', {}],
    ['?device=watch', {}],
    ['?net=5g', {}],
    ['?disk=-1', {}],
    ['?disk=lots', {}],
    ['?disk=', {}],
  ])('%j → %j', (query, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so a rejected value must leave
    // no key behind.
    expect(deviceOptionsFromQuery(query)).toStrictEqual(expected);
  });
});
