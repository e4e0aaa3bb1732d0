import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, map, type Observable, of, throwError } from 'rxjs';
import { EDITION } from '../../edition/edition';
import { DEFAULT_LANGUAGE } from '../../formatters/languages';
import type { Envelope } from '../../models';
import { AuthInterceptor } from './auth.interceptor';
import { EventsService } from './events.service';
import { failureOf, SERVER_ERROR } from '../../lib/request-failure';

export { NETWORK_ERROR, SERVER_ERROR, failureOf } from '../../lib/request-failure';

export type ApiParamValue = string | number | boolean | null | undefined;
export type ApiParams = Readonly<Record<string, ApiParamValue>>;

/** Extra request options; the only one in use asks for the body as plain text (the news feed). */
export interface ApiRequestOptions {
  readonly responseType?: 'json' | 'text';
  readonly headers?: Readonly<Record<string, string>>;
}

/** Parameters whose value is null, missing, empty text, 0 or false stay out of the query string. */
export function queryParams(params?: ApiParams | null): HttpParams {
  let query = new HttpParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined || value === '' || value === 0 || value === false) continue;
    query = query.set(name, String(value));
  }
  return query;
}

/** A reply body the app can read: a JSON object with a text `status`. */
export function isEnvelope(body: unknown): body is Envelope {
  return (
    !!body &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as Envelope).status === 'string'
  );
}

/**
 * A refusal the server sent with an HTTP 4xx status and an envelope (a validation error, a record
 * that is not there): its message says what went wrong, so it reaches the caller as an answer.
 * 401 is the session's end, which the interceptor handles.
 */
export function refusalOf(error: unknown): Envelope | null {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) return null;
  if (error.status === 401 || !isEnvelope(error.error)) return null;
  return error.error.status === 'OK' ? null : error.error;
}

/** The programme server's client: every request goes through here, every reply is an `Envelope`. */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly events = inject(EventsService);

  /** The server base URL, ending in "wl1/". The profile photo upload sends its file outside this client. */
  readonly API_URL = EDITION.api;
  /** Language named in "Accept-Language" (the interceptor stamps its own, which wins). */
  language: string = DEFAULT_LANGUAGE;

  constructor() {
    // The interceptor takes the new token on "user:logged" before this client announces "user:auth",
    // so requests resent after a sign-in prompt carry the new token.
    inject(AuthInterceptor);
    this.events.subscribe('user:logged', (user) => {
      this.language = user.language ?? this.language;
      this.events.publish('user:auth');
    });
    this.events.subscribe('user:language-share', (code) => (this.language = code));
  }

  /** GET path with its non-empty parameters. `auth` only documents that the endpoint needs a user. */
  get<T = unknown>(
    path: string,
    params?: ApiParams | null,
    auth?: boolean,
    options?: ApiRequestOptions & { responseType?: 'json' },
  ): Observable<Envelope<T>>;
  get(
    path: string,
    params: ApiParams | null | undefined,
    auth: boolean,
    options: ApiRequestOptions & { responseType: 'text' },
  ): Observable<string>;
  get(
    path: string,
    params?: ApiParams | null,
    _auth = false,
    options: ApiRequestOptions = {},
  ): Observable<unknown> {
    const headers = this.headers(options.headers);
    const url = this.API_URL + path;
    if (options.responseType === 'text') {
      return this.http
        .get(url, { headers, params: queryParams(params), responseType: 'text' })
        .pipe(this.failures());
    }
    return this.http.get<unknown>(url, { headers, params: queryParams(params) }).pipe(this.envelopes(path));
  }

  /** POST path with a JSON body. */
  post<T = unknown>(path: string, body: object | null = null, _auth = false): Observable<Envelope<T>> {
    return this.http
      .post<unknown>(this.API_URL + path, body, { headers: this.headers() })
      .pipe(this.envelopes<T>(path));
  }

  private headers(extra: Readonly<Record<string, string>> = {}): HttpHeaders {
    return new HttpHeaders({
      'Accept-Language': this.language,
      'X-Requested-With': EDITION.app_identifier,
      ...extra,
    });
  }

  private envelopes<T>(path: string) {
    return (source: Observable<unknown>): Observable<Envelope<T>> =>
      source.pipe(
        map((body) => {
          if (!isEnvelope(body)) {
            console.warn('reply is not an envelope', path);
            throw SERVER_ERROR;
          }
          return body as Envelope<T>;
        }),
        catchError((error: unknown) => {
          const refusal = refusalOf(error);
          return refusal ? of(refusal as Envelope<T>) : throwError(() => error);
        }),
        this.failures(),
      );
  }

  private failures<T>() {
    return (source: Observable<T>): Observable<T> =>
      source.pipe(catchError((error: unknown) => throwError(() => failureOf(error))));
  }
}
