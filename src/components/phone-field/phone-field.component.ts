import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { type AbstractControl, ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { FlagPipe } from '../../formatters/pipes';
import { PHONE_MIN_LENGTH } from '../../lib/account-validators';

/**
 * A mobile number with its country button (flag, drop-down mark, "+" and the calling code) and the
 * length error line; optionally a mark telling whether the number is validated. It binds the control
 * "phone" of the form it is placed in.
 */
@Component({
  selector: 'app-phone-field',
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonButton,
    IonIcon,
    IonInput,
    IonNote,
    TranslatePipe,
    FlagPipe,
    LowerCasePipe,
  ],
  templateUrl: './phone-field.component.html',
  styleUrl: '../../theme/phone-country.scss',
  styles: `
    .mark {
      font-size: 22px;
      margin-inline-start: 8px;
    }
    .error {
      display: block;
      margin: 4px 4px 8px;
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneFieldComponent {
  /** Lower-case country of the number, for its flag. */
  readonly country = input.required<string>();
  /**
   * Without the plus sign, which the template puts in front: "351" shows as "+351".
   */
  readonly phoneCode = input.required<string>();
  /**
   * Limits what can be typed; it adds no validator that the host could count on.
   */
  readonly maxLength = input.required<number>();
  /** Outside Portugal the error line reads "at least 9 digits". */
  readonly atLeast = input(false);
  readonly placeholder = input('Número');
  readonly label = input('Telemóvel');
  /**
   * Null shows no mark; "valid" gives the green check and "pending" the warning sign.
   */
  readonly mark = input<'valid' | 'pending' | null>(null);
  /**
   * Only reports the tap. The host lets the user choose and passes the result back through country
   * and phoneCode.
   */
  readonly pickCountry = output<void>();
  /**
   * Fires on input in the field, not when code sets the control's value.
   */
  readonly changed = output<void>();

  /**
   * Used for the wording of the error line only; whether that line shows depends on the validators
   * the host put on the control. It appears for whatever error they report, once the field is
   * touched or dirty.
   */
  readonly minLength = PHONE_MIN_LENGTH;
  /**
   * Required: without a form directive around this component the injection fails on creation.
   */
  private readonly container = inject(ControlContainer);

  /**
   * Looked up on each call rather than stored, because the parent directive may not have its form
   * yet when this class is constructed. Gives null when the form has no "phone" control, and the
   * error line then stays hidden.
   */
  control(): AbstractControl | null {
    return this.container.control?.get('phone') ?? null;
  }

  constructor() {
    addIcons({ checkmarkCircle, warning });
  }
}
