/*
 * Turns biometric sign-in on or off for the signed-in account and shows which it is. Entering the
 * page loads the user and reads the stored record into the on signal. Both buttons' methods go
 * through switchTo, which runs the biometric step, stores the setting and only then updates the
 * signal; a failure at any point skips the rest and shows a warning. The busy signal keeps a
 * second switch from starting while one is running.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint, scanOutline } from 'ionicons/icons';
import { UserPage } from '../../components/base/user-page';
import { biometricName, FingerfaceProvider } from '../../services/account/fingerface.service';
import { PinRecordProvider } from '../../services/account/pin-record.service';
import { FailureNotice } from '../../services/core/toast.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { BusyDirective } from '../../components/busy/busy.directive';

/** Switches biometric sign-in on or off for the signed-in account on this phone. */
@Component({
  selector: 'page-fingerface-id',
  imports: [
    BusyDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonIcon,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './fingerface-id.page.html',
  styles: `
    .switch {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding-top: 15vh;
    }
    .mark {
      font-size: 112px;
    }
    h2 {
      margin-top: 24px;
    }
    .state {
      color: var(--ion-color-step-600, #5f5f5f);
    }
    ion-footer ion-toolbar {
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FingerfaceIdPage extends UserPage<'FingerfaceIdPage'> {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly fingerfaceProvider = inject(FingerfaceProvider);
  private readonly pinRecordProvider = inject(PinRecordProvider);

  /**
   * Mirrors the stored touchid flag; false until the page has been entered and the record read.
   */
  readonly on = signal(false);
  readonly busy = signal(false);
  private readonly failure = new FailureNotice();
  private readonly method = signal<string>('Touch ID');
  /**
   * A type passed in the params wins. A missing or empty one falls back to the detected method,
   * which reads 'Touch ID' until the check below answers.
   */
  readonly type = computed(() => this.params().type || this.method());

  constructor() {
    super();
    addIcons({ fingerPrint, scanOutline });
    // If the check is rejected, the default name stays and no unhandled rejection is raised.
    void this.fingerfaceProvider.isAvailable().then(
      (method) => this.method.set(biometricName(method)),
      () => undefined,
    );
  }

  /**
   * Ionic calls this on each entry, also when coming back to a page kept in the stack, so the
   * state is read afresh.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.userLoad();
    if (!user) {
      this.alertLogin();
      return;
    }
    // No record, or a record without the flag, counts as off.
    this.on.set((await this.pinRecordProvider.read(user.id))?.touchid === true);
  }

  activate(): Promise<void> {
    return this.switchTo(true);
  }

  deactivate(): Promise<void> {
    return this.switchTo(false);
  }

  /** Only a passed biometric check changes the switch; a failed or cancelled one changes nothing. */
  private async switchTo(on: boolean): Promise<void> {
    const user = this.user() ?? (await this.userLoad());
    // Nothing is awaited between this test and setting busy, so of two quick taps that both waited
    // for the user, only one gets through.
    if (!user || this.busy()) return;
    this.busy.set(true);
    try {
      // A rejection from either call jumps to the catch before anything is stored.
      if (on) await this.fingerfaceProvider.enrol(user.id);
      else await this.fingerfaceProvider.confirmID(user.id);
      // Stored before the signal changes: if the write fails, the screen keeps showing the old
      // state.
      await this.pinRecordProvider.setTouchId(on, user.id);
      this.on.set(on);
      this.failure.clear();
    } catch {
      this.failure.report(
        this.toastProvider.show(this.t('A verificação biométrica não foi concluída.'), 'warning'),
      );
    } finally {
      // Also runs after a failure; a busy flag left on would block every later switch.
      this.busy.set(false);
    }
  }
}
