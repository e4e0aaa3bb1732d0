/*
 * Checks that a newer toast takes the place of the older one, even one still opening, and that a
 * status maps to its style class. The service gets a fake controller that records each toast in
 * made, in order of creation, so tests can read how it was built and closed. A test delays a toast
 * by setting opening before that toast is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';
import { REPLACED, ToastProvider } from './toast.service';

/**
 * A stand-in for Ionic's toast: remembers how it was made and how it closed. As Ionic's, it cannot be
 * closed before it is up; `opening` holds its opening back.
 */
function fakeToast(options: Record<string, unknown>, opening: Promise<void>) {
  // addEventListener is a bare mock, so the layout code waiting for the toast's events never runs
  // here.
  const toast = {
    options,
    shown: false,
    closedWith: undefined as string | undefined,
    addEventListener: vi.fn(),
    present: vi.fn(async () => {
      await opening;
      toast.shown = true;
    }),
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      // A refused dismissal leaves closedWith undefined, which is how a test can tell it from a
      // real one.
      if (!toast.shown) return false;
      toast.closedWith = role;
      return true;
    }),
  };
  return toast;
}

describe('ToastProvider', () => {
  let made: ReturnType<typeof fakeToast>[];
  let opening: Promise<void>;

  beforeEach(() => {
    made = [];
    opening = Promise.resolve();
    const controller = {
      create: async (options: Record<string, unknown>) => {
        // The promise is captured at creation, so changing opening later affects only the toasts
        // made after it.
        const toast = fakeToast(options, opening);
        made.push(toast);
        return toast;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: OverlayControllersProvider, useValue: { toasts: async () => controller } },
      ],
    });
  });

  it('shows one toast at a time: a new one replaces the one shown', async () => {
    const toasts = TestBed.inject(ToastProvider);
    await toasts.show('PIN ou utilizador incorreto', 'error');
    await toasts.show('Sessão terminada com sucesso', 'success');
    expect(made.map((toast) => toast.closedWith)).toEqual([REPLACED, undefined]);
    expect(toasts.current).toBe(made[1]);
  });

  it('a toast still opening when a newer one comes is closed once it is up', async () => {
    const toasts = TestBed.inject(ToastProvider);
    let up: () => void = () => undefined;
    opening = new Promise((resolve) => (up = resolve));
    const first = toasts.show('first', 'error');
    // The first toast must exist, holding the pending promise, before opening is replaced below;
    // otherwise it would open at once.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    opening = Promise.resolve();
    await toasts.show('second', 'error');
    // The second toast has already asked the first to close, but that had no effect because the
    // first was not up yet.
    expect(made[0].closedWith).toBeUndefined();
    up();
    await first;
    // show does not wait for this last dismissal, so the outcome is polled instead of read
    // straight after first settles.
    await vi.waitFor(() => expect(made.map((toast) => toast.closedWith)).toEqual([REPLACED, undefined]));
  });

  // 'OK' is the special case: it becomes 'ok' and then 'success'. The other statuses are only put
  // in lower case.
  it.each([
    ['OK', 'success'],
    ['success', 'success'],
    ['UNAUTHORIZED', 'unauthorized'],
    ['ERROR', 'error'],
  ])('styles the status %s as %s', async (status, cssClass) => {
    await TestBed.inject(ToastProvider).show('text', status);
    expect(made[0].options['cssClass']).toBe(cssClass);
  });
});
