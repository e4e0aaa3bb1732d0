/*
 * Connects the app to push messages, through the phone's push service in the native shell and
 * through web push in a browser. Listeners should be attached before registering, because the
 * device token comes back as an event and not as the result of register().
 */
import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { isNative } from './native';
import type { PushAdapter, PushListeners } from './push-adapter';
import { WebPush } from './web-push';

export type { IncomingPush, PushAdapter, PushListeners } from './push-adapter';

class CapacitorPush implements PushAdapter {
  listen(listeners: PushListeners): void {
    void PushNotifications.addListener('registration', (token) => listeners.registration(token.value));
    void PushNotifications.addListener('registrationError', (error) => listeners.error(error));
    void PushNotifications.addListener('pushNotificationReceived', (push) =>
      listeners.notification({ title: push.title, message: push.body, additionalData: push.data }),
    );
    // A tap on a notification is passed on in the same form as an arriving one, so the listener
    // cannot tell the two apart.
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification: push }) =>
      listeners.notification({ title: push.title, message: push.body, additionalData: push.data }),
    );
  }
  async register(): Promise<void> {
    const permission = await PushNotifications.requestPermissions();
    // Anything but "granted" rejects, for example with "push permission denied", and the device is
    // then not registered.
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
