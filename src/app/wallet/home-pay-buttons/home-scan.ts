import type { Injector } from '@angular/core';
import type { PageNav } from '../../core/nav/page-nav';
import { CommonProvider } from '../../core/common-provider';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { InvalidCodeError, UcenterServiceProvider } from '../ucenter-service-provider';
import type { CodeState } from '../wallet-types';
import { INVALID_CODE_TOAST, readCheck } from '../merchant-code';

/**
 * The home page's scan: the scanner, the server's check of what it read, and for a merchant's
 * code the pay-a-merchant page on the home stack. Resolves with the checked code's data when
 * it led there. Loaded on the first tap, so none of it weighs on the first render.
 */
export async function scanFromHome(injector: Injector, nav: PageNav): Promise<CodeState | undefined> {
  const text = await injector.get(BarcodeScanner).scan();
  if (!text) return undefined; // cancelled, failed or nothing read: no message
  const common = injector.get(CommonProvider);
  let reply: unknown;
  try {
    reply = await injector.get(UcenterServiceProvider).getCheckImprest(text);
  } catch (err) {
    // A text that cannot travel as one path segment never reached the server.
    if (err instanceof InvalidCodeError) common.showToast(INVALID_CODE_TOAST);
    return undefined; // a refused check: the API client has said what there is to say
  }
  const outcome = readCheck(reply);
  if (outcome.kind === 'refused') common.showToast(INVALID_CODE_TOAST);
  if (outcome.kind !== 'merchant') return undefined;
  const { PayMoneyPage } = await import('../pay-money-page/pay-money-page');
  await nav.push(PayMoneyPage, { payData: outcome.data });
  return outcome.data;
}
