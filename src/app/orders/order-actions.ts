import type { ConfirmOptions } from '../core/widgets/confirm-page/confirm-page';
import type { NoticeOptions } from '../core/widgets/alert-page/alert-page';
import type { PageNav } from '../core/nav/page-nav';
import type { OrderRecord, PayData } from './order-types';

/** The question before an order is cancelled; the dismissal result is true only on "确认取消". */
export function cancelOrderQuestion() {
  return {
    type: 'warning',
    title: '是否取消订单！',
    description: '是否取消订单！',
    content: '是否取消订单！',
    leftButton: { text: '我点错了', callFUnc: () => false },
    rightButton: { text: '确认取消', callFUnc: () => true },
    interval: 3000,
  } satisfies ConfirmOptions;
}

export const CANCEL_DONE = {
  type: 'normal',
  title: '取消成功！',
  description: 'Alert提示框描述！',
  content: '正在返回！',
  interval: 3000,
} satisfies NoticeOptions;

export const CANCEL_FAILED = {
  type: 'error',
  title: '取消失败！',
  description: '取消失败！',
  content: '失败原因：',
  interval: 3000,
} satisfies NoticeOptions;

/** What the cashier needs of an existing order. */
export function payDataOf(order: OrderRecord): PayData {
  return { payableAmount: Number(order.payableAmount), orderId: order.orderId as string | number };
}

/** The project of an order's first line, which "再来一单" and "重新购买" open again. */
export function firstProductId(order: OrderRecord): string | number | undefined {
  return order.orderDtls?.[0]?.productId;
}

/** Pushes the project detail of `productId` on the stack `nav` stands on. */
export async function openProject(nav: PageNav, productId: string | number | undefined): Promise<void> {
  await nav.push('projectDetail', { id: productId });
}

/** Pushes a fresh tab page showing the orders tab, onto the root stack or onto `nav`'s own. */
export async function openOrdersTab(nav: PageNav, where: 'root' | 'own'): Promise<void> {
  await nav.pushTabs({ tab: 1 }, where);
}
