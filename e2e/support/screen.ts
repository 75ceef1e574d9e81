import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { TabTitle } from './app.ts';

// What the member actually has in front of them, read off the page in one go: the pages that
// are visible, and for each visible tab page the tab it shows and the tab its bar highlights.

export interface ScreenState {
  /** Visible pages other than tab pages, innermost last, e.g. ["page-order-lists"]. */
  pages: string[];
  /** Each visible tab page, outermost first: the tab shown, the one highlighted, whether its bar shows. */
  tabPages: { shown: string | null; highlighted: string | null; barShown: boolean }[];
  loaders: number;
}

export async function screenState(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;
    const all = [...document.querySelectorAll('*')].filter((el) => el.localName.startsWith('page-') && visible(el));
    const tabs = all.filter((el) => el.localName === 'page-tabs');
    return {
      pages: all.filter((el) => el.localName !== 'page-tabs').map((el) => el.localName),
      tabPages: tabs.map((el) => {
        const shown = el.querySelector(':scope > ion-tabs > ion-tab:not(.tab-hidden)');
        const bar = el.querySelector(':scope > ion-tabs > ion-tab-bar');
        const highlighted = bar?.querySelector(':scope > ion-tab-button.tab-selected');
        return {
          shown: shown?.getAttribute('tab') ?? null,
          highlighted: highlighted?.getAttribute('tab') ?? null,
          barShown: !!bar && visible(bar),
        };
      }),
      loaders: [...document.querySelectorAll('ion-loading')].filter((el) => visible(el)).length,
    };
  });
}

/** Exactly one page shows, and every tab page highlights the tab it shows. */
export function assertSound(state: ScreenState, where: string): void {
  assert.equal(state.pages.length, 1, `${where}: one page visible, not ${JSON.stringify(state.pages)}`);
  for (const tabs of state.tabPages) {
    assert.equal(
      tabs.highlighted,
      tabs.shown,
      `${where}: the bar highlights the tab shown (${JSON.stringify(state.tabPages)})`,
    );
  }
}

export const TAB_OF: Record<TabTitle, string> = { 首页: 'home', 订单: 'orders', 我的: 'personal' };

/** The innermost tab page the member sees. */
export function innermostTabs(page: Page): Locator {
  return page.locator('page-tabs').filter({ visible: true }).last();
}

/** Taps a tab of the innermost tab page's own bar. */
export async function tapInnerTab(page: Page, title: TabTitle): Promise<void> {
  await innermostTabs(page).locator(':scope > ion-tabs > ion-tab-bar').getByRole('tab', { name: title }).tap();
}
