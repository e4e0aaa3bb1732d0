import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import type { UserRecord } from '../models';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { isNative, platformName } from '../platform/native';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { EventsService } from '../services/core/events.service';
import { KeyboardProvider } from '../services/core/keyboard.service';
import { StorageProvider } from '../services/core/storage.service';
import { ToastProvider } from '../services/core/toast.service';
import { WizardProvider } from '../services/account/wizard.service';
import { ShortcutsProvider } from '../services/account/shortcuts.service';
import { EDITION } from '../edition/edition';
import { asLanguage, DEFAULT_LANGUAGE, useLanguage } from '../formatters/languages';
import { NavigationProvider } from '../services/core/navigation.service';
import type { PageName } from '../models/page-names';
import { StartupHooksProvider } from '../services/startup/startup-hooks.service';
import { FirstContentProvider } from '../services/startup/first-content.service';
import { FIRST_SCREEN_EVENT } from '../lib/after-first-screen';
import { nextTask } from '../lib/idle';
import { PageTopics } from '../components/base/page-topics';

/**
 * Counted from the moment the platform is ready, not from the first screen.
 */
export const SPLASH_DELAY_MS = 1000;
export const SIGN_OUT_DELAY_MS = 400;

/** The application root: restores language and user, then decides the first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav aria-live="polite"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit {
  private readonly platform = inject(Platform);
  private readonly events = inject(EventsService);
  private readonly topics = new PageTopics();
  private readonly storageProvider = inject(StorageProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly wizardProvider = inject(WizardProvider);
  private readonly keyboardProvider = inject(KeyboardProvider);
  private readonly translate = inject(TranslateService);
  private readonly navigationProvider = inject(NavigationProvider);
  private readonly startupHooksProvider = inject(StartupHooksProvider);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly firstContentProvider = inject(FirstContentProvider);
  private readonly shortcutsProvider = inject(ShortcutsProvider);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  /** The page at the root of navigation ("LoadingPage" while starting). */
  get rootPage(): PageName {
    return this.navigationProvider.rootName ?? 'LoadingPage';
  }
  /** The address whose page is being opened. */
  private linking: string | null = null;
  private readonly onLogoutShare = () => void this.signedOut();
  private readonly onLanguage = (code: string, user?: UserRecord | null) => void this.setLanguage(code, user);
  private readonly onResume = () => void this.startupHooksProvider.runVersionCheck();
  private readonly onLinkOpen = (path: string) => void this.openLinked(path);

  ngOnInit(): void {
    void this.start();
  }

  /** The whole start-up; resolves once the first screen is the root. */
  async start(): Promise<void> {
    const launchPath = (await this.lifecycle.launchPath()) ?? '';
    const deepLink = this.navigationProvider.deepLink(launchPath);
    // the linked page's code loads while the app starts, not after the home page has shown
    if (deepLink) void this.navigationProvider.resolve(deepLink);
    this.navigationProvider.attachRoot(this.nav().nativeElement);
    // the root and the loading page in two tasks rather than one long one
    await nextTask();
    await this.setRoot('LoadingPage');

    this.lifecycle.onBackButton(() => this.events.publish('backButton:click'));
    this.topics.on('user:logout-share', this.onLogoutShare);
    this.topics.on('user:language', this.onLanguage);
    this.topics.on('resume:app', this.onResume);
    if (platformName() === 'ios') this.lifecycle.onResume(this.onResume);

    await this.platform.ready();
    setTimeout(() => void this.splash.hide().catch(() => undefined), SPLASH_DELAY_MS);
    this.keyboardProvider.start();
    if (isNative()) {
      await this.statusBar.setBackgroundColor(EDITION.colors.default).catch(() => undefined);
      await this.statusBar.setOverlaysWebView(false).catch(() => undefined);
    }
    await this.startupHooksProvider.runPlatformReady();

    void this.startupHooksProvider.runVersionCheck();
    const user = await this.storageProvider.getUser();
    if (!user) {
      // a registration under way when the app was reloaded or closed goes on with its number
      const registering =
        (await this.wizardProvider.restore()) && this.wizardProvider.page?.name === 'RegisterPage';
      await this.setRoot(registering ? 'RegisterPage' : EDITION.home);
    } else {
      await this.setLanguage(user.language ?? DEFAULT_LANGUAGE);
      this.events.publish('user:logged', user);
      await this.userState(user);
    }
    await this.openLinked(launchPath);
    this.lifecycle.onLinkOpen(this.onLinkOpen);
    // an entry of the home screen's list, the one that started the app included, is a link too
    this.shortcutsProvider.onOpen(this.onLinkOpen);
    // the feed marks its own first content; another first screen is complete as it stands
    if (deepLink || this.rootPage !== EDITION.home) this.firstContentProvider.mark();
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
  }

  /** First screen for a stored user: the consent check for a confirmed one, else the wizard. */
  async userState(user: UserRecord): Promise<void> {
    if (this.storageProvider.user && (user.email_is_valid || user.phone_is_valid)) {
      await this.setRoot(await this.startupHooksProvider.firstScreen(EDITION.home, user));
      return;
    }
    await this.wizardProvider.setup('wizard1', {
      country_code: user.country_code,
      phone_code: user.phone_code,
      phone: user.phone,
      email: user.email,
    });
    await this.setRoot('RegisterPage');
  }

  async setLanguage(code: string, user?: UserRecord | null, useStored = true): Promise<boolean> {
    const stored = await this.storageProvider.getUser();
    let language = code;
    if (stored && useStored) language = stored.language ?? language;
    if (user) language = user.language ?? language;
    const chosen = asLanguage(language) ?? DEFAULT_LANGUAGE;
    await useLanguage(this.translate, chosen);
    this.events.publish('user:language-share', chosen, stored);
    return true;
  }

  private async signedOut(): Promise<void> {
    console.log('component app user logout');
    if (this.rootPage === 'RegisterPage') {
      setTimeout(() => void this.setRoot(EDITION.start), SIGN_OUT_DELAY_MS);
    }
    const language = await this.storageProvider.getLanguage();
    if (language) await this.setLanguage(language, null, false);
    setTimeout(
      () => void this.toastProvider.show(this.translate.instant('Sessão terminada com sucesso'), 'success'),
      SIGN_OUT_DELAY_MS,
    );
  }

  /** A page reached by its address opens above the home page; on any other root (wizard, consents) it is dropped. */
  private async openLinked(path: string): Promise<void> {
    // a burst of the same link (a shortcut tapped twice) opens its page once
    if (path === this.linking) return;
    const page = this.navigationProvider.deepLink(path);
    if (!page || this.rootPage !== EDITION.home) return;
    this.linking = path;
    try {
      await this.navigationProvider.pushByName(page, this.navigationProvider.linkParams(path));
    } finally {
      this.linking = null;
    }
  }

  private async setRoot(page: PageName): Promise<void> {
    await this.navigationProvider.setRoot(page);
  }
}
