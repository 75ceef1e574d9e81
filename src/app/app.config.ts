import { type ApplicationConfig, ErrorHandler, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { LocalStore } from './core/store/local-store';
import { ApiConfig } from './core/api/api-config';
import { KeyValueBackend, PreferencesBackend } from './core/platform/key-value-backend';
import { CapacitorNetworkMonitor, NetworkMonitor } from './core/platform/network-monitor';
import { CapacitorDeviceShell, DeviceShell } from './core/platform/device-shell';
import { AppRestarter, ReloadRestarter } from './core/platform/app-restarter';
import { UpdateChecker, VersionDescriptionChecker } from './core/platform/update-checker';
import { registerAppIcons } from './core/icons';

/** Errors that escape a handler are logged; the app carries on and shows nothing for them. */
class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('unhandled error', error);
  }
}

/** The platform layers; tests swap these for fakes. */
export const platformProviders = [
  { provide: KeyValueBackend, useClass: PreferencesBackend },
  { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
  { provide: DeviceShell, useClass: CapacitorDeviceShell },
  { provide: AppRestarter, useClass: ReloadRestarter },
  { provide: UpdateChecker, useClass: VersionDescriptionChecker },
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      useSetInputAPI: true,
      backButtonText: '',
      // The hardware back button is handled in the browser too, so it can be tested there.
      hardwareBackButton: true,
    }),
    provideHttpClient(withFetch()),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    ...platformProviders,
    // The store must answer synchronously from the first page on: load it before the app starts.
    provideAppInitializer(() => {
      registerAppIcons();
      return Promise.all([inject(LocalStore).load(), inject(ApiConfig).load()]).then(() => undefined);
    }),
  ],
};
