/*
 * Looks an account up by mobile number or e-mail and sends the user on: to the PIN screen when one
 * is found, to the registration wizard when none is. Two separate forms exist side by side and
 * mode decides which one goConfirm validates and sends. The country signal drives the number's
 * maximum length and error text, while the country's codes also live in the mobile form, so
 * selectCountry has to update both. Language changes are announced through an event, whether
 * picked here or taken from the account found.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { BusyDirective } from '../../components/busy/busy.directive';
import { FlagPipe } from '../../formatters/pipes';
import type { Country } from '../../services/account/country.service';
import {
  CountryProvider,
  DEFAULT_COUNTRY,
  HOME_COUNTRY,
  type Language,
} from '../../services/account/country.service';
import {
  emailValidator,
  PHONE_MIN_LENGTH,
  phoneMaxLength,
  phoneValidators,
} from '../../lib/account-validators';
import { LauncherProvider } from '../../services/core/launcher.service';
import { WizardProvider } from '../../services/account/wizard.service';
import { FIELD_LIMITS } from '../../models/limits';

type Mode = 'mobile' | 'email';

/**
 * The part of the look-up's data this page uses: the language is applied here, the rest is passed
 * on to the PIN screen.
 */
interface FoundAccount {
  id: number | string;
  language: string;
  phone_code: string | null;
  phone: string | null;
  email: string | null;
}

