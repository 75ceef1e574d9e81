import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { expectTabPagesShown, openTab, shownTab, signIn, topTabs } from './app.ts';
import { eventually } from './eventually.ts';
import { innermostTabs } from './screen.ts';
import { BASE_URL, DEMO } from './server.ts';

// The orders feature as the tests see it: the order list, one order, the cashier and the
// sandbox payment sheet, found by what the member reads on them.

/** The demo member's newest unpaid order: 1013, ¥258.00, first on the list. */
export const UNPAID = { newest: 'OR202605302010151013' } as const;

/** Signs the demo member in (or `member`) and opens the 订单 tab with its list loaded. */
export async function openOrders(page: Page, member: { mobile: string; password: string } = DEMO): Promise<void> {
  await signIn(page, member);
  await openTab(page, '订单');
  await orderList(page).root.waitFor({ state: 'visible' });
}

export function orderList(page: Page) {
  const root = shownTab(page).locator('page-order-lists');
  return {
    root,
    cards: root.locator('.ol-card'),
    card: (orderSn: string) => root.locator('.ol-card').filter({ hasText: orderSn }),
    /** A status tab, to tap (its host takes the tap) and to read `aria-selected` from. */
    tab: (label: string) => root.locator('ion-segment-button').filter({ hasText: label }),
    tabState: (label: string) => root.getByRole('tab', { name: label }),
    empty: root.getByText('你还没有相关订单,快去逛逛吧！~'),
    failed: root.getByRole('alert').filter({ hasText: '订单加载失败，请检查网络后重试' }),
    retry: root.getByRole('button', { name: '重新加载' }),
    loading: root.getByRole('status').filter({ hasText: '加载中...' }),
    content: root.locator('ion-content'),
  };
}

/** Order numbers of the cards shown, in order. */
export async function shownOrderNumbers(page: Page): Promise<string[]> {
  const texts = await orderList(page).root.locator('.ol-sn').allTextContents();
  return texts.map((t) => t.replace('订单编号：', '').trim());
}

/** Waits until the list shows `count` cards. */
export async function expectCardCount(page: Page, count: number): Promise<void> {
  await eventually(async () => assert.equal(await orderList(page).cards.count(), count), { timeout: 8000 });
}

/** Scrolls the list to its bottom, where the infinite scroll asks for the next page. */
export async function scrollListToBottom(page: Page): Promise<void> {
  await orderList(page).content.evaluate(async (el) => {
    await (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0);
  });
}

export function orderDetail(page: Page) {
  const root = page.locator('page-order-detail').filter({ visible: true }).last();
  return {
    root,
    status: root.locator('.od-status'),
    failed: root.getByRole('alert').filter({ hasText: '订单加载失败，请检查网络后重试' }),
    retry: root.getByRole('button', { name: '重新加载' }),
  };
}

/**
 * From the order list of the innermost tab page: the newest unpaid order's detail, left by its
 * back arrow, which shows a fresh tab page on the detail's stack.
 */
/** Signed in as the demo member, the detail of the newest unpaid order, opened from the list. */
export async function openNewestUnpaidDetail(page: Page): Promise<void> {
  await openOrders(page);
  await orderList(page).card(UNPAID.newest).locator('.ol-sn').tap();
  await orderDetail(page).root.getByText(`订单编号：${UNPAID.newest}`).waitFor({ state: 'visible' });
}

export async function throughOrderDetail(page: Page): Promise<void> {
  await innermostTabs(page)
    .locator('page-order-lists .ol-card')
    .filter({ hasText: UNPAID.newest })
    .locator('.ol-sn')
    .tap();
  await orderDetail(page).root.getByText(`订单编号：${UNPAID.newest}`).waitFor({ state: 'visible' });
  await orderDetail(page).root.getByRole('button', { name: '返回' }).tap();
}

