/*
 * Collects a payment card in a reactive form, checks it on the phone and hands it to the card
 * service. While the person types, `reformat` rewrites the number and the expiry date into their
 * display shape, and the validators judge that same control text. `save` stops at an invalid form;
 * otherwise it sends the values, and a good answer leads to a toast, a topic and the closing of
 * the modal, in that order. `saving` is the state that keeps two requests from overlapping. A
 * refused or failed request leaves the modal open with the form as it was.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CardProvider, expiryCheck, luhnValid, type NewCardForm } from '../../services/payments/card.service';
import { BasePage } from '../base/base-page';
import { BusyDirective } from '../busy/busy.directive';

/**
 * An empty value passes here, so a blank field carries the `required` error alone and not two
 * errors at once.
 */
function cardNumberValidator(control: AbstractControl<string>): ValidationErrors | null {
  return !control.value || luhnValid(control.value) ? null : { cardNumber: true };
}

/**
 * The word returned by `expiryCheck` becomes the error key itself, so different faults in a date
 * can be told apart by key.
 */
function expiryValidator(control: AbstractControl<string>): ValidationErrors | null {
  if (!control.value) return null;
  const check = expiryCheck(control.value);
  return check === 'valid' ? null : { [check]: true };
}

/** "0726" typed becomes "07/26". */
export function expiryText(typed: string): string {
  // The slash appears with the third digit: "07" stays "07" and "072" becomes "07/2". Deleting
  // back from "07/2" to "07/" therefore gives "07", and the slash does not get in the way.
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** The digits typed, at most 19, in groups of four: "4242424242" becomes "4242 4242 42". */
export function cardNumberText(typed: string): string {
  // `match` gives null when no digit is left, so the empty list makes the result an empty text.
  return (
    typed
      .replace(/\D/g, '')
      .slice(0, 19)
      .match(/\d{1,4}/g) ?? []
  ).join(' ');
}

/** The place in a formatted text just after its first `digits` digits. */
function afterDigits(text: string, digits: number): number {
  // Zero needs its own answer, because the count in the loop starts at 1 and would run on to the
  // end of the text.
  if (digits === 0) return 0;
  let seen = 0;
  // In "4242 4" the fifth digit is at index 5, so asking for 5 digits gives 6, past the space.
  // When the text holds fewer digits than asked, the end of the text is the answer.
  for (let i = 0; i < text.length; i++) if (/\d/.test(text[i]) && ++seen === digits) return i + 1;
  return text.length;
}

type FormattedField = 'cardNumber' | 'cardExpDate';

/**
 * The least add-card screen, shown as a modal: stores a card on the server ("card/create"). Nothing
 * of the card stays on the phone; the server keeps the brand and the last four digits. Closes with
 * the new card after publishing "cards:new".
 */
@Component({
  selector: 'app-add-card',
  imports: [
    BusyDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonToggle,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './add-card.component.html',
  styles: `
    .pair {
      display: grid;
      grid-template-columns: 1fr 1fr;
    }
    ion-note {
      display: block;
      padding: 4px 16px 8px;
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCardComponent extends BasePage implements OnInit {
  private readonly cardProvider = inject(CardProvider);

  /** The user's first card: offered as the preferred one. */
  readonly first = input(false);
  /**
   * True from the start of a request until its `finally` block; `save` returns at once while it is
   * set.
   */
  readonly saving = signal(false);

  /**
   * `required` accepts a name made of spaces, so the `\S` pattern asks for at least one visible
   * character. The description has no validator and may stay empty.
   */
  readonly form = new FormGroup({
    cardNumber: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, cardNumberValidator],
    }),
    cardName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/\S/)],
    }),
    cardExpDate: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, expiryValidator],
    }),
    cardCvv: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^\d{3,4}$/)],
    }),
    cardDescription: new FormControl('', { nonNullable: true }),
    is_favorite: new FormControl(false, { nonNullable: true }),
  });

  /**
   * The input is read here because it has no bound value yet when the form field is built; there
   * it would give its default, false.
   */
  ngOnInit(): void {
    this.form.controls.is_favorite.setValue(this.first());
  }

  /**
   * An untouched field shows no error until `save` marks the whole form as touched.
   */
  shows(name: keyof NewCardForm): boolean {
    const control = this.form.controls[name];
    return control.invalid && control.touched;
  }

  /** Writes the field in its shape as it is typed; the caret stays after the same digit. */
  reformat(name: FormattedField, typing?: Event | null): void {
    const control = this.form.controls[name];
    const typed = control.value;
    const text = name === 'cardNumber' ? cardNumberText(typed) : expiryText(typed);
    // Text already in shape is left alone, which avoids a needless write and caret move.
    if (text === typed) return;
    const input = typing?.target instanceof HTMLInputElement ? typing.target : null;
    // Read before `setValue`, since rewriting the text can move the caret. Without a known
    // position the end of the typed text is used.
    const caret = input?.selectionStart ?? typed.length;
    control.setValue(text);
    if (!input) return;
    // Counts digits and not characters: "42424" with the caret at 5 becomes "4242 4", and five
    // digits put the caret at 6.
    const place = afterDigits(text, typed.slice(0, caret).replace(/\D/g, '').length);
    input.setSelectionRange(place, place);
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.saving.set(true);
    void this.loadingProvider.show(true);
    try {
      // The values go out as displayed, with the spaces and the slash. A stream that fails, or
      // ends without a value, rejects and lands in `catch`.
      const answer = await firstValueFrom(this.cardProvider.create(this.form.getRawValue()));
      if (answer.status !== 'OK') {
        void this.toastProvider.show(answer.message, answer.status);
        return;
      }
      void this.toastProvider.show(answer.message, 'success');
      this.events.publish('cards:new');
      await this.modalCtrl.dismiss(answer.data);
    } catch (error) {
      void this.toastProvider.showGenericError(error);
    } finally {
      // Runs after the early return for a refused card too. On success it waits for the dismissal,
      // so a second press while the modal closes still finds `saving` set.
      void this.loadingProvider.hide();
      this.saving.set(false);
    }
  }

  /**
   * Passes no data, unlike `save`, which hands over the new card.
   */
  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
