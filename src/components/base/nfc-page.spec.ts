/*
 * Drives the NFC page base class and the touch screen built on it, with the bridge, diagnostics,
 * toasts and modal controller replaced by mocks. The events service is the real one, so tag events
 * and state changes travel by topic as in the app. `enter` creates a page and plays Ionic's
 * entering hook; the bridge is then cleared and, once that promise settles, `nfcReady` arms the
 * page. Tests therefore let pending promises finish before they look: with `settle` on real
 * timers, or by advancing the clock on fake ones.
 */
import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationProvider } from '../../services/core/navigation.service';
import type { TagEvent, TagResult } from '../../models';
import {
  contactErrorText,
  CONTACT_CLOSE_MS,
  NfcContactPage,
} from '../../modules/nfc/pages/nfc-contact/nfc-contact.page';
import { TAG_BRIDGE } from '../../services/nfc/tag-bridge.token';
import { AppStateProvider } from '../../services/core/app-state.service';
import { BackButtonProvider } from '../../services/core/back-button.service';
import { DiagnosticProvider } from '../../services/core/diagnostic.service';
import { EventsService } from '../../services/core/events.service';
import { NfcProvider } from '../../services/nfc/nfc.service';
import { ToastProvider } from '../../services/core/toast.service';
import { UserProvider } from '../../services/account/user.service';
import { NFC_RETRY_MS, NfcPage, nfcPageId } from './nfc-page';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Records what the base class hands to its hooks: how often the page was armed, and the tag events
 * that reached it.
 */
