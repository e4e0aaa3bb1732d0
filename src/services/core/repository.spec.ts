/*
 * Drives a repository that wraps requests and keeps their answers in a key-value store, and checks
 * what the subscriber receives, what ends up stored, which toasts appear and what the flags say.
 * Before each test a fresh in-memory store and fake toast, loading and translation services are
 * registered, and the repository is then built against them. Requests are plain observables: a
 * refusal arrives as an ordinary value with a non-OK status, while a network or server failure
 * arrives as a stream error. Outcomes are usually asserted after the stream has been drained;
 * tests about timing subscribe by hand instead.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import type { Envelope } from '../../models';
import { NETWORK_ERROR, SERVER_ERROR } from './api.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { LoadingProvider } from './loading.service';
import { isEmptyAnswer, Repository, SAVE_ERROR, SAVE_FAILURE_DELAY_MS, setAtPath } from './repository';
import { ToastProvider } from './toast.service';
import { provideKeyValueStore } from '../../testing/providers';

const ok = (data: unknown, message = ''): Envelope => ({ status: 'OK', message, data });
const refused = (message: string): Envelope => ({ status: 'ERROR', message, data: null });
/**
 * Errors with the shared constant itself, so tests can check by identity that a failure passed
 * through unwrapped. Tables take the function as it is; direct calls need `offline()`.
 */
const offline = () => throwError(() => NETWORK_ERROR);
/** What the toast service hands back: the repository takes a failure's toast down on the next success. */
const shownToast = { dismiss: async () => true } as unknown as HTMLIonToastElement;

