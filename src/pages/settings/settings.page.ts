/*
 * Shows the signed-in user's preferences as a form rebuilt from the stored record, and switches
 * the interface language. Records arrive through load or as the answer to a save, and both go
 * through show, which replaces fields, model and form together and listens to the new form. A
 * change there runs through changes into save, whose answer leads back to show, so the screen ends
 * on what the server holds. The language takes its own path: changeLang asks the server first when
 * a user is signed in, and moves the mark only after an OK.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { firstValueFrom, map, type Subscription } from 'rxjs';
import { asLanguage, type Language } from '../../formatters/languages';
import { UserPage } from '../../components/base/user-page';
import { provideSettingsFormHost } from './settings-form-host';
import { RepoComponent } from '../../components/repo/repo.component';
import { SettingsFormComponent } from '../../components/settings-form/settings-form.component';
import type { SettingField, UserRecord } from '../../models';
import {
  AppUserSettingsProvider,
  type SettingValues,
  updateValues,
} from '../../services/settings/app-user-settings.service';
import type { TopicHandler } from '../../services/core/events.service';
import type { RepositoryOptions } from '../../services/core/repository';
import {
  buildSettingsForm,
  formarResponse,
  readSettingsView,
  type SettingsForm,
  SettingsFormState,
  type SettingsModel,
  type SettingsRecordView,
  SETTINGS_EXCLUDED,
  withLocationRule,
} from '../../components/settings-form/settings-form.model';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/**
 * The repository declares its refresher as optional; NonNullable strips the undefined so load can
 * name the bare type.
 */
type Refresher = NonNullable<RepositoryOptions['refresher']>;

