/*
 * Shows HTML text whole or cut to `limit`, with a button to switch between the two. `long` decides
 * whether there is anything to fold, and `shown` combines it with the `truncating` state that the
 * button flips.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { truncate } from '../../formatters/format';
import { cleanHtml } from '../../formatters/html-pipes';

/** Server HTML folded to a number of characters (markup included), with "Ver mais" / "Ver menos". */
@Component({
  selector: 'app-truncated-text',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (text()) {
      <div class="truncated-text" [innerHTML]="shown()"></div>
      @if (long()) {
        <ion-button fill="outline" size="small" (click)="truncating.set(!truncating())">
          {{ (truncating() ? 'Ver mais' : 'Ver menos') | translate }}
        </ion-button>
      }
    }
  `,
  styles: `
    .truncated-text {
      text-align: justify;
      line-height: 1.45;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TruncatedTextComponent {
  readonly text = input<string | null | undefined>('');
  readonly limit = input(500);
  readonly truncating = signal(true);

  /**
   * Only a text over the limit is folded: with 500, a text of 500 characters stays whole and has
   * no button, and one of 501 is cut.
   */
  protected readonly long = computed(() => (this.text() ?? '').length > this.limit());
  /**
   * The cut comes before `cleanHtml`, so the folded and the whole text both pass through it on
   * their way to `innerHTML`.
   */
  protected readonly shown = computed(() => {
    const text = this.text() ?? '';
    return cleanHtml(this.long() && this.truncating() ? truncate(text, this.limit()) : text);
  });
}
