import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { isNative } from './native';
import { WebPush } from './web-push';

/** A notification as it arrives, before the app reads it. */
export interface IncomingPush {
  title?: unknown;
  message?: unknown;
  additionalData?: unknown;
}

export interface PushListeners {
  registration(token: string): void;
  notification(push: IncomingPush): void;
  error(error: unknown): void;
}

export interface PushAdapter {
  /** Attaches the listeners; called once. */
  listen(listeners: PushListeners): void;
  /** Registers this device for push messages; the token arrives on `registration`. */
  register(deviceId: string): Promise<void>;
  /** The programme server has recorded this device's token. */
  registeredOnServer(deviceId: string): void;
}

class CapacitorPush implements PushAdapter {
  listen(listeners: PushListeners): void {
    void PushNotifications.addListener('registration', (token) => listeners.registration(token.value));
    void PushNotifications.addListener('registrationError', (error) => listeners.error(error));
    void PushNotifications.addListener('pushNotificationReceived', (push) =>
      listeners.notification({ title: push.title, message: push.body, additionalData: push.data }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: push }) =>
      listeners.notification({ title: push.title, message: push.body, additionalData: push.data }),
    );
  }
  async register(): Promise<void> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
    await PushNotifications.register();
  }
  registeredOnServer(): void {
    // the platform's push service delivers on its own
  }
}

export const PUSH = new InjectionToken<PushAdapter>('push', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorPush() : new WebPush()),
});
