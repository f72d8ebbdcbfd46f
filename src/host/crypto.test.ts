import { expect, it } from 'vitest';
import { hmacSha256Hex, sha1Hex } from './crypto.ts';

it.each([
  ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  // UTF-8, not UTF-16: "中文" is e4 b8 ad e6 96 87
  ['中文', '7be2d2d20c106eee0836c9bc2b939890a78e8fb3'],
])('sha1Hex(%j)', async (text, digest) => {
  expect(await sha1Hex(text)).toEqual([digest, null]);
});

// RFC 4231 test case 2.
it('hmacSha256Hex keys by the first argument', async () => {
  expect(await hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toEqual([
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    null,
  ]);
});
