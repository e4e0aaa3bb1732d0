import { Injectable, Type, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { EventsService } from './events.service';
import { StorageProvider } from './storage.service';
import { EDITION } from '../../edition/edition';
import { ToastProvider } from './toast.service';
import { PAGE_TABLE, pageForSegment, pageLoader } from './page-table.token';
import { isPageName, type PageName } from '../../models/page-names';
import type { ParamsOf, ScreenName } from '../../models/page-params';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SignInOutcome } from './session-end.service';

/**
 * Navigation parameters as a page receives them in its `params` input. Code that opens a page by
 * its name passes that page's `ParamsOf<name>`; this shape is for names that come from outside the
 * code (a notification, the server's data), which are checked when they are opened.
 */
export type NavParamsRecord = Readonly<Record<string, unknown>>;

export type { SignInOutcome } from './session-end.service';

/** A page class that has nothing to show without a session says so: `static readonly needsSession = true`. */
export function needsSession(page: unknown): boolean {
  return (page as { needsSession?: unknown } | null)?.needsSession === true;
}

/** What the tab shell lets navigation do with its tabs. */
export interface TabsHost {
  select(index: number): void;
}

/** The phone's back key for page stacks: Ionic's navigation level, below menus and overlays. */
const NAVIGATION_BACK_PRIORITY = 0;
/** Above Ionic's overlays (100): a modal with screens of its own steps back through them first. */
const MODAL_STEP_BACK_PRIORITY = 101;

interface HistoryState {
  merkavoDepth: number;
}

