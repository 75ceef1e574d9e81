import { InjectionToken, type Type } from '@angular/core';

/**
 * The wallet's buttons in the home page's header, "扫一扫" (start) and "支付码" (end). The home
 * page (catalogue) renders whatever components the shell binds here, the wallet's own: they are
 * on its first screen, so they come with the first bundle and the first render, not later.
 */
export interface HomeWalletButtons {
  scan: Type<unknown>;
  payCode: Type<unknown>;
}

export const HOME_WALLET_BUTTONS = new InjectionToken<HomeWalletButtons>('HOME_WALLET_BUTTONS');
