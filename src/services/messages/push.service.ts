import { Injectable, inject } from '@angular/core';
import { PUSH, type IncomingPush } from '../../platform/push';
import { FirstContentProvider } from '../startup/first-content.service';
import { DeviceProvider } from '../core/device.service';
import { EventsService, type ReceivedPush } from '../core/events.service';

export const NOT_LOGGED_IN_DEVICE = 'User is not logged in this device';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A notification as the app reads it, or null when there is nothing to read. A type the app does
 * not know, or a missing id, is passed on as it is: the tab shell shows those as plain messages.
 */
export function readPushNotification(push: IncomingPush | null | undefined): ReceivedPush | null {
  if (!push || typeof push !== 'object') return null;
  const extra =
    push.additionalData && typeof push.additionalData === 'object'
      ? (push.additionalData as Record<string, unknown>)
      : {};
  const id = extra['id'];
  const notification: ReceivedPush = {
    title: text(push.title),
    message: text(push.message),
    additionalData: {
      ...extra,
      type: text(extra['type']),
      id: typeof id === 'string' || typeof id === 'number' ? id : null,
    },
  };
  return notification.title || notification.message || notification.additionalData?.type
    ? notification
    : null;
}

/** Registers the phone for push messages after each sign-in and turns notifications into "user:notification". */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly push = inject(PUSH);
  private readonly deviceProvider = inject(DeviceProvider);
  private readonly events = inject(EventsService);
  private readonly firstContentProvider = inject(FirstContentProvider);

  constructor() {
    // Listeners are attached once: every sign-in registers again, and must not add another set.
    this.push.listen({
      registration: (token) => this.registered(token),
      notification: (incoming) => {
        const notification = readPushNotification(incoming);
        if (notification) this.events.publish('user:notification', notification);
        else console.warn('push notification unreadable');
      },
      error: (error) => console.log('Error with Push plugin', error instanceof Error ? error.message : error),
    });
    // at start-up, a stored user's registration waits until the first screen shows its content
    this.events.subscribe(
      'user:logged-share',
      () => void this.firstContentProvider.whenShown().then(() => this.start()),
    );
    this.events.subscribe('push:start', () => void this.start());
  }

  async start(): Promise<void> {
    try {
      await this.push.register(this.deviceProvider.getId());
    } catch (error) {
      console.log('Error with Push plugin', error instanceof Error ? error.message : error);
    }
  }

  private registered(token: string): void {
    console.log('push registration', token.slice(0, 12));
    this.deviceProvider.register(token).subscribe({
      next: (answer) => {
        if (answer.message === NOT_LOGGED_IN_DEVICE) this.events.publish('user:logout', answer.message);
        else if (answer.status === 'OK') this.push.registeredOnServer(this.deviceProvider.getId());
      },
      error: () => undefined,
    });
  }
}
