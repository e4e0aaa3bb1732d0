import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppUpdateProvider } from '../services/core/app-update.service';
import { authInterceptor } from '../services/core/auth.interceptor';
import { provideStartupChecks } from '../services/startup/startup-checks.service';
import { StorageProvider } from '../services/core/storage.service';
import { nextTask } from '../lib/idle';
import { FeedStartProvider } from '../services/startup/feed-start.service';
import { TopUpDeliveryProvider } from '../services/nfc/topup-delivery.service';
import { registerAppIcons } from '../components/glyph/icons';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StartupHooksProvider } from '../services/startup/startup-hooks.service';
import { afterFirstScreen } from '../lib/after-first-screen';
import { FirstContentProvider } from '../services/startup/first-content.service';
import { asLanguage, DEFAULT_LANGUAGE, useLanguage } from '../formatters/languages';
import { PAGE_TABLE } from '../services/core/page-table.token';
import { SESSION_RENEWAL } from '../services/core/session-end.service';
import { SignInPromptProvider } from '../services/account/sign-in-prompt.service';
import { APP_PAGES } from './page-registry';

/** Before the root exists: the phone's chosen language and its translation table, loaded or not. */
async function restoreLanguage(): Promise<void> {
  const storage = inject(StorageProvider);
  const translate = inject(TranslateService);
  const stored = await storage.getLanguage();
  if (stored !== null && !asLanguage(stored)) console.warn('stored language unknown, using pt:', stored);
  const language = asLanguage(stored) ?? DEFAULT_LANGUAGE;
  // the page's language follows the app's, so screen readers speak each text in its own language
  translate.onLangChange.subscribe(({ lang }) => document.documentElement.setAttribute('lang', lang));
  await useLanguage(translate, language);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'md',
      useSetInputAPI: true,
      backButtonIcon: 'tarvo-arrow-back',
      backButtonText: '',
    }),
    { provide: PAGE_TABLE, useValue: APP_PAGES },
    // an expired session asks the person to sign in again
    { provide: SESSION_RENEWAL, useExisting: SignInPromptProvider },
    provideHttpClient(withInterceptors([authInterceptor])),
    provideTranslateService({
      // the tables are the app's own files: past the programme server's request handling (its
      // headers, session and time-out), which made the first one slower to ask for
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', useHttpBackend: true }),
      // no fallback language here: it would load its table in the start-up task that creates the
      // service; the stored language (or pt) becomes the fallback once read, below
    }),
    provideStartupChecks(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: afterFirstScreen,
    }),
    provideAppInitializer(() => {
      const updates = inject(AppUpdateProvider);
      const firstContent = inject(FirstContentProvider);
      inject(StartupHooksProvider).onPlatformReady(
        () => void firstContent.whenShown().then(() => updates.watch()),
      );
    }),
    provideAppInitializer(() => {
      registerAppIcons();
      // the stored position is read with the language, and the feed's first page asked for at once
      const early = inject(FeedStartProvider)
        .begin()
        .catch((error: unknown) => console.warn('the feed is asked for by its tab', error));
      // the root is created in the task after the one that sends that request, not in the same long one
      return Promise.all([restoreLanguage(), early]).then(nextTask);
    }),
    // the tab shell runs the top-up delivery on "load:bracelet"
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void injector
        .get(FirstContentProvider)
        .whenShown()
        .then(() => injector.get(TopUpDeliveryProvider).attach());
    }),
  ],
};
