import {
  DestroyRef,
  Directive,
  type OnInit,
  type WritableSignal,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService, needsSession, type SignInOutcome } from '../../services/core/navigation.service';
import type { Observable } from 'rxjs';
import type { Envelope, UserRecord } from '../../models';
import type { PageName } from '../../models/page-names';
import type { ParamsOf, ScreenName } from '../../models/page-params';
import type { Topic, TopicHandler } from '../../services/core/events.service';
import { FailureNotice } from '../../services/core/toast.service';
import { DeviceProvider } from '../../services/core/device.service';
import { KeyboardProvider } from '../../services/core/keyboard.service';
import { Repository } from '../../services/core/repository';
import { SettingsProvider } from '../../services/settings/settings.service';
import { UserProvider } from '../../services/account/user.service';
import { BasePage } from './base-page';

export const SIGN_IN_PROMPT_CANCEL_DELAY_MS = 400;
export const SIGN_IN_CLOSE_DELAY_MS = 400;
/** Sign-ins after which the registration wizard or the consent screen takes over the navigation. */
const SIGN_IN_HANDED_OVER = ['register', 'acceptsPage'];
export const FOCUS_DELAY_MS = 2000;

/**
 * Base of the screens (and of the components that follow the user). On top of `BasePage`:
 *
 *   params           the navigation parameters (signal input, set by the navigation service)
 *   user             signal: the signed-in UserRecord as this screen knows it, or null
 *   repo             a Repository of its own; userProvider, keyboardProvider, settingsProvider,
 *                    deviceProvider, navigation
 *   register         the parameter `register` (false without it)
 *   userEvents       set true in a subclass field to follow the user topics whatever `params` say;
 *                    `params.userEvents` true does the same. Followed: "user:logged-share" (user set,
 *                    then userRefresh unless `params.ignoreUserLoggedShare`), "user:update" (user set),
 *                    "user:logout-share" (user null, userRefresh(null)), "user:language-share"
 *                    (evUserLanguageShare). The handlers are fields and may be replaced at any time.
 *   userRefresh(user)    hook: reload what depends on the user
 *   unsubscribeEvents()  hook: run when the screen is destroyed, after the user topics are dropped
 *   userLoad(cb?)        reads the stored user into `user`, then calls cb; resolves with it
 *   open(page, params)   pushes a page on this screen's stack (inside a sign-in modal: the modal's own)
 *   root(page, params)   makes a page the app's root (closing the modal this screen is in)
 *   back()               goes back one screen: pops this screen's stack, or closes its modal
 *   logout(local?, rootPage?)  signs out through the server, or only on the phone when `local` is given
 *   alertLogin()         "Login necessário" dialog; confirm opens sign-in, cancel shows the first tab
 *   loginPage()          opens sign-in as a full-page modal; resolves "continue" or "abort"
 *   initControl(name) / focusControl(name)  find a form field by its formControlName / bring it into view
 *   closeOnSignIn()      for sign-in screens (call in the constructor): back one screen 400 ms after a sign-in
 *   sendWhileBusy(busy, request, answered)  a form's request, with `busy` set until its answer is handled
 *   focusFirstField()    the input focus in the screen's first field, for `ionViewDidEnter`
 *   showAnswer(answer)   the server's message in the style of its status (the generic error when it has none)
 *
 * A subclass that implements ngOnInit calls super.ngOnInit().
 */
@Directive()
export abstract class UserPage<P extends ScreenName = ScreenName> extends BasePage implements OnInit {
  /** The navigation parameters of the screen named P. */
  readonly params = input<ParamsOf<P>>({});

  readonly keyboardProvider = inject(KeyboardProvider);
  readonly settingsProvider = inject(SettingsProvider);
  readonly deviceProvider = inject(DeviceProvider);
  readonly userProvider = inject(UserProvider);
  readonly navigation = inject(NavigationService);
  readonly repo = new Repository();

  readonly user = signal<UserRecord | null>(null);
  register = false;
  userEvents = false;
  isControlInitialized = false;
  readonly content = viewChild(IonContent);
  private readonly destroyRef = inject(DestroyRef);
  /** The network failure of the last `sendWhileBusy`, taken down when the server next answers. */
  private readonly requestFailure = new FailureNotice();

  userEvLoggedShare: TopicHandler<'user:logged-share'> = (user) => {
    this.user.set(user);
    if (!this.params()['ignoreUserLoggedShare']) this.userRefresh(user);
  };
  userEvUpdate: TopicHandler<'user:update'> = (user) => this.user.set(user ?? null);
  userEvLogoutShare: TopicHandler<'user:logout-share'> = () => {
    this.user.set(null);
    this.userRefresh(null);
    console.log('user logout recived');
  };
  evUserLanguageShare: TopicHandler<'user:language-share'> = () => undefined;

