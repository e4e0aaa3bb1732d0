import { Injectable } from '@angular/core';
import QRCode from 'qrcode';

/** Modules of white border around the code: the quiet zone a scanner needs to find it. */
const QUIET_ZONE = 4;

/** QR codes of texts, as pictures the screens can show at any size without blurring. */
@Injectable({ providedIn: 'root' })
export class QrCodeProvider {
  /** An SVG picture (data URL) of the text's QR code, black on white; null for an empty text. */
  async svgDataUrl(text: string | null | undefined): Promise<string | null> {
    const value = String(text ?? '').trim();
    if (!value) return null;
    const svg = await QRCode.toString(value, {
      type: 'svg',
      margin: QUIET_ZONE,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }
}