/** Language names are shown as each language writes itself. */
export const LANGUAGE_LINES: ReadonlyArray<{ code: Language; name: string }> = [
  { code: 'pt', name: 'Português' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
];

/** The interface language and every preference of the signed-in user, each change saved at once. */
@Component({
  selector: 'page-settings',
  providers: [provideSettingsFormHost()],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonButton,
    RepoComponent,
    SettingsFormComponent,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styles: `
    .languages {
      margin-bottom: 8px;
    }
    .signed-out {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends UserPage<'SettingsPage'> implements OnInit {
  private readonly appUserSettingsProvider = inject(AppUserSettingsProvider);

  override userEvents = true;
  readonly languages = LANGUAGE_LINES;
  readonly state = new SettingsFormState({
    group_toggle_show_description: false,
    group_toggle_show_toggle: true,
  });
  /** The language marked as the user's: it moves only once the server took the change. */
  readonly lang = signal<string>(this.translateService.getCurrentLang() ?? 'pt');
  /**
   * Doubles as a lock: while it holds a code, changeLang ignores further taps.
   */
  readonly changingTo = signal<Language | null>(null);
  /**
   * Turns true once userLoad has called back, with or without a user, so "not known yet" can be
   * told from "signed out".
   */
  readonly checked = signal(false);
  /**
   * Besides feeding the screen, this list is what save hands to updateValues and what userRefresh
   * inspects to see whether anything has been loaded.
   */
  readonly fields = signal<SettingField[]>([]);
  readonly model = signal<SettingsModel>({});
  readonly form = signal<SettingsForm>(buildSettingsForm([], {}));

  /**
   * Belongs to the form currently in the form signal; show swaps it with each rebuild, and
   * destroying the page ends the last one.
   */
  private formChanges?: Subscription;
  /** Saves under way: the form is rebuilt from the stored record once the last one has answered. */
  private pendingSaves = 0;

  /**
   * The settings are asked for again after a language change, without the loading flag. With no
   * user there is no record to reload, so the event is ignored.
   */
  override evUserLanguageShare: TopicHandler<'user:language-share'> = (code, user) => {
    if (!user) return;
    this.lang.set(code);
    this.load(false);
  };

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.formChanges?.unsubscribe());
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    void this.userLoad((user) => {
      this.checked.set(true);
      if (!user) return;
      // An account language that asLanguage does not recognise leaves the current mark in place.
      this.lang.set(asLanguage(user.language) ?? this.lang());
      this.load(true);
    });
  }

  /**
   * Signing out empties the form, and that emptiness is what makes the next sign-in load again.
   * With fields already shown, or a request still running, a refresh does nothing, so it cannot
   * rebuild the form under the user's hands.
   */
  override userRefresh(user: UserRecord | null): void {
    if (!user) {
      this.show({ fields: [], model: {} });
    } else if (!this.fields().length && !this.repo.loading) {
      this.load(true);
    }
  }

  load(loading: boolean, refresher?: Refresher): void {
    const request = this.appUserSettingsProvider.all(null, SETTINGS_EXCLUDED).pipe(map(formarResponse));
    // An answer that readSettingsView cannot turn into a view leaves the form as it stands.
    this.repo.cache(request, 'user-settings', { loading, refresher }).subscribe((answer) => {
      const view = readSettingsView(answer.data);
      if (view) this.show(view);
    });
  }

  /** Every change the form announces; saved when the form is valid. */
  changes(values: SettingValues): void {
    // The rule gives back its own set of values plus a flag saying whether success deserves a
    // toast; those values, not the raw ones, go to the server.
    const { values: copy, toast } = withLocationRule(values);
    if (this.form().valid) this.save(copy, toast);
  }

  /**
   * Two quick toggles show why saves are counted: the count goes 1, 2; the first answer brings it
   * to 1 and is not shown, since its record may lack the second toggle; the second brings it to 0
   * and rebuilds the form. Failures arrive as answers too, so the count also drops for them.
   */
  save(values: Record<string, boolean>, toast: boolean): void {
    this.pendingSaves++;
    const request = this.appUserSettingsProvider.update(updateValues(this.fields(), values));
    this.repo.save(request, values, 'data.model').subscribe((answer) => {
      this.pendingSaves--;
      const view = readSettingsView(answer.updated);
      if (view && this.pendingSaves === 0) this.show(view);
      if (answer.failure) {
        // a failed save is always reported, as the failure it was: the screen has just undone the change
        void this.toastProvider.showGenericError(answer.failure);
      } else if (answer.status !== 'OK') {
        // Refused without a failure object: the server's own message is preferred, and the fixed
        // text stands in when it is empty.
        void this.toastProvider.show(this.t(answer.message || 'Erro ao guardar'), 'error');
      } else if (toast && answer.message) {
        // Success is silent unless withLocationRule asked for a toast and the server sent a text.
        void this.toastProvider.show(answer.message, 'success');
      }
    });
  }

  /** The account's language: the app switches once the server has taken it. */
  async changeLang(code: Language): Promise<void> {
    // Stops a second change while one is running, and a pointless request for the language already
    // marked.
    if (this.changingTo() || code === this.lang()) return;
    const user = await this.storageProvider.getUser();
    if (!user) {
      // Signed out, there is no account to update: the choice is stored on the phone, marked and
      // announced at once.
      await this.storageProvider.set('language', code);
      this.lang.set(code);
      this.events.publish('user:language', code);
      return;
    }
    this.changingTo.set(code);
    void this.loadingProvider.show();
    try {
      // firstValueFrom turns the request into a promise; an error, or a stream that ends without a
      // value, rejects and lands in the catch below.
      const answer = await firstValueFrom(this.userProvider.changeLanguage(code));
      void this.loadingProvider.hide();
      if (answer.message) void this.toastProvider.show(answer.message, answer.status);
      // Any other status only shows its message: the mark and the stored language stay as they
      // were.
      if (answer.status === 'OK') await this.languageChanged(user, code);
    } catch (error) {
      void this.loadingProvider.hide();
      void this.toastProvider.showGenericError(error);
    } finally {
      // Runs after success, refusal and error alike; otherwise the lock would stay closed and no
      // language could be picked again.
      this.changingTo.set(null);
    }
  }

  private async languageChanged(user: UserRecord, code: Language): Promise<void> {
    this.lang.set(code);
    // also the phone's language, so the choice outlives this session
    await this.storageProvider.set('language', code);
    // A copy of the user with the new code replaces the stored one, and the event named here tells
    // listeners that the user record changed.
    await this.storageProvider.setUser({ ...user, language: code }, { emitEvent: ['user:logged'] });
  }

  /**
   * The old subscription goes first, so a form that has left the screen can no longer trigger a
   * save. The new one is attached last, after the form has been built with its values, so filling
   * it in does not count as a change. getRawValue is read instead of the emitted value because the
   * latter leaves out disabled controls.
   */
  private show(view: SettingsRecordView): void {
    this.formChanges?.unsubscribe();
    const form = buildSettingsForm(view.fields, view.model);
    this.fields.set(view.fields);
    this.model.set(view.model);
    this.form.set(form);
    this.formChanges = form.valueChanges.subscribe(() => this.changes(form.getRawValue()));
  }
}
