import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Ajv } from 'ajv';
import type { Observable } from 'rxjs';
import type { TObject } from 'typebox';
import * as requests from '../models/requests';
import { REQUEST_KEYWORDS, REQUEST_VALIDATION } from '../models/requests/keywords';
import { PHOTO_PICKER } from '../platform/photo-picker';
import { provideKeyValueStore } from '../testing/providers';
import { DEVICE_FACTS, UserProvider } from './account/user.service';
import { DeviceProvider } from './core/device.service';
import { FeedbackProvider } from './core/feedback.service';
import { NfcProvider } from './nfc/nfc.service';
import { CardProvider } from './payments/card.service';
import { AppUserSettingsProvider } from './settings/app-user-settings.service';
import { SettingsProvider } from './settings/settings.service';

/** Validates the way the server does: same settings, same keywords. */
const ajv = new Ajv(REQUEST_VALIDATION);
for (const keyword of REQUEST_KEYWORDS) ajv.addKeyword(keyword);

/**
 * Why the server would refuse `sent`, or null when it takes it. A member the schema does not name
 * counts as a disagreement too: the server ignores it, so a renamed field would be lost unnoticed.
 */
function disagreement(schema: TObject, sent: Record<string, unknown>): string | null {
  const unknown = Object.keys(sent).filter((key) => !(key in schema.properties));
  if (unknown.length) return `not in the schema: ${unknown.join(', ')}`;
  const validate = ajv.compile(schema);
  return validate(structuredClone(sent)) ? null : ajv.errorsText(validate.errors);
}

