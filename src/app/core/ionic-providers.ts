import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's Angular integration needs when pages live on `ion-nav` stacks. Ionic's own
 * `provideIonicAngular` does the same and also sets up the input binding of routed pages,
 * which needs the Angular router: the app never routes, and the router would be about a
 * seventh of the code that must load before the first page shows.
 *
 * Its modal and popover controllers are provided by `OverlayLoader` when first used, so that
 * their code does not load with the first page either.
 *
 * `useSetInputAPI` hands a page's parameters to it through `setInput`, so signal inputs work.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step to wait for (its own set-up adds
      // the same class).
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
