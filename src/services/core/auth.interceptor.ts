import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  defer,
  EMPTY,
  filter,
  from,
  mergeMap,
  Observable,
  of,
  take,
  throwError,
  timeout,
} from 'rxjs';
import { EDITION } from '../../edition/edition';
import { DEFAULT_LANGUAGE } from '../../formatters/languages';
import { EventsService } from './events.service';
import { SessionEndProvider, type SignInOutcome } from './session-end.service';
import { StorageProvider } from './storage.service';

export const REQUEST_TIMEOUT_MS = 15000;

/**
 * A request under way when the phone reports the network gone fails at once: the answer cannot come,
 * and the person would otherwise wait out the whole time-out for a word.
 */
function cutWhenOffline<T>(request: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const onOffline = () => subscriber.error(new Error('offline'));
    window.addEventListener('offline', onOffline);
    const subscription = request.subscribe(subscriber);
    return () => {
      window.removeEventListener('offline', onOffline);
      subscription.unsubscribe();
    };
  });
}

/** The unread-message counter is polled in the background: an expired session there never prompts. */
const SILENT_PATH = 'message/count';
/** Signing out never asks to sign in: the sign-out completes on the phone whatever the server answers. */
const SIGN_OUT_PATH = 'auth/logout';

function isUnauthorizedReply(event: HttpEvent<unknown>): boolean {
  if (!(event instanceof HttpResponse)) return false;
  const body = event.body as { status?: unknown } | null;
  return !!body && typeof body === 'object' && body.status === 'UNAUTHORIZED';
}

/**
 * Stamps every request with content type, language and (for the programme server only) the session
 * token, times it out, and turns an expired session into one question to sign in again (asked
 * through SessionEndProvider) that every refused request waits for.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly events = inject(EventsService);
  private readonly storageProvider = inject(StorageProvider);
  private readonly sessionEndProvider = inject(SessionEndProvider);
  private readonly api = EDITION.api;

  lang: string = DEFAULT_LANGUAGE;
  private token = '';
  private refreshTokenInProgress = false;
  /** Null while the person is being asked, then their answer, which the refused requests wait for. */
  private readonly refreshTokenSubject = new BehaviorSubject<SignInOutcome | null>(null);
  private languageChosen = false;
  /** Settles once the stored language is known (or a language was chosen first). */
  readonly languageRestored: Promise<void>;

  constructor() {
    this.events.subscribe('user:logged', (user, emitter) => {
      this.token = user.auth_key ?? '';
      this.events.publish('user:logged-share', user, emitter);
      this.events.publish('user:language', user.language, user);
    });
    this.events.subscribe('user:logout-share', () => (this.token = ''));
    this.events.subscribe('user:language-share', (code) => {
      this.lang = code;
      this.languageChosen = true;
    });
    this.languageRestored = this.restoreLanguage().catch(() => undefined);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    let stamped = request.headers.has('Content-Type')
      ? request
      : request.clone({ setHeaders: { 'Content-Type': 'application/json' } });
    stamped = stamped.clone({ setHeaders: { 'Accept-Language': this.lang } });
    return this.send(stamped, next).pipe(
      mergeMap((event) => (isUnauthorizedReply(event) ? this.onExpired(stamped, next, true) : of(event))),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse) {
          console.log('response status', error.status, error.statusText);
          if (error.status === 401) return this.onExpired(stamped, next, false);
        }
        console.log('intercept', error instanceof Error ? error.name : typeof error);
        return throwError(() => error);
      }),
    );
  }

  /** Adds "Authorization" only for the programme server; other hosts never see the token. */
  addAuthenticationToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    if (!this.token || !request.url.startsWith(this.api)) return request;
    return request.clone({ setHeaders: { Authorization: this.token } });
  }

  /** The session token requests to the programme server carry; empty when nobody is signed in. */
  sessionToken(): string {
    return this.token;
  }

  /** Says that the session ended and yields the person's answer: "continue" once signed in again. */
  refreshAccessToken(): Observable<SignInOutcome> {
    return defer(() => this.sessionEndProvider.ended());
  }

  private send(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return cutWhenOffline(next(this.addAuthenticationToken(request)).pipe(timeout(REQUEST_TIMEOUT_MS)));
  }

  /**
   * An expired session. One prompt at a time: every refused request, the first included, waits for
   * its outcome and is sent again only when the user signed in; when the user declines they all
   * complete without a value. The prompt does not belong to the first request, so a screen that goes
   * away meanwhile does not strand the others.
   */
  private onExpired(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    byStatus: boolean,
  ): Observable<HttpEvent<unknown>> {
    if (request.url.includes(SIGN_OUT_PATH)) return EMPTY;
    if (byStatus && request.url.includes(SILENT_PATH)) {
      return from(this.storageProvider.removeUser().catch(() => undefined)).pipe(mergeMap(() => EMPTY));
    }
    if (!this.refreshTokenInProgress) {
      this.refreshTokenInProgress = true;
      this.refreshTokenSubject.next(null);
      const forget = byStatus ? this.storageProvider.removeUser().catch(() => undefined) : Promise.resolve();
      void forget.then(() =>
        this.refreshAccessToken().subscribe((result) => {
          this.refreshTokenInProgress = false;
          if (result === 'abort') void this.endRefusedSession();
          this.refreshTokenSubject.next(result);
        }),
      );
    }
    return this.afterRefresh(request, next);
  }

  /**
   * The server refused the session and the user declined to sign in again: the session is over on the
   * phone as well, and the screens that follow the user (or need one) show their signed-out state.
   */
  private async endRefusedSession(): Promise<void> {
    await this.storageProvider.removeUser().catch(() => undefined);
    this.events.publish('user:logout-share');
  }

  private afterRefresh(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return this.refreshTokenSubject.pipe(
      filter((result): result is SignInOutcome => result !== null),
      take(1),
      mergeMap((result) => (result === 'continue' ? this.intercept(request, next) : EMPTY)),
    );
  }

  private async restoreLanguage(): Promise<void> {
    const language = await this.storageProvider.getLanguage();
    const user = await this.storageProvider.get<{ language?: string }>('user');
    if (this.languageChosen) return;
    this.lang = user?.language || language || this.lang;
  }
}

/** The functional form registered with the HTTP client. */
export const authInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthInterceptor).intercept(request, next);
