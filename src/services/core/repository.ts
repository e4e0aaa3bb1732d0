import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  finalize,
  from,
  map,
  type Observable,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import type { Envelope } from '../../models';
import { failureOf, NETWORK_ERROR, type RequestFailure } from '../../lib/request-failure';
import { CacheProvider, type CacheHandle } from './cache.service';
import { LoadingProvider } from './loading.service';
import { StorageProvider } from './storage.service';
import { FailureNotice, ToastProvider } from './toast.service';

export interface RepositoryOptions {
  /** On a network failure, show the generic network-error toast. */
  networkError?: boolean;
  /** Treat a status other than "OK" as a failure: toast its message, deliver nothing. */
  statusValidation?: boolean;
  /** Show the loading indicator while the request runs. */
  loading?: boolean;
  refresher?: Pick<RefresherCustomEvent['target'], 'complete'> | null;
  infiniteScroll?: Pick<InfiniteScrollCustomEvent['target'], 'complete'> | null;
  /** Carried for the screens' own use; the repository does not act on them. */
  auth?: boolean;
  authType?: string;
}

/**
 * An answer to a `save`: the reply, plus the record as stored afterwards; `failure` says which when
 * the request failed below the envelope.
 */
export type SavedAnswer<T> = Partial<Envelope<unknown>> & { updated: T | null; failure?: RequestFailure };

export const SAVE_ERROR = 'Erro ao guardar';
export const SAVE_FAILURE_DELAY_MS = 1000;
const CACHE_PREFIX = 'cache-';

/** Empty: a list without items, either as `data` or as the answer itself. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length === 0;
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) && data.length === 0;
}

/** The envelope with `value` written at a dotted path ("data", "data.items.0"); the input stays untouched. */
export function setAtPath<T extends object>(record: T, path: string, value: unknown): T {
  const copy = structuredClone(record) as Record<string, unknown>;
  const keys = path.split('.');
  let node = copy;
  for (const key of keys.slice(0, -1)) {
    if (!node[key] || typeof node[key] !== 'object') node[key] = {};
    node = node[key] as Record<string, unknown>;
  }
  node[keys[keys.length - 1]] = value;
  return copy as T;
}

function failureText(error: unknown): string {
  return typeof error === 'string' && error ? error : NETWORK_ERROR;
}

/**
 * One screen's request with the app's common rules: the loading indicator, toasts for server and
 * network failures, the flags its template reads, and, for cached requests, the last good answer kept
 * under "cache-" + name and shown when the network fails. Create it in an injection context (a
 * component field); its flags are signals underneath, so OnPush templates follow them.
 */
export class Repository<T = unknown> {
  readonly defaultOptions: Readonly<RepositoryOptions> = {
    networkError: true,
    statusValidation: true,
    loading: false,
    auth: false,
    authType: 'external',
  };
  options: RepositoryOptions = { ...this.defaultOptions };
  cached = true;
  name: string | null = null;
  data$: Observable<Envelope<T>> = EMPTY;
  refresh$: Observable<Envelope<T>> = EMPTY;

  private readonly state = {
    loaded: signal(false),
    loading: signal(false),
    empty: signal(false),
    error: signal<string | false | null>(null),
    data: signal<Envelope<T> | null>(null),
  };
  private readonly storage: StorageProvider;
  private readonly toast: ToastProvider;
  private readonly loadingIndicator: LoadingProvider;
  private readonly caches: CacheProvider;
  private readonly translate: TranslateService;
  private handle: CacheHandle<Envelope<T>> | null = null;
  /** The failure this repository last reported, taken down once a request of it succeeds. */
  private readonly failure = new FailureNotice();

  constructor(injector: Injector = inject(Injector)) {
    this.storage = injector.get(StorageProvider);
    this.toast = injector.get(ToastProvider);
    this.loadingIndicator = injector.get(LoadingProvider);
    this.caches = injector.get(CacheProvider);
    this.translate = injector.get(TranslateService);
  }

  /** The last request has ended, with or without data. */
  get loaded(): boolean {
    return this.state.loaded();
  }
  get loading(): boolean {
    return this.state.loading();
  }
  /** The last answer was an empty list, or a failure found no stored copy. */
  get empty(): boolean {
    return this.state.empty();
  }
  /** The last failure: the server's message of a refusal, "network error" or "server error". */
  get error(): string | false | null {
    return this.state.error();
  }
  /** The last answer that was not empty. */
  get data(): Envelope<T> | null {
    return this.state.data();
  }

  /**
   * A request whose last good answer is kept under "cache-" + name; each subscription runs it once.
   * The answers have the request's own type (a repository of `unknown` serves requests of any type).
   */
  cache<R extends T>(
    request$: Observable<Envelope<R>>,
    name: string,
    options: RepositoryOptions = {},
  ): Observable<Envelope<R>> {
    this.name = name;
    this.cached = true;
    const rules = this.prepare(options);
    const source = request$.pipe(
      concatMap((answer) => from(this.cachedAnswer(answer, rules))),
      catchError((error: unknown) => from(this.cachedFailure(error, rules))),
      filter((answer): answer is Envelope<T> => answer !== null),
    );
    const handle$ = this.caches.register(CACHE_PREFIX + name, this.validated(source, rules));
    this.refresh$ = handle$.pipe(
      tap((handle) => (this.handle = handle)),
      switchMap((handle) => handle.refresh()),
      tap((answer) => this.record(answer)),
    );
    this.data$ = this.refresh$;
    // the request's answers, or the stored copy of its last good one
    return this.refresh$ as Observable<Envelope<R>>;
  }