/**
 * Opens pages by their registered names on one root stack (pages pushed above the tab shell hide the
 * tab bar) or inside the current tab, and keeps the browser's address and back button in step.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly modals = inject(ModalController);
  private readonly toastProvider = inject(ToastProvider);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly storageProvider = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly pages = inject(PAGE_TABLE);

  /** Name of the page at the root of navigation. */
  rootName: PageName | null = null;

  private rootNav: HTMLIonNavElement | null = null;
  private tabs: TabsHost | null = null;
  private historyDepth = 0;
  private ignoredPops = 0;
  /** Resolves once the browser has taken the steps back the app asked for itself. */
  private ownBack: Promise<void> = Promise.resolve();
  private ownBackDone: () => void = () => undefined;
  /** Modal pages open, each with a browser entry of its own, the front one last. */
  private readonly openModals: HTMLIonModalElement[] = [];
  /** Screens pushed inside each open modal's own stack, each with a browser entry of its own. */
  private readonly modalDepths = new WeakMap<HTMLIonModalElement, number>();
  /** Modal pages that closed before their browser entry was made: they get none. */
  private readonly closedModals = new WeakSet<HTMLIonModalElement>();
  private readonly loaded = new Map<string, Type<unknown>>();
  private readonly backListeners = new Set<(state: unknown) => void>();

  /** Called once by the application root with its navigation stack. */
  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.syncHistory());
    window.addEventListener('popstate', (event) => {
      if (this.ignoredPops > 0) {
        if (--this.ignoredPops === 0) this.ownBackDone();
        return;
      }
      const modal = this.openModals[this.openModals.length - 1];
      if (modal) {
        void this.backInModal(modal);
        return;
      }
      void this.onBrowserBack();
      for (const listener of this.backListeners) listener(event.state);
    });
    // The phone's back key: open dialogs and modals close first (Ionic's own handlers, above this one).
    this.platform.backButton.subscribeWithPriority(NAVIGATION_BACK_PRIORITY, () => void this.hardwareBack());
    this.platform.backButton.subscribeWithPriority(MODAL_STEP_BACK_PRIORITY, (next) => {
      const modal = this.openModals[this.openModals.length - 1];
      if (modal && (this.modalDepths.get(modal) ?? 0) > 0) history.back();
      else next();
    });
  }

  /**
   * Follows the steps back the person takes in the browser's history (with the state of the entry
   * reached), not the ones the app takes to drop the entries of closed modals and pages. Returns the
   * call that stops following.
   */
  onUserBack(listener: (state: unknown) => void): () => void {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }

  attachTabs(host: TabsHost | null): void {
    this.tabs = host;
  }

  /**
   * The registered (or unlisted, see PageTable) page named, loaded on first use; null (logged,
   * with a notice) for any other name.
   */
  async resolve(name: string): Promise<Type<unknown> | null> {
    const load = pageLoader(this.pages, name);
    if (!load) {
      this.unavailable(name);
      return null;
    }
    const cached = this.loaded.get(name);
    if (cached) return cached;
    try {
      const component = await load();
      this.loaded.set(name, component);
      return component;
    } catch (error) {
      console.error('page failed to load:', name, error);
      void this.toastProvider.showGenericError();
      return null;
    }
  }

  /**
   * Pushes a page. One that needs a session, asked for while nobody is signed in (its address, a
   * notification), first asks for a sign-in and opens once it succeeds; the answer is then false.
   */
  push<P extends ScreenName>(name: P, params: ParamsOf<P> = {}): Promise<boolean> {
    return this.pushByName(name, params);
  }

  /**
   * `push` for a page named by data from outside the code (a notification, a menu the server sends):
   * a name this edition does not know opens nothing and shows the "not available" notice.
   */
  async pushByName(name: string, params: NavParamsRecord = {}): Promise<boolean> {
    const nav = this.rootNav;
    const component = await this.resolve(name);
    if (!component || !nav) return false;
    if (needsSession(component) && !(await this.storageProvider.getUser())) {
      void this.signIn().then(async (outcome) => {
        if (outcome === 'continue' && this.rootName === EDITION.home) await this.pushByName(name, params);
      });
      return false;
    }
    await nav.push(component, { params });
    await this.recordPush(name);
    return true;
  }

  /**
   * Makes a registered page the root. A name that is not one (it can only come from outside the
   * code, past the types) changes nothing: it is logged and the "not available" notice is shown.
   */
  async setRoot<P extends PageName>(name: P, params: ParamsOf<P> = {}): Promise<boolean> {
    if (!isPageName(name)) {
      this.unavailable(name);
      return false;
    }
    const component = await this.resolve(name);
    if (!component || !this.rootNav) return false;
    // leaving the start screen (or the empty navigator) is a cut, as the splash hands over to the app
    const animated = this.rootName !== null && this.rootName !== 'LoadingPage';
    await this.rootNav.setRoot(component, { params }, { animated });
    await this.ownBack;
    this.rootName = name;
    this.historyDepth = 0;
    const path = name === 'TabsPage' || name === 'LoadingPage' ? '/' : this.address(name);
    history.replaceState({ merkavoDepth: 0 } satisfies HistoryState, '', path);
    return true;
  }

  async pop(): Promise<boolean> {
    const nav = this.rootNav;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  async popToRoot(): Promise<void> {
    await this.rootNav?.popToRoot();
  }

  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /**
   * Creates (without showing) a modal page; the caller presents it and reads its dismiss value. While
   * it is shown it has a browser entry of its own, so the browser's back closes it (without a value).
   */
  async modal<P extends ScreenName>(
    name: P,
    params: ParamsOf<P> = {},
    options: Partial<ModalOptions> = {},
  ): Promise<HTMLIonModalElement | null> {
    const component = await this.resolve(name);
    if (!component) return null;
    const modal = await this.modals.create({ ...options, component, componentProps: { params } });
    modal.addEventListener('ionModalWillPresent', () => void this.recordModal(modal), { once: true });
    // the event does not bubble: caught on its way down to the modal's own stack
    modal.addEventListener('ionNavDidChange', (event) => void this.followModalStack(modal, event.target), {
      capture: true,
    });
    modal.addEventListener('ionModalWillDismiss', () => this.forgetModal(modal), { once: true });
    return modal;
  }

  /**
   * The sign-in screen as a full-page modal: "continue" as soon as a sign-in succeeds or the modal
   * closes with a value, "abort" when it closes without one.
   */
  signIn(): Promise<SignInOutcome> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: SignInOutcome) => {
        if (settled) return;
        settled = true;
        this.events.unsubscribe('user:auth', onAuth);
        resolve(outcome);
      };
      const onAuth = () => settle('continue');
      this.events.subscribe('user:auth', onAuth);
      this.modal(EDITION.login, {}, { cssClass: 'full-page' })
        .then(async (modal) => {
          if (!modal) return settle('abort');
          void modal
            .onDidDismiss()
            .then(({ data }) => settle(data === undefined || data === null ? 'abort' : 'continue'));
          await modal.present();
        })
        .catch(() => settle('abort'));
    });
  }

  /** Closes the top modal page with a value. */
  async dismissModal(value?: unknown, role?: string): Promise<boolean> {
    return this.modals.dismiss(value, role);
  }

  /** The address that opens a registered page ("/demo"). */
  address(name: PageName): string {
    return `/${this.pages.pages[name].segment}`;
  }

  /** The page named by the address the app was opened at ("/demo"), if it is a registered page. */
  deepLink(pathname = location.pathname): PageName | null {
    const name = pageForSegment(this.pages, pathname.split('/').filter(Boolean)[0] ?? '');
    return name && name !== 'TabsPage' && name !== 'LoadingPage' ? name : null;
  }

  /** The parameters the address gives the page it opens, past its first segment ("/card/loyalty"). */
  linkParams(pathname = location.pathname): NavParamsRecord {
    const [segment = '', value] = pathname.split('/').filter(Boolean);
    const name = pageForSegment(this.pages, segment);
    const read = name ? this.pages.pages[name].linkParams : undefined;
    if (!read || !value) return {};
    try {
      return read(decodeURIComponent(value));
    } catch {
      return {};
    }
  }

  private unavailable(name: string): void {
    console.warn('page not registered:', name);
    void this.toastProvider.show(
      this.translate.instant('Esta funcionalidade não está disponível.'),
      'warning',
    );
  }

  /** An unlisted page has no address of its own: the browser keeps showing the one beneath it. */
  private async recordPush(name: string): Promise<void> {
    await this.ownBack;
    this.historyDepth++;
    const path = isPageName(name) ? this.address(name) : location.pathname;
    history.pushState({ merkavoDepth: this.historyDepth } satisfies HistoryState, '', path);
  }

  /** A page closed by its own back button: drop the browser entries it had. */
  private async syncHistory(): Promise<void> {
    const depth = Math.max(0, ((await this.rootNav?.getLength()) ?? 1) - 1);
    if (depth < this.historyDepth) {
      const steps = this.historyDepth - depth;
      this.historyDepth = depth;
      this.goBackQuietly(steps);
    }
  }

  private async recordModal(modal: HTMLIonModalElement): Promise<void> {
    await this.ownBack;
    if (this.closedModals.has(modal)) return;
    this.openModals.push(modal);
    history.pushState(history.state, '', location.pathname);
  }

  /** A modal closed by the app (not by the browser's back): drop its browser entries. */
  private forgetModal(modal: HTMLIonModalElement): void {
    this.closedModals.add(modal);
    const index = this.openModals.indexOf(modal);
    if (index < 0) return;
    this.openModals.splice(index, 1);
    this.goBackQuietly(1 + (this.modalDepths.get(modal) ?? 0));
  }

  /**
   * A screen pushed on a modal's own stack (the sign-in's phone, PIN and recovery screens) gets a
   * browser entry, so back steps back one screen; one closed by its own arrow drops its entry.
   */
  private async followModalStack(modal: HTMLIonModalElement, target: EventTarget | null): Promise<void> {
    if (!(target instanceof HTMLElement) || target.tagName !== 'ION-NAV') return;
    const depth = Math.max(0, (await (target as HTMLIonNavElement).getLength()) - 1);
    const recorded = this.modalDepths.get(modal) ?? 0;
    if (!this.openModals.includes(modal) || depth === recorded) return;
    this.modalDepths.set(modal, depth);
    await this.ownBack;
    if (depth > recorded) {
      for (let i = recorded; i < depth; i++) history.pushState(history.state, '', location.pathname);
    } else {
      this.goBackQuietly(recorded - depth);
    }
  }

  /** The browser's back over a modal: a screen back on its own stack, else the modal closes. */
  private async backInModal(modal: HTMLIonModalElement): Promise<void> {
    const depth = this.modalDepths.get(modal) ?? 0;
    const nav = modal.querySelector('ion-nav');
    if (depth > 0 && nav && (await nav.canGoBack())) {
      this.modalDepths.set(modal, depth - 1);
      await nav.pop();
      return;
    }
    this.openModals.pop();
    void modal.dismiss();
  }

  /** Steps back in the browser's history for the app's own reasons: the screens do not move. */
  private goBackQuietly(steps: number): void {
    if (this.ignoredPops === 0) this.ownBack = new Promise((resolve) => (this.ownBackDone = resolve));
    this.ignoredPops++;
    history.go(-steps);
  }

  /** The back key on the page in front: the stack it is on goes back, and on the first screen the app closes. */
  private async hardwareBack(): Promise<void> {
    if (!(await this.pop())) this.lifecycle.exit();
  }

  private async onBrowserBack(): Promise<void> {
    if (this.historyDepth === 0) return;
    this.historyDepth--;
    if (await this.rootNav?.canGoBack()) await this.rootNav?.pop();
  }
}
