import { DestroyRef, inject } from '@angular/core';
import { EventsService, type Topic, type TopicHandler } from '../../services/core/events.service';

/** A screen's subscriptions to the app's topics, all ended when the screen is destroyed. */
export class PageTopics {
  private readonly events = inject(EventsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drops = new Set<() => void>();

  constructor() {
    if (!this.destroyRef.destroyed) this.destroyRef.onDestroy(() => this.dropAll());
  }

  /**
   * Follows a topic until the screen goes, or until the returned call. A screen already gone (its
   * `ngOnInit` awaited past its closing) follows nothing, so its handler is never left behind.
   */
  on<T extends Topic>(topic: T, handler: TopicHandler<T>): () => void {
    if (this.destroyRef.destroyed) return () => undefined;
    this.events.subscribe(topic, handler);
    const drop = () => {
      this.drops.delete(drop);
      this.events.unsubscribe(topic, handler);
    };
    this.drops.add(drop);
    return drop;
  }

  dropAll(): void {
    [...this.drops].forEach((drop) => drop());
  }
}
