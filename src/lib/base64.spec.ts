/*
 * Checks both Base64 alphabets in each direction, using one byte sequence that exercises the
 * characters in which they differ.
 */
import { fromBase64, fromBase64Url, toBase64, toBase64Url } from './base64';

describe('Base64', () => {
  // bytes that land on "+", "/" and padding in the standard alphabet
  const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 0x00, 0x10]);

  it('writes both alphabets', () => {
    // The first three bytes split into the 6-bit values 62, 63, 62, 63, hence "+/+/"; the two left
    // over need one "=".
    expect(toBase64(bytes)).toBe('+/+/ABA=');
    expect(toBase64Url(bytes)).toBe('-_-_ABA');
  });

  it.each([
    ['padded', '+/+/ABA='],
    ['wrapped over lines', '+/+/\nABA='],
  ])('reads standard Base64 %s', (_, text) => {
    expect(Array.from(fromBase64(text))).toEqual(Array.from(bytes));
  });

  it('reads back what it writes in the URL-safe alphabet', () => {
    expect(Array.from(fromBase64Url(toBase64Url(bytes)))).toEqual(Array.from(bytes));
  });
});
