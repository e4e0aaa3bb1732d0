/*
 * Connects the activation screen to its ActivationFlow, which holds the state and does the server
 * and payment work. Opening the page submits the code from the parameters, and confirming the PIN
 * starts the payment. Both steps answer with an exit value that this class turns into navigation:
 * 'back' leaves the screen, 'root' returns to the first one, and 'stay' changes nothing here.
 */
import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { ParamsOf } from '../../models/page-params';
import { UserPage } from '../../components/base/user-page';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { NifFormComponent } from '../../components/nif-form/nif-form.component';
import { PaymentCardComponent } from '../../components/payment-card/payment-card.component';
import { PinFormComponent } from '../../components/pin-form/pin-form.component';
import { FormatMoneyPipe } from '../../formatters/pipes';
import { ActivationFlow } from './activation-flow';
import { BusyDirective } from '../../components/busy/busy.directive';

/** Checks a bracelet's code with the server and, when it must be paid for, activates it with a card. */
@Component({
  selector: 'page-validate',
  imports: [
    BusyDirective,
    CarouselComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    TranslatePipe,
    FormatMoneyPipe,
    PaymentCardComponent,
    NifFormComponent,
    PinFormComponent,
  ],
  templateUrl: './validate.page.html',
  styleUrl: '../../theme/step-slides.scss',
  styles: `
    .slide {
      padding: 32px 20px;
      overflow-y: auto;
      gap: 12px;
    }
    .slide ion-button {
      align-self: stretch;
    }
    .slide.form {
      align-items: stretch;
      text-align: left;
    }
    .bracelet {
      width: 160px;
      height: 160px;
      object-fit: contain;
    }
    .refusal,
    .message {
      color: var(--ion-color-step-700, #444);
    }
    .total {
      margin: 0;
      font-weight: 600;
    }
    .amount {
      margin: 0 0 16px;
      font-size: 2rem;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidatePage extends UserPage<'ValidatePage'> implements OnInit {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  /**
   * Built in a field initializer because the ActivationFlow constructor calls inject by default,
   * which needs an injection context; in ngOnInit that call would throw.
   */
  readonly flow = new ActivationFlow();
  readonly keyboardOpen = toSignal(this.keyboardProvider.keyboardOpen(), { initialValue: false });

  ngOnInit(): void {
    const code = this.params().code;
    // A code may arrive as a number, so 123 becomes '123'. A missing one becomes '', which start
    // refuses on the result slide without asking the server.
    void this.flow
      .start(typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code))
      .then((exit) => {
        // Only a request that threw gives 'back' here; a refused code gives 'stay', so its message
        // remains on screen.
        if (exit === 'back') void this.back();
      });
  }

  /** The PIN form's "Esqueci-me do PIN": the PIN recovery, on the app's stack. */
  recoverPin(contact: ParamsOf<'RecoverPage'>): void {
    void this.navigationProvider.push('RecoverPage', contact);
  }

  async confirm(): Promise<void> {
    // Any other exit leaves the person on the current slide, where an unpaid attempt can be
    // repeated. A payment window closed early still ends in 'root' if the server reports the
    // bracelet as active.
    if ((await this.flow.confirm()) === 'root') await this.finish();
  }

  /** Back to the root screen of the app. */
  async finish(): Promise<void> {
    await this.navigationProvider.popToRoot();
  }
}
