/*
 * Checks which text HtmlInfoPage shows: the one it was given, or the settings text under a
 * consent's key in the current language. The settings service is a mock over fixed texts, and a
 * memory store plays the cache. Each test opens the page with its own params and compares the html
 * signal; the offline case also looks at the rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { Envelope, SettingsRecord } from '../../models';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { SettingsProvider } from '../../services/settings/settings.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import type { ConsentRecord } from '../../models';
import { HtmlInfoPage } from './html.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';

/**
 * The three texts differ, so the one shown reveals which key was read.
 */
const SETTINGS = {
  TERMS: '<p>Termos gerais</p>',
  TERMS_pt: '<p>Termos <b>em português</b></p>',
  TERMS_en: '<p>Terms in English</p>',
} as unknown as SettingsRecord;

/**
 * Emits and completes as soon as it is subscribed to, so any delay before the text appears comes
 * from the page and its cache.
 */
const answer = (data: SettingsRecord): Observable<Envelope<SettingsRecord>> =>
  of({ status: 'OK', message: '', data });

describe('HtmlInfoPage', () => {
  let store: MemoryKeyValueStore;
  let all: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new store each time, so settings cached by one test cannot answer for the next.
    store = new MemoryKeyValueStore();
    // Kept in a variable so that a test can change its answer after the providers are configured,
    // as the offline one does.
    all = vi.fn(() => answer(SETTINGS));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(store),
        { provide: ToastProvider, useValue: { show: vi.fn(), showGenericError: vi.fn() } },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: { push: vi.fn(), pop: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn(), getTop: vi.fn(async () => undefined) } },
        { provide: UserProvider, useValue: {} },
        { provide: SettingsProvider, useValue: { all } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  async function open(params: { html?: string; accept?: ConsentRecord }, language = 'pt') {
    // The language is chosen before the component exists, so its first lookup already uses it.
    TestBed.inject(TranslateService).use(language);
    const fixture = TestBed.createComponent(HtmlInfoPage);
    // Set before the first change detection, so the params are in place when the page initialises.
    fixture.componentRef.setInput('params', { title: 'Termos', ...params });
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    {
      case: 'a translated consent in Portuguese',
      accept: { key: 'TERMS', translate: 1 },
      language: 'pt',
      shown: SETTINGS['TERMS_pt'],
    },
    {
      case: 'a translated consent in English',
      accept: { key: 'TERMS', translate: 1 },
      language: 'en',
      shown: SETTINGS['TERMS_en'],
    },
    {
      case: 'a consent without translations',
      accept: { key: 'TERMS' },
      language: 'en',
      shown: SETTINGS['TERMS'],
    },
    {
      case: 'a key the settings lack',
      accept: { key: 'MARKETING', translate: 1 },
      language: 'pt',
      shown: '<p>dado</p>',
    },
  ])('$case: shows the settings text under the consent key', async ({ accept, language, shown }) => {
    // The case's accept is spread last, over the defaults. The given html is what remains when the
    // settings have no text for the key.
    const fixture = await open(
      { html: '<p>dado</p>', accept: { value: false, response: true, ...accept } },
      language,
    );
    // the answer is passed on once it is stored as the last good settings
    await vi.waitFor(async () => expect(await store.get('cache-settings')).toBeTruthy());
    await fixture.whenStable();
    // With translate set, 'TERMS' in English gives the TERMS_en text; without it, plain TERMS is
    // shown even in English. 'MARKETING' matches nothing in the settings, so '<p>dado</p>' stays.
    expect(fixture.componentInstance.html()).toBe(shown);
    expect(all).toHaveBeenCalledWith('android');
  });

  it('keeps the text it was given when no consent is asked about, without asking the server', async () => {
    const fixture = await open({ html: '<p>Política</p>' });
    expect(fixture.componentInstance.html()).toBe('<p>Política</p>');
    // The text alone would not prove this, as a request could have been made and its answer
    // ignored.
    expect(all).not.toHaveBeenCalled();
  });

  it('offline, shows the consent text from the last stored settings', async () => {
    // The cache holds the whole envelope, not just the settings, under the same key the online
    // cases wait for.
    await store.set('cache-settings', { status: 'OK', message: '', data: SETTINGS });
    // Replaces the answer from beforeEach; the error is raised on subscription, like a request
    // that fails.
    all.mockReturnValue(throwError(() => 'network error'));
    const fixture = await open({ accept: { value: true, key: 'TERMS', translate: 1, response: true } });
    // No html was passed in, so this text can only come from the stored settings.
    await vi.waitFor(() => expect(fixture.componentInstance.html()).toBe(SETTINGS['TERMS_pt']));
    // The signal has changed but the DOM follows only after another change detection.
    fixture.detectChanges();
    // Finding a b element shows that the text was rendered as markup and not escaped.
    expect(fixture.nativeElement.querySelector('.body b')?.textContent).toBe('em português');
    // This consent has value true, and the footer then offers to refuse it.
    expect(fixture.nativeElement.querySelector('ion-footer')?.textContent).toContain('Recusar');
  });
});
