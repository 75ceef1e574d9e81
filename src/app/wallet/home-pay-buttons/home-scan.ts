import type { Injector } from '@angular/core';
import type { PageNav } from '../../core/nav/page-nav';
import { CareNotices } from '../../core/care-mode/care-notices';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { Prepay } from '../wallet-types';
import { INVALID_CODE_TOAST, checkScanned } from '../merchant-code';
import { PAY_SHEET_CLASS, PAY_SHEET_LABEL } from '../sheet-styles';
import { lazyPage } from '../../core/nav/nav-types';

/**
 * The home page's scan: the scanner, the server's check of what it read, and for a merchant's
 * code the pay-a-merchant page on the home stack. A code whose amount the merchant has set
 * comes back from the check with its prepay already made: the member confirms that one in the
 * sheet, as on the payment-code page; creating another would leave the first one pending.
 * Resolves once the sheet (if any) has closed. Loaded on the first tap, so none of it weighs
 * on the first render.
 */
export async function scanFromHome(injector: Injector, nav: PageNav): Promise<void> {
  const text = await injector.get(BarcodeScanner).scan();
  if (!text) return; // cancelled, failed or nothing read: no message
  const ucenter = injector.get(UcenterServiceProvider);
  const outcome = await checkScanned(ucenter, text);
  if (outcome.kind === 'refused') injector.get(CareNotices).failure(INVALID_CODE_TOAST);
  if (outcome.kind !== 'merchant') return;
  if (outcome.prePayId !== undefined) {
    await openPrepay(ucenter, nav, outcome.prePayId);
    return;
  }
  await nav.push(
    lazyPage(() => import('../pay-money-page/pay-money-page').then((m) => m.PayMoneyPage)),
    { payData: outcome.data },
  );
}

/** The prepay as the server holds it, in the confirmation sheet; nothing when it cannot be read. */
async function openPrepay(ucenter: UcenterServiceProvider, nav: PageNav, prePayId: string): Promise<void> {
  let prepay: Prepay;
  try {
    prepay = await ucenter.getImprestDetail(prePayId);
  } catch {
    return; // the API client has reported it, or the reply was empty
  }
  await nav.presentModal(
    lazyPage(() => import('../pay-model-page/pay-model-page').then((m) => m.PayModelPage)),
    { content: prepay },
    { cssClass: PAY_SHEET_CLASS, label: PAY_SHEET_LABEL },
  );
}
