/*
 * Prepares a detail record for display and handles the taps on its rows. Computed values derive
 * the address lines, opening periods and links from `item`, with `variant` choosing between the
 * store's and the council's rules. The tap handlers read the record again when called, and pass
 * directions, links and the WiFi details to the provider or dialog that shows them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatDatePipe, FormaterTimePipe } from '../../formatters/pipes';
import type { SocialNetwork } from '../../models';
import { DirectionsProvider } from '../../services/content/directions.service';
import { BgImgDirective } from '../bg-img/bg-img.directive';
import { BasePage } from '../base/base-page';
import { ContactComponent } from './contact.component';
import { isWebLink, type DetailRecord } from './detail-record';
import { TruncatedTextComponent } from './truncated-text.component';

const DESCRIPTION_LIMIT = 400;

/** The rows of a detail screen; the council's variant shows its whole text and every link as an icon. */
@Component({
  selector: 'app-view-body',
  imports: [
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    TranslatePipe,
    FormatDatePipe,
    FormaterTimePipe,
    BgImgDirective,
    ContactComponent,
    TruncatedTextComponent,
  ],
  templateUrl: './view-body.component.html',
  styleUrl: './view-body.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewBodyComponent extends BasePage {
  readonly item = input.required<DetailRecord>();
  readonly variant = input<'store' | 'council'>('store');
  /** A tap on the promotion entry. */
  readonly promotion = output<void>();

  /**
   * No text's length can exceed the council's limit, so a comparison with it never calls for a
   * fold.
   */
  protected readonly descriptionLimit = computed(() =>
    this.variant() === 'council' ? Number.MAX_SAFE_INTEGER : DESCRIPTION_LIMIT,
  );
  /**
   * Missing parts leave no stray comma or blank line: "Rua A", "5" and a city "Mafra" without
   * postal code or district give "Rua A, 5" and "Mafra".
   */
  protected readonly addressLines = computed(() => {
    const address = this.item().address;
    if (!address) return [];
    const join = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(', ');
    return [
      join(address.address, address.number),
      join(address.postal_code, address.city),
      address.district ?? '',
    ].filter(Boolean);
  });
  /**
   * Null, undefined and empty text are ruled out one by one because 0 is a valid coordinate, which
   * a plain truth test would reject.
   */
  protected readonly hasDirections = computed(() => {
    const address = this.item().address;
    return (
      !!address &&
      address.lat !== null &&
      address.lat !== undefined &&
      String(address.lat) !== '' &&
      address.lng !== null &&
      address.lng !== undefined &&
      String(address.lng) !== ''
    );
  });
  /** Opening periods with the day written only where it changes. */
  protected readonly periods = computed(() =>
    (this.item().schedules?.data ?? []).map((period, index, all) => ({
      ...period,
      showDay: index === 0 || all[index - 1].day !== period.day,
    })),
  );
  /**
   * Together with `networks` this splits the links without repeating one: a store's "Site" entries
   * come here and the rest go there, while for the council this list is empty and `networks` holds
   * them all.
   */
  protected readonly site = computed(() =>
    this.variant() === 'store' ? (this.item().social_networks ?? []).filter((s) => s.network === 'Site') : [],
  );
  protected readonly networks = computed(() =>
    (this.item().social_networks ?? []).filter((s) => this.variant() === 'council' || s.network !== 'Site'),
  );

  private readonly directionsProvider = inject(DirectionsProvider);
  private readonly alerts = inject(AlertController);

  /**
   * The coordinates are checked again here because `Number` turns null and empty text into 0,
   * which would send the person to a real but wrong place. Coordinates that come as text are
   * converted.
   */
  navigate(): void {
    const address = this.item().address;
    if (address && this.hasDirections())
      void this.directionsProvider.navigateTo(Number(address.lat), Number(address.lng));
  }

  async showWifi(): Promise<void> {
    const wifi = this.item().wifi;
    if (!wifi) return;
    const alert = await this.alerts.create({
      header: 'Dados WiFi',
      message: `Nome: ${wifi.name}\nPassword: ${wifi.password}`,
      cssClass: 'wifi-alert',
      buttons: ['OK'],
      mode: 'md',
    });
    await alert.present();
  }

  /**
   * An address that is not http or https is not opened; only the network's name is logged.
   */
  openLink(link: SocialNetwork): void {
    if (isWebLink(link.url)) void this.linkProvider.open(link.url, '_blank');
    else console.warn('link refused', link.network);
  }
}
