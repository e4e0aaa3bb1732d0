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
