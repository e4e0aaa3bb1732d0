import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from '../../lib/dayjs';
import { KASTRO_FIRST_DATE, convertTO } from '../../formatters/kastro-date';

const DAY = 'YYYY-MM-DD';
const LOCALES: Readonly<Record<string, string>> = { pt: 'pt-PT', es: 'es-ES', en: 'en-GB' };

/**
 * A day picker that shows only while open. `open(date)` starts it on that day ("YYYY-MM-DD"; today when
 * empty); confirming a day emits it as "YYYY-MM-DD" and as a Kastro day number; `clear()` emits null.
 */
@Component({
  selector: 'app-time-picker',
  exportAs: 'timePicker',
  imports: [IonModal, IonDatetime, TranslatePipe],
  template: `
    <ion-modal class="time-picker" [isOpen]="opened()" (didDismiss)="opened.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          [locale]="locale()"
          [firstDayOfWeek]="1"
          [min]="first"
          [max]="last"
          [value]="date()"
          [showDefaultButtons]="true"
          [doneText]="'Confirmar' | translate"
          [cancelText]="'Cancelar' | translate"
          (ionChange)="confirm($event.detail.value)"
          (ionCancel)="opened.set(false)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.time-picker {
      --width: min(340px, 92vw);
      --height: 390px;
      --border-radius: 12px;
    }
    ion-datetime {
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimePickerComponent {
  private readonly translate = inject(TranslateService);
  readonly picked = output<string | null>();
  readonly pickedKastroDate = output<string | null>();
  readonly opened = signal(false);
  readonly first = KASTRO_FIRST_DATE;
  /** Ticket days lie ahead, but not by generations: fifty years keep the year column short. */
  readonly last = dayjs().add(50, 'year').endOf('year').format(DAY);
  readonly date = signal(dayjs().format(DAY));

  /** Month and day names in the app's language. */
  locale(): string {
    return LOCALES[this.translate.getCurrentLang() ?? 'pt'] ?? LOCALES['pt'];
  }

  open(date?: string | null): void {
    const start = date ? dayjs(date, DAY, true) : null;
    this.date.set(start?.isValid() ? start.format(DAY) : dayjs().format(DAY));
    this.opened.set(true);
  }

  clear(): void {
    this.picked.emit(null);
    this.pickedKastroDate.emit(null);
  }

  confirm(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    const day = text ? String(text).slice(0, 10) : null;
    this.opened.set(false);
    if (!day || !dayjs(day, DAY, true).isValid()) return;
    this.date.set(day);
    this.picked.emit(day);
    this.pickedKastroDate.emit(convertTO(day));
  }
}
