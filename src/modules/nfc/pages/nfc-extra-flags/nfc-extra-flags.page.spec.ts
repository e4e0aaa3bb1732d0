/*
 * Runs the flags screen with its own template and the real flag arithmetic, while the NFC calls,
 * toasts and navigation are mocks. `beforeEach` makes fresh mocks that answer with success, and
 * `open` renders the page and returns helpers to tap a flag, list the marked ones and read the
 * visible text. The tests then follow the write-and-read cycle from both ends: what is sent to
 * `extraWrite`, and what the screen keeps or replaces after `extraRead`. A test that needs another
 * answer from the tag sets it on the mock before the page makes the call.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationProvider } from '../../../../services/core/navigation.service';
import { convertFROM, convertTO } from '../../../../formatters/kastro-date';
import type { TagConfig, TagResult } from '../../../../models';
import { EventsService } from '../../../../services/core/events.service';
import { ModalProvider } from '../../../../services/core/modal.service';
import { NO_NFC, NfcProvider } from '../../../../services/nfc/nfc.service';
import { ToastProvider } from '../../../../services/core/toast.service';
import { UserProvider } from '../../../../services/account/user.service';
import { NfcExtraFlagsPage, READ_ERROR, WRITE_ERROR } from './nfc-extra-flags.page';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore, provideSilentLoading } from '../../../../testing/providers';
import { present } from '../../../../testing/present';

const bracelet = { id: 11, number: '04A1B2C3D4E501' };
/**
 * The day in the form the page sends to the tag; a leap day, so the conversion is also tried on 29
 * February.
 */
const day = present(convertTO('2024-02-29'));
/**
 * Builds a successful tag answer. The cast lets a test pass flags of a wrong type, or `undefined`,
 * which the page must cope with.
 */
const read = (event_flags: unknown, extra: Record<string, unknown> = {}): TagResult => ({
  status: 1,
  data: { event_flags, ...extra } as TagResult['data'],
});

