import { Injectable } from '@angular/core';
import { whenIdle } from '../when-idle';

/** Reports connectivity changes: true for online, false for offline. */
export abstract class NetworkMonitor {
  abstract start(onChange: (online: boolean) => void): void;
}

/**
 * Capacitor's network plugin: the OS's own reports on phones, the browser's online/offline
 * events on the web. The first report is the state at start.
 */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  start(onChange: (online: boolean) => void): void {
    // The plugin's code is not needed for the first page: it loads once that is up. Until the
    // first report the state stays as it was.
    new Promise<void>((resolve) => whenIdle(resolve))
      .then(() => import('@capacitor/network'))
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => onChange(status.connected));
        onChange((await Network.getStatus()).connected);
      })
      .catch((err) => console.warn('network status unavailable', err));
  }
}
