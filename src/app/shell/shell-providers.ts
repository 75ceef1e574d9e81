import type { Provider } from '@angular/core';
import { TabsPageSource } from '../core/nav/tabs-page-source';
import { TabsPage } from './tabs-page/tabs-page';

/** The shell's side of the navigation layer: fresh tab pages for the features that ask. */
export const shellProviders: Provider[] = [
  { provide: TabsPageSource, useValue: { tabsPage: () => TabsPage } satisfies TabsPageSource },
];
