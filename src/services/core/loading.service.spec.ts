/*
 * Checks when the loading indicator comes up, is cancelled, is held back and returns the keyboard
 * focus. The real provider runs against a fake controller source, and three counters tell the
 * stages apart: controllers fetched, indicators created, indicators presented. The grace time runs
 * on real timers, so a show that puts up an indicator takes at least LOADING_GRACE_MS. The fakes
 * are real elements in the page, which is why the body is emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import { LOADING_GRACE_MS, LoadingProvider } from './loading.service';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';

let presented = 0;

/** An indicator that, like Ionic's, is in the page once created and takes the focus when presented. */
function fakeIndicator(): HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> } {
  const el = document.createElement('div') as never as HTMLElement & {
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  };
  el.className = 'indicator';
  // A plain div ignores focus(); with tabIndex -1 code can focus it, so presenting really moves
  // document.activeElement.
  el.tabIndex = -1;
  document.body.append(el);
  el.present = async () => {
    presented++;
    el.focus();
  };
  el.dismiss = async () => {
    el.remove();
    return true;
  };
  return el;
}

describe('LoadingProvider', () => {
  let created: number;
  let fetched: number;
  let loading: LoadingProvider;

  beforeEach(() => {
    created = 0;
    fetched = 0;
    presented = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OverlayControllersProvider,
          useValue: {
            loadings: async () => (fetched++, { create: async () => (created++, fakeIndicator()) }),
          },
        },
      ],
    });
    loading = TestBed.inject(LoadingProvider);
  });

  afterEach(() => document.body.replaceChildren());

  it('shows one indicator however often it is asked, and none without true', async () => {
    await loading.show();
    await loading.show(false);
    expect(created).toBe(0);
    // The first call sets its pending opening before it awaits anything, so the second already
    // finds showing true and returns without creating another.
    await Promise.all([loading.show(true), loading.show(true)]);
    expect(created).toBe(1);
    await loading.hide();
    expect(loading.showing).toBe(false);
  });

  it('held, takes the indicator down and puts none up, not even one in its grace time, until released', async () => {
    await loading.show(true);
    const releaseFirst = loading.hold();
    await vi.waitFor(() => expect(loading.showing).toBe(false));
    releaseFirst();

    const inGrace = loading.show(true);
    const release = loading.hold();
    await inGrace;
    await loading.show(true);
    expect([created, loading.showing]).toEqual([1, false]);
    release();
    release(); // once is enough: a second call changes nothing
    // Were the second release counted, the holds would stand at -1, which is truthy: this show
    // would return early and created would stay 1.
    await loading.show(true);
    expect([created, loading.showing]).toEqual([2, true]);
  });

  it('gives the focus back to where it was, unless something else took it meanwhile', async () => {
    const [first, second] = ['first', 'second'].map((name) => {
      const button = document.createElement('button');
      button.textContent = name;
      document.body.append(button);
      return button;
    });
    first.focus();
    await loading.show(true);
    expect(document.activeElement).not.toBe(first);
    await loading.hide();
    expect(document.activeElement).toBe(first);

    await loading.show(true);
    // The focus is now on an element outside the indicator, so hide does not count it as lost and
    // leaves it there.
    second.focus();
    await loading.hide();
    expect(document.activeElement).toBe(second);
  });

  it('work done within the grace time shows no indicator and does not even fetch its code', async () => {
    const started = Date.now();
    const showing = loading.show(true);
    await new Promise((done) => setTimeout(done, LOADING_GRACE_MS / 5));
    await loading.hide();
    await showing;
    expect(Date.now() - started).toBeLessThan(LOADING_GRACE_MS); // the hide did not wait the grace out
    expect(fetched).toBe(0);
    expect(presented).toBe(0);
    expect(loading.showing).toBe(false);

    // slower work gets its indicator
    await loading.show(true);
    expect(presented).toBe(1);
  });

  it('shows nothing when hidden while the indicator was still coming up', async () => {
    // the grace time is over, but the indicator's code is still on its way when the answer arrives
    const controllers = TestBed.inject(OverlayControllersProvider) as unknown as {
      loadings: () => Promise<unknown>;
    };
    const fetch = controllers.loadings;
    let arrive!: () => void;
    // Keeps the fetch pending until arrive is called, then resolves it with the usual fake
    // controller.
    controllers.loadings = () => new Promise((done) => (arrive = () => done(fetch())));
    const showing = loading.show(true);
    await new Promise((done) => setTimeout(done, LOADING_GRACE_MS + 20));
    // Hide must start before arrive: it raises the turn at once, so the indicator created later
    // belongs to an old turn and is removed. Awaiting it here would hang, because it waits for the
    // opening that only arrive lets finish.
    const hiding = loading.hide();
    arrive();
    await Promise.all([showing, hiding]);
    controllers.loadings = fetch;
    expect(created).toBe(1);
    expect(presented).toBe(0);
    expect(document.querySelector('.indicator')).toBeNull();
    expect(loading.showing).toBe(false);

    await loading.show(true);
    expect(presented).toBe(1);
  });

  it('completes the gestures it is handed', async () => {
    const refresher = { complete: vi.fn() };
    const scroll = { complete: vi.fn() };
    await loading.show(true);
    await loading.hide(refresher, scroll);
    expect(refresher.complete).toHaveBeenCalled();
    expect(scroll.complete).toHaveBeenCalled();
  });
});
