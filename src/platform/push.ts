import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { isNative } from './native';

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

const RECONNECT_MS = 3000;

/**
 * In a browser, pushes come from the sandbox's event stream for this device, opened once the server
 * has recorded the device (the token is the device identifier). A dropped stream is reopened.
 */
class WebPush implements PushAdapter {
  private listeners: PushListeners | null = null;
  private stream: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  listen(listeners: PushListeners): void {
    this.listeners = listeners;
  }

  async register(deviceId: string): Promise<void> {
    this.listeners?.registration(deviceId);
  }

  registeredOnServer(deviceId: string): void {
    this.connect(deviceId);
  }

  private connect(deviceId: string): void {
    this.stream?.close();
    if (this.retry) clearTimeout(this.retry);
    const stream = new EventSource(
      new URL(`/dev/push/stream?device=${encodeURIComponent(deviceId)}`, location.origin),
    );
    this.stream = stream;
    stream.addEventListener('notification', (event) => {
      try {
        this.listeners?.notification(JSON.parse((event as MessageEvent<string>).data) as IncomingPush);
      } catch (error) {
        this.listeners?.error(error);
      }
    });
    stream.addEventListener('error', () => {
      if (stream.readyState !== EventSource.CLOSED || this.stream !== stream) return;
      this.retry = setTimeout(() => this.connect(deviceId), RECONNECT_MS);
    });
  }
}

export const PUSH = new InjectionToken<PushAdapter>('push', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorPush() : new WebPush()),
});
