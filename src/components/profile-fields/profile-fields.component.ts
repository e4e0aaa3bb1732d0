/*
 * Draws a ProfileForm that the hosting screen owns and passes in; no form state is kept here.
 * Fields bound with formControlName write straight into its controls, while country choices,
 * postal code typing and phone validation are handed to its methods. The results come back through
 * `view()`, which the template and the computed labels read in order to refresh under OnPush. Date
 * of birth is the only control set by this class's own code: the picker calls pickBirthday, the
 * control changes, and dateLabel shows the new day.
 */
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
  template: `
    @let pf = profile();
    @let view = pf.view();
    <div [formGroup]="pf.form">
      <ion-item lines="full" class="field">
        <ion-input
          formControlName="name"
          [maxlength]="limits.name"
          autocomplete="name"
          labelPlacement="stacked"
          [label]="('Nome' | translate) + ' *'"
        />
      </ion-item>

      <ion-item
        lines="full"
        class="field picker"
        button
        [detail]="false"
        (click)="birthPicker.open(pf.form.controls.date_of_birth.value)"
      >
        <ion-label>
          <span class="picker-caption">{{ 'Data de Nascimento' | translate }}</span>
          <span class="picker-value" [class.empty]="!dateLabel()">{{ dateLabel() || 'DD/MM/AAAA' }}</span>
        </ion-label>
      </ion-item>
      <app-date-picker
        #birthPicker="datePicker"
        [sheet]="true"
        [max]="today"
        (picked)="pickBirthday($event)"
      />

      <div class="segment-field">
        <ion-label class="caption" id="gender-label">{{ 'Género' | translate }}</ion-label>
        <ion-segment formControlName="gender" aria-labelledby="gender-label">
          <ion-segment-button value="f"><ion-label>F</ion-label></ion-segment-button>
          <ion-segment-button value="m"><ion-label>M</ion-label></ion-segment-button>
        </ion-segment>
      </div>

      <ion-item lines="full" class="field picker" button [detail]="true" (click)="pf.selectCountry()">
        <ion-label>
          <span class="picker-caption">{{ ('País' | translate) + ' *' }}</span>
          <span class="picker-value">{{ countryName() }}</span>
        </ion-label>
      </ion-item>

      @if (address()) {
        <ion-item lines="full" class="field">
          <ion-input
            formControlName="street"
            [maxlength]="limits.street"
            autocomplete="street-address"
            labelPlacement="stacked"
            [label]="('Morada' | translate) + required()"
          />
        </ion-item>
        <ion-item lines="full" class="field">
          <ion-input
            formControlName="city"
            [maxlength]="limits.city"
            autocomplete="address-level2"
            labelPlacement="stacked"
            [label]="('Localidade' | translate) + required()"
          />
        </ion-item>
      }

      <ion-item lines="full" class="field">
        <ion-input
          formControlName="postal_code"
          [maxlength]="limits.postal_code"
          inputmode="numeric"
          autocomplete="postal-code"
          labelPlacement="stacked"
          [label]="('Código postal' | translate) + ' *'"
          (ionInput)="pf.changeInputPostalCode()"
        />
      </ion-item>
      @if (view.postalError) {
        <ion-note color="danger" class="error" role="alert">{{
          'O código postal é inválido' | translate
        }}</ion-note>
      }

      <ion-item lines="full" class="field">
        <ion-input
          formControlName="email"
          [maxlength]="limits.email"
          type="email"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          labelPlacement="stacked"
          label="Email"
        />
      </ion-item>

      <ion-label class="caption phone-caption">{{ ('Telemóvel' | translate) + ' *' }}</ion-label>
      <app-phone-field
        [country]="view.phoneCountry"
        [phoneCode]="view.phoneCode"
        [maxLength]="view.phoneMaxLength"
        [atLeast]="view.phoneAtLeast"
        [mark]="view.phoneMark"
        (pickCountry)="pf.selectCountryPhone()"
        (changed)="pf.changeInputPhone()"
      />
      @if (view.sendLink) {
        <ion-button
          fill="clear"
          size="small"
          class="link"
          [appBusy]="pf.sending()"
          [disabled]="pf.sending()"
          (click)="pf.sendCodePhone()"
        >
          {{ 'Enviar código de validação para o telemóvel' | translate }}
        </ion-button>
      }
      @if (pf.showCodePhone()) {
        <ion-item lines="full" class="field">
          <ion-input
            [formControl]="pf.code"
            inputmode="numeric"
            autocomplete="one-time-code"
            [maxlength]="codeLength"
            labelPlacement="stacked"
            [label]="'Código de 4 dígitos' | translate"
            placeholder="0000"
            (ionInput)="pf.checkCodePhone()"
          />
        </ion-item>
        <ion-button
          fill="clear"
          size="small"
          class="link"
          [appBusy]="pf.sending()"
          [disabled]="pf.sending()"
          (click)="pf.sendCodePhone()"
        >
          {{ 'Reenviar código' | translate }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .field {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
      margin-bottom: 4px;
    }
    .caption {
      display: block;
      font-size: 12px;
      color: var(--ion-text-color, #000000);
      margin: 14px 0 6px;
    }
    /* A row opening a picker: its caption and value are the button's text, so they name it; the
       whole item, at least 56 px tall, stays the hit area. */
    .picker {
      --min-height: 56px;
      ion-label {
        display: flex;
        flex-direction: column;
        gap: 8px;
        margin: 8px 0;
        white-space: normal;
      }
    }
    .picker-caption {
      font-size: 12px;
      color: var(--ion-text-color, #000000);
    }
    .picker-value {
      font-size: 1rem;
      min-height: 1.25em;
      color: var(--ion-text-color, #000000);
    }
    .picker-value.empty {
      color: var(--ion-color-step-600, #666666);
    }
    .phone-caption {
      margin-bottom: 0;
    }
    .segment-field {
      margin-bottom: 4px;
    }
    .error {
      display: block;
      margin: 4px 4px 8px;
      font-size: 0.85rem;
    }
    .link {
      margin: 4px 0 0;
      text-transform: none;
      --padding-start: 0;
    }
  `,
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
