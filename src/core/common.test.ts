/*
 * Checks the shared helpers for emptiness, list membership, file extensions, decimal addition and
 * request parameters, along with the lookup of error texts by code. Most cases are tables of edge
 * values, because these rules differ from JavaScript's own truthiness and equality.
 */
import { describe, expect, it } from 'vitest';
import { accAdd, buildForm, buildQuery, buildUrl, getFixName, in_array, isEmpty } from './common.ts';
import { errConfText } from './errors.ts';
import { allowPicTtype } from '../config/app.ts';

describe('isEmpty', () => {
  // Arrays are joined with "," before the test, so [0] becomes '0' and [null] becomes '', both
  // empty. '00', '0.0' and '-0' all convert to zero, and trimming also strips the full-width space
  // U+3000.
  const empty: unknown[] = [
    undefined, null, '', '   ', '\u3000\u3000', ' \t\n', 'null', 'NULL', 'false', false,
    0, -0, '0', ' 0 ', '00', '0.0', '-0', [], [0], [null], [''],
  ];
  // Only the spellings 'null' and 'NULL' count, so 'Null' goes on to the number test, gives NaN
  // and is not empty. [0, 0] becomes '0,0', which is no number either, and {} is read as
  // '[object]'.
  const notEmpty: unknown[] = ['Null', 'NaN', NaN, '0.5', 1, true, 'true', [1, 2], {}, { a: 1 }, 'a', ' x ', '0,0', [0, 0]];

  it.each(empty.map((v) => [v]))('%j is empty', (v) => expect(isEmpty(v)).toBe(true));
  it.each(notEmpty.map((v) => [v]))('%j is not empty', (v) => expect(isEmpty(v)).toBe(false));
});

describe('small helpers', () => {
  it('in_array compares a number with its decimal text', () => {
    expect(in_array(1, ['1', '2'])).toBe(true);
    expect(in_array('2', [1, 2])).toBe(true);
    expect(in_array(3, ['1', '2'])).toBe(false);
    // Two texts must be identical; the looser comparison applies only between a number and a text,
    // which also keeps true apart from 'true'.
    expect(in_array('1', ['01'])).toBe(false);
    expect(in_array(true, ['true'])).toBe(false);
  });

  it.each([
    ['photo.PNG', '.PNG', false],
    ['a.b.jpg', '.jpg', true],
    ['noext', 'noext', false],
    ['x.jpeg', '.jpeg', true],
  ] as const)('getFixName(%s) is %s (allowed: %s)', (name, ext, allowed) => {
    expect(getFixName(name)).toBe(ext);
    expect(allowPicTtype.includes(getFixName(name))).toBe(allowed);
  });

  // 1.005 has three decimals, so both operands are scaled by 1000 and rounded to 1005 and 1; 1006
  // / 1000 then gives 1.006.
  it.each([
    [0.1, 0.2, 0.3],
    [1, 2, 3],
    [1.1, 2.25, 3.35],
    [-0.1, 0.3, 0.2],
    [0.57, 0, 0.57],
    [1.005, 0.001, 1.006],
  ])('accAdd(%d, %d) = %d', (a, b, sum) => expect(accAdd(a, b)).toBe(sum));
});

describe('query and form', () => {
  it('encodes names and values and ends every pair with "&"', () => {
    expect(buildQuery({ token: 'a b&c', 'x=y': '=', n: 5, 名: '值' })).toBe(
      'token=a%20b%26c&x%3Dy=%3D&n=5&%E5%90%8D=%E5%80%BC&',
    );
    expect(buildQuery({})).toBe('');
  });

  it('writes a parameter without a value as the empty text', () => {
    expect(buildQuery({ a: null, b: undefined, c: 0 })).toBe('a=&b=&c=0&');
    // Only null and undefined become the empty text, so 0 is kept, and in the form it stays a
    // number.
    expect(buildForm({ a: null, b: 'x', c: 0 })).toEqual([['a', ''], ['b', 'x'], ['c', 0]]);
  });

  // The search for "?" starts at index 1, so a leading one goes unseen and a second is added,
  // while a trailing one still leads to "&".
  it.each([
    ['api/x', { a: 1 }, 'api/x?a=1&'],
    ['api/x?k=v', { a: 1 }, 'api/x?k=v&a=1&'],
    ['api/x?', { a: 1 }, 'api/x?&a=1&'],
    ['?k=v', { a: 1 }, '?k=v?a=1&'],
    ['api/x', {}, 'api/x'],
    ['api/x?k=v', {}, 'api/x?k=v'],
  ])('buildUrl(%s, %j) = %s', (path, params, url) => expect(buildUrl(path, params)).toBe(url));
});

describe('err_conf_007', () => {
  // 'toString' must find nothing, although plain objects inherit a member of that name.
  it.each([
    ['1005', '用户名或密码错误'],
    [1005, '用户名或密码错误'],
    [-1000, '程序异常'],
    ['nologin', '没有登录'],
    ['1014', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%j → %s', (code, text) => expect(errConfText(code)).toBe(text));
});
