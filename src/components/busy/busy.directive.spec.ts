/*
 * Renders a button carrying BusyDirective, switches the busy signal and checks the spinner, the
 * aria-busy attribute and whether clicks get through.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BusyDirective } from './busy.directive';

/**
 * The schema lets Angular accept ion-button without its component. No disabled binding is set, so
 * only the directive can stop the clicks.
 */
@Component({
  selector: 'app-test-form',
  imports: [BusyDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-button [appBusy]="busy()" (click)="sent = sent + 1">Continuar</ion-button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestFormComponent {
  readonly busy = signal(false);
  /**
   * Counts the clicks that reached the template's own listener.
   */
  sent = 0;
}

describe('BusyDirective', () => {
  function render() {
    const fixture = TestBed.createComponent(TestFormComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
    return { fixture, form: fixture.componentInstance, button };
  }

  it('while busy: a spinner, aria-busy, and taps that never reach the button', () => {
    const { fixture, form, button } = render();
    form.busy.set(true);
    // The spinner is added by an effect and aria-busy by a host binding, so both need this change
    // detection.
    fixture.detectChanges();
    button.click();
    button.click();
    expect(form.sent).toBe(0);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelectorAll('ion-spinner')).toHaveLength(1);
  });

  it('once the answer is in: the spinner goes and a tap acts again', () => {
    const { fixture, form, button } = render();
    form.busy.set(true);
    fixture.detectChanges();
    form.busy.set(false);
    fixture.detectChanges();
    button.click();
    expect(form.sent).toBe(1);
    // The attribute must be gone altogether, not set to "false".
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
  });
});
