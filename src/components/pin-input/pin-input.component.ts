import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { map, startWith, switchMap } from 'rxjs';
import { PIN_LENGTH } from '../../lib/account-validators';

/** How the field's name shows: only to screen readers, as an Ionic stacked label, or as the placeholder. */
export type PinLabelStyle = 'hidden' | 'stacked' | 'placeholder';

let nextId = 0;

/**
 * One masked PIN field bound to a form control: numeric keyboard, at most PIN_LENGTH digits, the
 * field's name for screen readers, an optional prompt above it and the validation message below.
 *
 * The message shows while the control is invalid once touched or typed in; `showError` overrides
 * that for a rule the control does not hold alone (a PIN and its repetition).
 *
 * Hosts tune the look through `--pin-font-size` (large digits), `--pin-padding-start`,
 * `--pin-prompt-margin` and `--pin-prompt-line-height`; the prompt takes the host's font size and
 * alignment.
 */
@Component({
  selector: 'app-pin-input',
  imports: [ReactiveFormsModule, IonItem, IonInput, IonNote],
  template: `
    @if (prompt(); as text) {
      <label class="prompt" [for]="inputId">{{ text }}</label>
    }
    <ion-item lines="full" class="field" [class.large]="large()">
      <ion-input
        [id]="inputId"
        [formControl]="control()"
        type="password"
        inputmode="numeric"
        [autocomplete]="autocomplete()"
        [maxlength]="length"
        [labelPlacement]="labelStyle() === 'stacked' ? 'stacked' : 'start'"
        [label]="labelStyle() === 'stacked' ? label() : undefined"
        [placeholder]="labelStyle() === 'placeholder' ? label() : undefined"
        [attr.aria-label]="labelStyle() === 'stacked' ? null : label()"
      />
    </ion-item>
    @if (error(); as message) {
      <!-- the message's room is kept while it is hidden: shown on leaving the field, it would move
           the controls below under a finger already on its way to them -->
      <div class="error-room" [class.large]="large()">
        @if (errorShown()) {
          <ion-note color="danger" class="error" role="alert">{{ message }}</ion-note>
        }
      </div>
    }
  `,
  styles: `
    /* a column, as in the forms it came from: the margins of the field and its message add up */
    :host {
      display: flex;
      flex-direction: column;
    }
    .prompt {
      display: block;
      font-weight: 600;
      margin: var(--pin-prompt-margin, 0 0 8px 4px);
      line-height: var(--pin-prompt-line-height, normal);
    }
    .field {
      --padding-start: var(--pin-padding-start, 0);
      --inner-padding-end: 0;
      --background: transparent;
      margin-bottom: 4px;
    }
    .field.large {
      margin-bottom: 0;
      font-size: var(--pin-font-size, 1.4rem);
      letter-spacing: 0.3em;
    }
    .error-room {
      min-height: calc(0.85rem * 1.5 + 12px);
    }
    .error-room.large {
      min-height: calc(0.85rem * 1.5 + 6px);
    }
    .error {
      display: block;
      margin: 4px 4px 8px;
      font-size: 0.85rem;
      line-height: 1.5;
    }
    .error-room.large .error {
      margin: 6px 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinInputComponent {
  readonly control = input.required<FormControl<string>>();
  /** The field's name, translated by the caller. */
  readonly label = input.required<string>();
  readonly labelStyle = input<PinLabelStyle>('hidden');
  /** A visible question above the field, tied to it as its label, translated by the caller. */
  readonly prompt = input<string | null>(null);
  readonly autocomplete = input<'off' | 'current-password' | 'new-password'>('off');
  /** Digits drawn large and spaced: the screens that ask for the one PIN. */
  readonly large = input(false);
  /** The validation message, translated by the caller; none when null. */
  readonly error = input<string | null>(null);
  readonly showError = input<boolean | null>(null);

  readonly length = PIN_LENGTH;
  readonly inputId = `pin-input-${++nextId}`;

  private readonly controlInvalid = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) =>
        control.events.pipe(
          startWith(null),
          map(() => control.invalid && (control.touched || control.dirty)),
        ),
      ),
    ),
    { initialValue: false },
  );
  readonly errorShown = computed(() => this.showError() ?? this.controlInvalid());
}
