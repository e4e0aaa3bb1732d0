import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bagHandleOutline, personOutline } from 'ionicons/icons';
import type { UserRecord } from '../../models';
import { StorageProvider } from '../../services/core/storage.service';
import { TAX_NUMBER_LENGTH } from '../profile-fields/profile-form';

/**
 * The same two words are the values of the segment buttons in the template and the ones
 * changeSegment lets through, so a new segment has to be added in all three places.
 */
export type NifSegment = 'user' | 'business';

/**
 * Which tax number goes on an invoice: the personal or the business one of the stored user, or one typed
 * on the spot. Reports the number to use (null for none); the host decides whether it is acceptable.
 */
@Component({
  selector: 'app-nif-form',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonToggle,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonInput,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './nif-form.component.html',
  styles: `
    :host {
      display: block;
    }
    .switch,
    .other {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
    }
    .chosen {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 0;
      transition: opacity 0.2s;
    }
    .chosen.muted {
      opacity: 0.45;
    }
    .number {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-width: 0;
      span {
        font-size: 0.85rem;
        color: var(--ion-color-step-600, #666666);
      }
    }
    ion-segment {
      width: 112px;
      flex: none;
    }
    .error {
      display: block;
      margin: 4px 0 8px;
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NifFormComponent implements OnInit {
  private readonly storageProvider = inject(StorageProvider);

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the activation screen binds
  readonly onNifChange = output<string | null>();

  readonly length = TAX_NUMBER_LENGTH;
  /**
   * Stays null until storage answers; until then the row shows the "missing" text and storedNumber
   * gives null.
   */
  readonly user = signal<UserRecord | null>(null);
  readonly enabled = signal(false);
  readonly segment = signal<NifSegment>('user');
  /**
   * Only the length is checked, not that the characters are digits. An empty field counts as
   * invalid too, because of the required validator.
   */
  readonly other = new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.minLength(TAX_NUMBER_LENGTH),
      Validators.maxLength(TAX_NUMBER_LENGTH),
    ],
  });

  /**
   * A form control is not a signal, so a computed that reads only its value or state would never
   * run again. Turning its events (value, status, touched) into a signal gives typing and
   * otherError something to depend on. It must be declared after the control, because field
   * initializers run in order.
   */
  private readonly changes = toSignal(this.other.events, { initialValue: null });
  readonly typing = computed(() => {
    this.changes();
    return this.other.value !== '';
  });
  /**
   * Waits for the field to be touched, so the error does not show while the first digits go in.
   * With 8 digits typed the control is already invalid, but the note appears only once the field
   * has been left.
   */
  readonly otherError = computed(() => {
    this.changes();
    return this.other.invalid && this.other.touched;
  });
  /**
   * The number and name stay undefined when there is no user or the field is not set, and the
   * template then falls back to the missing text, which is a translation key.
   */
  readonly chosen = computed(() => {
    const user = this.user();
    return this.segment() === 'user'
      ? { number: user?.tax_number, name: user?.name, missing: 'Não tem contribuinte pessoal definido' }
      : {
          number: user?.pro_tax_number,
          name: user?.pro_name,
          missing: 'Não tem contribuinte empresarial definido',
        };
  });

  constructor() {
    // Registers the two pictures under the names the template uses: personOutline is found as
    // "person-outline", bagHandleOutline as "bag-handle-outline".
    addIcons({ personOutline, bagHandleOutline });
  }

  ngOnInit(): void {
    void this.storageProvider.getUser().then((user) => this.user.set(user));
  }

  /**
   * Turning the switch on starts from the stored number of the segment shown, so the number reported
   * is always the one on screen (the business one too, when that segment was left selected).
   */
  toggle(on: boolean): void {
    this.enabled.set(on);
    // Runs for both directions: switching off ends here, with the host told that no number is to
    // be used.
    this.onNifChange.emit(null);
    if (!on) return;
    // Empties the field and marks it untouched, so a number typed before the switch went off
    // neither dims the stored row nor brings back its error note.
    this.other.reset('');
    this.onNifChange.emit(null);
    this.onNifChange.emit(this.storedNumber());
  }

  changeSegment(value: unknown): void {
    // The value of an ion-segment event is loosely typed; this check narrows it to NifSegment, and
    // anything else changes nothing and emits nothing.
    if (value !== 'user' && value !== 'business') return;
    this.segment.set(value);
    this.onNifChange.emit(this.storedNumber());
  }

  /** The typed number goes out as typed; the host checks its length. */
  typed(): void {
    this.onNifChange.emit(this.other.value);
  }

  /**
   * Picks by the same segment rule as chosen, so both have to change together. An undefined
   * number, from a missing user or an unset field, becomes null, which is the output's word for
   * none.
   */
  private storedNumber(): string | null {
    const user = this.user();
    return (this.segment() === 'user' ? user?.tax_number : user?.pro_tax_number) ?? null;
  }
}
