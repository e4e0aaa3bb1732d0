/*
 * Puts PIN checking in one path, checkPin(), whether the digits were typed or filled in after a
 * biometric check. On init the component subscribes to the control and starts loading the local
 * PIN record; checkPin() waits for that load before comparing. The control's value, the loaded
 * record and the promise of its loading are the state the methods share. The host sees results
 * through the outputs alone, and a mismatch is reported here by an alert.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { pinValidators } from '../../lib/account-validators';
import type { ParamsOf } from '../../models/page-params';
import { FingerfaceProvider } from '../../services/account/fingerface.service';
import { PinRecordProvider, type PinRecord } from '../../services/account/pin-record.service';
import { StorageProvider } from '../../services/core/storage.service';
import { ToastProvider } from '../../services/core/toast.service';
import { PinInputComponent } from '../pin-input/pin-input.component';

/**
 * Asks the signed-in user for the PIN and checks it on the phone against the local PIN record.
 * `pinChange` emits false on every keystroke and true when a complete PIN matches; `idChange` emits
 * true once a passed biometric check has filled the PIN in. "Esqueci-me do PIN" emits `recover` with
 * the signed-in account's contact, for the hosting screen to open the PIN recovery.
 */
@Component({
  selector: 'app-pin-form',
  imports: [PinInputComponent, IonButton, TranslatePipe],
  template: `
    <app-pin-input
      [control]="password"
      [label]="'PIN' | translate"
      [prompt]="'Insira o seu PIN' | translate"
      [large]="true"
    />
    <ion-button fill="clear" size="small" (click)="doRecover()">{{
      'Esqueci-me do PIN' | translate
    }}</ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    app-pin-input {
      --pin-font-size: 1.3rem;
      --pin-prompt-margin: 0 0 6px 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinFormComponent implements OnInit {
  private readonly storageProvider = inject(StorageProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly fingerfaceProvider = inject(FingerfaceProvider);
  private readonly pinRecordProvider = inject(PinRecordProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly pinChange = output<boolean>();
  readonly idChange = output<boolean>();
  readonly recover = output<ParamsOf<'RecoverPage'>>();

  readonly password = new FormControl<string>('', { nonNullable: true, validators: pinValidators() });
  private record: PinRecord | null = null;
  /**
   * Starts resolved so that it can be awaited at any time; start() replaces it with the real read,
   * which lets a PIN typed early wait for the record.
   */
  private recordRead: Promise<unknown> = Promise.resolve();

  ngOnInit(): void {
    // A PIN set by start() also reaches checkPin() through this subscription, so a biometric pass
    // does not skip the comparison.
    this.password.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.checkPin());
    void this.start();
  }

  async doRecover(): Promise<void> {
    const user = await this.storageProvider.getUser();
    // Without a stored user the contact fields go out as null, yet the event is still emitted.
    this.recover.emit({
      phone_code: user?.phone_code ?? null,
      phone: user?.phone ?? null,
      email: user?.email ?? null,
      logged: true,
    });
  }

  private async start(): Promise<void> {
    // The record is stored inside the awaited chain, so whoever awaits recordRead finds
    // this.record already set.
    this.recordRead = this.pinRecordProvider.read().then((record) => (this.record = record));
    await this.recordRead;
    if (!this.record?.touchid) return;
    try {
      await this.fingerfaceProvider.confirmID();
    } catch {
      // A rejected confirmation is not an error here: the field stays empty and the user types the
      // PIN.
      return;
    }
    const pin = await this.pinRecordProvider.pin(this.record);
    if (!pin) return;
    // setValue runs checkPin() up to its first await, so the host receives pinChange false, then
    // idChange true, and pinChange true only later if the PIN matches.
    this.password.setValue(pin);
    this.idChange.emit(true);
  }

  private async checkPin(): Promise<void> {
    // Withdraws an earlier true before any waiting, so a host does not keep acting on a PIN that
    // has since been edited.
    this.pinChange.emit(false);
    if (this.password.invalid) return;
    await this.recordRead;
    const outcome = await this.pinRecordProvider.check(this.record, this.password.value);
    if (outcome === 'match') {
      this.pinChange.emit(true);
      return;
    }
    // emitEvent false keeps the clearing from calling checkPin() again; the false already emitted
    // still holds.
    this.password.setValue('', { emitEvent: false });
    // Retyping helps only for a wrong PIN; any other outcome means the record cannot be used, so
    // that message asks for a new sign-in.
    if (outcome === 'wrong') {
      void this.toastProvider.showAlert(
        'Atenção',
        undefined,
        'PIN de segurança errado. Tente novamente',
        'danger',
      );
    } else {
      void this.toastProvider.showAlert(
        'Atenção',
        undefined,
        'O PIN guardado neste telemóvel não pode ser lido. Termine a sessão e entre de novo com o seu PIN.',
        'danger',
      );
    }
  }
}
