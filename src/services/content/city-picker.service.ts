import { Injectable, inject } from '@angular/core';
import type { PositionRecord } from '../../models';
import { EventsService } from '../core/events.service';
import { ModalProvider } from '../core/modal.service';
import { StorageProvider } from '../core/storage.service';
import { POSITION_KEY } from './geolocation.service';

/** The city picker the feed and the store list open in place of the phone's position. */
@Injectable({ providedIn: 'root' })
export class CityPickerProvider {
  private readonly modalProvider = inject(ModalProvider);
  private readonly events = inject(EventsService);
  private readonly storageProvider = inject(StorageProvider);

  /**
   * Opens the picker on a position. When it closes, "button:show" goes out; a position it returns
   * is stored under "geo" and handed back.
   */
  async pick(geo: PositionRecord | null): Promise<PositionRecord | null> {
    const modal = await this.modalProvider.show('CitiesPage', { geo });
    if (!modal) return null;
    await modal.present();
    const { data } = await modal.onDidDismiss<PositionRecord>();
    this.events.publish('button:show');
    if (!data) return null;
    void this.storageProvider.set(POSITION_KEY, data);
    return data;
  }
}
