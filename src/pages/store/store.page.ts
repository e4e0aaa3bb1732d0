/*
 * Loads one store, merchant or event, chosen by the page's parameters, and shows them all through
 * the same record shape. load checks the id, picks the provider by kind and passes the request
 * through the detail repository; a good answer fills the store signal. The computed flags and the
 * photo and promo actions all read that signal, so they stay off or do nothing until a record is
 * there.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { ViewBodyComponent } from '../../components/detail/view-body.component';
import { ViewHeaderComponent } from '../../components/detail/view-header.component';
import {
  PayOrderButtonsComponent,
  type OrderableStore,
} from '../../components/pay-order-buttons/pay-order-buttons.component';
import { openPhoto } from '../../components/photo-viewer/photo-viewer.component';
import { RepoComponent } from '../../components/repo/repo.component';
import { FormatDiscountPipe } from '../../formatters/pipes';
import type { DetailKind, StoreRecord } from '../../models';
import { EventProvider } from '../../services/content/event.service';
import { MerchantProvider } from '../../services/content/merchant.service';
import { orderingIcon } from '../../services/payments/ordering.service';
import { Repository } from '../../services/core/repository';
import { StoreProvider } from '../../services/content/store.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { SolidBarDirective } from '../../components/detail/solid-bar.directive';

/**
 * Compared with the category's name as the server sends it, so the match is exact, accents
 * included.
 */
const MUNICIPAL_SERVICES = 'Serviços Municipais';

export type ShownStore = StoreRecord & OrderableStore;

/** One business in full: picture header, details, discount banners and ordering. */
@Component({
  selector: 'page-store',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    SolidBarDirective,
    IonContent,
    IonFooter,
    TranslatePipe,
    FormatDiscountPipe,
    RepoComponent,
    ViewHeaderComponent,
    ViewBodyComponent,
    PayOrderButtonsComponent,
  ],
  templateUrl: './store.page.html',
  styleUrl: './store.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StorePage extends UserPage<'StorePage'> implements OnInit {
  readonly detail = new Repository<StoreRecord>();
  /**
   * Stays null until the first OK answer with data; unlike the raw reply it also carries the
   * ordering icon.
   */
  readonly store = signal<ShownStore | null>(null);
  /** Opened without a usable id (an address typed by hand): nothing to ask the server for. */
  readonly missing = signal(false);
  /**
   * A missing or unknown kind falls back to 'store', so load has a provider for every input.
   */
  readonly kind = computed<DetailKind>(() => {
    const kind = this.params().kind;
    return kind === 'merchant' || kind === 'event' ? kind : 'store';
  });
  readonly municipal = computed(() => this.store()?.category?.name === MUNICIPAL_SERVICES);
  /**
   * False without a btn_request, with an empty value and with 'none'; any other value counts as a
   * way to order.
   */
  readonly orderable = computed(() => {
    const value = this.store()?.btn_request?.value;
    return !!value && value !== 'none';
  });

  private readonly storeProvider = inject(StoreProvider);
  private readonly merchantProvider = inject(MerchantProvider);
  private readonly eventProvider = inject(EventProvider);

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    // The parameter may be text, so it is converted first: '12' becomes 12 and passes, while a
    // missing id (NaN), an empty one (0), '3.5' and '-4' all end in missing, before any request is
    // made.
    const id = Number(this.params().id);
    if (!Number.isInteger(id) || id <= 0) {
      this.missing.set(true);
      return;
    }
    const kind = this.kind();
    const request =
      kind === 'merchant'
        ? this.merchantProvider.one(id)
        : kind === 'event'
          ? this.eventProvider.one(id)
          : this.storeProvider.one(id);
    // The kind is part of the cache key because ids are looked up per provider: merchant-7 and
    // store-7 must not share an entry.
    this.detail.cache(request, `${kind}-${id}`).subscribe((reply) => {
      // A failed or empty reply leaves whatever is already shown in place.
      if (reply.status !== 'OK' || !reply.data) return;
      // Spread into a new object, so the repository's own record does not gain the icon.
      this.store.set({ ...reply.data, icon: orderingIcon(reply.data.btn_request?.value) });
    });
  }

  /**
   * The sentence is translated with its placeholder still in it, so one translation serves every
   * card; the name goes in afterwards. Replacing first would give a key that no translation has.
   */
  cardBanner(card: string): string {
    return this.t('Use o __cardname__ e obtenha').replace('__cardname__', card);
  }

  photo(): void {
    const store = this.store();
    if (store) void openPhoto(this.modalCtrl, store.image, store.name);
  }

  /**
   * Hands over the record already loaded, icon included, rather than just its id.
   */
  openPromo(): void {
    const store = this.store();
    if (store) void this.open('PromoPage', { store });
  }
}
