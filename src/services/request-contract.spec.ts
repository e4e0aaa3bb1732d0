/*
 * Holds the requests the services send against the schemas in models/requests, with no server
 * running. `disagreement` does the comparing and is itself tried first, on bodies it must refuse.
 * The second table then runs the real providers over Angular's HTTP testing backend: each row
 * makes one call, the test catches the request, takes its query or body and passes it to the same
 * function. Only the device facts, the photo picker and the NFC provider are stubbed, and storage
 * comes from the testing helper. A new request is covered by adding a row with its call, path and
 * schema.
 */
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
import { EventProvider } from './content/event.service';
import { FeedProvider } from './content/feed.service';
import { StoreProvider } from './content/store.service';
import { DeviceProvider } from './core/device.service';
import { FeedbackProvider } from './core/feedback.service';
import { HelpProvider } from './core/help.service';
import { MessageProvider } from './messages/message.service';
import { BraceletProvider } from './nfc/bracelet.service';
import { LoadbraceletProvider } from './nfc/loadbracelet.service';
import { NfcProvider } from './nfc/nfc.service';
import { CardProvider } from './payments/card.service';
import { PaymentProvider } from './payments/payment.service';
import { AppUserSettingsProvider } from './settings/app-user-settings.service';
import { SettingsProvider } from './settings/settings.service';

/** Validates the way the server does: same settings, same keywords. */
const ajv = new Ajv(REQUEST_VALIDATION);
// Runs while the module loads, so the keywords are known before a test compiles its first schema;
// Ajv builds a schema's validator at compile time, and a keyword added later would not reach it.
for (const keyword of REQUEST_KEYWORDS) ajv.addKeyword(keyword);

/**
 * Why the server would refuse `sent`, or null when it takes it. A member the schema does not name
 * counts as a disagreement too: the server ignores it, so a renamed field would be lost unnoticed.
 */
function disagreement(schema: TObject, sent: Record<string, unknown>): string | null {
  // Compares top-level names only. Object.keys also lists a member whose value is undefined, so an
  // unknown name is reported even when it holds nothing. For { pin: '123456' } against NewPinBody
  // the answer is "not in the schema: pin".
  const unknown = Object.keys(sent).filter((key) => !(key in schema.properties));
  // Returning before validation means a renamed required member is reported under the name that
  // was sent, not as a missing one.
  if (unknown.length) return `not in the schema: ${unknown.join(', ')}`;
  // Ajv keeps the compiled validator for each schema object, so rows that share a schema, such as
  // the four with IdentityBody, do not compile it again.
  const validate = ajv.compile(schema);
  // Depending on its settings, Ajv can write into the data it checks, for example when it coerces
  // types or fills in defaults; the clone keeps `sent` as the app built it. The errors sit on the
  // validator and the next run replaces them, so they are turned into text at once.
  return validate(structuredClone(sent)) ? null : ajv.errorsText(validate.errors);
}

