/*
 * Checks what the sign-in prompt answers for several ways a person can leave it. The prompt runs
 * with mocks for the dialog, the modal controller and the loading indicator, which record their
 * calls and hand the tests their callbacks. A test calls ask or renew, waits for the dialog and
 * acts on it; after a confirm it waits again until the sign-in modal is created, and the outcome
 * settles after that.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EDITION } from '../../edition/edition';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { provideKeyValueStore, providePageTable } from '../../testing/providers';
import { EventsService } from '../core/events.service';
import { LoadingProvider } from '../core/loading.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_TABLE } from '../core/page-table.token';
import type { SignInOutcome } from '../core/session-end.service';
import { ToastProvider } from '../core/toast.service';
import { SignInPromptProvider } from './sign-in-prompt.service';

interface Dialog {
  confirm: () => void;
  cancel: () => void;
  style: string;
}

/** What the person does once the dialog is up: its buttons, the sign-in modal's close, the topics. */
type Act = (dialog: Dialog, signIn: { close: (value?: unknown) => void; events: EventsService }) => void;

describe('SignInPromptProvider', () => {
  let dialogs: Dialog[];
  let confirmAlert: ReturnType<typeof vi.fn>;
  let close: (value?: unknown) => void;
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let hold: ReturnType<typeof vi.fn>;
  let release: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dialogs = [];
    // Arguments count by position: the third runs on confirm, the fourth is the style, the sixth
    // runs on cancel. Resolving means the dialog is up, not that it was answered.
    confirmAlert = vi.fn(
      async (
        _t: string,
        _m: string,
        onConfirm: () => void,
        style: string,
        _c: string,
        onCancel: () => void,
      ) => {
        dialogs.push({ confirm: onConfirm, cancel: onCancel, style });
      },
    );
    close = () => undefined;
    modals = {
      create: vi.fn(async () => {
        // A promise executor runs at once, so close already belongs to this modal when create
        // resolves; calling it dismisses the modal with that data.
        const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
        return {
          addEventListener: vi.fn(),
          present: vi.fn(async () => undefined),
          onDidDismiss: () => dismissed,
        };
      }),
      dismiss: vi.fn(),
    };
    release = vi.fn();
    hold = vi.fn(() => release);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(),
        providePageTable(),
        { provide: ToastProvider, useValue: { confirmAlert, show: vi.fn(), showGenericError: vi.fn() } },
        { provide: LoadingProvider, useValue: { hold } },
        { provide: ModalController, useValue: modals },
        { provide: APP_LIFECYCLE, useValue: { exit: vi.fn() } },
      ],
    });
  });

  /** Asks, lets the person act once the dialog (and, after a confirm, sign-in) is up, and reads the answer. */
  async function answer(act: Act, onDecline = vi.fn()): Promise<[SignInOutcome, number]> {
    const events = TestBed.inject(EventsService);
    const outcome = TestBed.inject(SignInPromptProvider).ask({ onDecline });
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The arrow looks close up when called. Passing the variable itself would hand over the empty
    // function from beforeEach, because create assigns the real one later.
    act(dialogs[0], { close: (value) => close(value), events });
    // Cancel resolves the outcome and calls onDecline in the same synchronous step, so the count
    // is final once the outcome has been awaited.
    return [await outcome, onDecline.mock.calls.length];
  }

  const confirmed =
    (then: (signIn: { close: (value?: unknown) => void; events: EventsService }) => void): Act =>
    (dialog, signIn) => {
      dialog.confirm();
      // The modal is created some promise steps after the confirm; acting sooner would find close
      // still empty.
      void vi.waitFor(() => expect(modals.create).toHaveBeenCalled()).then(() => then(signIn));
    };

  // The number is how often onDecline ran. Two cancels still count 1, because confirm, cancel and
  // a failed dialog share one answered flag that lets the first through.
  it.each<[string, SignInOutcome, number, Act]>([
    [
      'signed in, before sign-in closes',
      'continue',
      0,
      confirmed(({ events }) => events.publish('user:auth')),
    ],
    ['sign-in closed with a value', 'continue', 0, confirmed(({ close: c }) => c({ id: 1 }))],
    ['sign-in closed without one', 'abort', 0, confirmed(({ close: c }) => c())],
    ['the dialog declined', 'abort', 1, (dialog) => dialog.cancel()],
    ['the dialog declined by its button, then by its closing', 'abort', 1, (d) => (d.cancel(), d.cancel())],
  ])('%s: "%s"', async (_case, outcome, declines, act) => {
    expect(await answer(act)).toEqual([outcome, declines]);
  });

  it('opens the edition sign-in as a full-page modal, and says "Login necessário" in the "ctt" style', async () => {
    await answer(confirmed(({ close: c }) => c()));
    expect(confirmAlert.mock.calls[0].slice(0, 2)).toEqual([
      'Login necessário',
      'Faça login para poder aceder a todas as funcionalidades da aplicação',
    ]);
    expect(dialogs[0].style).toBe('ctt');
    const login = await TestBed.inject(PAGE_TABLE).pages[EDITION.login].load();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: login, cssClass: 'full-page', componentProps: { params: {} } }),
    );
  });

  it('a dialog that cannot be shown answers "abort"', async () => {
    // The rejection lands in ask's catch; without it the outcome promise would stay pending for
    // ever.
    confirmAlert.mockRejectedValueOnce(new Error('no overlay'));
    expect(await TestBed.inject(SignInPromptProvider).ask()).toBe('abort');
  });

  it('after an expired session, holds the loading indicator back until answered, and shows above it', async () => {
    const outcome = TestBed.inject(SignInPromptProvider).renew();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // One hold and no release while the dialog waits: releasing before the answer would let a
    // loading indicator cover it.
    expect([hold.mock.calls.length, release.mock.calls.length, dialogs[0].style]).toEqual([
      1,
      0,
      'over-loading',
    ]);
    dialogs[0].cancel();
    expect(await outcome).toBe('abort');
    expect(release).toHaveBeenCalledTimes(1);
  });
});
