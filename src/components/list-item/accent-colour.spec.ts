/*
 * Checks that badge colours end up dark enough for white text, measuring each result with the same
 * contrast function the darkening relies on. Colours that already pass must come back unchanged.
 */
import { whiteContrast, whiteTextBackground } from './accent-colour';

describe('whiteTextBackground', () => {
  it('keeps a colour that already carries white text', () => {
    expect(whiteTextBackground('#4d1a29')).toBe('#4d1a29');
    expect(whiteTextBackground('#c0392b')).toBe('#c0392b');
  });

  // White starts at contrast 1 and first passes with 45% of each channel kept: 255 becomes 115,
  // giving #737373.
  it('darkens light category colours until white text reaches 4.5:1', () => {
    for (const colour of ['#2e86c1', '#27ae60', '#f1c40f', '#ffffff', '#fff']) {
      expect(whiteContrast(colour)).toBeLessThan(4.5);
      const background = whiteTextBackground(colour);
      expect(whiteContrast(background)).toBeGreaterThanOrEqual(4.5);
      expect(background).not.toBe(colour);
    }
  });

  it('gives every category colour of the feed a background white text reads on', () => {
    for (const colour of ['#c0392b', '#2e86c1', '#27ae60', '#8e44ad', '#d35400', '#4d1a29', '#16a085']) {
      const background = whiteTextBackground(colour);
      expect(whiteContrast(background)).toBeGreaterThanOrEqual(4.5);
      if (whiteContrast(colour) >= 4.5) expect(background).toBe(colour);
    }
  });

  // The colour name is not six hex digits, so it takes the same fallback as undefined.
  it('gives a neutral grey for a missing or unreadable colour', () => {
    expect(whiteTextBackground(undefined)).toBe('#525252');
    expect(whiteTextBackground('rebeccapurple')).toBe('#525252');
  });
});
