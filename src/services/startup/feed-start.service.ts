import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { type Observable, ReplaySubject, share } from 'rxjs';
import type { Envelope, FeedReply, PositionRecord } from '../../models';
import { AuthInterceptor } from '../core/auth.interceptor';
import { feedPageSize } from '../../lib/feed-pager';
import { FeedProvider } from '../content/feed.service';
import { GeolocationProvider, POSITION_KEY } from '../content/geolocation.service';
import { StorageProvider } from '../core/storage.service';

/**
 * How long the first request waits for a position the phone already has (only when the person
 * allowed it before, and none is stored). Measured at 4x CPU (bench/README.md): the emulated fix
 * comes within a few ms; the list without a position was replaced by the sorted one about 177 ms
 * after it was drawn, so a wait below that can only bring the cards a person keeps sooner.
 */
export const KNOWN_POSITION_WAIT_MS = 150;

/** The feed's first page as start-up asked for it, and the stored position it was asked with. */
export interface EarlyFeed {
  readonly geo: PositionRecord | null;
  readonly reply: Observable<Envelope<FeedReply>> | null;
}

/**
 * The feed tab's first request, sent as soon as start-up has read the stored position (alongside
 * the language), while the framework is still building the first screens; the feed tab takes it
 * over rather than asking again. With a user stored, only the position is kept: that user's feed
 * is asked for once start-up has restored the session.
 */
@Injectable({ providedIn: 'root' })
export class FeedStartProvider {
  private readonly storageProvider = inject(StorageProvider);
  private readonly feedProvider = inject(FeedProvider);
  private readonly platform = inject(Platform);
  private readonly interceptor = inject(AuthInterceptor);
  private readonly geolocationProvider = inject(GeolocationProvider);
  private early: EarlyFeed | null = null;

  /** Reads the stored position and user, and for a phone without a user sends the first page's request. */
  async begin(): Promise<void> {
    const [stored, user] = await Promise.all([
      this.storageProvider.get<PositionRecord>(POSITION_KEY).catch(() => null),
      this.storageProvider.get('user').catch(() => null),
      this.interceptor.languageRestored,
    ]);
    let geo = stored;
    let reply: Observable<Envelope<FeedReply>> | null = null;
    if (!user) {
      // no position yet: one the phone already has is worth a short wait, as the list asked for
      // without it would be replaced by the one around it as soon as it came
      if (typeof stored?.lat !== 'number')
        geo = (await this.geolocationProvider.knownPosition(KNOWN_POSITION_WAIT_MS)) ?? stored;
      const limit = feedPageSize(this.platform.is('tablet'));
      // kept as it ends, a failure too: the feed tab shows that answer rather than asking again
      reply = this.feedProvider.index(1, null, null, geo?.lat, geo?.lng, limit).pipe(
        share({
          connector: () => new ReplaySubject(1),
          resetOnError: false,
          resetOnComplete: false,
          resetOnRefCountZero: false,
        }),
      );
      // under way now; a failure is the feed tab's to show when it takes the answer over
      reply.subscribe({ error: () => undefined });
    }
    this.early = { geo, reply };
  }

  /** What start-up read and asked for, once: a later load of the feed asks afresh. */
  take(): EarlyFeed | null {
    const early = this.early;
    this.early = null;
    return early;
  }
}
