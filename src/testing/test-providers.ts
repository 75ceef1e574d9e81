import { provideZonelessChangeDetection, type Provider, type EnvironmentProviders } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../app/core/ionic-providers';
import { KeyValueBackend, MemoryBackend } from '../app/core/platform/key-value-backend';
import { NetworkMonitor } from '../app/core/platform/network-monitor';
import { DeviceShell } from '../app/core/platform/device-shell';
import { AppRestarter } from '../app/core/platform/app-restarter';
import { UpdateChecker } from '../app/core/platform/update-checker';
import { Speech } from '../app/core/platform/speech';
import { OverlayLoader } from '../app/core/overlay-loader';
import { ApiTransport } from '../app/core/api/api-transport';
import { ApiConfig } from '../app/core/api/api-config';
import { TabsPageSource } from '../app/core/nav/tabs-page-source';
import { PAGE_LOADERS, type PageLoaders, type PageName } from '../app/core/nav/page-map';
import { OFFER_LOADERS, type OfferLoaders } from '../app/core/offers/feature-offers';
import { OrderOfferProvider } from '../app/orders/order-offer-provider';
import { CardOfferProvider } from '../app/wallet/card-offer-provider';
import { HOME_WALLET_BUTTONS } from '../app/core/offers/home-wallet-buttons';
import { homeWalletButtons } from '../app/wallet/home-pay-buttons/home-wallet-buttons';
import { HttpClientTransport } from './http-client-transport';
import { AppVisibility } from '../app/core/platform/app-visibility';
import { ScreenPrivacy } from '../app/core/platform/screen-privacy';
import { ScreenBrightness } from '../app/core/platform/screen-brightness';
import { FakeAppVisibility, FakeScreen } from './fake-screen';

/** What pages get when they ask for a fresh tab page (the shell is not part of their tests). */
export class FreshTabsPage {}

/** An Ionic overlay as the app uses it: created, presented, dismissed. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  dismissData: unknown;
  constructor(readonly options: Record<string, unknown>) {}
  /** An overlay is an element; this one has no content to find. */
  querySelector(): Element | null {
    return null;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  removed = false;
  remove(): void {
    this.removed = true;
  }
  async dismiss(data?: unknown): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.dismissData = data;
    return true;
  }
}

/** Records every overlay a controller made. */
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];
  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }
  async getTop(): Promise<FakeOverlay | undefined> {
    return this.open.at(-1);
  }
  /** Overlays presented and not yet dismissed. */
  get open(): FakeOverlay[] {
    return this.made.filter((o) => o.presented && !o.dismissed);
  }
}

export class FakeNetworkMonitor extends NetworkMonitor {
  listener: ((online: boolean) => void) | undefined;
  start(onChange: (online: boolean) => void): void {
    this.listener = onChange;
  }
}

export class FakeDeviceShell extends DeviceShell {
  name = 'web';
  exits = 0;
  platformName(): string {
    return this.name;
  }
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async configureKeyboard(): Promise<void> {}
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

export class FakeRestarter extends AppRestarter {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

export class FakeUpdateChecker extends UpdateChecker {
  readonly checked: string[] = [];
  async check(url: string): Promise<void> {
    this.checked.push(url);
  }
}

/** Records what would have been read aloud. */
export class FakeSpeech extends Speech {
  readonly spoken: { text: string; interrupt: boolean }[] = [];
  speak(text: string, interrupt = false): void {
    this.spoken.push({ text, interrupt });
  }
}

export interface Fakes {
  backend: MemoryBackend;
  network: FakeNetworkMonitor;
  device: FakeDeviceShell;
  restarter: FakeRestarter;
  updates: FakeUpdateChecker;
  speech: FakeSpeech;
  toasts: FakeOverlayController;
  loaders: FakeOverlayController;
  alerts: FakeOverlayController;
  modals: FakeOverlayController;
  popovers: FakeOverlayController;
  visibility: FakeAppVisibility;
  screen: FakeScreen;
}

/**
 * The shell's named pages, its module read only when a test opens one: a test of one page does
 * not load the whole app with its helpers.
 */
const PAGE_NAMES = Object.keys({
  login: true,
  memberCard: true,
  payMerchant: true,
  projectDetail: true,
  orderCreate: true,
  cashier: true,
  orderCancel: true,
} satisfies Record<PageName, true>) as PageName[];
// A plain record of the names, not a proxy: whatever looks the object over (a promise check for
// `then`, a matcher's own keys) must not be taken for a page to load.
const shellPageLoaders = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, () => import('../app/shell/shell-providers').then((m) => m.pageLoaders[name]())]),
) as unknown as PageLoaders;
/**
 * The features' offers, their code at hand: a page's requests go out within the few turns its
 * tests wait for them, as with the code loaded in the app.
 */
const offerLoaders: OfferLoaders = {
  orders: () => Promise.resolve(OrderOfferProvider),
  card: () => Promise.resolve(CardOfferProvider),
};

/** The app's providers with every platform layer and Ionic overlay replaced by a fake. */
export function testProviders(): { providers: (Provider | EnvironmentProviders)[]; fakes: Fakes } {
  const fakes: Fakes = {
    backend: new MemoryBackend(),
    network: new FakeNetworkMonitor(),
    device: new FakeDeviceShell(),
    restarter: new FakeRestarter(),
    updates: new FakeUpdateChecker(),
    speech: new FakeSpeech(),
    toasts: new FakeOverlayController(),
    loaders: new FakeOverlayController(),
    alerts: new FakeOverlayController(),
    modals: new FakeOverlayController(),
    popovers: new FakeOverlayController(),
    visibility: new FakeAppVisibility(),
    screen: new FakeScreen(),
  };
  return {
    fakes,
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiTransport, useClass: HttpClientTransport },
      // The build's own address from the start: no config.json is read in unit tests.
      { provide: ApiConfig, useFactory: () => ApiConfig.builtIn() },
      { provide: KeyValueBackend, useValue: fakes.backend },
      { provide: NetworkMonitor, useValue: fakes.network },
      { provide: DeviceShell, useValue: fakes.device },
      { provide: AppRestarter, useValue: fakes.restarter },
      { provide: UpdateChecker, useValue: fakes.updates },
      { provide: AppVisibility, useValue: fakes.visibility },
      { provide: ScreenPrivacy, useValue: fakes.screen.privacy },
      { provide: ScreenBrightness, useValue: fakes.screen.brightness },
      { provide: Speech, useValue: fakes.speech },
      { provide: TabsPageSource, useValue: { tabsPage: () => FreshTabsPage } },
      { provide: PAGE_LOADERS, useValue: shellPageLoaders },
      { provide: OFFER_LOADERS, useValue: offerLoaders },
      { provide: HOME_WALLET_BUTTONS, useValue: homeWalletButtons },
      {
        provide: OverlayLoader,
        useValue: {
          toasts: async () => fakes.toasts,
          loaders: async () => fakes.loaders,
          alerts: async () => fakes.alerts,
          modals: async () => fakes.modals,
          popovers: async () => fakes.popovers,
          preload() {},
        },
      },
    ],
  };
}

/**
 * TestBed with the app's providers, every platform layer and overlay faked (testProviders), and
 * `more` after them; the fakes, to see what the code under test did with them.
 */
export function configureTestBed(more: (Provider | EnvironmentProviders)[] = []): Fakes {
  const { providers, fakes } = testProviders();
  TestBed.configureTestingModule({ providers: [...providers, ...more] });
  return fakes;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
