/*
 * Shows the event flags and ticket day of an NFC identifier and writes changes back to it.
 * `ngOnInit` fills the signals from `op`, and `read` fills them from the tag. `write` works out
 * the new value from `cardFlag` and the marked flags, asks first if unknown flags would be lost,
 * and passes it to `send`. After an answered write, `send` reads the tag again, so the screen
 * shows what the tag holds and not what was asked for. `busy` spans that whole cycle and blocks
 * further writes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkDoneOutline, closeCircleOutline, warningOutline } from 'ionicons/icons';
import { UserPage } from '../../../../components/base/user-page';
import { SelectorDirective, type SelectorMode } from '../../../../components/selector/selector.directive';
import { DatePickerComponent } from '../../../../components/date-picker/date-picker.component';
import {
  KASTRO_FIRST_DATE,
  convertFROM,
  convertTO,
  validKastroDay,
} from '../../../../formatters/kastro-date';
import dayjs from '../../../../lib/dayjs';
import type { TagResult } from '../../../../models';
import type { TopicHandler } from '../../../../services/core/events.service';
import {
  FlagsProvider,
  type FlagWrite,
  type NfcFlag,
  flagList,
  flagsValue,
} from '../../../../services/nfc/flags.service';
import { NO_NFC, NfcProvider } from '../../../../services/nfc/nfc.service';
import { NfcSimulatorProvider } from '../../../../services/nfc/nfc-simulator.service';
import { isRecord } from '../../../../lib/records';

/**
 * Either part may be missing, but `identifierOf` never returns one with both missing.
 */
interface TagIdentifier {
  id?: number | string;
  number?: string;
}

export const READ_ERROR = 'Erro na leitura! Tente novamente';
export const WRITE_ERROR = 'Erro na escrita! Tente novamente';

/**
 * Takes unchecked data and keeps what has the right type. An empty number counts as missing, while
 * an id of 0 counts as present: `{ number: '' }` gives null, `{ id: 0 }` gives an identifier.
 */
function identifierOf(value: unknown): TagIdentifier | null {
  if (!isRecord(value)) return null;
  const id = typeof value['id'] === 'number' || typeof value['id'] === 'string' ? value['id'] : undefined;
  const number = typeof value['number'] === 'string' && value['number'] ? value['number'] : undefined;
  return id !== undefined || number ? { id, number } : null;
}

/**
 * An operator's view of an identifier's extra data: the event flags and the ticket day. Opened with
 * `op` (`event.bracelet`, `data.event_flags`, `data.ticket_date`); opened without it, the first read
 * names the identifier held to the phone and later writes go to that one only.
 */
