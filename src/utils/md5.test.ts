import { createHash } from 'node:crypto';

import { md5 } from './md5';

/** Node's digest of the same text as UTF-8: the reference the demo service uses too. */
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    // RFC 1321, appendix A.5
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    // UTF-8 bytes, not UTF-16 code units (md5sum of the text)
    ['你好，世界', 'dbefd3ada018615b35588a01e216ae6e'],
    // outside the BMP: one four-byte sequence from the surrogate pair
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
    ['a😀b', '186ca4f1a2d2ac0d5381177c6719713b'],
    // a surrogate without its partner is U+FFFD (EF BF BD), at the end and before another character
    ['\ud83d', '9b759040321a408a5c7768b4511287a6'],
    ['a\ude00b\ud83d', 'c5b435636df08589a3b21d4091db850d'],
  ])('%j → %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // 55 bytes is the most that fits one block with the padding; 56 needs a second block; 64 fills one
  it.each([
    ['x', 55],
    ['x', 56],
    ['x', 63],
    ['x', 64],
    ['x', 65],
    ['x', 119],
    ['x', 120],
    // byte lengths, not characters: 56 bytes from 28 two-byte characters, 64 from 16 four-byte ones
    ['é', 28],
    ['电', 21],
    ['😀', 16],
  ])('%s × %i across the padding boundary', (unit, times) => {
    const text = unit.repeat(times);
    expect(md5(text)).toBe(reference(text));
  });

  it('a million bytes, whose bit length needs more than 16 bits', () => {
    expect(md5('a'.repeat(1_000_000))).toBe('7707d6ae4e027c70eea2a935c2296f21');
  });

  it('agrees with Node over random text from every range of code points', () => {
    // a fixed seed, so a failure is the same on the next run
    let seed = 0x2545f491;
    const next = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const ranges = [
      [0x00, 0x80],
      [0x80, 0x800],
      [0x800, 0xd800],
      [0xd800, 0xe000], // lone surrogates, or pairs as chance has it
      [0xe000, 0x10000],
      [0x10000, 0x110000], // surrogate pairs
    ];
    for (let n = 0; n < 300; n++) {
      let text = '';
      const length = next(160);
      for (let i = 0; i < length; i++) {
        const [low, high] = ranges[next(ranges.length)];
        text += String.fromCodePoint(low + next(high - low));
      }
      expect({ text, digest: md5(text) }).toEqual({ text, digest: reference(text) });
    }
  });
});
