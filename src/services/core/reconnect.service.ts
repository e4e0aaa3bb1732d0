import { Injectable, inject } from '@angular/core';
import { NETWORK, type ConnectionType } from '../../platform/network';

const OFFLINE: readonly ConnectionType[] = ['none', 'offline', 'unknown'];

/**
 * Back online, the link is not always usable at once: a reload that still finds no network is tried
 * this many times in all, this far apart.
 */
export const RECONNECT_TRIES = 3;
export const RECONNECT_RETRY_MS = 2000;

/** Tells the screens when the phone or the browser is back online after having been offline. */
@Injectable({ providedIn: 'root' })
export class ReconnectProvider {
  private readonly listeners = new Set<() => void>();
  private offline = false;

  constructor() {
    const network = inject(NETWORK);
    network.onChange((type) => this.changed(type));
    void network.connectionType().then(
      (type) => (this.offline = OFFLINE.includes(type)),
      () => undefined,
    );
  }

  /** Calls `listener` each time the connection comes back; the returned function stops that. */
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(type: ConnectionType): void {
    const offline = OFFLINE.includes(type);
    const back = this.offline && !offline;
    this.offline = offline;
    if (back) for (const listener of [...this.listeners]) listener();
  }
}
