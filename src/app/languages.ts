/** Interface languages the app ships tables for. */
export const LANGUAGES = ['pt', 'en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'pt';

export function asLanguage(code: unknown): Language | null {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : null;
}
