import { Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ColorProvider } from '../../services/core/color.service';
import { EventsService } from '../../services/core/events.service';
import { LinkProvider } from '../../services/core/link.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { ModalProvider } from '../../services/core/modal.service';
import { StorageProvider } from '../../services/core/storage.service';
import { ToastProvider } from '../../services/core/toast.service';
import { Modals } from '../../services/core/modals.service';

/**
 * Base of the display components: hands out the shared services.
 *
 *   toastProvider, loadingProvider, modalProvider, modalCtrl (Ionic's modal controller, fetched on first use),
 *   storageProvider, linkProvider, colorProvider, translateService, events (topics),
 *   color$ (the theme colour name; templates use it as the title-bar colour), host (the element).
 *
 * Subclasses are components that call `super()` and inject anything else themselves.
 */
@Directive()
export abstract class BasePage {
  readonly toastProvider = inject(ToastProvider);
  readonly loadingProvider = inject(LoadingProvider);
  readonly modalProvider = inject(ModalProvider);
  readonly modalCtrl = inject(Modals);
  readonly storageProvider = inject(StorageProvider);
  readonly linkProvider = inject(LinkProvider);
  readonly colorProvider = inject(ColorProvider);
  readonly translateService = inject(TranslateService);
  readonly events = inject(EventsService);
  readonly color$ = this.colorProvider.get();
  protected readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The translation of a key, or the key itself while its table is missing. */
  protected t(key: string, params?: Record<string, unknown>): string {
    return this.translateService.instant(key, params);
  }
}
