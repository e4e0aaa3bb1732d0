/*
 * Keeps each notification as a row for its user and drains the undelivered rows to that user's
 * attached streams. Attaching a stream and sending a notification both end in the same flush, so
 * the table is the queue and the in-memory map only records who is listening.
 */
import type { Queries } from './db.js';
import type { PushNotification } from '../../src/models/index.js';
import type { SseClient } from './sse.js';

/**
 * Push notifications to the browser. Each notification is stored for its user; connected
 * streams of that user receive it at once, the others when they connect.
 */
export class PushHub {
  private streams = new Map<number, Set<SseClient>>();

  constructor(private readonly db: () => Queries) {}

  attach(userId: number, client: SseClient): () => void {
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    set.add(client);
    this.flush(userId);
    return () => {
      set.delete(client);
      if (!set.size) this.streams.delete(userId);
    };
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
    for (const set of this.streams.values()) for (const client of set) client.close();
    this.streams.clear();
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
