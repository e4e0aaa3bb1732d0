/*
 * Checks that switching language lets the caller go on whether the table loads, fails or never
 * arrives. A stubbed translation service returns the observable each case picks, and a fake clock
 * drives the time-out.
 */
import type { TranslateService } from '@ngx-translate/core';
import { NEVER, type Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TABLE_TIMEOUT_MS, useLanguage } from './languages';

function translateWith(table: Observable<unknown>) {
  // Holds just the two methods that useLanguage calls; the cast hides the rest, so calling another
  // one there would throw at run time.
  return {
    setFallbackLang: vi.fn(),
    use: vi.fn(() => table),
  } as unknown as TranslateService & { setFallbackLang: ReturnType<typeof vi.fn> };
}

describe('useLanguage', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the table loaded', of({})],
    ['the table failed', throwError(() => new Error('404'))],
  ])('goes on once %s, with both languages set', async (_case, table) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const translate = translateWith(table);
    await useLanguage(translate, 'es');
    expect(translate.setFallbackLang).toHaveBeenCalledWith('es');
    expect(translate.use).toHaveBeenCalledWith('es');
  });

  it('does not wait for ever on a table that never comes: start-up goes on after the time-out', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let done = false;
    void useLanguage(translateWith(NEVER), 'pt').then(() => (done = true));
    // Stops at 14 999 ms, so the next millisecond pins the exact limit; the async form also lets
    // pending promise callbacks set done.
    await vi.advanceTimersByTimeAsync(TABLE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(warn).toHaveBeenCalledWith('translations unavailable', 'pt');
  });
});
