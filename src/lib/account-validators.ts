import { computed, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  type FormGroup,
  type ValidationErrors,
  type ValidatorFn,
  Validators,
} from '@angular/forms';

export const DEFAULT_COUNTRY = 'pt';

export const PHONE_MIN_LENGTH = 9;
export const PIN_LENGTH = 6;

/** Longest mobile number accepted for a country: Portuguese numbers have 9 digits, others up to 14. */
export function phoneMaxLength(country: string): number {
  return country === DEFAULT_COUNTRY ? 9 : 14;
}

/** A mobile number without its calling code: digits only, whatever the country. */
export function phoneValidators(country: string = DEFAULT_COUNTRY): ValidatorFn[] {
  return [
    Validators.required,
    Validators.minLength(PHONE_MIN_LENGTH),
    Validators.maxLength(phoneMaxLength(country)),
    Validators.pattern(/^\d*$/),
  ];
}

export function pinValidators(): ValidatorFn[] {
  return [Validators.required, Validators.minLength(PIN_LENGTH), Validators.maxLength(PIN_LENGTH)];
}

export interface PinPairState {
  /** The form is valid and the PIN and its repetition are the same. */
  readonly canSubmit: Signal<boolean>;
  /** The PIN was touched or typed in, and it is invalid or differs from its repetition. */
  readonly pinError: Signal<boolean>;
}

/**
 * Follows a form holding a new PIN (control `pin`) and its repetition (control `repeat`).
 * Call where `inject` works (a field initializer): it follows the form's events.
 */
export function pinPairState<C extends Record<string, AbstractControl<string>>>(
  form: FormGroup<C>,
  pin: keyof C & string,
  repeat: keyof C & string,
): PinPairState {
  const changes = toSignal(form.events, { initialValue: null });
  const samePins = computed(() => {
    changes();
    return form.controls[pin].value === form.controls[repeat].value;
  });
  return {
    canSubmit: computed(() => {
      changes();
      return form.valid && samePins();
    }),
    pinError: computed(() => {
      changes();
      const first = form.controls[pin];
      return (first.touched || first.dirty) && (first.invalid || !samePins());
    }),
  };
}

const LOCAL_ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const QUOTED =
  '"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*"';
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const LITERAL_TAG =
  '[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+';

/** The whole text must be one address; letters in any case. */
export const EMAIL_PATTERN = new RegExp(
  `^(?:${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*|${QUOTED})@(?:(?:${LABEL}\\.)+${LABEL}|\\[(?:${OCTET}\\.){3}(?:${OCTET}|${LITERAL_TAG})\\])$`,
  'i',
);

export function emailValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  return typeof value === 'string' && EMAIL_PATTERN.test(value) ? null : { email: 'erro email' };
}
