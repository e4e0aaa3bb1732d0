import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { setDateLanguage } from './format';

/** Interface languages the app ships tables for. */
export const LANGUAGES = ['pt', 'en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'pt';

export function asLanguage(code: unknown): Language | null {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code)
    ? (code as Language)
    : null;
}

/**
 * Switches dates and texts to a language: the translation service's default and current language both
 * become it, and a table that fails to load leaves the texts showing as their keys.
 */
/** A table that has not come by then is given up on: start-up goes on with the keys as texts. */
export const TABLE_TIMEOUT_MS = 15_000;

export async function useLanguage(translate: TranslateService, language: Language): Promise<void> {
  setDateLanguage(language);
  translate.setFallbackLang(language);
  await firstValueFrom(translate.use(language).pipe(timeout(TABLE_TIMEOUT_MS))).catch(() =>
    console.warn('translations unavailable', language),
  );
}
