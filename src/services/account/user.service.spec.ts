/*
 * Drives UserProvider against an HttpTestingController, so that no request leaves the test. Each
 * table row starts one call; the shared test body then catches the pending request, checks its
 * method, path and body, flushes an envelope and awaits the answer. The picture tests also need a
 * stored user, because the upload takes its token from the key-value store. The last group calls
 * the pure conversion functions directly and needs no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { EDITION } from '../../edition/edition';
import { PHOTO_PICKER, type PickedPhoto } from '../../platform/photo-picker';
import { NETWORK_ERROR, SERVER_ERROR } from '../core/api.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { DEVICE_FACTS, identityFields, toNumber, UPLOAD_REFUSED, UserProvider } from './user.service';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * Spread into the expected login bodies, which carry all four facts; logout sends only the
 * identifier.
 */
const device = {
  device_identifier: 'dev-1',
  client_type: 'web',
  app_version: '1.0.1',
  has_nfc: '0' as const,
};

describe('UserProvider', () => {
  let http: HttpTestingController;
  let users: UserProvider;
  let store: MemoryKeyValueStore;
  // The fake picker reads this when pick runs, not when it is provided. Left at null, it stands
  // for a user who picked nothing.
  let picked: PickedPhoto | null;

  beforeEach(() => {
    // The store has to exist before the module is configured, because the provider is handed this
    // very instance. A new one for each test keeps a stored user from leaking into the next.
    store = new MemoryKeyValueStore();
    picked = null;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: DEVICE_FACTS, useValue: () => device },
        { provide: PHOTO_PICKER, useValue: { pick: async () => picked } },
      ],
    });
    // The testing backend also stands in for HttpBackend, so the uploads, which UserProvider sends
    // through its own HttpClient past the interceptors, are caught here as well.
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserProvider);
  });

  // Fails a test that leaves a request unexpected. For the cancelled picture this is what shows
  // that no upload was started.
  afterEach(() => http.verify());

  type Case = [
    name: string,
    call: (u: UserProvider) => Observable<unknown>,
    method: string,
    path: string,
    body: unknown,
  ];

  // The rows pin how differently the operations treat the same form values. For find, "0912000001"
  // becomes the number 912000001 and country_code is left out; for validate, "912 000 001" has
  // inner spaces and becomes null, while "+351" becomes 351. Login keeps the phone as text and
  // turns a null phone_code into the text "null". Register turns notifications true into 1 and a
  // missing value into 0.
  it.each<Case>([
    ['changeLanguage', (u) => u.changeLanguage('en'), 'POST', 'user/change-language', { code: 'en' }],
    ['nif', (u) => u.nif({ tax_number: '123456789' }), 'POST', 'user/nif', { tax_number: '123456789' }],
    [
      'smsSended',
      (u) => u.smsSended({ phone_code: '351', phone: '912000001' }),
      'POST',
      'user/sms-sended',
      { phone_code: 351, phone: 912000001 },
    ],
    [
      'find by phone',
      (u) => u.find({ phone_code: '351', phone: '0912000001', country_code: 'pt' }),
      'POST',
      'auth/find',
      { phone_code: 351, phone: 912000001, email: null },
    ],
    [
      'find by e-mail',
      (u) => u.find({ email: 'ana@ribavel.example', phone: '' }),
      'POST',
      'auth/find',
      { phone_code: null, phone: null, email: 'ana@ribavel.example' },
    ],
    [
      'validate, phone not a number',
      (u) => u.validate({ phone_code: '+351', phone: '912 000 001' }),
      'POST',
      'auth/validate',
      { phone_code: 351, phone: null, email: null },
    ],
    [
      'recover',
      (u) => u.recover({ email: 'a@b.pt' }),
      'POST',
      'auth/reset-password',
      { phone_code: null, phone: null, email: 'a@b.pt' },
    ],
    [
      'checkCode',
      (u) => u.checkCode({ code: '0042', phone_code: '351', phone: '912000001' }),
      'POST',
      'auth/check-code',
      { code: '0042', phone_code: 351, phone: 912000001, email: null },
    ],
    [
      'login by phone',
      (u) => u.login({ phone: '912000001', phone_code: 351, password: '123456' }),
      'POST',
      'auth/login',
      { phone: '912000001', phone_code: '351', password: '123456', ...device },
    ],
    [
      'login by e-mail without a phone code',
      (u) => u.login({ phone: null, phone_code: null, email: 'ana@ribavel.example', password: '123456' }),
      'POST',
      'auth/login',
      { phone: null, phone_code: 'null', email: 'ana@ribavel.example', password: '123456', ...device },
    ],
    [
      'register with only the PIN',
      (u) => u.register({ password: '123456', repeat_password: '123456' }),
      'POST',
      'auth/register',
      { password: '123456', notifications: 0, phone: null, email: null },
    ],
    [
      'register by phone',
      (u) =>
        u.register({
          password: '123456',
          notifications: true,
          terms: 1,
          country_code: 'pt',
          phone_code: '351',
          phone: '912000009',
          language: 'pt',
        }),
      'POST',
      'auth/register',
      {
        password: '123456',
        notifications: 1,
        terms: 1,
        country_code: 'pt',
        phone_code: '351',
        phone: '912000009',
        email: null,
        language: 'pt',
      },
    ],
    [
      'setPassword',
      (u) => u.setPassword({ code: '1234', password: '654321', phone_code: '351', phone: '912000001' }),
      'POST',
      'auth/set-password',
      { code: '1234', password: '654321', phone_code: '351', phone: 912000001, email: null },
    ],
    [
      'changePassword',
      (u) => u.changePassword({ new_password: '654321' }),
      'POST',
      'user/set-password',
      { password: '654321' },
    ],
    [
      'edit without a phone',
      (u) => u.edit({ name: 'Ana', phone_code: '351', phone: '', notifications: 1, tax_number: '' }),
      'POST',
      'user/edit',
      {
        name: 'Ana',
        tax_number: null,
        pro_tax_number: null,
        pro_name: null,
        notifications: 1,
        phone_code: null,
        phone: '',
        water_counter: null,
      },
    ],
    ['loyalty', (u) => u.loyalty(2), 'POST', 'loyalty/all', { page: 2 }],
    ['logout', (u) => u.logout(), 'POST', 'auth/logout', { device_identifier: 'dev-1' }],
  ])('%s sends its body', async (_, call, method, path, body) => {
    // firstValueFrom subscribes at once, and that sends the request; without a subscription
    // expectOne would find nothing.
    const answer = firstValueFrom(call(users));
    const request = http.expectOne(EDITION.api + path);
    expect(request.request.method).toBe(method);
    // The round trip through JSON leaves what would be sent: members that are undefined, such as
    // terms in the PIN-only registration, disappear, while null members stay.
    expect(JSON.parse(JSON.stringify(request.request.body))).toEqual(body);
    request.flush({ status: 'OK', message: '', data: null });
    // The envelope comes back whole, since the operations neither unwrap nor check it.
    expect(await answer).toEqual({ status: 'OK', message: '', data: null });
  });

  // The expected address includes the query. timeline hands over page 0 like any other page, yet
  // the request carries no page parameter, whereas page 3 gives "?page=3".
  it.each<[string, (u: UserProvider) => Observable<unknown>, string]>([
    ['view', (u) => u.view(), 'user/view'],
    ['delete', (u) => u.delete(), 'user/delete'],
    ['timeline, page 0 dropped', (u) => u.timeline(0), 'user/timeline'],
    ['timeline', (u) => u.timeline(3), 'user/timeline?page=3'],
  ])('%s is a GET', async (_, call, url) => {
    const answer = firstValueFrom(call(users));
    const request = http.expectOne(EDITION.api + url);
    expect(request.request.method).toBe('GET');
    request.flush({ status: 'OK', message: '', data: [] });
    await answer;
  });

  describe('profile picture', () => {
    const photo: PickedPhoto = { blob: new Blob(['jpeg']), name: 'me.jpg' };

    beforeEach(async () => {
      // Must be stored before uploadFile runs, which reads auth_key from the stored user and sets
      // Authorization only when there is one.
      await store.set('user', { id: 1, auth_key: 'token-1' });
    });

    it('sends the picture as the multipart field "file" with the token and app identifier', async () => {
      const outcome = users.uploadFile(photo);
      // uploadFile awaits the stored user before it posts, so the request does not exist yet when
      // the call returns. waitFor repeats expectOne until it stops throwing.
      const request = await vi.waitFor(() => http.expectOne(EDITION.api + 'user/set-image'));
      const body = request.request.body as FormData;
      expect((body.get('file') as File).name).toBe('me.jpg');
      expect(request.request.headers.get('Authorization')).toBe('token-1');
      expect(request.request.headers.get('X-Requested-With')).toBe(EDITION.app_identifier);
      // The content type has to stay unset: the browser adds the multipart boundary itself, and a
      // fixed header would lack it.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush({ status: 'OK', message: '', data: null });
      await expect(outcome).resolves.toBeUndefined();
    });

    // All three replies arrive with HTTP status 200, so the failure comes from the body alone. A
    // non-empty message is thrown as it is, an empty one falls back to UPLOAD_REFUSED, and
    // "<html>" fails the envelope check and gives SERVER_ERROR.
    it.each([
      [
        'a refusal with a message',
        { status: 'ERROR', message: 'Imagem demasiado grande', data: null },
        'Imagem demasiado grande',
      ],
      ['a refusal without one', { status: 'ERROR', message: '', data: null }, UPLOAD_REFUSED],
      ['a body that is no envelope', '<html>', SERVER_ERROR],
    ])('fails on %s', async (_, reply, failure) => {
      // Catching here turns the rejection into a value to compare, and handles it before the reply
      // is flushed.
      const outcome = users.uploadFile(photo).catch((error: unknown) => error);
      const request = await vi.waitFor(() => http.expectOne(EDITION.api + 'user/set-image'));
      request.flush(reply);
      expect(await outcome).toBe(failure);
    });

    // With status 413 the envelope sits in the error's own body, and uploadFile takes it from
    // there and treats it like an ordinary refusal. A ProgressEvent in that place is no envelope,
    // so the error itself is translated, here to NETWORK_ERROR.
    it('fails with the server message on an HTTP error that carries an envelope, and on no answer', async () => {
      let outcome = users.uploadFile(photo).catch((error: unknown) => error);
      let request = await vi.waitFor(() => http.expectOne(EDITION.api + 'user/set-image'));
      request.flush(
        { status: 'PAYLOAD_TOO_LARGE', message: 'Ficheiro grande', data: null },
        { status: 413, statusText: 'Too large' },
      );
      expect(await outcome).toBe('Ficheiro grande');
      outcome = users.uploadFile(photo).catch((error: unknown) => error);
      request = await vi.waitFor(() => http.expectOne(EDITION.api + 'user/set-image'));
      request.error(new ProgressEvent('error'));
      expect(await outcome).toBe(NETWORK_ERROR);
    });

    // picked is still null, so getImage throws before it reaches uploadFile.
    it('getImage fails with "cancel" when no picture is picked', async () => {
      await expect(users.getImage()).rejects.toBe('cancel');
    });
  });
});

describe('identity conversions', () => {
  // Only outer spaces and one leading "+" are removed before the digits test, so "91 20" gives
  // null. Leading zeros vanish in the conversion, and a finite number passes through unchanged.
  it.each([
    ['912000001', 912000001],
    ['0912', 912],
    ['+351', 351],
    ['91 20', null],
    ['abc', null],
    [351, 351],
    [null, null],
  ])('toNumber(%j) = %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // Matters most for the e-mail, where an empty text would otherwise be sent as "" instead of
  // null.
  it('treats empty texts as absent', () => {
    expect(identityFields({ phone_code: '', phone: '', email: '' })).toEqual({
      phone_code: null,
      phone: null,
      email: null,
    });
  });
});
