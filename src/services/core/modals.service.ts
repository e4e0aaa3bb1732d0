import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, fetched the first time a modal is opened or closed: the modal
 * component is not part of the first screen, so it stays out of the start-up scripts.
 * Same calls as the controller itself.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | null = null;

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.load()).create(options);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role, id);
  }

  /** The open modal on top, if any; none can be open before the modal code was ever fetched. */
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.controller ? (await this.controller).getTop() : undefined;
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then((m) =>
      runInInjectionContext(this.injector, () => new m.ModalController()),
    );
    return this.controller;
  }
}
