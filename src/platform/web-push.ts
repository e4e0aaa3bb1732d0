import type { IncomingPush, PushAdapter, PushListeners } from './push-adapter';

const RECONNECT_MS = 3000;

/**
 * In the sandbox build's browser, pushes come from the sandbox's event stream for this device, opened
 * once the server has recorded the device (the token is the device identifier). A dropped stream is
 * reopened. The production build replaces this file: a browser gets no pushes there.
 */
export class WebPush implements PushAdapter {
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
