import type { RouteModule } from '../api.ts';
import { accountRoutes } from './account.ts';
import { appUpdateRoutes } from './app-update.ts';
import { cashierRoutes } from './cashier.ts';
import { catalogueRoutes } from './catalogue.ts';
import { orderRoutes } from './orders.ts';
import { payNotifyRoutes } from './pay-notify.ts';
import { paycodeRoutes } from './paycode.ts';
import { registrationRoutes } from './registration.ts';
import { sandboxRoutes } from './sandbox.ts';
import { walletRoutes } from './wallet.ts';

// Every subsystem's endpoints; a new subsystem adds its module here.
export const ROUTE_MODULES: readonly RouteModule[] = [
  accountRoutes,
  registrationRoutes,
  appUpdateRoutes,
  catalogueRoutes,
  orderRoutes,
  cashierRoutes,
  walletRoutes,
  paycodeRoutes,
  payNotifyRoutes,
];

// The payment networks' stand-in: only when the server is started with the sandbox on.
export const SANDBOX_ROUTES: RouteModule = sandboxRoutes;
