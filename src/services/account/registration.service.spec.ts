/*
 * Checks how a finished registration is written to the phone, where an interrupted one resumes and
 * how PIN recovery picks its first state. The provider, wizard and event service come from one
 * injector over an in-memory store. A test seeds the store or the wizard first, because the
 * provider reads both when called, then looks at the store, the wizard's position or an event
 * subscriber. recoveryStart takes plain values and needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import type { UserRecord } from '../../models';
import { EventsService } from '../core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { PinRecordProvider } from './pin-record.service';
import { recoveryStart, RegistrationProvider, registeredUser } from './registration.service';
import { WizardProvider } from './wizard.service';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * Contact fields are all null here, so a phone or calling code found in the stored user must have
 * come from the wizard.
 */
const created = {
  id: 77,
  auth_key: 'tok-77',
  language: 'pt',
  phone: null,
  phone_code: null,
  email: null,
  country_code: null,
} as unknown as UserRecord;

describe('registration', () => {
  let store: MemoryKeyValueStore;
  let wizard: WizardProvider;
  let registration: RegistrationProvider;
  let events: EventsService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [provideKeyValueStore(store)] });
    wizard = TestBed.inject(WizardProvider);
    registration = TestBed.inject(RegistrationProvider);
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  describe('registeredUser', () => {
    it('lays the wizard contact over the account, nulls included, and leaves the answer untouched', () => {
      const answer = { ...created, email: 'old@example.pt' } as UserRecord;
      const user = registeredUser(answer, { country_code: 'es', phone_code: '34', phone: '612345678' });
      expect(user).toMatchObject({
        id: 77,
        auth_key: 'tok-77',
        country_code: 'es',
        phone_code: '34',
        phone: '612345678',
        email: null,
      });
      expect(answer.email).toBe('old@example.pt');
    });
  });

  describe('completeRegistration', () => {
    it('stores the user with the emitter "register" and a fresh PIN record with biometrics off', async () => {
      // An earlier record for user 77 has biometrics on. completeRegistration saves the PIN as
      // "new", and the false expected below shows that the old flag is not carried over.
      await store.set('tarvo-77', { password: 'stale', touchid: true });
      await wizard.setup('wizard1', {
        country_code: 'pt',
        phone_code: '351',
        phone: '913333333',
        email: null,
      });
      const logged = vi.fn();
      events.subscribe('user:logged', logged);

      await registration.completeRegistration(created, '246810');

      expect(await store.get('user')).toMatchObject({
        id: 77,
        phone: '913333333',
        phone_code: '351',
        email: null,
      });
      expect(logged).toHaveBeenCalledWith(expect.objectContaining({ id: 77 }), 'register');
      const pins = TestBed.inject(PinRecordProvider);
      const record = await pins.read(77);
      expect(record?.touchid).toBe(false);
      expect(await pins.check(record, '246810')).toBe('match');
    });
  });

  describe('resumeStep', () => {
    // resumeStep needs a stored user, a started wizard and that wizard on RegisterPage, all at
    // once. The second row meets this; the others fall short on the user, the wizard and its
    // position in turn.
    it.each([
      { stored: false, wizardStep: 0, resumes: null, why: 'nobody registered yet' },
      {
        stored: true,
        wizardStep: 0,
        resumes: 'EditUserPage',
        why: 'the account exists: never register it twice',
      },
      { stored: true, wizardStep: null, resumes: null, why: 'no wizard runs' },
      { stored: true, wizardStep: 1, resumes: null, why: 'the wizard is past registration' },
    ])(
      'stored user $stored, wizard at $wizardStep: $resumes ($why)',
      async ({ stored, wizardStep, resumes }) => {
        if (stored) await store.set('user', { ...created, phone: '912000002' });
        if (wizardStep !== null) {
          await wizard.setup('wizard1', { phone: '912000002' });
          wizard.goTo(wizardStep);
        }
        const step = await registration.resumeStep();
        expect(step?.name ?? null).toBe(resumes);
        // Position 1 shows that the wizard itself moved, not just that the step was answered.
        if (resumes) expect(wizard.current).toBe(1);
      },
    );
  });

  describe('advance', () => {
    it('walks the wizard from registration to profile completion to consents', async () => {
      await wizard.setup('wizard1', {});
      // advance moves first and reads the page afterwards, so from registration the first answer
      // is already the second step.
      expect(registration.advance()?.name).toBe('EditUserPage');
      expect(registration.advance()?.name).toBe('AcceptPage');
    });

    it('answers null when no wizard runs, so the screen goes its ordinary way', () => {
      expect(registration.advance()).toBeNull();
    });
  });

  describe('adoptToken', () => {
    it('replaces the stored session token and announces the user as signed in', async () => {
      await store.set('user', created);
      const logged = vi.fn();
      events.subscribe('user:logged', logged);
      await registration.adoptToken('tok-new');
      expect(await store.get('user')).toMatchObject({ id: 77, auth_key: 'tok-new' });
      expect(logged).toHaveBeenCalledTimes(1);
    });

    // Both values fail the same falsy check, so adoptToken returns before setUser and "tok-77"
    // stays.
    it.each([null, ''])('keeps the user as it was for a missing token (%j)', async (token) => {
      await store.set('user', created);
      await registration.adoptToken(token);
      expect(await store.get('user')).toMatchObject({ auth_key: 'tok-77' });
    });
  });
});

describe('recoveryStart', () => {
  // Shared by two rows that differ in the logged flag: recoveryStart takes the codes from the user
  // when it is true and otherwise falls back to the defaults.
  const spanish = {
    id: 5,
    phone: '612345678',
    phone_code: '34',
    country_code: 'es',
    email: 'luis@example.es',
  } as unknown as UserRecord;

  // Codes are tried in order: the params, the signed-in user, the default. With 34 and no country,
  // the first country having that code gives "es"; with no code at all, 351 gives "pt". The
  // signed-in row expects a null id because the id is read from the params, never from the user's
  // 5.
  it.each([
    {
      from: 'the PIN screen with a phone and its calling code',
      params: { phone: '612345678', email: null, id: 5, phone_code: '34' },
      user: null,
      expected: { mode: 'mobile', phone: '612345678', phoneCode: '34', country: 'es', logged: false, id: 5 },
    },
    {
      from: 'the PIN screen without a calling code',
      params: { phone: '912000001', email: null, id: 1 },
      user: null,
      expected: { mode: 'mobile', phoneCode: '351', country: 'pt', id: 1 },
    },
    {
      from: 'the PIN screen for an account with an e-mail',
      params: { phone: '912000001', email: 'ana@ribavel.example', id: 1 },
      user: null,
      expected: { mode: 'email', email: 'ana@ribavel.example', logged: false },
    },
    {
      from: 'a signed-in user: the account calling code and country',
      params: { phone: '612345678', email: null, logged: true },
      user: spanish,
      expected: { mode: 'mobile', phoneCode: '34', country: 'es', logged: true, id: null },
    },
    {
      from: 'a stored user that is not signed in here: not used',
      params: { phone: '912000001', email: null },
      user: spanish,
      expected: { phoneCode: '351', country: 'pt', logged: false },
    },
  ])('from $from', ({ params, user, expected }) => {
    expect(recoveryStart(params, user)).toMatchObject(expected);
  });
});
