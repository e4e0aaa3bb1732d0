/*
 * Mounts the PIN field in a small host component and drives it the way a user would, through the
 * native input that Ionic renders. open() builds the host, waits for that input and returns
 * helpers to type, read the message and reach the control. Each test calls open() for itself, so
 * no control state passes from one test to the next.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { pinValidators } from '../../lib/account-validators';
import { PinInputComponent, type PinLabelStyle } from './pin-input.component';

@Component({
  imports: [PinInputComponent],
  template: `<app-pin-input
    [control]="control"
    label="PIN"
    [labelStyle]="labelStyle()"
    error="O PIN é constituído por 6 dígitos"
    [showError]="showError()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly control = new FormControl('', { nonNullable: true, validators: pinValidators() });
  readonly labelStyle = signal<PinLabelStyle>('hidden');
  /**
   * Null leaves the decision to the control's own state; true or false overrides it.
   */
  readonly showError = signal<boolean | null>(null);
}

describe('app-pin-input', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
  });

  async function open(labelStyle: PinLabelStyle = 'hidden') {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first detectChanges, so the field's first render already has the requested
    // label style.
    fixture.componentInstance.labelStyle.set(labelStyle);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const field = host.querySelector('ion-input') as HTMLIonInputElement;
    // the browser's own field, which Ionic draws inside ion-input
    await vi.waitFor(() => expect(field.querySelector('input')).not.toBeNull());
    const native = field.querySelector('input') as HTMLInputElement;
    /** What a person types: the browser's input event on the native field. */
    const type = async (text: string) => {
      // Assigning `value` from script fires no event, so the input event is dispatched by hand; it
      // bubbles so that listeners above the native field hear it too.
      native.value = text;
      native.dispatchEvent(new Event('input', { bubbles: true }));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Null means that no alert element is rendered, which is how the tests tell a hidden message
    // from an empty one.
    const message = () => host.querySelector('[role="alert"]')?.textContent?.trim() ?? null;
    return { fixture, field, native, type, message, control: fixture.componentInstance.control };
  }

  it('is a masked numeric field that takes at most PIN_LENGTH digits', async () => {
    const { native } = await open();
    expect([native.type, native.inputMode, native.maxLength]).toEqual(['password', 'numeric', 6]);
  });

  it('shows the control value and passes typed text back to the control', async () => {
    const { fixture, field, type, control } = await open();
    control.setValue('123');
    fixture.detectChanges();
    expect(field.value).toBe('123');
    await type('123456');
    expect([control.value, control.dirty, control.valid]).toEqual(['123456', true, true]);
    // Covers the way back from model to view: a reset from code must also empty what the user
    // sees.
    control.reset('');
    fixture.detectChanges();
    expect(field.value).toBe('');
  });

  it('shows the message while the typed PIN is invalid, not before anything was typed', async () => {
    const { type, message, fixture } = await open();
    expect(message()).toBeNull();
    // Two digits make the control dirty and leave it invalid, and the message needs both. Six
    // digits then keep it dirty but valid, which removes the message.
    await type('12');
    expect(message()).toBe('O PIN é constituído por 6 dígitos');
    await type('123456');
    expect(message()).toBeNull();
    // a rule beyond the control, such as a repetition that differs, decides when it is given
    fixture.componentInstance.showError.set(true);
    fixture.detectChanges();
    expect(message()).toBe('O PIN é constituído por 6 dígitos');
  });

  it.each([
    ['hidden', { ariaLabel: 'PIN', placeholder: '', label: '' }],
    ['placeholder', { ariaLabel: 'PIN', placeholder: 'PIN', label: '' }],
    ['stacked', { ariaLabel: null, placeholder: '', label: 'PIN' }],
  ] as const)('names the field with the %s label', async (style, expected) => {
    // The aria-label is bound on ion-input but read from the native field, where screen readers
    // look. With a stacked label it must be null, because the visible label already names the
    // field; a placeholder keeps the aria-label beside it.
    const { field, native } = await open(style);
    expect({
      ariaLabel: native.getAttribute('aria-label'),
      placeholder: native.placeholder,
      label: field.querySelector('.label-text-wrapper')?.textContent?.trim() ?? '',
    }).toEqual(expected);
  });
});
