/*
 * Exercises the profile validators on bare controls, then ProfileForm with the user service, toast
 * and country picker replaced by stubs. The class tests build a fresh form with make(), fill it
 * the way one of the two screens would, act on it and read back its values, view, phone state or
 * save blocker. Stubbed server replies are synchronous observables, so results can be asserted
 * right after the call; one test uses a Subject to hold a reply open. Country picks go through a
 * promise and must be awaited.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import type { Envelope, UserRecord } from '../../models';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { CountryPickerProvider } from '../../services/account/country-picker.service';
import { COUNTRIES } from '../../services/account/country.service';
import {
  formatPostalCode,
  postalCodeValidators,
  ProfileForm,
  profileEmailValidator,
  profilePhoneValidators,
  type ProfileScreen,
  taxNumberValidators,
} from './profile-form';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { present } from '../../testing/present';

const spain = present(COUNTRIES.find((country) => country.code === 'es'));

/**
 * A profile that passes every rule of the personal screen, so a test that changes one field knows
 * that field causes the result. The cast lets it leave out the rest of UserRecord.
 */
const profile = {
  id: 1,
  auth_key: 'tok',
  name: 'Ana Sousa',
  street: 'Rua Direita 12',
  city: 'Ribavel',
  postal_code: '2640-001',
  date_of_birth: '1988-04-02',
  gender: 'f',
  country: 'pt',
  country_code: 'pt',
  phone_code: '351',
  phone: '912000001',
  phone_is_valid: 1,
  email: 'ana@ribavel.example',
  email_is_valid: 1,
  tax_number: '123456789',
  pro_tax_number: '509876543',
  pro_name: 'Sousa Lda',
  accepts_push_notifications: 1,
} as unknown as UserRecord;

/**
 * A FormControl runs its validators on construction, so the result is ready without setting a
 * value or touching the control.
 */
function valid(validators: ReturnType<typeof postalCodeValidators>, value: string | null): boolean {
  return new FormControl(value, validators).valid;
}

describe('profile validators', () => {
  // Portugal needs the hyphenated 4-3 pattern, and the empty string fails on "required" because a
  // pattern check passes empty values. Another country, or null for no residence country, leaves
  // only "required", so "12" passes.
  it.each([
    ['pt', '2640-001', true],
    ['pt', '2640001', false],
    ['pt', '2640 001', false],
    ['pt', '', false],
    ['es', '28013', true],
    ['es', 'any text', true],
    [null, '12', true],
  ])('postal code for %s: %j valid %s', (country, value, expected) => {
    expect(valid(postalCodeValidators(country), value)).toBe(expected);
  });

  // Completion checks length alone, so "12345678A" passes with nine characters; the personal
  // screen wants nine digits, and only for Portugal. Null passes because the pattern check ignores
  // empty values.
  it.each<[ProfileScreen, string | null, string | null, boolean]>([
    ['personal', 'pt', '123456789', true],
    ['personal', 'pt', '12345678', false],
    ['personal', 'pt', '12345678A', false],
    ['personal', 'pt', null, true],
    ['personal', 'es', 'X1234567Z', true],
    ['personal', null, '1234', true],
    ['completion', 'pt', '12345678A', true],
    ['completion', 'pt', '1234', false],
  ])('tax number on %s for %s: %j valid %s', (screen, country, value, expected) => {
    expect(valid(taxNumberValidators(screen, country), value)).toBe(expected);
  });

  // Empty is accepted on both screens, but by different routes: completion skips its address rule
  // for an empty value, while Angular's own e-mail validator already lets one through.
  it.each<[ProfileScreen, string | null, boolean]>([
    ['completion', '', true],
    ['completion', null, true],
    ['completion', 'rui@ribavel.example', true],
    ['completion', 'rui@', false],
    ['personal', '', true],
    ['personal', 'rui@ribavel.example', true],
    ['personal', 'not an address', false],
  ])('e-mail on %s: %j valid %s', (screen, value, expected) => {
    expect(valid([profileEmailValidator(screen)], value)).toBe(expected);
  });

  // Dropping "required" frees only the empty value: with required false, 8 or 10 digits still fail
  // for Portugal. Spain accepts 12 digits and refuses 8.
  it.each([
    ['pt', true, '', false],
    ['pt', false, '', true],
    ['pt', false, '91200000', false],
    ['pt', false, '9120000011', false],
    ['es', true, '612345678901', true],
    ['es', true, '61234567', false],
  ])('phone for %s (required %s): %j valid %s', (country, required, value, expected) => {
    expect(valid(profilePhoneValidators(country, required), value)).toBe(expected);
  });

  // Only a text of exactly five characters is changed: "12345" gains a hyphen after the fourth
  // digit, and "1234-" loses it so that deleting can continue. "1234567", with seven characters,
  // stays as it is.
  it.each([
    ['12345', '1234-5'],
    ['1234-', '1234'],
    ['1234-567', '1234-567'],
    ['1234567', '1234567'],
    ['123', '123'],
  ])('postal code typed as %j becomes %j', (typed, shown) => {
    expect(formatPostalCode(typed)).toBe(shown);
  });
});

