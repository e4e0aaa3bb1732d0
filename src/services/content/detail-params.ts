import type { NavParamsRecord } from '../core/navigation.service';
import type { FeedItem } from '../../models';

/** Which server record a listed item's detail screen loads. */
export type DetailKind = 'store' | 'merchant' | 'event';

/**
 * The store screen's parameters for a listed item. Events and merchants have no screen of their own
 * in this edition: the store screen shows them, loading their own record.
 */
export function detailParams(item: Pick<FeedItem, 'id' | 'type'>): NavParamsRecord {
  const kind: DetailKind = item.type === 'STORE' ? 'store' : item.type === 'EVENT' ? 'event' : 'merchant';
  return kind === 'store' ? { id: item.id } : { id: item.id, kind };
}
