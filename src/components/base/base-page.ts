import { Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventsService } from '../../services/core/events.service';
import { LinkProvider } from '../../services/core/link.service';
import { LoadingProvider } from '../../services/core/loading.service';
import { ModalProvider } from '../../services/core/modal.service';
import { StorageProvider } from '../../services/core/storage.service';
import { ToastProvider } from '../../services/core/toast.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { lazyInject } from './lazy';

/**
 * Base of the display components: hands out the shared services, each fetched on its first use.
 *
 *   toastProvider, loadingProvider, modalProvider, modalCtrl (Ionic's modal controller, fetched on first use),
 *   storageProvider, linkProvider, translateService, events (topics), host (the element).
 *
 * Subclasses are components that call `super()` and inject anything else themselves.
 */
@Directive()
export abstract class BasePage {
  private readonly shared = {
    toast: lazyInject(ToastProvider),
    loading: lazyInject(LoadingProvider),
    modal: lazyInject(ModalProvider),
    modals: lazyInject(ModalController),
    storage: lazyInject(StorageProvider),
    link: lazyInject(LinkProvider),
    translate: lazyInject(TranslateService),
    events: lazyInject(EventsService),
  };
  protected readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  get toastProvider(): ToastProvider {
    return this.shared.toast.get();
  }
  get loadingProvider(): LoadingProvider {
    return this.shared.loading.get();
  }
  get modalProvider(): ModalProvider {
    return this.shared.modal.get();
  }
  get modalCtrl(): ModalController {
    return this.shared.modals.get();
  }
  get storageProvider(): StorageProvider {
    return this.shared.storage.get();
  }
  get linkProvider(): LinkProvider {
    return this.shared.link.get();
  }
  get translateService(): TranslateService {
    return this.shared.translate.get();
  }
  get events(): EventsService {
    return this.shared.events.get();
  }

  /** The translation of a key, or the key itself while its table is missing. */
  protected t(key: string, params?: Record<string, unknown>): string {
    return this.translateService.instant(key, params);
  }
}