describe('ProfileForm', () => {
  let users: { validate: ReturnType<typeof vi.fn>; checkCode: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn>; showGenericError: ReturnType<typeof vi.fn> };
  // Read anew at each choose() call, so a test can change the next pick midway; null stands for
  // closing the picker without a choice.
  let picked: typeof spain | null;

  beforeEach(() => {
    // Sending a code succeeds by default, while checkCode has no reply of its own: a test that
    // gets as far as checking a code must first give it one.
    users = {
      validate: vi.fn(() => of({ status: 'OK', message: 'Código enviado', data: null })),
      checkCode: vi.fn(),
    };
    toast = { show: vi.fn(), showGenericError: vi.fn() };
    picked = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: UserProvider, useValue: users },
        { provide: ToastProvider, useValue: toast },
        { provide: CountryPickerProvider, useValue: { choose: async () => picked } },
      ],
    });
  });

  function make(screen: ProfileScreen): ProfileForm {
    // The injector is passed explicitly because the constructor's default calls inject(), which
    // works only in an injection context.
    return new ProfileForm(screen, TestBed.inject(Injector));
  }

  // Setting the control does not recompute codePhone by itself; changeInputPhone() does, so both
  // steps are needed to stand in for typing.
  function typePhone(form: ProfileForm, phone: string): void {
    form.form.controls.phone.setValue(phone);
    form.changeInputPhone();
  }

  function answer(status: string, message = status): Envelope<null> {
    return { status, message, data: null };
  }

  describe('personal data', () => {
    it('loads the profile, keeping the business tax data so a save does not erase it', () => {
      const form = make('personal');
      form.fillFromProfile(profile);
      // notifications makes a round trip: the flag 1 becomes true in the control and values()
      // turns it back into 1.
      expect(form.values()).toMatchObject({
        name: 'Ana Sousa',
        country: 'pt',
        country_name: 'Portugal',
        phone: '912000001',
        phone_code: '351',
        tax_number: '123456789',
        pro_tax_number: '509876543',
        pro_name: 'Sousa Lda',
        notifications: 1,
      });
      expect(form.codePhone()).toBe(true);
      // A null blocker needs both a valid form and a confirmed phone, so this also proves that the
      // sample profile meets the personal screen's rules.
      expect(form.blocker()).toBeNull();
    });

    it('keeps what the user typed while the profile was on its way, and fills the rest', () => {
      const form = make('personal');
      const { name, phone, email, city } = form.form.controls;
      for (const [control, value] of [
        [name, 'Ana Maria'],
        [phone, '913333333'],
        [email, 'nova@ribavel.example'],
      ] as const) {
        // setValue from code leaves a control pristine, and fillFromProfile() spares only dirty
        // ones; without markAsDirty() the typed values would be overwritten.
        control.setValue(value);
        control.markAsDirty();
      }
      form.fillFromProfile(profile);
      expect([name.value, phone.value, email.value]).toEqual([
        'Ana Maria',
        '913333333',
        'nova@ribavel.example',
      ]);
      expect(city.value).toBe(profile.city);
      // the number typed is not the one the server confirmed
      expect(form.codePhone()).toBe(false);
    });

    it('takes a changed phone back to the validated number without a new code', () => {
      const form = make('personal');
      form.fillFromProfile(profile);
      typePhone(form, '913333333');
      expect(form.codePhone()).toBe(false);
      // The link to send a code appears because 913333333 is well formed but not among the
      // confirmed pairs.
      expect(form.view().sendLink).toBe(true);
      // The confirmed pair stays in the list while another number is typed, so going back finds it
      // again with no server call.
      typePhone(form, '912000001');
      expect(form.codePhone()).toBe(true);
    });

    it('does not count the same number under another calling code as validated', async () => {
      const form = make('personal');
      form.fillFromProfile(profile);
      picked = spain;
      // Picking the country empties the number and sets code 34, so the same digits are typed
      // again below. The pair 912000001 with 34 then differs from the confirmed one with 351.
      await form.selectCountryPhone();
      typePhone(form, '912000001');
      expect(form.values()).toMatchObject({ phone_code: '34', country_code: 'es' });
      expect(form.codePhone()).toBe(false);
    });

    it('does not count a phone the server holds as unconfirmed as validated', () => {
      const form = make('personal');
      // With the flag at 0 the list of confirmed pairs starts empty, so even the number the server
      // holds needs a code.
      form.fillFromProfile({ ...profile, phone_is_valid: 0 });
      typePhone(form, '912000001');
      expect(form.codePhone()).toBe(false);
      expect(form.blocker()).toBe('Falta preencher o código de validação');
    });

    it('applies no Portuguese rule to a profile without a residence country, until one is picked', async () => {
      const form = make('personal');
      // A null country is displayed as Portugal but passes null as the rules, so "28013" only has
      // to be present and "X1234" meets no rule.
      form.fillFromProfile({ ...profile, country: null, postal_code: '28013', tax_number: 'X1234' });
      expect(form.form.controls.country_name.value).toBe('Portugal');
      expect(form.blocker()).toBeNull();
      picked = present(COUNTRIES.find((country) => country.code === 'pt'));
      await form.selectCountry();
      // Picking Portugal turns its rules on for values already in the form. The tax number is now
      // invalid as well, but the postal code is tested first and gives the message.
      expect(form.blocker()).toBe('Código Postal inválido');
    });

    // The rows follow the order in which saveBlocker() looks: phone, postal code, tax number, and
    // the general message when no specific one fits. An empty phone is a valid control on this
    // screen once the profile is loaded, so the separate check for presence is what catches it.
    it.each([
      ['an empty phone', { phone: '' }, 'Falta preencher o telemóvel'],
      ['a postal code with a space', { postal_code: '2640 001' }, 'Código Postal inválido'],
      ['an 8-digit tax number', { tax_number: '12345678' }, 'Contribuinte Pessoal inválido'],
      ['no street', { street: '' }, 'Os campos identificados com * são obrigatórios'],
    ])('blocks a save with %s', (_case, change, message) => {
      const form = make('personal');
      form.fillFromProfile(profile);
      form.form.patchValue(change);
      form.changeInputPhone();
      expect(form.blocker()).toBe(message);
    });
  });

  describe('profile completion', () => {
    it('starts from the wizard phone, its country as residence, and requires the phone', () => {
      const form = make('completion');
      // Null as the second argument means no stored account, so the remaining fields keep their
      // defaults.
      form.fillFromWizard({ country_code: 'es', phone_code: '34', phone: '612345678', email: null }, null);
      expect(form.values()).toMatchObject({
        country: 'es',
        country_name: 'Spain',
        country_code: 'es',
        phone_code: '34',
        phone: '612345678',
      });
      expect(form.view().phoneMaxLength).toBe(14);
      // Unlike a loaded personal profile, the wizard keeps "required" among the phone's
      // validators.
      form.form.controls.phone.setValue('');
      expect(form.form.controls.phone.hasError('required')).toBe(true);
    });

    it('asks for the validation code before a save when the phone was typed but never confirmed', () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333' }, null);
      // Name and postal code are the last required fields still empty here; with them filled, the
      // missing code is the one thing left to report.
      form.form.patchValue({ name: 'Rui', postal_code: '2640-001' });
      expect(form.blocker()).toBe('Falta preencher o código de validação');
    });

    it('validates the phone by the 4-digit code sent to it', () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333' }, null);
      form.sendCodePhone();
      // The wizard data carried no calling code, so the default 351 completes the pair.
      expect(users.validate).toHaveBeenCalledWith({ phone: '913333333', phone_code: '351' });
      expect(form.showCodePhone()).toBe(true);

      users.checkCode.mockReturnValue(of(answer('OK', 'Código válido')));
      // Three digits stop checkCodePhone() before any request, which allows it to be called while
      // the code is still being typed.
      form.code.setValue('123');
      form.checkCodePhone();
      expect(users.checkCode).not.toHaveBeenCalled();
      form.code.setValue('1234');
      form.checkCodePhone();
      expect(users.checkCode).toHaveBeenCalledWith({ phone: '913333333', phone_code: '351', code: '1234' });
      expect(form.codePhone()).toBe(true);
      // The toast already showed the message for the sent code, so the assertion looks at the last
      // call.
      expect(toast.show).toHaveBeenLastCalledWith('Código válido', 'success');
    });

    it('empties the e-mail the server took off the account when the phone was proven, so a save does not put it back', () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333', email: 'alguem@evil.example' }, null);
      const told =
        'Código confirmado com sucesso. O email alguem@evil.example nunca foi confirmado e foi retirado da conta.';
      users.checkCode.mockReturnValue(
        of({ status: 'OK', message: told, data: { email_detached: 'alguem@evil.example' } }),
      );
      // checkCodePhone() needs only four digits and a well-formed phone, so the test can skip
      // sendCodePhone().
      form.code.setValue('1234');
      form.checkCodePhone();
      // values() sends whatever the e-mail control holds, so an address left there would go back
      // to the server with the next save.
      expect([form.form.controls.email.value, form.codePhone()]).toEqual([null, true]);
      expect(toast.show).toHaveBeenLastCalledWith(told, 'success');
    });

    it('keeps the phone unvalidated on a refused code and shows the server message in its status style', () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333' }, null);
      users.checkCode.mockReturnValue(of(answer('ERROR', 'Código inválido ou expirado')));
      form.code.setValue('9999');
      form.checkCodePhone();
      expect(form.codePhone()).toBe(false);
      // Without an explicit style the toast takes the answer's status in lower case, here "ERROR"
      // as "error".
      expect(toast.show).toHaveBeenCalledWith('Código inválido ou expirado', 'error');
    });

    it('does not validate a number changed while its code was being checked', () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333' }, null);
      // Keeps the reply pending so that the number can change between the request and its answer.
      const reply = new Subject<Envelope<null>>();
      users.checkCode.mockReturnValue(reply);
      form.code.setValue('1234');
      form.checkCodePhone();
      typePhone(form, '914444444');
      // The reply confirms the pair captured at the request, 913333333. The form now holds
      // 914444444, so it stays unvalidated until the first number is typed again.
      reply.next(answer('OK'));
      expect(form.codePhone()).toBe(false);
      typePhone(form, '913333333');
      expect(form.codePhone()).toBe(true);
    });

    // A refusal arrives as a normal answer with another status, a network failure through the
    // error callback; they use different toasts.
    it.each([
      ['a refused number', of(answer('ERROR', 'Este telemóvel já está registado')), 'show'],
      ['no network', throwError(() => NETWORK_ERROR), 'showGenericError'],
    ] as const)('keeps the code field hidden for %s', (_case, reply, shown) => {
      const form = make('completion');
      form.fillFromWizard({ phone: '912000001' }, null);
      users.validate.mockReturnValue(reply);
      form.sendCodePhone();
      expect(form.showCodePhone()).toBe(false);
      expect(toast[shown]).toHaveBeenCalled();
      // Both paths must lower the flag, because sendCodePhone() returns at once while it is true
      // and the user could not try again.
      expect(form.sending()).toBe(false);
    });

    it('picks a phone country: clears the number and follows its length', async () => {
      const form = make('completion');
      form.fillFromWizard({ phone: '913333333' }, null);
      picked = spain;
      await form.selectCountryPhone();
      expect(form.values()).toMatchObject({ phone: '', phone_code: '34', country_code: 'es' });
      expect(form.view().phoneAtLeast).toBe(true);
      // A pick that ends in null returns before anything is changed, so Spain stays selected.
      picked = null;
      await form.selectCountryPhone();
      expect(form.values().country_code).toBe('es');
    });

    it('adds the hyphen to a Portuguese postal code only while Portugal is the residence country', async () => {
      const form = make('completion');
      // A new form already has Portugal as residence, so the five digits "26401" become "2640-1"
      // without a pick.
      form.form.controls.postal_code.setValue('26401');
      form.changeInputPostalCode();
      expect(form.form.controls.postal_code.value).toBe('2640-1');
      picked = spain;
      await form.selectCountry();
      // Also five digits, so under the Portuguese rule it would become "2801-3"; the residence
      // check returns before formatting.
      form.form.controls.postal_code.setValue('28013');
      form.changeInputPostalCode();
      expect(form.form.controls.postal_code.value).toBe('28013');
    });
  });
});
