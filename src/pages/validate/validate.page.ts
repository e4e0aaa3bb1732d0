/*
 * Renders the activation as a four-slide carousel and turns the exits of ActivationFlow into
 * navigation. The flow holds the state: the template reads its signals and sends taps and form
 * outputs back to its methods, while this class adds only what needs the page, such as route
 * parameters, the keyboard and the navigation stack. Swiping is off, so the slide changes only
 * through currentIndex. The sections must keep the order of ActivationSlide, since the template
 * compares against the bare numbers 1, 2 and 3. The PIN form exists only while slide 3 is current.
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
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ 'Ativar ID' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-carousel class="slides" paged [swipe]="false" [index]="flow.currentIndex()">
        <section class="slide">
          @switch (flow.validate()) {
            @case (null) {
              @if (!flow.needsPayment()) {
                <ion-spinner name="crescent" />
                <p role="status">{{ 'A verificar a pulseira...' | translate }}</p>
              }
            }
            @case (true) {
              <h2>{{ 'Pulseira adicionada' | translate }}</h2>
              @if (flow.bracelet()?.settings?.image; as image) {
                <img
                  class="bracelet"
                  [src]="image"
                  [alt]="flow.bracelet()?.settings?.name ?? ''"
                  width="160"
                  height="160"
                />
              }
              <p>{{ 'Pulseira adicionada com sucesso!' | translate }}</p>
              <p>{{ 'Já pode carregar e consultar saldo na app Tarvo.!' | translate }}</p>
              <ion-button expand="block" (click)="finish()">{{ 'Concluir' | translate }}</ion-button>
            }
            @case (false) {
              <h2>{{ 'A sua pulseira não é válida' | translate }}</h2>
              <p class="refusal" role="alert">{{ flow.error() }}</p>
              <ion-button expand="block" fill="outline" (click)="back()">{{
                'Voltar atrás' | translate
              }}</ion-button>
            }
          }
        </section>
        <section class="slide">
          @if (flow.needsPayment()) {
            @if (flow.bracelet()?.settings?.image; as image) {
              <img class="bracelet" [src]="image" alt="" width="160" height="160" />
            }
            <p>
              {{
                'Ative um ID (cartão/pulseira) nacional, e tenha acesso aos benefícios do Tarvo (entrada nas discotecas, eventos, festivais).'
                  | translate
              }}
            </p>
            <p class="message">{{ flow.bracelet()?.message }}</p>
          }
        </section>
        <section class="slide form">
          <p class="total">{{ 'Total a pagar' | translate }}</p>
          <p class="amount">{{ flow.bracelet()?.amount ?? 0 | formatMoney }}</p>
          @if (flow.needsPayment()) {
            <app-payment-card (selectedCard)="flow.chooseCard($event)" />
            <app-nif-form (onNifChange)="flow.setTaxNumber($event)" />
          }
        </section>
        <section class="slide form">
          @if (flow.currentIndex() === 3) {
            <app-pin-form
              (pinChange)="flow.pinChange($event)"
              (idChange)="flow.idChange($event)"
              (recover)="recoverPin($event)"
            />
          }
        </section>
      </app-carousel>
    </ion-content>
    @if (flow.needsPayment() && !keyboardOpen()) {
      <ion-footer class="ion-padding">
        @switch (flow.currentIndex()) {
          @case (1) {
            <ion-button expand="block" (click)="flow.activate()">{{ 'Ativar' | translate }}</ion-button>
          }
          @case (2) {
            <ion-button expand="block" [disabled]="!flow.canPay()" (click)="flow.pay()">{{
              'Pagar' | translate
            }}</ion-button>
          }
          @case (3) {
            <ion-button
              expand="block"
              [appBusy]="flow.paying()"
              [disabled]="!flow.canConfirm()"
              (click)="confirm()"
              >{{ 'Confirmar' | translate }}</ion-button
            >
          }
        }
        <ion-button expand="block" fill="outline" (click)="back()">{{ 'Cancelar' | translate }}</ion-button>
      </ion-footer>
    }
  `,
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
   * Must be created in a field initialiser or the constructor, because the flow calls
   * inject(Injector) by default and that works only in an injection context. Each page instance
   * gets its own flow, so no card, PIN state or refusal carries over from an earlier visit.
   */
  readonly flow = new ActivationFlow();
  /**
   * The footer is hidden while this is true. The initial value false keeps the footer visible
   * until the keyboard service first emits, and keeps undefined out of the signal's type. toSignal
   * also needs the injection context of a field initialiser.
   */
  readonly keyboardOpen = toSignal(this.keyboardProvider.keyboardOpen(), { initialValue: false });

  /**
   * Submits the code once per page instance. The promise is not awaited, so the page renders
   * meanwhile, showing the spinner as long as validate is null and no payment is known to be
   * needed.
   */
  ngOnInit(): void {
    const code = this.params().code;
    // Brings the parameter to a string before it reaches the flow: 'RBV1001' passes unchanged, a
    // number such as 1001 becomes '1001', and a missing code becomes ''. The explicit null and
    // undefined test matters, since String(null) would give 'null' and be sent to the server as a
    // code, whereas '' is refused without a request.
    void this.flow
      .start(typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code))
      .then((exit) => {
        // Only a failed request leaves the page. A refused code also ends start, but with 'stay',
        // so the result slide can show the reason and its own button for going back.
        if (exit === 'back') void this.back();
      });
  }

  /** The PIN form's "Esqueci-me do PIN": the PIN recovery, on the app's stack. */
  recoverPin(contact: ParamsOf<'RecoverPage'>): void {
    // The contact from the PIN form goes on unchanged as the parameters of the recovery page. The
    // flow is not touched here, so its bracelet, card and current slide stay set.
    void this.navigation.push('RecoverPage', contact);
  }

  /**
   * Leaves only when the flow reports 'root', which means a confirmed payment. On 'stay' nothing
   * is added here: the flow has already shown its own toast for a refusal or an unpaid ending, and
   * a second tap during a payment is ignored silently. By the time the exit arrives, the flow's
   * finally block has reset paying and asked for the loading indicator to be hidden, so the
   * navigation starts after that.
   */
  async confirm(): Promise<void> {
    if ((await this.flow.confirm()) === 'root') await this.finish();
  }

  /** Back to the root screen of the app. */
  async finish(): Promise<void> {
    // Reached from two places: the button on the result slide after a free bracelet was added, and
    // confirm after a confirmed payment.
    await this.navigation.popToRoot();
  }
}
