/*
 * Drives `ApiProvider` and the auth interceptor together over Angular's mocked HTTP backend, so
 * each test sees both the request that leaves and what the caller receives. The sign-in prompt is
 * replaced by `renew`, whose answer a test sets through `answerPrompt`. The usual order is to
 * start a request with `run`, answer it through `pending`, let promises finish with `settle`, and
 * then check the outcome, the store or a resent request.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { EDITION } from '../../edition/edition';
import type { Envelope, UserRecord } from '../../models';
import { ApiProvider, NETWORK_ERROR, SERVER_ERROR } from './api.service';
import { authInterceptor, AuthInterceptor, REQUEST_TIMEOUT_MS } from './auth.interceptor';
import { EventsService } from './events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { SESSION_RENEWAL, type SignInOutcome } from './session-end.service';
import { provideKeyValueStore } from '../../testing/providers';

/**
 * Everything one request delivered. `done` with no values is its own result: the request ended
 * quietly, neither answered nor failed.
 */
interface Outcome {
  values: Envelope[];
  error?: unknown;
  done: boolean;
}

/**
 * Only the fields the session code needs here, hence the cast. The language differs from the
 * default "pt", so a change caused by signing in is visible.
 */
const user = (auth_key: string) => ({ id: 7, auth_key, language: 'en' }) as UserRecord;
const ok = (data: unknown = null): Envelope => ({ status: 'OK', message: '', data });
const unauthorized: Envelope = { status: 'UNAUTHORIZED', message: 'expired', data: null };

