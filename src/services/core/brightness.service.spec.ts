/*
 * Checks that BrightnessProvider raises the screen and gives back the earlier level, against a
 * fake screen whose get and set work on the shared variable level. Each test sets level first,
 * then builds the provider, which also makes the fresh set mock.
 */
import { TestBed } from '@angular/core/testing';
import { SCREEN_BRIGHTNESS, type ScreenBrightnessAdapter } from '../../platform/screen-brightness';
import { BrightnessProvider } from './brightness.service';

describe('BrightnessProvider', () => {
  let level: number | null;
  let set: ReturnType<typeof vi.fn<(value: number) => Promise<void>>>;

  function provider(): BrightnessProvider {
    set = vi.fn(async (value: number) => {
      level = value;
    });
    const screen: ScreenBrightnessAdapter = { get: async () => level, set };
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_BRIGHTNESS, useValue: screen }] });
    return TestBed.inject(BrightnessProvider);
  }

  it.each([
    ['the level the user had', 0.3],
    ['the system setting on Android', -1],
  ])('raises the screen to full and gives back %s, once', async (_, before) => {
    level = before;
    const brightness = provider();
    const restore = await brightness.raise();
    expect(level).toBe(1);
    await restore();
    await restore();
    // Two calls in all, 1 and then the old level: the second restore writes nothing.
    expect([level, set.mock.calls]).toEqual([before, [[1], [before]]]);
  });

  it('restores the first level only when the last of two overlapping raises ends', async () => {
    level = 0.4;
    const brightness = provider();
    const first = await brightness.raise();
    const second = await brightness.raise();
    // Ending the first raise takes the count from 2 to 1, so the screen stays at 1; ending the
    // second reaches 0 and writes back 0.4.
    await first();
    expect(level).toBe(1);
    await second();
    expect(level).toBe(0.4);
  });

  it('leaves a screen it cannot read alone', async () => {
    level = null;
    const brightness = provider();
    // With a null level nothing is saved, so neither the raise nor its restore has a value to
    // write.
    await (
      await brightness.raise()
    )();
    expect(set).not.toHaveBeenCalled();
  });
});
