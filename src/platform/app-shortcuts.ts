import { InjectionToken } from '@angular/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { isNative } from './native';

/** One entry of the home screen's list for the app. */
export interface HomeShortcut {
  id: string;
  title: string;
  /** iOS shows the icon only together with a description. */
  description: string;
  /** A system symbol name on iOS. */
  iosIcon: string;
}

export interface AppShortcutsAdapter {
  /** The list cannot change at run time (an installed web app's is its manifest's). */
  readonly fixed: boolean;
  /** Replaces the whole list. */
  set(shortcuts: readonly HomeShortcut[]): Promise<void>;
  clear(): Promise<void>;
  /**
   * The id of each entry the person opens the app with. The entry that started the app is held until
   * a listener is attached, so a cold start reaches the listener too.
   */
  onOpen(listener: (id: string) => void): void;
}

class CapacitorAppShortcuts implements AppShortcutsAdapter {
  readonly fixed = false;

  async set(shortcuts: readonly HomeShortcut[]): Promise<void> {
    await AppShortcuts.set({ shortcuts: shortcuts.map((shortcut) => ({ ...shortcut })) });
  }

  async clear(): Promise<void> {
    await AppShortcuts.clear();
  }

  onOpen(listener: (id: string) => void): void {
    void AppShortcuts.addListener('click', ({ shortcutId }) => listener(shortcutId));
  }
}

/**
 * An installed web app's shortcuts are the manifest's, fixed when it is installed: there is nothing
 * to change at run time, and an entry opens the app at its address (the usual deep link).
 */
class WebAppShortcuts implements AppShortcutsAdapter {
  readonly fixed = true;

  async set(): Promise<void> {
    // the manifest's list stands
  }

  async clear(): Promise<void> {
    // the manifest's list stands
  }

  onOpen(): void {
    // a manifest entry loads the app at its address instead
  }
}

export const APP_SHORTCUTS = new InjectionToken<AppShortcutsAdapter>('app shortcuts', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorAppShortcuts() : new WebAppShortcuts()),
});
