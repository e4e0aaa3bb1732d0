import { ChangeDetectionStrategy, Component, inject, type OnInit, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { WizardComponent } from '../../components/wizard/wizard.component';
import { EDITION } from '../../edition/edition';
import type { Envelope, UserRecord } from '../../models';
import { pinPairState, pinValidators } from '../../lib/account-validators';
import { RegistrationProvider } from '../../services/account/registration.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';
import { PinInputComponent } from '../../components/pin-input/pin-input.component';

/** The wizard's first step: the new user sets a PIN and the account is created. */
@Component({
  selector: 'page-register',
  imports: [
    BusyDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    PinInputComponent,
    IonButton,
    TranslatePipe,
    WizardComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends UserPage<'RegisterPage'> implements OnInit {
  private readonly registrationProvider = inject(RegistrationProvider);
  private readonly wizardHeader = viewChild.required(WizardComponent);

  /**
   * Both fields carry the same PIN rules. Whether they match cannot be seen by one control alone,
   * so that check belongs to pinPairState below.
   */
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
    repeat_password: new FormControl('', { nonNullable: true, validators: pinValidators() }),
  });
  /** False until it is known that this phone holds no account yet. */
  readonly ready = signal(false);
  /**
   * Handed over as a signal, so that sendWhileBusy can switch it while the request runs.
   */
  readonly busy = signal(false);

  /**
   * Must come after form, which its initializer reads. The two strings are the control names in
   * that form, so renaming a control means changing them here as well.
   */
  private readonly pins = pinPairState(this.form, 'password', 'repeat_password');
  readonly canSubmit = this.pins.canSubmit;
  /**
   * Shown under the repeated PIN only, with one message that covers both the length and the
   * mismatch.
   */
  readonly pinError = this.pins.pinError;

  ionViewDidEnter(): void {
    this.focusFirstField();
  }

  /**
   * The check is asynchronous and not awaited, so the page is drawn first with no form in it.
   */
  ngOnInit(): void {
    void this.resumeOrStay();
  }

  doRegister(): void {
    if (!this.canSubmit() || this.busy()) return;
    const contact = this.registrationProvider.registeringContact();
    if (!contact) {
      void this.startOver();
      return;
    }
    const { password } = this.form.getRawValue();
    this.sendWhileBusy(
      this.busy,
      () => this.userProvider.register({ password, ...contact }),
      (answer) => this.registered(answer, password),
    );
  }

  /**
   * An account already stored on the phone goes on to profile completion rather than registering twice.
   * With no phone or e-mail to register (the screen opened by its address), the person starts over
   * where the number is typed.
   */
  private async resumeOrStay(): Promise<void> {
    const step = await this.registrationProvider.resumeStep();
    if (step) {
      await this.root(step.name, step.params ?? {});
      return;
    }
    if (!this.registrationProvider.registeringContact()) {
      await this.startOver();
      return;
    }
    this.wizardHeader().follow();
    this.ready.set(true);
  }

  /** Back to where a number is typed: the start page, with the sign-in over it. */
  private async startOver(): Promise<void> {
    await this.root(EDITION.start);
    void this.loginPage();
  }

  private async registered(answer: Envelope<UserRecord>, pin: string): Promise<void> {
    if (answer.status !== 'OK' || !answer.data) {
      this.showAnswer(answer);
      return;
    }
    await this.registrationProvider.completeRegistration(answer.data, pin);
    const next = this.registrationProvider.advance();
    if (next) await this.root(next.name, next.params ?? {});
  }
}
