import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for standalone components, without what Ionic's own `provideIonicAngular` adds
 * for routed apps and overlays: the modal and popover controllers define their components as they
 * are created, which put both in the start-up scripts, and the route input binding needs Angular's
 * router. The app navigates on page stacks; modals come from `Modals` on first use, and the one
 * popover page provides its own controller.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // custom-element build: no hydration, so nothing waits for the "hydrated" class
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
