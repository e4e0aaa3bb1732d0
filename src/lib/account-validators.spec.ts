/*
 * Runs the account form validators through real `FormControl` objects, so the tests see what a
 * form would: validity and the error object. Tables cover phone numbers by country, e-mail
 * addresses and PINs.
 */
import { FormControl } from '@angular/forms';
import { emailValidator, phoneValidators, pinValidators } from './account-validators';

describe('phone number rules', () => {
  // Portugal takes exactly 9 digits, other countries 9 to 14. The last row has an acceptable
  // length of 12 and fails on the plus sign alone.
  it.each([
    ['pt', '912000001', true],
    ['pt', '91200000', false],
    ['pt', '9120000012', false],
    ['pt', '91200000a', false],
    ['pt', '', false],
    ['es', '912000001234', true],
    ['es', '91200000', false],
    ['es', '912000001234567', false],
    ['es', '9120 00001', false],
    ['gb', '+44791112345', false],
  ])('for %s, %j is valid: %s', (country, phone, valid) => {
    expect(new FormControl(phone, phoneValidators(country)).valid).toBe(valid);
  });
});

describe('e-mail rule', () => {
  // Inside a quoted local part a space counts only when a backslash precedes it.
  it.each([
    ['ana@ribavel.example', true],
    ['Ana.Silva@Ribavel.EXAMPLE', true],
    ['"ana\\ silva"@ribavel.example', true],
    ['"ana silva"@ribavel.example', false],
    ['ana@[192.168.0.1]', true],
    ['ana@ribavel', false],
    ['ana@-ribavel.example', false],
    ['write to ana@ribavel.example', false],
    ['ana@ribavel.example today', false],
    ['ana..silva@ribavel.example', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(new FormControl(email, emailValidator).valid).toBe(valid);
  });

  it('reports a failure under "email"', () => {
    expect(new FormControl('nope', emailValidator).errors).toEqual({ email: 'erro email' });
    // A null value is an error too, so the rule needs no separate `required`.
    expect(new FormControl(null, emailValidator).errors).toEqual({ email: 'erro email' });
  });
});

describe('PIN rule', () => {
  // Angular's `minLength` lets an empty value pass; the empty row fails through `required`.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('%j is valid: %s', (pin, valid) => {
    expect(new FormControl(pin, pinValidators()).valid).toBe(valid);
  });
});
