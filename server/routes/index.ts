import type { RouteModule } from '../api.ts';
import { accountRoutes } from './account.ts';
import { appUpdateRoutes } from './app-update.ts';

// Every subsystem's endpoints; a new subsystem adds its module here.
export const ROUTE_MODULES: readonly RouteModule[] = [accountRoutes, appUpdateRoutes];
