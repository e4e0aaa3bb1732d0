/*
 * Subscribes once to the service worker's update streams. A ready version goes through a confirm
 * prompt that is handed the reload function, while an unrecoverable worker state calls the same
 * function without asking.
 */
import { Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { ToastProvider } from './toast.service';

/** When a new version of the web app has been downloaded, offers to reload into it. */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly updates = inject(SwUpdate);
  private readonly toastProvider = inject(ToastProvider);
  private readonly translate = inject(TranslateService);
  private watching = false;

  watch(reload: () => void = () => location.reload()): void {
    // isEnabled is false where service workers are unsupported or none is registered, so nothing
    // is subscribed then. A repeated call also ends here, which keeps it to one prompt per ready
    // version.
    if (!this.updates.isEnabled || this.watching) return;
    this.watching = true;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(
        () =>
          void this.toastProvider.confirmAlert(
            'Nova versão',
            'Está disponível uma nova versão da aplicação. Quer recarregar agora?',
            reload,
            'primary',
            this.translate.instant('Recarregar'),
          ),
      );
    this.updates.unrecoverable.subscribe(() => reload());
  }
}
