import type { SandboxClients } from './payment-client-providers';

/**
 * The payment sandboxes this build brings: none. The development and test builds replace this
 * file with build-payment-clients.sandbox.ts (angular.json `fileReplacements`), so the sandbox
 * code is not even part of a production build.
 */
export const SANDBOX_CLIENTS: SandboxClients | null = null;