describe('NfcExtraFlagsPage', () => {
  let extraRead: ReturnType<typeof vi.fn<(config: TagConfig) => Promise<TagResult>>>;
  let extraWrite: ReturnType<typeof vi.fn<(config: TagConfig) => Promise<TagResult>>>;
  let toast: Record<'show' | 'showAlert' | 'confirmAlert' | 'showGenericError', ReturnType<typeof vi.fn>>;
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The tag answers 3 by default, the same flags the page is opened with, so the read after a
    // write changes nothing unless a test says otherwise.
    extraRead = vi.fn(async () => read(3));
    extraWrite = vi.fn(async () => ({ status: 1, data: {} }));
    // `confirmAlert` answers nothing by itself: a question stays open until the test calls the
    // callback it was given.
    toast = { show: vi.fn(), showAlert: vi.fn(), confirmAlert: vi.fn(), showGenericError: vi.fn() };
    pop = vi.fn(async () => true);
    // `FlagsProvider` is left out of the replacements, so the values checked below come from its
    // real code.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(),
        { provide: NfcProvider, useValue: { extraRead, extraWrite } },
        { provide: ToastProvider, useValue: toast },
        provideSilentLoading(),
        { provide: NavigationProvider, useValue: { push: vi.fn(), setRoot: vi.fn(), pop } },
        { provide: ModalController, useValue: {} },
        { provide: ModalProvider, useValue: { show: vi.fn() } },
        { provide: UserProvider, useValue: {} },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // the app's own icons are registered at start-up, not in a test
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The default applies when the argument is left out. `open(null)` is different: null is passed
  // on, and the page starts without an `op`.
  function open(op: unknown = { event: { bracelet }, data: { event_flags: 3, ticket_date: day } }) {
    const fixture = TestBed.createComponent(NfcExtraFlagsPage);
    // The input must be set before the first `detectChanges`, because `ngOnInit` reads it there.
    fixture.componentRef.setInput('params', { op });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    const tap = (name: string) => {
      // Ionic's scoped elements hide their text from textContent in jsdom; the markup still has it
      const box = Array.from(host.querySelectorAll('ion-item ion-checkbox')).find((checkbox) =>
        checkbox.innerHTML.startsWith(name),
      );
      // Stands in for the user's tap: the page hears Ionic's own event, not a DOM click.
      (box as HTMLElement).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
    };
    // Reads the signal instead of the checkboxes, so it gives the marks that `write` would use.
    const marked = () =>
      page
        .flags()
        .filter((flag) => flag.isActive)
        .map((flag) => flag.name);
    // Renders pending changes first, then folds runs of white space so that line breaks in the
    // template don't matter.
    const text = () => {
      fixture.detectChanges();
      return host.textContent?.replace(/\s+/g, ' ') ?? '';
    };
    return { fixture, page, tap, marked, text };
  }

  const sent = () => extraWrite.mock.calls.map(([config]) => config.event_flags);

  // 3 is 1 (Consumo mínimo) plus 2 (Bilhete), hence two marks and the count of 2 in the text.
  it('shows what it was opened with: the flags of 3 and the ticket day', () => {
    const { page, marked, text } = open();
    expect(marked()).toEqual(['Consumo mínimo', 'Bilhete']);
    expect([page.date(), page.dateKastro()]).toEqual(['2024-02-29', day]);
    expect(text()).toContain(`2024-02-29 || ${day}`);
    expect(text()).toContain('2 Flags activas');
  });

  // The tag holds 3 in each case. Save writes the tapped flags, 1 + 8 = 9; remove takes 1 from 3
  // and leaves 2; add puts 1 into 3, which already has it. Bilhete was marked at opening, yet 9
  // lacks its 2: the tapped flags alone count.
  it.each([
    ['save', ['Consumo mínimo', 'Reserved 2'], '9'],
    ['remove', ['Consumo mínimo'], '2'],
    ['add', ['Consumo mínimo'], '3'],
  ] as const)(
    '%s after tapping %j writes %s, then reads the tag and tells of the change',
    async (kind, taps, value) => {
      const { page, tap } = open();
      taps.forEach(tap);
      page.write(kind);
      // The success alert comes after the follow-up read, so once it is seen both mocks have been
      // called.
      await vi.waitFor(() =>
        expect(toast.showAlert).toHaveBeenCalledWith('Flags', undefined, 'Alteração efetuada com sucesso!'),
      );
      expect(sent()).toEqual([value]);
      expect(extraWrite.mock.calls[0][0]).toMatchObject({
        ticket_date: day,
        message: WRITE_ERROR,
        params: { bracelet_id: 11, bracelet_number: bracelet.number },
      });
      expect(extraRead.mock.calls[0][0]).toMatchObject({ message: READ_ERROR, params: { bracelet_id: 11 } });
    },
  );

  // The last column is the number of toasts: a refusal with a message shows it, while an answer
  // without one, as after a cancel, stays silent.
  it.each([
    ['failed', { status: 0, data: { message: 'Pulseira inválida' } }, 1],
    ['was cancelled', { status: 0, data: {} }, 0],
  ])('after a write that %s reads the tag again but reports no success', async (_, result, toasts) => {
    extraWrite.mockResolvedValue(result as TagResult);
    const { page } = open();
    page.write('save');
    await vi.waitFor(() => expect(extraRead).toHaveBeenCalled());
    expect(toast.showAlert).not.toHaveBeenCalled();
    expect(toast.show.mock.calls.length).toBe(toasts);
  });

  // 16 replaces the 3 from opening, so both earlier marks go and Reserved 3 appears. Day number
  // 36160 is 2000-01-01. No alert, because `read` was called without `written`.
  it('reads without reporting a change, and takes the tag flags and ticket day', async () => {
    extraRead.mockResolvedValue(read(16, { ticket_date: '36160' }));
    const { page, marked } = open();
    await page.read();
    expect([marked(), page.date(), toast.showAlert.mock.calls.length]).toEqual([
      ['Reserved 3'],
      '2000-01-01',
      0,
    ]);
  });

  // A day is picked first, so the null that is sent shows the clearing and not just an untouched
  // field.
  it('sends no ticket day once the date is cleared', async () => {
    const { page, text } = open();
    page.picked('2000-01-01');
    page.picked(null);
    expect(text()).toContain('Não altera data');
    page.write('add');
    await vi.waitFor(() => expect(extraWrite).toHaveBeenCalled());
    expect(extraWrite.mock.calls[0][0].ticket_date).toBeNull();
  });

  it('writes a picked day as its day number', async () => {
    const { page, text } = open();
    page.picked('2000-01-01');
    expect(text()).toContain('2000-01-01 || 36160');
    page.write('add');
    await vi.waitFor(() => expect(extraWrite).toHaveBeenCalled());
    expect(extraWrite.mock.calls[0][0].ticket_date).toBe('36160');
  });

  // Both answers must leave the marks and `cardFlag` at 3: an incomplete read is not taken for a
  // tag without flags.
  it.each([
    ['without event flags', read(undefined), 'A leitura não ficou completa. Tente novamente.'],
    ['with a refusal', { status: 0, data: { message: 'Erro na leitura' } } as TagResult, 'Erro na leitura'],
  ])('keeps the flags after a read %s and says why', async (_, result, message) => {
    extraRead.mockResolvedValue(result);
    const { page, marked } = open();
    await page.read();
    expect([marked(), page.cardFlag(), toast.show.mock.calls[0][0]]).toEqual([
      ['Consumo mínimo', 'Bilhete'],
      3,
      message,
    ]);
  });

  // 67 is 64 + 2 + 1, and no known flag stands for 64. Saving the two marks would write 3 and lose
  // the 64, so the page asks; adding them gives 67 again and needs no question.
  it('asks before a save that would erase flags this app does not know, and adds without asking', async () => {
    extraRead.mockResolvedValue(read(67));
    const { page, text } = open();
    await page.read();
    expect(text()).toContain('64');
    page.write('save');
    expect(extraWrite).not.toHaveBeenCalled();
    const confirm = toast.confirmAlert.mock.calls[0][2] as () => void;
    confirm();
    // `canWrite` is false while the write and its read are running, so an earlier `add` would be
    // dropped. The read answers 67 again, which is the base for that `add`.
    await vi.waitFor(() => expect(page.busy()).toBe(false));
    page.write('add');
    await vi.waitFor(() => expect(sent()).toEqual(['3', '67']));
  });

  // In both cases `notice` is set and no day is kept: 5000000 fails the range check, and 'lots'
  // gives no flags value while its ticket day is empty.
  it.each([
    ['a day number out of range', { event: { bracelet }, data: { event_flags: 1, ticket_date: 5_000_000 } }],
    [
      'a flags value that is not a number',
      { event: { bracelet }, data: { event_flags: 'lots', ticket_date: null } },
    ],
  ])('warns of %s and keeps it off the tag', (_, op) => {
    const { page } = open(op);
    expect(page.notice()).not.toBeNull();
    expect(page.dateKastro()).toBeNull();
  });

  // The first `write` has no identifier and must do nothing. The read supplies id and number, and
  // the second `write` must carry exactly those.
  it('writes nothing before a read has named the identifier when opened without one', async () => {
    extraRead.mockResolvedValue(
      read(1, { bracelet_id: 11, bracelet_number: bracelet.number, ticket_date: null }),
    );
    const { page } = open(null);
    page.write('save');
    expect([page.canWrite(), extraWrite.mock.calls.length]).toEqual([false, 0]);
    await page.read();
    page.write('save');
    await vi.waitFor(() => expect(extraWrite).toHaveBeenCalled());
    expect(extraWrite.mock.calls[0][0].params).toEqual({ bracelet_id: 11, bracelet_number: bracelet.number });
  });

  // The mock rejects with the very `NO_NFC` value the page compares against; another reason would
  // show no toast.
  it('tells of a phone without NFC and changes nothing', async () => {
    extraRead.mockRejectedValue(NO_NFC);
    const { page, marked } = open();
    await page.read();
    expect([marked(), toast.show.mock.calls[0][1]]).toEqual([['Consumo mínimo', 'Bilhete'], 'warning']);
  });

  it('closes on the back button', async () => {
    open();
    TestBed.inject(EventsService).publish('backButton:click');
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
  });

  // The data has no `event_flags`, which counts as 0, so the page still opens and shows the day.
  it('shows convertFROM of the day it was opened with', () => {
    expect(open({ event: { bracelet }, data: { ticket_date: 1 } }).page.date()).toBe(convertFROM(1));
  });
});
