/*
 * Checks which box a repository's state brings up and when the component asks for a reload. Each
 * test mounts the component on a real Repository, feeds it an answer or a failure through `cache`,
 * then reads the rendered text or counts `refresh` emissions. The network's return is simulated by
 * calling `backOnline`, which the stubbed reconnect watcher points at the mounted component's
 * listener.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { NETWORK_ERROR, SERVER_ERROR } from '../../services/core/api.service';
import { Repository } from '../../services/core/repository';
import { SERVER_FAILURE, ToastProvider } from '../../services/core/toast.service';
import {
  ReconnectProvider,
  RECONNECT_RETRY_MS,
  RECONNECT_TRIES,
} from '../../services/core/reconnect.service';
import { RepoComponent } from './repo.component';
import { provideKeyValueStore, provideSilentLoading } from '../../testing/providers';
import { present } from '../../testing/present';

describe('RepoComponent', () => {
  /** The network comes back (what the reconnect watcher reports). */
  let backOnline: () => void = () => undefined;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        provideKeyValueStore(),
        provideSilentLoading(),
        {
          provide: ToastProvider,
          useValue: { show: async () => undefined, showGenericError: async () => undefined },
        },
        {
          provide: ReconnectProvider,
          useValue: {
            // Keeps the component's listener so a test can fire it by hand. The returned function
            // puts the no-op back, so once the component has unwatched, `backOnline()` reaches
            // nothing.
            watch: (listener: () => void) => ((backOnline = listener), () => (backOnline = () => undefined)),
          },
        },
      ],
    });
  });

  const mount = (emptyText?: string) => {
    const repo = TestBed.runInInjectionContext(() => new Repository());
    const fixture = TestBed.createComponent(RepoComponent);
    // `v` is a required input, so it has to be set before the first change detection reads it.
    fixture.componentRef.setInput('v', repo);
    if (emptyText) fixture.componentRef.setInput('emptyText', emptyText);
    const refresh = vi.fn();
    fixture.componentInstance.refresh.subscribe(refresh);
    return {
      repo,
      fixture,
      refresh,
      text: () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim(),
    };
  };

  it('shows nothing while loading or with data', async () => {
    const { repo, fixture, text } = mount();
    repo.cache(of({ status: 'OK', message: '', data: [1] }), 'list').subscribe();
    await fixture.whenStable();
    expect(text()).toBe('');
  });

  it('an empty answer shows the given text as HTML', async () => {
    const { repo, fixture } = mount('Ainda sem <b>pulseiras</b><script>alert(1)</script>');
    repo.cache(of({ status: 'OK', message: '', data: [] }), 'list').subscribe();
    await fixture.whenStable();
    const box = present((fixture.nativeElement as HTMLElement).querySelector('app-repo-empty p'));
    expect(box.innerHTML).toContain('<b>pulseiras</b>');
    // The text is bound through `innerHTML`, where Angular's sanitiser keeps the bold tag and
    // drops the script element.
    expect(box.querySelector('script')).toBeNull();
  });

  it.each([
    ['no network', () => throwError(() => NETWORK_ERROR), 'Sem rede'],
    ['a server that failed', () => throwError(() => SERVER_ERROR), SERVER_FAILURE],
    ['a refusal', () => of({ status: 'ERROR', message: 'Conta suspensa', data: null }), 'Conta suspensa'],
  ])(
    '%s with nothing stored: its own words, alone, and both retry controls fire refresh',
    async (_case, request, words) => {
      const { repo, fixture, refresh, text } = mount();
      repo.cache(request(), 'list').subscribe();
      // Gives pending promise callbacks a full turn of the event loop, so the failure has reached
      // the repository before the view is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
      // These are the empty box's default words; finding them here would mean both boxes were
      // showing at once.
      expect(text()).not.toContain('Sem resultados');
      expect(text()).toContain(words);
      const root = fixture.nativeElement as HTMLElement;
      present(root.querySelector<HTMLButtonElement>('.repo-retry-area')).click();
      present(root.querySelector<HTMLElement>('ion-button')).click();
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['no network', () => throwError(() => NETWORK_ERROR), 1],
    ['a server that failed', () => throwError(() => SERVER_ERROR), 0],
    ['a list', () => of({ status: 'OK', message: '', data: [1] }), 0],
  ])(
    'back online after %s with nothing stored, loads again by itself only for want of a network',
    async (_case, request, reloads) => {
      const { repo, fixture, refresh } = mount();
      repo.cache(request(), 'list').subscribe();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
      backOnline();
      expect(refresh).toHaveBeenCalledTimes(reloads);
      // Destroying the component must unwatch and clear the retry timer. In the no-network case
      // the count therefore stays at 1 when the network returns once more.
      fixture.destroy();
      backOnline();
      expect(refresh).toHaveBeenCalledTimes(reloads);
    },
  );

  it('back online, tries again a little later while the network still fails, and stops once the list came', async () => {
    const { repo, fixture, refresh } = mount();
    repo
      .cache(
        throwError(() => NETWORK_ERROR),
        'list',
      )
      .subscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    // Installed only now, because the zero-delay wait above needs the real clock and would never
    // finish under a fake one.
    vi.useFakeTimers();
    try {
      backOnline();
      vi.advanceTimersByTime(RECONNECT_RETRY_MS);
      // One emission comes at once from `backOnline()`, the second from the timer after one retry
      // interval, as the repository still holds the network error.
      expect(refresh).toHaveBeenCalledTimes(2);
      // `refresh` is a bare mock that loads nothing, so the list has to be delivered by hand. The
      // retry already scheduled still fires, finds the repository no longer empty for want of a
      // network, and stops without emitting.
      repo.cache(of({ status: 'OK', message: '', data: [1] }), 'list').subscribe();
      // Long enough for every remaining try to have run, so a count still at 2 shows that the
      // chain ended.
      vi.advanceTimersByTime(RECONNECT_RETRY_MS * RECONNECT_TRIES);
      expect(refresh).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, or later tests waiting on real timers would hang.
      vi.useRealTimers();
    }
  });
});
