/*
 * Holds the hand-written UTF-8 decoder to the results of `TextDecoder`, on generated input and on
 * fixed byte sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeByHand } from './utf8';

const reference = new TextDecoder();

describe('decoding UTF-8 by hand', () => {
  it('gives what TextDecoder gives, for any text and for any bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeByHand(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    // Random bytes are mostly malformed, so this run covers the placing of replacement characters.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeByHand(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  // A cut-off but valid start (e2 82) gives one replacement character; bytes that can never begin
  // a valid sequence together (ed a0 80) give one each.
  it.each([
    ['a truncated sequence', [0x61, 0xe2, 0x82], 'a\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['a four-byte sequence', [0xf0, 0x9f, 0x9a, 0x80], '🚀'],
  ])('%s', (_case, bytes, expected) => {
    expect(decodeByHand(Uint8Array.from(bytes))).toBe(expected);
  });
});
