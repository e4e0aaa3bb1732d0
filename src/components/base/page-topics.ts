import { DestroyRef, inject } from '@angular/core';
import { EventsService, type Topic, type TopicHandler } from '../../services/core/events.service';

/** A screen's subscriptions to the app's topics, all ended when the screen is destroyed. */
export class PageTopics {
  private readonly events = inject(EventsService);
  private readonly drops = new Set<() => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dropAll());
  }

  /** Follows a topic until the screen goes, or until the returned call. */
  on<T extends Topic>(topic: T, handler: TopicHandler<T>): () => void {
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
