/*
 * Lets the settings form open texts and the city picker without knowing the modals behind them:
 * the form asks through a token, and this provider answers by showing a modal and waiting for it
 * to close.
 */
import { inject, type Provider } from '@angular/core';
import { SETTINGS_FORM_HOST, type SettingsFormHost } from '../../components/settings-form/settings-form-host';
import type { PositionRecord } from '../../models';
import { ModalProvider } from '../../services/core/modal.service';

/** The settings form's texts on the information page and its place on the city picker, as modals. */
export function provideSettingsFormHost(): Provider {
  return {
    provide: SETTINGS_FORM_HOST,
    useFactory: (): SettingsFormHost => {
      const modals = inject(ModalProvider);
      return {
        // The answer is wrapped, so the caller can tell a text closed without one, `{ data:
        // undefined }`, from a page that could not be opened, null.
        async read(title, accept) {
          const modal = await modals.show('HtmlInfoPage', { title, accept });
          if (!modal) return null;
          await modal.present();
          const { data } = await modal.onDidDismiss();
          return { data };
        },
        // Unlike `read`, a failed opening and a dismissal without a choice both give null.
        async pickPlace(geo) {
          const modal = await modals.show('CitiesPage', { geo });
          if (!modal) return null;
          await modal.present();
          const { data } = await modal.onDidDismiss<PositionRecord | null>();
          return data ?? null;
        },
      };
    },
  };
}
