import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from '../../lib/dayjs';
import { FIELD_LIMITS } from '../../models/limits';
import { PHONE_CODE_LENGTH, type ProfileForm } from './profile-form';
import { PhoneFieldComponent } from '../phone-field/phone-field.component';
import { BusyDirective } from '../busy/busy.directive';
import { DatePickerComponent } from '../date-picker/date-picker.component';

/**
 * The fields shared by profile completion and personal data: name, date of birth, gender, country,
 * address (`address` true), postal code, e-mail, and the mobile number with its validation by code.
 */
@Component({
  selector: 'app-profile-fields',
  imports: [
    BusyDirective,
    ReactiveFormsModule,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonButton,
    IonSegment,
    IonSegmentButton,
    DatePickerComponent,
    TranslatePipe,
    PhoneFieldComponent,
  ],
  templateUrl: './profile-fields.component.html',
  styleUrl: './profile-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileFieldsComponent {
  /**
   * Angular throws if a required input is read before the host has bound it. The reads here
   * therefore sit in the template, in computed values, which run only when first asked for, and in
   * the picker handler; a plain field initializer that called profile() would fail during
   * construction.
   */
  readonly profile = input.required<ProfileForm>();
  /**
   * The template binds these as `[maxlength]` beside formControlName. Angular attaches its
   * max-length validator to that same pair, so changing a limit can affect whether a control is
   * valid as well as how much the user can type.
   */
  readonly limits = FIELD_LIMITS;
  /** Street and locality: on personal data, not in the registration wizard. */
  readonly address = input(false);

  /**
   * Caps the code field at the length ProfileForm's module defines. The template's label and its
   * 0000 placeholder spell out four digits separately, so they have to be changed together with
   * this constant.
   */
  readonly codeLength = PHONE_CODE_LENGTH;
  /**
   * Passed to the date picker as its latest day, in the year-first form that the picker takes for
   * `max`. It is worked out once, from the device's local date, when the component is created; a
   * screen left open past midnight keeps the earlier day.
   */
  readonly today = dayjs().format('YYYY-MM-DD');
  /**
   * Adds the star to the street and locality labels on the personal data screen only. It changes
   * nothing but the label: what stops a save is decided by the form's own checks, so a change to
   * which fields are mandatory has to be made in both places.
   */
  readonly required = computed(() => (this.profile().screen === 'personal' ? ' *' : ''));
  /** The country's name; read through the form's view so it follows every change of the form. */
  readonly countryName = computed(() => {
    const pf = this.profile();
    // The returned view is ignored; the call is there to register a dependency. A control's
    // `value` is a plain property that signals cannot track, so without this line the computed
    // would keep the first name it read and a country picked later would not appear.
    pf.view();
    return pf.form.controls.country_name.value;
  });
  /**
   * Gives the date as the row shows it: 1988-04-02 becomes 02/04/1988. With no date it returns an
   * empty string, which the template relies on twice, to show DD/MM/AAAA in its place and to grey
   * it out.
   */
  readonly dateLabel = computed(() => {
    const value = this.profile().view().dateOfBirth;
    if (!value) return '';
    const date = dayjs(value);
    // A value dayjs cannot parse is shown as it stands, so the user sees what is stored and not
    // the text "Invalid Date".
    return date.isValid() ? date.format('DD/MM/YYYY') : value;
  });

  /**
   * Takes the picker's day, or null, which empties the control and brings the DD/MM/AAAA hint
   * back.
   */
  pickBirthday(day: string | null): void {
    const control = this.profile().form.controls.date_of_birth;
    control.setValue(day);
    // setValue from code leaves a control pristine, unlike typing in a bound input, so the flag is
    // set by hand. ProfileForm's tests depend on the same flag: a name, phone or e-mail marked
    // dirty survives a profile that arrives late, while an untouched field is overwritten.
    control.markAsDirty();
  }
}
