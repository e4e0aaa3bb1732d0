/*
 * Checks how AppUpdateProvider answers the service worker's events, with SwUpdate replaced by two
 * subjects the tests push into and the toast by a mock. A test builds the provider through setup,
 * calls watch with its own reload function, pushes an event and looks at whether the dialog or the
 * reload was called.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppUpdateProvider } from './app-update.service';
import { ToastProvider } from './toast.service';
import { present } from '../../testing/present';

describe('AppUpdateProvider', () => {
  function setup(isEnabled: boolean) {
    const versionUpdates = new Subject<{ type: string }>();
    const unrecoverable = new Subject<unknown>();
    const toast = { confirmAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
        { provide: ToastProvider, useValue: toast },
      ],
    });
    return { versionUpdates, unrecoverable, toast, updates: TestBed.inject(AppUpdateProvider) };
  }

  it('offers a reload once a new version is ready, and only then', () => {
    const { versionUpdates, toast, updates } = setup(true);
    const reload = vi.fn();
    updates.watch(reload);
    // The second watch must not subscribe again: with two subscriptions the one VERSION_READY
    // below would open two dialogs and the count of 1 would fail.
    updates.watch(reload);
    versionUpdates.next({ type: 'VERSION_DETECTED' });
    expect(toast.confirmAlert).not.toHaveBeenCalled();
    versionUpdates.next({ type: 'VERSION_READY' });
    expect(toast.confirmAlert).toHaveBeenCalledTimes(1);
    // Index 2 is the third argument of confirmAlert, the confirm handler, so calling it plays the
    // person accepting.
    present(toast.confirmAlert.mock.calls[0], 'a dialog')[2]();
    expect(reload).toHaveBeenCalled();
  });

  it('reloads at once when the cached version cannot be used, and does nothing without a worker', () => {
    const on = setup(true);
    const reload = vi.fn();
    on.updates.watch(reload);
    on.unrecoverable.next({ reason: 'hash mismatch' });
    expect(reload).toHaveBeenCalled();
    // TestBed refuses new providers once something has been injected, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();
    const off = setup(false);
    off.updates.watch(reload);
    off.versionUpdates.next({ type: 'VERSION_READY' });
    expect(off.toast.confirmAlert).not.toHaveBeenCalled();
  });
});
