import {
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './core/ionic-providers';
import { LocalStore } from './core/store/local-store';
import { ApiConfig } from './core/api/api-config';
import { ApiTransport, FetchTransport } from './core/api/api-transport';
import { KeyValueBackend, WebStorageBackend } from './core/platform/key-value-backend';
import { SecureStorageBackend } from './core/platform/secure-storage-backend';
import { isNativePlatform, runningPlatform } from './core/platform/native-platform';
import { CapacitorNetworkMonitor, NetworkMonitor } from './core/platform/network-monitor';
import { CapacitorDeviceShell, DeviceShell } from './core/platform/device-shell';
import { AppRestarter, ReloadRestarter } from './core/platform/app-restarter';
import { UpdateChecker, VersionDescriptionChecker } from './core/platform/update-checker';
import { BarcodeScanner, LazyQrScanner } from './core/platform/barcode-scanner';
import { AppVisibility, CapacitorAppVisibility, DocumentVisibility } from './core/platform/app-visibility';
import { CapacitorScreenPrivacy, NoScreenPrivacy, ScreenPrivacy } from './core/platform/screen-privacy';
import { CapacitorScreenBrightness, NoScreenBrightness, ScreenBrightness } from './core/platform/screen-brightness';
import { DeviceSpeech, Speech, WebSpeech } from './core/platform/speech';
import { CareMode } from './core/care-mode/care-mode';
import { CareNotices } from './core/care-mode/care-notices';
import { paymentClientProviders } from './wallet/payment-clients/payment-client-providers';
import { SANDBOX_CLIENTS } from './wallet/payment-clients/build-payment-clients';
import { shellProviders } from './shell/shell-providers';

/** Errors that escape a handler are logged; the app carries on and shows nothing for them. */
class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('unhandled error', error);
  }
}

/** The platform layers; tests swap these for fakes. */
export const platformProviders = [
  {
    provide: KeyValueBackend,
    useFactory: () => (isNativePlatform() ? new SecureStorageBackend() : new WebStorageBackend()),
  },
  { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
  { provide: DeviceShell, useClass: CapacitorDeviceShell },
  { provide: AppRestarter, useClass: ReloadRestarter },
  { provide: UpdateChecker, useClass: VersionDescriptionChecker },
  {
    provide: BarcodeScanner,
    useFactory: () => {
      const notices = inject(CareNotices);
      return new LazyQrScanner((message) => notices.failure(message));
    },
  },
  {
    provide: AppVisibility,
    useFactory: () => (isNativePlatform() ? new CapacitorAppVisibility() : new DocumentVisibility()),
  },
  {
    provide: ScreenPrivacy,
    useFactory: () => (isNativePlatform() ? new CapacitorScreenPrivacy() : new NoScreenPrivacy()),
  },
  {
    provide: ScreenBrightness,
    useFactory: () => (isNativePlatform() ? new CapacitorScreenBrightness() : new NoScreenBrightness()),
  },
  { provide: Speech, useFactory: () => (isNativePlatform() ? new DeviceSpeech() : new WebSpeech()) },
  // The sandboxes only in the builds that bring them; see payment-client-providers.ts.
  ...paymentClientProviders(runningPlatform(), SANDBOX_CLIENTS),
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
    // A restart while the payment code was shown must not leave the screen locked or raised.
    provideAppInitializer(() => {
      void inject(ScreenPrivacy).release();
      void inject(ScreenBrightness).restore();
    }),
    ...shellProviders,
    // The store must answer synchronously from the first page on: load it before the app starts.
    provideAppInitializer(() => {
      void inject(ApiConfig).start();
      const care = inject(CareMode);
      return inject(LocalStore)
        .load()
        .then(() => care.restore());
    }),
  ],
};
