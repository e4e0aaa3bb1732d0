/*
 * Loads the signed-in user's profile into a form, saves changes, replaces the picture and deletes
 * the account. loadProfile() is the hub: it runs on each entry and again after a picture upload,
 * and feeds the user signal, the form and the image from one answer. A fresh answer also replaces
 * the stored user, while a cached copy is only displayed. Saving goes the other way, from the form
 * to the server and from the answer into storage, and then leaves the page. Deletion needs a
 * confirmation first and ends the session once the server has agreed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, personOutline, trashOutline } from 'ionicons/icons';
import { tap } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { ProfileFieldsComponent } from '../../components/profile-fields/profile-fields.component';
import { NETWORK_ERROR, SERVER_ERROR } from '../../services/core/api.service';
import { ProfileForm } from '../../components/profile-fields/profile-form';
import { UPLOAD_REFUSED } from '../../services/account/user.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';

/** "Dados Pessoais": the whole profile, the profile picture and the account deletion. */
@Component({
  selector: 'page-edit-account',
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
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
    TranslatePipe,
    ProfileFieldsComponent,
  ],
  templateUrl: './edit-account.page.html',
  styleUrl: '../../theme/account-form.scss',
  styles: `
    .picture {
      position: relative;
      align-self: center;
      width: 112px;
      height: 112px;
      margin: 8px 0 16px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: var(--ion-color-step-100, #eeeeee);
      cursor: pointer;
      img {
        width: 100%;
        height: 100%;
        border-radius: 50%;
        object-fit: cover;
      }
    }
    .badge {
      position: absolute;
      right: 2px;
      bottom: 2px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 34px;
      height: 34px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 0 0 3px var(--ion-background-color, #ffffff);
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAccountPage extends UserPage<'EditAccountPage'> {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly sheets = inject(ActionSheetController);

  /**
   * Holds the field values and their checks. In the 'personal' mode it also carries the business
   * tax data it was filled with, so a save sends those values back along with the rest.
   */
  readonly profile = new ProfileForm('personal');
  /**
   * The picture comes from the loaded profile and is not part of the form: it is uploaded on its
   * own and never waits for a save.
   */
  readonly image = signal<string | null>(null);
  readonly busy = signal(false);

  constructor() {
    super();
    // Ionicons finds an icon by name in a registry, so the icons must be registered before the
    // template asks for them.
    addIcons({ camera, personOutline, trashOutline });
  }

  /**
   * Ionic calls this on each entry, also on coming back from a page opened on top, when ngOnInit
   * would not run again. The profile is therefore requested anew each time.
   */
  ionViewWillEnter(): void {
    this.loadProfile();
  }

  /**
   * The profile from the server, or its last good copy when the network fails. Only a fresh answer
   * becomes the stored user: the copy may hold a session token that has since been replaced.
   */
  loadProfile(): void {
    // Local to this call, so overlapping loads cannot mark each other's answers as fresh.
    let fresh = false;
    // The tap sits on the server request itself, before the repository. It runs when the server
    // answers but not when the repository supplies its stored copy, and it has run by the time
    // that answer reaches the subscriber below.
    const request$ = this.userProvider.view().pipe(tap(() => (fresh = true)));
    this.repo.cache(request$, 'user', { loading: true }).subscribe((answer) => {
      void this.loadingProvider.hide();
      const user = answer.data;
      // A refused or empty answer leaves the form, the picture and the stored user as they were.
      if (answer.status !== 'OK' || !user) return;
      this.user.set(user);
      // With a stored token 'current-token' and a copy holding 'old-token', a network failure
      // leaves fresh at false: the copy fills the form, but 'current-token' stays in storage.
      if (fresh) void this.storageProvider.setUser(user);
      this.profile.fillFromProfile(user);
      this.image.set(user.image);
      this.focusOnce();
    });
  }

  doSave(): void {
    // A second tap can arrive before the button is redrawn, so the signal is checked here as well.
    if (this.busy()) return;
    // The first problem the form reports is shown as it is and nothing is sent. This comes before
    // busy is set, so a blocked attempt leaves the page ready for the next try.
    const blocker = this.profile.blocker();
    if (blocker) {
      void this.toastProvider.show(blocker, 'error');
      return;
    }
    this.busy.set(true);
    this.repo.get(this.userProvider.edit(this.profile.values()), { loading: true }).subscribe({
      next: (answer) => {
        void this.toastProvider.show(answer.message, 'success');
        // The page goes back after the write has finished, so the screen underneath finds the new
        // data if it reads the stored user.
        void this.storageProvider.setUser(answer.data).then(() => this.back());
      },
      complete: () => this.busy.set(false),
    });
  }

  async updatePicture(): Promise<void> {
    const sheet = await this.sheets.create({
      header: this.t('Fotografia de perfil'),
      buttons: [
        { text: this.t('Tirar fotografia'), data: 'camera' },
        { text: this.t('Escolher da galeria'), data: 'library' },
        { text: this.t('Cancelar'), role: 'cancel' },
      ],
    });
    await sheet.present();
    // Cancelling, or closing the sheet by tapping outside it, yields neither of the two values and
    // ends the method without a message.
    const { data } = await sheet.onDidDismiss<'camera' | 'library'>();
    if (data !== 'camera' && data !== 'library') return;
    try {
      await this.userProvider.getImage(data);
      // The upload's own result is not used. Loading the profile again brings the new picture
      // address and updates the stored user with it.
      this.loadProfile();
    } catch (failure) {
      // a cancelled pick changes nothing and says nothing; a refused picture says why
      if (failure === 'cancel') return;
      // Connection and server failures get the app's common message; what remains is about the
      // picture itself.
      if (failure === NETWORK_ERROR || failure === SERVER_ERROR)
        void this.toastProvider.showGenericError(failure);
      else {
        // A non-empty text other than the UPLOAD_REFUSED marker is taken as the reason and shown
        // unchanged. The marker, an empty string or an Error object all fall back to the
        // translated general sentence.
        const refused =
          typeof failure === 'string' && failure && failure !== UPLOAD_REFUSED
            ? failure
            : this.t('A imagem não foi aceite.');
        void this.toastProvider.show(refused, 'error');
      }
    }
  }

  /**
   * Nothing is deleted here. The request is sent from the callback, which runs when the user
   * confirms.
   */
  doDelete(): void {
    void this.toastProvider.confirmAlert(
      'Apagar Conta',
      'Tem a certeza que pretendes apagar a conta? Todos os teus dados serão apagados e esta ação é irreversível.',
      () => this.deleteAccount(),
      'danger',
    );
  }

  /** The account is gone on the server, so the session ends on the phone alone: no sign-out request for it. */
  private deleteAccount(): void {
    // Subscribed directly instead of through the repository, so this method has to handle failures
    // itself. A refusal comes through next with another status and keeps the session; a failed
    // request goes to error and keeps it too.
    this.userProvider.delete().subscribe({
      next: (answer) => {
        this.showAnswer(answer);
        if (answer.status === 'OK') void this.logout('deleted');
      },
      error: (error: unknown) => void this.toastProvider.showGenericError(error),
    });
  }

  /** The field named by the parameter `focus` ("phone" from the tab shell) is brought into view once. */
  private focusOnce(): void {
    // Called after the form has been filled. The parameter may be absent or not a string, and then
    // nothing is focused.
    const focus = this.params().focus;
    if (typeof focus === 'string' && this.initControl(focus)) void this.focusControl(focus);
  }
}
