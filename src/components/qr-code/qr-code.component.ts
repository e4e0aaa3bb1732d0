/*
 * Turns a text into an image source and shows it, with a blank square of the same size until one
 * exists. An effect follows the text input, asks the provider for a data URL and puts the answer
 * in the signal the template reads.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { QrCodeProvider } from '../../services/payments/qr-code.service';

/** The QR code of a text, `size` CSS pixels wide, always dark on light so scanners read it in dark mode too. */
@Component({
  selector: 'app-qr-code',
  template: `
    @if (url(); as src) {
      <img [src]="src" [width]="size()" [height]="size()" [alt]="label() || value()" />
    } @else {
      <span class="placeholder" [style.width.px]="size()" [style.height.px]="size()"></span>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    img,
    .placeholder {
      display: block;
      background: #ffffff;
      border-radius: 8px;
      image-rendering: pixelated;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeComponent {
  private readonly qrCodeProvider = inject(QrCodeProvider);

  readonly value = input<string | null | undefined>('');
  readonly size = input(160);
  readonly label = input<string | null>(null);
  readonly url = signal<string | null>(null);

  constructor() {
    effect((onCleanup) => {
      const value = this.value();
      // Answers can arrive out of order: when the text changes from A to B, or the component is
      // destroyed, the cleanup clears this run's flag, so a late answer for A cannot replace B's
      // picture.
      let current = true;
      onCleanup(() => (current = false));
      this.qrCodeProvider
        .svgDataUrl(value)
        .then((url) => current && this.url.set(url))
        .catch((error: unknown) => {
          console.warn('qr code', error);
          // Without this, the picture of the previous text would stay up under the new one.
          if (current) this.url.set(null);
        });
    });
  }
}
