import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native';

export interface KeyboardAdapter {
  /** Calls back with true when the on-screen keyboard opens and false when it closes. */
  watch(listener: (open: boolean) => void): void;
}

class CapacitorKeyboard implements KeyboardAdapter {
  watch(listener: (open: boolean) => void): void {
    void Keyboard.addListener('keyboardWillShow', () => listener(true));
    void Keyboard.addListener('keyboardWillHide', () => listener(false));
  }
}

/**
 * Browsers have no keyboard event; a visual viewport that shrinks by more than a quarter of the
 * window while a field has focus is the on-screen keyboard.
 */
class WebKeyboard implements KeyboardAdapter {
  watch(listener: (open: boolean) => void): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let open = false;
    viewport.addEventListener('resize', () => {
      const now = viewport.height < window.innerHeight * 0.75;
      if (now !== open) {
        open = now;
        listener(open);
      }
    });
  }
}

export const KEYBOARD = new InjectionToken<KeyboardAdapter>('keyboard', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorKeyboard() : new WebKeyboard()),
});
