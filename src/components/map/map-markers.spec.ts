/*
 * Checks how marker drawings are filled in, first on tiny templates whose whole result can be
 * compared, then on the app's real SVG files. The real files are checked only for the traits that
 * matter, so they can be redrawn without touching the expected strings. The label and the data
 * address are tested separately.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { markerLabel, markerSvg, svgDataUrl, type MarkerTemplates } from './map-markers';

/**
 * Patterns repeat on purpose: two circles with an empty fill in one template, two #point texts in
 * the other. The second one must come through unchanged, which shows that a replacement stops at
 * the first match.
 */
const FIXTURE: MarkerTemplates = {
  plain: '<circle fill=""/><path fill="" stroke=""/><path class="marker" fill=""/><circle fill=""/>',
  discount:
    '<circle fill=""/><path fill="" stroke=""/><text fill="">#point</text><text fill="">#point</text>',
};
const PLAIN = { color: '#aa0011' };
/**
 * The value lies halfway between two whole numbers, and toFixed(0) takes the upper one, so the
 * label is 13%.
 */
const LOYAL = { color: '#aa0011', discount_loyalty: { value: 12.5 } };

describe('marker pictures', () => {
  it.each([
    [
      'plain, normal',
      PLAIN,
      false,
      '<circle fill="#aa0011"/><path fill="#aa0011" stroke=""/><path fill="white"/><circle fill=""/>',
    ],
    [
      'plain, selected',
      PLAIN,
      true,
      '<circle fill=""/><path fill="white" stroke="#aa0011"/><path fill="#aa0011"/><circle fill=""/>',
    ],
    [
      'discount, normal',
      LOYAL,
      false,
      '<circle fill="#aa0011"/><path fill="#aa0011" stroke=""/><text fill="white">13%</text><text fill="">#point</text>',
    ],
    [
      'discount, selected',
      LOYAL,
      true,
      '<circle fill=""/><path fill="white" stroke="#aa0011"/><text fill="#aa0011">13%</text><text fill="">#point</text>',
    ],
  ])('%s replaces the first occurrence of each pattern, in order', (_, item, selected, expected) => {
    expect(markerSvg(FIXTURE, item, selected)).toBe(expected);
  });

  // The paths start at the working directory, so the tests have to run from the project root.
  it('leaves no empty colour the drawing needs in the app’s own templates', () => {
    const read = (name: string) => readFileSync(join(process.cwd(), 'src/assets/imgs', name), 'utf8');
    const templates = { plain: read('map_marker.svg'), discount: read('map_marker_discount.svg') };
    for (const item of [PLAIN, LOYAL]) {
      const normal = markerSvg(templates, item, false);
      // Circles are left out of the check because one may keep its empty fill; a path or text may
      // not.
      expect(normal).not.toMatch(/<(path|text)[^>]* fill=""/);
      expect(markerSvg(templates, item, true)).toContain('stroke="#aa0011"');
    }
    expect(markerSvg(templates, LOYAL, false)).toContain('>13%</text>');
  });

  it.each([
    [12.5, '13%'],
    [10, '10%'],
    ['7.4', '7%'],
    [0, '0%'],
  ])('writes a loyalty discount of %j as %s', (value, label) => {
    expect(markerLabel(value)).toBe(label);
  });

  it('encodes the picture as a data address the map can take', () => {
    expect(svgDataUrl('<svg fill="#fff">% &</svg>')).toBe(
      'data:image/svg+xml;charset=UTF-8,%3Csvg%20fill%3D%22%23fff%22%3E%25%20%26%3C%2Fsvg%3E',
    );
  });
});
