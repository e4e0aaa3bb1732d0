/*
 * Runs UserPage through small concrete screens, with the toast, navigation, modal and user
 * services replaced by stubs and the stored user kept in memory. Each test opens a screen, then
 * drives it by publishing topics, by calling its methods or by making logout$ answer, complete or
 * fail. Results are read from the screen's recorded hook calls, the stubs' calls and what is left
 * in the store. The setup before each test builds all of these afresh, so no test sees another's
 * state.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule, FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, of, Subject, throwError, type Observable } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, UserRecord } from '../../models';
import { NETWORK_ERROR } from '../../services/core/api.service';
import { EventsService } from '../../services/core/events.service';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { ModalProvider } from '../../services/core/modal.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { UserPage } from './user-page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * Records the calls of both hooks and opens the protected sendWhileBusy to the tests through send.
 * The form is there for initControl, which looks a field up by its formcontrolname attribute.
 */
@Component({
  selector: 'app-test-screen',
  imports: [ReactiveFormsModule],
  template: `<form [formGroup]="form">
    <div class="item"><input formControlName="email" /></div>
  </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestScreenPage extends UserPage {
  readonly form = new FormGroup({ email: new FormControl('') });
  refreshed: Array<UserRecord | null> = [];
  cleaned = 0;
  override userRefresh(user: UserRecord | null): void {
    this.refreshed.push(user);
  }
  override unsubscribeEvents(): void {
    this.cleaned++;
  }
  readonly busy = signal(false);
  send(request: () => Observable<Envelope>, answered: (answer: Envelope) => Promise<void>): void {
    this.sendWhileBusy(this.busy, request, answered);
  }
}

@Component({
  selector: 'app-following-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FollowingScreenPage extends TestScreenPage {
  /**
   * This initializer runs after the UserPage constructor, which would still see false. The base
   * class therefore reads the flag in an effect, once the subclass fields are set.
   */
  override userEvents = true;
}

@Component({
  selector: 'app-session-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SessionScreenPage extends UserPage {
  /**
   * Has to be static: the UserPage constructor hands the class itself to needsSession, before any
   * instance field of the subclass exists.
   */
  static readonly needsSession = true;
}

const ana = { id: 1, auth_key: 'secret-token', language: 'pt', name: 'Ana' } as UserRecord;

describe('UserPage', () => {
  let store: MemoryKeyValueStore;
  let events: EventsService;
  // Plays the server's side of a sign-out: next and complete give an answer, complete alone gives
  // none, and error is a failed request.
  let logout$: Subject<Envelope>;
  let toast: {
    confirmAlert: ReturnType<typeof vi.fn>;
    show: ReturnType<typeof vi.fn>;
    showGenericError: ReturnType<typeof vi.fn>;
  };
  let navigation: {
    setRoot: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
  };
  let modal: {
    present: ReturnType<typeof vi.fn>;
    onDidDismiss: () => Promise<{ data?: unknown }>;
    dismissWith: (data?: unknown) => void;
  };

  // How many times the user service was created in the current test; the provider's factory below
  // counts it.
  let userServices: number;

  beforeEach(async () => {
    userServices = 0;
    store = new MemoryKeyValueStore();
    await store.set('user', ana);
    // A second record beside the user, there to show that a sign-out removes the user and leaves
    // this one untouched.
    await store.set('tarvo-1', { password: 'x', touchid: true });
    logout$ = new Subject<Envelope>();
    toast = { confirmAlert: vi.fn(async () => undefined), show: vi.fn(), showGenericError: vi.fn() };
    navigation = {
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      push: vi.fn(async () => true),
    };
    let dismiss: (value: { data?: unknown }) => void = () => undefined;
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (dismiss = resolve));
    modal = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => dismissed,
      dismissWith: (data) => dismiss({ data }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: navigation },
        { provide: ModalController, useValue: {} },
        { provide: ModalProvider, useValue: { show: vi.fn(async () => modal) } },
        {
          provide: UserProvider,
          // A factory rather than a ready value, because it runs only when something first injects
          // UserProvider; that makes lazy creation visible as a count.
          useFactory: () => {
            userServices++;
            return { logout: (): Observable<Envelope> => logout$ };
          },
        },
      ],
    });
    events = TestBed.inject(EventsService);
    // Keeps the output quiet and also records the calls, which the token test reads back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Sets params before the first detectChanges because UserPage decides only once, when its effect
  // first runs, whether to follow the user topics. Params set after that would not start the
  // subscriptions.
  function open(params: Record<string, unknown> = {}, screen: typeof TestScreenPage = TestScreenPage) {
    const fixture = TestBed.createComponent(screen);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    return fixture;
  }

  describe('user topics', () => {
    // When the screen follows, the sign-in refreshes with ana and the sign-out with null, giving
    // [ana, null]. Otherwise neither handler runs. The user signal ends as null both ways: reset
    // by the sign-out, or never set.
    it.each([
      ['the parameter userEvents', { userEvents: true }, false, true],
      ['the field userEvents', {}, true, true],
      ['neither', { userEvents: false }, false, false],
    ])('with %s, follows sign-in and sign-out: %s', (_, params, field, follows) => {
      const screen = open(params, field ? FollowingScreenPage : TestScreenPage).componentInstance;
      events.publish('user:logged-share', ana, 'loginPage');
      events.publish('user:logout-share');
      expect(screen.refreshed).toEqual(follows ? [ana, null] : []);
      expect(screen.user()).toBeNull();
    });

    it('takes the new user without a refresh when asked to ignore sign-ins, and on profile updates', () => {
      const screen = open({ userEvents: true, ignoreUserLoggedShare: true }).componentInstance;
      events.publish('user:logged-share', ana);
      expect(screen.user()).toBe(ana);
      const renamed = { ...ana, name: 'Ana M.' };
      events.publish('user:update', renamed);
      expect([screen.user(), screen.refreshed]).toEqual([renamed, []]);
    });

    it('uses a language handler set after creation, and drops every subscription when destroyed', () => {
      const fixture = open({ userEvents: true });
      const language = vi.fn();
      // Replaced after the subscription was made, yet still called: PageSession.follow asks for
      // the current handlers at each delivery instead of keeping the ones it started with.
      fixture.componentInstance.evUserLanguageShare = language;
      events.publish('user:language-share', 'en', null);
      expect(language).toHaveBeenCalledWith('en', null);
      // Compared with the count just before the destroy rather than with zero, so any other
      // subscriber to this topic does not affect the result.
      const before = events.subscriberCount('user:logged-share');
      fixture.destroy();
      expect(events.subscriberCount('user:logged-share')).toBe(before - 1);
      expect(fixture.componentInstance.cleaned).toBe(1);
    });

    it('reads the register parameter and loads the stored user without logging its token', async () => {
      const screen = open({ register: true }).componentInstance;
      expect(screen.register).toBe(true);
      const callback = vi.fn();
      expect(await screen.userLoad(callback)).toEqual(ana);
      expect(callback).toHaveBeenCalledWith(ana);
      // Serialising the whole call list also finds the token inside a logged object, not just in a
      // plain string. PageSession.load logs only the account id.
      const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
      expect(logged).not.toContain('secret-token');
    });
  });

  describe('logout through the server', () => {
    it.each([
      ['an "OK" answer', { status: 'OK', message: '', data: null }],
      ['a refused answer', { status: 'ERROR', message: 'Sessão inválida', data: null }],
    ])(
      'after %s removes the stored user, keeps the PIN record and announces the sign-out',
      async (_, answer) => {
        const screen = open().componentInstance;
        const signedOut = vi.fn();
        events.subscribe('user:logout-share', signedOut);
        const done = screen.logout();
        // The answer itself ends the session, whatever its status. The complete that follows sees
        // that an answer came and does not end it again, hence exactly one announcement.
        logout$.next(answer);
        logout$.complete();
        await done;
        expect([await store.get('user'), await store.get('tarvo-1'), signedOut.mock.calls.length]).toEqual([
          null,
          { password: 'x', touchid: true },
          1,
        ]);
      },
    );

    it('ends the session on the phone when the expired session swallowed the answer', async () => {
      const screen = open().componentInstance;
      const done = screen.logout();
      // Completes with no answer and no error, which sendSignOut takes as a session already
      // expired on the server, so it still removes the user.
      logout$.complete();
      await done;
      expect(await store.get('user')).toBeNull();
    });

    it('keeps the user signed in, with the network toast, when the server cannot be reached', async () => {
      const screen = open().componentInstance;
      const signedOut = vi.fn();
      events.subscribe('user:logout-share', signedOut);
      const done = screen.logout();
      logout$.error(NETWORK_ERROR);
      // The promise resolves here although the session goes on: with repo.error set, sendSignOut
      // resolves without calling end().
      await done;
      expect([
        await store.get('user'),
        signedOut.mock.calls.length,
        toast.showGenericError.mock.calls.length,
      ]).toEqual([ana, 0, 1]);
    });
  });

  it('a screen that never signs out never creates the user service', async () => {
    const screen = open({ userEvents: true }).componentInstance;
    events.publish('user:logout-share');
    await screen.userLoad();
    // Neither following the topics nor reading the stored user needs the service; the logout below
    // is the first to ask for it.
    expect(userServices).toBe(0);
    const done = screen.logout();
    logout$.complete();
    await done;
    expect(userServices).toBe(1);
  });

  it('local logout closes the wizard at once, sets the root, then announces the sign-out', async () => {
    const screen = open().componentInstance;
    const order: string[] = [];
    events.subscribe('wizard:close', () => order.push('wizard:close'));
    events.subscribe('user:logout-share', () => order.push('user:logout-share'));
    // push returns the new length of the list, so the comparison both records the step and gives
    // the true that setRoot resolves with.
    navigation.setRoot.mockImplementation(async (page: string) => order.push(`root ${page}`) > 0);
    // Any truthy first argument selects the local sign-out. It starts the removal, then publishes
    // wizard:close before its first await, so that topic comes ahead of the root change.
    await screen.logout('exit', 'TabsPage');
    expect(order).toEqual(['wizard:close', 'root TabsPage', 'user:logout-share']);
    expect(await store.get('user')).toBeNull();
  });

  describe('sign-in prompt', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('cancelled, shows the first tab 400 ms later, once', () => {
      const screen = open().componentInstance;
      const tab = vi.fn();
      events.subscribe('tab:change', tab);
      screen.alertLogin();
      // The sixth argument of confirmAlert is the callback for cancelling. It is called twice
      // below, yet only one tab change may follow.
      const onCancel = toast.confirmAlert.mock.calls[0][5] as () => void;
      onCancel();
      onCancel();
      // One millisecond short of SIGN_IN_PROMPT_CANCEL_DELAY_MS: nothing at 399, the tab change at
      // 400.
      vi.advanceTimersByTime(399);
      expect(tab).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tab.mock.calls).toEqual([[0]]);
    });
  });

  it('a screen that needs a session closes when the session ends; others stay', async () => {
    const plain = open().componentInstance;
    const fixture = TestBed.createComponent(SessionScreenPage);
    fixture.detectChanges();
    events.publish('user:logout-share');
    // The screen sits in no modal, so back() ends in navigation.pop, after a few awaits; hence the
    // wait. A single pop also shows that the plain screen stayed.
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalledTimes(1));
    expect(plain.refreshed).toEqual([]);
  });

  describe('sendWhileBusy', () => {
    it('sends once while busy, and the answer is handled before the button is free again', async () => {
      const screen = open().componentInstance;
      const answer$ = new Subject<Envelope>();
      const sent = vi.fn(() => answer$);
      let release: () => void = () => undefined;
      const handled = new Promise<void>((resolve) => (release = resolve));
      screen.send(sent, () => handled);
      screen.send(sent, () => handled);
      expect(sent).toHaveBeenCalledTimes(1);
      answer$.next({ status: 'OK', message: '', data: null });
      answer$.complete();
      // The request has completed, but busy waits for the promise returned by the answered
      // callback, which is still pending until release.
      expect(screen.busy()).toBe(true);
      release();
      await vi.waitFor(() => expect(screen.busy()).toBe(false));
    });

    it('a request that ends without an answer (a declined sign-in) frees the button', () => {
      const screen = open().componentInstance;
      screen.send(
        () => EMPTY,
        async () => undefined,
      );
      // EMPTY completes during subscribe without a value, so busy is already clear when send
      // returns.
      expect(screen.busy()).toBe(false);
    });

    it('a network failure shows the generic toast, which the next answer takes down', async () => {
      const dismiss = vi.fn();
      toast.showGenericError.mockResolvedValue({ dismiss });
      const screen = open().componentInstance;
      screen.send(
        () => throwError(() => NETWORK_ERROR),
        async () => undefined,
      );
      expect(toast.showGenericError).toHaveBeenCalledTimes(1);
      expect(screen.busy()).toBe(false);
      // Goes out only because the failure cleared busy. Its answer clears the failure notice,
      // which dismisses the toast reported by the first attempt.
      screen.send(
        () => of({ status: 'OK', message: '', data: null }),
        async () => undefined,
      );
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    });
  });

  it('initControl finds a field once; focusControl ignores a missing one', async () => {
    const screen = open().componentInstance;
    // A miss does not use up the single lookup, so email is still found next. After that hit, any
    // name answers false.
    expect(screen.initControl('missing')).toBeNull();
    expect(screen.initControl('email')).toBeInstanceOf(HTMLInputElement);
    expect(screen.initControl('email')).toBe(false);
    await expect(screen.focusControl('missing')).resolves.toBeUndefined();
  });
});
