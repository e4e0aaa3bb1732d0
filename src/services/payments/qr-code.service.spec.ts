/*
 * Checks the QR picture by decoding the data URL back to SVG markup, and checks that blank input
 * gives null.
 */
import { TestBed } from '@angular/core/testing';
import { QrCodeProvider } from './qr-code.service';
import { present } from '../../testing/present';

describe('QrCodeProvider', () => {
  const qr = () => TestBed.inject(QrCodeProvider);

  it('draws a card number as an SVG with a four-module quiet zone', async () => {
    const url = await qr().svgDataUrl('2900000000019');
    expect(url).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    // Splitting at the comma is enough: encodeURIComponent escapes commas inside the markup, so
    // the only literal one ends the header.
    const svg = decodeURIComponent(present(url).split(',')[1]);
    // a 13-digit number fits a version 1 code: 21 modules plus 4 on each side
    expect(svg).toContain('viewBox="0 0 29 29"');
    expect(svg).toContain('fill="#ffffff"');
  });

  it.each([null, undefined, '', '   '])('draws nothing for %j', async (text) => {
    expect(await qr().svgDataUrl(text)).toBeNull();
  });
});
