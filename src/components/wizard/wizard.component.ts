import { ChangeDetectionStrategy, Component, OnInit, inject, output, signal } from '@angular/core';
import { type WizardData, WizardProvider } from '../../services/account/wizard.service';
import { PageTopics } from '../base/page-topics';
import { LogoHeaderComponent } from '../logo-header/logo-header.component';

/**
 * Placed on each wizard step: while a wizard runs it shows the logo header with the progress and hands
 * the wizard's data to the step through `wizardLoad`. Screens show their usual title bar when `isOpen` is false.
 */
@Component({
  selector: 'app-wizard',
  imports: [LogoHeaderComponent],
  template: `
    @if (isOpen()) {
      <app-logo-header [dots]="dots()" [dotsLimit]="dotsLimit()" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WizardComponent implements OnInit {
  private readonly wizardProvider = inject(WizardProvider);
  private readonly topics = new PageTopics();

  // not "load": that name is a native DOM event on the host element
  readonly wizardLoad = output<WizardData>();
  readonly isOpen = signal(false);
  readonly dots = signal<number | null>(null);
  readonly dotsLimit = signal<number | null>(null);

  private readonly onClose = () => this.isOpen.set(false);

  ngOnInit(): void {
    this.topics.on('wizard:close', this.onClose);
    this.follow();
  }

  /** Reads the wizard again: a step that took up a wizard kept on the phone shows it from then on. */
  follow(): void {
    if (this.wizardProvider.start) {
      this.isOpen.set(true);
      this.dots.set(this.wizardProvider.current + 1);
      this.dotsLimit.set(this.wizardProvider.length);
      this.wizardLoad.emit(this.wizardProvider.data);
    }
  }
}
