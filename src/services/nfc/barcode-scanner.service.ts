import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { EventsService } from '../core/events.service';

export interface ScanOptions {
  readonly disableAnimations?: boolean;
}

/** Where the scanned text of a card's QR code names the identifier. */
const SERIAL_MARK = '?sn=';

/** The identifier's code in a scanned text: what follows the last "?sn=", or the whole text. */
export function codeFromScan(text: string): string {
  const at = text.lastIndexOf(SERIAL_MARK);
  return at < 0 ? text : text.slice(at + SERIAL_MARK.length);
}

/**
 * Reads a barcode with the phone's scanner (or the browser's camera, with typed entry). A cancelled
 * scan, a code of another kind and a scanner that cannot open are told to the user through the
 * "toast" topic and answer null, so the caller's next step does not run.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerProvider {
  private readonly adapter = inject(BARCODE_SCANNER);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);

  async scan(format = 'QR_CODE', options: ScanOptions = { disableAnimations: true }): Promise<string | null> {
    const t = (key: string) => this.translate.instant(key);
    const outcome = await this.adapter.scan({
      disableAnimations: options.disableAnimations,
      labels: {
        title: t('Leia o QR Code'),
        noCamera: t('Não foi possível usar a câmara. Escreva o código que está por baixo do QR Code.'),
        typedPlaceholder: t('Código do cartão'),
        use: t('Usar'),
        cancel: t('Cancelar'),
      },
    });
    if (outcome.status === 'cancelled') return this.warn('Aviso', 'Leitura do QR Code foi cancelada');
    if (outcome.status === 'unavailable')
      return this.warn('Erro', 'Não é possível abrir o leitor de QR Code');
    if (outcome.format !== format) return this.warn('Aviso', 'QR Code inválido');
    return outcome.text;
  }

  /** The identifier's code read from a card's QR code; null (already told to the user) when there is none. */
  async scanCode(): Promise<string | null> {
    const text = await this.scan();
    if (text === null) return null;
    const code = codeFromScan(text);
    return code ? code : this.warn('Aviso', 'QR Code inválido');
  }

  private warn(title: string, message: string): null {
    this.events.publish('toast', 'showAlert', title, message);
    return null;
  }
}
