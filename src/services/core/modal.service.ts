import { Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import type { ParamsOf, ScreenName } from '../../models/page-params';
import { NavigationProvider } from './navigation.service';

/** Opens registered pages as modals; the caller shows the modal and reads the value it closes with. */
@Injectable({ providedIn: 'root' })
export class ModalProvider {
  private readonly navigationProvider = inject(NavigationProvider);

  show<P extends ScreenName>(page: P, params: ParamsOf<P> = {}, options: Partial<ModalOptions> = {}) {
    return this.navigationProvider.modal(page, params, options);
  }
}