describe('API client and session handling', () => {
  let http: HttpTestingController;
  let api: ApiProvider;
  let events: EventsService;
  let store: MemoryKeyValueStore;
  let renew: ReturnType<typeof vi.fn<() => Promise<SignInOutcome>>>;
  /** What the person does when asked to sign in again; `answer` gives the prompt's outcome. */
  let answerPrompt: (answer: (outcome: SignInOutcome) => void) => void;
  /** The person signs in again, with a new token. */
  const signInAgain = (answer: (outcome: SignInOutcome) => void) => {
    // The new token is published before the prompt is answered, because the answer releases the
    // waiting requests and they must go out with it.
    events.publish('user:logged', user('new'));
    answer('continue');
  };

  // Subscribes at once, since an `HttpClient` request is sent only on subscription. The returned
  // object is filled in later, so read it after the reply has been flushed.
  const run = (source: Observable<Envelope>): Outcome => {
    const outcome: Outcome = { values: [], done: false };
    source.subscribe({
      next: (value) => outcome.values.push(value),
      error: (error: unknown) => (outcome.error = error),
      complete: () => (outcome.done = true),
    });
    return outcome;
  };
  // Fails unless exactly one open request has this path, which also catches duplicates. It
  // compares `url`, which excludes the query string, and takes the request off the open list.
  const pending = (path: string): TestRequest => http.expectOne((r) => r.url === EDITION.api + path);
  // A zero timer runs after all queued promise callbacks, so storage access and the prompt's
  // answer have worked through by the time it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Reads `answerPrompt` when the prompt opens, not now, so a test can still replace it. The
    // default below never answers, which leaves the prompt open.
    renew = vi.fn(() => new Promise<SignInOutcome>((resolve) => answerPrompt(resolve)));
    answerPrompt = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        provideKeyValueStore(store),
        { provide: SESSION_RENEWAL, useValue: { renew } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiProvider);
    events = TestBed.inject(EventsService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that it never looked up, such as an unexpected resend.
    http.verify();
  });

  describe('requests', () => {
    it('leaves empty parameters out of the query string and sends the others as given', () => {
      run(
        api.get('feed/index', {
          page: 0,
          category: '',
          lat: 38.94,
          all: false,
          none: null,
          q: 'pão',
          on: true,
        }),
      );
      const request = pending('feed/index');
      // Zero, the empty string, false and null are all dropped, so a caller cannot send `page: 0`
      // or `all: false` as a query parameter. True is kept and sent as "true".
      expect(request.request.params.keys()).toEqual(['lat', 'q', 'on']);
      expect(request.request.urlWithParams).toContain('lat=38.94');
      expect(request.request.params.get('on')).toBe('true');
      request.flush(ok());
    });

    it('stamps content type, language and app identifier, and posts the body as JSON', () => {
      run(api.post('auth/find', { phone: '912000001' }));
      const request = pending('auth/find');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Nobody has signed in and no language was chosen, so this is the default.
      expect(request.request.headers.get('Accept-Language')).toBe('pt');
      expect(request.request.headers.get('X-Requested-With')).toBe(EDITION.app_identifier);
      expect(request.request.body).toEqual({ phone: '912000001' });
      request.flush(ok());
    });

    it('follows the language chosen in the app', () => {
      events.publish('user:language-share', 'en', null);
      run(api.get('settings/all'));
      const request = pending('settings/all');
      expect(request.request.headers.get('Accept-Language')).toBe('en');
      request.flush(ok());
    });

    // A reply counts as an envelope only if it is an object with a status, so a list holding one
    // is refused. HTTP 500 fails even with a valid "OK" envelope. A 504 is grouped with the
    // dropped connection, because the answer never came from the server itself.
    it.each([
      [
        'a reply that is not JSON',
        (r: TestRequest) => r.flush('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } }),
        SERVER_ERROR,
      ],
      ['an empty body', (r: TestRequest) => r.flush(null), SERVER_ERROR],
      ['an object without status', (r: TestRequest) => r.flush({ data: [1] }), SERVER_ERROR],
      ['a list instead of an envelope', (r: TestRequest) => r.flush([{ status: 'OK' }]), SERVER_ERROR],
      [
        'HTTP 500',
        (r: TestRequest) => r.flush(ok(), { status: 500, statusText: 'Server Error' }),
        SERVER_ERROR,
      ],
      [
        "a gateway's time-out",
        (r: TestRequest) => r.flush(null, { status: 504, statusText: 'Gateway Timeout' }),
        NETWORK_ERROR,
      ],
      ['a dropped connection', (r: TestRequest) => r.error(new ProgressEvent('error')), NETWORK_ERROR],
    ])('fails on %s as the failure it is', (_case, reply, failure) => {
      const outcome = run(api.get('store/all'));
      reply(pending('store/all'));
      expect(outcome.error).toBe(failure);
      expect(outcome.values).toEqual([]);
    });

    // A 4xx reply with a refusing envelope reaches the caller as a value, so its message can be
    // shown. An envelope saying "OK" contradicts the 4xx status and is an error, and a 503 is an
    // error whatever it carries.
    it.each([
      [
        'HTTP 400 with an envelope',
        400,
        { status: 'INVALID_REQUEST', message: 'body.name is too long', data: null },
        'body.name is too long',
      ],
      [
        'HTTP 404 with an envelope',
        404,
        { status: 'NOT_FOUND', message: 'Não encontrado', data: null },
        'Não encontrado',
      ],
      [
        'HTTP 422 with an envelope',
        422,
        { status: 'ERROR', message: 'Dados inválidos', data: null },
        'Dados inválidos',
      ],
      ['HTTP 400 without an envelope', 400, '<html>Bad Request</html>', null],
      ['HTTP 400 whose envelope says "OK"', 400, ok(), null],
      ['HTTP 503 with an envelope', 503, { status: 'ERROR', message: 'Em manutenção', data: null }, null],
    ])('%s: the refusal as an answer, or else "server error"', (_case, status, body, message) => {
      const outcome = run(api.post('user/edit', { name: 'x' }));
      pending('user/edit').flush(body, { status, statusText: 'Refused' });
      if (message === null) {
        expect(outcome.error).toBe(SERVER_ERROR);
        expect(outcome.values).toEqual([]);
      } else {
        expect(outcome.error).toBeUndefined();
        expect(outcome.values).toEqual([body]);
      }
    });

    it('fails with "network error" when the server does not answer within 15 s', () => {
      // Must come before the request, or its timeout would be set on the real clock.
      vi.useFakeTimers();
      const outcome = run(api.get('store/all'));
      const request = pending('store/all');
      // One millisecond short of the limit nothing has happened; the next one fails the request
      // and cancels it.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(outcome.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(outcome.error).toBe(NETWORK_ERROR);
      expect(request.cancelled).toBe(true);
    });

    it('fails with "network error" at once when the phone goes offline while waiting', () => {
      const outcome = run(api.get('store/all'));
      const request = pending('store/all');
      window.dispatchEvent(new Event('offline'));
      expect(outcome.error).toBe(NETWORK_ERROR);
      expect(request.cancelled).toBe(true);
      // A second event after the failure must have no further effect on the finished request.
      window.dispatchEvent(new Event('offline'));
      expect(outcome.values).toEqual([]);
    });

    it('hands the news feed on as plain text', () => {
      let text = '';
      // With `responseType: 'text'` the envelope check does not apply; as an ordinary request this
      // body would fail with `SERVER_ERROR`.
      api.get('rss/feed', null, false, { responseType: 'text' }).subscribe((body) => (text = body));
      pending('rss/feed').flush('<rss></rss>');
      expect(text).toBe('<rss></rss>');
    });
  });

  describe('session token', () => {
    it('is sent whole, only to the programme server, once a user has signed in', () => {
      const client = TestBed.inject(HttpClient);
      run(api.get('settings/all'));
      const anonymous = pending('settings/all');
      expect(anonymous.request.headers.has('Authorization')).toBe(false);
      anonymous.flush(ok());

      events.publish('user:logged', user('tok-123'));
      run(api.get('bracelet/all'));
      const signed = pending('bracelet/all');
      expect(signed.request.headers.get('Authorization')).toBe('tok-123');
      signed.flush(ok());

      // None of these may carry the token. The second has the programme server's address inside
      // its query, so a check that looked for the address anywhere in the URL would wrongly match;
      // the third is a relative path to the app's own files.
      const outside = [
        'https://tiles.example.org/1/2/3.png',
        `https://evil.example/?next=${EDITION.api}`,
        './assets/i18n/en.json',
      ];
      for (const url of outside) {
        // Goes through `HttpClient` directly, because `ApiProvider` would put its own server
        // address in front. The interceptor still sees the request.
        client.get(url).subscribe();
        const request = http.expectOne(url);
        expect(request.request.headers.has('Authorization')).toBe(false);
        request.flush(ok());
      }

      events.publish('user:logout-share');
      run(api.get('feed/index'));
      const last = pending('feed/index');
      expect(last.request.headers.has('Authorization')).toBe(false);
      last.flush(ok());
    });

    it('announces a sign-in in order: token first, then "user:logged-share", "user:language", "user:auth"', () => {
      const order: string[] = [];
      const interceptor = TestBed.inject(AuthInterceptor);
      // The listener reads the token while it is being notified, so "share:tok-9" proves the token
      // was already in place and a listener may send signed requests at once.
      events.subscribe('user:logged-share', () => order.push(`share:${interceptor.sessionToken()}`));
      events.subscribe('user:language', (code) => order.push(`language:${code}`));
      events.subscribe('user:auth', () => order.push('auth'));
      events.publish('user:logged', user('tok-9'));
      expect(order).toEqual(['share:tok-9', 'language:en', 'auth']);
      expect(api.language).toBe('en');
    });
  });

  describe('expired session', () => {
    // Runs after the outer setup, so each test starts signed in with the token "old" and with two
    // stored entries that ending the session must remove.
    beforeEach(async () => {
      await store.set('user', user('old'));
      await store.set('cache-user-settings', ok());
      events.publish('user:logged', user('old'));
    });

    // The server reports an expired session in two ways: a successful reply whose envelope says
    // "UNAUTHORIZED", or a bare HTTP 401. Each path must have an open request.
    const refuseAll = (paths: string[], how: 'status' | 'http') =>
      paths.forEach((path) =>
        how === 'status'
          ? pending(path).flush(unauthorized)
          : pending(path).flush(null, { status: 401, statusText: 'Unauthorized' }),
      );

    it.each(['status', 'http'] as const)(
      'several requests refused at once (%s): one prompt, then all resent with the new token',
      async (how) => {
        const paths = ['bracelet/all', 'card/all', 'loyalty/all'];
        answerPrompt = signInAgain;
        const outcomes = paths.map((path) => run(api.get(path)));
        refuseAll(paths, how);
        await settle();
        // Three refusals share one prompt; without that the person would be asked three times.
        expect(renew).toHaveBeenCalledTimes(1);
        for (const [i, path] of paths.entries()) {
          const resent = pending(path);
          expect(resent.request.headers.get('Authorization')).toBe('new');
          // Each resend gets its index as data, so the check below shows that every caller
          // received its own answer: `bracelet/all` 0, `card/all` 1, `loyalty/all` 2.
          resent.flush(ok(i));
        }
        expect(outcomes.map((o) => [o.values.map((v) => v.data), o.done])).toEqual([
          [[0], true],
          [[1], true],
          [[2], true],
        ]);
        // The "UNAUTHORIZED" envelope removes the stored user, while HTTP 401 leaves it there.
        expect((await store.get('user')) === null).toBe(how === 'status');
      },
    );

    it.each([
      ['keeps', 'HTTP 401', { status: 401, statusText: 'Unauthorized' }],
      ['forgets', '"UNAUTHORIZED"', undefined],
    ])('%s the stored user while asking after %s', async (how, _case, reply) => {
      // The starting text is not null, so null can only come from the store being read during the
      // prompt.
      let storedWhileAsking: unknown = 'not asked';
      // Looks into the store and never answers, so what it finds is the state while the prompt is
      // open, before any decision.
      answerPrompt = () => void store.get('user').then((user) => (storedWhileAsking = user));
      run(api.get('card/all'));
      pending('card/all').flush(reply ? null : unauthorized, reply);
      await settle();
      expect(storedWhileAsking === null).toBe(how === 'forgets');
    });

    it.each([
      ['HTTP 401', { status: 401, statusText: 'Unauthorized' }],
      ['"UNAUTHORIZED"', undefined],
    ])(
      'declining the prompt after %s ends the session on the phone, as a sign-out does',
      async (_case, reply) => {
        const signedOut = vi.fn();
        TestBed.inject(EventsService).subscribe('user:logout-share', signedOut);
        // Declining clears the store after both kinds of refusal, including HTTP 401, where the
        // user was still stored while the prompt was open.
        answerPrompt = (answer) => answer('abort');
        run(api.get('card/all'));
        pending('card/all').flush(reply ? null : unauthorized, reply);
        await settle();
        expect(await store.get('user')).toBeNull();
        expect(await store.get('cache-user-settings')).toBeNull();
        expect(signedOut).toHaveBeenCalledTimes(1);
      },
    );

    it('declining the prompt completes every waiting request without a value, and the next refusal prompts again', async () => {
      answerPrompt = (answer) => answer('abort');
      const outcomes = ['bracelet/all', 'card/all'].map((path) => run(api.get(path)));
      refuseAll(['bracelet/all', 'card/all'], 'status');
      await settle();
      // After a refusal to sign in nothing may be resent.
      http.expectNone(() => true);
      expect(outcomes).toEqual([
        { values: [], done: true },
        { values: [], done: true },
      ]);
      // The finished prompt must not linger as the shared one: this refusal has to open a second
      // prompt, or its request would never be asked about.
      run(api.get('card/all'));
      pending('card/all').flush(unauthorized);
      await settle();
      expect(renew).toHaveBeenCalledTimes(2);
    });

    // The last column is both the number of resends and the number of values received. A prompt
    // that fails is treated like "abort": the request completes empty and no error reaches the
    // caller.
    it.each([
      ['"continue"', () => Promise.resolve<SignInOutcome>('continue'), 1],
      ['"abort"', () => Promise.resolve<SignInOutcome>('abort'), 0],
      ['a prompt that failed', () => Promise.reject(new Error('no dialog')), 0],
    ])('the answer %s decides whether the refused request is resent', async (_case, answer, resent) => {
      renew.mockImplementation(answer);
      const outcome = run(api.get('bracelet/all'));
      pending('bracelet/all').flush(unauthorized);
      await settle();
      // `match` accepts zero results, unlike `pending`, so one check serves the cases with and
      // without a resend.
      const again = http.match((r) => r.url === `${EDITION.api}bracelet/all`);
      expect(again.length).toBe(resent);
      again.forEach((r) => r.flush(ok('fresh')));
      expect(outcome.done).toBe(true);
      expect(outcome.values.length).toBe(resent);
    });

    it('the unread-message counter never prompts: stored user gone, later refusals still prompt', async () => {
      const outcome = run(api.get('message/count'));
      pending('message/count').flush(unauthorized);
      await settle();
      // The counter completes without a value, so its caller must cope with getting no number at
      // all.
      expect(outcome).toEqual({ values: [], done: true });
      expect(renew).not.toHaveBeenCalled();
      expect(await store.get('user')).toBeNull();
      // A normal request follows to show that the silent refusal did not block later prompts.
      run(api.get('bracelet/all'));
      pending('bracelet/all').flush(unauthorized);
      await settle();
      expect(renew).toHaveBeenCalledTimes(1);
    });

    it.each(['status', 'http'] as const)(
      'an expired session on sign-out (%s) never prompts: the request completes empty',
      async (how) => {
        const outcome = run(api.post('auth/logout', { device_identifier: 'd' }));
        const request = pending('auth/logout');
        // Here the HTTP 401 also carries the envelope, and it must still count as an expired
        // session instead of reaching the caller as a refusal.
        if (how === 'status') request.flush(unauthorized);
        else request.flush(unauthorized, { status: 401, statusText: 'Unauthorized' });
        await settle();
        expect(outcome).toEqual({ values: [], done: true });
        expect(renew).not.toHaveBeenCalled();
      },
    );

    it('a screen that goes away while the prompt is open does not strand the other requests', async () => {
      let answer: (outcome: SignInOutcome) => void = () => undefined;
      // Keeps the answer function for later, so the test decides what happens while the prompt is
      // open.
      answerPrompt = (a) => (answer = a);
      const leaving = api.get('feed/index').subscribe();
      const staying = run(api.get('card/all'));
      refuseAll(['feed/index', 'card/all'], 'status');
      await settle();
      // `feed/index` was refused first, so its refusal opened the prompt. If the prompt lived in
      // that request's subscription, leaving the screen would cancel it and `card/all` would wait
      // forever.
      leaving.unsubscribe();
      signInAgain(answer);
      await settle();
      pending('card/all').flush(ok('cards'));
      expect(staying.values.map((v) => v.data)).toEqual(['cards']);
      // The abandoned request is not sent again, since nobody is left to receive its reply.
      http.expectNone(`${EDITION.api}feed/index`);
    });
  });
});
