import type { PositionRecord } from '../../models';
import type { EventsService } from '../core/events.service';
import { POSITION_KEY } from './geolocation.service';
import type { ModalProvider } from '../core/modal.service';
import type { StorageProvider } from '../core/storage.service';

/**
 * Opens the city picker on a position. When it closes, "button:show" goes out; a position it
 * returns is stored under "geo" and handed back.
 */
export async function pickCity(
  modals: ModalProvider,
  events: EventsService,
  storage: StorageProvider,
  geo: PositionRecord | null,
): Promise<PositionRecord | null> {
  const modal = await modals.show('CitiesPage', { geo });
  if (!modal) return null;
  await modal.present();
  const { data } = await modal.onDidDismiss<PositionRecord>();
  events.publish('button:show');
  if (!data) return null;
  void storage.set(POSITION_KEY, data);
  return data;
}
