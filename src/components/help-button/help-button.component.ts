import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ParamsOf } from '../../models/page-params';
import { HelpProvider } from '../../services/core/help.service';
import { BasePage } from '../base/base-page';
import { PageTopics } from '../base/page-topics';

/** The help text a help button offers, for the screen that hosts it to show (the help sheet). */
export type HelpRequest = ParamsOf<'HelpPage'>;

/**
 * A header button offering the server's help text for the screen it sits on (the `page` input, its
 * registered name), while that screen's help flag is set. A tap emits `opened` with the text; the
 * hosting screen shows it.
 */
@Component({
  selector: 'app-help-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (visible()) {
      <ion-button [color]="color()" (click)="openHelp()" [attr.aria-label]="title() | translate">
        <ion-icon slot="icon-only" name="tarvo-info" aria-hidden="true" />
      </ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpButtonComponent extends BasePage implements OnInit, OnDestroy {
  private readonly helpProvider = inject(HelpProvider);

  readonly color = input('pay');
  readonly page = input.required<string>();
  readonly opened = output<HelpRequest>();
  readonly title = signal('Ajuda');
  readonly description = signal('');
  readonly visible = signal(false);
  private pageName = '';
  private request?: Subscription;
  private readonly topics = new PageTopics();
  private stopHiding: () => void = () => undefined;

  private readonly onHide = (page: string) => {
    if (page !== this.pageName) return;
    this.description.set('');
    this.visible.set(false);
    this.stopHiding();
  };

  ngOnInit(): void {
    this.pageName = this.page();
    this.stopHiding = this.topics.on('help:hide', this.onHide);
    void this.start();
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
  }

  openHelp(): void {
    this.opened.emit({ title: this.title(), html: this.description(), page: this.pageName });
  }

  private async start(): Promise<void> {
    if (!this.pageName || !(await this.storageProvider.getHelp(this.pageName))) return;
    this.request = this.helpProvider.one(this.pageName, this.color().toUpperCase()).subscribe({
      next: (answer) => {
        if (answer.status !== 'OK' || !answer.data) return;
        const description = typeof answer.data.description === 'string' ? answer.data.description : '';
        if (answer.data.title) this.title.set(answer.data.title);
        this.description.set(description);
        // A text equal to the screen name is the server's placeholder, not help.
        this.visible.set(description !== '' && description !== this.pageName);
      },
      error: () => undefined,
    });
  }
}
