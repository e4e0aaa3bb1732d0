import type { Queries } from './db.js';
import type { SseClient } from './sse.js';

export interface TagRow {
  uid: string;
  balance: number;
  offline_balance: number | null;
  event_flags: number;
  ticket_date: number | null;
}

/** The simulated NFC field: which tag is held to the phone. Kept in the database so a reset clears it. */
export class NfcHub {
  private listeners = new Set<SseClient>();

  constructor(private readonly db: () => Queries) {}

  near(): string | null {
    return this.db().get<{ value: string }>("SELECT value FROM kv WHERE key = 'nfc_near'")?.value ?? null;
  }

  tag(uid: string): TagRow | undefined {
    return this.db().get<TagRow>('SELECT * FROM tags WHERE uid = ?', uid);
  }

  /** Holds a tag to the phone (creating a blank tag for an unknown uid). */
  put(uid: string): TagRow {
    const db = this.db();
    db.tx(() => {
      db.run('INSERT OR IGNORE INTO tags(uid) VALUES (?)', uid);
      db.run(
        "INSERT INTO kv(key, value) VALUES ('nfc_near', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        uid,
      );
    });
    this.emit({ type: 'success', tag: { id: uid } });
    return this.tag(uid)!;
  }

  remove(): void {
    this.db().run("DELETE FROM kv WHERE key = 'nfc_near'");
    this.emit({ type: 'removed', tag: null });
  }

  listen(client: SseClient): () => void {
    this.listeners.add(client);
    const uid = this.near();
    client.send('near', { type: uid ? 'success' : 'removed', tag: uid ? { id: uid } : null });
    return () => this.listeners.delete(client);
  }

  closeAll(): void {
    for (const client of this.listeners) client.close();
    this.listeners.clear();
  }

  private emit(event: unknown): void {
    for (const client of this.listeners) client.send('near', event);
  }
}