/** The start form: names the account by mobile number or e-mail, and picks the interface language. */
@Component({
  selector: 'page-start-form',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    TranslatePipe,
    FlagPipe,
    BusyDirective,
  ],
  templateUrl: './start-form.page.html',
  styleUrl: './start-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartFormPage extends UserPage<'StartPage'> {
  readonly emailMaxLength = FIELD_LIMITS.email;
  private readonly countryProvider = inject(CountryProvider);
  private readonly wizardProvider = inject(WizardProvider);
  private readonly launcherProvider = inject(LauncherProvider);
  private readonly sheets = inject(ActionSheetController);

  readonly mode = signal<Mode>('mobile');
  readonly country = signal<Country>(HOME_COUNTRY);
  readonly language = signal<Language>(this.countryProvider.languages[0]);
  readonly busy = signal(false);
  readonly minLength = PHONE_MIN_LENGTH;
  readonly maxLength = computed(() => phoneMaxLength(this.country().code));
  /**
   * For the default country the text reads "O número deve ter 9 dígitos"; for others "no mínimo"
   * is put before the 9, as longer numbers are accepted there too.
   */
  readonly phoneError = computed(() => {
    const atLeast = this.country().code === DEFAULT_COUNTRY ? '' : ` ${this.t('No mínimo').toLowerCase()}`;
    return `${this.t('O número deve ter')}${atLeast} ${PHONE_MIN_LENGTH} ${this.t('Dígitos').toLowerCase()}`;
  });

  /**
   * The prefix comes from HOME_COUNTRY, the rules and code from DEFAULT_COUNTRY, so the two
   * constants must describe the same country.
   */
  readonly mobileForm = new FormGroup({
    phone_code: new FormControl<string>(this.country().phone_code, { nonNullable: true }),
    phone: new FormControl<string>('', { nonNullable: true, validators: phoneValidators(DEFAULT_COUNTRY) }),
    country_code: new FormControl<string>(DEFAULT_COUNTRY, { nonNullable: true }),
  });
  readonly emailForm = new FormGroup({
    email: new FormControl<string>('', { nonNullable: true, validators: emailValidator }),
  });

  constructor() {
    super();
    this.closeOnSignIn();
  }

  ionViewDidEnter(): void {
    this.focusFirstField();
  }

  toggleForm(): void {
    this.mode.update((mode) => (mode === 'mobile' ? 'email' : 'mobile'));
  }

  /**
   * Nothing changes unless a country comes back. The typed number is dropped because it was
   * checked against the previous country's lengths.
   */
  async selectCountry(): Promise<void> {
    const modal = await this.modalProvider.show('CountryPage');
    if (!modal) return;
    await modal.present();
    const { data } = await modal.onDidDismiss<Country>();
    if (!data) return;
    const phone = this.mobileForm.controls.phone;
    phone.setValue('');
    // Replacing validators does not re-check the control: until updateValueAndValidity runs, its
    // validity still comes from the old rules. The pristine and untouched marks are reset so the
    // emptied field counts as not yet edited.
    phone.setValidators(phoneValidators(data.code));
    phone.markAsPristine();
    phone.markAsUntouched();
    phone.updateValueAndValidity();
    this.mobileForm.patchValue({ country_code: data.code, phone_code: data.phone_code });
    // Set last, when the form already matches; maxLength and phoneError are recomputed from it.
    this.country.set(data);
  }

  /**
   * Only the form on screen counts: an unfinished number does not block a look-up by e-mail, and
   * the other way round.
   */
  goConfirm(): void {
    const mobile = this.mode() === 'mobile';
    const form = mobile ? this.mobileForm : this.emailForm;
    if (form.invalid) return;
    const values = mobile ? this.mobileForm.getRawValue() : this.emailForm.getRawValue();
    // busy until the PIN screen (or the wizard) is up, so a second tap cannot open another one
    this.sendWhileBusy(
      this.busy,
      () => this.userProvider.find(values),
      async (answer) => {
        // a refusal (too many look-ups) says so and stays; any other answer means no account
        if (answer.status === 'ERROR') return this.showAnswer(answer);
        if (answer.status !== 'OK') return this.startRegistration(mobile);
        // An OK without data opens nothing, since there is no account to pass on.
        if (answer.data) await this.openAccount(answer.data);
      },
    );
  }

  /**
   * The tick and the 'selected' class are worked out when the sheet is built, from the language in
   * use at that moment.
   */
  async selectLanguage(): Promise<void> {
    const current = this.language().code;
    const sheet = await this.sheets.create({
      buttons: [
        ...this.countryProvider.languages.map((language) => ({
          text: language.code === current ? `${language.name} ✓` : language.name,
          cssClass: language.code === current ? 'selected' : undefined,
          handler: () => this.changeLanguage(language),
        })),
        { text: this.t('Cancelar'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  changeLanguage(language: Language): void {
    this.language.set(language);
    void this.setLanguage(language.code);
  }

  doDownloadTarvo(): void {
    void this.launcherProvider.open('city').catch(() => this.toastProvider.showGenericError());
  }

  /** Applies a language; one picked here is also kept on the phone, one taken from the account is not. */
  private async setLanguage(code: string, fromServer = false): Promise<void> {
    this.events.publish('user:language', code);
    if (!fromServer) await this.storageProvider.set('language', code);
  }

  /**
   * The language is applied before the PIN screen opens, so that screen starts in it. A code that
   * getLanguage does not know leaves the label on this page unchanged, yet is still announced.
   */
  private async openAccount(account: FoundAccount): Promise<void> {
    if (account.language) {
      const language = this.countryProvider.getLanguage(account.language);
      if (language) this.language.set(language);
      await this.setLanguage(account.language, true);
    }
    await this.open('LoginPage', {
      phone_code: account.phone_code,
      phone: account.phone,
      email: account.email,
      id: account.id,
    });
  }

  /**
   * Whatever was typed in the other form is sent as null, so the registration starts only from the
   * contact the user chose. After an e-mail look-up the country and prefix are null too, even
   * though the mobile form holds defaults for them.
   */
  private async startRegistration(mobile: boolean): Promise<void> {
    const phone = this.mobileForm.getRawValue();
    await this.wizardProvider.setup('wizard1', {
      country_code: mobile ? phone.country_code : null,
      phone_code: mobile ? phone.phone_code : null,
      phone: mobile ? phone.phone : null,
      email: mobile ? null : this.emailForm.getRawValue().email,
    });
    // Read only after setup has finished, as that call prepares the wizard. Root replaces the
    // stack, whereas openAccount pushes on top of this form; without a page the user stays here.
    const page = this.wizardProvider.page;
    if (page) await this.root(page.name, page.params ?? {});
  }
}
