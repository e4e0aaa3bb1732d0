import { Injectable, inject } from '@angular/core';
import type { Country } from './country.service';
import { ModalProvider } from '../core/modal.service';

/** Opens the country picker as a modal and answers the chosen country, or null when it was cancelled. */
@Injectable({ providedIn: 'root' })
export class CountryPickerProvider {
  private readonly modalProvider = inject(ModalProvider);

  async choose(): Promise<Country | null> {
    const modal = await this.modalProvider.show('CountryPage');
    if (!modal) return null;
    await modal.present();
    const { data } = await modal.onDidDismiss<Country>();
    return data ?? null;
  }
}
