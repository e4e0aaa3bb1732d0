import type { PushAdapter } from './push-adapter';

/** A browser gets no pushes from the programme: the app registers phones only. */
export class WebPush implements PushAdapter {
  listen(): void {
    // nothing arrives
  }
  async register(): Promise<void> {
    throw new Error('push unavailable in a browser');
  }
  registeredOnServer(): void {
    // never reached: registration fails first
  }
}
