import { Injectable } from '@angular/core';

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
    // The plugin's code is not needed for the first page: it loads right after.
    import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => onChange(status.connected));
        onChange((await Network.getStatus()).connected);
      })
      .catch((err) => console.warn('network status unavailable', err));
  }
}