@Component({
  selector: 'page-nfc-extra-flags',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonIcon,
    IonNote,
    IonFooter,
    SelectorDirective,
    DatePickerComponent,
    TranslatePipe,
  ],
  templateUrl: './nfc-extra-flags.page.html',
  styleUrl: './nfc-extra-flags.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NfcExtraFlagsPage extends UserPage<'NfcExtraFlagsPage'> implements OnInit {
  readonly nfcProvider = inject(NfcProvider);
  readonly flagsProvider = inject(FlagsProvider);
  private readonly nfcSimulatorProvider = inject(NfcSimulatorProvider);

  readonly flags = signal<NfcFlag[]>(flagList());
  readonly mode = signal<SelectorMode>('selection');
  readonly all = signal(false);
  /**
   * Null until the caller or a read has named the identifier; `canWrite` stays false until then.
   */
  readonly bracelet = signal<TagIdentifier | null>(null);
  /**
   * The value last handed over or read, untouched by the user's taps. Add, remove and the check
   * for unknown flags start from it, so it must not follow the marks in `flags`.
   */
  readonly cardFlag = signal(0);
  readonly date = signal<string | null>(null);
  /**
   * The same day as `date`, as the day number the tag takes. The two must be set together: the
   * user sees one and `send` writes the other.
   */
  readonly dateKastro = signal<string | null>(null);
  readonly firstDay = KASTRO_FIRST_DATE;
  /** Ticket days lie ahead, but not by generations: fifty years keep the year column short. */
  readonly lastDay = dayjs().add(50, 'year').endOf('year').format('YYYY-MM-DD');
  /** A warning about what the tag or the caller handed over. */
  readonly notice = signal<string | null>(null);
  readonly busy = signal(false);

  readonly canWrite = computed(() => this.bracelet() !== null && !this.busy());
  readonly unknownFlags = computed(() => this.flagsProvider.unknown(this.cardFlag()));

  /**
   * An arrow function, so `this` still is the page when the event service calls it.
   */
  readonly evBackButton: TopicHandler<'backButton:click'> = () => void this.close();
  /**
   * The same id must be used to announce the screen and to withdraw it; the random part keeps two
   * instances of the page apart.
   */
  private readonly screenId = `flags-${Math.random().toString(36).slice(2, 11)}`;

  constructor() {
    super();
    addIcons({ calendarOutline, closeCircleOutline, checkmarkDoneOutline, warningOutline });
    this.topics.on('backButton:click', this.evBackButton);
    // Withdraws the screen even when the page is destroyed without a leave event.
    inject(DestroyRef).onDestroy(() => this.nfcSimulatorProvider.announceScreen(this.screenId, false));
  }

  /** The browser's NFC simulator shows its control while this screen is on top. */
  ionViewDidEnter(): void {
    this.nfcSimulatorProvider.announceScreen(this.screenId, true);
  }

  ionViewWillLeave(): void {
    this.nfcSimulatorProvider.announceScreen(this.screenId, false);
  }

  /**
   * `params` is an input and has no value yet in the constructor. Each level of `op` is checked
   * before use, so a missing or odd one ends up as an empty object, not an exception.
   */
  ngOnInit(): void {
    const given = this.params().op;
    const op = isRecord(given) ? given : {};
    const event = isRecord(op['event']) ? op['event'] : {};
    const data = isRecord(op['data']) ? op['data'] : {};
    this.bracelet.set(identifierOf(event['bracelet']));
    const flags = data['event_flags'];
    // Missing flags count as 0 here. A value that is present but unusable gives null: the page
    // then shows 0 with a warning.
    const value = flagsValue(flags ?? 0);
    if (value === null) this.notice.set('O valor das flags recebido não é válido.');
    this.showFlags(value ?? 0);
    this.showTicketDay(data['ticket_date']);
  }

  /** Reads the tag; `written` tells that a write has just succeeded, which the user is then told. */
  async read(written = false): Promise<void> {
    this.busy.set(true);
    void this.loadingProvider.show();
    try {
      const result = await this.nfcProvider.extraRead({ message: READ_ERROR, params: this.tagParams() });
      this.readResult(result);
    } catch (reason) {
      this.failed(reason);
    } finally {
      // Runs after a refusal or a rejection too, so the screen cannot stay blocked. It also ends
      // the `busy` that `send` began.
      void this.loadingProvider.hide();
      this.busy.set(false);
    }
    // Depends on the write alone: the user is told of a successful write even if the read after it
    // failed.
    if (written) void this.toastProvider.showAlert('Flags', undefined, 'Alteração efetuada com sucesso!');
  }

  /** "Guardar", "Add" or "Remove" on the flags marked now; nothing leaves the phone before the user's tap. */
  write(kind: FlagWrite): void {
    if (!this.canWrite()) return;
    const names = this.flags()
      .filter((flag) => flag.isActive)
      .map((flag) => flag.name);
    // With 3 on the tag and only the flag worth 1 marked, save gives 1, add gives 3 and remove
    // gives 2.
    const value = this.flagsProvider.written(kind, this.cardFlag(), names);
    // True when the tag has flags this app doesn't know and the new value has none. With 67 on the
    // tag, saving 1 and 2 gives 3 and drops the 64, so the user is asked; adding keeps the 64 and
    // goes straight on.
    if (this.flagsProvider.unknown(this.cardFlag()) && !this.flagsProvider.unknown(value)) {
      void this.toastProvider.confirmAlert(
        'Atenção',
        'A pulseira tem flags que esta aplicação não conhece. Guardar apaga-as. Deseja continuar?',
        () => void this.send(value),
        'danger',
      );
      return;
    }
    void this.send(value);
  }

  /** A day picked ("YYYY-MM-DD"), or null when the date is cleared; the tag takes its day number. */
  picked(day: string | null): void {
    this.date.set(day);
    // '2000-01-01' becomes '36160'. After a clear, null is what the write sends as `ticket_date`.
    this.dateKastro.set(day === null ? null : convertTO(day));
  }

  /** The picker starts on today when the tag holds no day. */
  today(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  close(): Promise<boolean> {
    return this.back();
  }

  private async send(value: number): Promise<void> {
    this.busy.set(true);
    void this.loadingProvider.show();
    let written = false;
    try {
      const result = await this.nfcProvider.extraWrite({
        event_flags: String(value),
        ticket_date: this.dateKastro(),
        message: WRITE_ERROR,
        params: this.tagParams(),
      });
      // A refused or cancelled operation resolves with status 0 instead of rejecting, so the
      // status decides and not the lack of an exception.
      written = Boolean(result?.status);
      if (!written) this.showFailure(result);
    } catch (reason) {
      // The read below is skipped on this path, so its `finally` won't run and the loading sign
      // and `busy` must be released here.
      void this.loadingProvider.hide();
      this.busy.set(false);
      this.failed(reason);
      return;
    }
    // Runs after a refused write as well, since the tag is the one source for what is shown next.
    await this.read(written);
  }

  private readResult(result: TagResult): void {
    if (!result?.status) {
      this.showFailure(result);
      return;
    }
    const data = isRecord(result.data) ? result.data : {};
    const value = flagsValue(data.event_flags);
    // Unlike at opening, missing flags are not taken as 0: a later add or remove would start from
    // a wrong base. The old state stays.
    if (value === null) {
      void this.toastProvider.show(this.t('A leitura não ficou completa. Tente novamente.'), 'error');
      return;
    }
    // An identifier already known is kept, so a read can't redirect later writes to another one.
    if (!this.bracelet())
      this.bracelet.set(identifierOf({ id: data['bracelet_id'], number: data['bracelet_number'] }));
    // Must come before `showTicketDay`, which may set a new warning about this read.
    this.notice.set(null);
    this.showFlags(value);
    // An answer without the key leaves the day as it is; a key that holds null clears it.
    if ('ticket_date' in data) this.showTicketDay(data['ticket_date']);
  }

  private showFlags(value: number): void {
    this.cardFlag.set(value);
    // Builds the list anew, so marks the user set but didn't write are lost. A value of 9 marks
    // the flags worth 1 and 8.
    this.flags.set(
      flagList().map((flag) => ({ ...flag, isActive: this.flagsProvider.has(value, flag.name) })),
    );
  }

  /** A day number that is empty leaves the date alone; one out of range is reported and not kept. */
  private showTicketDay(value: unknown): void {
    const day = validKastroDay(value);
    // Null, an empty string and 0 all mean that no day is set, and give no warning. A day like
    // 5000000 is not empty and fails the check, so it is reported.
    const empty = value === null || value === undefined || value === '' || value === 0;
    if (day === null && !empty)
      this.notice.set('A data do bilhete na pulseira não é válida e não será alterada.');
    this.dateKastro.set(day === null ? null : String(day));
    this.date.set(convertFROM(day));
  }

  /**
   * Without a message nothing is shown, which keeps a cancelled operation quiet.
   */
  private showFailure(result: TagResult | null | undefined): void {
    const message = isRecord(result?.data) ? result.data.message : undefined;
    if (typeof message === 'string' && message) void this.toastProvider.show(message, 'error');
  }

  private failed(reason: unknown): void {
    // Compared by identity, so the provider must reject with this very constant. Other reasons go
    // to the console and the user sees no toast.
    if (reason === NO_NFC)
      void this.toastProvider.show(this.t('Este telemóvel não tem NFC disponível.'), 'warning');
    else console.warn('nfc extra flags', reason);
  }

  private tagParams(): { bracelet_id?: number | string; bracelet_number?: string } {
    const bracelet = this.bracelet();
    return { bracelet_id: bracelet?.id, bracelet_number: bracelet?.number };
  }
}
