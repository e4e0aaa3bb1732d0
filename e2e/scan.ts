import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

/**
 * Decodes the QR code in a screenshot of the element, as a shop's scanner would read the screen;
 * null while it cannot be read (still drawn or still moving in): poll it.
 */
export async function scan(page: Page, element: Locator): Promise<string | null> {
  const png = (await element.screenshot()).toString('base64');
  const pixels = await page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    // a few hundred pixels keep every module several pixels wide and the transfer small
    const scale = Math.min(1, 400 / Math.max(picture.naturalWidth, picture.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(picture.naturalWidth * scale);
    canvas.height = Math.round(picture.naturalHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  }, png);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}