describe('request contract', () => {
  it.each<[string, TObject, Record<string, unknown>]>([
    ['a renamed member', requests.NewPinBody, { pin: '123456' }],
    ['a PIN sent as a number', requests.NewPinBody, { password: 123456 }],
    ['a PIN of five digits', requests.LoginBody, { password: '12345' }],
    ['an unknown language', requests.LanguageBody, { code: 'fr' }],
    [
      'a required member missing',
      requests.CardCreateBody,
      { number: '4111111111111111', name: 'A', vcode: '123' },
    ],
    ['a page past the end of numbers', requests.PageQuery, { page: 'Infinity' }],
  ])('the check refuses %s', (_, schema, sent) => {
    expect(disagreement(schema, sent)).not.toBeNull();
  });

  describe('the bodies and queries the app sends', () => {
    let http: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideTranslateService({ fallbackLang: 'pt' }),
          provideKeyValueStore(),
          {
            provide: DEVICE_FACTS,
            useValue: () => ({
              device_identifier: 'dev-1',
              client_type: 'android',
              app_version: '1.0.1',
              has_nfc: '1',
            }),
          },
          { provide: PHOTO_PICKER, useValue: { pick: async () => null } },
          { provide: NfcProvider, useValue: { nfcDevice: true } },
        ],
      });
      http = TestBed.inject(HttpTestingController);
    });

    afterEach(() => http.verify());

    const user = () => TestBed.inject(UserProvider);
    const settings = () => TestBed.inject(AppUserSettingsProvider);
    const cards = () => TestBed.inject(CardProvider);
    const phone = { phone_code: '351', phone: '912000001', country_code: 'pt' };
    const mail = { email: 'ana@ribavel.example', phone: '' };
    const card = {
      cardNumber: '4111 1111 1111 1111',
      cardName: 'Ana',
      cardDescription: '',
      cardCvv: '123',
      cardExpDate: '12/29',
      is_favorite: true,
    };

    it.each<[string, () => Observable<unknown>, string, TObject]>([
      ['find by phone', () => user().find(phone), 'auth/find', requests.IdentityBody],
      ['find by e-mail', () => user().find(mail), 'auth/find', requests.IdentityBody],
      ['validate', () => user().validate(phone), 'auth/validate', requests.IdentityBody],
      ['recover', () => user().recover(mail), 'auth/reset-password', requests.IdentityBody],
      [
        'check a code',
        () => user().checkCode({ ...phone, code: '0042' }),
        'auth/check-code',
        requests.CheckCodeBody,
      ],
      [
        'sign in by phone',
        () => user().login({ ...phone, password: '123456' }),
        'auth/login',
        requests.LoginBody,
      ],
      [
        'sign in by e-mail',
        () => user().login({ ...mail, password: '123456' }),
        'auth/login',
        requests.LoginBody,
      ],
      [
        'register',
        () =>
          user().register({
            ...phone,
            email: '',
            password: '123456',
            notifications: true,
            terms: 1,
            language: 'en',
          }),
        'auth/register',
        requests.RegisterBody,
      ],
      [
        'set a new PIN with a code',
        () => user().setPassword({ ...mail, code: 12345678, password: '654321' }),
        'auth/set-password',
        requests.SetPasswordBody,
      ],
      ['sign out', () => user().logout(), 'auth/logout', requests.LogoutBody],
      [
        'edit the profile',
        () =>
          user().edit({
            name: 'Ana Sousa',
            date_of_birth: '1990-05-01',
            gender: 'f',
            tax_number: '',
            email: 'ana@ribavel.example',
            notifications: false,
            postal_code: '4000-001',
            country: 'pt',
            country_code: 'pt',
            city: 'Ribavel',
            phone_code: '351',
            phone: '912000001',
            street: 'Rua Direita 1',
            water_counter: '',
          }),
        'user/edit',
        requests.ProfileBody,
      ],
      [
        'give a tax number',
        () => user().nif({ tax_number: '123456789' }),
        'user/nif',
        requests.TaxNumberBody,
      ],
      [
        'change the PIN',
        () => user().changePassword({ new_password: '246810' }),
        'user/set-password',
        requests.NewPinBody,
      ],
      [
        'change the language',
        () => user().changeLanguage('es'),
        'user/change-language',
        requests.LanguageBody,
      ],
      ['ask whether a code went', () => user().smsSended(phone), 'user/sms-sended', requests.SmsSentBody],
      ['the timeline', () => user().timeline(2), 'user/timeline', requests.PageQuery],
      ['the loyalty moves', () => user().loyalty(1), 'loyalty/all', requests.LoyaltyBody],
      [
        'register for push messages',
        () => TestBed.inject(DeviceProvider).register('push-token-1'),
        'user/register-device',
        requests.RegisterDeviceBody,
      ],
      [
        'the public settings',
        () => TestBed.inject(SettingsProvider).all('ios'),
        'settings/all',
        requests.SettingsQuery,
      ],
      [
        'every user setting',
        () => settings().all(1, ['MAP']),
        'app-user-settings/all1',
        requests.SettingsAllBody,
      ],
      [
        'settings but some',
        () => settings().exclude(['MAP']),
        'app-user-settings/exclude',
        requests.SettingsExcludeBody,
      ],
      [
        'some settings',
        () => settings().keys({ TERMS_AND_CONDITIONS: null, NOTIFICATIONS: { depth: 1 } }),
        'app-user-settings/keys',
        requests.SettingsKeysBody,
      ],
      [
        'save settings',
        () => settings().update({ '3': 1, '4': 0, '5': null }),
        'app-user-settings/update',
        requests.SettingsUpdateBody,
      ],
      [
        'save the position',
        () =>
          settings().updateCoods({
            city: null,
            name: 'Ribavel',
            image: '',
            lat: 41.15,
            lng: -8.61,
            fake: false,
          }),
        'app-user-settings/update-coords',
        requests.PositionBody,
      ],
      ['add a card', () => cards().create(card), 'card/create', requests.CardCreateBody],
      ['a card and its payments', () => cards().one('7', 2), 'card/one', requests.IdPageQuery],
      ['remove a card', () => cards().delete(7), 'card/delete', requests.RecordId],
      ['the favourite card', () => cards().favorite('7'), 'card/favorite', requests.RecordId],
      [
        'send feedback',
        () =>
          TestBed.inject(FeedbackProvider).create({
            feedback_category_id: 2,
            subject: '',
            message: 'Obrigada',
          }),
        'feedback/create',
        requests.FeedbackBody,
      ],
    ])('%s: the server takes what the app sends', (_, call, path, schema) => {
      call().subscribe();
      const req = http.expectOne((r) => r.url.endsWith(`/${path}`));
      const { params, body } = req.request;
      const sent =
        req.request.method === 'GET'
          ? Object.fromEntries(params.keys().map((key) => [key, params.get(key)]))
          : (body as Record<string, unknown>);
      expect(disagreement(schema, sent)).toBeNull();
      req.flush({ status: 'OK', message: '', data: null });
    });
  });
});
