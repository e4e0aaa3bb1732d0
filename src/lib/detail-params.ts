import type { DetailKind, FeedItem } from '../models';
import type { ParamsOf } from '../models/page-params';

/**
 * The store screen's parameters for a listed item. Events and merchants have no screen of their own
 * in this edition: the store screen shows them, loading their own record.
 */
export function detailParams(item: Pick<FeedItem, 'id' | 'type'>): ParamsOf<'StorePage'> {
  const kind: DetailKind = item.type === 'STORE' ? 'store' : item.type === 'EVENT' ? 'event' : 'merchant';
  return kind === 'store' ? { id: item.id } : { id: item.id, kind };
}
