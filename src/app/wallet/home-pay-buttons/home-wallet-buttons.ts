import type { HomeWalletButtons } from '../../core/offers/home-wallet-buttons';
import { PayCodeButton } from './pay-code-button';
import { ScanButton } from './scan-button';

/** The home header's wallet buttons, as the shell binds them. */
export const homeWalletButtons: HomeWalletButtons = { scan: ScanButton, payCode: PayCodeButton };
