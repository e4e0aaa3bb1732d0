/*
 * Drives the date picker through its methods, without touching the calendar, and checks the state
 * it ends in. `open()` builds a new component for a test and collects what `picked` emits in an
 * array. The tests then compare that array with the `opened` and `date` signals.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DatePickerComponent } from './date-picker.component';

describe('app-date-picker', () => {
  function open() {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
    const fixture = TestBed.createComponent(DatePickerComponent);
    const picked: Array<string | null> = [];
    fixture.componentInstance.picked.subscribe((day) => picked.push(day));
    fixture.detectChanges();
    return { picker: fixture.componentInstance, picked };
  }

  // The first ten characters must be a real day: a time after it is cut off, while 2023-02-30
  // fails because that February has 28 days. The dialog opens in each row, with or without a
  // marked day.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['1988-04-12T10:30:00', '1988-04-12'],
    ['2023-02-30', null],
    ['29/02/2024', null],
    ['', null],
    [null, null],
  ])('opened on %s marks %s', (start, marked) => {
    const { picker } = open();
    picker.open(start);
    expect([picker.opened(), picker.date()]).toEqual([true, marked]);
  });

  it('emits the confirmed day without its time, and closes', () => {
    const { picker, picked } = open();
    picker.open('2024-02-01');
    picker.confirm('2024-02-15T09:41:00');
    expect([picked, picker.opened(), picker.date()]).toEqual([['2024-02-15'], false, '2024-02-15']);
  });

  // Both confirmations are dropped before the emit, so the single null comes from `clear()`.
  it('emits nothing for a confirmation without a readable day, and null when cleared', () => {
    const { picker, picked } = open();
    picker.open();
    picker.confirm(undefined);
    picker.confirm('not a day');
    picker.clear();
    expect(picked).toEqual([null]);
  });
});
