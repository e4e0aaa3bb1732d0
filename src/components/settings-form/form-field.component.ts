import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The frame of every setting line: once touched or changed and invalid, the reason below it. */
@Component({
  selector: 'app-form-field',
  imports: [TranslatePipe],
  template: `
    <ng-content />
    @if (error(); as message) {
      <p class="field-error" role="alert">{{ message | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .field-error {
      margin: 2px 16px 6px;
      text-align: right;
      font-size: 0.8rem;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  /** The validation message to show, or null while the field is valid or untouched. */
  readonly error = input<string | null>(null);
}
