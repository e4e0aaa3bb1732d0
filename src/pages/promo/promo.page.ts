/*
 * Shows one promotion, taken from whichever source the page's parameters offer. The parameters and
 * the `message` signal feed a computed value, which gives the template a single shape to draw
 * whatever the source. Only fetch() writes `message`, and the page redraws by itself when that
 * signal changes. The footer with the order buttons hangs on the store alone, so it can appear
 * only when the page was opened with one.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import {
  PayOrderButtonsComponent,
  type OrderableStore,
} from '../../components/pay-order-buttons/pay-order-buttons.component';
import { openPhoto } from '../../components/photo-viewer/photo-viewer.component';
import { RepoComponent } from '../../components/repo/repo.component';
import { cleanHtml } from '../../formatters/html-pipes';
import type { PromoMessage } from '../../models';
import { MsgPromoProvider } from '../../services/messages/msg-promo.service';
import { orderingIcon } from '../../services/payments/ordering.service';
import { Repository } from '../../services/core/repository';

/**
 * What the template draws. Absent fields have already become empty strings, so an empty `image`
 * leaves the picture button out and nothing further down has to test for null.
 */
interface ShownPromotion {
  image: string;
  heading: string;
  resume: string;
}

/**
 * A store's promotion. Opened with the store (from its page), with a promotion record (the
 * promotion carousel) or with a promotion id only (a push message): the last is fetched.
 */
@Component({
  selector: 'page-promo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    RepoComponent,
    PayOrderButtonsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start">
          <ion-button (click)="back()" [attr.aria-label]="'Voltar' | translate">
            <ion-icon slot="icon-only" name="tarvo-arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'Promoção' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-repo [v]="fetched" (refresh)="fetch()" />
      @if (promotion(); as p) {
        @if (p.image) {
          <button
            type="button"
            class="picture"
            [attr.aria-label]="'Ver fotografia' | translate"
            (click)="photo(p.image)"
          >
            <img [src]="p.image" alt="" width="390" height="220" />
          </button>
        }
        <div class="ion-padding">
          <h1>{{ p.heading }}</h1>
          <div class="resume" [innerHTML]="p.resume"></div>
        </div>
      } @else if (!fetched.loading) {
        <p class="empty-state">{{ 'Esta promoção já não está disponível.' | translate }}</p>
      }
    </ion-content>
    @if (orderable(); as store) {
      <ion-footer class="ion-no-border">
        <app-pay-order-buttons [store]="store" />
      </ion-footer>
    }
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      padding: 0;
      border: none;
      background: var(--ion-color-step-100, #ececec);
      aspect-ratio: 390 / 220;
      cursor: zoom-in;
    }
    .picture img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    h1 {
      font-size: 1.35rem;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoPage extends UserPage<'PromoPage'> implements OnInit {
  /**
   * Its `loading` flag holds back the text about an unavailable promotion while a request is under
   * way.
   */
  readonly fetched = new Repository<PromoMessage>();
  /**
   * Null until fetch() gets an OK reply with data. It is the last source `promotion` looks at, so
   * a store's promotion or a given record hides it.
   */
  private readonly message = signal<PromoMessage | null>(null);
  private readonly msgPromoProvider = inject(MsgPromoProvider);

  readonly store = computed(() => this.params().store ?? null);
  /**
   * The first source that exists wins: the store's promotion, then a record passed as `promo`,
   * then the fetched one. `promo` has to pass both tests, because typeof null is also 'object' and
   * a value that is not an object has no fields to show.
   */
  readonly promotion = computed<ShownPromotion | null>(() => {
    const fromStore = this.store()?.promotion;
    const given = this.params().promo;
    const source = fromStore ?? (given && typeof given === 'object' ? given : null) ?? this.message();
    if (!source) return null;
    // The heading uses || so that an empty `promo_text` gives way to the title: '' with the title
    // 'Summer' shows 'Summer'. The resume goes through cleanHtml() because the template binds it
    // as HTML, not as text.
    return {
      image: source.image ?? '',
      heading: source.promo_text || source.title || '',
      resume: cleanHtml(source.resume ?? ''),
    };
  });
  /**
   * Null takes the footer away: no store, no button value, or the value 'none'. Otherwise the
   * store is spread into a new object with its icon added, so the store held in the parameters is
   * left unchanged.
   */
  readonly orderable = computed<OrderableStore | null>(() => {
    const store = this.store();
    const value = store?.btn_request?.value;
    return store && value && value !== 'none' ? { ...store, icon: orderingIcon(value) } : null;
  });

  ngOnInit(): void {
    // Fetches only when an id is all there is. A store without a promotion is not looked up, even
    // if an id came with it; the page then shows the unavailable text.
    if (!this.store() && !this.params().promo && this.params().id) this.fetch();
  }

  /**
   * A promotion named by a notification. One that cannot be had (gone from the server, or out of
   * reach) says so once, on the page: no toast on top of it.
   */
  fetch(): void {
    // Any status but OK sets `message` to null, `promotion` follows, and the template falls
    // through to its unavailable text. That is why both kinds of report are switched off in the
    // options.
    this.fetched
      .get(this.msgPromoProvider.one(String(this.params().id)), {
        statusValidation: false,
        networkError: false,
      })
      .subscribe((reply) => this.message.set(reply.status === 'OK' ? reply.data : null));
  }

  photo(src: string): void {
    // Nothing here depends on the viewer, so its promise is not awaited.
    void openPhoto(this.modalCtrl, src);
  }
}
