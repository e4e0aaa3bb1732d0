import { Injectable } from '@angular/core';
import type { UserRecord } from '../../models';

/** A push notification as the push service hands it on. */
export interface ReceivedPush {
  title?: string;
  message?: string;
  additionalData?: { type?: string; id?: string | number | null; [key: string]: unknown };
}

export interface LikeTopicPayload {
  id: number | string;
  data: { my?: boolean | number; count?: number };
}

/**
 * Every topic of the app with the values its subscribers receive. The three families built at run
 * time ("likes:", "nfc:", "tag-nfc:") are typed by their prefix.
 */
export interface TopicPayloads {
  // session and user
  'user:logged': [user: UserRecord, emitter?: string | null];
  'user:logged-share': [user: UserRecord, emitter?: string | null];
  'user:auth': [];
  'user:update': [user?: UserRecord | null, emitter?: string | null];
  'user:language': [language: string, user?: UserRecord | null];
  'user:language-share': [language: string, user: UserRecord | null];
  'user:logout': [reason?: string | null];
  'user:logout-share': [];
  'user:open_edit': [];
  'user:notification': [notification: ReceivedPush];
  'user:unauthorized': [];
  'user:open_notification': [notification: ReceivedPush];
  // messages
  'messages:count': [];
  'messages:count-share': [count: number];
  'message:update': [id: number | string];
  'message:delete': [id: number | string];
  // identifiers and payments
  'bracelet:new': [id?: number | string | null];
  'bracelet:blocked': [];
  'bracelet:balance': [];
  'load:bracelet': [record: { operation_id: number | string | null | undefined }];
  'toast:waiting': [];
  'cards:new': [];
  // NFC and device
  intent: [name: string];
  'resume:app': [];
  'diagnostic:start': [];
  'diagnostic:stateupdated': [];
  'backButton:click': [];
  'network:off': [];
  // lists, screens and dialogs
  'button:show': [];
  toast: [operation: string, title: string, message?: string];
  'wizard:close': [];
  'loading:close': [];
  open: [page: string];
  'help:hide': [page: string];
  'tab:change': [index: number];
  'nav:open': [page: string];
  'page:home': [];
  'statusbar:update': [];
  'push:start': [];
  [likes: `likes:${string}`]: [payload: LikeTopicPayload];
  [nfc: `nfc:${string}`]: [result: unknown];
  [tag: `tag-nfc:${string}`]: [event: unknown];
}

export type Topic = keyof TopicPayloads & string;
export type TopicHandler<T extends Topic> = (...payload: TopicPayloads[T]) => void;

/**
 * The app-wide publish/subscribe channel. Delivery is synchronous, in the order of subscription, so a
 * handler that publishes another topic runs that topic's handlers before its own publish returns.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<string, Array<(...args: unknown[]) => void>>();

  subscribe<T extends Topic>(topic: T, handler: TopicHandler<T>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as (...args: unknown[]) => void);
    this.handlers.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is named. */
  unsubscribe<T extends Topic>(topic: T, handler?: TopicHandler<T>): void {
    if (!handler) {
      this.handlers.delete(topic);
      return;
    }
    const list = this.handlers.get(topic);
    if (!list) return;
    const index = list.indexOf(handler as (...args: unknown[]) => void);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(topic);
  }

  publish<T extends Topic>(topic: T, ...payload: TopicPayloads[T]): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    // A copy, so handlers that (un)subscribe while running do not disturb this delivery.
    for (const handler of [...list]) {
      try {
        handler(...payload);
      } catch (error) {
        console.error(`topic ${topic} handler failed`, error);
      }
    }
  }

  subscriberCount(topic: Topic): number {
    return this.handlers.get(topic)?.length ?? 0;
  }
}