  constructor() {
    super();
    // Handlers are looked up at delivery, so a subclass may replace them after construction.
    const unsubscribers = [
      this.follow('user:logged-share', (...args) => this.userEvLoggedShare(...args)),
      this.follow('user:update', (...args) => this.userEvUpdate(...args)),
      this.follow('user:logout-share', () => this.userEvLogoutShare()),
      this.follow('user:language-share', (...args) => this.evUserLanguageShare(...args)),
      this.leaveOnSignOut(),
    ];
    this.destroyRef.onDestroy(() => {
      unsubscribers.forEach((drop) => drop());
      this.unsubscribeEvents();
    });
  }

  ngOnInit(): void {
    const params = this.params();
    if (Object.keys(params).length) {
      this.register = params['register'] === true;
      console.log('user envts on ' + String(params['name'] ?? ''), params['userEvents'] ?? false);
    }
  }

  /** Whether this screen follows the user topics. */
  followsUser(): boolean {
    return this.userEvents || this.params()['userEvents'] === true;
  }

  userRefresh(_user: UserRecord | null): void {
    // hook
  }

  unsubscribeEvents(): void {
    // hook
  }

  async userLoad(callback?: (user: UserRecord | null) => void): Promise<UserRecord | null> {
    const user = await this.storageProvider.getUser();
    this.user.set(user);
    console.log('user loading:: ', user ? `account ${user.id}` : 'none');
    callback?.(user);
    return user;
  }

  async open<N extends ScreenName>(page: N, params: ParamsOf<N> = {}): Promise<boolean> {
    const nav = this.modalNav();
    if (!nav) return this.navigation.push(page, params);
    const component = await this.navigation.resolve(page);
    if (!component) return false;
    await nav.push(component, { params });
    return true;
  }

  async root<N extends PageName>(page: N, params: ParamsOf<N> = {}): Promise<boolean> {
    await this.closeModal();
    return this.navigation.setRoot(page, params);
  }

  /**
   * Closes this screen: pops it from the modal's stack, or closes the modal when it is the stack's
   * first screen; outside modals, goes back on the app's stack. False when there was nowhere to go.
   */
  async back(value?: unknown): Promise<boolean> {
    try {
      const nav = this.modalNav();
      if (nav && (await nav.getByIndex(0))?.element !== this.host.nativeElement) {
        if ((await nav.getActive())?.element !== this.host.nativeElement) return false;
        return await nav.pop();
      }
      if (await this.closeModal(value)) return true;
      return await this.navigation.pop();
    } catch {
      return false;
    }
  }

  /**
   * Sign-out. Through the server: any answer ends the session on the phone, a refused one too (an
   * expired token must not keep the user half signed in); with no connection the user stays signed in.
   * Local (`local` given): nothing is sent; the wizard closes and `rootPage` becomes the root, or the
   * screen goes back.
   */
  async logout(local?: string | boolean | null, rootPage?: PageName | null): Promise<void> {
    if (local) {
      const removal = this.endSession();
      this.events.publish('wizard:close');
      if (rootPage) await this.root(rootPage);
      else await this.back();
      await removal;
      return;
    }
    await new Promise<void>((resolve) => {
      let answered = false;
      this.repo.get(this.userProvider.logout(), { loading: true, statusValidation: false }).subscribe({
        next: (answer) => {
          answered = true;
          if (answer.status === 'OK') console.log('user logged out');
          else console.warn('sign-out refused by the server, ended on the phone:', answer.status);
          void this.endSession().then(resolve);
        },
        complete: () => {
          // No answer and no failure: the session had already expired on the server.
          if (!answered && !this.repo.error) void this.endSession().then(resolve);
          else if (!answered) resolve();
        },
      });
    });
  }

  alertLogin(): void {
    let settled = false;
    const once = (run: () => void) => () => {
      if (settled) return;
      settled = true;
      run();
    };
    void this.toastProvider.confirmAlert(
      'Login necessário',
      'Faça login para poder aceder a todas as funcionalidades da aplicação',
      once(() => void this.loginPage()),
      'ctt',
      this.t('Login'),
      once(() => setTimeout(() => this.events.publish('tab:change', 0), SIGN_IN_PROMPT_CANCEL_DELAY_MS)),
    );
  }

  /** Resolves "continue" as soon as a sign-in succeeds or the modal closes with a value, else "abort". */
  loginPage(): Promise<SignInOutcome> {
    return this.navigation.signIn();
  }

