/*
 * Turns one text into a row of buttons and passes a tapped value to `DirectionsProvider`, together
 * with `type`, which decides how it is opened. The list is derived from `data`, so a new text
 * redraws the row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DirectionsProvider, type ContactType } from '../../services/content/directions.service';

/** E-mail addresses or phone numbers ("a / b" holds two), each opening the mail or phone app. */
@Component({
  selector: 'app-contact',
  template: `
    <p class="contact">
      @for (value of values(); track $index) {
        <button type="button" class="contact-value" (click)="open(value)">{{ value }}</button>
      }
    </p>
  `,
  styles: `
    .contact {
      margin: 0;
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
    }
    /* a long e-mail address wraps inside the row rather than running off the screen */
    .contact-value {
      max-width: 100%;
      padding: 0;
      overflow-wrap: anywhere;
      text-align: start;
      background: none;
      border: none;
      font: inherit;
      color: var(--ion-color-primary, #4d1a29);
      text-decoration: underline;
      cursor: pointer;
    }
    @media (prefers-color-scheme: dark) {
      .contact-value {
        color: #f2b8c6;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactComponent {
  /**
   * Null, undefined and an empty text give an empty list and so no button; splitting an empty text
   * would give one empty value instead.
   */
  readonly data = input<string | null | undefined>('');
  readonly type = input<ContactType>('tel');

  private readonly directionsProvider = inject(DirectionsProvider);
  /** Split at every "/"; the values keep their spaces. */
  protected readonly values = computed(() => (this.data() ? String(this.data()).split('/') : []));

  /**
   * The value goes on exactly as it was split: "a / b" sends "a " with its trailing space, or " b"
   * with its leading one.
   */
  open(value: string): void {
    void this.directionsProvider.contact(this.type(), value);
  }
}
