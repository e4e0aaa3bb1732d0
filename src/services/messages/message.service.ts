import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope, Message, MessageId, MessageIdsBody, RecordId } from '../../models';
import { ApiProvider } from '../core/api.service';

/** Cache names: the unread count (its stored copy also feeds the menu's badge) and the inbox. */
export const UNREAD_COUNT_CACHE = 'user-notifications';
export const MESSAGES_CACHE = 'messages';

/** The signed-in user's inbox on the server. */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly apiProvider = inject(ApiProvider);

  all(): Observable<Envelope<Message[]>> {
    return this.apiProvider.get<Message[]>('message/all', null, true);
  }

  one(id: MessageId): Observable<Envelope<Message>> {
    return this.apiProvider.get<Message>('message/one', { id: Number(id) } satisfies RecordId, true);
  }

  /** The number of unread messages. */
  count(): Observable<Envelope<number>> {
    return this.apiProvider.get<number>('message/count', null, true);
  }

  delete(id: MessageId): Observable<Envelope> {
    return this.apiProvider.post('message/delete', { id: Number(id) } satisfies RecordId, true);
  }

  process(id: MessageId): Observable<Envelope> {
    return this.apiProvider.post('message/process', { id: Number(id) } satisfies RecordId, true);
  }

  /** One request for all the ids, in the order given. */
  bulkRead(ids: readonly MessageId[]): Observable<Envelope> {
    return this.apiProvider.post('message/bulkread', { id: ids.map(Number) } satisfies MessageIdsBody, true);
  }

  bulkDelete(ids: readonly MessageId[]): Observable<Envelope> {
    return this.apiProvider.post(
      'message/bulkdelete',
      { id: ids.map(Number) } satisfies MessageIdsBody,
      true,
    );
  }
}

/**
 * The inbox after a successful "mark as read" of the chosen ids: all of them opened, or, when every
 * one of them was already opened, all of them with an empty status (as the server leaves them).
 */
export function markedRead(list: readonly Message[], ids: ReadonlySet<MessageId>): Message[] {
  const chosen = list.filter((message) => ids.has(message.id));
  const status = chosen.length > 0 && chosen.every((message) => message.status === 'Aberta') ? '' : 'Aberta';
  return list.map((message) => (ids.has(message.id) ? { ...message, status } : message));
}

/** The inbox without the given ids. */
export function withoutMessages(list: readonly Message[], ids: ReadonlySet<MessageId>): Message[] {
  return list.filter((message) => !ids.has(message.id));
}
