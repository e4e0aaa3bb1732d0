/*
 * Drives the simulator's on-screen control through its public calls and reads the outcome from the
 * document, then sends one read through a bridge over the web service. The control tests look into
 * the shadow root of the host element, so each starts with a fresh ion-app and takes the host away
 * again. The service test replaces fetch, records the requests and checks their order and headers.
 */
import { TagBridge } from './tag-bridge';
import { TagWeb } from './web';
import { SimulatorControl, type SimulatorActions } from './simulator-control';
import { linkTagSession } from './tag-session';

/**
 * open() focuses the first button in the panel, and the tag list comes before the row of commands,
 * so with this one tag the focus lands on the B-1 button.
 */
const TAGS = [{ uid: 'B-1', balance: 2, bracelet: { id: 1, user_id: 1, state: 'active', name: 'Pulseira' } }];

function actions(): SimulatorActions {
  return { tags: async () => TAGS, hold: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
}

const host = () => document.querySelector('nfc-simulator') as HTMLElement;
const shadow = () => host().shadowRoot as ShadowRoot;
const chip = () => shadow().querySelector('button.chip') as HTMLButtonElement;
const panel = () => shadow().querySelector('.panel') as HTMLElement;

describe('the NFC simulator control', () => {
  let app: HTMLElement;

  beforeEach(() => {
    app = document.createElement('ion-app');
    document.body.appendChild(app);
  });

  afterEach(() => {
    document.documentElement.lang = '';
    app.remove();
    document.querySelector('nfc-simulator')?.remove();
  });

  it('shows only while an NFC screen is current, and is out of the keyboard order otherwise', () => {
    const control = new SimulatorControl(actions());
    expect([host().hidden, host().inert]).toEqual([true, true]);
    control.screen(true);
    expect([host().hidden, host().inert, chip().tabIndex]).toEqual([false, false, 0]);
    control.screen(false);
    expect([host().hidden, host().inert]).toEqual([true, true]);
  });

  it('opens from elsewhere with its panel focused, and on closing hides and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const control = new SimulatorControl(actions());
    await control.open();
    // Asking for the panel makes the host visible, but the chip joins the tab order only while an
    // NFC screen is current, hence -1 here.
    expect([host().hidden, panel().hidden, chip().tabIndex]).toEqual([false, false, -1]);
    expect(shadow().activeElement?.textContent).toContain('B-1');
    // Captions are read from the page language on each rebuild, so the panel has to be built again
    // before a button named Fechar can be counted on.
    document.documentElement.lang = 'pt';
    await control.reload();
    const close = Array.from(panel().querySelectorAll('button')).find((b) => b.textContent === 'Fechar');
    expect(close).toBeDefined();
    close?.click();
    await vi.waitFor(() => expect(host().hidden).toBe(true));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('sits above the topmost full-screen modal and below the overlays presented after it', async () => {
    const control = new SimulatorControl(actions());
    control.screen(true);
    expect(host().parentElement).toBe(app);
    expect(host().style.zIndex).toBe('10');
    const overlay = (tag: string, z: number, className = '') => {
      const element = document.createElement(tag);
      element.className = className;
      // Set before the append, because the control recomputes its layer when children are added or
      // removed, not when a style changes.
      element.style.zIndex = String(z);
      app.appendChild(element);
      return element;
    };
    overlay('ion-modal', 20004);
    // A sheet modal is left out of the search, so the top stays 20004 and the control gets 20004 +
    // 1 = 20005 rather than 20010.
    overlay('ion-modal', 20009, 'modal-sheet');
    await vi.waitFor(() => expect(host().style.zIndex).toBe('20005'));
    const alert = overlay('ion-alert', 20005);
    // the same z-index, later in the document: the alert covers the control
    expect(host().compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('the web NFC service', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    linkTagSession({ token: () => '', language: () => 'pt', api: () => '' });
  });

  it('completes operations and reads the field with the signed-in session and the app language', async () => {
    const calls: Array<{ url: string; headers: Record<string, string> }> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL, init?: RequestInit) => {
        calls.push({ url: String(url), headers: (init?.headers ?? {}) as Record<string, string> });
        // The bridge asks for presence before it reads: without check true it would stop there,
        // and a falsy status on the second answer would also end in "tag lost".
        const data = String(url).includes('/dev/nfc')
          ? { near: 'B-1', check: true, tags: [] }
          : { status: 1, data: {} };
        return new Response(JSON.stringify({ status: 'OK', message: '', data }));
      }),
    );
    linkTagSession({ token: () => 'session-1', language: () => 'en', api: () => '' });
    const bridge = new TagBridge(new TagWeb(), 'web');
    await bridge.read({ url: `${location.origin}/wl1/nfc/read` });
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual(['/dev/nfc', '/wl1/nfc/read']);
    for (const call of calls)
      expect(call.headers).toMatchObject({ Authorization: 'session-1', 'Accept-Language': 'en' });
  });
});
