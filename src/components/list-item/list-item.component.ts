import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { FeedItem } from '../../models';
import type { LikeTopicPayload, TopicHandler } from '../../services/core/events.service';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { BasePage } from '../base/base-page';
import { PageTopics } from '../base/page-topics';
import { BusinessSummaryComponent } from './business-summary.component';

export type SwipeDirection = 'left' | 'right';

/** A horizontal move of at least this many pixels, wider than it is tall, is a swipe. */
const SWIPE_DISTANCE = 40;
const LIKE_TOPICS = ['likes:store', 'likes:merchant', 'likes:event'] as const;

/**
 * Businesses as rows; a tap emits `opened` with the business (the hosting screen opens it), a
 * recommendation elsewhere updates its count here.
 */
@Component({
  selector: 'app-list-item',
  imports: [IonList, IonItem, TranslatePipe, BusinessSummaryComponent],
  template: `
    @if (rows().length) {
      <ion-list lines="full" class="business-list">
        @for (item of rows(); track $index) {
          <ion-item
            button
            detail="false"
            class="business-row"
            (click)="openItem(item)"
            (pointerdown)="swipeStart($event)"
            (pointerup)="swipeEnd($event)"
          >
            <app-business-summary [item]="item" variant="row" />
          </ion-item>
        }
      </ion-list>
    } @else {
      <div class="no-results">
        <p>
          <strong>{{ 'Sem resultados.' | translate }}</strong>
        </p>
        @if (asksForLocation()) {
          <p>
            <strong>{{ 'Use a sua localização para ver parceiros perto de si.' | translate }}</strong>
          </p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .business-row {
      --padding-top: 10px;
      --padding-bottom: 10px;
      touch-action: pan-y;
    }
    .no-results {
      padding: 2rem 1.5rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemComponent extends BasePage {
  readonly items = input<readonly FeedItem[] | null | undefined>([]);
  /** A swipe on a row, with its direction (the map moves to the next or previous business). */
  readonly swiped = output<SwipeDirection>();
  /** A tap on a row, with its business. */
  readonly opened = output<FeedItem>();

  /** The rows shown: the given items, with counts updated by recommendations made elsewhere. */
  protected readonly rows = linkedSignal(() => [...(this.items() ?? [])]);

  private readonly geolocationProvider = inject(GeolocationProvider);
  private readonly topics = new PageTopics();
  private swipeFrom: { x: number; y: number } | null = null;
  private readonly onLike: TopicHandler<`likes:${string}`> = (payload: LikeTopicPayload) => {
    const rows = this.rows();
    const at = rows.findIndex((row) => String(row.id) === String(payload.id));
    if (at < 0 || payload.data?.count === undefined) return;
    this.rows.set(
      rows.map((row, index) => (index === at ? { ...row, likes: Number(payload.data.count) } : row)),
    );
  };

  constructor() {
    super();
    for (const topic of LIKE_TOPICS) this.topics.on(topic, this.onLike);
  }

  /** The hint to share the location, unless the device's position is already in use. */
  protected asksForLocation(): boolean {
    const position = this.geolocationProvider.get();
    return position.fake || position.lat === null;
  }

  openItem(item: FeedItem): void {
    this.opened.emit(item);
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeFrom = { x: event.clientX, y: event.clientY };
  }

  protected swipeEnd(event: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    event.preventDefault();
    this.swiped.emit(dx < 0 ? 'left' : 'right');
  }
}
