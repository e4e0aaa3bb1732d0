import { ChangeDetectionStrategy, Component, OnDestroy, inject, input } from '@angular/core';
import type { ParamsOf } from '../../models/page-params';
import { EventsService } from '../../services/core/events.service';

/** The neutral screen while start-up decides where to go: the logo, large and white. */
@Component({
  selector: 'page-loading',
  // a plain box, not a scrolling page: nothing here scrolls, and it is gone in a moment
  template: `
    <div class="logo" role="img" aria-label="Merkavo">
      <img src="assets/imgs/logo-white.svg" alt="" width="160" height="160" />
    </div>
  `,
  styles: `
    :host {
      background: var(--app-brand);
    }
    .logo {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    img {
      width: 40vmin;
      height: 40vmin;
      max-width: 200px;
      max-height: 200px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingPage implements OnDestroy {
  readonly params = input<ParamsOf<'LoadingPage'>>({});
  private readonly events = inject(EventsService);

  ngOnDestroy(): void {
    setTimeout(() => this.events.publish('loading:close'), 300);
  }
}
