import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { settle, shownTab } from './app.ts';
import { outPath, snap } from './snap.ts';

// The catalogue pages as the tests see them, found by what the member reads on them.

export function homePage(page: Page) {
  const root = shownTab(page).locator('page-home');
  return {
    root,
    content: root.locator('ion-content'),
    carousel: root.getByRole('region', { name: '活动广告' }),
    pager: root.locator('.carousel-pager'),
    categories: root.getByRole('navigation', { name: '服务分类' }),
    heading: root.getByRole('heading', { name: '推荐项目' }),
    cards: root.locator('.home-project'),
    card: (title: string) => root.locator('.home-project').filter({ hasText: title }),
    end: root.getByText('已经到底了！'),
    toTop: root.getByRole('button', { name: '回到顶部' }),
  };
}

export function projectPage(page: Page) {
  const root = page.locator('page-project-detail').filter({ visible: true }).last();
  return {
    root,
    content: root.locator('ion-content'),
    header: root.locator('ion-header'),
    back: root.getByRole('button', { name: '返回' }),
    title: root.locator('.pd-name'),
    summary: root.locator('.pd-summary'),
    group: (title: string) => root.getByRole('group', { name: title }),
    option: (group: string, text: string) =>
      root.getByRole('group', { name: group }).getByRole('button', { name: text, exact: true }),
    count: root.locator('.pd-count'),
    minus: root.getByRole('button', { name: '减少数量' }),
    plus: root.getByRole('button', { name: '增加数量' }),
    parameters: root.locator('.pd-parameters'),
    description: root.locator('orvi-rich-text'),
    merchant: root.locator('.pd-merchant-block'),
    price: root.locator('.pd-price'),
    buy: root.getByRole('button', { name: '立即购买' }),
    tabs: root.locator('.pd-tabs'),
    toTop: root.getByRole('button', { name: '回到顶部' }),
  };
}

export function shopPage(page: Page) {
  const root = page.locator('page-shop-detail').filter({ visible: true }).last();
  return {
    root,
    name: root.locator('.shop-name'),
    introduce: root.locator('orvi-rich-text'),
    back: root.getByRole('button', { name: '返回' }),
  };
}

export function adPage(page: Page) {
  const root = page.locator('page-ad-detail').filter({ visible: true }).last();
  return {
    root,
    body: root.locator('.ad-body'),
    empty: root.getByText('暂无数据~'),
    back: root.getByRole('button', { name: '返回' }),
  };
}

/** The price line's text without spaces, e.g. "价钱：¥316.00". */
export async function priceText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, '');
}

/** The part of Ionic's content element the tests use. */
export interface IonContentElement {
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Scrolls an ion-content to `y` at once and lets its scroll event fire. */
export async function scrollContentTo(content: Locator, y: number): Promise<void> {
  await content.evaluate(async (el, top) => {
    await (el as unknown as IonContentElement).scrollToPoint(0, top, 0);
  }, y);
}

/**
 * Screenshot and accessibility scan of a catalogue screen, like checkScreen. Rich text is
 * scanned too, contrast included: the seeded provider content is what a provider should publish.
 */
export async function checkCatalogueScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  await snap(page, name);
  const { violations } = await new AxeBuilder({ page }).analyze();
  if (violations.length > 0) {
    const brief = violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target),
    }));
    writeFileSync(outPath(`a11y-${name}`, 'json'), `${JSON.stringify(brief, null, 2)}\n`);
  }
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.equal(
    blocking.length,
    0,
    `serious or critical accessibility violations on "${name}":\n${blocking.map((v) => `  [${v.impact}] ${v.id}: ${v.help} at ${JSON.stringify(v.nodes.map((n) => n.target))}`).join('\n')}`,
  );
}
