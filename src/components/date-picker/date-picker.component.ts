import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs, { intlLocale } from '../../lib/dayjs';

const DAY = 'YYYY-MM-DD';

/**
 * A day picker that shows only while open: a small dialog, or a sheet from the bottom with `sheet`.
 * `open(date)` starts it on that day ("YYYY-MM-DD"; no day marked when empty or unreadable);
 * confirming a day emits it as "YYYY-MM-DD", and `clear()` emits null. `min` and `max` bound the days
 * offered (Ionic's default range when unset).
 */
@Component({
  selector: 'app-date-picker',
  exportAs: 'datePicker',
  imports: [IonModal, IonDatetime, TranslatePipe],
  template: `
    <ion-modal
      class="date-picker"
      [class.sheet]="sheet()"
      [isOpen]="opened()"
      [initialBreakpoint]="sheet() ? 1 : undefined"
      [breakpoints]="sheet() ? [0, 1] : undefined"
      (didDismiss)="opened.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          [locale]="locale()"
          [firstDayOfWeek]="1"
          [min]="min()"
          [max]="max()"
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
    ion-modal.date-picker:not(.sheet) {
      --width: min(340px, 92vw);
      --height: 390px;
      --border-radius: 12px;
    }
    ion-modal.date-picker.sheet {
      --height: auto;
    }
    ion-datetime {
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatePickerComponent {
  private readonly translate = inject(TranslateService);

  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  /** Opens as a bottom sheet rather than a centred dialog. */
  readonly sheet = input(false);

  readonly picked = output<string | null>();

  readonly opened = signal(false);
  readonly date = signal<string | null>(null);
  /** Month and day names in the app's language. */
  readonly locale = computed(() => intlLocale(this.translate.currentLang() ?? 'pt'));

  open(date?: string | null): void {
    const start = date ? dayjs(date.slice(0, 10), DAY, true) : null;
    this.date.set(start?.isValid() ? start.format(DAY) : null);
    this.opened.set(true);
  }

  clear(): void {
    this.picked.emit(null);
  }

  confirm(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    const day = text ? String(text).slice(0, 10) : null;
    this.opened.set(false);
    if (!day || !dayjs(day, DAY, true).isValid()) return;
    this.date.set(day);
    this.picked.emit(day);
  }
}
