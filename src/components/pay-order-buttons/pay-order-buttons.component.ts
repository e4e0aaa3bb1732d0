/*
 * Offers one order button that leads a signed-in user to the booking app or to the merchant's
 * site. The user is read on construction and again at each 'user:auth' event, and kept in a signal
 * that openPedivo consults at the tap. Without a user the tap ends in the sign-in prompt;
 * otherwise the target string decides which provider takes over.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { StoreRecord, UserRecord } from '../../models';
import { LauncherProvider } from '../../services/core/launcher.service';
import { OrderingProvider } from '../../services/payments/ordering.service';
import { SignInPromptProvider } from '../../services/account/sign-in-prompt.service';
import { BasePage } from '../base/base-page';
import { PageTopics } from '../base/page-topics';

/** A store record as the store screen hands it on: with the picture of its ordering target. */
export type OrderableStore = Pick<StoreRecord, 'btn_request' | 'hardlock'> & { icon?: 'booking' | 'website' };

/** "Encomendar": the merchant's ordering site or the booking app, for a signed-in user. */
@Component({
  selector: 'app-pay-order-buttons',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      expand="block"
      class="order"
      (click)="openPedivo(store().btn_request.value, store().hardlock)"
    >
      {{ 'Encomendar' | translate }}
      @if (store().icon === 'booking') {
        <img slot="end" class="booking" src="assets/imgs/booking.svg" alt="" width="24" height="24" />
      } @else {
        <ion-icon slot="end" name="tarvo-site" aria-hidden="true"></ion-icon>
      }
    </ion-button>
  `,
  styles: `
    .order {
      margin: 8px 16px;
      --border-radius: 10px;
      font-weight: 700;
    }
    .booking {
      margin-inline-start: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayOrderButtonsComponent extends BasePage {
  readonly store = input.required<OrderableStore>();

  /**
   * Null stands both for "not read yet" and for "nobody stored"; openPedivo settles which by
   * reading again.
   */
  private readonly user = signal<UserRecord | null>(null);
  private readonly launcherProvider = inject(LauncherProvider);
  private readonly orderingProvider = inject(OrderingProvider);
  private readonly signInPromptProvider = inject(SignInPromptProvider);
  private readonly topics = new PageTopics();
  private readonly onAuth = () => void this.loadUser();

  constructor() {
    super();
    void this.loadUser();
    this.topics.on('user:auth', this.onAuth);
  }

  async openPedivo(target: string, hardlock: StoreRecord['hardlock']): Promise<void> {
    // a tap before the stored user was read waits for it, rather than asking a signed-in person to sign in
    if (!(this.user() ?? (await this.loadUser()))) {
      void this.signInPromptProvider.ask();
      return;
    }
    // Only the exact word 'booking' selects the app, and only that branch uses hardlock; other
    // targets go to openUrl unchanged.
    if (target === 'booking') {
      await this.launcherProvider.apps.booking.hardlock(hardlock);
      return;
    }
    // openUrl can still answer 'no-user' although a user was held here; its other answers are
    // ignored.
    if ((await this.orderingProvider.openUrl(target)) === 'no-user') void this.signInPromptProvider.ask();
  }

  /**
   * Fills the signal and also returns the record, so a waiting tap gets its answer directly and
   * later taps skip the read.
   */
  private async loadUser(): Promise<UserRecord | null> {
    const user = await this.storageProvider.getUser();
    this.user.set(user);
    return user;
  }
}