describe('Repository', () => {
  let store: MemoryKeyValueStore;
  let toasts: Array<[string, string]>;
  let generic: number;
  // Not reset between tests, so it means something only once `generic` shows that the current test
  // raised the generic toast.
  let genericFailure: unknown;
  let loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };

  // Runs the constructor inside the test injector, so it can use `inject()` without the repository
  // being a provider. It has to be called after `beforeEach` and any provider override;
  // repositories made in one test share its store.
  const make = () => TestBed.runInInjectionContext(() => new Repository());
  // Collects everything up to completion. `toArray` turns a stream that completes without a value
  // into `[]`, where `firstValueFrom` alone would reject; a stream error still rejects, and a
  // stream that never completes would hang the test.
  const delivered = <V>(stream: Observable<V>) => firstValueFrom(stream.pipe(toArray()));

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    toasts = [];
    generic = 0;
    loading = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideKeyValueStore(store),
        { provide: LoadingProvider, useValue: loading },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        {
          provide: ToastProvider,
          useValue: {
            // Keeps text and style as a pair, so one comparison covers the wording, the styling,
            // the order and the number of toasts.
            show: async (message: string, style: string) => {
              toasts.push([message, style]);
              return shownToast;
            },
            showGenericError: async (failure: unknown) => {
              generic++;
              genericFailure = failure;
              return shownToast;
            },
          },
        },
      ],
    });
  });

  describe('cached request: outcome by server answer and stored copy', () => {
    const previous = ok([{ id: 1 }]);

    // In a row, `stored` null leaves the store untouched, `screen` lists the deliveries in order,
    // `copy` is what the store must hold afterwards and `flags` holds the two flags that vary.
    it.each([
      {
        case: '"OK" answer replaces the copy',
        stored: previous,
        request: () => of(ok([{ id: 2 }])),
        screen: [ok([{ id: 2 }])],
        copy: ok([{ id: 2 }]),
        toasts: [],
        generic: 0,
        flags: { empty: false, error: false },
      },
      {
        case: 'refusal with a stored copy: one toast, copy kept, its words in the box of a blank screen',
        stored: previous,
        // Unlike the network failure further down, a refusal does not bring the stored copy to the
        // screen: the stream completes with no value, so `empty` is true although a copy exists.
        request: () => of(refused('Conta suspensa')),
        screen: [],
        copy: previous,
        toasts: [['Conta suspensa', 'error']],
        generic: 0,
        flags: { empty: true, error: 'Conta suspensa' },
      },
      {
        case: 'refusal without a stored copy',
        stored: null,
        request: () => of(refused('Conta suspensa')),
        screen: [],
        copy: null,
        toasts: [['Conta suspensa', 'error']],
        generic: 0,
        flags: { empty: true, error: 'Conta suspensa' },
      },
      {
        case: 'network failure with a stored copy: the copy is shown',
        stored: previous,
        request: offline,
        screen: [previous],
        copy: previous,
        toasts: [],
        generic: 1,
        flags: { empty: false, error: NETWORK_ERROR },
      },
      {
        case: 'network failure without a stored copy: the failure box',
        stored: null,
        request: offline,
        screen: [],
        copy: null,
        toasts: [],
        generic: 1,
        flags: { empty: true, error: NETWORK_ERROR },
      },
    ])('$case', async (row) => {
      // The store key is `cache-` followed by the name given to `cache`, so this seeds what
      // `stores` falls back to.
      if (row.stored) await store.set('cache-stores', row.stored);
      const repo = make();
      const screen = await delivered(repo.cache(row.request(), 'stores'));
      expect(screen).toEqual(row.screen);
      expect(await store.get('cache-stores')).toEqual(row.copy);
      expect(toasts).toEqual(row.toasts);
      expect(generic).toBe(row.generic);
      expect({ loaded: repo.loaded, loading: repo.loading, empty: repo.empty, error: repo.error }).toEqual({
        loaded: true,
        loading: false,
        ...row.flags,
      });
    });

    it('a corrupted stored copy counts as none', async () => {
      // A string holding cut-off JSON where an envelope belongs: it must be neither delivered nor
      // allowed to break the fallback.
      await store.set('cache-stores', '{"status":"OK","da');
      const repo = make();
      expect(await delivered(repo.cache(offline(), 'stores'))).toEqual([]);
      expect(repo.empty).toBe(true);
    });

    it('with networkError off the failure falls back silently', async () => {
      await store.set('cache-settings', ok({ version: '2.0' }));
      const repo = make();
      expect(await delivered(repo.cache(offline(), 'settings', { networkError: false }))).toEqual([
        ok({ version: '2.0' }),
      ]);
      expect(generic).toBe(0);
    });

    // The result is a merge: status and message come from the refusal, whose own data is null, and
    // data comes from the stored copy. That merged envelope is also what gets written back.
    it('with statusValidation off a refusal is delivered with the stored data, and stored', async () => {
      await store.set('cache-stores', previous);
      const repo = make();
      const screen = await delivered(repo.cache(of(refused('Aviso')), 'stores', { statusValidation: false }));
      expect(screen).toEqual([{ status: 'ERROR', message: 'Aviso', data: previous.data }]);
      expect(toasts).toEqual([]);
      expect(await store.get('cache-stores')).toEqual(screen[0]);
    });

    it('an "OK" answer without data is stored with data null', async () => {
      const repo = make();
      // The cast allows an envelope with no `data` key. `toEqual` treats a missing key like
      // undefined but not like null, so the check does require an explicit null in the store.
      await delivered(repo.cache(of({ status: 'OK', message: 'feito' } as Envelope), 'x'));
      expect(await store.get('cache-x')).toEqual({ status: 'OK', message: 'feito', data: null });
    });

    it('hands the answer on while its copy is still being written, and keeps it as it came', async () => {
      // a disk that takes its time: the screen must not wait for it
      let written: () => void = () => undefined;
      // Each write now waits until `written` is called. The value is cloned only after that wait,
      // so if the repository gave the store the same object as the screen, the item pushed by the
      // subscriber would show up in the stored copy.
      const slowSet = vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        await new Promise<void>((resolve) => (written = resolve));
        store.data.set(key, structuredClone(value));
      });
      const screen: Envelope[] = [];
      const repo = make();
      repo.cache(of(ok({ items: [{ id: 1 }] })), 'slow').subscribe((answer) => {
        screen.push(answer);
        // what the screen does with its copy is its own
        (answer.data as { items: unknown[] }).items.push({ id: 'added on screen' });
      });
      await vi.waitFor(() => expect(screen).toHaveLength(1));
      // The answer has been delivered while the write is still held back, which shows that
      // delivery does not wait for storage.
      expect(store.data.has('cache-slow')).toBe(false);
      written();
      await vi.waitFor(() => expect(store.data.get('cache-slow')).toEqual(ok({ items: [{ id: 1 }] })));
      slowSet.mockRestore();
    });
  });

  // `empty` and `data` part ways here: the flag follows the latest answer, `[]`, while `data`
  // still holds `[1, 2]`.
  it('an empty list sets empty and keeps the last non-empty answer', async () => {
    const repo = make();
    await delivered(repo.cache(of(ok([1, 2])), 'list'));
    await delivered(repo.cache(of(ok([])), 'list'));
    expect(repo.empty).toBe(true);
    expect(repo.data).toEqual(ok([1, 2]));
  });

  // Only an array of length zero counts as empty, bare or as an envelope's data. Null data, an
  // empty object and a list holding a falsy item such as `[0]` do not.
  it.each([
    [ok([]), true],
    [[], true],
    [ok(null), false],
    [ok({}), false],
    [ok([0]), false],
    [ok('text'), false],
  ])('emptiness of %j is %s', (answer, empty) => {
    expect(isEmptyAnswer(answer)).toBe(empty);
  });

  it('runs the request again on each subscription and shows the loading indicator only when asked', async () => {
    let runs = 0;
    const request = new Observable<Envelope>((s) => {
      runs++;
      // The answer carries the run number, so finding `[2]` in the store shows that the second
      // subscription both ran the request and replaced the copy.
      s.next(ok([runs]));
      s.complete();
    });
    const repo = make();
    const stream = repo.cache(request, 'list', { loading: true });
    // Nothing has subscribed yet, so the flag and the indicator are set by the call to `cache`
    // itself.
    expect(repo.loading).toBe(true);
    expect(loading.show).toHaveBeenCalledWith(true);
    await delivered(stream);
    await delivered(stream);
    expect(runs).toBe(2);
    expect(await store.get('cache-list')).toEqual(ok([2]));
    expect(loading.hide).toHaveBeenCalled();
  });

  it('passes refresher and infinite-scroll controls to be completed when the request ends', async () => {
    const refresher = { complete: vi.fn() };
    const repo = make();
    await delivered(repo.get(offline(), { refresher }));
    // The control is handed over even though the request failed, so a pull-to-refresh does not
    // stay open; the second argument is undefined because no infinite scroll was given.
    expect(loading.hide).toHaveBeenCalledWith(refresher, undefined);
  });

  describe('uncached request', () => {
    it.each([
      ['an answer', () => of(ok([3])), [ok([3])], [], 0, false],
      [
        'a refusal: toast styled by its status, its words for the box',
        () => of(refused('Sem saldo')),
        [],
        [['Sem saldo', 'error']],
        0,
        'Sem saldo',
      ],
      ['no network', offline, [], [], 1, NETWORK_ERROR],
      ['a server that failed', () => throwError(() => SERVER_ERROR), [], [], 1, SERVER_ERROR],
    ] as const)('%s', async (_case, request, screen, shown, genericShown, error) => {
      const repo = make();
      expect(await delivered(repo.get(request()))).toEqual(screen);
      expect(toasts).toEqual(shown);
      expect(generic).toBe(genericShown);
      if (genericShown) expect(genericFailure).toBe(error);
      expect(repo.error).toBe(error);
      // No key at all may exist afterwards: `get` stores neither answers nor failures.
      expect(await store.keys()).toEqual([]);
    });

    it('a failure with no answer on screen shows the boxes; after an answer, or a later answer, it does not', async () => {
      const repo = make();
      await delivered(repo.get(offline()));
      expect([repo.empty, repo.error]).toEqual([true, NETWORK_ERROR]);
      await delivered(repo.get(of(ok([3]))));
      expect([repo.empty, repo.error]).toEqual([false, false]);
      await delivered(repo.get(offline()));
      // An earlier answer is still there to show, so the failure is reported in `error` while
      // `empty` stays false. `clear` forgets that answer, and the same failure then sets `empty`
      // again.
      expect([repo.empty, repo.error]).toEqual([false, NETWORK_ERROR]);
      await repo.clear();
      await delivered(repo.get(offline()));
      expect(repo.empty).toBe(true);
    });

    it('a refusal without a message still says something', async () => {
      await delivered(make().get(of({ status: 'WARNING', message: '', data: null })));
      // The fallback text replaces only the missing message; the style still follows the status,
      // here `WARNING` to `warning`.
      expect(toasts).toEqual([['Ocorreu um erro.', 'warning']]);
    });
  });

  describe('a reported failure', () => {
    let dismissed: string[];

    beforeEach(() => {
      dismissed = [];
      const toast = (message: string) => ({ dismiss: async () => dismissed.push(message) });
      // Overrides must come before the injector is first used, which holds because `make` runs
      // inside the tests. These toasts record their own message when dismissed, so a test can tell
      // which one was taken down.
      TestBed.overrideProvider(ToastProvider, {
        useValue: {
          show: async (message: string) => toast(message),
          showGenericError: async () => toast('generic'),
        },
      });
    });

    it.each([
      ['a refusal', () => of(refused('PIN ou utilizador incorreto')), 'PIN ou utilizador incorreto'],
      ['a network failure', offline, 'generic'],
    ])('%s is taken down when the next request succeeds', async (_case, failing, message) => {
      const repo = make();
      await delivered(repo.get(failing()));
      expect(dismissed).toEqual([]);
      await delivered(repo.get(of(ok({ id: 1 }))));
      // Polls because the dismissal may finish after the stream has completed.
      await vi.waitFor(() => expect(dismissed).toEqual([message]));
    });

    it('stays while the stored copy stands in for a failed cached request', async () => {
      await store.set('cache-list', ok([{ id: 1 }]));
      const repo = make();
      await delivered(repo.cache(offline(), 'list'));
      // Lets pending promise callbacks run first; without this pause a late dismissal would go
      // unnoticed.
      await new Promise((resolve) => setTimeout(resolve));
      expect(dismissed).toEqual([]);
    });
  });

  it('clear removes the stored copy, so the next offline load shows the boxes', async () => {
    const repo = make();
    await delivered(repo.cache(of(ok([1])), 'list'));
    await repo.clear();
    expect(await store.get('cache-list')).toBeNull();
    expect(repo.data).toBeNull();
    await delivered(repo.cache(offline(), 'list'));
    expect([repo.empty, repo.error]).toEqual([true, NETWORK_ERROR]);
  });

  it('read gives the stored copy, or data null', async () => {
    const repo = make();
    // Sets the name directly, since no `cache` call has done so, and leaves the store without a
    // copy under it.
    repo.name = 'missing';
    expect(await repo.read()).toEqual({ status: 'OK', message: '', data: null });
  });

  it('format wraps plain values and lets failures through', async () => {
    const repo = make();
    expect(await delivered(repo.format(of(5)))).toEqual([ok(5)]);
    await expect(delivered(repo.format(offline()))).rejects.toBe(NETWORK_ERROR);
  });

  describe('save', () => {
    const preferences = ok({ push: 0, email: 1 });

    it('writes the value into the stored copy on "OK"', async () => {
      const repo = make();
      await delivered(repo.cache(of(preferences), 'user-settings'));
      // The path starts at the envelope, hence `data.push`, while `updated` holds only the data:
      // `push` goes from 0 to 1 and `email` stays 1. The copy changed is the one named by the
      // `cache` call before it, and the null data of the save's answer does not overwrite it.
      const [saved] = await delivered(repo.save(of(ok(null, 'Guardado')), 1, 'data.push'));
      expect(saved).toEqual({ ...ok(null, 'Guardado'), updated: { push: 1, email: 1 } });
      expect(await store.get('cache-user-settings')).toEqual(ok({ push: 1, email: 1 }));
    });

    it('keeps the stored copy on a refusal', async () => {
      const repo = make();
      await delivered(repo.cache(of(preferences), 'user-settings'));
      const [saved] = await delivered(repo.save(of(refused('Não')), 1, 'data.push'));
      expect(saved.updated).toEqual(preferences.data);
      expect(await store.get('cache-user-settings')).toEqual(preferences);
    });

    it('reports "Erro ao guardar" after a second on a failure, with the unchanged data', async () => {
      const repo = make();
      await delivered(repo.cache(of(preferences), 'user-settings'));
      // Switched on only after the copy has been loaded, so just the failure delay runs on the
      // fake clock.
      vi.useFakeTimers();
      let saved: unknown = null;
      repo.save(offline(), 1, 'data.push').subscribe((value) => (saved = value));
      // Stops one millisecond short of the delay, where nothing may have been delivered; the next
      // millisecond must release the result.
      await vi.advanceTimersByTimeAsync(SAVE_FAILURE_DELAY_MS - 1);
      expect(saved).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      expect(saved).toEqual({ message: SAVE_ERROR, updated: preferences.data, failure: NETWORK_ERROR });
    });
  });

  it('setAtPath writes nested values without touching the original', () => {
    const original = ok({ a: { b: 1 } });
    // `c` is added beside the existing `b`, so objects along the path are copied with their other
    // keys rather than replaced.
    expect(setAtPath(original, 'data.a.c', 2)).toEqual(ok({ a: { b: 1, c: 2 } }));
    expect(original).toEqual(ok({ a: { b: 1 } }));
  });
});
