/*
 * Asks the signed-in user for missing profile data, either as a step of the registration wizard or
 * as a page opened on its own. prepare() runs first: it looks for a session, picks the wizard's
 * data or the stored account's and fills the form. doSave() sends the form, and saved() stores the
 * returned user before it asks the registration service where to go next. The same template serves
 * both uses, with the open wizard replacing the header, hiding the address fields and adding the
 * exit button.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EDITION } from '../../edition/edition';
import { UserPage } from '../../components/base/user-page';
import { ProfileFieldsComponent } from '../../components/profile-fields/profile-fields.component';
import { WizardComponent } from '../../components/wizard/wizard.component';
import type { UserRecord } from '../../models';
import { ProfileForm } from '../../components/profile-fields/profile-form';
import { RegistrationProvider, WIZARD_CONTACT_FIELDS } from '../../services/account/registration.service';
import { type WizardData, WizardProvider } from '../../services/account/wizard.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';

/** Profile completion, the wizard's second step: name, country, postal code and the phone validated by SMS code. */
@Component({
  selector: 'page-edit-user',
  imports: [
    BusyDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    WizardComponent,
    ProfileFieldsComponent,
  ],
  template: `
    <app-wizard #wizard />
    @if (!wizard.isOpen()) {
      <ion-header>
        <ion-toolbar class="brand">
          <ion-buttons slot="start"><ion-back-button /></ion-buttons>
          <ion-title>{{ 'Os meus dados' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      @if (hasUser()) {
        <div class="account">
          @if (wizard.isOpen()) {
            <p class="lead strong">
              {{ 'Complete os seus dados e valide o nº de telemóvel para continuar' | translate }}
            </p>
          }
          <app-profile-fields [profile]="profile" [address]="!wizard.isOpen()" />
          <ion-button
            expand="block"
            class="main-action"
            [appBusy]="busy()"
            [disabled]="busy()"
            (click)="doSave()"
            >{{ 'Confirmar' | translate }}</ion-button
          >
          @if (wizard.isOpen()) {
            <ion-button fill="clear" expand="block" class="secondary-action" (click)="exit()">{{
              'Sair' | translate
            }}</ion-button>
          }
        </div>
      } @else if (checked()) {
        <p class="empty-state">{{ 'Inicie sessão para completar os seus dados.' | translate }}</p>
      }
    </ion-content>
  `,
  styleUrl: '../../theme/account-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditUserPage extends UserPage<'EditUserPage'> implements OnInit {
  private readonly wizardProvider = inject(WizardProvider);
  private readonly registrationProvider = inject(RegistrationProvider);

  /**
   * The 'completion' mode sets this form apart from the 'personal' one on the full profile page,
   * which shares the class.
   */
  readonly profile = new ProfileForm('completion');
  readonly hasUser = signal(false);
  /**
   * Tells "no session" apart from "not looked up yet". Without it, the request to sign in would
   * flash up while the session is still being read.
   */
  readonly checked = signal(false);
  readonly busy = signal(false);

  /**
   * The lookup is asynchronous and not awaited, so the first render happens with both signals
   * still false and an empty content area.
   */
  ngOnInit(): void {
    void this.prepare();
  }

  doSave(): void {
    // The button is disabled while busy, but a quick second tap can come before that is drawn;
    // this check keeps it from sending the profile twice.
    if (this.busy()) return;
    // The form names the first thing that stands in the way of saving. The check comes before busy
    // is set, so the button stays usable after a refusal.
    const blocker = this.profile.blocker();
    if (blocker) {
      void this.toastProvider.show(blocker, 'error');
      return;
    }
    this.busy.set(true);
    // No loading option is passed here; progress shows on the button through the busy signal.
    this.repo.get(this.userProvider.edit(this.profile.values())).subscribe({
      next: (answer) => void this.saved(answer.data, answer.message),
      complete: () => this.busy.set(false),
    });
  }

  /** The registration screen is the wizard's root: leaving it returns to the start page. */
  exit(): void {
    // Ends the session as well as leaving the page, so the user has to sign in again to continue.
    void this.logout('exit', EDITION.start);
  }

  /** The wizard's contact data, or the stored account's own when the screen was opened on its own. */
  private async prepare(): Promise<void> {
    const user = await this.userLoad();
    // Set before checked, so the template never sees a finished lookup with an outdated session
    // state.
    this.hasUser.set(!!user);
    this.checked.set(true);
    // Without a user there is nothing to fill in, and the template shows the request to sign in
    // instead.
    if (!user) return;
    // A started wizard may hold contact data that the stored account does not have yet, so its
    // data takes precedence. Otherwise an object of the same shape is built by copying each
    // contact field from the user, which lets fillFromWizard() handle both cases alike.
    const data: WizardData = this.wizardProvider.start
      ? this.wizardProvider.data
      : Object.fromEntries(WIZARD_CONTACT_FIELDS.map((key) => [key, user[key]]));
    this.profile.fillFromWizard(data, user);
  }

  private async saved(user: UserRecord, message: string): Promise<void> {
    void this.toastProvider.show(message, 'success');
    // Awaited before any navigation, so a next screen that reads the stored user finds the
    // completed profile and not the old one.
    await this.storageProvider.setUser(user);
    // Moves the registration on and returns the next screen, if there is one. With a result, that
    // screen becomes the new root and the user cannot step back into this form; without one, the
    // page was a detour and simply closes.
    const next = this.registrationProvider.advance();
    if (next) await this.root(next.name, next.params ?? {});
    else await this.back();
  }
}
