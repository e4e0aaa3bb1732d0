/** White text needs this contrast with its background (WCAG AA, normal text). */
const WHITE_TEXT_CONTRAST = 4.5;
const FALLBACK = '#525252';

function channels(colour: string): [number, number, number] | null {
  const hex = colour.trim().replace(/^#/, '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) return null;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of white text on the colour. */
export function whiteContrast(colour: string): number {
  const rgb = channels(colour);
  return rgb ? 1.05 / (luminance(rgb) + 0.05) : 1;
}

/**
 * A category colour made dark enough to carry white text: the colour itself when it already does,
 * else the same hue darkened step by step. Unreadable colours give a neutral grey.
 */
export function whiteTextBackground(colour: string | null | undefined): string {
  const rgb = colour ? channels(colour) : null;
  if (!rgb) return FALLBACK;
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const darker = rgb.map((c) => Math.round(c * keep));
    if (1.05 / (luminance(darker) + 0.05) >= WHITE_TEXT_CONTRAST) {
      return '#' + darker.map((c) => c.toString(16).padStart(2, '0')).join('');
    }
  }
  return '#000000';
}
