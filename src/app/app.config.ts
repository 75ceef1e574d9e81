import { type ApplicationConfig, ErrorHandler, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './core/ionic-providers';
import { LocalStore } from './core/store/local-store';
import { ApiConfig } from './core/api/api-config';
import { ApiTransport, FetchTransport } from './core/api/api-transport';
import { KeyValueBackend, PreferencesBackend, WebStorageBackend } from './core/platform/key-value-backend';
import { isNativePlatform } from './core/platform/native-platform';
import { CapacitorNetworkMonitor, NetworkMonitor } from './core/platform/network-monitor';
import { CapacitorDeviceShell, DeviceShell } from './core/platform/device-shell';
import { AppRestarter, ReloadRestarter } from './core/platform/app-restarter';
import { UpdateChecker, VersionDescriptionChecker } from './core/platform/update-checker';
import { BarcodeScanner, CapacitorQrScanner } from './core/platform/barcode-scanner';
import { WechatClient } from './wallet/payment-clients/wechat-client';
import { AlipayClient } from './wallet/payment-clients/alipay-client';
import { SandboxAlipayClient, SandboxWechatClient } from './wallet/payment-clients/sandbox-payment-clients';

/** Errors that escape a handler are logged; the app carries on and shows nothing for them. */
class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('unhandled error', error);
  }
}

/** The platform layers; tests swap these for fakes. */
export const platformProviders = [
  { provide: KeyValueBackend, useFactory: () => (isNativePlatform() ? new PreferencesBackend() : new WebStorageBackend()) },
  { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
  { provide: DeviceShell, useClass: CapacitorDeviceShell },
  { provide: AppRestarter, useClass: ReloadRestarter },
  { provide: UpdateChecker, useClass: VersionDescriptionChecker },
  { provide: BarcodeScanner, useClass: CapacitorQrScanner },
  // No device binding of the payment apps yet: the sandbox stands in everywhere.
  { provide: WechatClient, useClass: SandboxWechatClient },
  { provide: AlipayClient, useClass: SandboxAlipayClient },
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      backButtonText: '',
      // The hardware back button is handled in the browser too, so it can be tested there.
      hardwareBackButton: true,
    }),
    { provide: ApiTransport, useClass: FetchTransport },
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    ...platformProviders,
    // The store must answer synchronously from the first page on: load it before the app starts.
    provideAppInitializer(() => {
      void inject(ApiConfig).start();
      return inject(LocalStore).load();
    }),
  ],
};
