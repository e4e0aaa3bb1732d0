/*
 * Signs in an account that the page parameters already identify, so the user adds only the PIN.
 * The phone, e-mail and PIN share one form, and both ways in end in doLogin: the submit button,
 * and the biometric check, which first puts the stored PIN into the form. An answer with data then
 * goes to signedIn, which stores the user, saves the PIN and picks the next screen. The busy
 * signal spans this whole path and keeps a second sign-in from starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import type { UserRecord } from '../../models';
import { pinValidators } from '../../lib/account-validators';
import { FingerfaceProvider } from '../../services/account/fingerface.service';
import { PinRecordProvider } from '../../services/account/pin-record.service';
import { isConfirmed, RegistrationProvider } from '../../services/account/registration.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';
import { PinInputComponent } from '../../components/pin-input/pin-input.component';

/** The PIN screen: signs in the account found by the start form, with the PIN or the biometric check. */
@Component({
  selector: 'page-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    BusyDirective,
    IonButton,
    IonContent,
    PinInputComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form class="login" [formGroup]="form" (ngSubmit)="doLogin()">
        <img class="logo" src="assets/imgs/logo.svg" alt="Merkavo" width="88" height="88" />
        <app-pin-input
          [control]="form.controls.password"
          [label]="'PIN' | translate"
          [prompt]="'Insira o seu PIN de segurança para aceder à sua conta' | translate"
          autocomplete="current-password"
          [error]="'O PIN é constituído por 6 dígitos' | translate"
          [large]="true"
        />
        <ion-button
          expand="block"
          type="submit"
          class="continue"
          [appBusy]="busy()"
          [disabled]="form.invalid || busy()"
        >
          {{ 'Continuar' | translate }}
        </ion-button>
        <ion-button fill="clear" expand="block" (click)="doRecover()">{{
          'Esqueci-me do PIN' | translate
        }}</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .login {
      display: flex;
      flex-direction: column;
      max-width: 420px;
      margin: 0 auto;
    }
    .logo {
      align-self: center;
      margin: 8px 0 32px;
    }
    app-pin-input {
      font-size: 1.05rem;
    }
    .continue {
      margin-top: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends UserPage<'LoginPage'> implements OnInit {
  private readonly fingerfaceProvider = inject(FingerfaceProvider);
  private readonly pinRecordProvider = inject(PinRecordProvider);
  private readonly registrationProvider = inject(RegistrationProvider);

  readonly busy = signal(false);
  /**
   * Only the password has a field in the template; the other three controls are filled from the
   * parameters and travel with it in the login request. They have no validators, so the PIN alone
   * decides whether the form is valid.
   */
  readonly form = new FormGroup({
    phone_code: new FormControl<string | null>(null),
    phone: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null),
    password: new FormControl<string>('', { nonNullable: true, validators: pinValidators() }),
  });

  constructor() {
    super();
    // Set up in the constructor, so it is in place before the biometric check that ngOnInit starts
    // can sign anyone in.
    this.closeOnSignIn();
  }

  ngOnInit(): void {
    const params = this.params();
    const code = params.phone_code;
    // The code is turned into text for its control: 351 becomes "351". Null, undefined and an
    // empty string all become null, while a 0 would be kept as "0".
    this.form.patchValue({
      phone_code: code === null || code === undefined || code === '' ? null : String(code),
      phone: params.phone ?? null,
      email: params.email ?? null,
    });
    // Started after the patch, because a successful check submits the form and needs the phone or
    // e-mail in it.
    void this.biometricSignIn();
  }

  ionViewDidEnter(): void {
    // Ionic calls this hook once the page transition has ended, so the focus does not move during
    // the animation.
    this.focusFirstField();
  }

  /** Busy from the tap until the sign-in screens close, or until the sign-in failed. */
  doLogin(): void {
    // The button is disabled in the same cases, but the biometric check calls this method directly
    // and needs the guard too.
    if (this.form.invalid || this.busy()) return;
    // Kept from before the request, so the PIN saved later is the one that was sent even if the
    // field changes meanwhile.
    const pin = this.form.getRawValue().password;
    this.busy.set(true);
    // Belongs to this one request and tells complete whether signedIn has taken over the busy
    // state.
    let signingIn = false;
    this.repo.get(this.userProvider.login(this.form.getRawValue()), { loading: true }).subscribe({
      next: (answer) => {
        if (!answer.data) return;
        signingIn = true;
        // Not awaited by the stream, so complete can run while the user is still being stored. A
        // failure in there is caught here, which frees the button and shows the generic error.
        void this.signedIn(answer.data, pin).catch(() => {
          this.busy.set(false);
          void this.toastProvider.showGenericError();
        });
      },
      complete: () => {
        // Without data in the answer nothing else would clear busy, and the button would stay
        // disabled.
        if (!signingIn) this.busy.set(false);
      },
    });
  }

  doRecover(): void {
    const { phone_code, phone, email } = this.form.getRawValue();
    // The account id goes along with the phone and e-mail, as it is not part of the form.
    void this.open('RecoverPage', { phone_code, phone, email, id: this.params().id });
  }

  /**
   * Stores the user and the PIN record. A never-confirmed account goes on with the registration
   * wizard (as at start), one whose consents need a review to the consent screen; otherwise the
   * sign-in screens close themselves.
   */
  private async signedIn(user: UserRecord, pin: string): Promise<void> {
    // Unconfirmed takes precedence: an account that is both unconfirmed and due for the consent
    // screen counts as unconfirmed, in the emitter name as well as in the navigation.
    const unconfirmed = !isConfirmed(user);
    const consent = !unconfirmed && !!user.display_config_page;
    await this.storageProvider.setUser(user, {
      emitEvent: ['user:logged'],
      emitter: unconfirmed ? 'register' : consent ? 'acceptsPage' : 'loginPage',
    });
    // Saved under the user's id, the same kind of key by which biometricSignIn looks up the
    // record.
    await this.pinRecordProvider.savePin(pin, user.id);
    const wizardStep = await this.registrationProvider.resumeUnconfirmed(user);
    // Without a wizard step or a consent to show, no navigation happens here.
    if (wizardStep) await this.root(wizardStep.name, wizardStep.params ?? {});
    else if (consent) await this.root('AcceptPage');
  }

  /** With biometric sign-in on for this account, the check runs at once and fills in the PIN. */
  private async biometricSignIn(): Promise<void> {
    const id = this.params().id;
    // Compared one by one rather than by truthiness, so an id of 0 still counts as an id.
    if (id === undefined || id === null || id === '') return;
    const record = await this.pinRecordProvider.read(id);
    if (!record?.touchid) return;
    try {
      await this.fingerfaceProvider.confirmID(id);
    } catch {
      // A refused or failed check ends quietly, and the PIN can still be typed.
      return;
    }
    const pin = await this.pinRecordProvider.pin(record);
    // The check passed but no PIN came out of the record, so the user is told why typing is needed
    // after all.
    if (!pin) {
      void this.toastProvider.show(
        this.t('Não foi possível ler o PIN guardado neste telemóvel. Insira o seu PIN.'),
        'warning',
      );
      return;
    }
    // Setting the value also updates the form's validity, which doLogin tests right after.
    this.form.controls.password.setValue(pin);
    this.doLogin();
  }
}
