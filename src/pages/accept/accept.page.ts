/*
 * Loads the consent fields for the user, builds a form from them and lets the page go on only
 * while that form is valid. Once a user is known, load fetches the fields and setupDefaults turns
 * each answer into a new list, model and form held in signals. canConfirm combines the field
 * count, the mirrored validity and the saving flag, and save checks it again before sending the
 * values. After an accepted save the home page becomes root before the wizard is closed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { EDITION } from '../../edition/edition';
import { UserPage } from '../../components/base/user-page';
import { provideSettingsFormHost } from '../settings/settings-form-host';
import { RepoComponent } from '../../components/repo/repo.component';
import { SettingsFormComponent } from '../../components/settings-form/settings-form.component';
import { WizardComponent } from '../../components/wizard/wizard.component';
import type { SettingField, UserRecord } from '../../models';
import { AppUserSettingsProvider, updateValues } from '../../services/settings/app-user-settings.service';
import type { RepositoryOptions } from '../../services/core/repository';
import {
  buildSettingsForm,
  CONSENT_KEYS,
  initialValues,
  readFields,
  type SettingsForm,
  SettingsFormState,
  type SettingsModel,
} from '../../components/settings-form/settings-form.model';
import { WizardProvider } from '../../services/account/wizard.service';

/**
 * The repository's own refresher option without its empty case, so load can pass its argument
 * straight through.
 */
type Refresher = NonNullable<RepositoryOptions['refresher']>;

/**
 * The welcome and consent screen: location, terms and notifications, left only by confirming them
 * (every required one on) or by signing out. Root when the server asks for a review, and the last
 * step of the registration wizard.
 */
@Component({
  selector: 'page-accept',
  providers: [provideSettingsFormHost()],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    RepoComponent,
    SettingsFormComponent,
    WizardComponent,
    TranslatePipe,
  ],
  templateUrl: './accept.page.html',
  styles: `
    .logo {
      display: flex;
      justify-content: center;
      padding: 24px 0 8px;
    }
    .lead {
      text-align: center;
      color: var(--ion-color-medium);
    }
    .hint {
      font-size: 0.85rem;
      color: var(--ion-color-medium);
    }
    .signed-out {
      text-align: center;
      color: var(--ion-color-medium);
    }
    .actions {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptPage extends UserPage<'AcceptPage'> implements OnInit {
  private readonly appUserSettingsProvider = inject(AppUserSettingsProvider);
  private readonly wizardProvider = inject(WizardProvider);

  override userEvents = true;
  readonly edition = EDITION;
  readonly state = new SettingsFormState();
  /**
   * Turns true once the user lookup has answered, with or without a user, so "not looked up yet"
   * can be told from "no user".
   */
  readonly checked = signal(false);
  /**
   * An empty list blocks confirming and also lets userRefresh start a load.
   */
  readonly fields = signal<SettingField[]>([]);
  readonly model = signal<SettingsModel>({});
  readonly form = signal<SettingsForm>(buildSettingsForm([], {}));
  /**
   * Signal copy of the form's validity; a computed can't track the form's own plain property.
   */
  readonly valid = signal(false);
  readonly saving = signal(false);
  /**
   * The length test matters because a form without controls has nothing invalid in it: with 0
   * fields this stays false, with 3 valid fields and no save running it is true.
   */
  readonly canConfirm = computed(() => this.fields().length > 0 && this.valid() && !this.saving());

  private formStatus?: Subscription;

  constructor() {
    super();
    // The field is read at destroy time, so the subscription of the latest form is the one ended.
    inject(DestroyRef).onDestroy(() => this.formStatus?.unsubscribe());
  }

  ngOnInit(): void {
    void this.userLoad((user) => {
      this.checked.set(true);
      if (user) this.load(true);
    });
  }

  override userRefresh(user: UserRecord | null): void {
    // A list already shown is left alone, since another load would build a new form and drop the
    // choices made in the current one.
    if (user && !this.fields().length && !this.repo.loading) this.load(true);
  }

  load(loading: boolean, refresher?: Refresher): void {
    this.repo
      .cache(this.appUserSettingsProvider.keys(CONSENT_KEYS), 'user-welcome-settings', { loading, refresher })
      .subscribe((answer) => this.setupDefaults(readFields(answer.data)));
  }

  /** A new form for the list, each value from the field's current one. */
  setupDefaults(list: SettingField[]): void {
    // The old subscription goes first; otherwise a replaced form could still write its validity
    // into the shared signal.
    this.formStatus?.unsubscribe();
    const model = initialValues(list);
    const form = buildSettingsForm(list, model);
    this.fields.set(list);
    this.model.set(model);
    this.form.set(form);
    // statusChanges reports later changes only, so the starting validity is copied by hand.
    this.valid.set(form.valid);
    this.formStatus = form.statusChanges.subscribe(() => this.valid.set(form.valid));
  }

  /** Sends the consents; once the server takes them the home page takes over and the wizard ends. */
  save(): void {
    const form = this.form();
    if (!this.canConfirm() || form.invalid) return;
    this.saving.set(true);
    // getRawValue also includes disabled controls, which value would leave out.
    const request = this.appUserSettingsProvider.update(updateValues(this.fields(), form.getRawValue()));
    this.repo.get(request, { loading: true }).subscribe({
      next: (answer) => void this.accepted(answer.message),
      complete: () => this.saving.set(false),
    });
  }

  /** Signs out on the phone only and returns to the tab shell. */
  exit(): void {
    void this.logout('exit', 'TabsPage');
  }

  private async accepted(message: string): Promise<void> {
    // Awaited, so the wizard closes and the message appears only after the change of root; an
    // empty message shows nothing.
    await this.root(EDITION.home);
    this.wizardProvider.close();
    if (message) void this.toastProvider.show(message, 'success');
  }
}
