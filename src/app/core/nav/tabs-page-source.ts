import type { NavParams, PageComponent } from './nav-types';

/**
 * Where a fresh tab page comes from. The shell composes the feature pages into tabs, so the
 * features cannot import it; they ask the navigation layer (`PageNav.pushTabs`), and the shell
 * binds this in the app's configuration.
 */
export abstract class TabsPageSource {
  abstract tabsPage(): PageComponent | Promise<PageComponent>;
}

/** Parameters of a fresh tab page: `tab` 1 selects "订单". */
export interface TabsParams extends NavParams {
  tab?: number;
}