  /**
   * A request kept nowhere; `data$` runs it on subscription. A failure before any answer (or after
   * `clear`) leaves the screen empty, so the empty and the network boxes show with their retry.
   */
  get<R extends T>(
    request$: Observable<Envelope<R>>,
    options: RepositoryOptions = {},
  ): Observable<Envelope<R>> {
    this.cached = false;
    const rules = this.prepare(options);
    const source = request$.pipe(
      catchError((error: unknown) => {
        this.state.error.set(failureText(error));
        // nothing delivered since the screen last started afresh: the boxes stand in for the list
        this.state.empty.set(this.state.data() === null);
        if (rules.networkError) this.tellFailure(error);
        return EMPTY;
      }),
    );
    this.data$ = this.validated(source, rules).pipe(tap((answer) => this.record(answer)));
    this.refresh$ = this.data$;
    // validation only lets answers through or holds them back: they are the request's own
    return this.data$ as Observable<Envelope<R>>;
  }

  /** The stored copy for `name`; `data` null when nothing (readable) is stored. */
  async read(): Promise<Envelope<T | null>> {
    const stored = this.name ? await this.storage.get<Envelope<T>>(CACHE_PREFIX + this.name) : null;
    if (stored && typeof stored === 'object' && 'data' in stored)
      return { ...stored, data: stored.data ?? null };
    return { status: 'OK', message: '', data: null };
  }

  /** Forgets the stored copy and the current data. */
  async clear(): Promise<void> {
    if (this.cached && this.name) await this.storage.remove(CACHE_PREFIX + this.name);
    this.state.data.set(null);
    this.name = null;
  }

  changeCache(): Promise<void> {
    return this.clear();
  }

  /** Wraps values of a stream that does not speak envelopes; failures pass through. */
  format<V>(raw$: Observable<V>): Observable<Envelope<V>> {
    return raw$.pipe(map((value) => ({ status: 'OK', message: '', data: value })));
  }

  /**
   * Sends an edit of the cached record: on "OK" the value is written at `path` into the stored copy.
   * Needs a cached request of this repository to have delivered first.
   */
  save<V>(request$: Observable<Envelope<unknown>>, value: V, path = 'data'): Observable<SavedAnswer<T>> {
    return request$.pipe(
      concatMap(async (answer) => {
        const stored = await this.read();
        const updated = answer.status === 'OK' ? (await this.set(stored, value, path)).data : stored.data;
        return { ...answer, updated };
      }),
      catchError((error: unknown) =>
        from(this.read()).pipe(
          concatMap((stored) =>
            timer(SAVE_FAILURE_DELAY_MS).pipe(
              map(() => ({ message: SAVE_ERROR, updated: stored.data, failure: failureOf(error) })),
            ),
          ),
        ),
      ),
    );
  }

  /** Writes `value` into the envelope at `path` and makes the result the cache's current value. */
  async set(stored: Envelope<T | null>, value: unknown, path = 'data'): Promise<Envelope<T | null>> {
    const result = setAtPath(stored, path, value);
    await this.handle?.set(result as Envelope<T>);
    return result;
  }

  private prepare(options: RepositoryOptions): RepositoryOptions {
    this.options = { ...this.defaultOptions, ...options };
    void this.loadingIndicator.show(this.options.loading);
    this.state.loading.set(true);
    this.state.loaded.set(false);
    this.state.error.set(false);
    return this.options;
  }

  /** Status validation and the finishing step, shared by cached and uncached requests. */
  private validated(source: Observable<Envelope<T>>, rules: RepositoryOptions): Observable<Envelope<T>> {
    return defer(() => source).pipe(
      filter((answer) => {
        if (!rules.statusValidation || answer.status === 'OK') return true;
        this.refused(answer);
        return false;
      }),
      finalize(() => {
        this.state.loaded.set(true);
        this.state.loading.set(false);
        void this.loadingIndicator.hide(rules.refresher, rules.infiniteScroll);
      }),
    );
  }

  /**
   * A refusal with status validation on is shown once and delivers nothing; the screen keeps what it
   * showed. With validation off the stored data travels on in the answer.
   */
  private async cachedAnswer(answer: Envelope<T>, rules: RepositoryOptions): Promise<Envelope<T> | null> {
    if (answer.status === 'OK') return { ...answer, data: answer.data ?? (null as T) };
    this.state.error.set(answer.message || answer.status);
    if (rules.statusValidation) return answer;
    const stored = await this.read();
    return { ...answer, data: stored.data as T };
  }

  private async cachedFailure(error: unknown, rules: RepositoryOptions): Promise<Envelope<T> | null> {
    this.state.error.set(failureText(error));
    const stored = await this.read();
    this.state.empty.set(stored.data === null);
    if (rules.networkError) this.tellFailure(error);
    return stored.data === null ? null : (stored as Envelope<T>);
  }

  /**
   * A refusal is told once, in the server's words. On a screen that shows nothing yet they stand in
   * the failure box too, with its retry, rather than leave the screen blank.
   */
  private refused(answer: Envelope<unknown>): void {
    const text = answer.message || this.translate.instant('Ocorreu um erro.');
    this.state.error.set(text);
    if (this.state.data() === null) this.state.empty.set(true);
    this.failure.tell(text, () => this.toast.show(text, String(answer.status).toLowerCase()));
  }

  /** The failure's toast: one for a burst of requests that fail alike while it is on screen. */
  private tellFailure(error: unknown): void {
    const failure = failureOf(error);
    this.failure.tell(failure, () => this.toast.showGenericError(failure));
  }

  private record(answer: Envelope<T>): void {
    if (answer.status === 'OK' && !this.state.error()) this.failure.clear();
    const empty = isEmptyAnswer(answer);
    this.state.empty.set(empty);
    if (!empty) this.state.data.set(structuredClone(answer));
  }
}
