/**
 * The app's one dayjs: with strict format parsing and the interface languages' locales loaded.
 * Import dayjs from here, never from the package.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/pt';
import 'dayjs/locale/es';

dayjs.extend(customParseFormat);

export default dayjs;

/** The dayjs locale for an interface language ("pt", "es"; English for any other). */
export function dayjsLocale(language: string): string {
  return language === 'pt' || language === 'es' ? language : 'en';
}

const INTL_LOCALES: Readonly<Record<string, string>> = { pt: 'pt-PT', es: 'es-ES', en: 'en-GB' };

/** The browser locale for an interface language, as Ionic's date picker takes it; Portuguese otherwise. */
export function intlLocale(language: string): string {
  return INTL_LOCALES[language] ?? INTL_LOCALES['pt'];
}