@Component({ selector: 'app-test-nfc', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestNfcPage extends NfcPage {
  readyCount = 0;
  tags: TagEvent[] = [];
  override nfcReady(): void {
    this.readyCount++;
  }
  override onNfcTag(event: TagEvent): void {
    this.tags.push(event);
  }
}

describe('NFC pages', () => {
  // Stands in for the tag bridge. The page writes its own id into `current.id` when it enters and
  // puts null back when it leaves.
  let bridge: {
    current: { id: string | null };
    available: boolean;
    clear: ReturnType<typeof vi.fn>;
    restart: ReturnType<typeof vi.fn>;
    direct: ReturnType<typeof vi.fn>;
  };
  // Shared by the tests, so values changed by one test must be put back in `beforeEach`.
  const diagnostics = {
    nfcAvailable: true as boolean | undefined,
    internetAvailable: true,
    start: vi.fn(),
    stop: vi.fn(),
    checkState: vi.fn(),
    switchToNFCSettings: vi.fn(),
  };
  const toast = { show: vi.fn() };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  // Hold the listeners the page registers for pause and resume, so that a test can play the
  // phone's part by calling them.
  let pause: () => void;
  let resume: () => void;
  let events: EventsService;

  beforeEach(() => {
    // Forgets earlier calls; the call counts below start from zero in each test.
    vi.clearAllMocks();
    diagnostics.nfcAvailable = true;
    // `clear` and `restart` must return promises, since the page chains on them. `direct` has no
    // answer here; the touch screen tests give it one.
    bridge = {
      current: { id: null },
      available: true,
      clear: vi.fn(async () => ({ status: 1, data: {} })),
      restart: vi.fn(async () => ({ status: 1, data: {} })),
      direct: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TAG_BRIDGE, useValue: bridge },
        { provide: DiagnosticProvider, useValue: diagnostics },
        { provide: NfcProvider, useValue: {} },
        { provide: ToastProvider, useValue: toast },
        { provide: ModalController, useValue: modalCtrl },
        { provide: NavigationProvider, useValue: { push: vi.fn() } },
        { provide: UserProvider, useValue: {} },
        { provide: BackButtonProvider, useValue: { takeOver: () => () => undefined } },
        {
          provide: AppStateProvider,
          useValue: {
            // Keeps the listener and returns an empty release function, which the page calls when
            // it is destroyed.
            onPause: (listener: () => void) => ((pause = listener), () => undefined),
            onResume: (listener: () => void) => ((resume = listener), () => undefined),
          },
        },
      ],
    });
    events = TestBed.inject(EventsService);
  });

  // `settle` waits on a real timeout and would hang if fake timers stayed on from the test before.
  afterEach(() => vi.useRealTimers());

  // Sets the params before the first change detection, then calls the entering hook by hand, as no
  // Ionic stack is there to fire it.
  function enter<T extends NfcPage>(component: Type<T>, params: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewDidEnter();
    return page;
  }

  // A zero timeout runs after the waiting promise callbacks, so the chain from `clear` to
  // `nfcReady` is finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('makes an identifier of "_" and nine base-36 characters', () => {
    expect(nfcPageId()).toMatch(/^_[0-9a-z]{9}$/);
    // The highest digit: 0.999 × 36 is 35.964, floored to 35, which is "z" in base 36.
    expect(nfcPageId(() => 0.999)).toBe('_zzzzzzzzz');
  });

  it('while current it is the bridge page, clears then arms, and receives only its own tag events', async () => {
    const page = enter(TestNfcPage);
    // The id is set during entering itself, so it can be checked before any wait; arming needs the
    // `settle` below.
    expect(bridge.current.id).toBe(page.pageId);
    expect(diagnostics.start).toHaveBeenCalled();
    await settle();
    expect(bridge.clear).toHaveBeenCalledTimes(1);
    expect(page.readyCount).toBe(1);

    const touched: TagEvent = { page_id: page.pageId, tag_type: 'success', tag: { id: '04A1' } };
    events.publish(`tag-nfc:${page.pageId}`, touched);
    // This topic carries another page's id, so the page has no listener on it.
    events.publish('tag-nfc:_another123', { ...touched, page_id: '_another123' });
    expect(page.tags).toEqual([touched]);

    page.ionViewWillLeave();
    // Leaving dropped the subscription, so the same event no longer adds to `tags`.
    events.publish(`tag-nfc:${page.pageId}`, touched);
    expect(page.tags).toHaveLength(1);
    expect(bridge.current).toEqual({ id: null });
    expect(diagnostics.stop).toHaveBeenCalled();
  });

  it('arms nothing while NFC is off, and arms as soon as it comes on', async () => {
    diagnostics.nfcAvailable = false;
    const page = enter(TestNfcPage);
    await settle();
    // With NFC off the run ends before `clear`, but it notes the state it saw. That note lets the
    // next state event be recognised as a change.
    expect(bridge.clear).not.toHaveBeenCalled();
    expect(page.nfcOn()).toBe(false);
    diagnostics.nfcAvailable = true;
    // The page compares true with the false it noted, finds a difference and runs the check again
    // without being left or re-entered.
    events.publish('diagnostic:stateupdated');
    await settle();
    expect(page.readyCount).toBe(1);
    expect(page.nfcOn()).toBe(true);
  });

  it('"state_error" checks again one second later; after leaving the late check does nothing', async () => {
    vi.useFakeTimers();
    const page = enter(TestNfcPage);
    // Lets the first arming finish, so the counts below start from one `clear`.
    await vi.runAllTimersAsync();
    page.onNfcEvent({ page_id: page.pageId, tag_type: 'state_error' });
    // At 999 ms the retry is still waiting; the next millisecond fires it and brings the second
    // `clear`.
    await vi.advanceTimersByTimeAsync(NFC_RETRY_MS - 1);
    expect(bridge.clear).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.clear).toHaveBeenCalledTimes(2);
    expect(page.readyCount).toBe(2);
    page.onNfcEvent({ page_id: page.pageId, tag_type: 'state_error' });
    // The timer is not cancelled. It looks up `checkRun` when it fires, and leaving has replaced
    // that with an empty function.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(NFC_RETRY_MS);
    expect(bridge.clear).toHaveBeenCalledTimes(2);
  });

  it('a resume caused by the NFC plugin is ignored; after a pause the next resume restarts NFC', async () => {
    enter(TestNfcPage);
    // The spy still delivers the events, so the "intent" topic below reaches the page.
    const publish = vi.spyOn(events, 'publish');
    // Stores "TagPlugin" as the reason for the resume, and the resume listener returns early on
    // that name.
    events.publish('intent', 'TagPlugin');
    resume();
    expect(bridge.restart).not.toHaveBeenCalled();
    expect(publish).not.toHaveBeenCalledWith('resume:app');
    // A pause sets the reason back to null, so the resume after it counts as the person's own
    // return to the app.
    pause();
    resume();
    expect(bridge.restart).toHaveBeenCalledTimes(1);
    expect(publish).toHaveBeenCalledWith('resume:app');
  });

  // The limit itself is excluded: 9000 stays silent and 9001 is shown, so two events give one
  // toast.
  it('the default error handler shows native faults above 9000 only', () => {
    const page = enter(TestNfcPage);
    page.onNfcEvent({
      page_id: page.pageId,
      tag_type: 'error',
      data: { fault_code: 9000, fault_message: 'hidden' },
    });
    page.onNfcEvent({
      page_id: page.pageId,
      tag_type: 'error',
      data: { fault_code: 9001, fault_message: 'Leitor ocupado' },
    });
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith('Leitor ocupado', 'error');
  });

  it('"Ligar NFC" opens the NFC settings, or says the phone has no NFC when there are none', async () => {
    const page = enter(TestNfcPage);
    // One answer for each press: the first opens the settings and says nothing, the second rejects
    // and leads to the warning.
    diagnostics.switchToNFCSettings.mockResolvedValueOnce(undefined);
    page.openNfcSettings();
    await settle();
    expect(toast.show).not.toHaveBeenCalled();
    diagnostics.switchToNFCSettings.mockRejectedValueOnce(new Error('no_nfc'));
    page.openNfcSettings();
    await settle();
    // No translation table is loaded, so the key itself comes back as the text.
    expect(toast.show).toHaveBeenCalledWith('Este telemóvel não tem NFC disponível.', 'warning');
  });

  describe('touch screen', () => {
    const config = {
      url: 'http://x/wl1/nfc/write',
      params: { bracelet_id: 1, bracelet_number: '04A1' },
      event: { operation_id: 42 },
      amount: 10,
      data: {},
    };
    const params = { title: 'Carregamento', config, action: 'write', message: '', type: 'bracelet' };

    it('arms the operation and closes 500 ms after it is done, with the native result', async () => {
      vi.useFakeTimers();
      const result: TagResult = { status: 1, data: { amount: 10 } };
      bridge.direct.mockResolvedValue(result);
      enter(NfcContactPage, params);
      // Advancing by zero still flushes promises: `clear` settles, `nfcReady` runs and `direct` is
      // called.
      await vi.advanceTimersByTimeAsync(0);
      expect(bridge.direct).toHaveBeenCalledWith('write', { ...config, type: 'action', resp: false });
      // One millisecond short of the delay the screen is still open; the next one closes it with
      // the very result the bridge gave.
      await vi.advanceTimersByTimeAsync(CONTACT_CLOSE_MS - 1);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modalCtrl.dismiss).toHaveBeenCalledWith(result);
    });

    it('a failed attempt is told and the screen stays; cancelling clears the armed write and closes with status 0', async () => {
      vi.useFakeTimers();
      bridge.direct.mockResolvedValue({ status: 0, code: '403', data: {} });
      const page = enter(NfcContactPage, params);
      // This wait would have closed the screen after a success, so an unused `dismiss` shows that
      // a failure starts no closing.
      await vi.advanceTimersByTimeAsync(CONTACT_CLOSE_MS);
      expect(toast.show).toHaveBeenCalledWith('Pulseira inválida', 'error', 1000);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      page.cancel();
      // The first call came from entering, the second from cancelling.
      expect(bridge.clear).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(CONTACT_CLOSE_MS);
      expect(modalCtrl.dismiss).toHaveBeenCalledWith({ ...config, status: 0 });
    });

    it('an answer to an arming that was replaced is ignored', async () => {
      // Filled in by the promise's executor, which runs at once when the promise is made; the test
      // can then answer the first arming whenever it likes.
      let first!: (result: TagResult) => void;
      bridge.direct
        .mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
        .mockReturnValue(new Promise(() => undefined));
      const page = enter(NfcContactPage, params);
      await settle();
      // Arms a second time while the first answer is still open; the second promise never settles,
      // so a toast could come only from the old answer.
      page.nfcReady();
      // Code 410 has a text of its own in the table below, so a missing toast means the answer was
      // dropped.
      first({ status: 0, code: '410', data: {} });
      await settle();
      expect(toast.show).not.toHaveBeenCalled();
    });

    // Codes 410 and 403 win over the caller's message, and 1003 shows the fault message it
    // carries. Code 500 uses the caller's message, or the general text when that is empty. The
    // failure may also be a plain string or a whole tag event, and the code may be text or a
    // number.
    it.each([
      [{ code: '410' }, 'caller', 'Sem ligação a internet'],
      [{ code: '403' }, 'caller', 'Pulseira inválida'],
      [{ code: 1003, data: { fault_message: 'Pulseira bloqueada' } }, 'caller', 'Pulseira bloqueada'],
      [{ code: '500' }, 'Tente de novo o carregamento', 'Tente de novo o carregamento'],
      [{ code: '500' }, '', 'Erro na leitura! Tente novamente'],
      ['tag lost', null, 'Erro na leitura! Tente novamente'],
      [{ code: 'lost', data: {} }, 'caller', 'Aproxime novamente'],
      [{ tag_type: 'error', data: { fault_code: 1100 } }, 'caller', 'Aproxime novamente'],
    ])('failure %j with message %j reads %s', (failure, message, text) => {
      // The translator returns its key unchanged, so the rows compare keys and need no language
      // table.
      expect(contactErrorText(failure, message, (key) => key)).toBe(text);
    });
  });
});
