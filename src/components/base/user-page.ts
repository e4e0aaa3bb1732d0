import {
  DestroyRef,
  Directive,
  type WritableSignal,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Observable } from 'rxjs';
import type { Envelope, UserRecord } from '../../models';
import type { PageName } from '../../models/page-names';
import type { ParamsOf, ScreenName } from '../../models/page-params';
import { UserProvider } from '../../services/account/user.service';
import { DeviceProvider } from '../../services/core/device.service';
import type { TopicHandler } from '../../services/core/events.service';
import { KeyboardProvider } from '../../services/core/keyboard.service';
import { NavigationProvider, needsSession, type SignInOutcome } from '../../services/core/navigation.service';
import { Repository } from '../../services/core/repository';
import { SettingsProvider } from '../../services/settings/settings.service';
import { BasePage } from './base-page';
import { Lazy, lazyInject } from './lazy';
import { PageDialogs } from './page-dialogs';
import { PageFocus } from './page-focus';
import { PageSession } from './page-session';
import { PageTopics } from './page-topics';

/**
 * Base of the screens (and of the components that follow the user). On top of `BasePage`, with the
 * services and helpers made on first use (a screen that never signs out never sets up a sign-out):
 *
 *   params           the navigation parameters (signal input, set by the navigation service)
 *   user             signal: the signed-in UserRecord as this screen knows it, or null
 *   repo             a Repository of its own; userProvider, keyboardProvider, settingsProvider,
 *                    deviceProvider, navigation
 *   register         the parameter `register` (false without it)
 *   userEvents       set true in a subclass field to follow the user topics whatever `params` say;
 *                    `params.userEvents` true does the same. Decided once, when the screen starts.
 *                    Followed: "user:logged-share" (user set, then userRefresh unless
 *                    `params.ignoreUserLoggedShare`), "user:update" (user set), "user:logout-share"
 *                    (user null, userRefresh(null)), "user:language-share" (evUserLanguageShare).
 *                    The handlers are fields and may be replaced at any time.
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
 * Nothing here depends on `ngOnInit`: a subclass implements it or not, and calls no `super.ngOnInit()`.
 */
@Directive()
export abstract class UserPage<P extends ScreenName = ScreenName> extends BasePage {
  /** The navigation parameters of the screen named P. */
  readonly params = input<ParamsOf<P>>({});
  userEvents = false;
  readonly content = viewChild(IonContent);

  private readonly services = {
    keyboard: lazyInject(KeyboardProvider),
    settings: lazyInject(SettingsProvider),
    device: lazyInject(DeviceProvider),
    user: lazyInject(UserProvider),
    navigation: lazyInject(NavigationProvider),
    repo: new Lazy(() => new Repository()),
  };
  private readonly session = new Lazy(() => new PageSession());
  private readonly dialogs = new Lazy(() => new PageDialogs());
  private readonly focus = new Lazy(() => new PageFocus(() => this.content()));
  private readonly pageTopics = new Lazy(() => new PageTopics());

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
    // A screen that needs a session closes when the session ends (a sign-out, a declined sign-in).
    if (needsSession(this.constructor)) this.topics.on('user:logout-share', () => void this.back());
    // Once the navigation has set `params` and the subclass its fields: follow the user if asked to.
    effect(() => untracked(() => this.followUserIfAsked()));
    inject(DestroyRef).onDestroy(() => {
      this.pageTopics.peek()?.dropAll();
      this.unsubscribeEvents();
    });
  }

  get keyboardProvider(): KeyboardProvider {
    return this.services.keyboard.get();
  }
  get settingsProvider(): SettingsProvider {
    return this.services.settings.get();
  }
  get deviceProvider(): DeviceProvider {
    return this.services.device.get();
  }
  get userProvider(): UserProvider {
    return this.services.user.get();
  }
  get navigationProvider(): NavigationProvider {
    return this.services.navigation.get();
  }
  get repo(): Repository {
    return this.services.repo.get();
  }
  get user(): WritableSignal<UserRecord | null> {
    return this.session.get().user;
  }
  get register(): boolean {
    return this.params()['register'] === true;
  }

  /** This screen's topic subscriptions, ended when it is destroyed. */
  protected get topics(): PageTopics {
    return this.pageTopics.get();
  }

  userRefresh(_user: UserRecord | null): void {
    // hook
  }

  unsubscribeEvents(): void {
    // hook
  }

  async userLoad(callback?: (user: UserRecord | null) => void): Promise<UserRecord | null> {
    const user = await this.session.get().load();
    callback?.(user);
    return user;
  }

  async open<N extends ScreenName>(page: N, params: ParamsOf<N> = {}): Promise<boolean> {
    const nav = this.modalNav();
    if (!nav) return this.navigationProvider.push(page, params);
    const component = await this.navigationProvider.resolve(page);
    if (!component) return false;
    await nav.push(component, { params });
    return true;
  }

  async root<N extends PageName>(page: N, params: ParamsOf<N> = {}): Promise<boolean> {
    await this.closeModal();
    return this.navigationProvider.setRoot(page, params);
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
      return await this.navigationProvider.pop();
    } catch {
      return false;
    }
  }

  /**
   * Sign-out. Through the server: see PageSession.signOut. Local (`local` given): nothing is sent;
   * the wizard closes and `rootPage` becomes the root, or the screen goes back.
   */
  async logout(local?: string | boolean | null, rootPage?: PageName | null): Promise<void> {
    const session = this.session.get();
    if (!local) return session.signOut(this.repo);
    const removal = session.end();
    this.events.publish('wizard:close');
    if (rootPage) await this.root(rootPage);
    else await this.back();
    await removal;
  }

  alertLogin(): void {
    void this.dialogs.get().askSignIn();
  }

  /** Resolves "continue" as soon as a sign-in succeeds or the modal closes with a value, else "abort". */
  loginPage(): Promise<SignInOutcome> {
    return this.dialogs.get().signIn();
  }

  /** Goes back one screen 400 ms after a sign-in, unless the wizard or the consent screen takes over. */
  protected closeOnSignIn(): void {
    this.session.get().afterSignIn(this.topics, () => void this.back());
  }

  protected sendWhileBusy<T>(
    busy: WritableSignal<boolean>,
    request: () => Observable<T>,
    answered: (answer: T) => Promise<void>,
  ): void {
    this.dialogs.get().sendWhileBusy(busy, request, answered);
  }

  protected showAnswer(answer: Envelope<unknown>): void {
    this.dialogs.get().showAnswer(answer);
  }

  protected focusFirstField(): void {
    this.focus.get().focusFirstField();
  }

  initControl(name?: string | null): HTMLElement | false | null {
    return this.focus.get().initControl(name);
  }

  async focusControl(name?: string | null): Promise<void> {
    return this.focus.get().focusControl(name);
  }

  /** Logs the screen's start and, for a screen that follows the user, subscribes its handlers. */
  private followUserIfAsked(): void {
    const params = this.params();
    if (Object.keys(params).length) {
      console.log('user envts on ' + String(params['name'] ?? ''), params['userEvents'] ?? false);
    }
    if (!this.userEvents && params['userEvents'] !== true) return;
    this.session.get().follow(this.topics, () => ({
      loggedShare: this.userEvLoggedShare,
      update: this.userEvUpdate,
      logoutShare: this.userEvLogoutShare,
      languageShare: this.evUserLanguageShare,
    }));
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
}
