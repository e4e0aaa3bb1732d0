/*
 * Exercises the loading provider against plain div elements standing in for Ionic overlays, so
 * focus and presence can be read straight from the page. The faked controller counts each creation
 * in `created`, and each fake counts its presentation in `presented`. Both counters restart before
 * every test, and the page body is emptied after it, so no element or focus carries over.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingProvider } from './loading.service';
import { OverlayControllers } from './overlay-controllers';

let presented = 0;

/** An indicator that, like Ionic's, is in the page once created and takes the focus when presented. */
function fakeIndicator(): HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> } {
  const el = document.createElement('div') as never as HTMLElement & {
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  };
  el.className = 'indicator';
  // A div takes focus from script only with a tabindex; without it `focus()` below would do
  // nothing.
  el.tabIndex = -1;
  document.body.append(el);
  el.present = async () => {
    presented++;
    el.focus();
  };
  // Removing the element that holds the focus leaves the focus on none of the test's buttons.
  el.dismiss = async () => {
    el.remove();
    return true;
  };
  return el;
}

describe('LoadingProvider', () => {
  let created: number;
  let loading: LoadingProvider;

  beforeEach(() => {
    created = 0;
    presented = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OverlayControllers,
          useValue: { loadings: async () => ({ create: async () => (created++, fakeIndicator()) }) },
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
    // The first call sets the provider's pending promise before it yields, so the second finds
    // `showing` true and returns without creating anything.
    await Promise.all([loading.show(true), loading.show(true)]);
    expect(created).toBe(1);
    await loading.hide();
    expect(loading.showing).toBe(false);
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
    // Proves that the indicator took the focus; otherwise the check after hiding would pass
    // trivially.
    expect(document.activeElement).not.toBe(first);
    await loading.hide();
    expect(document.activeElement).toBe(first);

    await loading.show(true);
    second.focus();
    await loading.hide();
    expect(document.activeElement).toBe(second);
  });

  it('shows nothing when hidden before the indicator could come up', async () => {
    // e.g. the answer arrived while the indicator's code was still being fetched
    const showing = loading.show(true);
    // Called while the show is still pending, because its promise is awaited only afterwards.
    await loading.hide();
    await showing;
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
