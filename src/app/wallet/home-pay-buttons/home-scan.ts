import type { Injector } from '@angular/core';
import type { PageNav } from '../../core/nav/page-nav';
import { CareNotices } from '../../core/care-mode/care-notices';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { CodeState } from '../wallet-types';
import { INVALID_CODE_TOAST, checkScanned } from '../merchant-code';

/**
 * The home page's scan: the scanner, the server's check of what it read, and for a merchant's
 * code the pay-a-merchant page on the home stack. Resolves with the checked code's data when
 * it led there. Loaded on the first tap, so none of it weighs on the first render.
 */
export async function scanFromHome(injector: Injector, nav: PageNav): Promise<CodeState | undefined> {
  const text = await injector.get(BarcodeScanner).scan();
  if (!text) return undefined; // cancelled, failed or nothing read: no message
  const outcome = await checkScanned(injector.get(UcenterServiceProvider), text);
  if (outcome.kind === 'refused') injector.get(CareNotices).failure(INVALID_CODE_TOAST);
  if (outcome.kind !== 'merchant') return undefined;
  const { PayMoneyPage } = await import('../pay-money-page/pay-money-page');
  await nav.push(PayMoneyPage, { payData: outcome.data });
  return outcome.data;
}