/**
 * Signs the demo member in and opens the cashier from the newest unpaid order's "去支付", once it
 * shows its ways to pay and the member card's balance (¥2000.00).
 */
export async function openCashier(page: Page): Promise<ReturnType<typeof cashier>> {
  await openOrders(page);
  await orderList(page).card(UNPAID.newest).getByRole('button', { name: '去支付' }).tap();
  const desk = cashier(page);
  await desk.wechat.waitFor({ state: 'visible' });
  await desk.card.getByText('¥2000.00').waitFor({ state: 'visible' });
  return desk;
}

export function cashier(page: Page) {
  const root = page.locator('page-do-pay').filter({ visible: true }).last();
  return {
    root,
    wechat: root.locator('ion-item').filter({ hasText: '微信支付' }),
    alipay: root.locator('ion-item').filter({ hasText: '支付宝支付' }),
    card: root.locator('ion-item').filter({ hasText: 'Velmora会员卡支付' }),
    back: root.getByRole('button', { name: '返回' }),
  };
}

/** The sandbox sheet of the WeChat or Alipay stand-in. */
export function paySheet(page: Page) {
  const root = page.locator('page-sandbox-pay');
  return {
    root,
    success: root.getByRole('button', { name: '支付成功' }),
    fail: root.getByRole('button', { name: '支付失败' }),
    cancel: root.getByRole('button', { name: '取消' }),
  };
}

/** The timed notice (AlertPage) whose headline is `title`. */
export function notice(page: Page, title: string): Locator {
  return page.locator('ion-modal page-alert').filter({ hasText: title });
}

/** The confirmation page (ConfirmPage) or the cancel-payment question (OrderCancelPage). */
export function question(page: Page, which: 'confirm' | 'order-cancel') {
  const root = page.locator(`ion-modal page-${which}`);
  return {
    root,
    no: root.getByRole('button', { name: '我点错了' }),
    yes: root.getByRole('button', { name: '确认取消' }),
  };
}

/** A request to the API server as the signed-in member (the app's token), asked by the test itself. */
async function askAsMember<T>(
  page: Page,
  path: string,
  pagingInfo: { pageNo: number; pageSize: number } | null = null,
  payload: Record<string, unknown> = {},
): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('orvi.token') ?? 'null') as string | null);
  const reply = await fetch(`${BASE_URL}/rcs/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token ?? '' },
    body: JSON.stringify({ header: { appId: '1', platform: 'APP', pagingInfo }, payload }),
  });
  return ((await reply.json()) as { data: T }).data;
}

/** The member's order as the server has it now, through the API with the member's token. */
export async function serverOrder(page: Page, orderId: number): Promise<{ status: string; payChannel: string | null }> {
  return askAsMember(page, `order/${orderId}/detail`);
}

/** The member's card balance on the server, in cents. */
export async function serverBalance(page: Page): Promise<number> {
  return (await askAsMember<{ balance: number }>(page, 'wallet/detail')).balance;
}

/**
 * Waits for the fresh tab page the cashier opens after a payment, showing the orders tab;
 * `before` is `tabPagesShown` before the payment.
 */
export async function expectOrdersTabAfterPayment(page: Page, before: number): Promise<void> {
  await expectTabPagesShown(page, before + 1, 'a fresh tab page', 8000);
  await topTabs(page)
    .getByRole('tabpanel', { name: '订单' })
    .locator('page-order-lists .ol-card')
    .first()
    .waitFor({ state: 'visible' });
}

/** How many orders the signed-in member has on the server. */
export async function serverOrderCount(page: Page): Promise<number> {
  const orders = await askAsMember<unknown[]>(
    page,
    'order/list/buyer',
    { pageNo: 1, pageSize: 100 },
    { status: 'All' },
  );
  return orders.length;
}

export function orderCreate(page: Page) {
  const root = page.locator('page-order-create').filter({ visible: true }).last();
  return { root, submit: root.getByRole('button', { name: '提交订单' }) };
}