  /** Goes back one screen 400 ms after a sign-in, unless the wizard or the consent screen takes over. */
  protected closeOnSignIn(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onSignedIn: TopicHandler<'user:logged-share'> = (_user, emitter) => {
      if (SIGN_IN_HANDED_OVER.includes(emitter ?? '')) return;
      clearTimeout(timer);
      timer = setTimeout(() => void this.back(), SIGN_IN_CLOSE_DELAY_MS);
    };
    this.events.subscribe('user:logged-share', onSignedIn);
    this.destroyRef.onDestroy(() => {
      this.events.unsubscribe('user:logged-share', onSignedIn);
      clearTimeout(timer);
    });
  }

  /**
   * Sets `busy`, then sends the request: its answer goes to `answered` and `busy` is cleared once that
   * is done; a failed request clears `busy` and shows the generic error. While `busy` is set a second
   * call sends nothing, and a request that ends without an answer (a declined sign-in) clears it. The
   * network toast of a failed attempt goes when the server next answers.
   */
  protected sendWhileBusy<T>(
    busy: WritableSignal<boolean>,
    request: () => Observable<T>,
    answered: (answer: T) => Promise<void>,
  ): void {
    if (busy()) return;
    busy.set(true);
    let answeredOnce = false;
    request().subscribe({
      next: (answer) => {
        answeredOnce = true;
        this.requestFailure.clear();
        void answered(answer).finally(() => busy.set(false));
      },
      error: () => {
        busy.set(false);
        this.requestFailure.report(this.toastProvider.showGenericError());
      },
      complete: () => {
        if (!answeredOnce) busy.set(false);
      },
    });
  }

  /** The server's message in the style of its status, or the generic error text when it sent none. */
  protected showAnswer(answer: Envelope<unknown>): void {
    void this.toastProvider.show(
      answer.message || this.t('Ocorreu um erro.'),
      String(answer.status).toLowerCase(),
    );
  }

  /** Puts the input focus in the screen's first field (call it from `ionViewDidEnter`). */
  protected focusFirstField(): void {
    const host = this.host.nativeElement;
    const field = host.querySelector<HTMLIonInputElement>('ion-input:not([disabled])');
    if (!field) return;
    // a person who already went to a field of the screen keeps it
    const focus = () => {
      if (!document.activeElement?.closest('ion-input') || !host.contains(document.activeElement))
        void field.setFocus();
    };
    focus();
    // a modal still opening takes the focus to itself when it is up: the field takes it back then
    host.closest('ion-modal')?.addEventListener('ionModalDidPresent', focus, { once: true });
  }

  /** The form field named, found once: later calls with a name answer false. */
  initControl(name?: string | null): HTMLElement | false | null {
    if (name && this.isControlInitialized) return false;
    const field = name ? this.findControl(name) : null;
    if (field) this.isControlInitialized = true;
    return field;
  }

  /** Scrolls the list item holding the field to the top, then focuses its input 2 s later. */
  async focusControl(name?: string | null): Promise<void> {
    if (!name) return;
    const item = this.findControl(name)?.closest('ion-item');
    const content = this.content();
    if (!item) return;
    if (content) {
      const scroller = await content.getScrollElement();
      const top =
        item.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await content.scrollToPoint(0, top, 300);
    }
    setTimeout(() => {
      const input = item.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
        'ion-input, ion-textarea, input, textarea',
      );
      if (input?.setFocus) void input.setFocus();
      else input?.focus();
    }, FOCUS_DELAY_MS);
  }

  private findControl(name: string): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(
      `[formcontrolname="${name.replace(/["\\]/g, '\\$&')}"]`,
    );
  }

  /** The stack of the modal this screen sits in, when the modal has one. */
  private modalNav(): HTMLIonNavElement | null {
    const nav = this.host.nativeElement.closest('ion-nav');
    return nav?.closest('ion-modal') ? nav : null;
  }

  private async closeModal(value?: unknown): Promise<boolean> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return false;
    return modal.dismiss(value);
  }

  private async endSession(): Promise<void> {
    await this.storageProvider.removeUser();
    this.events.publish('user:logout-share');
  }

  /** A screen that needs a session closes when the session ends (a sign-out, a declined sign-in). */
  private leaveOnSignOut(): () => void {
    if (!needsSession(this.constructor)) return () => undefined;
    const leave = () => void this.back();
    this.events.subscribe('user:logout-share', leave);
    return () => this.events.unsubscribe('user:logout-share', leave);
  }

  private follow<T extends Topic>(topic: T, handler: TopicHandler<T>): () => void {
    const guarded = ((...payload: Parameters<TopicHandler<T>>) => {
      if (this.followsUser()) handler(...payload);
    }) as TopicHandler<T>;
    this.events.subscribe(topic, guarded);
    return () => this.events.unsubscribe(topic, guarded);
  }
}