describe('request contract', () => {
  // Bodies that must fail, written by hand rather than taken from a service. They guard the table
  // further down: a check that accepted everything would pass all of its rows and be noticed only
  // here. The incomplete card lacks description, validate and is_favorite, which cardCreateBody
  // fills in.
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
    // Any reason will do; the text is not compared, so a change in Ajv's wording does not break
    // these rows.
    expect(disagreement(schema, sent)).not.toBeNull();
  });

  describe('the bodies and queries the app sends', () => {
    let http: HttpTestingController;

    beforeEach(() => {
      // The order of the first two providers matters: provideHttpClientTesting replaces the
      // backend that provideHttpClient sets up, so it has to come second. The services under test
      // are not listed, as TestBed.inject creates them from their own root registration.
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideTranslateService({ fallbackLang: 'pt' }),
          provideKeyValueStore(),
          {
            provide: DEVICE_FACTS,
            // The token holds a function that returns the facts, so the stub is a function too.
            // The NFC fact is the string '1', not a boolean.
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

    // Fails the test when a request is still unclaimed, so a service call that sends a second
    // request, to whatever path, does not go unnoticed.
    afterEach(() => http.verify());

    // These helpers are functions because the describe body runs before beforeEach; injecting here
    // directly would come before the providers above are configured.
    const user = () => TestBed.inject(UserProvider);
    const settings = () => TestBed.inject(AppUserSettingsProvider);
    const cards = () => TestBed.inject(CardProvider);
    const bracelets = () => TestBed.inject(BraceletProvider);
    const topUps = () => TestBed.inject(LoadbraceletProvider);
    const payments = () => TestBed.inject(PaymentProvider);
    const messages = () => TestBed.inject(MessageProvider);
    // One identity with only a phone and, below, one with an e-mail and an empty phone. The rows
    // spread them into larger bodies, so a change here reaches the find, validate, recover,
    // check-code, sign-in, register and set-password requests.
    const phone = { phone_code: '351', phone: '912000001', country_code: 'pt' };
    const mail = { email: 'ana@ribavel.example', phone: '' };
    // This is the form, not the body. cardCreateBody turns it into number '4111111111111111',
    // validate '12/2029' and is_favorite 1 before it is sent, and that result is what the schema
    // sees.
    const card = {
      cardNumber: '4111 1111 1111 1111',
      cardName: 'Ana',
      cardDescription: '',
      cardCvv: '123',
      cardExpDate: '12/29',
      is_favorite: true,
    };

    // Each row gives a label, the call, the end of the expected path and the schema. The call is
    // wrapped in a function so that it runs inside the test, once the injector exists. Arguments
    // go in as a screen might hold them, and the provider does the converting:
    // cards().favorite('7') passes a string, and Number() puts 7 in the body. Endpoints that take
    // more than one form of input have a row for each, like finding by phone and by e-mail.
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
      [
        'pair a bracelet',
        () => bracelets().create('RB-0001'),
        'bracelet/create',
        requests.BraceletNumberBody,
      ],
      [
        'activate a bracelet',
        () => bracelets().activation('3', 7),
        'bracelet/activation',
        requests.BraceletActivationBody,
      ],
      ['block a bracelet', () => bracelets().block(3), 'bracelet/block', requests.RecordId],
      ['a bracelet', () => bracelets().one(3, null), 'bracelet/one', requests.BraceletQuery],
      [
        'its moves',
        () => bracelets().transactions(3, 12, 2),
        'bracelet/transactions',
        requests.BraceletPageQuery,
      ],
      [
        'merchants near a bracelet',
        () => bracelets().merchants('RB-0001', 41.15, -8.61),
        'bracelet/merchants',
        requests.BraceletPlaceBody,
      ],
      [
        'a tag balance kept offline',
        () => bracelets().setOffline('RB-0001', null, '12,50'),
        'bracelet/set-offline',
        requests.TagBalanceBody,
      ],
      ['a tag reset', () => bracelets().reset('RB-0001', 12, 0), 'bracelet/reset', requests.TagBalanceBody],
      ['a cleared operation', () => bracelets().clear(41), 'bracelet/clear', requests.OperationBody],
      [
        'the balance read offline',
        () => bracelets().offlineBalance(3, 7.5),
        'bracelet/offline-balance',
        requests.OfflineBalanceBody,
      ],
      [
        'what can be refunded',
        () => bracelets().refundable(3, '4.20', 12),
        'bracelet/refundable',
        requests.RefundableBody,
      ],
      [
        'a refund',
        () => bracelets().refundableApply(3),
        'bracelet/refundable-apply',
        requests.RefundApplyBody,
      ],
      [
        'a top-up',
        () => topUps().create(null, 3, 'RB-0001', 20, 7, null),
        'loadbracelet/create',
        requests.LoadBraceletCreateBody,
      ],
      ['a top-up written', () => topUps().onData(41), 'loadbracelet/on-data', requests.OperationBody],
      ['a top-up cancelled', () => topUps().cancel('TX-1'), 'loadbracelet/cancel', requests.PaymentCodeBody],
      [
        'a top-up confirmed',
        () => topUps().confirm('TX-1'),
        'loadbracelet/confirm',
        requests.TransactionBody,
      ],
      ['a top-up refunded', () => topUps().refund(41), 'loadbracelet/refund', requests.OperationBody],
      ['a payment', () => payments().create('PAY-77'), 'payment/create', requests.PaymentCodeBody],
      ['a payment cancelled', () => payments().cancel('PAY-77'), 'payment/cancel', requests.PaymentCodeBody],
      [
        'a payment confirmed',
        () => payments().confirm(880, '7'),
        'payment/confirm',
        requests.PaymentConfirmBody,
      ],
      ['a payment refunded', () => payments().refund(41), 'payment/refund', requests.OperationBody],
      ['a message', () => messages().one(5), 'message/one', requests.RecordId],
      ['a message removed', () => messages().delete(5), 'message/delete', requests.RecordId],
      ['a message acted on', () => messages().process(5), 'message/process', requests.RecordId],
      ['messages read', () => messages().bulkRead([5, 6]), 'message/bulkread', requests.MessageIdsBody],
      ['messages removed', () => messages().bulkDelete([5]), 'message/bulkdelete', requests.MessageIdsBody],
      [
        'the home feed',
        () => TestBed.inject(FeedProvider).index(1, 2, 0, 41.15, -8.61, 10),
        'feed/index',
        requests.FeedIndexQuery,
      ],
      [
        'a search',
        () => TestBed.inject(FeedProvider).search(2, 0, null, null, 'padaria', 20),
        'feed/search',
        requests.FeedSearchQuery,
      ],
      [
        'the stores',
        () => TestBed.inject(StoreProvider).feed(1, 4, null, 'Ribavel', 41.15, -8.61, 'pão'),
        'store/feed',
        requests.StoreFeedQuery,
      ],
      [
        'the events',
        () => TestBed.inject(EventProvider).feed(2, 3, null, null, null, null, null),
        'event/feed',
        requests.EventFeedQuery,
      ],
      ['every event', () => TestBed.inject(EventProvider).all(null, 2), 'event/all', requests.EventsQuery],
      ['a store', () => TestBed.inject(StoreProvider).one(12), 'store/one', requests.RecordId],
      ['a help text', () => TestBed.inject(HelpProvider).one('feed', 'map'), 'help/one', requests.HelpQuery],
    ])('%s: the server takes what the app sends', (_, call, path, schema) => {
      // HttpClient sends nothing until someone subscribes. The request is looked for straight
      // afterwards, with no waiting, so a provider method in this table has to send it
      // synchronously; one that first awaited a promise would leave expectOne with nothing to
      // find.
      call().subscribe();
      // The slash in front of the path matters: without it 'bracelet/create' would also match an
      // address ending in 'loadbracelet/create'. The url property leaves out the query parameters,
      // so the same test works for GET requests. expectOne throws unless exactly one request
      // matches.
      const req = http.expectOne((r) => r.url.endsWith(`/${path}`));
      const { params, body } = req.request;
      // Query values are strings by the time they are read here, so page 2 is checked as '2', and
      // get returns only the first value of a repeated key. A body is still the object the service
      // passed, with its numbers intact; it has to be an object, as Object.keys throws on null.
      const sent =
        req.request.method === 'GET'
          ? Object.fromEntries(params.keys().map((key) => [key, params.get(key)]))
          : (body as Record<string, unknown>);
      // Comparing with null, rather than testing for true, puts the reason for the disagreement
      // into the failure message.
      expect(disagreement(schema, sent)).toBeNull();
      // Answers with an OK envelope so that the subscription completes. expectOne has already
      // taken this request off the open list, so verify() afterwards looks only for others.
      req.flush({ status: 'OK', message: '', data: null });
    });
  });
});
