import type { Queries } from './db.js';
import type { PushNotification } from '../../src/models/index.js';
import type { SseClient } from './sse.js';

/**
 * Push notifications to the browser. Each notification is stored for its user; connected
 * streams of that user receive it at once, the others when they connect.
 */
export class PushHub {
  private streams = new Map<number, Set<SseClient>>();
  /** What opened each stream: "token:…" (a session) or "device:…" (a registered device). */
  private openedBy = new Map<SseClient, string>();

  constructor(private readonly db: () => Queries) {}

  attach(userId: number, client: SseClient, by: string): () => void {
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    set.add(client);
    this.openedBy.set(client, by);
    this.flush(userId);
    return () => {
      set.delete(client);
      this.openedBy.delete(client);
      if (!set.size) this.streams.delete(userId);
    };
  }

  /** A session ended (sign-out): the streams it opened end with it. */
  closeSession(token: string): void {
    this.closeWhere((by) => by === `token:${token}`);
  }

  /** A device was unregistered: its streams end. */
  closeDevice(device: string): void {
    this.closeWhere((by) => by === `device:${device}`);
  }

  /** Every session of the user ended (new PIN, account deleted). */
  closeUser(userId: number): void {
    for (const client of [...(this.streams.get(userId) ?? [])]) client.close();
  }

  private closeWhere(match: (by: string) => boolean): void {
    for (const [client, by] of [...this.openedBy]) if (match(by)) client.close();
  }

  send(userId: number, notification: PushNotification): number {
    const result = this.db().run(
      'INSERT INTO pushes(user_id, payload, created_at) VALUES (?, ?, ?)',
      userId,
      JSON.stringify(notification),
      Date.now(),
    );
    this.flush(userId);
    return Number(result.lastInsertRowid);
  }

  connected(userId: number): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const client of [...set]) client.close();
    this.streams.clear();
    this.openedBy.clear();
  }

  /**
   * With no stream attached it stops before reading, so the rows stay undelivered until the next
   * attach.
   */
  private flush(userId: number): void {
    const set = this.streams.get(userId);
    if (!set?.size) return;
    const db = this.db();
    const pending = db.all<{ id: number; payload: string }>(
      'SELECT id, payload FROM pushes WHERE user_id = ? AND delivered = 0 ORDER BY id',
      userId,
    );
    for (const row of pending) {
      // The row is marked only after every stream was written to. If a send throws, the row and
      // those behind it stay pending for the next flush.
      for (const client of set) client.send('notification', JSON.parse(row.payload));
      db.run('UPDATE pushes SET delivered = 1 WHERE id = ?', row.id);
    }
  }
}
